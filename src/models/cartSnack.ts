import type { Data } from './Model';
import { getRootAppModel } from './ScopeManage';

/** Time between an add to the local cart and its snack bar. */
export const CART_SNACK_DELAY_MS = 500;

/** What `addCartThenSnack` needs of a page state. */
interface Shown {
  readonly mounted: boolean;
}

/**
 * Adds `item` to the root model's local cart and, 500 ms later, shows the
 * outcome with `show`. The outcome is taken at the tap, so two quick taps on
 * different items each show their own message. Nothing is shown when the
 * page is gone by then.
 */
export function addCartThenSnack(state: Shown, item: Data, show: (text: string, flag: boolean) => void): void {
  const model = getRootAppModel();
  try {
    model.addCart(item);
  } catch (e) {
    // a record without a description cannot be added
    console.log(e);
    return;
  }
  const { message, added } = model;
  setTimeout(() => {
    if (state.mounted) show(message, added);
  }, CART_SNACK_DELAY_MS);
}
