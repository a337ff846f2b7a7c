/*
 * Checks push messages in a real browser, with the test process playing the sender: it reads the
 * registered devices from the fake service and queues messages for them by direct calls. The page
 * registers a demo token when notifications are granted, and a queued message then arrives as an
 * effect and, if it has a title, as a toast. Without the permission neither token nor registration
 * may appear. A last test searches the start-up scripts for traces of the Firebase library.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, bridge, clearRecordedRequests, goto, recordedRequests, setupBrowserTests, startupScripts } from "./support/browser";

const app = setupBrowserTests();

interface FakeDevice {
  token: string;
  installationId: string;
  platform: string;
  appVersion: string | null;
}

const api = (path: string) => new URL(`/api${path}`, baseUrl());

async function devices(): Promise<FakeDevice[]> {
  return (await (await fetch(api("/__fake/push/devices"))).json()) as FakeDevice[];
}

async function queuePush(body: Record<string, string>): Promise<void> {
  const response = await fetch(api("/__fake/push"), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  // fetch does not reject on an HTTP error status. Failing here shows the service's answer, where
  // otherwise the test would only time out later while waiting for the toast.
  if (!response.ok) throw new Error(`could not queue the push: ${response.status} ${await response.text()}`);
}

/** The device that the page registered with its demo token. */
async function registeredDevice(page: Page): Promise<FakeDevice> {
  // The token is read once, so the page must have stored it by now; a missing one fails the match
  // below.
  const token = await page.evaluate(() => localStorage.getItem("tavro_demo_push_token"));
  expect(token).toMatch(/^demo-/);
  let found: FakeDevice | undefined;
  // Storing the token and registering it are separate steps, so the device may show up later. A
  // hundred tries, 100 ms apart, allow about ten seconds.
  for (let i = 0; i < 100 && !found; i++) {
    found = (await devices()).find((d) => d.token === token);
    if (!found) await new Promise((r) => setTimeout(r, 100));
  }
  if (!found) throw new Error("the page never registered its push token");
  return found;
}

const pushEffects = async (page: Page) => (await bridge.effects(page)).filter((name) => name === "PushReceivedEffect").length;

describe("push messages in the browser", () => {
  it("registers the demo token and shows a queued message as an info toast", async () => {
    const { page, context, consoleLines } = await app.open("/about");
    await context.grantPermissions(["notifications"], { origin: baseUrl() });
    // The page first opened without the permission. Loading it again after the grant lets the
    // start-up run with notifications allowed.
    await goto(page, "/about");
    const device = await registeredDevice(page);
    expect([device.platform, device.appVersion]).toEqual(["unknown", null]);
    const register = (await recordedRequests()).filter((r) => r.path === "/api/push/register").at(-1);
    // The keys are compared as an ordered list, so a field that is added, dropped or moved in the
    // body fails the test.
    expect(Object.keys(register!.body as object)).toEqual(["token", "platform", "deviceId", "appVersion", "installationId"]);

    await queuePush({
      installationId: device.installationId,
      t: "Отчёт о выручке готов",
      b: "Откройте архив отчётов",
      p: JSON.stringify({ kind: "revenueResultsReady", entityId: "r1" }),
    });
    const toast = page.locator("[data-testid=toast][data-type=info]", { hasText: "Отчёт о выручке готов" });
    await toast.waitFor({ timeout: 15_000 });
    expect(await toast.getByText("Откройте архив отчётов").isVisible()).toBe(true);
    expect(await pushEffects(page)).toBe(1);
    expect(consoleLines.some((line) => line.includes("New push message received"))).toBe(true);

    // A message without a title reaches the page as an effect only.
    await queuePush({ installationId: device.installationId, p: JSON.stringify({ kind: "supportMessage", entityId: null }) });
    // The first message's effect is still in the list, so the second one brings the count to two.
    // The function runs inside the page and cannot call the helpers of this file.
    await page.waitForFunction(
      () =>
        (window as never as { __tavroTest: { effects(): string[] } }).__tavroTest.effects().filter((n) => n === "PushReceivedEffect").length === 2,
      undefined,
      { timeout: 15_000 },
    );
    // Counted only after the second effect has arrived; the single toast is the first message's,
    // still on screen.
    expect(await page.getByTestId("toast").count()).toBe(1);
    expect(consoleLines.filter((line) => line.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("leaves pushes off when the browser denies notifications: no token, no registration", async () => {
    await clearRecordedRequests();
    const { page, context, consoleLines } = await app.open("/about");
    // The console line shows that the refusal has been handled. Checking for a missing token
    // before it would pass simply because nothing had happened yet.
    await expect.poll(() => consoleLines.some((line) => line.includes("Access to push service was denied. Unable to proceed")), { timeout: 15_000 }).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem("tavro_demo_push_token"))).toBeNull();
    expect((await recordedRequests()).filter((r) => r.path === "/api/push/register")).toEqual([]);
    await context.close();
  });

  it("keeps the Firebase library out of the start-up bundle", async () => {
    const scripts = await startupScripts();
    // With an empty list the loop below would check nothing and still pass.
    expect(scripts.length).toBeGreaterThan(0);
    for (const { script, code } of scripts) {
      // The library is recognised by the service hosts it calls, since such strings survive
      // minification while names may not. The second argument names the offending script when a
      // check fails.
      expect(code, script).not.toContain("firebaseinstallations.googleapis.com");
      expect(code, script).not.toContain("fcmregistrations.googleapis.com");
    }
  });
});
