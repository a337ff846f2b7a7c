import { createTheme, type Theme } from "@mui/material/styles";

/** The application's theme: deep purple surfaces, white text, amber accents. */
export function getTheme(): Theme {
  return createTheme({
    palette: {
      mode: "dark",
      primary: { main: "#FFC107" },
      secondary: { main: "#B39DDB" },
      background: { default: "#1A0F33", paper: "#24164A" },
      text: { primary: "#FFFFFF" },
    },
    transitions: { create: () => "none" },
  });
}
