import type {
  PushMessage,
  PushMessaging,
  PushNotificationSettings,
  Unsubscribe,
} from "../platform/push-messaging";
import { pinTypeNames } from "../core/type-names";

/** A thin wrapper of the platform's push messaging: the push manager's one way to it. */
export class PushService {
  constructor(private readonly messaging: PushMessaging) {}

  /** Asks the user for permission to show notifications. */
  requestPermissions(): Promise<PushNotificationSettings> {
    return this.messaging.requestPermission();
  }

  /** The current push token, or none. */
  getToken(): Promise<string | null> {
    return this.messaging.getToken();
  }

  /** Each new push token; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.messaging.onTokenRefresh(listener);
  }

  /** Each message received while the application is in the foreground; returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messaging.onMessage(listener);
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ PushService });
