/*
 * Checks the grid's value cells and the functions that choose their colours and texts.
 * CombinedCell is tested first as the shared layout of badge, gap and value; the ABC and pie cells
 * are then tested both through their pure functions, abcBadgeColors, pieColor and percentPieBadge,
 * and as drawn cells. The tables hold the edge cases, while the drawn tests confirm that the
 * results reach the badge, the tooltip and the accessible name.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { appWrapper } from "../../test/render-app";
import {
  ABCValueCell,
  abcBadgeColors,
  CombinedCell,
  DefaultCell,
  deepOrangeAccent,
  headlineLargeStyle,
  PercentPieCell,
  percentPieBadge,
  pieColor,
} from "./cells";

/** The scheme's on-surface colour: white at alpha 200. */
const onSurface = "rgba(255, 255, 255, 0.784)";

/**
 * The wrapper is built asynchronously and must be ready before render. English is fixed so the
 * result does not depend on the default language.
 */
async function draw(ui: React.ReactElement) {
  return render(ui, { wrapper: await appWrapper({ locale: "en" }) });
}

describe("DefaultCell", () => {
  it("fills the whole cell with its colour and puts the child at the left edge's centre", () => {
    // Rendered without the application wrapper, which shows that DefaultCell needs neither the
    // theme nor translations.
    render(
      <DefaultCell color="rgb(1, 2, 3)">
        <span>child</span>
      </DefaultCell>,
    );
    expect(screen.getByTestId("default-cell")).toHaveStyle({
      width: "100%",
      height: "100%",
      backgroundColor: "rgb(1, 2, 3)",
      alignItems: "center",
      justifyContent: "flex-start",
    });
    expect(screen.getByText("child")).toBeInTheDocument();
  });
});

