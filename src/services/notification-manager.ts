import { locator } from "../core/service-locator";
import { AppEffects } from "./app-effects";
import { log } from "./logger";
import { NotificationType } from "./notification-type";
import { RouterReadyBarrier } from "./router-ready-barrier";

export interface Toast {
  readonly title: string;
  readonly type: NotificationType;
  readonly body: string | null;
}

/** Draws a toast; the toast layer of the root application installs one. */
export type Toaster = (toast: Toast) => void;

/** Shows toasts (the only caller of the toast layer) and, later, system notifications. */
export class NotificationManager {
  protected readonly effects: AppEffects;
  protected readonly barrier: RouterReadyBarrier;
  private toaster: Toaster | undefined;
  private pending: Toast[] = [];

  constructor() {
    this.effects = locator.get(AppEffects);
    this.barrier = locator.get(RouterReadyBarrier);
  }

  async initialize(): Promise<void> {}

  /** The toast layer calls this once it is mounted; toasts asked for before that are shown then. */
  attachToaster(toaster: Toaster | undefined): void {
    this.toaster = toaster;
    if (!toaster) return;
    const waiting = this.pending;
    this.pending = [];
    for (const toast of waiting) toaster(toast);
  }

  show(title: string, type: NotificationType = NotificationType.info, body: string | null = null): void {
    const toast: Toast = { title, type, body };
    if (!this.toaster) {
      this.pending.push(toast);
      return;
    }
    try {
      this.toaster(toast);
    } catch (error) {
      log.exception(error);
    }
  }

  /** The location asked for by the notification that launched the application, if any. */
  extractInitialLocation(): string | null {
    return null;
  }
}
