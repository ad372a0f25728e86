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
 * device, or by a change whose reply was lost. This tab tells the others of
 * its changes (`changed`, or a new count through `set`); a fresh read of the
 * whole cart (`widgets/cartFollow`) is shown through `seen`, which tells the
 * pages what it holds (`onCart`): the count, the pictures and each line's
 * quantity, from which every tile shows its own pack's count. A read never
 * tells the other tabs, so two tabs never answer each other's news in a loop.
 */
import { tellTabs } from '../platform/crossTab';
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

function hold(value: string | null | undefined): boolean {
  const next = value === undefined || value === null || value === 'null' ? '' : value;
  if (next === held) return false;
  held = next;
  for (const l of [...listeners]) l();
  return true;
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

  /** Shows what a fresh read of the whole cart holds: its count (saved), and to every page (`onCart`). */
  async seen(cart: CartSeen): Promise<void> {
    hold(cart.count);
    await new SharedPreference().setTotalQty(cart.count);
    for (const l of [...cartListeners]) l(cart);
  },
};
