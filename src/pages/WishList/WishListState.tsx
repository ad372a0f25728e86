import type { Data } from '../../models/Model';
import { addCartThenSnack } from '../../models/cartSnack';
import { PageState } from '../../platform/page';
import { BLACK, BLACK_54, showSnackBar } from '../../platform/snack';
import { openCart, openItemDetails } from '../openers';
import { TapGuard } from '../../Utils/requests';
import type { WishList } from './WishList';
import { WishGrid } from './WishListView';

// Shared with the item details page; kept under these names for the pages' callers.
export { CART_SNACK_DELAY_MS, addCartThenSnack } from '../../models/cartSnack';
export { priceText } from '../../Utils/price';

/** The wishlist page's state: the taps of its tiles and app bar. The list itself is the app model's. */
export class _MyWishList extends PageState<WishList> {
  readonly scaffoldKey = Symbol('WishList scaffold');

  /** White text for 2 s, on 54 % black when `flag` is true, else on black. */
  showCartSnak(text: string, flag: boolean): void {
    showSnackBar({ message: text, durationMs: 2000, background: flag ? BLACK_54 : BLACK, color: '#ffffff', failure: !flag });
  }

  addToCart(item: Data): void {
    addCartThenSnack(this, item, (t, f) => this.showCartSnak(t, f));
  }

  /** Guards the taps that open a page: a double tap opens one. */
  readonly pageGuard = new TapGuard();

  openDetails(item: Data): void {
    void this.pageGuard.run(() => openItemDetails(item));
  }

  openCart(): void {
    void this.pageGuard.run(() => openCart());
  }

  /** Width-to-height ratio of a grid cell for a screen of the given size. */
  static cellRatio(width: number, height: number): number {
    return width / 2 / ((height - 80) / 2.2);
  }

  gridGenerate(list: Data[], ratio: number) {
    return <WishGrid state={this} list={list} ratio={ratio} />;
  }
}

export { _MyWishList as WishListState };
