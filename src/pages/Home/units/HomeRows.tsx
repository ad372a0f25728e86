/**
 * The search result rows' operations: the first add to the cart, the
 * stepper's plus and minus, the heart, and the variant and weight sheets.
 *
 * The cart and the heart are the app's shared actions (`widgets/cartActions`)
 * with the home's rules: a plus or minus reads the count from "totalQty", an
 * accepted heart shows no message. Each reply is applied to the row it was
 * sent for, found by its item code, so that it shows what the cart holds
 * after the reply.
 */
import { field, isJsonObject, readList, textForm } from '../../../Utils/json';
import { realOf, twoDecimals } from '../../../Utils/price';
import { recordFor } from '../../../Utils/requests';
import { type Data, GlobalVariables } from '../../../models/Model';
import { getRootAppModel } from '../../../models/ScopeManage';
import { chooseWeight } from '../../../models/shownPrice';
import { appNavigator, type ModalHandle } from '../../../platform/navigator';
import type { HomeState } from '../HomeState';
import { VariantSheet, WeightSheet } from '../widgets/HomeSheets';
import { showStatusSnack } from '../../../platform/snack';
import { CartActions, LONG_MESSAGE_MS, TRY_LATER, showCartLines } from '../../../widgets/cartActions';
import type { CartSeen } from '../../../services/cartCount';
import { VARIANT_FIELDS, variantFromJson } from './variants';

export class HomeRows {
  /** The thin progress strip under the app bar: a row's request is under way. */
  showProgressBar = false;
  /** The variants of the row whose variant sheet opened last. */
  variantList: Data[] = [];
  /** The cart and heart actions, with the home's rules. */
  readonly cart: CartActions;

  constructor(private readonly home: HomeState) {
    this.cart = new CartActions(
      {
        requests: home.requests,
        ids: () => ({ userId: home.uid(), storeId: home.sid() }),
        placeOf: () => (code) => recordFor(home.searchResults, code),
        snack: (text, ok, long) => (long ? showStatusSnack(text, ok, LONG_MESSAGE_MS) : home.showUserSnak(text, ok)),
        showPictures: (list) => {
          if (home.mounted) home.setState(() => (home.cartImages = list));
          else home.cartImages = list;
        },
        progress: () => {
          if (home.mounted) home.setState(() => (this.showProgressBar = true));
          return { close: () => (this.showProgressBar = false) };
        },
      },
      {
        weightOf: (item) => realOf(item.selectedWeight),
        isWeighed: (item) => textForm(item.uom) === GlobalVariables.kgItems,
        stepCountField: 'totalQty',
        refusedDeleteEmpties: true,
        addedMessage: true,
        heartMessage: false,
        noReplyText: TRY_LATER,
      },
    );
  }

  /** A fresh read of the cart (another tab changed it, the page came back into view): each row's count and the pictures follow. */
  showCart(cart: CartSeen): void {
    if (!this.home.mounted) return;
    this.home.setState(() => {
      showCartLines(this.home.searchResults, cart.lines, (rec) => this.cartBusy(rec));
      this.home.cartImages = cart.pictures;
    });
  }

  /** Whether a cart request of the row's item is running. */
  cartBusy(item: Data): boolean {
    return this.cart.busy(item);
  }

  /** First add of a result to the cart. */
  async addToCartBtn(item: Data): Promise<void> {
    await this.cart.add(item);
  }

  /** Wishlist toggle of a result. */
  async addtoMyWishList(item: Data): Promise<void> {
    await this.cart.heart(item);
  }

  /** The stepper's plus: one more unit, or the chosen weight. */
  async addtoCart(item: Data): Promise<void> {
    await this.cart.step(item, 'A');
  }

  /**
   * The stepper's minus: one unit or the chosen weight less ("S"), or the line
   * removed ("D"); the backend refuses the delete of the cart's last line, so a
   * refused delete shows the cart empty.
   */
  async removeToCart(item: Data, mode: 'S' | 'D'): Promise<void> {
    await this.cart.step(item, mode);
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
  mainBottomSheetForKG(names: string[], item: Data): ModalHandle<number> {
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
      // The row's price, MRP and saving follow the weight chosen, as the catalogue's do.
      home.setState(() => void chooseWeight(item, home.weightNames[k], home.weightValues[k]));
    });
    return handle;
  }
}
