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
/** This script runs in the app's service worker. */
const pushWorker = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));

function notificationsUrl() {
  return new URL(NOTIFICATIONS_ADDRESS.slice(1), pushWorker.registration.scope).href;
}

async function openNotifications() {
  const windows = await pushWorker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => w.url.startsWith(pushWorker.registration.scope));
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
  await pushWorker.clients.openWindow(notificationsUrl());
}

pushWorker.addEventListener('push', (event) => {
  /** @type {any} */
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = { notification: { body: event.data ? event.data.text() : '' } };
  }
  const n = payload.notification || payload.data || {};
  const title = typeof n.title === 'string' && n.title ? n.title : 'Zintra Supermarket';
  /** @type {NotificationOptions & { image?: string }} */
  const options = {
    body: typeof n.body === 'string' ? n.body : '',
    icon: new URL('assets/icon/icon-192.png', pushWorker.registration.scope).href,
    data: { address: NOTIFICATIONS_ADDRESS },
  };
  if (typeof n.image === 'string' && /^https?:/.test(n.image)) options.image = n.image;
  event.waitUntil(pushWorker.registration.showNotification(title, options));
});

pushWorker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openNotifications());
});

pushWorker.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'zintra:notification-tap') event.waitUntil(openNotifications());
});
