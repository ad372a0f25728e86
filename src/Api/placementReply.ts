/**
 * How the app reads the reply to a placement (a sales order, paid or not, and a re-order), and
 * how it asks again while the outcome is unknown.
 *
 * A placement is done, refused or unknown; never "no reply, so it did not happen":
 * - done: our server passed on the backend's reply (200, a JSON object). The backend may still
 *   refuse in it (`status: false`), which the caller reads as a refusal.
 * - refused: a reply carrying our server's envelope (`status: false` and a message) with a 4xx
 *   or 5xx status. It is final (the key may go, the next try is a new order) except where
 *   nothing of it reached the backend and the same order may simply be sent again: another
 *   placement of the customer still being confirmed (409 busy), a limit (429), an ended session
 *   (401) or a server that can't work now (5xx, "Please Try After Sometime").
 * - unknown: our server's 202 "outcome unknown", no reply at all (network error, time limit),
 *   or a body that is not the envelope. The order may have been placed: its key stays, and the
 *   same request with the same key is sent again (`untilKnown`); our server never sends a
 *   second placement for one key, it answers from what it knows.
 */
import { parseJson, isJsonObject } from '../Utils/json';

export type PlacementReply =
  | { kind: 'done'; body: string }
  | { kind: 'refused'; message: string; final: boolean }
  | { kind: 'unknown' };

/** The header our server marks an unknown or busy answer with. */
export const OUTCOME_HEADER = 'x-zintra-outcome';

/** The text shown while a placement's outcome is unknown. */
export const CONFIRMING_TEXT = 'We are confirming your order…';

/** Statuses whose envelope says nothing reached the backend and the same order may be sent again. */
const NOT_FINAL = new Set([401, 409, 429]);

/** The reply to a placement, read from its status, its outcome header and its body's text (undefined: no reply). */
export function readPlacementReply(status: number | undefined, headers: Record<string, string> | undefined, text: string | undefined): PlacementReply {
  if (status === undefined || text === undefined) return { kind: 'unknown' };
  const json = parseJson(text);
  const outcome = headers?.[OUTCOME_HEADER] ?? (isJsonObject(json) && typeof json.outcome === 'string' ? json.outcome : undefined);
  if (status === 202 || outcome === 'unknown') return { kind: 'unknown' };
  if (!isJsonObject(json)) return { kind: 'unknown' };
  if (status === 200) return { kind: 'done', body: text };
  const message = typeof json.message === 'string' && json.message.trim() !== '' ? json.message : undefined;
  if (json.status !== false || message === undefined || status < 400) return { kind: 'unknown' };
  return { kind: 'refused', message, final: !(NOT_FINAL.has(status) || status >= 500 || outcome === 'busy') };
}

/** The waits between the tries of an unknown placement: about 2 s, 4 s, 8 s…, never more than 30 s. */
export function confirmDelayMs(tries: number): number {
  return Math.min(30_000, 2000 * 2 ** Math.max(0, tries - 1));
}

/**
 * Sends the same placement again after each unknown reply, on the bounded back-off, while
 * `wanted()` holds (the page is shown). Resolves with the first known reply, or undefined when
 * it stopped unknown. `send` must carry the same key and body every time.
 */
export async function untilKnown(send: () => Promise<PlacementReply>, wanted: () => boolean, first?: PlacementReply): Promise<PlacementReply | undefined> {
  let reply = first ?? (await send());
  for (let tries = 1; reply.kind === 'unknown'; tries++) {
    await new Promise((resolve) => setTimeout(resolve, confirmDelayMs(tries)));
    if (!wanted()) return undefined;
    reply = await send();
  }
  return reply;
}
