import { locator } from "../../core/service-locator";
import type { PushMessage, Unsubscribe } from "../../platform/push-messaging";
import { AppEffects, InvokeNotificationEffect, PushReceivedEffect } from "../../services/app-effects";
import { DeviceInfoService } from "../../services/device-info";
import { InstallationService } from "../../services/installation-service";
import { errorText, log } from "../../services/logger";
import { decodePushPayload, NotificationManager } from "../../services/notification-manager";
import { NotificationType } from "../../services/notification-type";
import { PushService } from "../../services/push-service";
import { SoundService } from "../../services/sound-service";
import type { PushLifecycle } from "../auth";
import { PushRepository } from "./push-repository";
import { dynamicKey } from "../../services/text-key";
import { pinTypeNames } from "../../core/type-names";

/** A text entry of a message that is there and not empty. */
function entry(message: PushMessage, key: string): string | null {
  const value = message.data[key];
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * Push handling of the running application: asks for the notification
 * permission, registers the device's token with the service and again on every
 * token refresh, and turns foreground messages into `PushReceivedEffect` and an
 * info toast. On sign-in it binds the installation to the user; on logout it
 * unregisters the device.
 */
export class PushManager implements PushLifecycle {
  private readonly push: PushService;
  private readonly effects: AppEffects;
  private readonly repository: PushRepository;
  private readonly installation: InstallationService;
  private tokenSubscription: Unsubscribe | null = null;
  private messageSubscription: Unsubscribe | null = null;
  /** Counts the starts; a start that a later one overtook sets nothing up. */
  private generation = 0;
  /** Token refreshes register one after another, so that the service ends with the newest token. */
  private refreshes: Promise<void> = Promise.resolve();

  constructor() {
    this.push = locator.get(PushService);
    this.effects = locator.get(AppEffects);
    this.repository = locator.get(PushRepository);
    this.installation = locator.get(InstallationService);
    // Toasts reach the user through these two; both must be there before pushes start.
    locator.get(SoundService);
    locator.get(NotificationManager);
  }

  /** Starts push handling, or starts it again; never leaves two sets of listeners. */
  async initPushTransport(): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    try {
      await this.stop();
      log.debug("Requesting push notification permissions...");
      const settings = await this.push.requestPermissions();
      if (!current()) return;
      if (settings.authorizationStatus === "denied") {
        log.debug("Access to push service was denied. Unable to proceed");
        return;
      }
      log.debug("Obtaining push token");
      const token = await this.push.getToken();
      if (!current()) return;
      if (!token) {
        log.debug("Push service has no token available");
        return;
      }
      log.debug("Binding token to user");
      await this.register(token);
      if (!current()) return;
      this.tokenSubscription = this.push.onTokenRefresh((next) => {
        this.refreshes = this.refreshes.then(() => this.refreshToken(next));
      });
      this.messageSubscription = this.push.onMessage((message) => this.onForegroundMessage(message));
    } catch (error) {
      log.exception(error);
    }
  }

  /** Cancels both subscriptions. */
  async stop(): Promise<void> {
    this.tokenSubscription?.();
    this.messageSubscription?.();
    this.tokenSubscription = null;
    this.messageSubscription = null;
    log.debug("Push listeners stopped");
  }

  /** Registers a new token; a failure is logged and the next refresh tries again. */
  async refreshToken(token: string): Promise<void> {
    log.debug("Updating refresh token");
    try {
      await this.register(token);
    } catch (error) {
      log.debug(errorText(error));
    }
  }

  /** Unregisters this device, when it has a push token at all. */
  async handleLogout(): Promise<void> {
    const token = await this.push.getToken();
    if (!token) return;
    await this.repository.unregisterToken(await DeviceInfoService.getDeviceMark());
  }

  /** Binds this installation to the signed-in user. */
  async bindUser(): Promise<void> {
    await this.repository.bindToUser(await this.installation.getOrCreateInstallationId());
  }

  private async register(token: string): Promise<void> {
    const deviceMark = await DeviceInfoService.getDeviceMark();
    const platform = DeviceInfoService.getCurrentPlatform();
    const installationId = await this.installation.getOrCreateInstallationId();
    await this.repository.registerDeviceToken(deviceMark, installationId, platform, token);
  }

  /**
   * A message in the foreground: its payload goes out as `PushReceivedEffect`, its
   * title and body as an info toast. A message whose payload does not read is
   * dropped whole; one without a title gives the effect only.
   */
  private onForegroundMessage(message: PushMessage): void {
    log.debug("New push message received");
    const text = message.data.p;
    let payload;
    try {
      if (typeof text !== "string") throw new Error("the message has no payload");
      payload = decodePushPayload(text);
    } catch (error) {
      log.debug(`Push message dropped: ${errorText(error)}`);
      return;
    }
    this.effects.emit(new PushReceivedEffect(payload));
    const title = entry(message, "t");
    if (title === null) return;
    this.effects.emit(new InvokeNotificationEffect(dynamicKey(title), entry(message, "b"), NotificationType.info));
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ PushManager });
