/*
 * Runs the notification classes without a real browser permission or service worker. `fakeWindow`
 * builds a window with just the parts that `BrowserSystemNotifications` reads; worker messages go
 * through a real `EventTarget`, and page-made notifications are collected in a static list. That
 * static state is shared by the cases, so each one calls `fakeWindow` before it looks at
 * permission or shown notifications. Tap callbacks run asynchronously and need a `flush` before
 * they are checked.
 */
import { describe, expect, it, vi } from "vitest";
import {
  browserNotificationOptions,
  BrowserSystemNotifications,
  launchPayloadParam,
  MemorySystemNotifications,
  notificationTapMessage,
  type NotificationTap,
} from "./system-notifications";

const supportPayload = JSON.stringify({ kind: "supportMessage", entityId: null });

/** A page-made notification as the browser's constructor makes it. */
class FakeNotification {
  static permission: NotificationPermission = "default";
  static made: FakeNotification[] = [];
  /**
   * Answers with the permission set at the time of the call, so a case fixes the user's answer
   * through `fakeWindow`.
   */
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  close = vi.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // `show` returns nothing, so recording each instance here is how a case gets at the
    // notification and its `onclick`.
    FakeNotification.made.push(this);
  }
}

function fakeWindow(options: { href?: string; permission?: NotificationPermission; registration?: { showNotification: ReturnType<typeof vi.fn> } } = {}) {
  FakeNotification.permission = options.permission ?? "default";
  FakeNotification.made = [];
  // Without a `registration` option `getRegistration` resolves to undefined, which sends `show`
  // down the path that makes the notification in the page.
  const worker = Object.assign(new EventTarget(), { getRegistration: vi.fn(async () => options.registration) });
  const win = {
    location: { href: options.href ?? "https://app.tavro.ru/bindings" },
    history: { state: { idx: 0 }, replaceState: vi.fn() },
    navigator: { serviceWorker: worker },
    Notification: FakeNotification,
    focus: vi.fn(),
  };
  return { win, worker, notifications: new BrowserSystemNotifications(win as unknown as Window & typeof globalThis) };
}

