/*
 * Checks toasts as the browser renders them and the sound files as the server delivers them. The
 * page tests raise toasts through the bridge on /about, then read their order, computed colours
 * and boxes. The sound test opens no page and fetches the files straight from the base URL.
 */
import { describe, expect, it } from "vitest";
import { baseUrl, bridge, setupBrowserTests } from "./support/browser";

const app = setupBrowserTests();

/**
 * The order matters: toasts are raised in this order and expected on the page in reverse. Colours
 * are written as rgb() because getComputedStyle reports opaque colours that way.
 */
const types = [
  { type: "success", fill: "rgb(50, 188, 50)", text: "rgb(255, 255, 255)" },
  { type: "error", fill: "rgb(255, 58, 48)", text: "rgb(255, 255, 255)" },
  { type: "info", fill: "rgb(71, 175, 255)", text: "rgb(255, 255, 255)" },
  { type: "warning", fill: "rgb(255, 182, 0)", text: "rgb(103, 58, 183)" },
] as const;

describe("toasts in the browser", () => {
  it("shows a toast of each type in its colours, the newest on top, each closed by its button", async () => {
    const { page, context, consoleLines } = await app.open("/about");
    for (const { type } of types) {
      await bridge.toast(page, `Заголовок ${type}`, `Текст ${type}`, type);
      // Waiting for one toast before raising the next keeps the order of arrival certain.
      await page.locator(`[data-testid=toast][data-type=${type}]`).waitFor();
    }
    const order = await page.getByTestId("toast").evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-type")));
    expect(order).toEqual(["warning", "info", "error", "success"]);

    for (const { type, fill, text } of types) {
      const toast = page.locator(`[data-testid=toast][data-type=${type}]`);
      const style = await toast.evaluate((node) => {
        const computed = getComputedStyle(node);
        // The bounding rectangle includes CSS transforms, so the exact width of 400 holds only
        // when no scaling is in effect.
        return { fill: computed.backgroundColor, text: computed.color, width: node.getBoundingClientRect().width };
      });
      expect(style.fill).toBe(fill);
      expect(style.text).toBe(text);
      expect(style.width).toBe(400);
      expect(await toast.getByText(`Текст ${type}`).isVisible()).toBe(true);
      // The button is looked up inside its own toast, as the other open toasts have one with the
      // same name.
      await toast.getByRole("button", { name: "Закрыть уведомление" }).click();
      await toast.waitFor({ state: "detached" });
    }
    // count() does not wait; it can be read at once because each close above waited for its toast
    // to be detached.
    expect(await page.getByTestId("toast").count()).toBe(0);
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("fits a toast into a narrow screen, in its top end corner", async () => {
    const { page, context } = await app.open("/about", { width: 360, height: 740 });
    await bridge.toast(page, "Нет соединения", null, "error");
    const box = await page.getByTestId("toast").boundingBox();
    expect(box).not.toBeNull();
    expect(box!.width).toBeLessThanOrEqual(360 - 16);
    // 360 - 16 is 344: the toast is at most 344 px wide, yet its right edge lies past 344, less
    // than 16 px from the screen's edge.
    expect(box!.x + box!.width).toBeGreaterThan(360 - 16);
    expect(box!.y).toBeLessThan(20);
    await context.close();
  });

  it.each(["info", "error", "warn"])("serves the %s sound", async (name) => {
    const response = await fetch(new URL(`/assets/sounds/${name}.mp3`, baseUrl()));
    expect(response.status).toBe(200);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(bytes.length).toBeGreaterThan(1000);
    expect(bytes.length).toBeLessThan(20_000);
    // An ID3 tag or an MPEG frame sync opens every MP3.
    expect(bytes[0] === 0x49 || bytes[0] === 0xff).toBe(true);
  });
});
