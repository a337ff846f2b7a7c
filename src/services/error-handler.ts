import {
  AppEffects,
  ExternalAuthErrorEffect,
  ExternalServiceErrorEffect,
  InvokeNotificationEffect,
  OverDelayErrorEffect,
} from "./app-effects";
import { HttpClientError } from "./http-error";
import { log } from "./logger";
import { NotificationType } from "./notification-type";
import { ExternalAuthError, ExternalServiceError, OperationCancelled, OverDelayError, TavroError } from "./tavro-error";

/** A holder's periodic timer, as the policy sees it: something it can stop. */
export interface PollingTimer {
  cancel(): void;
}

/**
 * The one failure policy of state holders that call the service: a failure
 * becomes a dialog effect, a toast, the holder's own error callback, or a log line.
 */
export class ErrorHandlerMixin {
  constructor(private readonly effects: AppEffects) {}

  async handleCommonErrors(
    action: () => Promise<void>,
    cleanup: () => void,
    onError: (message: string | null, error: unknown) => void,
    pollingTimer?: PollingTimer | null,
  ): Promise<void> {
    try {
      await action();
      return;
    } catch (error) {
      const clean = () => {
        log.exception(error);
        pollingTimer?.cancel();
        cleanup();
      };
      if (error instanceof ExternalServiceError) {
        clean();
        this.effects.emit(new ExternalServiceErrorEffect());
      } else if (error instanceof ExternalAuthError) {
        clean();
        this.effects.emit(new ExternalAuthErrorEffect());
      } else if (error instanceof OverDelayError) {
        clean();
        this.effects.emit(new OverDelayErrorEffect());
      } else if (error instanceof OperationCancelled) {
        this.effects.emit(new InvokeNotificationEffect("OPERATION_CANCELLED", null, NotificationType.info));
        clean();
      } else if (error instanceof TavroError) {
        clean();
        onError(error.message, error);
      } else if (error instanceof HttpClientError) {
        log.exception(error);
        log.debug("Possible network layer error. Ignoring");
        // A poll goes on with its next tick; a one-shot operation must end, or it would stay pending forever.
        if (!pollingTimer) {
          cleanup();
          onError(null, error);
        }
      } else {
        clean();
        onError(null, error);
      }
    }
  }
}
