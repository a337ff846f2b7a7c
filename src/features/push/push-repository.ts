import { BaseRepository } from "../../services/base-repository";
import type { Platform } from "../../services/device-info";
import { pinTypeNames } from "../../core/type-names";

/** The three push calls of the service; each answer is ignored and each failure reaches the caller. */
export class PushRepository extends BaseRepository {
  /** Registers this device's push token; "appVersion" is always null. */
  async registerDeviceToken(deviceMark: string, installationId: string, platform: Platform, token: string): Promise<void> {
    await this.transport.POST("/push/register", {
      data: { token, platform, deviceId: deviceMark, appVersion: null, installationId },
    });
  }

  async unregisterToken(deviceMark: string): Promise<void> {
    await this.transport.POST("/push/unregister", { data: { deviceId: deviceMark } });
  }

  async bindToUser(installationId: string): Promise<void> {
    await this.transport.POST("/push/bind", { data: { installationId } });
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ PushRepository });
