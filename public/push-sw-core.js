/*
 * The pure part of the push service worker (push-sw.js): what a push message
 * turns into as a system notification, and where a tap on one leads. It touches
 * no browser API, so the tests run it as it is served.
 *
 * It must agree with src/platform/system-notifications.ts: the same tag, icon and
 * data for a notification, the same tap message and launch parameter.
 */
(function (root) {
  "use strict";

  /** The channel every notification is posted on; its id prefixes the tag. */
  const channelId = "tavro_fe14";
  /** The default small icon "ic_notification", as the browser finds it. */
  const iconUrl = "/assets/images/logo.svg";
  /** The message to an open window of the application when one of its notifications is tapped. */
  const notificationTapMessage = "tavro:notification-tap";
  /** The query parameter that carries the tapped payload into a new window. */
  const launchPayloadParam = "notification";
  /** The message to the visible windows: a push arrived while the application was in the foreground. */
  const foregroundMessage = "tavro:push-message";
  /** The message from a page that hands a push over for display, as if it had arrived in the background. */
  const displayMessage = "tavro:display-push";
  /** The message to the windows when the browser renewed the push subscription. */
  const subscriptionChangeMessage = "tavro:push-subscription-change";
  const defaultTitle = "Новое сообщение";

  /** FNV-1a over the UTF-8 bytes of the text, as a signed 32-bit number: the same on every run and every platform. */
  function hashMessageId(text) {
    const bytes = new TextEncoder().encode(String(text));
    let hash = 0x811c9dc5;
    for (let i = 0; i < bytes.length; i++) {
      hash ^= bytes[i];
      hash = Math.imul(hash, 0x01000193);
    }
    return hash | 0;
  }

  function textOr(value, fallback) {
    return typeof value === "string" && value !== "" ? value : fallback;
  }

  /** The text entries of a message's data; a sender's other values are left out. */
  function textEntries(data) {
    const entries = {};
    if (typeof data !== "object" || data === null || Array.isArray(data)) return entries;
    for (const key of Object.keys(data)) {
      if (typeof data[key] === "string") entries[key] = data[key];
    }
    return entries;
  }

  /**
   * Reads the JSON of a push: Firebase sends {"data", "fcmMessageId", ...}; the
   * demo feed and the pages send {"messageId", "data"}. None when it is not a data message.
   */
  function messageOfPush(json) {
    if (typeof json !== "object" || json === null) return null;
    if (typeof json.data !== "object" || json.data === null) return null;
    const id = typeof json.fcmMessageId === "string" ? json.fcmMessageId : typeof json.messageId === "string" ? json.messageId : null;
    return { messageId: id, data: textEntries(json.data) };
  }

  /**
   * The system notification of a message: the hash of its id (a message without
   * one gets an id of its own, so that it replaces nothing), "t" or the default
   * title, "b" or nothing, "p" or nothing. Title and body are plain text.
   */
  function notificationOf(message, makeId) {
    const data = message.data || {};
    const id = message.messageId !== null && message.messageId !== undefined ? hashMessageId(message.messageId) : makeId();
    return { id: id, title: textOr(data.t, defaultTitle), body: textOr(data.b, ""), payload: textOr(data.p, "") };
  }

  /** The browser's options for the notification; the same as the page's `browserNotificationOptions`. */
  function notificationOptions(notification) {
    return {
      body: notification.body,
      tag: channelId + ":" + notification.id,
      icon: iconUrl,
      badge: iconUrl,
      silent: false,
      requireInteraction: false,
      data: { payload: notification.payload },
    };
  }

  /** The payload a notification carries in its data, if it is text. */
  function payloadOf(data) {
    if (typeof data !== "object" || data === null) return null;
    return typeof data.payload === "string" ? data.payload : null;
  }

  /**
   * Where a tap leads: the window to focus and tell, the focused one first, then
   * a visible one, then any; or, without an open window, the address of a new one.
   */
  function tapTarget(payload, windows, origin) {
    const own = windows.filter((w) => {
      try {
        return new URL(w.url).origin === origin;
      } catch {
        return false;
      }
    });
    const chosen = own.find((w) => w.focused) || own.find((w) => w.visibilityState === "visible") || own[0];
    if (chosen) return { focus: chosen, message: { type: notificationTapMessage, payload: payload || null } };
    const url = payload ? "/?" + launchPayloadParam + "=" + encodeURIComponent(payload) : "/";
    return { open: url };
  }

  /** True when a window of the application is on screen: then the page handles the push itself. */
  function hasVisibleWindow(windows) {
    return windows.some((w) => w.visibilityState === "visible");
  }

  root.tavroPush = {
    channelId,
    iconUrl,
    defaultTitle,
    notificationTapMessage,
    launchPayloadParam,
    foregroundMessage,
    displayMessage,
    subscriptionChangeMessage,
    hashMessageId,
    messageOfPush,
    notificationOf,
    notificationOptions,
    payloadOf,
    tapTarget,
    hasVisibleWindow,
  };
})(typeof self !== "undefined" ? self : globalThis);
