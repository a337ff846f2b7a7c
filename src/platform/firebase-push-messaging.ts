import type { FirebaseApp } from "firebase/app";
import type { Messaging } from "firebase/messaging";
import { log } from "../services/logger";
import {
  askNotificationPermission,
  ListenerSet,
  permissionWaitMs,
  pushWorkerMessages,
  pushWorkerUrl,
  textEntries,
  type PushMessage,
  type PushMessaging,
  type PushNotificationSettings,
  type Unsubscribe,
} from "./push-messaging";

/** The Firebase web application of the build (VITE_FIREBASE_* settings). */
export interface FirebaseWebOptions {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  /** The public key of the project's web push certificate. */
  readonly vapidKey: string;
}

/** The parts of the Firebase library this adapter calls; loaded on first use only. */
export interface FirebaseLibrary {
  getApps(): FirebaseApp[];
  getApp(): FirebaseApp;
  initializeApp(options: { apiKey: string; projectId: string; appId: string; messagingSenderId: string }): FirebaseApp;
  isSupported(): Promise<boolean>;
  getMessaging(app: FirebaseApp): Messaging;
  getToken(messaging: Messaging, options: { vapidKey: string; serviceWorkerRegistration: ServiceWorkerRegistration }): Promise<string>;
}

/** Loads the Firebase library; a separate chunk that only a build with Firebase options ever fetches. */
export async function loadFirebase(): Promise<FirebaseLibrary> {
  const [app, messaging] = await Promise.all([import("firebase/app"), import("firebase/messaging")]);
  return {
    getApps: app.getApps,
    getApp: () => app.getApp(),
    initializeApp: (options) => app.initializeApp(options),
    isSupported: messaging.isSupported,
    getMessaging: messaging.getMessaging,
    getToken: messaging.getToken,
  };
}

/** A later token is looked for at most this often when the page comes back on screen. */
const tokenCheckIntervalMs = 60 * 60 * 1000;

interface Started {
  readonly library: FirebaseLibrary;
  readonly messaging: Messaging;
  readonly registration: ServiceWorkerRegistration;
}

/**
 * Firebase Cloud Messaging for the web. The push service worker
 * (public/push-sw.js) receives every push: it hands the ones that arrive while a
 * window is on screen to that window, which this adapter passes on as foreground
 * messages, and shows the others as system notifications. The Firebase library
 * subscribes that worker to pushes and names the token.
 *
 * The web library tells no token refresh; a new token is noticed when the
 * browser renews the push subscription (the worker says so) and when the page
 * comes back on screen, at most once an hour, by asking for the token again.
 */
export class FirebasePushMessaging implements PushMessaging {
  private started: Promise<Started | null> | undefined;
  private readonly messages = new ListenerSet<PushMessage>();
  private readonly refreshes = new ListenerSet<string>();
  private lastToken: string | null = null;
  private lastCheck = 0;

  constructor(
    private readonly options: FirebaseWebOptions,
    private readonly win: Window & typeof globalThis = window,
    private readonly load: () => Promise<FirebaseLibrary> = loadFirebase,
    private readonly waitMs = permissionWaitMs,
    private readonly now: () => number = Date.now,
  ) {}

  /** Initialises Firebase unless an application exists already, and registers the push service worker; once. */
  async initialize(): Promise<void> {
    await this.ready();
  }

  private ready(): Promise<Started | null> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<Started | null> {
    try {
      const library = await this.load();
      if (!(await library.isSupported())) {
        log.debug("This browser offers no push messaging; pushes stay off");
        return null;
      }
      const { apiKey, projectId, appId, messagingSenderId } = this.options;
      const app = library.getApps().length > 0 ? library.getApp() : library.initializeApp({ apiKey, projectId, appId, messagingSenderId });
      const registration = await this.win.navigator.serviceWorker.register(pushWorkerUrl);
      this.listenToWorker();
      return { library, messaging: library.getMessaging(app), registration };
    } catch (error) {
      log.exception(error);
      return null;
    }
  }

  private listenToWorker(): void {
    this.win.navigator.serviceWorker.addEventListener("message", (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data !== "object" || data === null) return;
      const { type, messageId } = data as { type?: unknown; messageId?: unknown };
      if (type === pushWorkerMessages.foreground) {
        this.messages.emit({ messageId: typeof messageId === "string" ? messageId : null, data: textEntries((data as { data?: unknown }).data) });
      } else if (type === pushWorkerMessages.subscriptionChange) {
        void this.checkToken(true);
      }
    });
    this.win.document.addEventListener("visibilitychange", () => {
      if (this.win.document.visibilityState === "visible") void this.checkToken(false);
    });
  }

  async requestPermission(): Promise<PushNotificationSettings> {
    if (!(await this.ready())) return { authorizationStatus: "denied" };
    return { authorizationStatus: await askNotificationPermission(this.win.Notification, this.waitMs) };
  }

  /** The FCM token; none without notification permission (asking for it would open the permission question). */
  async getToken(): Promise<string | null> {
    const started = await this.ready();
    if (!started || this.win.Notification?.permission !== "granted") return null;
    const token = await started.library.getToken(started.messaging, {
      vapidKey: this.options.vapidKey,
      serviceWorkerRegistration: started.registration,
    });
    this.lastToken = token || null;
    this.lastCheck = this.now();
    return this.lastToken;
  }

  /** Asks for the token again and tells the listeners when it differs from the last one. */
  private async checkToken(force: boolean): Promise<void> {
    if (this.refreshes.size === 0 || this.lastToken === null) return;
    if (!force && this.now() - this.lastCheck < tokenCheckIntervalMs) return;
    const previous = this.lastToken;
    try {
      const token = await this.getToken();
      if (token && token !== previous) this.refreshes.emit(token);
    } catch (error) {
      log.exception(error);
    }
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.refreshes.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }
}
