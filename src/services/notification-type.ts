/** The four kinds of toast; each has its colour, icon and sound. */
export enum NotificationType {
  success = "success",
  error = "error",
  info = "info",
  warning = "warning",
}

export interface NotificationStyle {
  /** The toast's fill colour, as CSS. */
  readonly color: string;
  /** Text and icon colour on the toast. */
  readonly foreground: string;
  readonly sound: string;
}

export const notificationStyles: Record<NotificationType, NotificationStyle> = {
  [NotificationType.success]: { color: "#32BC32", foreground: "#FFFFFF", sound: "/assets/sounds/info.mp3" },
  [NotificationType.error]: { color: "#FF3A30", foreground: "#FFFFFF", sound: "/assets/sounds/error.mp3" },
  [NotificationType.info]: { color: "#47AFFF", foreground: "#FFFFFF", sound: "/assets/sounds/info.mp3" },
  [NotificationType.warning]: { color: "#FFB600", foreground: "#4A148C", sound: "/assets/sounds/warn.mp3" },
};
