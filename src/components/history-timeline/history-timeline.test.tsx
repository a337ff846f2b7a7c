/*
 * Renders the history chart in a test DOM and checks its bars, tooltip and hover callback as the
 * pointer, the size and the props change. A stubbed resize observer hands the chart its size,
 * since no bar is drawn until one is known, so the stub must be in place before a render. Pointer
 * positions come from the same geometry functions the component uses, which lets a test aim at a
 * snapshot instead of hand-counted pixels. Live observations sit in one shared set, through which
 * a test can change the size later.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ReportSnapshot } from "../../domain/binding-model";
import { setSystemDateLocale } from "../../services/formatting/date-pattern";
import { appWrapper } from "../../test/render-app";
import { HistoryTimeline, type HistoryTimelineProps } from "./history-timeline";
import { sortSnapshots, timelineBounds, TimelineLayout } from "./timeline-geometry";

/** The bar fills: amber (0xFFFFC107) when active, the Material red accent under one kopeck, else Material light green. */
const amber = "#FFC107";
const redAccent = "#FF5252";
const lightGreen = "#8BC34A";

const size = { width: 700, height: 230 };

/** A resize observer that reports the chart's size at once, as a browser does on the first observation. */
const observed = new Set<{ target: Element; callback: ResizeObserverCallback }>();
class FixedSizeObserver {
  private readonly entries: { target: Element; callback: ResizeObserverCallback }[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    const entry = { target, callback: this.callback };
    this.entries.push(entry);
    // The same object goes into both collections because a Set deletes by identity: disconnect can
    // then remove just this observer's entries from the shared set.
    observed.add(entry);
    report(entry, size);
  }
  unobserve() {}
  disconnect() {
    for (const entry of this.entries) observed.delete(entry);
  }
}

function report(entry: { target: Element; callback: ResizeObserverCallback }, to: { width: number; height: number }) {
  const contentRect = { ...to, x: 0, y: 0, top: 0, left: 0, right: to.width, bottom: to.height };
  // Only target and contentRect are filled in, and the casts hide that from the type checker. Code
  // that reads another field, such as borderBoxSize, would get undefined here.
  entry.callback([{ target: entry.target, contentRect } as never], {} as never);
}

/** The window changes size: every observed element that is still on the page reports its new size. */
function resizeTo(to: { width: number; height: number }) {
  // The callbacks set React state outside an event, so act is needed to have the new size rendered
  // before the next assertion.
  act(() => {
    for (const entry of observed) if (entry.target.isConnected) report(entry, to);
  });
}

/**
 * Profit is given in kopecks: 123_456 is shown as 1 234,56 rubles.
 */
const snap = (id: string, from: string, to: string, profit: number) => new ReportSnapshot({ reportId: id, from: new Date(from), to: new Date(to), marginalProfit: profit });
const january = snap("jan", "2026-01-05T00:00:00Z", "2026-02-01T23:59:59.999Z", 400_000);
/**
 * This week and the loss after it both lie inside january's period, so their bars overlap the long
 * one. Pointing at them also relies on the narrower bar winning.
 */
const week = snap("week", "2026-01-12T00:00:00Z", "2026-01-18T23:59:59.999Z", 123_456);
const loss = snap("loss", "2026-01-19T00:00:00Z", "2026-01-25T23:59:59.999Z", -250_000);
const snapshots = [january, week, loss];

/** Where the middle of a bar lies on the chart, a pixel above the axis. */
function pointOn(snapshot: ReportSnapshot) {
  const sorted = sortSnapshots(snapshots);
  // The epoch bounds are a fallback for an empty list and have no effect here, as three snapshots
  // are always passed.
  const layout = TimelineLayout.of(sorted, timelineBounds(sorted, { earliest: new Date(0), latest: new Date(0) }), size);
  const bar = layout.bar(snapshot);
  // The component subtracts the chart's bounding rect from the client position, so chart
  // coordinates serve as client coordinates only while that rect starts at 0, 0.
  return { clientX: bar.x + bar.width / 2, clientY: layout.baseline - 1 };
}

let Wrapper: (props: { children: ReactNode }) => ReactNode;

beforeAll(async () => {
  setSystemDateLocale("en-US");
  Wrapper = await appWrapper({ locale: "en" });
});

