/**
 * The read back after a change whose reply was lost: what the cart or the
 * wishlist holds now is shown on the record, and the message says that the
 * change may have gone through. Loaded only when a reply has been lost.
 */
import { type JsonObject, field, isJsonObject, readList, textForm } from '../Utils/json';
import type { Reply } from '../models/reply';
import { type Data, isAccepted } from '../models/Model';
import { cartCount } from '../services/cartCount';
import { cartLinePictures, round3 } from './cartActions';

export const LOST_CART = 'No reply came in time: your change may have gone through. The cart is shown as it is now.';
export const LOST_WISHLIST = 'No reply came in time: your change may have gone through. The wishlist is shown as it is now.';
export const LOST_CART_UNREAD = 'No reply came in time: your change may have gone through. Please look at your cart before trying again.';
export const LOST_WISHLIST_UNREAD = 'No reply came in time: your change may have gone through. Please look at your wishlist before trying again.';

/** What a cart reply says of item `code`: its quantity (0 when not in the cart), or undefined when unreadable. */
export function cartQuantityOf(json: JsonObject, code: string): number | undefined {
  let lines: unknown[];
  try {
    lines = readList(field(json, 'items'), 'items') ?? [];
  } catch {
    return undefined;
  }
  const line = lines.find((l) => isJsonObject(l) && textForm(field(l, 'inventorycode')) === code);
  if (line === undefined) return 0;
  const q = Number(textForm(field(line as JsonObject, 'Qty')));
  return Number.isFinite(q) && q >= 0 ? round3(q) : undefined;
}

/** Whether a wishlist reply lists item `code`; a refusal is the empty wishlist ("No Records Found"); undefined when unreadable. */
export function wishlistHolds(r: Reply, code: string): boolean | undefined {
  if (!isAccepted(r.env)) return false;
  try {
    const items = readList(field(r.json, 'items'), 'items') ?? [];
    return items.some((e) => isJsonObject(e) && textForm(field(e, 'inventorycode')) === code);
  } catch {
    return undefined;
  }
}

/** Where a read back is shown. */
export interface ReadBackTarget {
  /** The record the lost change was for; undefined once it has left the page. */
  record: Data | undefined;
  /** The reply field of the cart's count. */
  countField: 'totalQty' | 'totalItems';
  hearted(record: Data, on: boolean): void;
  /** Saves and shows the cart pictures. */
  pictures(list: string[]): void;
  /** Shows the message, long enough to be read. */
  snack(text: string): void;
}

/** Shows what the read back `r` of the cart or the wishlist holds for item `code` (undefined: it got no reply either). */
export function showReadBack(truth: 'cart' | 'wishlist', r: Reply | undefined, code: string, t: ReadBackTarget): void {
  if (truth === 'wishlist') {
    const on = r ? wishlistHolds(r, code) : undefined;
    if (on !== undefined && t.record) t.hearted(t.record, on);
    t.snack(on === undefined ? LOST_WISHLIST_UNREAD : LOST_WISHLIST);
    return;
  }
  // A refused read of the cart is an empty cart, as the home's cart read takes it.
  const accepted = r !== undefined && isAccepted(r.env);
  const qty = r === undefined ? undefined : accepted ? cartQuantityOf(r.json, code) : 0;
  if (r === undefined || qty === undefined) {
    t.snack(LOST_CART_UNREAD);
    return;
  }
  if (t.record) t.record.cartItemCount = qty;
  void cartCount.set(accepted ? textForm(field(r.json, t.countField)) : '0');
  t.pictures(accepted ? cartLinePictures(r.json) : []);
  t.snack(LOST_CART);
}
