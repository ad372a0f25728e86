/**
 * The cart's item count, one for the whole app: every page reads it from here
 * and every change goes through `set`, which tells each subscribed page at
 * once and saves the text under "totalqty" (the setting the next start reads).
 *
 * The count is held as the saved text; a missing or "null" setting is held as
 * the empty text, and each page shows that as it always has (the catalogue's
 * cart bar "0", the home and the product page nothing).
 *
 * The cart also changes elsewhere: in another tab of this browser, on another
 * device, or by a change whose reply was lost. So the cart is read afresh
 * (`refresh`) when another tab tells of a change (`changed`, or a new count
 * through `set`), and when the page comes back into view (`followOtherTabs`,
 * started once with the app). Each read tells the pages what it holds
 * (`onCart`): the count, the pictures and each line's quantity, from which
 * every tile shows its own pack's count. A read of this tab never tells the
 * others, so two tabs never answer each other's news in a loop.
 */
import { ApiInterface } from '../Api/ApiInterface';
import { field, textForm } from '../Utils/json';
import { saveCartPictures } from '../Utils/cartPictures';
import { cartLinePictures, cartLineQuantities } from '../models/cartReply';
import { readReply } from '../models/reply';
import { isAccepted } from '../models/Model';
import { effectiveStoreId, isLoggedInId } from '../models/session';
import { onBackInView, onTabNews, tellTabs } from '../platform/crossTab';
import { SharedPreference } from './SharedPreference';

type Listener = () => void;

/** What a read of the whole cart holds. */
export interface CartSeen {
  /** The count as the badge shows it ("totalQty"). */
  count: string;
  pictures: string[];
  /** Each line's quantity by item code (units, or kilograms of a weighed line). */
  lines: ReadonlyMap<string, number>;
}

type CartListener = (cart: CartSeen) => void;

let held = '';
const listeners = new Set<Listener>();
const cartListeners = new Set<CartListener>();
let reading: Promise<CartSeen | undefined> | undefined;
let again = false;

function hold(value: string | null | undefined): boolean {
  const next = value === undefined || value === null || value === 'null' ? '' : value;
  if (next === held) return false;
  held = next;
  for (const l of [...listeners]) l();
  return true;
}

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

export const cartCount = {
  /** The count as text; empty when none is known. */
  get text(): string {
    return held;
  },

  /**
   * Sets the count, tells the subscribers and saves it ("totalqty"); `null`
   * removes the setting. A new count is news for the other tabs. Resolves
   * with the store's result.
   */
  set(value: string | null): Promise<boolean> {
    if (hold(value)) tellTabs('cart');
    return new SharedPreference().setTotalQty(value);
  },

  /** Tells the other tabs that this one changed the cart (a count that stays the same included). */
  changed(): void {
    tellTabs('cart');
  },

  /** Holds `value` without saving it (a page shown with a count it was given). */
  show: hold,

  /** Reads the saved count into the store (written by an earlier start or another page); resolves with the saved text. */
  async load(): Promise<string> {
    const saved = await new SharedPreference().getTotalQty();
    hold(saved);
    return saved;
  },

  /** Calls `fn` after every change of the count; returns the unsubscribe. */
  subscribe(fn: Listener): () => void {
    listeners.add(fn);
    return () => {
      listeners.delete(fn);
    };
  },

  /** Calls `fn` with what each fresh read of the whole cart holds; returns the unsubscribe. */
  onCart(fn: CartListener): () => void {
    cartListeners.add(fn);
    return () => {
      cartListeners.delete(fn);
    };
  },

  /**
   * Reads the cart afresh, saves its count and pictures and tells the pages
   * (`onCart`). A call while a read runs makes one more read after it, so the
   * last news is always followed by a read sent after it. Resolves with what
   * the read held (undefined: a guest, or no readable reply).
   */
  refresh(): Promise<CartSeen | undefined> {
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
          hold(seen.count);
          await new SharedPreference().setTotalQty(seen.count);
          await saveCartPictures(seen.pictures);
          for (const l of [...cartListeners]) l(seen);
        }
      } while (again);
      return seen;
    };
    reading = run().finally(() => (reading = undefined));
    return reading;
  },
};

let following: (() => void) | undefined;

/** Reads the cart afresh whenever another tab changed it and when the page comes back into view; started once with the app. */
export function followOtherTabs(): () => void {
  if (following) return following;
  const read = () => void cartCount.refresh();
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
