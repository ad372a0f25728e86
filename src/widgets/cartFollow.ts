/**
 * The cart read afresh, as the backend holds it, and shown on every page
 * (`cartCount.seen`, which tells the pages through `cartCount.onCart`):
 * when another tab of this browser tells of a change, when the page comes
 * back into view (a change made on another device, or one whose reply was
 * lost, shows then), and when a tile turns to another pack.
 *
 * One read runs at a time; news that comes while one runs makes one more read
 * after it, so the last news is always followed by a read sent after it.
 */
import { ApiInterface } from '../Api/ApiInterface';
import { field, textForm } from '../Utils/json';
import { saveCartPictures } from '../Utils/cartPictures';
import { cartLinePictures, cartLineQuantities } from '../models/cartReply';
import { readReply } from '../models/reply';
import { type Data, isAccepted } from '../models/Model';
import type { PageRequests } from '../Utils/requests';
import { effectiveStoreId, isLoggedInId } from '../models/session';
import { onBackInView, onTabNews } from '../platform/crossTab';
import { type CartSeen, cartCount } from '../services/cartCount';
import { SharedPreference } from '../services/SharedPreference';

let reading: Promise<CartSeen | undefined> | undefined;
let again = false;

/** One read of the saved customer's cart at the saved store; undefined for a guest or without a readable reply. */
async function readCart(): Promise<CartSeen | undefined> {
  const p = new SharedPreference();
  const userId = await p.getUserId();
  if (!isLoggedInId(userId)) return undefined;
  const storeId = effectiveStoreId(await p.getStoreID());
  const r = readReply(await new ApiInterface().viewCartCall('', '', userId, storeId, 'Live'));
  if (!r) return undefined;
  // A refused read is an empty cart, as the home's cart read takes it.
  if (!isAccepted(r.env)) return { count: '', pictures: [], lines: new Map() };
  const lines = cartLineQuantities(r.json);
  if (!lines) return undefined;
  return { count: textForm(field(r.json, 'totalQty')), pictures: cartLinePictures(r.json), lines };
}

/**
 * Reads the cart afresh, saves its count and pictures and shows it on every
 * page. Resolves with what the read held (undefined: a guest, or no readable reply).
 */
export function refreshCart(): Promise<CartSeen | undefined> {
  if (reading) {
    again = true;
    return reading;
  }
  const run = async (): Promise<CartSeen | undefined> => {
    let seen: CartSeen | undefined;
    do {
      again = false;
      seen = await readCart();
      if (seen) {
        await saveCartPictures(seen.pictures);
        await cartCount.seen(seen);
      }
    } while (again);
    return seen;
  };
  reading = run().finally(() => (reading = undefined));
  return reading;
}

let following: (() => void) | undefined;

/** Reads the cart afresh whenever another tab changed it and when the page comes back into view; started once with the app. */
export function followOtherTabs(): () => void {
  if (following) return following;
  const read = () => void refreshCart();
  const stopNews = onTabNews((news) => {
    if (news === 'cart') read();
  });
  const stopView = onBackInView(read);
  following = () => {
    stopNews();
    stopView();
    following = undefined;
  };
  return following;
}

/**
 * A record that now shows another pack (a unit, a flavour or a variant, with
 * a code of its own): its count is that pack's line in the cart, read afresh,
 * not the count of the pack it showed before. Its stepper takes no tap until
 * then (the cart's key of the new code is held), so a plus never starts from
 * the old count.
 */
export async function readPackCount(requests: PageRequests, item: Data): Promise<void> {
  const code = item.inventorycode ?? '';
  await requests.once(
    `cart:${code}`,
    () => refreshCart(),
    (cart) => {
      if (cart && item.inventorycode === code) item.cartItemCount = cart.lines.get(code) ?? 0;
    },
  );
}
