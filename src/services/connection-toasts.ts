import { InvokeNotificationEffect } from "./app-effects";
import { NotificationType } from "./notification-type";

/** The toast of a request that timed out. */
export const connectionTimeoutToast = () =>
  new InvokeNotificationEffect("CONNECTION_TIMEOUT", "Сеть работает нестабильно. Попробуйте повторить запрос.", NotificationType.error);

/** The toast of a request that found no connection. */
export const connectionErrorToast = () =>
  new InvokeNotificationEffect(
    "CONNECTION_ERROR",
    "Не удалось установить соединение. Проверьте подключение к интернету и попробуйте снова.",
    NotificationType.error,
  );
