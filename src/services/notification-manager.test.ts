/*
 * Checks the three jobs of NotificationManager: toasts with their sounds, navigation after a tap
 * on a system notification, and the start location when a tap launched the application. The
 * manager takes its system notifications through the constructor but looks up its other services
 * in the global locator, so these are registered anew before each test. Effects are collected by a
 * listener and log lines by a capture, which is how failures the manager swallows become visible.
 * One table of payload texts drives both the tap and the launch tests, so the two paths must agree
 * on the route.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { locator } from "../core/service-locator";
import { MemorySystemNotifications, type LaunchDetails, type SystemNotifications } from "../platform/system-notifications";
import { flush } from "../test/services";
import { captureLog } from "../test/log-capture";
import { AppEffects, NavigationRequestedEffect, type AppEffect } from "./app-effects";
import { NotificationManager, type Toast } from "./notification-manager";
import { NotificationType } from "./notification-type";
import { RouterReadyBarrier } from "./router-ready-barrier";
import { SoundService } from "./sound-service";

/**
 * Records the path synchronously, before the promise is returned, so a test can read the list
 * right after show, which does not wait for the sound.
 */
class RecordingSounds extends SoundService {
  readonly played: string[] = [];
  override async play(path: string): Promise<void> {
    this.played.push(path);
  }
}

/**
 * JSON.stringify keeps null but drops undefined, so a call without an id still writes the entityId
 * key. The table row that needs the key absent is therefore built by hand.
 */
const payload = (kind: string, entityId: unknown = null) => JSON.stringify({ kind, entityId });

/** Payload texts and the route each one opens; none for kinds without a page and for payloads that do not read. */
const routes: Array<[string, string | null, string | null]> = [
  ["revenue results", payload("revenueResultsReady", "r1"), "/revenue/archived/r1"],
  ["order dynamics, id encoded", payload("orderDynamicsResultsReady", "a/b c?d"), "/orders/archived/a%2Fb%20c%3Fd"],
  ["blog post by slug", payload("blogPostPublished", "новости-марта"), `/blogs/${encodeURIComponent("новости-марта")}`],
  ["support message", payload("supportMessage"), "/chat"],
  ["support message without entityId key", JSON.stringify({ kind: "supportMessage" }), "/chat"],
  ["prefetch completed", payload("prefetchCompleted", "job-1"), null],
  ["promotion enriched", payload("promotionEnriched", "rep-1"), null],
  ["routed kind without an id", payload("revenueResultsReady"), null],
  ["routed kind with an empty id", payload("blogPostPublished", ""), null],
  ["unknown kind", payload("somethingElse", "x"), null],
  ["entity id that is not text", payload("revenueResultsReady", 42), null],
  ["not JSON", "{kind: revenueResultsReady", null],
  ["JSON that is not an object", "[1,2]", null],
];

