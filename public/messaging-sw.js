/*
 * Web push for the Velisto web build. Shows the notification of each push and, when the user
 * clicks it, focuses the app's window (or opens one) and hands it the message: at once to a
 * window that is already running, on its launch-message query to a window opened for it.
 * Registered by the app only when it runs on the Firebase backend in a browser with push.
 */
const OPENED = 'velisto:notification-opened';
const LAUNCH_QUERY = 'velisto:launch-message';
const LAUNCH_WAIT_MS = 60000;

let launch = null;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

/** The app's message from a push payload as the messaging service sends it. */
function messageOf(payload) {
  const data = payload && typeof payload.data === 'object' && payload.data !== null ? payload.data : {};
  const id = payload && typeof payload.fcmMessageId === 'string' ? payload.fcmMessageId : null;
  return { messageId: id, data };
}

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const notification = payload.notification || {};
  const message = messageOf(payload);
  event.waitUntil(
    self.registration.showNotification(notification.title || '', {
      // One notification per message, however often it is delivered.
      tag: message.messageId || undefined,
      body: notification.body,
      icon: notification.icon || notification.image,
      data: message,
    }),
  );
});

async function openApp(message) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const running = windows.find((w) => new URL(w.url).origin === self.location.origin);
  if (running) {
    // The message first: a browser may refuse the focus, and the page must open all the same.
    running.postMessage({ type: OPENED, message });
    await running.focus().catch(() => {});
    return;
  }
  launch = { message, at: Date.now() };
  await self.clients.openWindow('/');
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(event.notification.data || { messageId: null, data: {} }));
});

// A window opened for a notification asks for its message once it runs; the first one takes it.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== LAUNCH_QUERY || !event.ports[0]) return;
  const fresh = launch && Date.now() - launch.at < LAUNCH_WAIT_MS ? launch.message : null;
  launch = null;
  event.ports[0].postMessage(fresh);
});
