/*
 * Covers the choice of a push adapter from the build's settings and the behaviour of the Firebase
 * adapter itself. A fake window lets a test send worker messages and visibility changes by hand,
 * and a fake library hands out scripted tokens, so no browser service or network is involved. Log
 * output is captured around the suites that cause it.
 */
import type { FirebaseApp } from "firebase/app";
import type { Messaging } from "firebase/messaging";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../test/log-capture";
import { createBrowserPushMessaging, firebaseConfigurationOf } from "./browser-push-messaging";
import { DemoPushMessaging } from "./demo-push-messaging";
import { FirebasePushMessaging, type FirebaseLibrary, type FirebaseWebOptions } from "./firebase-push-messaging";
import { OffPushMessaging, pushWorkerMessages, type PushMessage } from "./push-messaging";

const options: FirebaseWebOptions = {
  apiKey: "api-key",
  projectId: "tavro-web",
  appId: "1:123:web:abc",
  messagingSenderId: "123",
  vapidKey: "vapid-public-key",
};

/**
 * These are the same values as in options above, so a complete environment must map exactly onto
 * that object.
 */
const fullEnv = {
  VITE_FIREBASE_API_KEY: "api-key",
  VITE_FIREBASE_PROJECT_ID: "tavro-web",
  VITE_FIREBASE_APP_ID: "1:123:web:abc",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "123",
  VITE_FIREBASE_VAPID_KEY: "vapid-public-key",
};

describe("firebaseConfigurationOf", () => {
  it("reads all five settings into the options", () => {
    // The blanks around the API key must be trimmed away for the result to equal options.
    expect(firebaseConfigurationOf({ ...fullEnv, VITE_FIREBASE_API_KEY: "  api-key " })).toEqual({ kind: "complete", options });
  });

  // A blank setting counts as absent, so an environment of blanks gives "none" and not
  // "incomplete".
  it.each([
    ["no setting at all", {}],
    ["only blank settings", { VITE_FIREBASE_API_KEY: " ", VITE_FIREBASE_APP_ID: "" }],
  ])("finds none with %s", (_name, env) => {
    expect(firebaseConfigurationOf(env)).toEqual({ kind: "none" });
  });

  it("names the settings that a partial configuration lacks", () => {
    const { VITE_FIREBASE_VAPID_KEY: _vapid, VITE_FIREBASE_APP_ID: _app, ...partial } = fullEnv;
    // The array comparison also fixes the order of the names: the app id comes before the VAPID
    // key, although they are taken out the other way round above.
    expect(firebaseConfigurationOf(partial)).toEqual({ kind: "incomplete", missing: ["VITE_FIREBASE_APP_ID", "VITE_FIREBASE_VAPID_KEY"] });
  });
});

describe("createBrowserPushMessaging", () => {
  let capture: ReturnType<typeof captureLog>;
  beforeEach(() => {
    capture = captureLog();
  });
  afterEach(() => capture.restore());

  const demo = { feedUrl: () => "http://localhost/api/__fake/push/next" };

  it("uses Firebase with all of its settings and the demo feed without any", async () => {
    expect(await createBrowserPushMessaging(fullEnv, demo)).toBeInstanceOf(FirebasePushMessaging);
    expect(await createBrowserPushMessaging({}, demo)).toBeInstanceOf(DemoPushMessaging);
  });

  it("turns pushes off with only some settings, and says which are missing", async () => {
    // One setting out of five is enough to rule out the demo feed, which is used only when there
    // are none.
    const messaging = await createBrowserPushMessaging({ VITE_FIREBASE_API_KEY: "k" }, demo);
    expect(messaging).toBeInstanceOf(OffPushMessaging);
    expect(await messaging.requestPermission()).toEqual({ authorizationStatus: "denied" });
    expect(await messaging.getToken()).toBeNull();
    expect(capture.lines.at(-1)).toContain("VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_VAPID_KEY");
  });
});

