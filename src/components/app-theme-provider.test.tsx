import { Button } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { getTheme } from "../theme";
import { AppThemeProvider } from "./app-theme-provider";

describe("AppThemeProvider", () => {
  it("gives the toolkit's components and useTheme the application's theme, without CSS variables", () => {
    const theme = getTheme("ru");
    let seen: ReturnType<typeof useTheme> | undefined;
    function Probe() {
      seen = useTheme();
      return <Button variant="contained">go</Button>;
    }
    render(
      <AppThemeProvider theme={theme}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(seen?.palette.primary.main).toBe(theme.palette.primary.main);
    expect(seen?.typography.fontFamily).toBe(theme.typography.fontFamily);
    expect((seen as unknown as { vars: unknown }).vars).toBeNull();
    expect(screen.getByRole("button", { name: "go" })).toHaveClass("MuiButton-containedPrimary");
  });
});
