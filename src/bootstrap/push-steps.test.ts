/*
 * Runs the whole start-up with different push adapters and checks what the "firebase" and "push"
 * steps leave behind. Both steps take the adapter from one promise that `createSteps` remembers,
 * so a list of steps loads it once. The "push" step doesn't wait for the manager's transport, so a
 * registration request or a denial line may come after `run` has resolved; the tests poll for
 * these instead of checking once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Bloc, MemoryStore } from "../core/bloc";
import { locator } from "../core/service-locator";
import { PushLifecycle } from "../features/auth/session-bloc";
import { PushManager } from "../features/push/push-manager";
import { PushRepository } from "../features/push/push-repository";
import { MemoryPushMessaging, type PushNotificationSettings } from "../platform/push-messaging";
import { MemorySecureStore, SecureStoreService } from "../platform/secure-store";
import { PushService } from "../services/push-service";
import { fake, setupFakeService } from "../test/fake-api";
import { captureLog } from "../test/log-capture";
import { AppBootstrap } from "./app-bootstrap";
import { createSteps, resetHydratedStorageFlag, type BootstrapPlatform } from "./bootstrap-steps";

setupFakeService();

/** Push messaging whose permission question stays open until the test answers it. */
class SlowPermission extends MemoryPushMessaging {
  /**
   * Assigned only when `requestPermission` is called, so a test must let the question be asked
   * before it answers.
   */
  answer!: (settings: PushNotificationSettings) => void;
  override requestPermission(): Promise<PushNotificationSettings> {
    // The override doesn't call the base method, so it has to keep the count itself.
    this.permissionRequests += 1;
    return new Promise((resolve) => (this.answer = resolve));
  }
}

/**
 * Takes a ready adapter or a loader that returns one later. With neither, the `pushMessaging` key
 * is left out and the steps use `OffPushMessaging`.
 */
function platform(messaging?: MemoryPushMessaging | (() => Promise<MemoryPushMessaging>)): BootstrapPlatform {
  const secure = new MemorySecureStore();
  return {
    rootElement: () => document.createElement("div"),
    persistedStore: () => new MemoryStore(),
    preferredLanguages: () => ["ru-RU"],
    hideSplash: () => {},
    secureStore: () => secure,
    ...(messaging ? { pushMessaging: typeof messaging === "function" ? messaging : () => messaging } : {}),
  };
}

describe("the push start-up steps", () => {
  let capture: ReturnType<typeof captureLog>;
  beforeEach(() => {
    capture = captureLog();
    locator.reset();
    resetHydratedStorageFlag();
    Bloc.observer = undefined;
    Bloc.storage = undefined;
  });
  afterEach(() => capture.restore());

  it("start the push platform once, register the push services and the manager under both names", async () => {
    const messaging = new MemoryPushMessaging({ token: "fcm-1" });
    await new AppBootstrap(createSteps(platform(messaging))).run();
    expect(messaging.initializeCalls).toBe(1);
    expect(locator.isRegistered(SecureStoreService)).toBe(true);
    expect(locator.isRegistered(PushRepository) && locator.isRegistered(PushService)).toBe(true);
    // `toBe` compares identity: one manager must stand under both keys, not two with separate
    // state.
    expect(locator.get(PushLifecycle)).toBe(locator.get(PushManager));
    expect(messaging.permissionRequests).toBe(1);
    await expect.poll(() => fake.control.requests().filter((r) => r.path === "/api/push/register")).toHaveLength(1);
  });

  it("do not wait for the permission: start-up ends first, and the registration follows the answer", async () => {
    const messaging = new SlowPermission({ token: "fcm-1" });
    const result = await new AppBootstrap(createSteps(platform(messaging))).run();
    expect(result.sessionBloc).toBeDefined();
    expect(capture.lines).toContain(" bootstrap: hide-splash");
    // The permission promise is still open here, so an empty list shows that start-up ended
    // without any registration having been sent.
    expect(fake.control.requests().filter((r) => r.path === "/api/push/register")).toEqual([]);
    // Settles the promise that the manager's transport is waiting on. The question came during
    // "push", and four more steps have run since then.
    messaging.answer({ authorizationStatus: "authorized" });
    await expect.poll(() => fake.control.requests().filter((r) => r.path === "/api/push/register")).toHaveLength(1);
  });

  it("leave pushes off on a platform without push messaging", async () => {
    await new AppBootstrap(createSteps(platform())).run();
    await expect.poll(() => capture.lines).toContain(" Access to push service was denied. Unable to proceed");
    expect(locator.isRegistered(PushLifecycle)).toBe(true);
  });

  it("load an adapter that comes later once, and leave pushes off when its code does not arrive", async () => {
    const messaging = new MemoryPushMessaging({ token: "fcm-1" });
    let loads = 0;
    // The comma expression counts the load before handing over the adapter. "firebase" and "push"
    // both ask for it, so a count of 1 proves that the promise is shared.
    await new AppBootstrap(createSteps(platform(async () => (loads++, messaging)))).run();
    expect(loads).toBe(1);
    expect(messaging.initializeCalls).toBe(1);
    await expect.poll(() => fake.control.requests().filter((r) => r.path === "/api/push/register")).toHaveLength(1);

    // `beforeEach` doesn't run between two starts in one test, so the locator and the store flag
    // are reset by hand.
    locator.reset();
    resetHydratedStorageFlag();
    // The rejection is caught where the adapter is loaded: it is logged and replaced by
    // `OffPushMessaging`, so "push" can still register its services.
    const lost = () => Promise.reject(new Error("Failed to fetch dynamically imported module"));
    await expect(new AppBootstrap(createSteps(platform(lost))).run()).resolves.toBeDefined();
    expect(capture.lines.some((l) => l.includes("Failed to fetch dynamically imported module"))).toBe(true);
    expect(locator.isRegistered(PushService)).toBe(true);
    await expect.poll(() => capture.lines).toContain(" Access to push service was denied. Unable to proceed");
  });

  it("go on when the push platform fails to start", async () => {
    const messaging = new MemoryPushMessaging();
    // Here the adapter loads but its start fails. "firebase" catches and logs that error, and
    // "push" goes on with the same adapter.
    messaging.initialize = async () => {
      throw new Error("service workers are disabled");
    };
    await expect(new AppBootstrap(createSteps(platform(messaging))).run()).resolves.toBeDefined();
    expect(capture.lines.some((l) => l.includes("service workers are disabled"))).toBe(true);
  });
});
