/**
 * What the item tiles do to the cart, the wishlist and the notify-me list.
 *
 * Every reply is applied to the record it was sent for, found again by its
 * item code in the list it was tapped in, and to nothing once that record
 * has left the list (a new page, a sub-category or a search replaced it). One
 * cart request per item is in flight at a time; while it runs the item's
 * stepper (or "Add To Cart") shows that it is busy and takes no tap, and it
 * takes taps again as soon as the reply has been handled. Weighed counts are
 * kept to three decimals, so 3 × 0.1 kg is 0.3.
 */
import { ApiInterface } from '../../Api/ApiInterface';
import { AppUtils } from '../../Utils/app_utils';
import { saveCartCount, saveCartPictures } from '../../Utils/cartPictures';
import { field, readList, textForm } from '../../Utils/json';
import { type Reply, readReply, refusalText, replyText } from '../../Utils/reply';
import { recordFor } from '../../Utils/requests';
import { isLoggedInId } from '../../Utils/session';
import { isWeighedUnit } from '../../models/itemMapping';
import { type Data, isAccepted } from '../../models/Model';
import type { InventoryDetailsState } from './InventoryDetailsState';

export const TRY_LATER = 'Please Try After Sometime';
export const NOTIFY_ACCEPTED = 'If the Product available in stock it will notified in your wishlist';
export const NOTIFY_ALREADY = 'You are already notified';

/** A count or quantity of weight, kept to three decimals. */
export function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** The weight one step of a weighed item adds: its unit with a unit list, else its saved weight. */
export function unitWeight(item: Data): number {
  const text = item.weightUnits ? item.groupUOM : item.selectedWeight;
  return Number(text === undefined || text === null || text.trim() === '' ? NaN : text);
}

type ListName = 'items' | 'searchResults';

export class TileActions {
  constructor(private readonly s: InventoryDetailsState) {}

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

  /** The step of one tap: 1, or the unit weight of a weighed item; undefined when a weight cannot be read. */
  private step(item: Data): number | undefined {
    if (!isWeighedUnit(item.uom)) return 1;
    const w = unitWeight(item);
    return Number.isFinite(w) && w > 0 ? w : undefined;
  }

  private noReply(): void {
    this.s.showUserSnak(TRY_LATER, false);
  }

  /** Sends a cart request for `item` with the progress bar on; `apply` gets the record (if still listed) and the reply. */
  private async cartRequest(
    key: string,
    item: Data,
    request: (api: ApiInterface, code: string) => Promise<string | undefined>,
    apply: (rec: Data | undefined, r: Reply) => void,
  ): Promise<void> {
    const code = item.inventorycode ?? '';
    const list = this.listOf(item);
    if (this.s.requests.busy(`${key}:${code}`)) return;
    this.s.setState(() => this.s.busy(+1));
    await this.s.requests.once(
      `${key}:${code}`,
      () => request(new ApiInterface(), code),
      (body) => {
        this.s.busy(-1);
        const r = readReply(body);
        if (!r) return this.noReply();
        apply(this.liveRecord(list, item, code), r);
      },
    ).then((handled) => {
      // The key is free only now: redraw so that the stepper takes taps again.
      this.s.setState(() => {
        if (!handled) this.s.busy(-1);
      });
    });
  }

  /** Whether a cart request of `item` is running. */
  cartBusy(item: Data): boolean {
    return this.s.requests.busy(`cart:${item.inventorycode ?? ''}`);
  }

  private setCartCount(text: string): void {
    this.s.cartCount = text;
    void saveCartCount(text);
  }

  /** The first add of an item to the cart. */
  async addToCartBtn(item: Data): Promise<void> {
    const w = this.step(item);
    if (w === undefined) return this.noReply();
    const weighed = isWeighedUnit(item.uom);
    await this.cartRequest(
      'cart',
      item,
      (api, code) =>
        weighed
          ? api.addtoCartCallWithQty(code, this.s.userId, this.s.storeId, w)
          : api.addtoCartCall(code, this.s.userId, this.s.storeId),
      (rec, r) => {
        if (isAccepted(r.env)) {
          if (item.imageUrl1 !== undefined) this.s.cartImages = [...this.s.cartImages, item.imageUrl1];
          this.setCartCount(textForm(field(r.json, 'count')));
          if (rec) rec.cartItemCount = round3((rec.cartItemCount ?? 0) + w);
          void saveCartPictures(this.s.cartImages);
        }
        this.s.showUserSnak(replyText(r), r.env.status === true);
      },
    );
  }

  /** One more of an item already in the cart. */
  async addtoCart(item: Data): Promise<void> {
    await this.changeCount(item, 'A');
  }

  /** One less ("S") or the whole cart line ("D"). */
  async removeToCart(item: Data, mode: 'S' | 'D'): Promise<void> {
    await this.changeCount(item, mode);
  }

  private async changeCount(item: Data, mode: 'A' | 'S' | 'D'): Promise<void> {
    const w = this.step(item);
    if (w === undefined) return this.noReply();
    const weighed = isWeighedUnit(item.uom);
    await this.cartRequest(
      'cart',
      item,
      (api, code) =>
        weighed
          ? api.viewCartCallWithQty(code, mode, this.s.userId, this.s.storeId, w)
          : api.viewCartCall(code, mode, this.s.userId, this.s.storeId, 'Live'),
      (rec, r) => {
        // A refused change, a refused delete included, leaves every count as it was.
        if (!isAccepted(r.env)) return this.s.showUserSnak(refusalText(r), false);
        this.setCartCount(textForm(field(r.json, 'totalItems')));
        if (rec) {
          const now = rec.cartItemCount ?? 0;
          rec.cartItemCount = mode === 'A' ? round3(now + w) : mode === 'D' ? 0 : Math.max(0, round3(now - w));
        }
        if (mode !== 'A') {
          const lines = readList(field(r.json, 'items'), 'items') ?? [];
          this.s.cartImages = lines.map((l) => textForm(field(l as Record<string, unknown>, 'imageUrl1')));
          void saveCartPictures(this.s.cartImages);
        }
      },
    );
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

  /** The heart: puts the item on the wishlist or takes it off. */
  async addtoMyWishList(item: Data): Promise<void> {
    const code = item.inventorycode ?? '';
    const list = this.listOf(item);
    const wanted = item.favoriteItem !== true;
    this.s.setState(() => this.s.busy(+1));
    const handled = await this.s.requests.once(
      `heart:${code}`,
      () => new ApiInterface().setMyWishListCall(code, wanted, this.s.userId, this.s.storeId),
      (body) => {
        this.s.busy(-1);
        const r = readReply(body);
        if (!r) return this.noReply();
        this.s.showUserSnak(replyText(r), r.env.status === true);
        if (!isAccepted(r.env)) return;
        const rec = this.liveRecord(list, item, code);
        if (!rec) return;
        if (this.s.listKind === 'My WishList') this.s[list] = this.s[list].filter((x) => x !== rec);
        else rec.favoriteItem = wanted;
      },
    );
    if (!handled) this.s.setState(() => this.s.busy(-1));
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
