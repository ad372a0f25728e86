/**
 * A placement without a payment (a cash order, a re-order), sent from the payment journal with
 * its one idempotency key, and sent again with that key while its outcome is unknown.
 *
 * - The entry is on the device before the request leaves, marked as possibly sent: a reload,
 *   a closed page or a lost reply finds it there and confirms it, never makes a new key.
 * - It ends once the outcome is known: the backend's reply (accepted or refused) or a final
 *   refusal of our server. A refusal that is not final (another order being confirmed, a limit,
 *   a server that can't work now) sent nothing: the key stays for the next try.
 * - One sender per key in a run: the cart, the order's page and the app's start never send one
 *   placement side by side.
 */
import { ApiInterface, placementReply } from '../Api/ApiInterface';
import { untilKnown, type PlacementReply } from '../Api/placementReply';
import * as journal from '../services/paymentJournal';
import type { PlacementEntry } from '../services/paymentJournal';

/** A cash order whose outcome stayed unknown until its records were gone. */
export const ORDER_OUTLIVED = 'We could not confirm your order. Please check My Orders before you order again.';
/** A re-order whose outcome stayed unknown until its records were gone. */
export const REORDER_OUTLIVED = 'We could not confirm your re-order. Please check your cart.';

async function sendOnce(entry: PlacementEntry): Promise<PlacementReply> {
  const api = new ApiInterface({ idempotencyKey: entry.key });
  const body =
    entry.kind === 'order' && entry.args
      ? await api.placeOrderServerCall(...entry.args)
      : await api.reOrderCall(entry.orderNumber ?? 'null', entry.userId, entry.storeId);
  return placementReply(api, body);
}

/**
 * Sends `entry` until its outcome is known, asking again only while `wanted()` holds;
 * `unknown` is called once when the first reply leaves it unknown. Resolves with the known
 * reply, 'claimed' when another sender of this run holds the key, or undefined when it stopped
 * unknown (the entry stays in the journal for the next start).
 */
export async function sendPlacement(entry: PlacementEntry, wanted: () => boolean, unknown?: () => void): Promise<PlacementReply | 'claimed' | undefined> {
  if (!journal.claimPlacement(entry.key)) return 'claimed';
  try {
    const wasSent = entry.maybeSent;
    entry.maybeSent = true;
    await journal.recordPlacement(entry);
    const first = await sendOnce(entry).catch((): PlacementReply => ({ kind: 'unknown' }));
    if (first.kind === 'unknown') unknown?.();
    const reply = await untilKnown(() => sendOnce(entry).catch((): PlacementReply => ({ kind: 'unknown' })), wanted, first);
    if (!reply) return undefined;
    if (reply.kind === 'refused' && !reply.final) {
      // Nothing of this try reached the backend; an earlier try, or this one's first reply, may have.
      entry.maybeSent = wasSent || first.kind === 'unknown';
      await journal.recordPlacement(entry);
    } else {
      await journal.removePlacement(entry).catch((e: unknown) => console.log(e));
    }
    return reply;
  } finally {
    journal.releasePlacement(entry.key);
  }
}

/** A new placement entry of a customer and store, with a new key. */
export function newPlacement(kind: PlacementEntry['kind'], userId: string, storeId: string, what: Pick<PlacementEntry, 'args' | 'orderNumber'>): PlacementEntry {
  return { kind, userId, storeId, key: journal.newPlacementKey(), ...what, madeAt: new Date().toISOString(), maybeSent: false };
}
