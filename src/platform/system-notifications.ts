import { log } from "../services/logger";

/**
 * System notifications: the notifications the browser shows outside the page.
 *
 * The page and the push service worker share the settings below. A notification
 * carries its payload (the JSON text of a push payload) in `data.payload`. When the
 * user taps one, the service worker either focuses an open window of the
 * application and posts it `{ type: notificationTapMessage, payload }`, or opens a
 * new window at "/?" + `launchPayloadParam` + "=" + the URI-encoded payload; the
 * page reads that parameter once at start-up as its launch details and removes it
 * from the address.
 *
 * Permission is never asked for here on start-up; the push start-up asks through
 * `requestPermission`.
 */

/** The default small icon of every notification, set when the notifications are initialised. */
export const defaultNotificationIcon = "ic_notification";

/** Where the browser finds the notification icons (it has no icon resources of its own). */
const iconUrls: Record<string, string> = {
  [defaultNotificationIcon]: "/assets/images/logo.svg",
};

/** The channel every notification is posted on; the browser groups by tag instead. */
export const notificationChannel = { id: "tavro_fe14", name: "Tavro (fe14)" } as const;

/** The message a service worker posts to an open window when one of its notifications is tapped. */
export const notificationTapMessage = "tavro:notification-tap";

/** The query parameter that carries the payload of the notification that opened a new window. */
export const launchPayloadParam = "notification";

export interface SystemNotification {
  /** Notifications with the same id replace each other. */
  readonly id: number;
  /** Plain text; never read as markup. */
  readonly title: string;
  readonly body: string;
  /** The JSON text of the push payload, or the empty text. */
  readonly payload: string;
}

export interface NotificationTap {
  readonly payload: string | null;
}

export interface LaunchDetails {
  /** True when a tap on one of the application's notifications opened this window. */
  readonly launchedByNotification: boolean;
  readonly payload: string | null;
}

export type NotificationPermissionStatus = "authorized" | "denied" | "notDetermined" | "provisional";

export interface SystemNotificationsOptions {
  /** The default small icon's name (`defaultNotificationIcon`). */
  readonly icon: string;
  /** Runs when the user taps one of the application's notifications while the application runs. */
  readonly onTap?: (tap: NotificationTap) => void | Promise<void>;
}

export interface SystemNotifications {
  initialize(options: SystemNotificationsOptions): Promise<void>;
  /** The current permission, without asking. */
  permission(): NotificationPermissionStatus;
  /** Asks the user for permission (the browser may require a user gesture). */
  requestPermission(): Promise<NotificationPermissionStatus>;
  /** Posts a notification; without permission it does nothing. */
  show(notification: SystemNotification): Promise<void>;
  /** How this window was opened; none when the platform cannot tell. */
  launchDetails(): LaunchDetails | null;
}

/** The browser's options for one notification, shared by the page and the service worker. */
export function browserNotificationOptions(notification: SystemNotification, icon = defaultNotificationIcon): NotificationOptions {
  const url = iconUrls[icon] ?? icon;
  return {
    body: notification.body,
    tag: `${notificationChannel.id}:${notification.id}`,
    icon: url,
    badge: url,
    silent: false,
    requireInteraction: false,
    data: { payload: notification.payload },
  };
}

/** Reads the payload a tapped notification carries in its data, if it is text. */
export function payloadOf(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  const payload = (data as { payload?: unknown }).payload;
  return typeof payload === "string" ? payload : null;
}

function toStatus(permission: NotificationPermission): NotificationPermissionStatus {
  if (permission === "granted") return "authorized";
  if (permission === "denied") return "denied";
  return "notDetermined";
}

/** Keeps everything in memory; for tests and for browsers without notifications. */
export class MemorySystemNotifications implements SystemNotifications {
  readonly shown: SystemNotification[] = [];
  options: SystemNotificationsOptions | undefined;
  status: NotificationPermissionStatus;
  permissionRequests = 0;

  constructor(
    private readonly launch: LaunchDetails | null = null,
    status: NotificationPermissionStatus = "notDetermined",
  ) {
    this.status = status;
  }

