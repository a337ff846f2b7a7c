/*
 * Exercises the overlay entry and its host with animation frames under manual control. Before each
 * test the window's frame functions are replaced by a map of pending callbacks, and runFrame fires
 * them, so a test can look at the layer on either side of the first frame. Page plays the owner
 * that mounts and unmounts the overlay through rerender. Queries are scoped to the layer or to the
 * page, because a portal puts the child elsewhere in the DOM than its React parent.
 */
import { act, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DeclarativeOverlay } from "./declarative-overlay";
import { OverlayHost } from "./overlay-host";

let frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;

// The map is new for each test, so a callback left over from one test cannot run in the next. The
// ids keep counting up, so a late cancel cannot delete another test's callback.
beforeEach(() => {
  frames = new Map();
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
    const id = nextFrame++;
    frames.set(id, callback);
    return id;
  });
  vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => {
    frames.delete(id);
  });
});

/** Runs the frame callbacks requested so far. */
function runFrame() {
  act(() => {
    // The callbacks are copied and the map emptied before they run, so a frame requested by a
    // callback waits for the next runFrame.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(performance.now());
  });
}

function Page({ shown, label = "video" }: { shown: boolean; label?: string }) {
  return (
    <div data-testid="page">
      <p>page content</p>
      {shown ? (
        <DeclarativeOverlay>
          <button type="button">{label}</button>
        </DeclarativeOverlay>
      ) : null}
    </div>
  );
}

const layer = () => screen.getByTestId("overlay-layer");

describe("DeclarativeOverlay", () => {
  it("shows its child in the host's layer from the frame after it appears, and takes no room in the page", () => {
    render(
      <OverlayHost>
        <Page shown />
      </OverlayHost>,
    );
    expect(within(layer()).queryByRole("button")).toBeNull();
    runFrame();
    expect(within(layer()).getByRole("button", { name: "video" })).toBeInTheDocument();
    expect(within(screen.getByTestId("page")).queryByRole("button")).toBeNull();
  });

  it("removes its entry when it leaves the page", () => {
    const { rerender } = render(
      <OverlayHost>
        <Page shown />
      </OverlayHost>,
    );
    runFrame();
    expect(within(layer()).getAllByRole("button")).toHaveLength(1);
    rerender(
      <OverlayHost>
        <Page shown={false} />
      </OverlayHost>,
    );
    expect(layer()).toBeEmptyDOMElement();
  });

  it("leaving before its first frame inserts nothing, then or later", () => {
    const { rerender } = render(
      <OverlayHost>
        <Page shown />
      </OverlayHost>,
    );
    // Unmounting runs the effect's cleanup, which deletes the pending id from the map, so the
    // runFrame below finds nothing to call.
    rerender(
      <OverlayHost>
        <Page shown={false} />
      </OverlayHost>,
    );
    runFrame();
    expect(layer()).toBeEmptyDOMElement();
    expect(frames.size).toBe(0);
  });

  it("keeps the child of its first appearance when the owner passes another", () => {
    const { rerender } = render(
      <OverlayHost>
        <Page shown label="first" />
      </OverlayHost>,
    );
    runFrame();
    rerender(
      <OverlayHost>
        <Page shown label="second" />
      </OverlayHost>,
    );
    // The effect depends on the first child, held in state, so the new label requests no frame;
    // running one anyway shows that no replacement comes late.
    runFrame();
    expect(within(layer()).getByRole("button", { name: "first" })).toBeInTheDocument();
    expect(within(layer()).queryByRole("button", { name: "second" })).toBeNull();
  });

  it("keeps the child's own state across the owner's rebuilds", async () => {
    function Counter() {
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount((c) => c + 1)}>
          count {count}
        </button>
      );
    }
    const { rerender } = render(
      <OverlayHost>
        <DeclarativeOverlay>
          <Counter />
        </DeclarativeOverlay>
      </OverlayHost>,
    );
    runFrame();
    act(() => within(layer()).getByRole("button").click());
    // This passes a new Counter element, but the entry still holds the first one, so React keeps
    // the mounted instance and its count of 1.
    rerender(
      <OverlayHost>
        <DeclarativeOverlay>
          <Counter />
        </DeclarativeOverlay>
      </OverlayHost>,
    );
    expect(within(layer()).getByRole("button")).toHaveTextContent("count 1");
  });

  it("finds the root host when it is declared outside the host's subtree", () => {
    render(
      <>
        <OverlayHost />
        <Page shown />
      </>,
    );
    runFrame();
    expect(within(layer()).getByRole("button", { name: "video" })).toBeInTheDocument();
  });

  it("draws nothing without a host, and appears once a host is there", () => {
    const { rerender } = render(
      <>
        <Page shown />
      </>,
    );
    runFrame();
    expect(screen.queryByRole("button")).toBeNull();
    rerender(
      <>
        <Page shown />
        <OverlayHost />
      </>,
    );
    // No frame is run after the host arrives: the entry was already made by the earlier one and
    // only the layer was lacking. Page stays the fragment's first child, so it keeps that state.
    expect(within(layer()).getByRole("button", { name: "video" })).toBeInTheDocument();
  });
});

describe("OverlayHost", () => {
  it("draws its layer over the whole window, after the pages, letting the pointer through", () => {
    render(
      <OverlayHost>
        <main data-testid="pages" />
      </OverlayHost>,
    );
    const host = layer();
    // The comparison returns a bit mask, hence the & with the one bit that says the host comes
    // after the pages.
    expect(screen.getByTestId("pages").compareDocumentPosition(host) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(host).toHaveStyle({ position: "fixed", pointerEvents: "none" });
  });
});
