/**
 * The search result rows' operations: the first add to the cart, the
 * stepper's plus and minus, the heart, and the variant and weight sheets.
 *
 * One request per row and control is in flight at a time; while a cart
 * request runs the row's stepper (or "Add To Cart") shows that it is busy and
 * takes no tap, and it takes taps again once the reply has been handled. Each
 * reply is applied to the row it was sent for, found by its item code, so
 * that it shows what the cart holds after the reply.
 */
import { ApiInterface } from '../../../Api/ApiInterface';
import { field, isJsonObject, readList, textForm } from '../../../Utils/json';
import { realOf, twoDecimals } from '../../../Utils/price';
import { readReply, refusalText } from '../../../Utils/reply';
import { recordFor } from '../../../Utils/requests';
import { type Data, GlobalVariables, isAccepted } from '../../../models/Model';
import { getRootAppModel } from '../../../models/ScopeManage';
import { appNavigator, type ModalHandle } from '../../../platform/navigator';
import type { HomeState } from '../HomeState';
import { VariantSheet, WeightSheet } from '../widgets/HomeSheets';
import { cartLinePictures } from './replyFields';
import { VARIANT_FIELDS, variantFromJson } from './variants';

type CartMode = 'A' | 'S' | 'D';

export class HomeRows {
  /** The thin progress strip under the app bar: a row's request is under way. */
  showProgressBar = false;
  /** The variants of the row whose variant sheet opened last. */
  variantList: Data[] = [];

  constructor(private readonly home: HomeState) {}

  private _row(code: string | undefined): Data | undefined {
    return recordFor(this.home.searchResults, code);
  }

  /** Whether a cart request of the row's item is running. */
  cartBusy(item: Data): boolean {
    return this.home.requests.busy(`cart:${item.inventorycode ?? ''}`);
  }

  /** The row's key is free only once `once` has settled: redraw so that its stepper takes taps again. */
  private _cartFreed(): void {
    if (this.home.mounted) this.home.setState();
  }

  private _setProgress(on: boolean): void {
    if (this.home.mounted) this.home.setState(() => (this.showProgressBar = on));
  }

  private _noReply(): void {
    this.showProgressBar = false;
    this.home.showUserSnak('Please Try After Sometime', false);
  }

  /** First add of a result to the cart. */
  async addToCartBtn(item: Data, index: number): Promise<void> {
    void index;
    const home = this.home;
    const code = item.inventorycode ?? '';
    const key = `cart:${code}`;
    if (home.requests.busy(key)) return;
    const kg = textForm(item.uom) === GlobalVariables.kgItems;
    const w = kg ? realOf(item.selectedWeight) : 1;
    if (w === undefined) {
      this._setProgress(true);
      await home.requests.defer(() => true, () => this._noReply());
      return;
    }
    this._setProgress(true);
    await home.requests.once(
      key,
      () =>
        kg
          ? new ApiInterface().addtoCartCallWithQty(code, home.uid(), home.sid(), w)
          : new ApiInterface().addtoCartCall(code, home.uid(), home.sid()),
      (body) => {
        this.showProgressBar = false;
        const r = readReply(body);
        if (!r) {
          this._noReply();
          return;
        }
        if (isAccepted(r.env)) {
          if (item.imageUrl1 !== undefined) void home.storeData.appendCartImage(item.imageUrl1);
          home.cartCount = textForm(field(r.json, 'count'));
          void home.storeData.setTotalQty(home.cartCount);
          const row = this._row(code);
          if (row) row.cartItemCount = (row.cartItemCount ?? 0) + w;
          const m = r.env.message;
          if (m !== undefined && m !== null && m.trim() !== '') home.showUserSnak(m, r.env.status === true);
        } else {
          home.showUserSnak(refusalText(r), r.env.status === true);
        }
      },
    );
    this._cartFreed();
  }

  /** Wishlist toggle of a result. */
  async addtoMyWishList(item: Data, index: number): Promise<void> {
    void index;
    const home = this.home;
    const code = item.inventorycode ?? '';
    const key = `wish:${code}`;
    if (home.requests.busy(key)) return;
    this._setProgress(true);
    const wasFavourite = item.favoriteItem === true;
    await home.requests.once(
      key,
      () => new ApiInterface().setMyWishListCall(code, !wasFavourite, home.uid(), home.sid()),
      (body) => {
        this.showProgressBar = false;
        const r = readReply(body);
        if (!r) {
          this._noReply();
          return;
        }
        if (isAccepted(r.env)) {
          const row = this._row(code);
          if (row) row.favoriteItem = !wasFavourite;
        } else {
          home.showUserSnak(refusalText(r), r.env.status === true);
        }
      },
    );
  }

  /** The stepper's plus: one more unit, or the chosen weight. */
  async addtoCart(item: Data, index: number): Promise<void> {
    void index;
    await this._stepCart(item, 'A');
  }

  /** The stepper's minus: one unit or the chosen weight less ("S"), or the line removed ("D"). */
  async removeToCart(item: Data, mode: 'S' | 'D', index: number): Promise<void> {
    void index;
    await this._stepCart(item, mode);
  }