/**
 * `tapped` calls the callback from a promise step. A timer fires after the pending promise steps
 * have run, so the callback has been called by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("BrowserSystemNotifications", () => {
  it("reads the launch payload from the address once and takes it out of the address", async () => {
    // The extra `keep=1` and `#top` show that only the launch parameter is removed: what remains
    // of the address is `/?keep=1#top`.
    const href = `https://app.tavro.ru/?${launchPayloadParam}=${encodeURIComponent(supportPayload)}&keep=1#top`;
    const { win, notifications } = fakeWindow({ href });
    await notifications.initialize({ icon: "ic_notification" });
    expect(notifications.launchDetails()).toEqual({ launchedByNotification: true, payload: supportPayload });
    // The entry's state has to be passed back as it was, because `replaceState` overwrites it
    // along with the address.
    expect(win.history.replaceState).toHaveBeenCalledExactlyOnceWith({ idx: 0 }, "", "/?keep=1#top");
  });

  it("tells a plain launch, leaving the address alone", async () => {
    const { win, notifications } = fakeWindow();
    await notifications.initialize({ icon: "ic_notification" });
    expect(notifications.launchDetails()).toEqual({ launchedByNotification: false, payload: null });
    expect(win.history.replaceState).not.toHaveBeenCalled();
  });

  it("passes a tap reported by the service worker to the tap callback and ignores other messages", async () => {
    const { worker, notifications } = fakeWindow();
    const taps: NotificationTap[] = [];
    await notifications.initialize({ icon: "ic_notification", onTap: (tap) => void taps.push(tap) });
    worker.dispatchEvent(new MessageEvent("message", { data: { type: "something-else", payload: "x" } }));
    worker.dispatchEvent(new MessageEvent("message", { data: "plain text" }));
    worker.dispatchEvent(new MessageEvent("message", { data: { type: notificationTapMessage, payload: supportPayload } }));
    // The right type with a payload that is not text still counts as a tap; `payloadOf` turns the
    // 42 into null, hence the second expected entry.
    worker.dispatchEvent(new MessageEvent("message", { data: { type: notificationTapMessage, payload: 42 } }));
    await flush();
    expect(taps).toEqual([{ payload: supportPayload }, { payload: null }]);
  });

  it.each<[NotificationPermission, string]>([
    ["granted", "authorized"],
    ["denied", "denied"],
    ["default", "notDetermined"],
  ])("reports the browser's %s permission as %s without asking", (permission, status) => {
    const { notifications } = fakeWindow({ permission });
    // The mock is static and keeps its calls from earlier cases, and `fakeWindow` does not clear
    // them.
    FakeNotification.requestPermission.mockClear();
    expect(notifications.permission()).toBe(status);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  it("asks for permission only when told to", async () => {
    const { notifications } = fakeWindow({ permission: "granted" });
    FakeNotification.requestPermission.mockClear();
    await notifications.initialize({ icon: "ic_notification" });
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    await expect(notifications.requestPermission()).resolves.toBe("authorized");
    expect(FakeNotification.requestPermission).toHaveBeenCalledOnce();
  });

  it("reports a browser without notifications as denied and shows nothing there", async () => {
    const { win, notifications } = fakeWindow();
    // The class looks `Notification` up on the window at each use, so removing it after
    // construction is enough.
    (win as { Notification?: unknown }).Notification = undefined;
    expect(notifications.permission()).toBe("denied");
    await expect(notifications.requestPermission()).resolves.toBe("denied");
    await expect(notifications.show({ id: 1, title: "t", body: "b", payload: "" })).resolves.toBeUndefined();
  });

  it("shows nothing without permission", async () => {
    // `default` means not yet asked. It blocks `show` just as a refusal does, since only `granted`
    // passes.
    const { notifications } = fakeWindow({ permission: "default" });
    await notifications.show({ id: 1, title: "t", body: "b", payload: supportPayload });
    expect(FakeNotification.made).toEqual([]);
  });

  it("shows through the page when no service worker is registered; a tap focuses, closes and reports it", async () => {
    const { win, notifications } = fakeWindow({ permission: "granted" });
    const taps: NotificationTap[] = [];
    await notifications.initialize({ icon: "ic_notification", onTap: (tap) => void taps.push(tap) });
    await notifications.show({ id: 7, title: "Новое сообщение", body: "", payload: supportPayload });
    const [shown] = FakeNotification.made;
    expect(shown!.title).toBe("Новое сообщение");
    // The tag joins the channel id and the notification id, so id 7 gives `tavro_fe14:7`.
    expect(shown!.options).toMatchObject({ body: "", tag: "tavro_fe14:7", data: { payload: supportPayload }, silent: false });
    // Focusing and closing happen within this call, while the tap callback follows later, which is
    // why the flush comes before the checks.
    shown!.onclick!();
    await flush();
    expect(win.focus).toHaveBeenCalled();
    expect(shown!.close).toHaveBeenCalled();
    expect(taps).toEqual([{ payload: supportPayload }]);
  });

  it("shows through the service worker's registration where there is one", async () => {
    const registration = { showNotification: vi.fn(async () => {}) };
    const { notifications } = fakeWindow({ permission: "granted", registration });
    await notifications.show({ id: 3, title: "Отчёт готов", body: "b", payload: supportPayload });
    // `initialize` was not called, so the player of the icon's part is the default name, the same
    // one `browserNotificationOptions` falls back to here.
    expect(registration.showNotification).toHaveBeenCalledExactlyOnceWith("Отчёт готов", browserNotificationOptions({ id: 3, title: "Отчёт готов", body: "b", payload: supportPayload }));
    // A registration takes over completely: making a page notification as well would show the
    // message twice.
    expect(FakeNotification.made).toEqual([]);
  });
});

describe("browserNotificationOptions", () => {
  // The title and body differ between `a` and `b` on purpose, as the tag may depend on the id
  // alone.
  it("gives one tag per id, so that a notification with the same id replaces the earlier one", () => {
    const a = browserNotificationOptions({ id: 5, title: "a", body: "", payload: "" });
    const b = browserNotificationOptions({ id: 5, title: "b", body: "x", payload: "" });
    const c = browserNotificationOptions({ id: 6, title: "a", body: "", payload: "" });
    expect(a.tag).toBe(b.tag);
    expect(a.tag).not.toBe(c.tag);
    // The default icon name is looked up in a table of addresses; a name missing from it would be
    // used as the address itself.
    expect(a.icon).toBe("/assets/images/logo.svg");
  });
});

describe("MemorySystemNotifications", () => {
  it("keeps one notification per id and none without permission", async () => {
    const denied = new MemorySystemNotifications(null, "denied");
    await denied.show({ id: 1, title: "a", body: "", payload: "" });
    expect(denied.shown).toEqual([]);
    const allowed = new MemorySystemNotifications(null, "authorized");
    await allowed.show({ id: 1, title: "a", body: "", payload: "" });
    await allowed.show({ id: 1, title: "b", body: "", payload: "" });
    // The second `show` removes the entry with id 1 before adding its own, so one entry remains,
    // with the newer title.
    expect(allowed.shown.map((n) => n.title)).toEqual(["b"]);
  });
});
