import type { MenuProps } from "@mui/material/Menu";
import { lazy, Suspense, useState } from "react";

const ToolkitMenu = lazy(() => import("@mui/material/Menu"));

/**
 * The toolkit's pop-up menu, whose code loads the first time the menu opens: a page with a closed menu
 * carries none of it. Once opened it stays mounted, so that it closes with the toolkit's own transition.
 */
export function LazyMenu(props: MenuProps) {
  const [opened, setOpened] = useState(props.open);
  if (props.open && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <ToolkitMenu {...props} />
    </Suspense>
  );
}
