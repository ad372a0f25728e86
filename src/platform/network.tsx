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
/** The offline line of a page that shows what was saved on this phone (the home, from the answer cache). */
export const OFFLINE_LINE = 'You are offline: showing what was saved on this phone';
/** The offline line of a page that shows what it loaded before the network went. */
export const OFFLINE_SHOWN_LINE = 'You are offline: what is shown may not be up to date';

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

/**
 * The offline line of a page, shown while the phone is offline. It stands in
 * the page's own flow, right under its app bar, so it takes a space of its
 * own and never covers the bar's controls; each page says only what is true
 * of it (`text`: "You are offline" alone for a page that shows nothing).
 */
export function OfflineLine({ text = OFFLINE_TEXT }: { text?: string }) {
  const offline = useOffline();
  if (!offline) return null;
  return (
    <div
      role="status"
      data-testid="offline-line"
      style={{
        flex: '0 0 auto',
        width: '100%',
        boxSizing: 'border-box',
        padding: '0 8px',
        background: '#424242',
        color: '#ffffff',
        font: '600 12px/20px sans-serif',
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );
}
