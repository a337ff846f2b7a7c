import type { CSSProperties } from "react";

/**
 * The text styles that the theme's typography variants do not carry, with the
 * interface's usual metrics. Colours are left to the caller.
 *
 * Each keeps its own few properties as its type (`satisfies`, not a `CSSProperties`
 * annotation): spread into an `sx` or `style` object, a style typed with all of CSS
 * makes the type checker compare every CSS property of it, at every spread.
 */
export const labelSmall = { fontSize: 11, fontWeight: 500, lineHeight: "16px", letterSpacing: 0.5 } satisfies CSSProperties;
export const labelMedium = { fontSize: 12, fontWeight: 500, lineHeight: "16px", letterSpacing: 0.5 } satisfies CSSProperties;
export const labelLarge = { fontSize: 14, fontWeight: 500, lineHeight: "20px", letterSpacing: 0.1 } satisfies CSSProperties;
/** The title styles as the theme sets them: small in Roboto, medium at size 20. */
export const titleSmall = {
  fontFamily: '"Roboto", "Helvetica", Arial, sans-serif',
  fontSize: 14,
  fontWeight: 500,
  lineHeight: "20px",
  letterSpacing: 0.1,
} satisfies CSSProperties;
export const titleMedium = { fontSize: 20, fontWeight: 500, lineHeight: "28px", letterSpacing: 0.15 } satisfies CSSProperties;

/** Material accents used by the small components. */
export const lightGreenAccent = "#B2FF59";
export const lightBlueAccent = "#40C4FF";
export const amber = "#FFC107";

/** Entry animations are left out for people who ask for less motion. */
export const reducedMotion = "@media (prefers-reduced-motion: reduce)";
