import { SharedPreference } from '../services/SharedPreference';

/**
 * The saved cart pictures ("images") are written one after the other, app
 * wide: two pages (or two replies of one page) that save in quick
 * succession never let an earlier list overwrite a later one.
 */
let queue: Promise<unknown> = Promise.resolve();

/** Saves `list` as the cart pictures once every earlier write has finished; resolves with the store's result. */
export function saveCartPictures(list: readonly string[]): Promise<boolean> {
  const copy = [...list];
  const write = queue.then(() => new SharedPreference().setImageView(copy));
  queue = write.catch(() => undefined);
  return write;
}

/** Saves the cart count ("totalqty"). */
export function saveCartCount(count: string): Promise<boolean> {
  return new SharedPreference().setTotalQty(count);
}
