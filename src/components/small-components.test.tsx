/*
 * Checks the small shared components one after another, each in its own group and mostly through
 * test ids, roles and computed styles. Components drawn with draw get the application's wrapper in
 * English, while the others are rendered bare. Two things reach beyond a single drawing, the fake
 * clock of the pulsating icon and the window width of the hint, and their groups put them back
 * after each case.
 */
import ArchiveIcon from "@mui/icons-material/Archive";
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AlignedScrolled } from "./centred-scrolled";
import { appWrapper } from "../test/render-app";
import { EmptyListWrapper } from "./empty-list-wrapper";
import { FullPadding } from "./full-padding";
import { HoverScale } from "./hover-scale";
import { InlineError } from "./inline-error";
import { InlineWarning } from "./inline-warning";
import { PulsatingIcon, pulseDelay } from "./pulsating-icon";
import { Remxel } from "./remxel";
import { Tag } from "./tag";
import { TavroHint } from "./tavro-hint";
import { TavroIcon } from "./tavro-icon";
import { TavroSpinner } from "./tavro-spinner";
import { TavroUserCard } from "./tavro-user-card";

/**
 * The happyDOM handle is not part of the standard Window type, hence the cast. It exists only
 * where happy-dom provides the window.
 */
type HappyWindow = Window & { happyDOM: { setViewport(size: { width: number; height?: number }): void } };
const setWidth = (width: number) => (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 800 });

/**
 * The wrapper is built asynchronously, so a case has to await this before it looks at the screen.
 */
async function draw(ui: React.ReactElement) {
  return render(ui, { wrapper: await appWrapper({ locale: "en" }) });
}

describe("EmptyListWrapper", () => {
  // The list has no items and is shown all the same: the isEmpty flag decides, not what the child
  // holds.
  it("is exactly the child when the list is not empty, even an empty child", () => {
    render(
      <EmptyListWrapper isEmpty={false} text="No bindings">
        <ul data-testid="list" />
      </EmptyListWrapper>,
    );
    expect(screen.getByTestId("list")).toBeInTheDocument();
    expect(screen.queryByText("No bindings")).toBeNull();
    expect(screen.queryByTestId("empty-list")).toBeNull();
  });

  it("shows the receipt icon and the text in place of an empty list", () => {
    render(
      <EmptyListWrapper isEmpty text="No bindings">
        <ul data-testid="list" />
      </EmptyListWrapper>,
    );
    // The child is left out of the document altogether, not just hidden behind the placeholder.
    expect(screen.queryByTestId("list")).toBeNull();
    const placeholder = screen.getByTestId("empty-list");
    expect(placeholder).toHaveTextContent("No bindings");
    // Material UI icons carry their own name as a test id, which is how the cases here tell one
    // icon from another.
    expect(placeholder.querySelector("[data-testid=ReceiptIcon]")).not.toBeNull();
  });
});

describe("Remxel", () => {
  // One rem counts as 16 pixels, so 1.5 gives 24, and a size of 0 gives a square with no area.
  it.each([
    [0, "0px"],
    [0.5, "8px"],
    [1, "16px"],
    [1.5, "24px"],
  ])("of %s rem is a square of %s", (size, side) => {
    render(<Remxel size={size} />);
    expect(screen.getByTestId("remxel")).toHaveStyle({ width: side, height: side });
  });
});

describe("FullPadding", () => {
  it("puts 16 around the child", () => {
    render(
      <FullPadding>
        <span>inside</span>
      </FullPadding>,
    );
    // The padding is expected on the child's direct parent, so another element put between the two
    // would break this check.
    expect(screen.getByText("inside").parentElement).toHaveStyle({ padding: "16px" });
  });
});

