/*
 * Runs the push manager against in-memory platform pieces and a fake service, and checks what it
 * sends, logs and emits. A `setup` call registers a fresh set of services and then builds the
 * manager, because its constructor looks them up at once. From there a test acts through the
 * manager, the fake messaging or the session, and reads the outcome from the recorded requests,
 * the captured log lines, the listener counts and the emitted effects. Those sources are shared
 * variables that the setup and the hooks refill for each test. Much of the work goes on after the
 * triggering call returns, so tests poll or flush before they assert.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { locator } from "../../core/service-locator";
import { MemoryPushMessaging, type PushAuthorizationStatus } from "../../platform/push-messaging";
import { MemorySecureStore } from "../../platform/secure-store";
import { MemorySystemNotifications } from "../../platform/system-notifications";
import { InvokeNotificationEffect, PushReceivedEffect } from "../../services/app-effects";
import { DeviceInfoService } from "../../services/device-info";
import { InstallationService } from "../../services/installation-service";
import { NotificationManager } from "../../services/notification-manager";
import { NotificationType } from "../../services/notification-type";
import { PushPayload } from "../../services/push-payload";
import { PushService } from "../../services/push-service";
import { SoundService } from "../../services/sound-service";
import { fake, setupFakeService } from "../../test/fake-api";
import { captureLog } from "../../test/log-capture";
import { flush, setupServices, signedInState, type TestServices } from "../../test/services";
import { PushLifecycle } from "../auth/session-bloc";
import { Authenticated, SessionLogoutRequested, SessionObtained, Unauthenticated } from "../auth/session-state";
import { PushManager } from "./push-manager";
import { PushRepository } from "./push-repository";
import { dynamicKey } from "../../services/text-key";

setupFakeService();

const PIXEL = "Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
/**
 * The mark expected for the browser string above: system, browser, model and system version, so
 * `Android 14; Pixel 7` and `Chrome/126.0` give `Android:Chrome:Pixel 7:14`. The two constants
 * have to change together.
 */
const MARK = "Android:Chrome:Pixel 7:14";
const INSTALLATION = "6f1c1e0a-93f4-4b8e-9a51-0c3b8f0f2d11";

/**
 * The payload travels as JSON text inside the message's `p` entry, not as an object: the manager
 * drops a message whose `p` is not a string.
 */
const payloadText = (kind: string, entityId: unknown = null) => JSON.stringify({ kind, entityId });
/**
 * Requests are recorded with the `/api` prefix, while tests name the path as the repository does.
 * Failed requests count here as well.
 */
const sent = (path: string) => fake.control.requests().filter((r) => r.path === `/api${path}`);