/** A window with a service worker container and a document that the test drives. */
function fakeWindow(permission: NotificationPermission = "granted") {
  // A real EventTarget, so that the listener the adapter adds to the container receives what
  // fromWorker dispatches.
  const container = new EventTarget() as EventTarget & { register: ReturnType<typeof vi.fn> };
  const registration = { scope: "/" } as unknown as ServiceWorkerRegistration;
  container.register = vi.fn(async () => registration);
  const document = Object.assign(new EventTarget(), { visibilityState: "visible" as DocumentVisibilityState });
  const api = Object.assign(function FakeNotification() {}, {
    permission,
    requestPermission: vi.fn(async () => permission),
  });
  const win = { navigator: { serviceWorker: container }, document, Notification: api } as unknown as Window & typeof globalThis;
  const fromWorker = (data: unknown) => container.dispatchEvent(new MessageEvent("message", { data }));
  // Leaves the screen and returns. The adapter reacts only to the second event, because it checks
  // for "visible" when the event arrives.
  const comeBack = () => {
    document.visibilityState = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    document.visibilityState = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
  };
  return { win, container, registration, api, fromWorker, comeBack };
}

function fakeLibrary(options: { supported?: boolean; existingApps?: number; tokens?: string[] } = {}) {
  const app = { name: "[DEFAULT]" } as FirebaseApp;
  const messaging = { app } as Messaging;
  // Copied, because getToken below shifts entries off the array and the caller's list should stay
  // whole.
  const tokens = [...(options.tokens ?? ["fcm-1"])];
  // Its getToken gives the tokens in order and then repeats the last one: with "a" and "b" the
  // answers are "a", "b", "b".
  const library = {
    getApps: vi.fn(() => (options.existingApps ? [app] : [])),
    getApp: vi.fn(() => app),
    initializeApp: vi.fn(() => app),
    isSupported: vi.fn(async () => options.supported ?? true),
    getMessaging: vi.fn(() => messaging),
    getToken: vi.fn(async () => (tokens.length > 1 ? tokens.shift()! : tokens[0]!)),
  } satisfies FirebaseLibrary;
  return { library, messaging };
}