describe("InlineWarning", () => {
  it("shows a pulsating icon in a box 80 wide before the text", async () => {
    await draw(<InlineWarning text="Cost prices are missing" />);
    const icon = screen.getByTestId("inline-warning-icon");
    // The width is on the box around the icon and not on the icon, so the text starts at the same
    // distance whatever the icon does.
    expect(icon).toHaveStyle({ width: "80px" });
    expect(icon.querySelector("[data-testid=pulsating-icon]")).not.toBeNull();
    expect(screen.getByTestId("inline-warning")).toHaveTextContent("Cost prices are missing");
  });

  it("with the flag set shows only the text, with no room kept for the icon", async () => {
    await draw(<InlineWarning text="Cost prices are missing" noIcon />);
    // The box has to go along with the icon, or its 80 pixels would stay empty before the text.
    expect(screen.queryByTestId("inline-warning-icon")).toBeNull();
    expect(screen.queryByTestId("pulsating-icon")).toBeNull();
    expect(screen.getByTestId("inline-warning")).toHaveTextContent("Cost prices are missing");
  });
});

describe("InlineError", () => {
  it("shows the text as an alert", async () => {
    await draw(<InlineError text="The period is too long" />);
    // The alert role lets screen readers announce the text when it appears, so the role is checked
    // along with the words.
    expect(screen.getByRole("alert")).toHaveTextContent("The period is too long");
  });
});

describe("TavroSpinner", () => {
  // The columns are the name, small, the given colour, the kind of spinner and the colour shown. A
  // given colour counts only for the small spinner; the large one keeps the theme's secondary
  // colour.
  it.each([
    ["small without a colour: the theme's secondary", true, undefined, "arched-circles", "#FFC107"],
    ["small with a colour: that colour", true, "#FFFFFF", "arched-circles", "#FFFFFF"],
    ["large with a colour: still the secondary", false, "#FFFFFF", "progressive-dots", "#FFC107"],
  ])("%s", async (_case, small, color, kind, shown) => {
    await draw(<TavroSpinner small={small} color={color} />);
    const spinner = screen.getByRole("progressbar");
    expect(spinner).toHaveAttribute("data-kind", kind);
    expect(spinner).toHaveAttribute("data-color", shown);
    expect(spinner).toHaveStyle({ width: small ? "24px" : "48px" });
  });
});

