// @vitest-environment node
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { pushWorkerMessages } from "./push-messaging";
import {
  browserNotificationOptions,
  launchPayloadParam,
  notificationChannel,
  notificationTapMessage,
  type SystemNotification,
} from "./system-notifications";

const coreSource = readFileSync(new URL("../../public/push-sw-core.js", import.meta.url), "utf8");
const workerSource = readFileSync(new URL("../../public/push-sw.js", import.meta.url), "utf8");

interface PushMessageLike {
  messageId: string | null;
  data: Record<string, string>;
}

interface WindowLike {
  url: string;
  focused?: boolean;
  visibilityState?: string;
}

/**
 * Hand-written view of what the core script leaves on `self.tavroPush`. The script is plain
 * JavaScript and `loadCore` casts to this type unchecked, so a renamed member is noticed when a
 * test runs, not by the compiler.
 */
interface Core {
  channelId: string;
  iconUrl: string;
  defaultTitle: string;
  notificationTapMessage: string;
  launchPayloadParam: string;
  foregroundMessage: string;
  displayMessage: string;
  subscriptionChangeMessage: string;
  hashMessageId(id: string): number;
  messageOfPush(json: unknown): PushMessageLike | null;
  /**
   * `makeId` supplies the number for a message whose `messageId` is null; with an id present, the
   * number is `hashMessageId` of that id.
   */
  notificationOf(message: PushMessageLike, makeId: () => number): SystemNotification;
  notificationOptions(notification: SystemNotification): NotificationOptions;
  payloadOf(data: unknown): string | null;
  /**
   * Answers either `focus` with the `message` to post to that window, or `open` with the address
   * for a new one.
   */
  tapTarget(payload: string | null, windows: WindowLike[], origin: string): { focus?: WindowLike; message?: unknown; open?: string };
}

/**
 * Evaluates the core in a fresh context on each call, so two calls share no state. Besides the
 * language's own built-ins, the script can reach just `self`, `TextEncoder` and `URL`; using
 * another platform global there would throw a ReferenceError.
 */
function loadCore(): Core {
  const sandbox: { self: Record<string, unknown>; TextEncoder: typeof TextEncoder; URL: typeof URL } = {
    self: {},
    TextEncoder,
    URL,
  };
  runInNewContext(coreSource, sandbox);
  return sandbox.self.tavroPush as Core;
}

const core = loadCore();

/** The reference FNV-1a 32-bit values of the algorithm's published test vectors, as signed numbers. */
const fnvVectors: Array<[string, number]> = [
  ["", 0x811c9dc5 | 0],
  ["a", 0xe40c292c | 0],
  ["foobar", 0xbf9cf968 | 0],
];

