/*
 * Renders the page frame with a small stateful page inside and checks that crossing the compact
 * limit changes only the frame's look. The page holds typed text and bumps a shared counter when
 * it mounts, so a remount would show up as lost text, a different input node or a higher count.
 * Each test sets its width before rendering, and the width is put back to 1024 afterwards.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { appWrapper } from "../../test/render-app";
import { HomeScreen } from "./home-screen";
import { setWidth } from "./shell-test-kit";

afterEach(() => setWidth(1024));

/**
 * Lives outside the component so that it survives a remount; a test that reads it must reset it
 * before rendering.
 */
let mounts = 0;

/** A page with something typed into it, counting its mounts. */
function TypedPage() {
  const [text, setText] = useState("");
  useEffect(() => {
    mounts += 1;
  }, []);
  return <input aria-label="note" value={text} onChange={(event) => setText(event.target.value)} />;
}

/** The frame with the typing page in it, at `width`. */
async function renderFrame(width: number) {
  setWidth(width);
  const Providers = await appWrapper();
  render(
    <Providers>
      <HomeScreen>
        <TypedPage />
      </HomeScreen>
    </Providers>,
  );
}

describe("HomeScreen", () => {
  it("keeps the page mounted, with what was typed, while the width moves across the compact limit and back", async () => {
    mounts = 0;
    await renderFrame(1280);
    // happy-dom's media-query listener starts out as "no match" and tells only changes from there.
    act(() => setWidth(1281));
    expect(screen.getByTestId("home-screen")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("note"), "cost 120");
    const input = screen.getByLabelText("note");

    // 599 and 600 sit on either side of the limit. Comparing the node itself catches a remount
    // that happened to restore the same text.
    for (const [width, frame] of [
      [390, "home-screen-compact"],
      [1280, "home-screen"],
      [599, "home-screen-compact"],
      [600, "home-screen"],
    ] as const) {
      act(() => setWidth(width));
      expect(screen.getByTestId(frame)).toBeInTheDocument();
      expect(screen.getByLabelText("note")).toBe(input);
      expect(input).toHaveValue("cost 120");
    }
    expect(mounts).toBe(1);
  });

  it("takes the compact frame out of the layout, so that the page lays out as the main area's own child", async () => {
    await renderFrame(390);
    expect(getComputedStyle(screen.getByTestId("home-screen-compact")).display).toBe("contents");
  });
});