beforeEach(() => {
  vi.stubGlobal("ResizeObserver", FixedSizeObserver);
  // Vitest runs a function returned from beforeEach after the test, which puts the real global
  // back.
  return () => vi.unstubAllGlobals();
});

const chart = () => screen.getByTestId("history-timeline");
/**
 * A query returns null where a get throws, so the tests can also assert that there is no tooltip.
 */
const tooltip = () => screen.queryByTestId("history-timeline-tooltip");
const fills = () =>
  Object.fromEntries(screen.getAllByTestId("history-graph-bar").map((bar) => [bar.getAttribute("data-report-id"), bar.getAttribute("fill")]));

function show(props: HistoryTimelineProps) {
  return render(<HistoryTimeline {...props} />, { wrapper: Wrapper });
}

describe("HistoryTimeline", () => {
  it("shows the text of no data instead of a chart when there are no snapshots", () => {
    show({ snapshots: [] });
    expect(screen.getByTestId("history-timeline-empty")).toHaveTextContent("No data available");
    expect(screen.queryByTestId("history-graph")).toBeNull();
  });

  it("follows its size from the empty form to the chart", () => {
    const { rerender } = show({ snapshots: [] });
    rerender(<HistoryTimeline snapshots={snapshots} />);
    // The observer was attached while the list was empty. If the chart form used another element,
    // the observed one would be off the page, resizeTo would skip it and the width would stay 700.
    resizeTo({ width: 900, height: 230 });
    expect(screen.getByTestId("history-graph")).toHaveAttribute("width", "900");
  });

  it("draws one bar a snapshot, green for a profit and red for a loss, filling the parent", () => {
    show({ snapshots });
    expect(screen.getByTestId("history-graph")).toHaveAttribute("width", "700");
    expect(fills()).toEqual({ jan: lightGreen, week: lightGreen, loss: redAccent });
  });

  it("highlights the bar under the pointer, shows its tooltip and tells the owner", () => {
    const onHover = vi.fn();
    show({ snapshots, onHover });
    fireEvent.pointerMove(chart(), { ...pointOn(week), pointerType: "mouse" });

    expect(onHover).toHaveBeenLastCalledWith(week);
    expect(fills()).toMatchObject({ week: amber, jan: lightGreen });
    const card = tooltip();
    expect(card).toHaveAttribute("data-report-id", "week");
    expect(screen.getByTestId("history-timeline-tooltip-title")).toHaveTextContent("Marginal profit");
    // Compared through textContent because toHaveTextContent collapses white space and would not
    // tell the no-break space between the thousands from a plain one.
    expect(screen.getByTestId("history-timeline-tooltip-profit").textContent).toBe("1\u00A0234,56 \u20BD");
    expect(screen.getByTestId("history-timeline-tooltip-period")).toHaveTextContent("12 Jan - 18 Jan (7 d)");
    // The card is not part of the chart: it sits in the overlay (the page's body here) and lets the pointer through.
    expect(chart().contains(card)).toBe(false);
    expect(card).toHaveStyle({ pointerEvents: "none" });
  });

  it("shows a loss as money below zero", () => {
    show({ snapshots });
    fireEvent.pointerMove(chart(), { ...pointOn(loss), pointerType: "mouse" });
    expect(screen.getByTestId("history-timeline-tooltip-profit").textContent).toBe("-2\u00A0500 \u20BD");
  });

  it("hides the tooltip when the pointer leaves, and keeps the last bar highlighted", () => {
    show({ snapshots });
    fireEvent.pointerMove(chart(), { ...pointOn(loss), pointerType: "mouse" });
    fireEvent.pointerLeave(chart(), { pointerType: "mouse" });
    expect(tooltip()).toBeNull();
    // Leaving clears only the snapshot the tooltip is for. The hovered one stays set, and the fill
    // follows that.
    expect(fills().loss).toBe(amber);
  });

  it("tells the owner of none and hides the tooltip over empty space", () => {
    const onHover = vi.fn();
    show({ snapshots, onHover });
    fireEvent.pointerMove(chart(), { ...pointOn(week), pointerType: "mouse" });
    // The tallest bar is 200 / 1.1, about 182 px, high, so its top lies near y = 18 and a pointer
    // at y = 2 is above every bar.
    fireEvent.pointerMove(chart(), { clientX: 5, clientY: 2, pointerType: "mouse" });
    expect(onHover.mock.calls.map(([s]) => s?.reportId ?? null)).toEqual(["week", null]);
    expect(tooltip()).toBeNull();
    expect(Object.values(fills())).not.toContain(amber);
  });

  it("keeps the owner's active snapshot and its tooltip whatever the pointer does", () => {
    const onHover = vi.fn();
    show({ snapshots, active: january, onHover });
    expect(tooltip()).toHaveAttribute("data-report-id", "jan");
    fireEvent.pointerMove(chart(), { ...pointOn(week), pointerType: "mouse" });
    // The callback gets what is really under the pointer, while the tooltip and the amber fill
    // stay with the owner's choice.
    expect(onHover).toHaveBeenLastCalledWith(week);
    expect(tooltip()).toHaveAttribute("data-report-id", "jan");
    expect(fills()).toMatchObject({ jan: amber, week: lightGreen });
  });

  it("shows the tooltip of a newly given active snapshot without a pointer, and hides it when the owner takes it back", () => {
    // The first render of Owner replaces this placeholder with the real state setter, so it may be
    // called only after render.
    let setActive: (snapshot: ReportSnapshot | null) => void = () => {};
    function Owner() {
      const [active, set] = useState<ReportSnapshot | null>(null);
      setActive = set;
      return <HistoryTimeline snapshots={snapshots} active={active} />;
    }
    render(<Owner />, { wrapper: Wrapper });
    expect(tooltip()).toBeNull();
    act(() => setActive(loss));
    expect(tooltip()).toHaveAttribute("data-report-id", "loss");
    act(() => setActive(null));
    expect(tooltip()).toBeNull();
  });

  it("keeps a tooltip on screen when the owner takes its active snapshot back while a bar is hovered", () => {
    const { rerender } = show({ snapshots, active: january });
    fireEvent.pointerMove(chart(), { ...pointOn(week), pointerType: "mouse" });
    // At this point week is hovered but the tooltip still belongs to january. Both being set is
    // what moves the card to week instead of hiding it.
    rerender(<HistoryTimeline snapshots={snapshots} active={null} />);
    // The hovered bar is the highlighted one now, and the card shows it.
    expect(tooltip()).toHaveAttribute("data-report-id", "week");
    expect(fills()).toMatchObject({ jan: lightGreen, week: amber });
  });

  it("shows the tooltip on a tap and puts it away on a tap elsewhere", () => {
    render(
      <>
        <HistoryTimeline snapshots={snapshots} />
        <button type="button">elsewhere</button>
      </>,
      { wrapper: Wrapper },
    );
    fireEvent.pointerDown(chart(), { ...pointOn(week), pointerType: "touch" });
    // Lifting a finger also fires a leave, which must not close the card; with a mouse the same
    // event would.
    fireEvent.pointerLeave(chart(), { pointerType: "touch" });
    expect(tooltip()).toHaveAttribute("data-report-id", "week");
    // The card is closed by a pointerdown listener on the document that ignores presses inside the
    // chart, so the press has to land on an element outside it.
    fireEvent.pointerDown(screen.getByRole("button", { name: "elsewhere" }), { pointerType: "touch" });
    expect(tooltip()).toBeNull();
  });

  it("takes its tooltip along when it leaves the page", () => {
    const { unmount } = show({ snapshots, active: week });
    expect(tooltip()).not.toBeNull();
    unmount();
    // The card is rendered outside the chart's element, and screen searches the whole body, so a
    // card left behind would be found here.
    expect(tooltip()).toBeNull();
  });

  it("forgets a hovered bar that a new list no longer holds", () => {
    const { rerender } = show({ snapshots });
    fireEvent.pointerMove(chart(), { ...pointOn(loss), pointerType: "mouse" });
    // Membership goes by object identity: january and week are the same objects as before, and
    // only the hovered loss is missing.
    rerender(<HistoryTimeline snapshots={[january, week]} />);
    expect(tooltip()).toBeNull();
    expect(Object.values(fills())).not.toContain(amber);
  });
});