  private async _stepCart(item: Data, mode: CartMode): Promise<void> {
    const home = this.home;
    const code = item.inventorycode ?? '';
    const key = `cart:${code}`;
    if (home.requests.busy(key)) return;
    const kg = item.uom === GlobalVariables.kgItems;
    const w = kg ? realOf(item.selectedWeight) : 1;
    this._setProgress(true);
    if (w === undefined) {
      await home.requests.defer(() => true, () => this._noReply());
      return;
    }
    await home.requests.once(
      key,
      () =>
        kg
          ? new ApiInterface().viewCartCallWithQty(code, mode, home.uid(), home.sid(), w)
          : new ApiInterface().viewCartCall(code, mode, home.uid(), home.sid(), 'Live'),
      (body) => {
        this.showProgressBar = false;
        const r = readReply(body);
        if (!r) {
          this._noReply();
          return;
        }
        const row = this._row(code);
        if (!isAccepted(r.env)) {
          if (mode === 'D') {
            // The backend refuses the delete of the cart's last line: the cart is empty.
            void home.storeData.setImageList([]);
            void home.storeData.setTotalQty('0');
            if (row) row.cartItemCount = 0;
            home.cartImages = [];
            home.cartCount = '0';
          }
          home.showUserSnak(refusalText(r), r.env.status === true);
          return;
        }
        home.cartCount = textForm(field(r.json, 'totalQty'));
        void home.storeData.setTotalQty(home.cartCount);
        if (row) row.cartItemCount = countAfter(row.cartItemCount ?? 0, mode, w);
        if (mode === 'A') return;
        const images = cartLinePictures(r.json);
        home.cartImages = images;
        void home.storeData.setImageList([]);
        void home.storeData.setImageList(images);
      },
    );
    this._cartFreed();
  }

  /** Opens the variant sheet of the result at `index`. */
  async showItemGroup(index: number): Promise<void> {
    const home = this.home;
    const row = home.searchResults[index];
    const variants: Data[] = [];
    try {
      const reply = home.searchReply[0];
      const items = isJsonObject(reply) ? readList(field(reply, 'Items'), 'Items') : undefined;
      const item = items?.[index];
      const grouping = isJsonObject(item) ? readList(field(item, 'grouping'), 'grouping') : undefined;
      for (const g of grouping ?? []) variants.push(variantFromJson(g));
    } catch (e) {
      console.log(e);
      return;
    }
    home.setState(() => (this.variantList = variants));
    if (!row || variants.length === 0) return;
    this.mainBottomSheet(variants, index, row);
  }

  /** The variant sheet: one row per variant's label; a choice copies the variant into the result row. */
  mainBottomSheet(variants: Data[], index: number, row: Data | undefined = this.home.searchResults[index]): ModalHandle<number> {
    const home = this.home;
    const name = getRootAppModel().getCapitalizeEach((variants[0]?.description ?? '').trim());
    const handle = appNavigator.openBottomSheet<number>(
      (close) => <VariantSheet name={name} variants={variants} choose={close} />,
      { scrollControlled: true, borderRadius: 10 },
    );
    void handle.result.then((j) => {
      if (j === undefined || !home.mounted) return;
      const chosen = variants[j];
      home.setState(() => {
        const target = row && home.searchResults.includes(row) ? row : undefined;
        if (!chosen || !target) return;
        for (const k of VARIANT_FIELDS) (target as unknown as Record<string, unknown>)[k] = chosen[k];
      });
    });
    return handle;
  }

  /** The weight sheet of an item sold by weight: a choice sets the row's weight label and value. */
  mainBottomSheetForKG(names: string[], index: number, item: Data): ModalHandle<number> {
    void index;
    const home = this.home;
    const p = Number(twoDecimals(item.sellingPrice ?? 0));
    const rows = names.map((n, k) => {
      const w = realOf(home.weightValues[k]);
      return { name: n, price: w === undefined ? '' : `₹ ${twoDecimals(p * w)}` };
    });
    const handle = appNavigator.openBottomSheet<number>(
      (close) => <WeightSheet name={getRootAppModel().getCapitalizeEach(item.description ?? '')} rows={rows} choose={close} />,
      { scrollControlled: true, borderRadius: 10 },
    );
    void handle.result.then((k) => {
      if (k === undefined || !home.mounted) return;
      home.setState(() => {
        item.groupUOM = home.weightNames[k];
        item.selectedWeight = home.weightValues[k];
      });
    });
    return handle;
  }
}

/**
 * A row's count once the cart accepted a step: "A" adds the unit or weight,
 * "S" takes it away (never below none), "D" removes the line whatever it held
 * (a weighed line at 1 kg whose minus deletes it shows as removed).
 */
export function countAfter(count: number, mode: CartMode, step: number): number {
  if (mode === 'A') return count + step;
  if (mode === 'D') return 0;
  return Math.max(0, count - step);
}
