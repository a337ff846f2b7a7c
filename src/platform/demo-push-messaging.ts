import { errorText, log } from "../services/logger";
import { randomUuidV4 } from "../services/installation-service";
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

/** Where the demo token of this browser is kept, so that it stays the same across reloads, as a real one does. */
export const demoTokenKey = "tavro_demo_push_token";

/** How often the demo feed is asked, in milliseconds. */
export const demoPollIntervalMs = 3_000;

/** The most messages taken from the feed in one round; the rest wait for the next. */
const maxMessagesPerRound = 20;

export interface DemoPushOptions {
  /** The fake service's feed of the messages queued for a token. */
  readonly feedUrl: (token: string) => string;
  readonly win?: Window & typeof globalThis;
  readonly fetch?: typeof fetch;
  readonly intervalMs?: number;
  readonly permissionWaitMs?: number;
  readonly storage?: Pick<Storage, "getItem" | "setItem"> | null;
  readonly makeToken?: () => string;
}

/** Reads one answer of the feed: {"messageId", "data"}; none when it is not one. */
export function messageOfFeed(json: unknown): PushMessage | null {
  if (typeof json !== "object" || json === null) return null;
  const { messageId, data } = json as { messageId?: unknown; data?: unknown };
  if (typeof data !== "object" || data === null) return null;
  return { messageId: typeof messageId === "string" ? messageId : null, data: textEntries(data) };
}

function localStorageOf(win: Window | undefined): Pick<Storage, "getItem" | "setItem"> | null {
  try {
    return win?.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * Pushes without Firebase, for `npm start` and the browser tests: the fake
 * service queues messages (POST /api/__fake/push, or its own job and support
 * routes) for the tokens registered through /push/register, and this adapter
 * asks its feed every few seconds while somebody listens to foreground
 * messages. The token is a random one of this browser.
 *
 * A message that arrives while the page is hidden goes to the push service
 * worker, which shows it as a system notification, as it would a background push;
 * without a worker (no permission, no service workers) it is handled as a
 * foreground message.
 */
export class DemoPushMessaging implements PushMessaging {
  private readonly win: (Window & typeof globalThis) | undefined;
  private readonly fetcher: typeof fetch;
  private readonly intervalMs: number;
  private readonly waitMs: number;
  private readonly storage: Pick<Storage, "getItem" | "setItem"> | null;
  private readonly makeToken: () => string;
  private readonly messages = new ListenerSet<PushMessage>();
  private readonly refreshes = new ListenerSet<string>();
  private token: string | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private polling = false;
  private failing = false;
  private worker: Promise<ServiceWorkerRegistration | null> | undefined;

  constructor(private readonly options: DemoPushOptions) {
    this.win = options.win ?? (typeof window === "undefined" ? undefined : window);
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.intervalMs = options.intervalMs ?? demoPollIntervalMs;
    this.waitMs = options.permissionWaitMs ?? permissionWaitMs;
    this.storage = options.storage === undefined ? localStorageOf(this.win) : options.storage;
    this.makeToken = options.makeToken ?? (() => `demo-${randomUuidV4()}`);
  }

  private get notificationApi(): typeof Notification | undefined {
    const api = this.win?.Notification;
    return typeof api === "function" ? api : undefined;
  }

  /** Registers the push service worker once notifications are allowed; it shows what arrives while the page is hidden. */
  async initialize(): Promise<void> {
    if (this.notificationApi?.permission === "granted") await this.registerWorker();
  }

  private registerWorker(): Promise<ServiceWorkerRegistration | null> {
    const container = this.win?.navigator.serviceWorker;
    if (!container) return Promise.resolve(null);
    this.worker ??= container.register(pushWorkerUrl).catch((error: unknown) => {
      log.debug(`Push service worker not registered: ${errorText(error)}`);
      return null;
    });
    return this.worker;
  }

  async requestPermission(): Promise<PushNotificationSettings> {
    const authorizationStatus = await askNotificationPermission(this.notificationApi, this.waitMs);
    if (authorizationStatus === "authorized") await this.registerWorker();
    return { authorizationStatus };
  }

  /** The browser's demo token; none once notifications are denied, as a real push service gives none then. */
  async getToken(): Promise<string | null> {
    if (this.notificationApi?.permission === "denied") return null;
    this.token ??= this.storedToken();
    return this.token;
  }

  private storedToken(): string {
    try {
      const stored = this.storage?.getItem(demoTokenKey);
      if (stored) return stored;
    } catch (error) {
      log.debug(`Demo push token not read: ${errorText(error)}`);
    }
    const token = this.makeToken();
    try {
      this.storage?.setItem(demoTokenKey, token);
    } catch (error) {
      log.debug(`Demo push token not kept: ${errorText(error)}`);
    }
    return token;
  }

  /** The demo token never changes by itself. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.refreshes.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const unsubscribe = this.messages.add(listener);
    this.startPolling();
    return () => {
      unsubscribe();
      if (this.messages.size === 0) this.stopPolling();
    };
  }

  private startPolling(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => void this.poll(), this.intervalMs);
    void this.poll();
  }

  private stopPolling(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One round: takes the queued messages one by one until the feed has none. Rounds never overlap. */
  async poll(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    try {
      const token = await this.getToken();
      if (!token) return;
      for (let taken = 0; taken < maxMessagesPerRound && this.messages.size > 0; taken++) {
        const response = await this.fetcher(this.options.feedUrl(token), { headers: { Accept: "application/json" }, cache: "no-store" });
        if (response.status === 204) break;
        if (!response.ok) throw new Error(`the demo push feed answered ${response.status}`);
        const message = messageOfFeed(await response.json());
        if (message) await this.dispatch(message);
      }
      if (this.failing) log.debug("Demo push feed is reachable again");
      this.failing = false;
    } catch (error) {
      // Said once per outage, not every few seconds.
      if (!this.failing) log.debug(`Demo push feed unavailable: ${errorText(error)}`);
      this.failing = true;
    } finally {
      this.polling = false;
    }
  }

  private async dispatch(message: PushMessage): Promise<void> {
    if (this.win?.document.visibilityState === "hidden") {
      const registration = this.worker ? await this.worker : null;
      const active = registration?.active;
      if (active) {
        active.postMessage({ type: pushWorkerMessages.display, messageId: message.messageId, data: message.data });
        return;
      }
    }
    this.messages.emit(message);
  }
}
