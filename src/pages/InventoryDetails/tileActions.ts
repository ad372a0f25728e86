/**
 * What the item tiles do to the cart, the wishlist and the notify-me list.
 *
 * The cart and the heart are the app's shared actions (`widgets/cartActions`)
 * with the catalogue's rules: a plus or minus reads the count from
 * "totalItems", an accepted add or heart shows the reply's message. Every
 * reply is applied to the record it was sent for, found again by its item
 * code in the list it was tapped in, and to nothing once that record has left
 * the list (a new page, a sub-category or a search replaced it).
 */
import { ApiInterface } from '../../Api/ApiInterface';
import { AppUtils } from '../../Utils/app_utils';
import { readReply, refusalText } from '../../models/reply';
import { recordFor } from '../../Utils/requests';
import { isLoggedInId } from '../../models/session';
import { isWeighedUnit } from '../../models/itemMapping';
import { type Data, isAccepted } from '../../models/Model';
import { showStatusSnack } from '../../platform/snack';
import { CartActions, type CartPage, LONG_MESSAGE_MS, TRY_LATER, round3 } from '../../widgets/cartActions';
import type { InventoryDetailsState } from './InventoryDetailsState';

export { TRY_LATER, round3 };
export const NOTIFY_ACCEPTED = 'If the Product available in stock it will notified in your wishlist';
export const NOTIFY_ALREADY = 'You are already notified';

/** The weight one step of a weighed item adds: its unit with a unit list, else its saved weight. */
export function unitWeight(item: Data): number {
  const text = item.weightUnits ? item.groupUOM : item.selectedWeight;
  return Number(text === undefined || text === null || text.trim() === '' ? NaN : text);
}

type ListName = 'items' | 'searchResults';

export class TileActions {
  /** The cart and heart actions, with the catalogue's rules. */
  readonly cart: CartActions;

  constructor(private readonly s: InventoryDetailsState) {
    const page: CartPage = {
      requests: s.requests,
      ids: () => ({ userId: s.userId, storeId: s.storeId }),
      placeOf: (item) => {
        const list = this.listOf(item);
        return (code) => this.liveRecord(list, item, code);
      },
      snack: (text, ok, long) => (long ? showStatusSnack(text, ok, LONG_MESSAGE_MS) : s.showUserSnak(text, ok)),
      showPictures: (list) => {
        if (s.mounted) s.setState(() => (s.cartImages = list));
        else s.cartImages = list;
      },
      progress: () => {
        s.setState(() => s.busy(+1));
        return { close: () => s.busy(-1) };
      },
      hearted: (rec, on) => {
        const list: ListName = s.searchResults.includes(rec) ? 'searchResults' : 'items';
        if (s.listKind === 'My WishList' && !on) s[list] = s[list].filter((x) => x !== rec);
        else rec.favoriteItem = on;
      },
    };
    this.cart = new CartActions(page, {
      weightOf: unitWeight,
      isWeighed: (item) => isWeighedUnit(item.uom),
      stepCountField: 'totalItems',
      refusedDeleteEmpties: false,
      addedMessage: true,
      heartMessage: true,
      noReplyText: TRY_LATER,
    });
  }

  /** The list a tile of `item` stands in now. */
  private listOf(item: Data): ListName {
    return this.s.isSearching && this.s.searchResults.includes(item) ? 'searchResults' : 'items';
  }

  /** The record a reply was sent for: the same record while it is still listed, else the one with its code. */
  private liveRecord(list: ListName, item: Data, code: string | undefined): Data | undefined {
    const l = this.s[list];
    if (l.includes(item) && item.inventorycode === code) return item;
    return recordFor(l, code);
  }

  private noReply(): void {
    this.s.showUserSnak(TRY_LATER, false);
  }

  /** Whether a cart request of `item` is running. */
  cartBusy(item: Data): boolean {
    return this.cart.busy(item);
  }

  /** The first add of an item to the cart. */
  async addToCartBtn(item: Data): Promise<void> {
    await this.cart.add(item);
  }

  /** One more of an item already in the cart. */
  async addtoCart(item: Data): Promise<void> {
    await this.cart.step(item, 'A');
  }

  /** One less ("S") or the whole cart line ("D"); a refused change, a refused delete included, leaves every count as it was. */
  async removeToCart(item: Data, mode: 'S' | 'D'): Promise<void> {
    await this.cart.step(item, mode);
  }

  /** Moves an item from the saved-for-later list into the cart, then loads the page again. */
  async moveToCart(code: string): Promise<void> {
    if (this.s.requests.busy(`move:${code}`)) return;
    await this.s.requests.once(
      `move:${code}`,
      () => new ApiInterface().saveSaveForLater(this.s.storeId, this.s.userId, code, 'false'),
      (body) => {
        const r = readReply(body);
        if (!r) return this.s.showUserSnak('Internal Server Error', false);
        if (!isAccepted(r.env)) this.s.showUserSnak(refusalText(r), false);
        void this.s._loadInitial();
      },
      () => AppUtils.showProgressDialog('Please Wait...'),
    );
  }

  /** The heart: puts the item on the wishlist or takes it off (in "My WishList" an item taken off leaves the list). */
  async addtoMyWishList(item: Data): Promise<void> {
    await this.cart.heart(item);
  }

  /** Asks to be told when an out-of-stock item is back; guests too (with an empty user id). */
  async saveNotifyMe(code: string, userId: string, storeId: string): Promise<void> {
    await this.s.requests.once(
      `notify:${code}`,
      () => new ApiInterface().saveNotifyMe(userId, storeId, code),
      (body) => {
        const r = readReply(body);
        if (!r) return this.noReply();
        // Every refusal means the customer is on the list already, whatever the backend's message says.
        this.s._showDialogNotifyMe(isAccepted(r.env) ? NOTIFY_ACCEPTED : NOTIFY_ALREADY);
      },
    );
  }

  /** Whether the tile's user may use the cart and the wishlist. */
  get loggedIn(): boolean {
    return isLoggedInId(this.s.userId);
  }
}