describe("the push service worker's pure part", () => {
  // `toBe` compares exact numbers, so the hash has to come back signed. For "a", 0xe40c292c is
  // 3826002220 unsigned, and `| 0` in the table turns it into -468965076; an implementation that
  // returned the unsigned form would fail.
  it.each(fnvVectors)("hashes %j to the FNV-1a value %i", (text, expected) => {
    expect(core.hashMessageId(text)).toBe(expected);
  });

  it("gives one message id the same 32-bit number every time, over its UTF-8 bytes", () => {
    const id = "0:1718000000000000%7b2d1c7c1ef9fd7ecd";
    expect(core.hashMessageId(id)).toBe(core.hashMessageId(id));
    // The right-hand side comes from a second, separately loaded core, so equality here also rules
    // out a seed or counter kept per load. A restarted worker must reach the same number for
    // replacement by message id to work.
    expect(core.hashMessageId("сообщение")).toBe(loadCore().hashMessageId("сообщение"));
    expect(Number.isInteger(core.hashMessageId(id))).toBe(true);
    // The bound is inclusive because the lowest signed 32-bit number is -2 ** 31, whose absolute
    // value is exactly 2 ** 31.
    expect(Math.abs(core.hashMessageId(id))).toBeLessThanOrEqual(2 ** 31);
    expect(core.hashMessageId("msg-1")).not.toBe(core.hashMessageId("msg-2"));
  });

  // Each row holds a label, the message data and the expected title, body and payload. A missing
  // and an empty `t` both lead to the default title, while a missing `b` or `p` becomes an empty
  // string.
  it.each([
    ["title, body and payload as sent", { t: "Отчёт готов", b: "За неделю", p: '{"kind":"supportMessage"}' }, ["Отчёт готов", "За неделю", '{"kind":"supportMessage"}']],
    ["without t: the default title and an empty body", { p: "x" }, ["Новое сообщение", "", "x"]],
    ["with an empty t: the default title", { t: "", b: "b" }, ["Новое сообщение", "b", ""]],
    ["without anything", {}, ["Новое сообщение", "", ""]],
  ])("a message %s", (_name, data, [title, body, payload]) => {
    const notification = core.notificationOf({ messageId: "m1", data }, () => 0);
    // `toEqual` ignores prototypes, which matters because the object was built in another vm
    // context; `toStrictEqual` would reject it for its foreign `Object` constructor.
    expect(notification).toEqual({ id: core.hashMessageId("m1"), title, body, payload });
  });

  it("gives a message without an id a number of its own, so that it replaces no other", () => {
    expect(core.notificationOf({ messageId: null, data: {} }, () => 4242).id).toBe(4242);
  });

  it("builds the same browser options as the page does", () => {
    const notification = core.notificationOf({ messageId: "m7", data: { t: "T", b: "B", p: "P" } }, () => 0);
    // The JSON round trip rebuilds the worker's options as plain objects of this context and drops
    // undefined entries before they are compared with the page's.
    expect(JSON.parse(JSON.stringify(core.notificationOptions(notification)))).toEqual(browserNotificationOptions(notification));
  });

  it("names the same channel, tap message, launch parameter and page messages as the page", () => {
    // The worker cannot import the page's TypeScript modules, so these names exist twice. This
    // comparison and the next tie the copies together: changing a value on one side alone fails
    // here.
    expect([core.channelId, core.notificationTapMessage, core.launchPayloadParam]).toEqual([
      notificationChannel.id,
      notificationTapMessage,
      launchPayloadParam,
    ]);
    expect([core.foregroundMessage, core.displayMessage, core.subscriptionChangeMessage]).toEqual([
      pushWorkerMessages.foreground,
      pushWorkerMessages.display,
      pushWorkerMessages.subscriptionChange,
    ]);
  });

  // The id may come from `fcmMessageId` or `messageId`, and is null when neither is there. Entries
  // that are not text are dropped, as `textEntries` does on the page: `n: 5` disappears from the
  // first row. Input without data gives null, meaning there is no message to handle.
  it.each([
    ["a Firebase push", { from: "123", fcmMessageId: "f-1", data: { t: "T", p: "P", n: 5 } }, { messageId: "f-1", data: { t: "T", p: "P" } }],
    ["a demo message", { messageId: "demo-1", data: { b: "B" } }, { messageId: "demo-1", data: { b: "B" } }],
    ["a push without an id", { data: { t: "T" } }, { messageId: null, data: { t: "T" } }],
    ["a notification push without data", { notification: { title: "x" } }, null],
    ["not an object", "text", null],
  ])("reads %s", (_name, json, expected) => {
    expect(core.messageOfPush(json)).toEqual(expected);
  });

  describe("tap target", () => {
    const origin = "https://app.tavro.example";
    const payload = '{"kind":"blogPostPublished","entityId":"весна & лето"}';

    it("focuses the focused window of the application and tells it the payload", () => {
      // The focused window stands second, so simply taking the first window of the application
      // would fail.
      const other = { url: `${origin}/bindings`, visibilityState: "visible" };
      const focused = { url: `${origin}/chat`, focused: true };
      expect(core.tapTarget(payload, [other, focused], origin)).toEqual({
        focus: focused,
        message: { type: notificationTapMessage, payload },
      });
    });

    it("prefers a visible window over a hidden one and ignores windows of other origins", () => {
      // The order is chosen to defeat shortcuts: the foreign window comes first and is even
      // focused, and the hidden one precedes the visible one. `toBe` also requires the very same
      // window object back, not a copy of its fields.
      const foreign = { url: "https://evil.example/", focused: true };
      const hidden = { url: `${origin}/a`, visibilityState: "hidden" };
      const visible = { url: `${origin}/b`, visibilityState: "visible" };
      expect(core.tapTarget(payload, [foreign, hidden, visible], origin).focus).toBe(visible);
    });

    it("opens a new window whose address carries the encoded payload when none is open", () => {
      const target = core.tapTarget(payload, [{ url: "https://evil.example/" }], origin);
      expect(target).toEqual({ open: `/?${launchPayloadParam}=${encodeURIComponent(payload)}` });
      // `open` is a path, so `URL` needs the origin as its base. The payload contains an ampersand
      // on purpose: unencoded, it would end the query parameter right after "весна ", and the
      // value read back would be truncated JSON.
      expect(new URL(target.open!, origin).searchParams.get(launchPayloadParam)).toBe(payload);
    });

    it("opens the start page for a notification without a payload", () => {
      expect(core.tapTarget("", [], origin)).toEqual({ open: "/" });
    });
  });
});

