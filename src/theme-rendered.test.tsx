/*
 * Renders real toolkit components under the application's theme and reads their computed styles,
 * so the checks cover what wins once the overrides meet the toolkit's own rules. Every test but
 * the last goes the same way: `draw` mounts an element inside the theme and date providers, a
 * query finds the part in question, and `style` reads it. The last test mounts the application's
 * shell instead and follows a navigation.
 */
import { CircularProgress, CssBaseline, SnackbarContent, TextField, ThemeProvider, Tooltip, Typography } from "@mui/material";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { DateField } from "@mui/x-date-pickers/DateField";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { renderShell, setWidth } from "./components/shell/shell-test-kit";
import { getTheme } from "./theme";

/**
 * The theme is built without a language code, so it is the Russian one. The date components need
 * the adapter from the localization provider; the other elements ignore it.
 */
const draw = (ui: ReactNode) =>
  render(
    <ThemeProvider theme={getTheme()}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>{ui}</LocalizationProvider>
    </ThemeProvider>,
  );

const style = (element: Element | null) => {
  // A selector that matches nothing fails here with a clear message, so callers can pass the
  // result of `querySelector` unchecked.
  if (!element) throw new Error("element not drawn");
  return getComputedStyle(element);
};

// The shell test asks for a width of 1280; going back to 1024 keeps that from reaching another
// test.
afterEach(() => setWidth(1024));