describe("FirebasePushMessaging", () => {
  let capture: ReturnType<typeof captureLog>;
  beforeEach(() => {
    capture = captureLog();
  });
  afterEach(() => capture.restore());

  it("loads Firebase once, initialises the application with the build's options and registers the push service worker", async () => {
    const { win, container } = fakeWindow();
    const { library } = fakeLibrary();
    const load = vi.fn(async () => library);
    const messaging = new FirebasePushMessaging(options, win, load);
    await messaging.initialize();
    // The second call gets the promise kept from the first, so neither the load nor the
    // registration runs again.
    await messaging.initialize();
    expect(load).toHaveBeenCalledTimes(1);
    // The VAPID key is left out here; it is passed with each token request instead.
    expect(library.initializeApp).toHaveBeenCalledWith({ apiKey: "api-key", projectId: "tavro-web", appId: "1:123:web:abc", messagingSenderId: "123" });
    expect(container.register).toHaveBeenCalledWith("/push-sw.js");
  });

  it("leaves an existing Firebase application as it is", async () => {
    const { library } = fakeLibrary({ existingApps: 1 });
    await new FirebasePushMessaging(options, fakeWindow().win, async () => library).initialize();
    expect(library.initializeApp).not.toHaveBeenCalled();
    expect(library.getMessaging).toHaveBeenCalledWith(library.getApp());
  });

  // In both cases the start ends in null, one by an early return and the other through the catch.
  // The permission question is then never reached, so the answer is "denied" even though the fake
  // window has granted it.
  it.each([
    ["a browser without push messaging", async () => fakeLibrary({ supported: false }).library],
    ["a library that does not load", async (): Promise<FirebaseLibrary> => Promise.reject(new Error("chunk failed"))],
  ])("answers denied and has no token in %s", async (_name, load) => {
    const messaging = new FirebasePushMessaging(options, fakeWindow().win, load);
    await messaging.initialize();
    expect(await messaging.requestPermission()).toEqual({ authorizationStatus: "denied" });
    expect(await messaging.getToken()).toBeNull();
  });

  it("asks for the token with the VAPID key and the worker's registration, only with permission", async () => {
    const granted = fakeWindow("granted");
    const { library, messaging: instance } = fakeLibrary();
    // There is no initialize call before this: getToken starts the adapter itself.
    expect(await new FirebasePushMessaging(options, granted.win, async () => library).getToken()).toBe("fcm-1");
    expect(library.getToken).toHaveBeenCalledWith(instance, { vapidKey: "vapid-public-key", serviceWorkerRegistration: granted.registration });

    // With "default" the user has not decided yet. getToken must return before it reaches the
    // library, whose request could open the permission question.
    const notAsked = fakeWindow("default");
    const second = fakeLibrary();
    expect(await new FirebasePushMessaging(options, notAsked.win, async () => second.library).getToken()).toBeNull();
    expect(second.library.getToken).not.toHaveBeenCalled();
    expect(notAsked.api.requestPermission).not.toHaveBeenCalled();
  });

  it("passes the worker's foreground pushes on as messages, and nothing else", async () => {
    const { win, fromWorker } = fakeWindow();
    const messaging = new FirebasePushMessaging(options, win, async () => fakeLibrary().library);
    // Needed before the worker speaks, because the worker listener is attached during the start
    // and onMessage alone does not trigger it.
    await messaging.initialize();
    const received: PushMessage[] = [];
    messaging.onMessage((m) => received.push(m));
    // The entry n holds a number, not text, so it is missing from the expected data.
    fromWorker({ type: pushWorkerMessages.foreground, messageId: "f-1", data: { t: "T", p: "P", n: 1 } });
    // An object of another type matches neither branch of the listener, and the plain string after
    // it is dropped by the object check.
    fromWorker({ type: "tavro:notification-tap", payload: "P" });
    fromWorker("noise");
    expect(received).toEqual([{ messageId: "f-1", data: { t: "T", p: "P" } }]);
  });

  it("tells a new token when the subscription changed, and when the page comes back after an hour", async () => {
    const { win, fromWorker, comeBack } = fakeWindow();
    let now = 0;
    const { library } = fakeLibrary({ tokens: ["fcm-1", "fcm-2", "fcm-3"] });
    // The last argument is the clock, so the hourly limit can be tested by changing now instead of
    // waiting.
    const messaging = new FirebasePushMessaging(options, win, async () => library, 1_000, () => now);
    const refreshed: string[] = [];
    messaging.onTokenRefresh((t) => refreshed.push(t));
    // The first token must be fetched before any check: without a last token there is nothing to
    // compare with, and the check returns at once. It also sets the time of the last check to 0.
    expect(await messaging.getToken()).toBe("fcm-1");

    // A changed subscription forces the check, so it asks again although no time has passed since
    // the last one.
    fromWorker({ type: pushWorkerMessages.subscriptionChange });
    await vi.waitFor(() => expect(refreshed).toEqual(["fcm-2"]));

    // Ten minutes after the last check is under the hour, so coming back must not ask again.
    now += 10 * 60 * 1000;
    comeBack();
    // Gives a wrongly started check time to reach the library before the count is read. The two
    // calls are the first fetch and the forced check.
    await new Promise((r) => setTimeout(r, 0));
    expect(library.getToken).toHaveBeenCalledTimes(2);

    // The clock now stands at 70 minutes with the last check still at 0, which is past the limit,
    // so this return asks and receives "fcm-3".
    now += 60 * 60 * 1000;
    comeBack();
    await vi.waitFor(() => expect(refreshed).toEqual(["fcm-2", "fcm-3"]));
  });
});