/** A service worker global of our own making: event listeners, windows and shown notifications. */
function startWorker(windows: Array<WindowLike & { posted?: unknown[] }> = []) {
  // Holds one listener per event type; a second registration for the same type would replace the
  // first, unlike in a browser.
  const listeners = new Map<string, (event: unknown) => void>();
  const shown = new Map<string, { title: string; options: NotificationOptions }>();
  const logs: string[] = [];
  const opened: string[] = [];
  const self = {
    location: { origin: "https://app.tavro.example" },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: () => Promise.resolve(),
    registration: {
      // Like the browser: a notification with the tag of a shown one replaces it.
      showNotification: async (title: string, options: NotificationOptions) => {
        // Setting an existing key keeps its place in the map, so a replaced notification stays
        // where the first one stood. Notifications without a tag get a key from the current size
        // and do not replace one another.
        shown.set(options.tag ?? `untagged-${shown.size}`, { title, options });
      },
    },
    clients: {
      matchAll: async () =>
        windows.map((w) =>
          Object.assign(w, {
            // `Object.assign` extends the test's own window objects, so tests can read `posted`
            // from the variables they passed in. The array is created by the first message, which
            // is why undefined means that nothing was sent.
            postMessage: (message: unknown) => (w.posted ??= []).push(message),
            focus: async () => w,
          }),
        ),
      openWindow: async (url: string) => {
        opened.push(url);
        return null;
      },
    },
  } as Record<string, unknown>;
  const sandbox = {
    self,
    console: { log: (...parts: unknown[]) => logs.push(parts.join(" ")) },
    // Synchronous, like the real `importScripts`, and run against the same sandbox: Node reuses an
    // object that is already a context. The core therefore puts `tavroPush` on the very `self`
    // that the worker script reads next.
    importScripts: (url: string) => {
      expect(url).toBe("/push-sw-core.js");
      runInNewContext(coreSource, sandbox);
    },
    TextEncoder,
    URL,
    Math,
    Promise,
  };
  runInNewContext(workerSource, sandbox);

  // Plays the browser's part for one event. The listener runs synchronously and its `waitUntil`
  // promises are collected, then awaited, so assertions see the finished work. A promise handed
  // over after the listener has returned might be missed, a rejected one fails the test, and a
  // type without a listener does nothing.
  async function dispatch(type: string, fields: Record<string, unknown>): Promise<void> {
    const waits: Promise<unknown>[] = [];
    listeners.get(type)?.({ ...fields, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  }
  // A string is parsed when the worker calls `json()`, so malformed text throws inside the
  // handler; other values are passed through as they are.
  const push = (json: unknown) => dispatch("push", { data: { json: () => (typeof json === "string" ? JSON.parse(json) : json) } });
  return { listeners, shown, logs, opened, windows, dispatch, push };
}

describe("the push service worker", () => {
  const p = '{"kind":"revenueResultsReady","entityId":"r1"}';

  it("listens for pushes, page messages, taps and subscription changes, and never for fetches", () => {
    // The comparison covers the complete sorted list, so adding any handler to the worker, a fetch
    // handler included, requires a change here.
    expect([...startWorker().listeners.keys()].sort()).toEqual(["install", "message", "notificationclick", "push", "pushsubscriptionchange"]);
  });

  it("posts a background push as a system notification and logs it", async () => {
    const worker = startWorker();
    await worker.push({ fcmMessageId: "f-1", data: { t: "Отчёт готов", b: "Выручка посчитана", p } });
    const [only] = [...worker.shown.values()];
    expect(only?.title).toBe("Отчёт готов");
    // The tag combines the channel id with the hash of the message id; this is what makes a
    // repeated push replace its earlier notification.
    expect(only?.options).toMatchObject({ body: "Выручка посчитана", tag: `tavro_fe14:${core.hashMessageId("f-1")}`, data: { payload: p } });
    expect(worker.logs).toEqual(["Background notification received", `Displaying message with id f-1 and payload: ${p}`]);
  });

  it("posts a push without t under the default title with an empty body", async () => {
    const worker = startWorker();
    await worker.push({ fcmMessageId: "f-2", data: { p } });
    const [only] = [...worker.shown.values()];
    expect([only?.title, only?.options.body]).toEqual(["Новое сообщение", ""]);
  });

  it("lets a second push with the same message id replace the first", async () => {
    const worker = startWorker();
    await worker.push({ fcmMessageId: "same", data: { t: "Первое", p } });
    await worker.push({ fcmMessageId: "same", data: { t: "Второе", p } });
    await worker.push({ fcmMessageId: "other", data: { t: "Третье", p } });
    // Three pushes leave two entries: both "same" pushes hash to one tag, so "Второе" overwrites
    // "Первое", while "other" gets its own.
    expect([...worker.shown.values()].map((n) => n.title)).toEqual(["Второе", "Третье"]);
  });

  it("hands a push to the visible windows instead of posting it while the application is on screen", async () => {
    const visible: WindowLike & { posted?: unknown[] } = { url: "https://app.tavro.example/chat", visibilityState: "visible" };
    const hidden: WindowLike & { posted?: unknown[] } = { url: "https://app.tavro.example/x", visibilityState: "hidden" };
    const worker = startWorker([visible, hidden]);
    await worker.push({ fcmMessageId: "f-3", data: { t: "T", p } });
    expect(worker.shown.size).toBe(0);
    expect(visible.posted).toEqual([{ type: pushWorkerMessages.foreground, messageId: "f-3", data: { t: "T", p } }]);
    expect(hidden.posted).toBeUndefined();
  });

  it("ignores a push whose data is not JSON", async () => {
    const worker = startWorker();
    // `json()` throws inside the worker's handler. The test also requires that neither the
    // listener nor a promise it passed to `waitUntil` fails, since either would reject `dispatch`.
    await worker.dispatch("push", { data: { json: () => JSON.parse("not json") } });
    expect(worker.shown.size).toBe(0);
  });

  it("posts what a hidden page hands over", async () => {
    const worker = startWorker();
    await worker.dispatch("message", { data: { type: pushWorkerMessages.display, messageId: "demo-1", data: { t: "Из демо", p } } });
    // The second message has the same shape but an unknown type, which shows that the worker
    // selects by `type` and not by the presence of data.
    await worker.dispatch("message", { data: { type: "something-else", messageId: "demo-2", data: { t: "x" } } });
    expect([...worker.shown.values()].map((n) => n.title)).toEqual(["Из демо"]);
  });

  it("on a tap focuses the open window and tells it the payload", async () => {
    // The window is hidden, yet a tap must reuse it: visibility decides which window is preferred,
    // not whether an open one counts.
    const open: WindowLike & { posted?: unknown[] } = { url: "https://app.tavro.example/bindings", visibilityState: "hidden" };
    const worker = startWorker([open]);
    let closed = false;
    await worker.dispatch("notificationclick", { notification: { data: { payload: p }, close: () => (closed = true) } });
    expect(closed).toBe(true);
    expect(open.posted).toEqual([{ type: notificationTapMessage, payload: p }]);
    expect(worker.opened).toEqual([]);
  });

  it("on a tap without an open window opens one with the payload in its address", async () => {
    const worker = startWorker();
    await worker.dispatch("notificationclick", { notification: { data: { payload: p }, close: () => {} } });
    expect(worker.opened).toEqual([`/?notification=${encodeURIComponent(p)}`]);
  });

  it("tells the windows when the push subscription changed", async () => {
    const open: WindowLike & { posted?: unknown[] } = { url: "https://app.tavro.example/", visibilityState: "visible" };
    const worker = startWorker([open]);
    await worker.dispatch("pushsubscriptionchange", {});
    // The message carries its type and no token, so a page that receives it has to obtain the
    // current token itself.
    expect(open.posted).toEqual([{ type: pushWorkerMessages.subscriptionChange }]);
  });
});
