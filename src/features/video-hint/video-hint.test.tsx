/*
 * Checks the video hint from its state holder to the drawn dialog: the states its events produce,
 * how an asset path becomes a page address, and what the overlay does with clicks, keys and focus.
 * The drawing tests share one bloc and one wrapper, both made anew before each of them. A test
 * drives the layer by adding events to that bloc and reads the outcome from the DOM. The video's
 * surface is loaded lazily, so a test has to wait for it after asking for a video.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { appWrapper, provide } from "../../test/render-app";
import { CloseVideoHintEvent, ShowVideoHintEvent, VideoHintBloc, VideoHintState } from "./video-hint-bloc";
import { assetUrl, VideoHintLayer, videoHintBackdrop } from "./video-hint-layer";

describe("VideoHintBloc", () => {
  it("starts hidden with an empty path and caption", () => {
    const state = new VideoHintBloc().state;
    expect({ ...state }).toEqual({ asset: "", title: "", isShown: false });
  });

  it("shows, replaces and hides; every event is a new state, a repeated close included", () => {
    const bloc = new VideoHintBloc();
    const states: VideoHintState[] = [];
    bloc.listen((state) => states.push(state));
    bloc.add(new ShowVideoHintEvent("assets/video/a.mp4", "Первый"));
    bloc.add(new ShowVideoHintEvent("assets/video/b.mp4", "Второй"));
    bloc.add(new CloseVideoHintEvent());
    bloc.add(new CloseVideoHintEvent());
    expect(states.map((s) => ({ ...s }))).toEqual([
      { asset: "assets/video/a.mp4", title: "Первый", isShown: true },
      { asset: "assets/video/b.mp4", title: "Второй", isShown: true },
      { asset: "", title: "", isShown: false },
      { asset: "", title: "", isShown: false },
    ]);
    // The comparison above goes by value and would pass for one shared object; this line demands
    // that the second close makes a new state object.
    expect(states[2]).not.toBe(states[3]);
  });
});

describe("assetUrl", () => {
  // A leading run of slashes and backslashes is cut as a whole before one slash is put in front,
  // so two slashes shrink to one. A backslash further inside the path stays as it is, as the last
  // row shows.
  it.each([
    ["assets/video/obtian_wb_token.mp4", "/assets/video/obtian_wb_token.mp4"],
    ["/assets/video/x.mp4", "/assets/video/x.mp4"],
    ["//evil.example/x.mp4", "/evil.example/x.mp4"],
    ["\\\\evil.example\\x.mp4", "/evil.example\\x.mp4"],
  ])("%s is served from this origin as %s", (path, url) => {
    expect(assetUrl(path)).toBe(url);
    // Resolving the result shows which host the browser would ask. An address that starts with two
    // slashes, or with backslashes that URL parsing reads as slashes, would name its own host
    // instead of the page's.
    expect(new URL(assetUrl(path), "https://app.tavro.test").origin).toBe("https://app.tavro.test");
  });
});

let bloc: VideoHintBloc;
let wrapper: Awaited<ReturnType<typeof appWrapper>>;

/** Draws the layer over a page with one input, under the root application's overlay host. */
function renderLayer() {
  // Holds the keys that got as far as the page's input, so an unchanged list later means that the
  // layer withheld a key.
  const typed: string[] = [];
  const view = render(
    <>
      <input data-testid="page-input" onKeyDown={(event) => typed.push(event.key)} />
      <VideoHintLayer />
    </>,
    { wrapper },
  );
  const show = async (asset = "assets/video/obtian_wb_token.mp4", title = "Личный кабинет → Настройки") => {
    act(() => bloc.add(new ShowVideoHintEvent(asset, title)));
    return screen.findByTestId("video-box");
  };
  return { bloc, typed, view, show };
}

