/*
 * Runs the demo push adapter against the fake service and follows a message from its posting to
 * its delivery. A test registers the adapter's token as a device, posts a push, and then waits
 * until polling hands it to a listener or, on a hidden page, to the service worker. The permission
 * question is checked separately with made-up Notification APIs. The last test puts the push
 * manager on top of the same feed and looks at the effects it emits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locator } from "../core/service-locator";
import { PushManager } from "../features/push/push-manager";
import { PushRepository } from "../features/push/push-repository";
import { InvokeNotificationEffect, PushReceivedEffect } from "../services/app-effects";
import { DeviceInfoService } from "../services/device-info";
import { InstallationService } from "../services/installation-service";
import { NotificationManager } from "../services/notification-manager";
import { NotificationType } from "../services/notification-type";
import { PushService } from "../services/push-service";
import { SoundService } from "../services/sound-service";
import { fake, setupFakeService } from "../test/fake-api";
import { captureLog } from "../test/log-capture";
import { flush, setupServices } from "../test/services";
import { DemoPushMessaging, demoTokenKey, messageOfFeed } from "./demo-push-messaging";
import { askNotificationPermission, pushWorkerMessages, type PushMessage } from "./push-messaging";
import { MemorySecureStore } from "./secure-store";
import { MemorySystemNotifications } from "./system-notifications";
import { dynamicKey } from "../services/text-key";

setupFakeService();

const API = "http://localhost/api";
/**
 * Serves both as the adapter's option and as the expected address in the polling test, so the two
 * cannot drift apart.
 */
const feedUrl = (token: string) => `${API}/__fake/push/next?token=${encodeURIComponent(token)}`;
/**
 * The payload travels as a JSON string inside the message's data, not as a nested object.
 */
const supportPayload = JSON.stringify({ kind: "supportMessage", entityId: null });