describe("PulsatingIcon", () => {
  // A fake clock left running would stall later cases that wait in real time, such as those of the
  // hint.
  afterEach(() => vi.useRealTimers());

  it("starts pulsing one second after it is shown, once", () => {
    // The fake clock must be in place before the icon is drawn, because a timer started on the
    // real clock would not follow advanceTimersByTime.
    vi.useFakeTimers();
    render(<PulsatingIcon icon={<span>!</span>} />);
    const icon = screen.getByTestId("pulsating-icon");
    act(() => {
      // Stopping one millisecond short and then adding it pins the limit from both sides: still
      // waiting just before the delay, pulsing exactly on it.
      vi.advanceTimersByTime(pulseDelay - 1);
    });
    expect(icon).toHaveAttribute("data-phase", "waiting");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(icon).toHaveAttribute("data-phase", "pulsing");
    // The test DOM plays no CSS animation, so its end is reported by hand.
    fireEvent.animationEnd(icon);
    expect(icon).toHaveAttribute("data-phase", "done");
    act(() => {
      // Ten more seconds would be enough for another delay and pulse, so this shows that done is
      // the last phase.
      vi.advanceTimersByTime(10_000);
    });
    expect(icon).toHaveAttribute("data-phase", "done");
  });

  it("stops by itself where no animation runs", () => {
    vi.useFakeTimers();
    render(<PulsatingIcon icon={<span>!</span>} />);
    act(() => {
      vi.advanceTimersByTime(pulseDelay);
    });
    // No end of an animation is reported here, so the step to done has to come from a timer, at
    // most 1100 milliseconds after the pulse began. The separate act lets React apply the pulsing
    // phase before the clock moves on.
    act(() => {
      vi.advanceTimersByTime(1100);
    });
    expect(screen.getByTestId("pulsating-icon")).toHaveAttribute("data-phase", "done");
  });

  it("removed within its first second never starts", () => {
    vi.useFakeTimers();
    const { unmount } = render(<PulsatingIcon icon={<span>!</span>} />);
    act(() => {
      vi.advanceTimersByTime(pulseDelay / 2);
    });
    unmount();
    // No timer may be left after removal, or it would still fire for an icon that is no longer
    // there.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("TavroIcon", () => {
  it("draws an icon of the standard set with the given size and colour", () => {
    render(<TavroIcon icon={ArchiveIcon} size={20} color="#FF0000" />);
    expect(screen.getByTestId("ArchiveIcon")).toHaveStyle({ fontSize: "20px", color: "#FF0000" });
  });

  it("draws a glyph element of our own with the given colour", () => {
    // This icon is a finished element and not a component. Finding its own test id shows that the
    // given element itself was drawn, with the colour added.
    render(<TavroIcon icon={<ArchiveIcon data-testid="own" />} color="#00FF00" />);
    expect(screen.getByTestId("own")).toHaveStyle({ color: "#00FF00" });
  });

  // The casts carry a text and a number past the type checker, since the icon's type does not
  // allow them.
  it.each([
    ["nothing", null],
    ["no value", undefined],
    ["a text", "archive" as never],
    ["a number", 42 as never],
  ])("shows nothing for %s", (_case, icon) => {
    const { container } = render(<TavroIcon icon={icon} />);
    // The container must be empty, so not even a wrapper around the missing icon is left to take
    // up room.
    expect(container).toBeEmptyDOMElement();
  });
});

describe("Tag", () => {
  it("fills with the colour half mixed with black and borders with the colour", () => {
    render(
      <Tag color="#FF0000">
        <span>Owner</span>
      </Tag>,
    );
    const tag = screen.getByTestId("tag");
    expect(tag).toHaveTextContent("Owner");
    // Half of 255 is 127.5 and the expected red is 127, so the fraction is cut off and not rounded
    // up.
    expect(tag).toHaveStyle({ backgroundColor: "rgb(127, 0, 0)", borderRadius: "16px" });
  });
});

describe("TavroHint", () => {
  // The hint behaves differently on compact screens, so a width left over from one case would
  // change how the next one opens it.
  afterEach(() => setWidth(1024));

  it("opens under a hovering pointer on wide screens, and a tap does not open it", async () => {
    setWidth(1024);
    await draw(<TavroHint hint="The value is approximate" />);
    const badge = screen.getByTestId("tavro-hint");
    await userEvent.click(badge);
    expect(screen.queryByRole("tooltip")).toBeNull();
    await userEvent.hover(badge);
    expect(await screen.findByRole("tooltip")).toHaveTextContent("The value is approximate");
  });

  it("opens with a tap on compact screens", async () => {
    // A width of 400 counts as compact, where the tap that does nothing on a wide screen has to
    // open the hint.
    setWidth(400);
    await draw(<TavroHint hint="The value is approximate" />);
    await userEvent.click(screen.getByTestId("tavro-hint"));
    expect(await screen.findByRole("tooltip")).toHaveTextContent("The value is approximate");
  });

  it.each([
    ["a phone", 400],
    ["a desktop", 1024],
  ])("on %s keeps its own tap and keys from the row it sits in, and shows the hint on Enter or Space", async (_screen, width) => {
    setWidth(width);
    const rowClick = vi.fn();
    const rowKey = vi.fn();
    // The outer element plays a row with its own click and key handlers. Events bubble in React,
    // so the row would react to the badge's events unless the badge stops them.
    await draw(
      <div role="presentation" onClick={rowClick} onKeyDown={rowKey}>
        <TavroHint hint="The value is approximate" />
      </div>,
    );
    const badge = screen.getByTestId("tavro-hint");
    await userEvent.click(badge);
    for (const key of ["Enter", " "]) {
      // A key goes to the focused element in real use, so the badge is focused before each one.
      // The act applies whatever state change the focus brings.
      act(() => badge.focus());
      fireEvent.keyDown(badge, { key });
    }
    // Checked after the tap and both keys, so any one of them reaching the row fails the case.
    expect(rowClick).not.toHaveBeenCalled();
    expect(rowKey).not.toHaveBeenCalled();
    fireEvent.keyDown(badge, { key: "Enter" });
    expect(await screen.findByRole("tooltip")).toHaveTextContent("The value is approximate");
    // Other keys are the row's.
    fireEvent.keyDown(badge, { key: "ArrowDown" });
    // The count covers the whole case: the arrow key is the single event that got through, and the
    // taps, Enter and Space before it did not.
    expect(rowKey).toHaveBeenCalledTimes(1);
  });

  it("on a phone closes when another badge is tapped, although that tap goes no further than its badge", async () => {
    setWidth(400);
    await draw(
      <div>
        <TavroHint hint="First hint" />
        <TavroHint hint="Second hint" />
      </div>,
    );
    const [first, second] = screen.getAllByTestId("tavro-hint");
    await userEvent.click(first!);
    expect(await screen.findByRole("tooltip")).toHaveTextContent("First hint");
    // The badge stops its own tap, so the first hint cannot count on that click bubbling up to
    // learn that it should close.
    await userEvent.click(second!);
    // The first hint may stay in the document for a moment while the second opens, so the check is
    // repeated until the complete list holds the second one alone.
    await vi.waitFor(() => expect(screen.getAllByRole("tooltip").map((tip) => tip.textContent)).toEqual(["Second hint"]));
  });

  it("shows the given icon, or a question mark", async () => {
    const { unmount } = await draw(<TavroHint hint="h" />);
    expect(screen.getByTestId("QuestionMarkIcon")).toBeInTheDocument();
    // Without removing the first badge, the search by test id below would find two and throw.
    unmount();
    await draw(<TavroHint hint="h" icon={ArchiveIcon} color="#FFFFFF" />);
    expect(screen.getByTestId("ArchiveIcon")).toBeInTheDocument();
    // The colour given to the hint fills the badge behind the icon.
    expect(screen.getByTestId("tavro-hint")).toHaveStyle({ backgroundColor: "#FFFFFF" });
  });
});

describe("TavroUserCard", () => {
  it("keeps its content when the corner picture does not load", () => {
    render(
      <TavroUserCard>
        <span>demo@tavro.test</span>
      </TavroUserCard>,
    );
    const card = screen.getByTestId("tavro-user-card");
    const image = card.querySelector("img");
    expect(image).toHaveAttribute("src", "/assets/images/decor/top-right-corner.svg");
    // The failed load is played by sending the error event by hand, so the case does not depend on
    // any real request.
    fireEvent.error(image!);
    // The picture is removed and not left as a broken image, while the card and its content stay.
    expect(card.querySelector("img")).toBeNull();
    expect(screen.getByText("demo@tavro.test")).toBeInTheDocument();
  });
});

describe("HoverScale", () => {
  // The columns are the name, the kind of pointer, the factor and the expected transform. Only a
  // mouse enlarges the child, and a factor of 1 gives the same scale as at rest.
  it.each([
    ["a mouse pointer enlarges it", "mouse", 1.1, "scale(1.1)"],
    ["a finger does not", "touch", 1.1, "scale(1)"],
    ["a factor of 1 turns it off", "mouse", 1, "scale(1)"],
  ])("%s", (_case, pointerType, factor, transform) => {
    render(
      <HoverScale scaleFactor={factor}>
        <span>card</span>
      </HoverScale>,
    );
    const box = screen.getByTestId("hover-scale");
    fireEvent.pointerEnter(box, { pointerType });
    expect(box).toHaveStyle({ transform });
    // Leaving has to end at a scale of 1 in all three cases, including those where entering
    // changed nothing.
    fireEvent.pointerLeave(box, { pointerType });
    expect(box).toHaveStyle({ transform: "scale(1)" });
  });
});

describe("AlignedScrolled", () => {
  // The first half of the name sets justifyContent and the second sets alignItems, so "centerLeft"
  // gives center and flex-start. Without an alignment the child is centred both ways.
  it.each([
    [undefined, "center", "center"],
    ["topLeft", "flex-start", "flex-start"],
    ["bottomRight", "flex-end", "flex-end"],
    ["centerLeft", "center", "flex-start"],
  ] as const)("places a child aligned %s", (alignment, justifyContent, alignItems) => {
    render(
      <AlignedScrolled alignment={alignment}>
        <span>content</span>
      </AlignedScrolled>,
    );
    // A minimum height, unlike a fixed one, lets the inner box fill the view for short content and
    // grow beyond it for long content, which the outer box then scrolls.
    expect(screen.getByText("content").parentElement).toHaveStyle({ justifyContent, alignItems, minHeight: "100%" });
    expect(screen.getByTestId("aligned-scrolled")).toHaveStyle({ overflowY: "auto" });
  });
});
