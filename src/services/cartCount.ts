/**
 * The cart's item count, one for the whole app: every page reads it from here
 * and every change goes through `set`, which tells each subscribed page at
 * once and saves the text under "totalqty" (the setting the next start reads).
 *
 * The count is held as the saved text; a missing or "null" setting is held as
 * the empty text, and each page shows that as it always has (the catalogue's
 * cart bar "0", the home and the product page nothing).
 */
import { SharedPreference } from './SharedPreference';

type Listener = () => void;

let held = '';
const listeners = new Set<Listener>();

function hold(value: string | null | undefined): void {
  const next = value === undefined || value === null || value === 'null' ? '' : value;
  if (next === held) return;
  held = next;
  for (const l of [...listeners]) l();
}

export const cartCount = {
  /** The count as text; empty when none is known. */
  get text(): string {
    return held;
  },

  /** Sets the count, tells the subscribers and saves it ("totalqty"); `null` removes the setting. Resolves with the store's result. */
  set(value: string | null): Promise<boolean> {
    hold(value);
    return new SharedPreference().setTotalQty(value);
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
};