describe("NotificationManager", () => {
  let sounds: RecordingSounds;
  let barrier: RouterReadyBarrier;
  let emitted: AppEffect[];
  let capture: ReturnType<typeof captureLog>;

  function makeManager(notifications: SystemNotifications = new MemorySystemNotifications()): NotificationManager {
    return new NotificationManager(notifications);
  }

  // The services must be in the locator before a manager is built, because its constructor fetches
  // them at once. A new barrier for each test also means that navigation is held back until that
  // test calls markReady.
  beforeEach(() => {
    capture = captureLog();
    locator.reset();
    const effects = locator.register(AppEffects, new AppEffects());
    emitted = [];
    effects.listen((effect) => emitted.push(effect));
    barrier = locator.register(RouterReadyBarrier, new RouterReadyBarrier());
    sounds = new RecordingSounds();
    locator.register(SoundService, sounds);
  });
  afterEach(() => capture.restore());

  // The reset undoes the shared set-up, and the other two services are put back so that the sound
  // service is the one thing the constructor can miss.
  it("fails to construct without the sound service, as start-up order requires", () => {
    locator.reset();
    locator.register(AppEffects, new AppEffects());
    locator.register(RouterReadyBarrier, new RouterReadyBarrier());
    expect(() => makeManager()).toThrow("SoundService is not registered");
  });

  describe("show", () => {
    it.each([
      [NotificationType.success, "/assets/sounds/info.mp3"],
      [NotificationType.error, "/assets/sounds/error.mp3"],
      [NotificationType.info, "/assets/sounds/info.mp3"],
      [NotificationType.warning, "/assets/sounds/warn.mp3"],
    ])("a %s toast plays %s and is drawn with its title, type and body", (type, sound) => {
      const manager = makeManager();
      const drawn: Toast[] = [];
      // With the layer attached before show, the toast is drawn within the call and nothing is
      // held back. Success and info share one sound.
      manager.attachToaster((toast) => drawn.push(toast));
      manager.show("Готово", type, "Отчёт построен");
      expect(sounds.played).toEqual([sound]);
      expect(drawn).toEqual([{ title: "Готово", type, body: "Отчёт построен" }]);
    });

    it("holds toasts shown before the layer attaches, with their sounds played at once, and draws them in order on attach", () => {
      const manager = makeManager();
      // The sound is played before show looks for a layer, so waiting toasts are heard at once.
      // Attaching only draws them; the final count of three sounds proves that none is played a
      // second time.
      manager.show("one", NotificationType.error);
      manager.show("two", NotificationType.warning, "b");
      expect(sounds.played).toEqual(["/assets/sounds/error.mp3", "/assets/sounds/warn.mp3"]);
      const drawn: string[] = [];
      manager.attachToaster((toast) => drawn.push(toast.title));
      expect(drawn).toEqual(["one", "two"]);
      manager.show("three");
      expect(drawn).toEqual(["one", "two", "three"]);
      expect(sounds.played).toHaveLength(3);
    });

    it("holds at most the ten newest toasts while no layer is attached", () => {
      const manager = makeManager();
      // The eleventh toast pushes t1 out of the waiting list and the twelfth pushes out t2, which
      // leaves t3 to t12 in their order.
      for (let i = 1; i <= 12; i++) manager.show(`t${i}`);
      const drawn: string[] = [];
      manager.attachToaster((toast) => drawn.push(toast.title));
      expect(drawn).toEqual(["t3", "t4", "t5", "t6", "t7", "t8", "t9", "t10", "t11", "t12"]);
    });

    it("holds toasts again once the layer detaches", () => {
      const manager = makeManager();
      const first: string[] = [];
      manager.attachToaster((toast) => first.push(toast.title));
      // Passing undefined clears the layer and returns before the waiting list is touched, so the
      // next toast is kept for whichever layer attaches later.
      manager.attachToaster(undefined);
      manager.show("later");
      expect(first).toEqual([]);
      const second: string[] = [];
      manager.attachToaster((toast) => second.push(toast.title));
      expect(second).toEqual(["later"]);
    });

    it("logs a toaster that throws instead of failing the caller", () => {
      const manager = makeManager();
      // Nothing is waiting at this point, so the callback first runs, and throws, inside show. The
      // manager catches the error around the drawing call and writes it to the log.
      manager.attachToaster(() => {
        throw new Error("layer gone");
      });
      expect(() => manager.show("x", NotificationType.info)).not.toThrow();
      expect(capture.lines.some((line) => line.includes("Error: layer gone"))).toBe(true);
    });
  });

  describe("system notification taps", () => {
    it("initialises the notifications with the default icon and a tap callback", async () => {
      const notifications = new MemorySystemNotifications();
      await makeManager(notifications).initialize();
      expect(notifications.options?.icon).toBe("ic_notification");
      expect(typeof notifications.options?.onTap).toBe("function");
    });

    it("logs notifications that cannot be initialised and lets start-up go on", async () => {
      // Object.assign replaces the method on this one instance, leaving the class as it is for the
      // other tests.
      const failing = Object.assign(new MemorySystemNotifications(), {
        initialize: async () => {
          throw new Error("no notifications here");
        },
      });
      await expect(makeManager(failing).initialize()).resolves.toBeUndefined();
      expect(capture.lines.some((line) => line.includes("Error: no notifications here"))).toBe(true);
    });

    it("waits for the router's first frame, then logs and emits one navigation with the route", async () => {
      const notifications = new MemorySystemNotifications();
      await makeManager(notifications).initialize();
      // The tap is not awaited yet, since its handler stops at the barrier until markReady is
      // called. The empty list after the flush shows that the wait comes before the emit.
      const tapped = notifications.tap(payload("revenueResultsReady", "r1"));
      await flush();
      expect(emitted).toEqual([]);
      barrier.markReady();
      await tapped;
      await flush();
      expect(emitted).toHaveLength(1);
      expect(emitted[0]).toBeInstanceOf(NavigationRequestedEffect);
      expect((emitted[0] as NavigationRequestedEffect).route).toBe("/revenue/archived/r1");
      // On an array toContain compares whole elements, so the leading space belongs to the
      // captured line.
      expect(capture.lines).toContain(" Navigating to /revenue/archived/r1");
    });

    it.each(routes)("a tap on %s opens the expected route", async (_name, text, route) => {
      const notifications = new MemorySystemNotifications();
      await makeManager(notifications).initialize();
      barrier.markReady();
      await notifications.tap(text);
      await flush();
      // The whole list is compared, so a route emitted twice fails as surely as a missing one. A
      // payload that opens nothing must leave the list empty.
      expect(emitted.map((effect) => (effect as NavigationRequestedEffect).route)).toEqual(route ? [route] : []);
    });

    it.each([null, ""])("a tap on a notification without a payload (%j) does nothing", async (text) => {
      const notifications = new MemorySystemNotifications();
      await makeManager(notifications).initialize();
      // The barrier is opened before the tap, so an empty list cannot be put down to a handler
      // that is still waiting.
      barrier.markReady();
      await notifications.tap(text);
      await flush();
      expect(emitted).toEqual([]);
    });
  });

  describe("extractInitialLocation", () => {
    // The flag is fixed to true here, which leaves the payload alone to decide the result.
    const launchedBy = (text: string | null): LaunchDetails => ({ launchedByNotification: true, payload: text });

    it.each(routes)("a launch by a tap on %s gives the expected location", (_name, text, route) => {
      const manager = makeManager(new MemorySystemNotifications(launchedBy(text)));
      // Neither the barrier nor a flush is needed: the location is worked out synchronously and
      // returned, with no effect emitted.
      expect(manager.extractInitialLocation()).toBe(route);
    });

    // The launch without a notification carries a payload that would open /chat, so it is the flag
    // alone that turns it away.
    it.each<[string, LaunchDetails | null]>([
      ["no launch details", null],
      ["a launch without a notification", { launchedByNotification: false, payload: payload("supportMessage") }],
      ["a notification without a payload", launchedBy(null)],
      ["a notification with an empty payload", launchedBy("")],
    ])("%s gives no location", (_name, launch) => {
      expect(makeManager(new MemorySystemNotifications(launch)).extractInitialLocation()).toBeNull();
    });

    it("gives no location when the launch details cannot be read", () => {
      // Reading the details has its own catch, apart from the one for decoding payloads: the error
      // is logged as an exception and the caller simply gets null.
      const broken = Object.assign(new MemorySystemNotifications(), {
        launchDetails: (): LaunchDetails | null => {
          throw new Error("launch details unreadable");
        },
      });
      expect(makeManager(broken).extractInitialLocation()).toBeNull();
      expect(capture.lines.some((line) => line.includes("launch details unreadable"))).toBe(true);
    });
  });
});
