/*
 * Draws the same button and heading under the toolkit's provider and then under AppThemeProvider,
 * and compares the resulting style classes. The probe also keeps the theme it reads, so the tree
 * drawn last decides what the final assertions see.
 */
import { Button, Typography } from "@mui/material";
import { ThemeProvider, useTheme, type Theme } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { getTheme } from "../theme";
import { AppThemeProvider } from "./app-theme-provider";

/**
 * Emotion names a class by a hash of its styles, so equal names stand for equal styles.
 */
const styleClasses = (element: Element) => [...element.classList].filter((name) => name.startsWith("css-"));

describe("AppThemeProvider", () => {
  it("gives the toolkit's components the same styles as the toolkit's provider, and useTheme the theme without CSS variables", () => {
    const theme = getTheme("ru");
    let seen: Theme | undefined;
    function Probe() {
      seen = useTheme<Theme>();
      return (
        <>
          <Button variant="contained">go</Button>
          <Typography variant="h5">title</Typography>
        </>
      );
    }
    const drawn = (provider: (children: ReactNode) => ReactNode) => {
      const view = render(provider(<Probe />));
      const classes = [view.getByRole("button", { name: "go" }), view.getByText("title")].map(styleClasses);
      // Queries search the whole document body, so a first tree left in place would give the
      // second getByRole two buttons.
      view.unmount();
      return classes;
    };
    const toolkit = drawn((children) => <ThemeProvider theme={theme}>{children}</ThemeProvider>);
    const ours = drawn((children) => <AppThemeProvider theme={theme}>{children}</AppThemeProvider>);
    expect(ours).toEqual(toolkit);
    // Two empty lists would also compare equal; one class per element shows that there were styles
    // to compare.
    expect(ours.every((classes) => classes.length === 1)).toBe(true);
    expect(seen?.palette.primary.main).toBe(theme.palette.primary.main);
    expect((seen as unknown as { vars: unknown }).vars).toBeNull();
  });
});
