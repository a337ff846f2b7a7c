import type { CSSProperties } from "react";

/**
 * The text styles that the theme's typography variants do not carry, with the
 * interface's usual metrics. Colours are left to the caller.
 */
export const labelSmall: CSSProperties = { fontSize: 11, fontWeight: 500, lineHeight: "16px", letterSpacing: 0.5 };
export const labelMedium: CSSProperties = { fontSize: 12, fontWeight: 500, lineHeight: "16px", letterSpacing: 0.5 };
export const labelLarge: CSSProperties = { fontSize: 14, fontWeight: 500, lineHeight: "20px", letterSpacing: 0.1 };
/** The title styles as the theme sets them: small in Roboto, medium at size 20. */
export const titleSmall: CSSProperties = {
  fontFamily: '"Roboto", "Helvetica", Arial, sans-serif',
  fontSize: 14,
  fontWeight: 500,
  lineHeight: "20px",
  letterSpacing: 0.1,
};
export const titleMedium: CSSProperties = { fontSize: 20, fontWeight: 500, lineHeight: "28px", letterSpacing: 0.15 };

/** Material accents used by the small components. */
export const lightGreenAccent = "#B2FF59";
export const lightBlueAccent = "#40C4FF";
export const amber = "#FFC107";

/** Entry animations are left out for people who ask for less motion. */
export const reducedMotion = "@media (prefers-reduced-motion: reduce)";
