/*
 * Push messages and tapped notifications, loaded by the generated service
 * worker (importScripts in vite.config.ts); the worker itself is generated
 * by Workbox. Firebase messaging registers for push on this same worker.
 *
 * A push message shows its notification. A tapped notification opens the
 * notifications page by its address: in the app's open window when there is
 * one (the app opens the page over what it shows), else in a new window.
 * A message { type: "zintra:notification-tap" } from one of the app's
 * windows does what a tap does.
 */
/* eslint-env serviceworker */
const NOTIFICATIONS_ADDRESS = '/notifications';

function notificationsUrl() {
  return new URL(NOTIFICATIONS_ADDRESS.slice(1), self.registration.scope).href;
}

async function openNotifications() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => w.url.startsWith(self.registration.scope));
  if (open) {
    open.postMessage({ type: 'zintra:open-address', address: NOTIFICATIONS_ADDRESS });
    if ('focus' in open) {
      try {
        await open.focus();
      } catch {
        // Focusing needs a user's tap; the page opens all the same.
      }
    }
    return;
  }
  await self.clients.openWindow(notificationsUrl());
}

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = { notification: { body: event.data ? event.data.text() : '' } };
  }
  const n = payload.notification || payload.data || {};
  const title = typeof n.title === 'string' && n.title ? n.title : 'Zintra Supermarket';
  const options = {
    body: typeof n.body === 'string' ? n.body : '',
    icon: new URL('assets/icon/icon-192.png', self.registration.scope).href,
    data: { address: NOTIFICATIONS_ADDRESS },
  };
  if (typeof n.image === 'string' && /^https?:/.test(n.image)) options.image = n.image;
  event.waitUntil(self.registration.showNotification(title, options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openNotifications());
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'zintra:notification-tap') event.waitUntil(openNotifications());
});