describe("PushManager", () => {
  let services: TestServices;
  let messaging: MemoryPushMessaging;
  let capture: ReturnType<typeof captureLog>;

  // Builds the manager with its services. The repository comes as a factory, so that a replacement
  // is constructed only after the base services have been set up. A `token` of null means a device
  // without one, while an omitted token leaves the choice to the fake messaging, whose default
  // lets a start succeed.
  function setup(
    options: { status?: PushAuthorizationStatus; token?: string | null; session?: Authenticated; repository?: () => PushRepository } = {},
  ): PushManager {
    services = setupServices({ session: options.session });
    const store = new MemorySecureStore();
    // Seeded before the installation service is used, so that `getOrCreateInstallationId` finds
    // this id and request bodies can be compared with a constant.
    store.data.set("_installation_id", INSTALLATION);
    locator.register(InstallationService, new InstallationService(store));
    locator.register(SoundService, new SoundService());
    locator.register(NotificationManager, new NotificationManager(new MemorySystemNotifications()));
    messaging = new MemoryPushMessaging({ status: options.status, token: options.token });
    locator.register(PushRepository, options.repository?.() ?? new PushRepository());
    locator.register(PushService, new PushService(messaging));
    const manager = new PushManager();
    // Registered under the lifecycle type, not its own class: this is how sign-in and logout reach
    // the manager in the session tests, which do not call it themselves.
    locator.register(PushLifecycle, manager);
    return manager;
  }

  /** The effects a push produced, as text, so that a failure shows them. */
  const pushEffects = () =>
    services.emitted
      .filter((e) => e instanceof PushReceivedEffect || e instanceof InvokeNotificationEffect)
      .map((e) =>
        e instanceof PushReceivedEffect
          ? `push ${e.payload.kind} ${e.payload.entityId}`
          : `toast ${(e as InvokeNotificationEffect).type} ${(e as InvokeNotificationEffect).title} | ${(e as InvokeNotificationEffect).body}`,
      );

  beforeEach(() => {
    capture = captureLog();
    DeviceInfoService.useNavigator(() => ({ userAgent: PIXEL }));
  });
  afterEach(() => {
    // The navigator override sits on the class and would outlast the test, so it is taken off
    // again, as is the log capture.
    DeviceInfoService.useNavigator(undefined);
    capture.restore();
  });

  it("needs the sound service and the notification manager registered before it", () => {
    // Uses the base services directly, since `setup` would register the two services whose absence
    // is tested. The constructor asks for the sound service first, so adding it moves the error on
    // to the notification manager.
    services = setupServices();
    locator.register(InstallationService, new InstallationService(new MemorySecureStore()));
    locator.register(PushRepository, new PushRepository());
    locator.register(PushService, new PushService(new MemoryPushMessaging()));
    expect(() => new PushManager()).toThrow("SoundService is not registered");
    locator.register(SoundService, new SoundService());
    expect(() => new PushManager()).toThrow("NotificationManager is not registered");
  });

  describe("initPushTransport", () => {
    it("registers the token with the body keys in order, appVersion null, and logs each step", async () => {
      const manager = setup({ token: "fcm-1" });
      await manager.initPushTransport();
      const [register] = sent("/push/register");
      expect(register).toBeDefined();
      // `toEqual` ignores the order of keys, so the order is checked on its own before the values.
      expect(Object.keys(register!.body as object)).toEqual(["token", "platform", "deviceId", "appVersion", "installationId"]);
      expect(register!.body).toEqual({ token: "fcm-1", platform: "android", deviceId: MARK, appVersion: null, installationId: INSTALLATION });
      // The filter leaves only the manager's own steps. The first is a stop, although nothing was
      // running, because every start begins by cancelling the former listeners.
      expect(capture.lines.filter((l) => !l.includes("👉🏾") && !l.startsWith("    "))).toEqual([
        " Push listeners stopped",
        " Requesting push notification permissions...",
        " Obtaining push token",
        " Binding token to user",
      ]);
      expect([messaging.refreshListeners, messaging.messageListeners]).toEqual([1, 1]);
    });

    it("never logs the push token", async () => {
      const manager = setup({ token: "fcm-secret-token" });
      await manager.initPushTransport();
      // Proves that the token was really used; without this, the check below would also pass for a
      // start that ended early.
      expect(sent("/push/register")).toHaveLength(1);
      expect(capture.lines.join("\n")).not.toContain("fcm-secret-token");
    });

    it("stops when the permission is denied: nothing registered, and foreground messages produce nothing", async () => {
      const manager = setup({ status: "denied" });
      await manager.initPushTransport();
      expect(capture.lines).toContain(" Access to push service was denied. Unable to proceed");
      expect(capture.lines).not.toContain(" Obtaining push token");
      messaging.deliver({ t: "Новое сообщение", p: payloadText("supportMessage") });
      await flush();
      expect(sent("/push/register")).toEqual([]);
      expect(pushEffects()).toEqual([]);
      expect([messaging.refreshListeners, messaging.messageListeners]).toEqual([0, 0]);
    });

    // Only `denied` ends the start, so a status of `notDetermined` still leads to a registration.
    it.each<PushAuthorizationStatus>(["authorized", "notDetermined", "provisional"])("goes on with the status %s", async (status) => {
      const manager = setup({ status, token: "fcm-1" });
      await manager.initPushTransport();
      expect(sent("/push/register")).toHaveLength(1);
    });

    it("stops without a token", async () => {
      const manager = setup({ token: null });
      await manager.initPushTransport();
      expect(capture.lines).toContain(" Push service has no token available");
      expect(capture.lines).not.toContain(" Binding token to user");
      expect(sent("/push/register")).toEqual([]);
      expect(messaging.messageListeners).toBe(0);
    });

    it("logs a failed registration as an exception and subscribes to nothing", async () => {
      const manager = setup({ token: "fcm-1" });
      fake.control.failNext("500", { path: "/push/register" });
      // The start catches its own errors, so its promise resolves even when registration fails.
      // Listeners are added after registration, which is why none exist afterwards.
      await expect(manager.initPushTransport()).resolves.toBeUndefined();
      // The transport logs the failure, and the manager logs it again as the end of its start.
      expect(capture.lines.filter((l) => l.includes("🔻") && l.includes("ApiError: Internal server error"))).toHaveLength(2);
      expect([messaging.refreshListeners, messaging.messageListeners]).toEqual([0, 0]);
    });

    it("called twice in a row leaves one set of listeners and one toast per message", async () => {
      const manager = setup({ token: "fcm-1" });
      await manager.initPushTransport();
      await manager.initPushTransport();
      expect([messaging.refreshListeners, messaging.messageListeners]).toEqual([1, 1]);
      expect(sent("/push/register")).toHaveLength(2);
      messaging.deliver({ t: "SUPPORT", p: payloadText("supportMessage") });
      await flush();
      // The missing entity id and the missing body are both null and print as `null` in these
      // texts. A leftover listener from the first start would double both entries.
      expect(pushEffects()).toEqual(["push supportMessage null", "toast info SUPPORT | null"]);
    });

    it("called twice at once leaves one set of listeners", async () => {
      const manager = setup({ token: "fcm-1" });
      // Both calls raise the generation before either gets past its first wait, so the first finds
      // 2 where it holds 1 and returns. If both subscribed, the second would overwrite the first's
      // unsubscribe functions and those listeners could no longer be cancelled.
      await Promise.all([manager.initPushTransport(), manager.initPushTransport()]);
      expect([messaging.refreshListeners, messaging.messageListeners]).toEqual([1, 1]);
    });

    it("called again while the first registration is on its way leaves one set of listeners", async () => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let calls = 0;
      class SlowFirstRepository extends PushRepository {
        override async registerDeviceToken(...args: Parameters<PushRepository["registerDeviceToken"]>): Promise<void> {
          calls += 1;
          if (calls === 1) await held;
          await super.registerDeviceToken(...args);
        }
      }
      const slow = setup({ token: "fcm-1", repository: () => new SlowFirstRepository() });
      const first = slow.initPushTransport();
      // The second start must wait until the first is inside its registration. Started sooner, it
      // would overtake the first at an earlier check, and only one registration would be sent.
      await expect.poll(() => calls).toBe(1);
      await slow.initPushTransport();
      release();
      await first;
      // The overtaken start still sends its held request, hence two registrations, but the
      // generation check after it keeps it from subscribing.
      expect(sent("/push/register")).toHaveLength(2);
      expect([messaging.refreshListeners, messaging.messageListeners]).toEqual([1, 1]);
    });
  });

  it("stop cancels both subscriptions", async () => {
    const manager = setup({ token: "fcm-1" });
    await manager.initPushTransport();
    await manager.stop();
    expect([messaging.refreshListeners, messaging.messageListeners]).toEqual([0, 0]);
    expect(capture.lines.at(-1)).toBe(" Push listeners stopped");
  });

  describe("token refresh", () => {
    it("registers the new token with the same device mark, platform and installation id", async () => {
      const manager = setup({ token: "fcm-1" });
      await manager.initPushTransport();
      messaging.refreshToken("fcm-2");
      await expect.poll(() => sent("/push/register")).toHaveLength(2);
      const [first, second] = sent("/push/register").map((r) => r.body as Record<string, unknown>);
      // The whole first body is reused with only the token replaced, so any other field that
      // changed on refresh would fail here.
      expect(second).toEqual({ ...first, token: "fcm-2" });
      expect(capture.lines).toContain(" Updating refresh token");
    });

    it("logs a failed registration at debug level, and the next refresh tries again", async () => {
      const manager = setup({ token: "fcm-1" });
      await manager.initPushTransport();
      fake.control.failNext("500", { path: "/push/register" });
      messaging.refreshToken("fcm-2");
      // Sent without waiting for the first refresh. The manager chains refreshes, and each one
      // catches its own failure, so the failing `fcm-2` neither blocks `fcm-3` nor lets it go
      // ahead.
      messaging.refreshToken("fcm-3");
      await expect.poll(() => sent("/push/register")).toHaveLength(3);
      await flush();
      expect(capture.lines).toContain(" ApiError: Internal server error");
      expect(sent("/push/register").map((r) => (r.body as { token: string }).token)).toEqual(["fcm-1", "fcm-2", "fcm-3"]);
    });
  });

  describe("foreground messages", () => {
    it("turn into PushReceivedEffect and an info toast with the title and body", async () => {
      const manager = setup();
      await manager.initPushTransport();
      messaging.deliver({ t: "REVENUE_READY", b: "Отчёт за неделю готов", p: payloadText("revenueResultsReady", "r1") });
      await flush();
      const push = services.emitted.find((e) => e instanceof PushReceivedEffect);
      expect(push?.payload.equals(new PushPayload({ kind: "revenueResultsReady", entityId: "r1" }))).toBe(true);
      expect(services.emitted.filter((e) => e instanceof InvokeNotificationEffect)).toEqual([
        new InvokeNotificationEffect(dynamicKey("REVENUE_READY"), "Отчёт за неделю готов", NotificationType.info),
      ]);
      expect(capture.lines).toContain(" New push message received");
    });

    it("of kind supportMessage lead to exactly one effect and one info toast", async () => {
      const manager = setup();
      await manager.initPushTransport();
      messaging.deliver({ t: "NEW_SUPPORT_MESSAGE", p: payloadText("supportMessage") });
      await flush();
      expect(pushEffects()).toEqual(["push supportMessage null", "toast info NEW_SUPPORT_MESSAGE | null"]);
    });

    // A missing `p` is refused by the manager itself, the other cases by the payload decoder. Both
    // happen before anything is emitted, so a bad payload also costs the message its toast, though
    // it has a title.
    it.each([
      ["without p", { t: "Title" }],
      ["with p that is not JSON", { t: "Title", p: "{kind:" }],
      ["with an unknown kind", { t: "Title", p: payloadText("jobExploded", "j1") }],
      ["with an entity id that is not text", { t: "Title", p: payloadText("revenueResultsReady", 7) }],
      ["with p that is a JSON list", { t: "Title", p: "[]" }],
    ])("are dropped %s: no effect, no toast", async (_name, data) => {
      const manager = setup();
      await manager.initPushTransport();
      messaging.deliver(data);
      await flush();
      expect(pushEffects()).toEqual([]);
      expect(capture.lines.some((l) => l.startsWith(" Push message dropped"))).toBe(true);
    });

    // A missing title and an empty one count alike as no title. The effect is emitted before the
    // title is looked at, so it goes out even when the toast does not.
    it.each([
      ["without t", { b: "Текст", p: payloadText("promotionEnriched", "rep-1") }],
      ["with an empty t", { t: "", p: payloadText("promotionEnriched", "rep-1") }],
    ])("%s give the effect but no toast", async (_name, data) => {
      const manager = setup();
      await manager.initPushTransport();
      messaging.deliver(data);
      await flush();
      expect(pushEffects()).toEqual(["push promotionEnriched rep-1"]);
    });
  });

  describe("session", () => {
    it("binds the installation to the user on sign-in, with the new bearer", async () => {
      const signedIn = await signedInState();
      setup();
      services.session.add(new SessionObtained(signedIn.payload));
      await expect.poll(() => sent("/push/bind")).toHaveLength(1);
      const [bind] = sent("/push/bind");
      expect(bind!.body).toEqual({ installationId: INSTALLATION });
      expect(bind!.headers.authorization).toBe(`Bearer ${signedIn.payload.accessToken}`);
    });

    it("unregisters the device on logout while the session still signs the request", async () => {
      const signedIn = await signedInState();
      // The transport is not started here: logout asks for the token itself, so it does not depend
      // on an earlier registration.
      setup({ token: "fcm-1", session: signedIn });
      services.session.add(new SessionLogoutRequested());
      await expect.poll(() => services.session.state).toBeInstanceOf(Unauthenticated);
      const [unregister] = sent("/push/unregister");
      expect(unregister!.body).toEqual({ deviceId: MARK });
      // The bearer shows that the request left before the session dropped its access token.
      expect(unregister!.headers.authorization).toBe(`Bearer ${signedIn.payload.accessToken}`);
    });

    it("sends no unregistration on logout when the device has no push token", async () => {
      const signedIn = await signedInState();
      const manager = setup({ token: null, session: signedIn });
      // Logout is tried both directly and through the session; without a token the manager returns
      // before it asks for the device mark.
      await manager.handleLogout();
      services.session.add(new SessionLogoutRequested());
      await expect.poll(() => services.session.state).toBeInstanceOf(Unauthenticated);
      expect(sent("/push/unregister")).toEqual([]);
    });

    it("lets a failing bind or unregistration reach its caller, never a toast", async () => {
      const manager = setup({ token: "fcm-1" });
      fake.control.failNext("500", { path: "/push/unregister" });
      // Unlike a start or a token refresh, these two methods catch nothing, so the caller has to
      // handle the rejection.
      await expect(manager.handleLogout()).rejects.toThrow("Internal server error");
      await expect(manager.bindUser()).rejects.toThrow();
      await flush();
      expect(services.emitted.filter((e) => e instanceof InvokeNotificationEffect)).toEqual([]);
    });
  });
});
