/** The four kinds of toast, in this order; each has its colour, icon and sound. */
export enum NotificationType {
  success = "success",
  error = "error",
  info = "info",
  warning = "warning",
}

export interface NotificationStyle {
  /** The toast's fill colour, as CSS. */
  readonly color: string;
  /** Text, icon and close-button colour on the toast. */
  readonly foreground: string;
  /** The asset played when a toast of the type is shown. */
  readonly sound: string;
}

const white = "#FFFFFF";
const deepPurple = "#673AB7";

export const infoSound = "/assets/sounds/info.mp3";
export const errorSound = "/assets/sounds/error.mp3";
export const warningSound = "/assets/sounds/warn.mp3";

export const notificationStyles: Record<NotificationType, NotificationStyle> = {
  [NotificationType.success]: { color: "#32BC32", foreground: white, sound: infoSound },
  [NotificationType.error]: { color: "#FF3A30", foreground: white, sound: errorSound },
  [NotificationType.info]: { color: "#47AFFF", foreground: white, sound: infoSound },
  [NotificationType.warning]: { color: "#FFB600", foreground: deepPurple, sound: warningSound },
};

/** The style of a type; a value that is not a type (from untyped data) is drawn as info. */
export function notificationStyleOf(type: NotificationType): NotificationStyle {
  return notificationStyles[type] ?? notificationStyles[NotificationType.info];
}
