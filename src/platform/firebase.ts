import { firebaseConfig, buildSettings } from './config';
import { serviceWorkerRegistration } from './serviceWorker';

/**
 * Firebase start-up, the push topic subscription and the app-open analytics
 * event. Configured from the build settings; without a configuration every
 * call does nothing and the app starts as usual. The SDK is loaded only when
 * a configuration is present, so it costs the first screen nothing.
 *
 * A web client cannot subscribe itself to a messaging topic (topic
 * subscriptions are made by a server for a registration token). On the web
 * `subscribeToTopic` therefore only obtains the registration token, when the
 * user has already allowed notifications, so that a server can subscribe it.
 * Messaging uses the app's one service worker (push-sw.js shows a push
 * message and opens the notifications page when it is tapped); Firebase
 * never registers a worker of its own. Without a configuration nothing
 * registers for push.
 */

type FirebaseApp = import('firebase/app').FirebaseApp;

let app: FirebaseApp | undefined;
let started: Promise<void> | undefined;

/** Starts the Firebase services; resolves when they are ready (or not configured). */
export function initializeFirebase(): Promise<void> {
  if (!started) {
    started = (async () => {
      const cfg = firebaseConfig();
      if (!cfg) return;
      try {
        const { initializeApp } = await import('firebase/app');
        app = initializeApp(cfg as Record<string, string>);
      } catch (e) {
        console.log('Firebase start-up failed', e);
        app = undefined;
      }
    })();
  }
  return started;
}

export function firebaseReady(): boolean {
  return app !== undefined;
}

/** Push messaging: registers for the topic (see the note above). */
export async function subscribeToTopic(topic: string): Promise<void> {
  if (!app) return;
  try {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
    if (!(await isSupported())) return;
    // Messaging uses the app's own service worker; without it (no support, development) nothing registers for push.
    const registration = await serviceWorkerRegistration();
    if (!registration) return;
    await getToken(getMessaging(app), { vapidKey: buildSettings.firebaseVapidKey, serviceWorkerRegistration: registration });
    void topic;
  } catch (e) {
    console.log('Push registration failed', e);
  }
}

/** Logs the standard analytics event "app_open". */
export async function logAppOpen(): Promise<void> {
  if (!app) return;
  try {
    const { getAnalytics, logEvent, isSupported } = await import('firebase/analytics');
    if (!(await isSupported())) return;
    logEvent(getAnalytics(app), 'app_open');
  } catch (e) {
    console.log('Analytics event failed', e);
  }
}
