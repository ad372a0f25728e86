import { useSyncExternalStore } from 'react';

/**
 * Whether the phone is offline: the browser says so, or the last backend
 * request failed for lack of network (it never reached the backend) and no
 * request has been answered since. A reply, whatever its status, means the
 * network is back.
 *
 * A request that failed for lack of network tells the customer "You are
 * offline", not the text for a failed request: every snack bar and toast
 * that would show "Please Try After Sometime" (or the pages' other text for
 * no reply, "Internal Server Error") shows `OFFLINE_TEXT` while the phone is
 * offline (`failureText`).
 */

export const OFFLINE_TEXT = 'You are offline';
export const TRY_LATER_TEXT = 'Please Try After Sometime';
/** The pages' fixed texts for a request that got no usable reply; while offline each reads `OFFLINE_TEXT`. */
export const NO_REPLY_TEXTS: readonly string[] = [TRY_LATER_TEXT, 'Internal Server Error'];
/** The line shown over the app while the phone is offline: what is on screen comes from the saved copies. */
export const OFFLINE_LINE = 'You are offline: showing what was saved on this phone';

let lastFailedForNetwork = false;
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version++;
  for (const l of [...listeners]) l();
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** True while the phone is offline (see above). */
export function isOffline(): boolean {
  return browserOffline() || lastFailedForNetwork;
}

/** A request never got a reply: the network failed it (fetch rejects only then, or when it was refused before sending). */
export function noteRequestFailed(): void {
  if (lastFailedForNetwork) return;
  lastFailedForNetwork = true;
  changed();
}

/** A request got a reply: the network works. */
export function noteReplyReceived(): void {
  if (!lastFailedForNetwork) return;
  lastFailedForNetwork = false;
  changed();
}

/** The text to show for a failed request: "You are offline" while the phone is offline, else `text` unchanged. */
export function failureText(text: string): string {
  return NO_REPLY_TEXTS.includes(text) && isOffline() ? OFFLINE_TEXT : text;
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    lastFailedForNetwork = false;
    changed();
  });
  window.addEventListener('offline', changed);
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

export function useOffline(): boolean {
  useSyncExternalStore(subscribe, () => version);
  return isOffline();
}

/** The offline line, at the top of the screen above every page while the phone is offline. */
export function OfflineLine() {
  const offline = useOffline();
  if (!offline) return null;
  return (
    <div
      role="status"
      data-testid="offline-line"
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1500,
        paddingTop: 'env(safe-area-inset-top)',
        background: '#424242',
        color: '#ffffff',
        font: '600 12px/20px sans-serif',
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      {OFFLINE_LINE}
    </div>
  );
}