describe("VideoHintLayer", () => {
  beforeEach(async () => {
    bloc = new VideoHintBloc();
    wrapper = await appWrapper({ overlay: true, blocs: [provide(VideoHintBloc, bloc, true)] });
  });

  it("shows nothing before a video is asked for", async () => {
    renderLayer();
    // An absence cannot be polled for, as the first look would already succeed; the pause gives a
    // wrongly drawn surface time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId("video-hint-area")).toBeNull();
    expect(screen.getByTestId("overlay-layer").childElementCount).toBe(0);
  });

  it("plays the asset muted in a loop over a dimmed surface, with the caption and a spinner until it loads", async () => {
    const { show } = renderLayer();
    await show();
    const area = screen.getByTestId("video-hint-area");
    expect(screen.getByTestId("overlay-layer").contains(area)).toBe(true);
    expect(getComputedStyle(area).backgroundColor.replace(/\s/g, "")).toBe(videoHintBackdrop.replace(/\s/g, ""));
    const video = screen.getByTestId("video-hint-video") as HTMLVideoElement;
    // The address is set by an effect and not by the drawn markup, so it is waited for.
    await waitFor(() => expect(video.getAttribute("src")).toBe("/assets/video/obtian_wb_token.mp4"));
    expect(video.loop).toBe(true);
    expect(video.muted).toBe(true);
    expect(video.autoplay).toBe(true);
    expect(screen.getByTestId("video-hint-caption").textContent).toBe("Личный кабинет → Настройки");
    expect(screen.getByTestId("video-hint-spinner")).toBeTruthy();
    // The event is sent by hand instead of waiting for real media. Its handler sets the loaded
    // flag, which removes the spinner and makes the video opaque.
    fireEvent(video, new Event("loadeddata"));
    await waitFor(() => expect(screen.queryByTestId("video-hint-spinner")).toBeNull());
  });

  it("a tap on the video or its caption keeps it; a tap on the surface closes it", async () => {
    const { bloc, show } = renderLayer();
    await show();
    // Both clicks bubble up to the video box, which stops them there. Without that stop they would
    // reach the surface's own click handler and add a close event.
    fireEvent.click(screen.getByTestId("video-hint-video"));
    fireEvent.click(screen.getByTestId("video-hint-caption"));
    expect(bloc.state.isShown).toBe(true);
    fireEvent.click(screen.getByTestId("video-hint-area"));
    expect(bloc.state.isShown).toBe(false);
    await waitFor(() => expect(screen.queryByTestId("video-hint-area")).toBeNull());
  });

  it("Escape closes it; other keys reach neither the page nor the browser while it is shown", async () => {
    const { bloc, typed, show } = renderLayer();
    const input = screen.getByTestId("page-input");
    input.focus();
    fireEvent.keyDown(input, { key: "a" });
    expect(typed).toEqual(["a"]);

    await show();
    // The layer takes the focus once it is drawn, which a loaded machine may leave for a later task.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId("video-box")));
    const keyA = new KeyboardEvent("keydown", { key: "a", bubbles: true, cancelable: true });
    // The key is sent to the input itself, although the focus has moved to the box. The layer
    // listens on the window in the capture phase, so it sees the event first and can stop it
    // before the input's handler runs.
    input.dispatchEvent(keyA);
    expect(keyA.defaultPrevented).toBe(true);
    expect(typed).toEqual(["a"]);
    // The browser's own shortcuts stay the browser's.
    const reload = new KeyboardEvent("keydown", { key: "r", ctrlKey: true, bubbles: true, cancelable: true });
    window.dispatchEvent(reload);
    expect(reload.defaultPrevented).toBe(false);
    expect(bloc.state.isShown).toBe(true);

    fireEvent.keyDown(window, { key: "Escape" });
    expect(bloc.state.isShown).toBe(false);
    fireEvent.keyUp(window, { key: "Escape" });
    expect(bloc.state.isShown).toBe(false);
    await waitFor(() => expect(screen.queryByTestId("video-box")).toBeNull());
    // The keyboard is back where it was before the video.
    expect(document.activeElement).toBe(input);
    // Leaving the page has removed the window listeners, so the key arrives again and the list
    // grows by "b".
    fireEvent.keyDown(input, { key: "b" });
    expect(typed).toEqual(["a", "b"]);
  });

  it("a second video replaces the first; showing it again starts it afresh", async () => {
    const { bloc, show } = renderLayer();
    const first = await show("assets/video/obtian_wb_token.mp4", "WB");
    await show("assets/video/obtian_ozon_token.mp4", "Ozon");
    await waitFor(() => expect(screen.getByTestId("video-hint-caption").textContent).toBe("Ozon"));
    expect(screen.getAllByTestId("video-box")).toHaveLength(1);
    await waitFor(() =>
      expect((screen.getByTestId("video-hint-video") as HTMLVideoElement).getAttribute("src")).toBe("/assets/video/obtian_ozon_token.mp4"),
    );

    act(() => bloc.add(new CloseVideoHintEvent()));
    await waitFor(() => expect(screen.queryByTestId("video-box")).toBeNull());
    const again = await show("assets/video/obtian_wb_token.mp4", "WB");
    // A different element proves that the box was mounted anew, and with it the loaded flag that
    // brings the spinner back.
    expect(again).not.toBe(first);
    expect(screen.getByTestId("video-hint-spinner")).toBeTruthy();
  });
});
