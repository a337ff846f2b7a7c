import type { MenuProps } from "@mui/material/Menu";
import { lazy, Suspense, useState, type ComponentType } from "react";

/**
 * A pop-up (a menu, a popover) whose code loads the first time it opens: a page with the pop-up closed
 * carries none of it. Once opened it stays mounted, so that it closes with its own transition.
 *
 *   const FilterMenu = lazyPopup(() => import("./filter-menu"));   // the module's default export
 *   <FilterMenu open={anchor !== null} anchorEl={anchor} ... />
 */
export function lazyPopup<P extends { open: boolean }>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const Popup = lazy(load);
  function LazyPopup(props: P) {
    const [opened, setOpened] = useState(props.open);
    if (props.open && !opened) setOpened(true);
    if (!opened) return null;
    return (
      <Suspense fallback={null}>
        <Popup {...props} />
      </Suspense>
    );
  }
  return LazyPopup;
}

/** The toolkit's pop-up menu, loaded the first time it opens. */
export const LazyMenu: ComponentType<MenuProps> = lazyPopup<MenuProps>(() => import("@mui/material/Menu"));