describe("the theme, as drawn", () => {
  type FieldState = { focused?: boolean; error?: boolean };
  // Both field tests share this table, since both kinds of field take their box from one helper in
  // the theme. The error decides the colour and the focus decides the width, so a focused field
  // with an error is red and 2px wide.
  const states: Array<[string, string, string, FieldState]> = [
    ["enabled", "#9E9E9E", "1px", {}],
    ["focused", "#2196F3", "2px", { focused: true }],
    ["with an error", "#F44336", "1px", { error: true }],
    ["focused with an error", "#F44336", "2px", { focused: true, error: true }],
  ];

  it.each(states)("a text field %s has a %s border of width %s", (_name, color, width, state) => {
    draw(<TextField label="Email" data-testid="field" {...state} />);
    // The outline is a fieldset inside the field; the border belongs to it, not to the element
    // that carries the test id.
    const outline = style(screen.getByTestId("field").querySelector("fieldset"));
    expect(outline.borderTopColor).toBe(color);
    expect(outline.borderTopWidth).toBe(width);
  });

  // Date fields are styled through a separate theme entry with its own outline class, so the text
  // field's result proves nothing about them.
  it.each(states)("a date field %s has a %s border of width %s", (_name, color, width, state) => {
    draw(<DateField label="From" data-testid="field" {...state} />);
    const outline = style(screen.getByTestId("field").querySelector("fieldset"));
    expect(outline.borderTopColor).toBe(color);
    expect(outline.borderTopWidth).toBe(width);
  });

  it("fills a field with black at alpha 30 and rounds it by 12", () => {
    draw(<TextField label="Email" data-testid="field" />);
    const box = style(screen.getByTestId("field").querySelector(".MuiOutlinedInput-root"));
    // The theme writes the alpha as a fraction, 30 / 255 or about 0.1176, and multiplying by 255
    // and rounding gives 30 again. If the fill is not a black rgba colour, `alpha` is undefined,
    // the product is NaN and the check fails.
    const [, alpha] = /^rgba\(0, 0, 0, ([\d.]+)\)$/.exec(box.backgroundColor) ?? [];
    expect(Math.round(Number(alpha) * 255)).toBe(30);
    expect(box.borderRadius).toBe("12px");
  });

  it.each(["h1", "h4", "h6", "subtitle2", "body1", "body2", "caption", "button"] as const)(
    "text in the %s style keeps the locl feature off, in every language",
    (variant) => {
      draw(
        <>
          {["Ввод", "输入", "Кіру", "Kirish"].map((text) => (
            <Typography key={text} variant={variant} data-testid="text">
              {text}
            </Typography>
          ))}
        </>,
      );
      // `getAllByTestId` throws when it finds nothing, so this loop cannot pass without checking a
      // text.
      for (const text of screen.getAllByTestId("text")) expect(style(text).fontFeatureSettings).toBe('"locl" 0');
    },
  );

  it("plain text of the page keeps the locl feature off", () => {
    // The baseline only adds global rules, so the result is read from the body itself.
    draw(<CssBaseline />);
    expect(style(document.body).fontFeatureSettings).toBe('"locl" 0');
  });

  it("draws a circular progress indicator in amber over a deep orange track", () => {
    draw(<CircularProgress data-testid="progress" />);
    const progress = screen.getByTestId("progress");
    expect(style(progress).color).toBe("#FFC107");
    // The track is drawn because the theme turns on `enableTrackSlot` by default; without that
    // slot there is no such element and `style` throws.
    const track = style(progress.querySelector(".MuiCircularProgress-track"));
    expect(track.stroke).toBe("#FF5722");
    expect(track.opacity).toBe("1");
  });

  it("draws a tooltip as a blue box with the medium label style in white", async () => {
    draw(
      <Tooltip title="Hint" open>
        <span>anchor</span>
      </Tooltip>,
    );
    // The tooltip is placed outside the rendered container, so it is looked up on the whole
    // screen. The role sits on the positioned wrapper, while the colours and padding belong to the
    // box inside it.
    const tip = style((await screen.findByRole("tooltip")).querySelector(".MuiTooltip-tooltip"));
    expect({
      background: tip.backgroundColor,
      color: tip.color,
      padding: tip.padding,
      radius: tip.borderRadius,
      size: tip.fontSize,
      weight: tip.fontWeight,
      line: tip.lineHeight,
      spacing: tip.letterSpacing,
    }).toEqual({ background: "#2196F3", color: "#FFFFFF", padding: "16px", radius: "8px", size: "12px", weight: "500", line: "16px", spacing: "0.5px" });
  });

  it("draws a snack bar in amber with the large label style in black, not capitalised", () => {
    draw(<SnackbarContent message="Saved" data-testid="snack" />);
    const snack = style(screen.getByTestId("snack"));
    // The theme spreads the large label first and sets the black after it, so a colour in the
    // label style could not replace it.
    expect([snack.backgroundColor, snack.color, snack.fontSize, snack.fontWeight, snack.textTransform]).toEqual([
      "#FFC107",
      "#000000",
      "14px",
      "500",
      "",
    ]);
  });

  it("draws the date picker on purple under an amber header", () => {
    // A fixed date, 5 January 2024 (months count from 0), keeps the drawing independent of today.
    // The mobile layout is the one that shows the header.
    draw(<StaticDatePicker displayStaticWrapperAs="mobile" defaultValue={new Date(2024, 0, 5)} />);
    expect(style(document.querySelector(".MuiPickersLayout-root")).backgroundColor).toBe("#6436A5");
    const header = document.querySelector(".MuiPickersToolbar-root");
    // A missing header throws here, before the optional chaining below could skip the text checks.
    expect(style(header).backgroundColor).toBe("#FFC107");
    // The header's texts stay legible on amber.
    for (const text of header?.querySelectorAll(".MuiTypography-root") ?? []) expect(style(text).color).toBe("#6436A5");
  });

  it("a page replaces the previous one at once, without a transition", async () => {
    const shell = await renderShell({ width: 1280, history: ["/about"] });
    await act(async () => {
      await shell.router.navigate("/blogs");
    });
    // With a transition the old and new pages could be mounted together; the exact one-item list
    // rules that out.
    expect(screen.getAllByTestId("page").map((page) => page.textContent)).toEqual(["/blogs"]);
    expect(style(screen.getByTestId("page")).animationName || "none").toBe("none");
  });
});
