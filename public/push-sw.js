/*
 * The push service worker: Tavro's background push handler in the browser.
 *
 * It runs apart from the pages and shares nothing with them. A push that
 * arrives while a window of the application is on screen is handed to the
 * visible windows, whose push manager shows it as a toast; any other push is
 * posted as a system notification. A tap on one of the application's
 * notifications focuses an open window and tells it the payload, or opens a new
 * window whose address carries the payload (see
 * src/platform/system-notifications.ts). It has no fetch handler: it never
 * stands between the pages and the network.
 */
importScripts("/push-sw-core.js");

const core = self.tavroPush;

function applicationWindows() {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

function freshNotificationId() {
  return Math.floor(Math.random() * 0x7fffffff);
}

/** Posts the system notification of one message; keeps nothing between messages. */
function firebaseMessagingBackgroundHandler(message) {
  /* eslint-disable no-console -- the worker's own lines go to its debug console */
  console.log("Background notification received");
  const payload = message.data.p === undefined ? null : message.data.p;
  console.log("Displaying message with id " + message.messageId + " and payload: " + payload);
  /* eslint-enable no-console */
  const notification = core.notificationOf(message, freshNotificationId);
  return self.registration.showNotification(notification.title, core.notificationOptions(notification));
}

function readPush(event) {
  if (!event.data) return null;
  try {
    return core.messageOfPush(event.data.json());
  } catch {
    // Not JSON: not one of the service's data messages.
    return null;
  }
}

self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("push", (event) => {
  const message = readPush(event);
  if (!message) return;
  event.waitUntil(
    applicationWindows().then((windows) => {
      if (!core.hasVisibleWindow(windows)) return firebaseMessagingBackgroundHandler(message);
      for (const w of windows) {
        if (w.visibilityState === "visible") w.postMessage({ type: core.foregroundMessage, messageId: message.messageId, data: message.data });
      }
    }),
  );
});

// A page of the application hands over a push that it received while it was hidden.
self.addEventListener("message", (event) => {
  const data = event.data;
  if (typeof data !== "object" || data === null || data.type !== core.displayMessage) return;
  const message = core.messageOfPush(data);
  if (!message) return;
  event.waitUntil(firebaseMessagingBackgroundHandler(message));
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const payload = core.payloadOf(event.notification.data);
  event.waitUntil(
    applicationWindows().then(async (windows) => {
      const target = core.tapTarget(payload, windows, self.location.origin);
      if (!target.focus) return self.clients.openWindow(target.open);
      let focused = null;
      try {
        focused = await target.focus.focus();
      } catch {
        // The browser may refuse to focus; the window still learns of the tap.
      }
      (focused || target.focus).postMessage(target.message);
    }),
  );
});

self.addEventListener("pushsubscriptionchange", (event) => {
  event.waitUntil(
    applicationWindows().then((windows) => {
      for (const w of windows) w.postMessage({ type: core.subscriptionChangeMessage });
    }),
  );
});
