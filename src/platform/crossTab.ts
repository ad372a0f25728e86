/**
 * What the app's tabs of one browser tell each other, and when a page comes
 * back into view.
 *
 * - `tellTabs(news)` reaches every other tab of the app in this browser (not
 *   this one): by a BroadcastChannel where the browser has one, else by a
 *   storage event (a write of a key no one reads, which every other tab of
 *   the origin hears). Nothing is sent across devices: a page read afresh when
 *   it comes back into view covers those.
 * - `onTabNews(fn)` hears the other tabs' news; `onBackInView(fn)` hears the
 *   page being shown again (its tab chosen again, the phone woken). Each
 *   returns its unsubscribe.
 * - The news is only a word ("cart", "wishlist"): a tab that hears it reads
 *   the backend itself, so a late or lost message never shows a stale count.
 */

/** What changed in another tab. */
export type TabNews = 'cart' | 'wishlist';

const CHANNEL = 'zintra-tabs';
/** The key whose writes the storage-event fallback listens to; it holds only the last news and a stamp. */
export const TAB_NEWS_KEY = 'zintra.tabNews';

type NewsListener = (news: TabNews) => void;

const listeners = new Set<NewsListener>();
let channel: BroadcastChannel | null | undefined;
let storageHooked = false;

function isNews(v: unknown): v is TabNews {
  return v === 'cart' || v === 'wishlist';
}

function hear(news: unknown): void {
  if (!isNews(news)) return;
  for (const l of [...listeners]) l(news);
}

function channelOf(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  channel = null;
  if (typeof BroadcastChannel === 'function') {
    try {
      channel = new BroadcastChannel(CHANNEL);
      channel.onmessage = (e: MessageEvent) => hear(e.data);
      // Node's channel (the unit tests) would keep the process alive; browsers have no such member.
      (channel as { unref?: () => void }).unref?.();
    } catch {
      channel = null;
    }
  }
  return channel;
}

function hookStorage(): void {
  if (storageHooked || typeof window === 'undefined') return;
  storageHooked = true;
  window.addEventListener('storage', (e) => {
    if (e.key !== TAB_NEWS_KEY || e.newValue === null) return;
    hear(e.newValue.split(' ')[0]);
  });
}

/** Tells the app's other tabs in this browser that `news` changed. */
export function tellTabs(news: TabNews): void {
  const ch = channelOf();
  if (ch) {
    ch.postMessage(news);
    return;
  }
  try {
    // A new stamp each time: a storage event fires only when the value changes.
    localStorage.setItem(TAB_NEWS_KEY, `${news} ${Date.now()}-${Math.random()}`);
  } catch {
    // Storage unavailable (private mode, full): the other tabs read afresh when shown.
  }
}

/** Calls `fn` with each news another tab tells; returns the unsubscribe. */
export function onTabNews(fn: NewsListener): () => void {
  if (!channelOf()) hookStorage();
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/** Calls `fn` each time the page is shown again after it was hidden; returns the unsubscribe. */
export function onBackInView(fn: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const seen = () => {
    if (document.visibilityState === 'visible') fn();
  };
  document.addEventListener('visibilitychange', seen);
  return () => document.removeEventListener('visibilitychange', seen);
}

/** Forgets the channel and listeners (tests). */
export function resetCrossTab(): void {
  channel?.close();
  channel = undefined;
  listeners.clear();
}
