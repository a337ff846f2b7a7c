import { errorText, log } from "../services/logger";

/**
 * Push messaging: the platform side of the pushes the service sends.
 *
 * An adapter asks for the notification permission, hands out the device's push
 * token and tells when it changes, delivers the messages that arrive while the
 * page is in the foreground, and sees to the display of the ones that arrive
 * while it is not (in a browser that is the push service worker,
 * public/push-sw.js, which shares nothing with the page).
 *
 * Three adapters exist: Firebase web messaging when the build carries Firebase
 * options (firebase-push-messaging.ts, which loads the Firebase library only
 * then), a demo one fed by the fake service when it does not
 * (demo-push-messaging.ts), and `MemoryPushMessaging` for tests.
 */

/** Where the push service worker is served (public/push-sw.js). */
export const pushWorkerUrl = "/push-sw.js";

/** The messages between the pages and the push service worker (public/push-sw-core.js names the same). */
export const pushWorkerMessages = {
  /** Worker → visible windows: a push arrived while the application was on screen. */
  foreground: "tavro:push-message",
  /** Page → worker: a push that arrived while the page was hidden, to be shown as a system notification. */
  display: "tavro:display-push",
  /** Worker → windows: the browser renewed the push subscription; the token may have changed. */
  subscriptionChange: "tavro:push-subscription-change",
} as const;

export type PushAuthorizationStatus = "authorized" | "denied" | "notDetermined" | "provisional";

/** What asking for the permission answers. */
export interface PushNotificationSettings {
  readonly authorizationStatus: PushAuthorizationStatus;
}

/** One data message: its id, when the platform gives one, and its text entries ("t", "b", "p"). */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
}

export type Unsubscribe = () => void;

export interface PushMessaging {
  /**
   * Starts the platform side once per process: the messaging library and the
   * background handler. Later calls do nothing.
   */
  initialize(): Promise<void>;
  /** Asks the user for permission to show notifications. */
  requestPermission(): Promise<PushNotificationSettings>;
  /** The current push token, or none; never asks the user anything. */
  getToken(): Promise<string | null>;
  /** Tells each new token, after the one `getToken` gave. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Tells each message that arrives while the page is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
}

/** The data entries of a message that are text; anything else a sender put there is left out. */
export function textEntries(data: unknown): Record<string, string> {
  const entries: Record<string, string> = {};
  if (typeof data !== "object" || data === null || Array.isArray(data)) return entries;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === "string") entries[key] = value;
  }
  return entries;
}

/** A set of listeners that one failing listener cannot break for the others. */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    // Wrapped, so that one function added twice is two listeners, each removed on its own.
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value);
      } catch (error) {
        log.exception(error);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}

export function statusOfPermission(permission: NotificationPermission | string): PushAuthorizationStatus {
  if (permission === "granted") return "authorized";
  if (permission === "denied") return "denied";
  return "notDetermined";
}

/** How long a permission question may stay unanswered before start-up goes on without the answer. */
export const permissionWaitMs = 10_000;

/**
 * Asks the browser for the notification permission. A browser that asks only
 * after a user gesture answers "default" or refuses the question; both, and a
 * question left open longer than `waitMs`, count as not determined, so that push
 * handling goes on (toasts need no permission). Without the Notification API the
 * answer is not determined too.
 */
export async function askNotificationPermission(
  api: typeof Notification | undefined,
  waitMs = permissionWaitMs,
): Promise<PushAuthorizationStatus> {
  if (!api || typeof api.requestPermission !== "function") return "notDetermined";
  if (api.permission === "granted" || api.permission === "denied") return statusOfPermission(api.permission);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const asked = new Promise<NotificationPermission>((resolve, reject) => {
    // Older Safari answers through the callback only; newer browsers through the promise.
    const answer = api.requestPermission(resolve) as Promise<NotificationPermission> | undefined;
    if (answer && typeof answer.then === "function") answer.then(resolve, reject);
  });
  const unanswered = new Promise<"default">((resolve) => {
    timer = setTimeout(() => resolve("default"), waitMs);
  });
  try {
    return statusOfPermission(await Promise.race([asked, unanswered]));
  } catch (error) {
    log.debug(`Notification permission was not asked: ${errorText(error)}`);
    return "notDetermined";
  } finally {
    clearTimeout(timer);
  }
}

/** Keeps everything in memory; tests drive it. */
export class MemoryPushMessaging implements PushMessaging {
  status: PushAuthorizationStatus;
  token: string | null;
  initializeCalls = 0;
  permissionRequests = 0;
  private readonly refreshes = new ListenerSet<string>();
  private readonly messages = new ListenerSet<PushMessage>();

  constructor(options: { status?: PushAuthorizationStatus; token?: string | null } = {}) {
    this.status = options.status ?? "authorized";
    this.token = options.token === undefined ? "memory-token" : options.token;
  }

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }

  async requestPermission(): Promise<PushNotificationSettings> {
    this.permissionRequests += 1;
    return { authorizationStatus: this.status };
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.refreshes.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }

  /** Acts as the platform handing out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    this.refreshes.emit(token);
  }

  /** Acts as a message arriving in the foreground. */
  deliver(data: Record<string, string>, messageId: string | null = null): void {
    this.messages.emit({ messageId, data });
  }

  get refreshListeners(): number {
    return this.refreshes.size;
  }

  get messageListeners(): number {
    return this.messages.size;
  }
}

/** Push turned off for this run: permission denied, no token, nothing arrives. */
export class OffPushMessaging implements PushMessaging {
  async initialize(): Promise<void> {}

  async requestPermission(): Promise<PushNotificationSettings> {
    return { authorizationStatus: "denied" };
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  onTokenRefresh(): Unsubscribe {
    return () => {};
  }

  onMessage(): Unsubscribe {
    return () => {};
  }
}
