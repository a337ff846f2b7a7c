/*
 * Checks the theme object itself, without drawing anything: palette, typography, component
 * overrides, toolkit texts and transition lengths. `override` digs a slot's style out of the theme
 * and `alpha255` turns a translucent white back into the 0-255 number it was made from. The label
 * tests build a theme per language and rely on the texts that the test setup loads beforehand,
 * while the colour and style tests share one theme.
 */
import { createTheme, type Theme } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { chipText, getTheme } from "./theme";

type Pagination = { defaultProps?: { labelRowsPerPage?: string } };
// English is the toolkit's built-in language: it sets no text of its own.
const rowsPerPage = (code?: string) =>
  ((getTheme(code).components as Record<string, Pagination | undefined>).MuiTablePagination?.defaultProps ?? {}).labelRowsPerPage ??
  "Rows per page:";

/** A component's style override for one slot, whether it is written as an object or as a function of its props. */
function override(theme: Theme, component: string, slot: string): Record<string, unknown> {
  const components = theme.components as Record<string, { styleOverrides?: Record<string, unknown> } | undefined>;
  // An unknown component or slot ends as an empty object, so a missing style shows up as an
  // undefined value in the caller's check.
  const style = components[component]?.styleOverrides?.[slot];
  const resolved = typeof style === "function" ? (style as (props: object) => unknown)({ theme, ownerState: {} }) : style;
  return (resolved ?? {}) as Record<string, unknown>;
}

/** The alpha of an rgba() colour on the 0-255 scale. */
function alpha255(color: unknown): number {
  // Only white passes; another colour throws, so a wrong hue cannot slip through with the right
  // alpha.
  const match = /^rgba\(\s*255,\s*255,\s*255,\s*([\d.]+)\s*\)$/.exec(String(color));
  if (!match) throw new Error(`not a white rgba colour: ${String(color)}`);
  // For example, 0x4d is 77: the theme writes 77 / 255, about 0.302, and 0.302 times 255 rounds
  // back to 77.
  return Math.round(Number(match[1]) * 255);
}

describe("getTheme", () => {
  it("gives a chip the toolkit's own default body2 text, as the toolkit's default theme has it", () => {
    // The chip's text is written out by hand in the theme, so this comparison with a default theme
    // fails if the toolkit changes its body2.
    const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = createTheme().typography.body2;
    expect(chipText).toEqual({ fontFamily, fontWeight, fontSize, lineHeight, letterSpacing });
    // A partial match, because the chip's root also sets its background and text colour.
    expect(override(getTheme("ru"), "MuiChip", "root")).toMatchObject(chipText);
  });

  it.each([
    ["ru", "Строк на странице:"],
    ["en", "Rows per page:"],
    ["kk", "Беттегі қатарлар:"],
    ["an unknown language", "Строк на странице:"],
  ])("gives the toolkit's own texts in %s", (code, label) => {
    // The last row's first value is only a title; the code "xx" takes its place and falls back to
    // the Russian texts.
    expect(rowsPerPage(code === "an unknown language" ? "xx" : code)).toBe(label);
  });

  it("keeps the application's colours whatever the language", () => {
    expect(getTheme("zh").palette.primary.main).toBe(getTheme("ru").palette.primary.main);
    expect(getTheme("be").palette.mode).toBe("dark");
  });

  // This runs while the tests are collected, before any `beforeAll`, so the toolkit texts may not
  // be loaded yet; use this theme for colours and styles, not for labels. It must stay above the
  // table below, which reads it at once.
  const theme = getTheme();

  // Several roles live in palette slots with other names: `primary.light` holds the primary
  // container and `error.dark` the error container.
  it.each<[string, string, string]>([
    ["primary", theme.palette.primary.main, "#6436A5"],
    ["on primary", theme.palette.primary.contrastText, "#FFFFFF"],
    ["primary container", theme.palette.primary.light, "#9370BF"],
    ["secondary", theme.palette.secondary.main, "#FFC107"],
    ["error", theme.palette.error.main, "#FF6464"],
    ["error container", theme.palette.error.dark, "#C62828"],
    ["on error container", theme.palette.error.contrastText, "#FFFFFF"],
    ["surface", theme.palette.background.paper, "#6436A5"],
    ["page background", theme.palette.background.default, "#6436A5"],
    ["surface container", theme.palette.surfaceContainer, "#6436A5"],
  ])("the %s colour is %s", (_role, actual, expected) => {
    expect(actual.toUpperCase()).toBe(expected);
  });

  // The setting comes from `allVariants`, and variants with their own size or font must still keep
  // it.
  it.each(["h1", "h2", "h3", "h4", "h5", "h6", "subtitle1", "subtitle2", "body1", "body2", "caption", "button", "overline"] as const)(
    "the %s style draws without localized glyph forms",
    (variant) => {
      expect(theme.typography[variant].fontFeatureSettings).toBe('"locl" 0');
    },
  );

  // Text outside the typography styles gets the setting from the baseline's body rule, which sets
  // it separately.
  it("the page's own text draws without localized glyph forms", () => {
    const baseline = override(theme, "MuiCssBaseline", "body");
    expect(baseline.fontFeatureSettings).toBe('"locl" 0');
  });

  const placeholder = () => override(theme, "MuiInputBase", "input")["&::placeholder"] as Record<string, unknown>;

  // The colours are passed as functions, so an override is looked up inside its own test and a
  // failure there stays with that test.
  it.each<[string, () => unknown, number]>([
    ["hint text", () => placeholder().color, 0x4d],
    ["help text", () => override(theme, "MuiFormHelperText", "root").color, 0x8a],
  ])("the %s of a field is white at alpha %s", (_name, color, expected) => {
    expect(alpha255(color())).toBe(expected);
  });

  it("shows the hint at its own alpha, not dimmed again by the toolkit", () => {
    // Opacity multiplies the colour's alpha: at 0.5, the hint's 0.30 would show as about 0.15.
    expect(placeholder().opacity).toBe(1);
  });

  it("keeps the toolkit's transitions short, so that nothing waits long for an animation", () => {
    const { duration } = theme.transitions;
    // Transitions must still exist; the loop then caps each named duration at 375 ms, the
    // toolkit's longest default.
    expect(theme.transitions.create("opacity")).not.toBe("none");
    for (const value of Object.values(duration)) expect(value).toBeLessThanOrEqual(375);
  });
});
