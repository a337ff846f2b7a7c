/*
 * Runs the page context hook inside the app wrapper with a chosen language and translations, and
 * resizes the simulated window to drive its compact flag. Each test builds its wrapper first,
 * because that is asynchronous, and then reads the hook's result.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appWrapper } from "../test/render-app";
import { isCompactWidth, useContextExtension } from "./use-context-extension";
import { dynamicKey } from "../services/text-key";

type HappyWindow = Window & { happyDOM: { setViewport(size: { width: number; height?: number }): void } };
const setWidth = (width: number) => (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 800 });

const wrapperWith = (translations: Record<string, Record<string, string>>, code: string) => appWrapper({ locale: code, translations });

describe("useContextExtension", () => {
  // Puts the wide screen back, since the following tests share the window and one expects to start
  // out not compact.
  afterEach(() => setWidth(1024));

  it.each([
    [599, true],
    [600, false],
    [1024, false],
  ])("at %s px isCompact is %s", async (width, compact) => {
    setWidth(width);
    const wrapper = await wrapperWith({}, "en");
    const { result } = renderHook(() => useContextExtension(), { wrapper });
    expect(result.current.isCompact).toBe(compact);
    // The media query and the plain number check are written separately; 599 and 600 hold them to
    // the same boundary.
    expect(isCompactWidth(width)).toBe(compact);
  });

  it("follows a change of the screen width", async () => {
    const wrapper = await wrapperWith({}, "en");
    const { result } = renderHook(() => useContextExtension(), { wrapper });
    expect(result.current.isCompact).toBe(false);
    // `act` lets the re-render caused by the media query finish before the result is read.
    act(() => setWidth(400));
    expect(result.current.isCompact).toBe(true);
  });

  it("carries the layout constants", async () => {
    const wrapper = await wrapperWith({}, "en");
    const { result } = renderHook(() => useContextExtension(), { wrapper });
    expect(result.current).toMatchObject({ mobilePageWidth: 352, padding: 16, negativeColor: "#E57373" });
  });

  it("translates in the interface language with named parameters, and shows an unknown key as itself", async () => {
    const wrapper = await wrapperWith(
      { en: { TODAY: "Today", GREETING: "Hello, {name}!" }, ru: { TODAY: "Сегодня" } },
      "ru",
    );
    const { result } = renderHook(() => useContextExtension(), { wrapper });
    expect(result.current.tr("TODAY")).toBe("Сегодня");
    // GREETING exists only in the English table, so with "ru" active this also covers the fallback
    // to English.
    expect(result.current.tr(dynamicKey("GREETING"), { name: "Ann" })).toBe("Hello, Ann!");
    expect(result.current.tr(dynamicKey("NO_SUCH_KEY"))).toBe("NO_SUCH_KEY");
  });
});
