import { ThemeProvider as SystemThemeProvider } from "@mui/system";
import { useMemo, type ReactNode } from "react";
import type { Theme } from "@mui/material/styles";

/**
 * The toolkit's theme provider for a theme without CSS variables, which the application's theme is.
 * The toolkit's own provider also carries the CSS-variables provider (colour schemes, their storage and
 * the script that sets them), which start-up would load for nothing.
 */
export function AppThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  // As the toolkit does for such a theme: `vars` is left empty, so that no outer theme's variables leak in.
  const own = useMemo(() => ({ ...theme, vars: null }), [theme]);
  return <SystemThemeProvider theme={own}>{children}</SystemThemeProvider>;
}
