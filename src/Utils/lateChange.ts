/**
 * A change whose reply did not come in time (the request went past its time
 * limit, a connection closed, our server gave up waiting) may still have been
 * made by the backend: the reply was only late, or lost on its way back.
 * The page then reads what the backend holds (the cart, the address book, the
 * order's lines) before the control of that change takes a tap again, shows
 * that, and says so with `LATE_CHANGE_TEXT`, so that the customer never acts
 * again on a screen that shows the state from before the change.
 *
 * That first read can come before the backend acted: a reply lost on a
 * closed connection is told at once, while our server still waits for the
 * backend. So the page reads once more when the change can no longer land,
 * and again whenever it comes back into view (`readAgainWhenSettled`).
 * Our server gives up on every forwarded request before the app does (its
 * `UPSTREAM_TIME_LIMIT_MS` is kept below the build's
 * `VITE_REQUEST_TIME_LIMIT_MS`), so once the app's own time limit has passed
 * since a change went out, the server has handed the backend's reply on or
 * given up, and the change can no longer land.
 */
import { ApiInterface, replyLost } from '../Api/ApiInterface';
import { buildSettings } from '../platform/config';
import { onBackInView } from '../platform/crossTab';
import type { RequestHost } from './requests';

export const LATE_CHANGE_TEXT = 'No reply in time: the change may have gone through. Showing what is saved now.';

/** Beyond the time limit, for the server's answer to have left and the backend's write to be read. */
export const SETTLE_MARGIN_MS = 500;

/** When a change sent at `sentAt` (epoch ms) can no longer land. */
export function settledAt(sentAt: number): number {
  return sentAt + buildSettings.requestTimeLimitMs + SETTLE_MARGIN_MS;
}

/** What a later read needs of its page: reads only while it is shown. */
export type Watcher = Pick<RequestHost, 'mounted'>;

const watches = new WeakMap<Watcher, Map<string, () => void>>();

/**
 * After a change sent at `sentAt` whose reply was lost, and whose truth the
 * page has read once: `readAgain` runs once more when the change can no
 * longer land (when that is still ahead), and each time the page comes back
 * into view, as long as the page is shown. A newer watch of the same `key`
 * replaces the older one. Returns the stop.
 */
export function readAgainWhenSettled(page: Watcher, key: string, sentAt: number, readAgain: () => void): () => void {
  let byKey = watches.get(page);
  if (!byKey) watches.set(page, (byKey = new Map()));
  byKey.get(key)?.();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    clearTimeout(timer);
    stopView();
    if (byKey.get(key) === stop) byKey.delete(key);
  };
  const run = () => {
    if (!page.mounted) return stop();
    readAgain();
  };
  const stopView = onBackInView(run);
  const due = settledAt(sentAt) - Date.now();
  if (due > 0) timer = setTimeout(run, due);
  byKey.set(key, stop);
  return stop;
}

/**
 * Sends `change` on an instance of its own and, when its reply did not come
 * in time, awaits `readTruth` before resolving, so that a control held while
 * this runs is free only once the truth is on screen. With `again`, the truth
 * is read again once the change can no longer land and when the page comes
 * back into view (`readAgainWhenSettled`). Resolves with the change's reply
 * and whether it was late.
 */
export async function changeThenTruth(
  change: (api: ApiInterface) => Promise<string | undefined>,
  readTruth: () => Promise<unknown>,
  again?: { page: Watcher; key: string },
): Promise<{ body: string | undefined; late: boolean }> {
  const api = new ApiInterface();
  const sentAt = Date.now();
  const body = await change(api);
  const late = body === undefined && replyLost(api);
  if (late) {
    await readTruth();
    if (again) readAgainWhenSettled(again.page, again.key, sentAt, () => void readTruth());
  }
  return { body, late };
}