async function post(path: string, body: unknown): Promise<Response> {
  return fetch(`${API}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
}

async function registerDevice(token: string, installationId = `inst-${token}`): Promise<void> {
  const response = await post("/push/register", { token, platform: "unknown", deviceId: "Linux:Chrome::", appVersion: null, installationId });
  // A failed registration is caught here; otherwise it would only show up later as a poll that
  // times out.
  expect(response.status).toBe(200);
}

class MemoryStorage {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
}

/** A Notification API of our own (a constructor, as the browser's): its permission, and how it answers a question. */
function notificationApi(permission: NotificationPermission, answer: (callback?: (p: NotificationPermission) => void) => unknown) {
  // The browser keeps the permission and the question on the constructor itself, hence a function
  // with properties. The permission stays at its given value even after the question is answered.
  return Object.assign(function FakeNotification() {}, { permission, requestPermission: vi.fn(answer) }) as unknown as typeof Notification;
}

/** A window with the given Notification API, page visibility and push service worker. */
function fakeWindow(options: { api?: typeof Notification; hidden?: boolean; worker?: { postMessage: (m: unknown) => void } | null } = {}) {
  // The worker option has three cases: left out, the navigator has no service worker support at
  // all; null, registering yields no registration; an object, it becomes the active worker that
  // receives posted messages.
  const registration = options.worker ? ({ active: options.worker } as unknown as ServiceWorkerRegistration) : null;
  const register = vi.fn(async () => registration);
  return {
    win: {
      Notification: options.api,
      document: { visibilityState: options.hidden ? "hidden" : "visible" },
      navigator: { serviceWorker: options.worker === undefined ? undefined : { register } },
    } as unknown as Window & typeof globalThis,
    register,
  };
}

describe("DemoPushMessaging", () => {
  let capture: ReturnType<typeof captureLog>;
  let adapters: DemoPushMessaging[];
  let unsubscribes: Array<() => void>;

  function demo(options: Partial<ConstructorParameters<typeof DemoPushMessaging>[0]> = {}): DemoPushMessaging {
    let n = 0;
    // The caller's options are spread last and so replace these defaults. The short interval lets
    // several polling rounds fit into a test.
    const adapter = new DemoPushMessaging({
      feedUrl,
      storage: new MemoryStorage(),
      intervalMs: 20,
      // The counter belongs to one call of the helper, so the first token made by each adapter is
      // "demo-token-1".
      makeToken: () => `demo-token-${++n}`,
      win: fakeWindow().win,
      ...options,
    });
    adapters.push(adapter);
    return adapter;
  }

  function listen(adapter: DemoPushMessaging): PushMessage[] {
    const received: PushMessage[] = [];
    // The unsubscribe function is kept for the clean-up after the test, because an adapter with a
    // listener goes on polling.
    unsubscribes.push(adapter.onMessage((m) => received.push(m)));
    return received;
  }

  beforeEach(() => {
    capture = captureLog();
    adapters = [];
    unsubscribes = [];
  });
  afterEach(() => {
    for (const unsubscribe of unsubscribes) unsubscribe();
    capture.restore();
  });

  it("delivers the messages queued for its token, oldest first, with their ids", async () => {
    const adapter = demo();
    const token = (await adapter.getToken())!;
    await registerDevice(token);
    await post("/__fake/push", { t: "Первое", p: supportPayload });
    await post("/__fake/push", { t: "Второе", b: "Текст", p: supportPayload, messageId: "m-2" });
    const received = listen(adapter);
    await expect.poll(() => received.length).toBe(2);
    // The first push was posted without an id, so only its data is compared; the second brought
    // "m-2" and is compared whole.
    expect(received[0]).toMatchObject({ data: { t: "Первое", p: supportPayload } });
    expect(received[1]).toEqual({ messageId: "m-2", data: { t: "Второе", b: "Текст", p: supportPayload } });
  });

  it("goes on asking every few seconds while somebody listens, and stops when the last one leaves", async () => {
    const calls: string[] = [];
    // Notes the address and passes the request on to the real fetch, so the feed still answers
    // while its calls are counted.
    const counting: typeof fetch = (input, init) => {
      calls.push(String(input));
      return fetch(input, init);
    };
    const adapter = demo({ fetch: counting });
    const token = (await adapter.getToken())!;
    await registerDevice(token);
    const received = listen(adapter);
    // Two requests before anything is queued show that an empty answer does not end the polling.
    await expect.poll(() => calls.length).toBeGreaterThanOrEqual(2);
    await post("/__fake/push", { t: "Позже", p: supportPayload });
    await expect.poll(() => received.map((m) => m.data.t)).toEqual(["Позже"]);
    // Taking the function off the list also keeps the clean-up from calling it a second time.
    unsubscribes.pop()!();
    const asked = calls.length;
    await new Promise((r) => setTimeout(r, 80));
    // One more request is allowed for a round that was already under way when the listener left.
    // Had the polling gone on, 80 ms at an interval of 20 ms would leave room for about four.
    expect(calls.length).toBeLessThanOrEqual(asked + 1);
    expect(calls.every((url) => url === feedUrl(token))).toBe(true);
  });

  it("logs an unreachable feed once per outage and delivers again when it is back", async () => {
    let down = true;
    let refused = 0;
    const flaky: typeof fetch = (input, init) => {
      if (!down) return fetch(input, init);
      refused += 1;
      return Promise.reject(new TypeError("Failed to fetch"));
    };
    const adapter = demo({ fetch: flaky });
    await registerDevice((await adapter.getToken())!);
    // This goes through the ordinary fetch and not the failing one, so the message is queued while
    // the adapter cannot reach the feed.
    await post("/__fake/push", { t: "После сбоя", p: supportPayload });
    const received = listen(adapter);
    // Rounds never overlap: a third refused request means two whole rounds have failed before it.
    await vi.waitFor(() => expect(refused).toBeGreaterThanOrEqual(3));
    // Three requests have failed by now, yet one line is expected: the log tells of the outage,
    // not of each round.
    expect(capture.lines.filter((l) => l.includes("Demo push feed unavailable"))).toEqual([" Demo push feed unavailable: TypeError: Failed to fetch"]);
    // Nothing restarts the adapter; a later round has to find the feed back by itself and fetch
    // the message that waited.
    down = false;
    await expect.poll(() => received.map((m) => m.data.t)).toEqual(["После сбоя"]);
  });

  it("keeps one token per browser across reloads", async () => {
    const storage = new MemoryStorage();
    const first = await demo({ storage }).getToken();
    expect(first).toBe("demo-token-1");
    expect(storage.data.get(demoTokenKey)).toBe(first);
    expect(await demo({ storage }).getToken()).toBe(first);
  });

  it("has no token once notifications are denied", async () => {
    const { win } = fakeWindow({ api: notificationApi("denied", () => Promise.resolve("denied")) });
    // The helper's makeToken would supply a token, so null can only come from the denied
    // permission.
    expect(await demo({ win }).getToken()).toBeNull();
  });

  it("hands a message that arrives while the page is hidden to the push service worker", async () => {
    const posted: unknown[] = [];
    const { win, register } = fakeWindow({
      api: notificationApi("granted", () => Promise.resolve("granted")),
      hidden: true,
      worker: { postMessage: (m) => posted.push(m) },
    });
    const adapter = demo({ win });
    // The worker is registered during initialization, which therefore comes before the listening
    // that starts the delivery.
    await adapter.initialize();
    expect(register).toHaveBeenCalledWith("/push-sw.js");
    await registerDevice((await adapter.getToken())!);
    await post("/__fake/push", { t: "В фоне", p: supportPayload, messageId: "bg-1" });
    const received = listen(adapter);
    await expect.poll(() => posted).toEqual([{ type: pushWorkerMessages.display, messageId: "bg-1", data: { t: "В фоне", p: supportPayload } }]);
    // The message goes to the worker instead of the page's listeners, not to both.
    expect(received).toEqual([]);
  });

  it("treats a hidden page's message as a foreground one when there is no service worker", async () => {
    // No worker option is given, so this navigator offers no service worker and the hidden page's
    // listener has to get the message.
    const { win } = fakeWindow({ hidden: true });
    const adapter = demo({ win });
    await adapter.initialize();
    await registerDevice((await adapter.getToken())!);
    await post("/__fake/push", { t: "Без воркера", p: supportPayload });
    const received = listen(adapter);
    await expect.poll(() => received.map((m) => m.data.t)).toEqual(["Без воркера"]);
  });

  it("registers no service worker before notifications are allowed", async () => {
    const { win, register } = fakeWindow({ api: notificationApi("default", () => Promise.resolve("granted")), worker: { postMessage: () => {} } });
    const adapter = demo({ win });
    await adapter.initialize();
    expect(register).not.toHaveBeenCalled();
    // The fake's permission still reads "default" after the question, so "authorized" comes from
    // the answer. The worker is registered only from here on.
    expect(await adapter.requestPermission()).toEqual({ authorizationStatus: "authorized" });
    expect(register).toHaveBeenCalledTimes(1);
  });

  // The first row loses x: 1 from its data. Empty data still makes a message, whereas missing data
  // gives null, and a missing id becomes null.
  it.each([
    ["a message with its id", { messageId: "m1", data: { t: "T", x: 1 } }, { messageId: "m1", data: { t: "T" } }],
    ["a message without an id", { data: {} }, { messageId: null, data: {} }],
    ["an answer without data", { messageId: "m1" }, null],
    ["no object", null, null],
  ])("reads %s from the feed", (_name, json, expected) => {
    expect(messageOfFeed(json)).toEqual(expected);
  });
});

describe("askNotificationPermission", () => {
  // Each row holds the case's name, the permission before the question, the way the browser
  // answers, and the expected status. The callback row returns undefined and answers only through
  // its argument, as the older form of the API did.
  it.each<[string, NotificationPermission, (cb?: (p: NotificationPermission) => void) => unknown, string]>([
    ["granted", "default", () => Promise.resolve("granted"), "authorized"],
    ["denied", "default", () => Promise.resolve("denied"), "denied"],
    ["left at default (blocked without a gesture)", "default", () => Promise.resolve("default"), "notDetermined"],
    ["refused outright", "default", () => Promise.reject(new Error("needs a user gesture")), "notDetermined"],
    ["answered through the old callback", "default", (cb) => void cb?.("granted"), "authorized"],
  ])("reads a question %s", async (_name, current, answer, expected) => {
    expect(await askNotificationPermission(notificationApi(current, answer), 1_000)).toBe(expected);
  });

  it.each<[NotificationPermission, string]>([
    ["granted", "authorized"],
    ["denied", "denied"],
  ])("does not ask again once the permission is %s", async (current, expected) => {
    // The question would answer "default", which reads as "notDetermined"; the expected status can
    // therefore come only from the permission already held.
    const api = notificationApi(current, () => Promise.resolve("default"));
    expect(await askNotificationPermission(api)).toBe(expected);
    expect(api.requestPermission).not.toHaveBeenCalled();
  });

  it("goes on as not determined when the question stays open", async () => {
    // This promise never settles, so the 20 ms limit passed below is what ends the wait.
    const api = notificationApi("default", () => new Promise(() => {}));
    expect(await askNotificationPermission(api, 20)).toBe("notDetermined");
  });

  it("is not determined without the Notification API", async () => {
    expect(await askNotificationPermission(undefined)).toBe("notDetermined");
  });
});

describe("PushManager over the demo feed of the fake service", () => {
  let capture: ReturnType<typeof captureLog>;
  beforeEach(() => {
    capture = captureLog();
    // A fixed user agent makes the device id "Linux:Chrome::" on whatever machine the test runs.
    DeviceInfoService.useNavigator(() => ({ userAgent: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36" }));
  });
  afterEach(() => {
    // The navigator is set on the class and would outlast the test, so it is reset here.
    DeviceInfoService.useNavigator(undefined);
    capture.restore();
  });

  it("registers the demo token and turns a queued message into the effect and an info toast", async () => {
    const services = setupServices();
    locator.register(InstallationService, new InstallationService(new MemorySecureStore()));
    locator.register(SoundService, new SoundService());
    locator.register(NotificationManager, new NotificationManager(new MemorySystemNotifications()));
    locator.register(PushRepository, new PushRepository());
    // No makeToken is given, so the adapter makes its own token, which the test asks for below and
    // compares with the one sent in the registration.
    const adapter = new DemoPushMessaging({ feedUrl, storage: new MemoryStorage(), intervalMs: 20, win: fakeWindow().win });
    locator.register(PushService, new PushService(adapter));
    const manager = new PushManager();
    await manager.initPushTransport();

    const token = await adapter.getToken();
    // Takes the first registration request; if there was none, device is undefined and the match
    // below fails.
    const [device] = fake.control.requests().filter((r) => r.path === "/api/push/register");
    expect(device?.body).toMatchObject({ token, platform: "unknown", deviceId: "Linux:Chrome::", appVersion: null });

    const queued = await post("/__fake/push", { t: "Ответ поддержки", b: "Мы посмотрели ваш отчёт", p: supportPayload });
    // One device confirms that the manager's registration reached the service before the push was
    // queued.
    expect(await queued.json()).toMatchObject({ devices: 1 });
    await expect.poll(() => services.emitted.filter((e) => e instanceof InvokeNotificationEffect)).toEqual([
      new InvokeNotificationEffect(dynamicKey("Ответ поддержки"), "Мы посмотрели ваш отчёт", NotificationType.info),
    ]);
    expect(services.emitted.filter((e) => e instanceof PushReceivedEffect)).toHaveLength(1);
    // This adapter is not on a clean-up list like the ones above, so the test stops the manager
    // itself.
    await manager.stop();
    await flush();
  });
});