  async initialize(options: SystemNotificationsOptions): Promise<void> {
    this.options = options;
  }

  permission(): NotificationPermissionStatus {
    return this.status;
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    this.permissionRequests += 1;
    return this.status;
  }

  async show(notification: SystemNotification): Promise<void> {
    if (this.status !== "authorized" && this.status !== "provisional") return;
    const index = this.shown.findIndex((n) => n.id === notification.id);
    if (index >= 0) this.shown.splice(index, 1);
    this.shown.push(notification);
  }

  launchDetails(): LaunchDetails | null {
    return this.launch;
  }

  /** Acts as the user tapping a notification with this payload; resolves when the tap callback has finished. */
  async tap(payload: string | null): Promise<void> {
    await this.options?.onTap?.({ payload });
  }
}

/** Notifications over the browser's Notification API, through the service worker where one controls the page. */
export class BrowserSystemNotifications implements SystemNotifications {
  private onTap: SystemNotificationsOptions["onTap"];
  private icon = defaultNotificationIcon;
  private launch: LaunchDetails | null = null;
  private initialized = false;

  constructor(private readonly win: Window & typeof globalThis = window) {}

  private get api(): typeof Notification | undefined {
    return typeof this.win.Notification === "function" ? this.win.Notification : undefined;
  }

  private get worker(): ServiceWorkerContainer | undefined {
    return this.win.navigator.serviceWorker ?? undefined;
  }

  async initialize(options: SystemNotificationsOptions): Promise<void> {
    this.onTap = options.onTap;
    this.icon = options.icon;
    if (this.initialized) return;
    this.initialized = true;
    this.launch = this.readLaunch();
    this.worker?.addEventListener("message", (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data !== "object" || data === null || (data as { type?: unknown }).type !== notificationTapMessage) return;
      this.tapped(payloadOf(data));
    });
  }

  /** Takes the launch payload out of the address, so that a reload does not open it again. */
  private readLaunch(): LaunchDetails {
    const url = new URL(this.win.location.href);
    if (!url.searchParams.has(launchPayloadParam)) return { launchedByNotification: false, payload: null };
    const payload = url.searchParams.get(launchPayloadParam);
    url.searchParams.delete(launchPayloadParam);
    this.win.history.replaceState(this.win.history.state, "", url.pathname + url.search + url.hash);
    return { launchedByNotification: true, payload: payload === "" ? null : payload };
  }

  private tapped(payload: string | null): void {
    const onTap = this.onTap;
    if (!onTap) return;
    void Promise.resolve()
      .then(() => onTap({ payload }))
      .catch((error: unknown) => log.exception(error));
  }

  permission(): NotificationPermissionStatus {
    const api = this.api;
    return api ? toStatus(api.permission) : "denied";
  }

  async requestPermission(): Promise<NotificationPermissionStatus> {
    const api = this.api;
    if (!api) return "denied";
    return toStatus(await api.requestPermission());
  }

  async show(notification: SystemNotification): Promise<void> {
    const api = this.api;
    if (!api || api.permission !== "granted") return;
    const options = browserNotificationOptions(notification, this.icon);
    const registration = this.worker ? await this.worker.getRegistration() : undefined;
    if (registration) {
      await registration.showNotification(notification.title, options);
      return;
    }
    const shown = new api(notification.title, options);
    shown.onclick = () => {
      this.win.focus();
      shown.close();
      this.tapped(notification.payload === "" ? null : notification.payload);
    };
  }

  launchDetails(): LaunchDetails | null {
    return this.launch;
  }
}

let shared: SystemNotifications | undefined;

/** The process's one system-notification instance, made on first use. */
export function getSystemNotifications(): SystemNotifications {
  shared ??= typeof window !== "undefined" ? new BrowserSystemNotifications() : new MemorySystemNotifications();
  return shared;
}

/** For tests: the instance that `getSystemNotifications` hands out. */
export function setSystemNotifications(notifications: SystemNotifications | undefined): void {
  shared = notifications;
}
