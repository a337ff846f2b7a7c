import { locator } from "../core/service-locator";
import { routes } from "../routes";
import {
  defaultNotificationIcon,
  getSystemNotifications,
  type NotificationTap,
  type SystemNotifications,
} from "../platform/system-notifications";
import { AppEffects, NavigationRequestedEffect } from "./app-effects";
import { errorText, log } from "./logger";
import { notificationStyleOf, NotificationType } from "./notification-type";
import { PushPayload } from "./push-payload";
import { RouterReadyBarrier } from "./router-ready-barrier";
import { SoundService } from "./sound-service";
import { pinTypeNames } from "../core/type-names";

export interface Toast {
  readonly title: string;
  readonly type: NotificationType;
  readonly body: string | null;
}

/** Draws a toast; the toast layer of the root application installs one. */
export type Toaster = (toast: Toast) => void;

/** The most toasts on screen at once; an eleventh dismisses the oldest. */
export const maxToasts = 10;

/** How long a toast stays, in milliseconds. */
export const toastDuration = 6_000;

/** Reads the JSON text of a push payload; throws when it is not JSON or does not fit. */
export function decodePushPayload(text: string): PushPayload {
  return PushPayload.fromJson(JSON.parse(text));
}

/** The route of a payload's kind, with the entity id encoded as one path segment. */
export function routeOfPayload(payload: PushPayload): string | null {
  const withId = (link: (id: string) => string) =>
    // A kind that names an entity but carries none opens nothing rather than a broken page.
    payload.entityId ? link(payload.entityId) : null;
  switch (payload.kind) {
    case "prefetchCompleted":
    case "promotionEnriched":
      return null;
    case "revenueResultsReady":
      return withId(routes.revenueArchived);
    case "orderDynamicsResultsReady":
      return withId(routes.ordersArchived);
    case "supportMessage":
      return routes.chat;
    case "blogPostPublished":
      return withId(routes.blogPost);
  }
}

/**
 * Tells the user something: shows toasts (it is the only caller of the toast
 * layer) with their sounds, opens the page a tapped system notification asks for,
 * and works out the page of the notification that launched the application.
 */
export class NotificationManager {
  protected readonly sounds: SoundService;
  protected readonly effects: AppEffects;
  protected readonly barrier: RouterReadyBarrier;
  private toaster: Toaster | undefined;
  private pending: Toast[] = [];

  constructor(private readonly notifications: SystemNotifications = getSystemNotifications()) {
    this.sounds = locator.get(SoundService);
    this.effects = locator.get(AppEffects);
    this.barrier = locator.get(RouterReadyBarrier);
  }

  /**
   * Sets up the system notifications with the default icon and the tap callback.
   * Notifications the browser cannot offer are logged; the application goes on without them.
   */
  async initialize(): Promise<void> {
    try {
      await this.notifications.initialize({
        icon: defaultNotificationIcon,
        onTap: (tap: NotificationTap) => this.onNotificationTap(tap),
      });
    } catch (error) {
      log.exception(error);
    }
  }

  /** The toast layer calls this once it is mounted; toasts asked for before that are shown then. */
  attachToaster(toaster: Toaster | undefined): void {
    this.toaster = toaster;
    if (!toaster) return;
    const waiting = this.pending;
    this.pending = [];
    for (const toast of waiting) this.draw(toaster, toast);
  }

  /**
   * Plays the type's sound and shows a toast. The title comes already translated;
   * the body, when given, is shown as it is.
   */
  show(title: string, type: NotificationType = NotificationType.info, body: string | null = null): void {
    void this.sounds.play(notificationStyleOf(type).sound);
    const toast: Toast = { title, type, body };
    if (!this.toaster) {
      // Only the newest would be on screen anyway.
      this.pending = [...this.pending, toast].slice(-maxToasts);
      return;
    }
    this.draw(this.toaster, toast);
  }

  private draw(toaster: Toaster, toast: Toast): void {
    try {
      toaster(toast);
    } catch (error) {
      log.exception(error);
    }
  }

  /** The location asked for by the notification whose tap opened this window, if any. */
  extractInitialLocation(): string | null {
    let launch;
    try {
      launch = this.notifications.launchDetails();
    } catch (error) {
      log.exception(error);
      return null;
    }
    if (!launch?.launchedByNotification || !launch.payload) return null;
    return this.extractRoute(launch.payload);
  }

  private async onNotificationTap(tap: NotificationTap): Promise<void> {
    if (!tap.payload) return;
    const route = this.extractRoute(tap.payload);
    if (!route) return;
    await this.barrier.ready;
    log.debug(`Navigating to ${route}`);
    this.effects.emit(new NavigationRequestedEffect(route));
  }

  /** The route of a payload text; none for a kind without a page and for a payload that does not read. */
  private extractRoute(payload: string): string | null {
    try {
      return routeOfPayload(decodePushPayload(payload));
    } catch (error) {
      log.debug(`Notification payload ignored: ${errorText(error)}`);
      return null;
    }
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ NotificationManager });