describe("CombinedCell", () => {
  it("puts the badge first, a 4 px gap, then the value taking the rest, right-aligned", async () => {
    await draw(<CombinedCell badgeText="A" valueText="1 ₽" badgeColor="rgb(255, 0, 0)" badgeTextColor="rgb(0, 0, 0)" />);
    const badge = screen.getByTestId("cell-badge");
    const row = badge.parentElement!;
    // The row's children are taken in document order, so the destructuring itself checks that the
    // badge comes first, the gap second and the value third.
    const [first, gap, value] = Array.from(row.children) as HTMLElement[];
    expect(first).toBe(badge);
    expect(gap).toHaveStyle({ width: "4px" });
    expect(value).toHaveTextContent("1 ₽");
    expect(value).toHaveStyle({ textAlign: "right", textOverflow: "ellipsis", flex: "1 1 auto" });
    expect(row).toHaveStyle({ justifyContent: "space-between" });
    expect(badge).toHaveStyle({ height: "25.6px", minWidth: "25.6px", backgroundColor: "rgb(255, 0, 0)", color: "rgb(0, 0, 0)" });
    // The large label style when none is given.
    expect(badge).toHaveStyle({ fontSize: "14px", fontWeight: "500" });
    // CombinedCell is given no cell colour here; the badge's red must not spread to the cell
    // behind it.
    expect(screen.getByTestId("default-cell").style.backgroundColor).toBe("transparent");
  });

  it("shows its tooltip on hover, and none when it has no tooltip", async () => {
    const user = userEvent.setup();
    const { unmount } = await draw(
      <CombinedCell badgeText="B" valueText="2 ₽" badgeColor="red" badgeTextColor="white" tooltip="Half of the revenue" />,
    );
    await user.hover(screen.getByTestId("cell-badge"));
    // The tooltip appears some time after the hover, so it is awaited.
    expect(await screen.findByRole("tooltip")).toHaveTextContent("Half of the revenue");
    // Removes the first cell; with two in the document, getByTestId would find two badges and
    // throw.
    unmount();

    await draw(<CombinedCell badgeText="B" valueText="2 ₽" badgeColor="red" badgeTextColor="white" />);
    await user.hover(screen.getByTestId("cell-badge"));
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  // The style passed with the badge decides how its text is read: with headlineLargeStyle "{p:30}"
  // becomes a pie of 30 percent, and without a style the same characters are shown as they are.
  it("draws pie codes only in the chart style", async () => {
    const { unmount } = await draw(
      <CombinedCell badgeText="{p:30}" valueText="" badgeColor="red" badgeTextColor="white" badgeTextStyle={headlineLargeStyle(19.2)} />,
    );
    expect(screen.getByTestId("pie-glyph")).toHaveAttribute("data-percent", "30");
    expect(screen.getByTestId("cell-badge")).toHaveStyle({ fontSize: "19.2px" });
    unmount();
    await draw(<CombinedCell badgeText="{p:30}" valueText="" badgeColor="red" badgeTextColor="white" />);
    expect(screen.queryByTestId("pie-glyph")).toBeNull();
    expect(screen.getByTestId("cell-badge")).toHaveTextContent("{p:30}");
  });
});

describe("ABCValueCell", () => {
  // Matching is exact: "D", the empty string and the lower-case "a" all fall to the transparent
  // badge. Only "A" gets black text, on solid amber; "B" has the same amber at 120/255, about
  // 0.47.
  it.each([
    // The secondary colour is amber; the scheme's on-surface colour is white at alpha 200.
    ["A", "#FFC107", "#000000"],
    ["B", `rgba(255, 193, 7, ${120 / 255})`, onSurface],
    ["C", `rgba(0, 0, 0, ${30 / 255})`, onSurface],
    ["D", "transparent", onSurface],
    ["", "transparent", onSurface],
    ["a", "transparent", onSurface],
  ])("colours the letter %j: badge %s, text %s", async (letter, badgeColor, badgeTextColor) => {
    expect(abcBadgeColors(letter)).toEqual({ badgeColor, badgeTextColor });
    await draw(<ABCValueCell amountText="5 ₽" letter={letter} />);
    const badge = screen.getByTestId("cell-badge");
    expect(badge.textContent).toBe(letter);
    expect(badge.style.backgroundColor).toBe(badgeColor);
    expect(screen.getByText("5 ₽")).toBeInTheDocument();
  });

  it("the secondary colour is the scheme's amber", () => {
    expect(abcBadgeColors("A").badgeColor).toBe("#FFC107");
  });
});

describe("pieColor", () => {
  // The colour runs linearly from white to the accent #FF6E40. At 50 the green channel is (255 +
  // 110) / 2 = 182.5, rounded to 183 (B7), and the blue is (255 + 64) / 2 = 159.5, rounded to 160
  // (A0). Above 100 the colour stays at the accent.
  it.each([
    [0, "#FFFFFF"],
    [50, "#FFB7A0"],
    [100, "#FF6E40"],
    [150, "#FF6E40"],
  ])("at %s percent is %s", (filled, colour) => {
    expect(pieColor(filled)).toBe(colour);
  });

  it("the accent is Material's deep-orange accent", () => {
    expect(deepOrangeAccent).toBe("#FF6E40");
  });
});

describe("percentPieBadge", () => {
  // The fill is a whole number from 0 to 100 with the fraction dropped, so 0.7 gives 0 and no
  // badge at all. The tooltip keeps the given percent to one decimal, without the limit: 150 fills
  // 100 but still reads "150.0% (of revenue)". Negative and non-finite values count as 0; even
  // positive infinity gives an empty badge, not a full pie.
  it.each([
    [0, 0, "", ""],
    [0.04, 0, "", ""],
    [0.7, 0, "", ""],
    [1, 1, "{p:1}", "1.0% (of revenue)"],
    [25.04, 25, "{p:25}", "25.0% (of revenue)"],
    [33.333, 33, "{p:33}", "33.3% (of revenue)"],
    [100, 100, "{p:100}", "100.0% (of revenue)"],
    [150, 100, "{p:100}", "150.0% (of revenue)"],
    [-20, 0, "", ""],
    [Number.NaN, 0, "", ""],
    [Number.POSITIVE_INFINITY, 0, "", ""],
  ])("of %s fills %s with the badge %j and the tooltip %j", (percent, filled, badgeText, tooltip) => {
    // The colour is expected from the fill, not from the raw percent, so 25.04 and 25 look the
    // same.
    expect(percentPieBadge(percent, "of revenue")).toEqual({ filled, badgeText, tooltip, badgeTextColor: pieColor(filled) });
  });

  it("at 150 the pie is full and in the full accent colour", () => {
    expect(percentPieBadge(150, "x").badgeTextColor).toBe("#FF6E40");
  });
});

describe("PercentPieCell", () => {
  it("draws a transparent badge with the pie in its colour at 19.2 and the money text", async () => {
    const user = userEvent.setup();
    // The money text is negative while the percent is positive: the cell takes them separately and
    // does not derive one from the other.
    await draw(<PercentPieCell amountText="-7 ₽" percent={50.5} label="of revenue" />);
    const badge = screen.getByTestId("cell-badge");
    expect(badge.style.backgroundColor).toBe("transparent");
    // 50.5 fills 50, so the colour is the halfway #FFB7A0 of the pieColor table, while the tooltip
    // below still reads 50.5%.
    expect(badge).toHaveStyle({ fontSize: "19.2px", color: "#FFB7A0" });
    expect(screen.getByTestId("pie-glyph")).toHaveAttribute("data-percent", "50");
    expect(screen.getByText("-7 ₽")).toBeInTheDocument();
    // Screen readers get the tooltip's text without the pointer.
    expect(screen.getByRole("img", { name: "50.5% (of revenue)" })).toBe(badge);
    await user.hover(badge);
    // The same text serves as the badge's accessible name and as its tooltip, so the two must
    // change together.
    expect(await screen.findByRole("tooltip")).toHaveTextContent("50.5% (of revenue)");
  });

  it("below 1 % draws an empty badge and no tooltip", async () => {
    const user = userEvent.setup();
    await draw(<PercentPieCell amountText="0 ₽" percent={0.7} label="of revenue" />);
    const badge = screen.getByTestId("cell-badge");
    // The badge element stays in place even when it has nothing to draw; only its content is gone.
    expect(badge).toBeEmptyDOMElement();
    expect(badge.style.backgroundColor).toBe("transparent");
    await user.hover(badge);
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});
