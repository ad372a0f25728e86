/**
 * State of the product page: one catalogue item on its own, with its
 * pictures, stock hints, quantity, weight or variant choice, heart and cart
 * button.
 *
 * `item` is the catalogue's own record (shared by reference), so a variant
 * switch or a heart made here shows on the catalogue tile when the customer
 * returns. The variants are the item's own "grouping" entries, kept with its
 * record when the catalogue mapped it; they are never looked up by position
 * in a reply, which a next page may have replaced.
 *
 * Every backend reply is handled 1 ms after it arrives, inside a state
 * update, and only while the page is still shown (`PageRequests`); a missing,
 * undecodable or wrong-typed reply is handled like no reply. The page closes
 * with `true` only after an add to the cart, so the catalogue refreshes then.
 */
import { AppUtils } from '../../Utils/app_utils';
import { realText } from '../../Utils/json';
import { roundWeight } from '../../Utils/quantities';
import { realOf } from '../../Utils/price';
import { effectiveStoreId, isLoggedInId } from '../../models/session';
import { loadWeightUnits } from '../../Api/weightUnits';
import { storeDiscountType } from '../../Api/discountType';
import { isWeighedUnit } from '../../models/itemMapping';
import { PageRequests } from '../../Utils/requests';
import { applyVariant, variantEntriesOf, variantFromGrouping } from '../../models/ItemVariant';
import { type Data, GlobalVariables } from '../../models/Model';
import type { ModalHandle } from '../../platform/navigator';
import { PageState } from '../../platform/page';
import { showStatusSnack } from '../../platform/snack';
import { SharedPreference } from '../../services/SharedPreference';
import { cartCount } from '../../services/cartCount';
import { CartActions, LONG_MESSAGE_MS } from '../../widgets/cartActions';
import { openLoginSheet } from '../../widgets/LoginSheet';
import { openFullScreenPicture, openLogin } from '../openers';
import type { ProductDetailScreen } from './ProductDetailScreen';

export const SERVER_ERROR = 'Internal Server Error';
export const SELECT_WEIGHT = 'Please select weight';
export const ABOUT_TITLE = 'About the Product';
export const ABOUT_TEXT =
  'This is one of the top most product available in our country. The manufacturer of this company is always loyal to the customers and they provide 100 percent quality products. You could even recommend this to your acquaintances.';

/** The label of one of the item's weights (kilograms): above a kilogram "1.5 Kg", "2.0 Kg"; else whole grams, "1000 Gms". */
export function weightLabel(unit: string): string {
  const v = realOf(unit);
  if (v === undefined) return unit;
  if (v > 1) return `${realText(v)} Kg`;
  return `${Math.round(Number((v * 1000).toPrecision(12)))} Gms`;
}

/** The item's pictures: the first always (even empty), then each further one that is not empty. */
export function picturesOf(item: Data): string[] {
  const out = [item.imageUrl1 ?? ''];
  for (const u of [item.imageUrl2, item.imageUrl3, item.imageUrl4, item.imageUrl5]) {
    if (u !== undefined && u !== null && u !== '') out.push(u);
  }
  return out;
}

/** The stock row: a clock at 10 or less, and its text; nothing at all below 1. */
export function stockHint(stock: number | undefined, uom: string | undefined): { clock: boolean; text?: string } | undefined {
  if (stock === undefined || stock === null || stock < 1) return undefined;
  if (stock <= 10) {
    const kg = typeof uom === 'string' && uom.toUpperCase() === GlobalVariables.kgItems;
    return { clock: true, text: `Hurry! Only ${stock} ${kg ? 'KG' : 'units'} left` };
  }
  if (stock <= 25) return { clock: false, text: 'Hurry! only few left' };
  return { clock: false };
}

/**
 * The weight option whose price the page shows before any choice, so that the
 * weight row checks it: of an item with its own weights, the one it stands on
 * (its label, else its price); of an item priced by the kilogram, the saved
 * weight of 1 kg. Undefined when no option is that weight.
 */
export function shownWeightOption(item: Data, savedValues: readonly string[]): string | undefined {
  const units = item.weightUnits;
  if (units) {
    const byLabel = units.findIndex((u) => realOf(u) !== undefined && realOf(u) === realOf(item.groupUOM ?? ''));
    if (byLabel >= 0) return units[byLabel];
    const byPrice = (item.weightPrices ?? []).findIndex((p) => realOf(p) !== undefined && realOf(p) === item.sellingPrice);
    return byPrice >= 0 ? units[byPrice] : undefined;
  }
  return savedValues.find((v) => realOf(v) === 1);
}

export class _ProductDetailScreenState extends PageState<ProductDetailScreen> {
  userId?: string;
  storeId?: string;
  /** The app's one cart count; not shown by this page. */
  get cartCount(): string {
    return cartCount.text;
  }
  /** How many units "Add to Cart" sends; for an item sold by weight, how many of the chosen weight. */
  quantity = 1.0;
  /** The weight chosen on the weight row, in kilograms. */
  selectedWeightValue?: number;
  /** The option text of the chosen weight (the row shows it selected). */
  selectedWeightOption?: string;
  /** The store's discount type: the badge reads as the catalogue's tiles do. */
  discountType = '';
  cartImages: string[] = [];
  galleryImages: string[] = [];
  currentImage = 0;
  weightNames: string[] = [];
  weightValues: string[] = [];
  weightLabels: string[] = [];
  groupLabels: string[] = [];
  groupIndexes: number[] = [];
  /** Position, as decimal text, of the variant the item shows. */
  selectedGroup?: string;

  readonly requests = new PageRequests(this);

  /** The cart and heart actions, with the product page's rules. */
  readonly cart = new CartActions(
    {
      requests: this.requests,
      ids: () => ({ userId: this.userId ?? '', storeId: this.storeId ?? '' }),
      // The item is the catalogue's own record: what a reply changes shows on its tile too. A
      // variant chosen meanwhile turns the record into another item, which the reply leaves alone.
      placeOf: (item) => (code) => (item.inventorycode === code ? item : undefined),
      snack: (text, ok, long) => showStatusSnack(text, ok, long ? LONG_MESSAGE_MS : 2000),
      showPictures: (list) => (this.cartImages = list),
      progress: (work) =>
        AppUtils.showProgressDialog(work === 'add' || work === 'step' ? 'Adding to Cart' : work === 'heart-off' ? 'Removing from WishList' : 'Adding to WishList'),
    },
    {
      weightOf: (item) => realOf(item.selectedWeight),
      isWeighed: (item) => item.uom === GlobalVariables.kgItems,
      stepCountField: 'totalQty',
      refusedDeleteEmpties: false,
      addedMessage: false,
      heartMessage: true,
      noReplyText: SERVER_ERROR,
    },
  );

  get item(): Data {
    return this.widget.item;
  }

  get index(): number {
    return this.widget.index;
  }

  get isLoggedIn(): boolean {
    return isLoggedInId(this.userId);
  }

  override initState(): void {
    void this._loadInitial();
  }

  override dispose(): void {
    this.requests.dispose();
  }

  /**
   * Reads the saved user, store, cart count and weights, then in one state
   * update fills the page's lists from the item. It runs again after a login
   * from the login sheet, so the lists are filled afresh each time (never a
   * second set of pictures, weights or variants).
   */
  async _loadInitial(): Promise<void> {
    const p = () => new SharedPreference();
    const userId = await p().getUserId();
    const storeId = await p().getStoreID();
    await cartCount.load();
    let weightNames = await p().getWeightName();
    let weightValues = await p().getWeightValue();
    // Opened by its address before the home has saved the store's weights: without them a
    // weighed item would show no weight to choose, and could never be added.
    if (isWeighedUnit(this.item.uom) && weightNames.length === 0) {
      const units = await loadWeightUnits(userId ?? 'null', effectiveStoreId(storeId));
      if (units) ({ names: weightNames, values: weightValues } = units);
    }
    const discountType = await storeDiscountType(userId, effectiveStoreId(storeId));
    if (!this.mounted) return;
    this.setState(() => {
      const item = this.item;
      this.discountType = discountType;
      this.userId = userId;
      this.storeId = storeId;
      this.weightLabels = (item.weightUnits ?? []).map(weightLabel);
      if ((item.cartItemCount ?? 0) >= 1) this.quantity = item.cartItemCount!;
      this.weightNames = [...weightNames];
      this.weightValues = [...weightValues];
      // The row checks the weight whose price is shown; a weight chosen here stays chosen.
      if (item.uom === GlobalVariables.kgItems && this.selectedWeightOption === undefined) {
        const shown = shownWeightOption(item, weightValues);
        if (shown !== undefined) {
          this.selectedWeightOption = shown;
          this.selectedWeightValue = realOf(shown);
        }
      }
      this._listVariants();
      this.galleryImages = picturesOf(item);
    });
  }

  /** The variant labels and positions of the item's own entries; a broken entry ends the list there. */
  private _listVariants(): void {
    const labels: string[] = [];
    const indexes: number[] = [];
    let selected: string | undefined;
    const entries = variantEntriesOf(this.item);
    for (let j = 0; j < entries.length; j++) {
      let label: string | undefined;
      try {
        label = variantFromGrouping(entries[j]).groupUOM;
      } catch (e) {
        console.log(e);
        break;
      }
      if (this.item.groupUOM === label) selected = String(j);
      labels.push(label ?? '');
      indexes.push(j);
    }
    this.groupLabels = labels;
    this.groupIndexes = indexes;
    if (selected !== undefined) this.selectedGroup = selected;
  }

  /**
   * Turns the item into its variant `position`: code, name, prices, stock,
   * heart, cart count, pictures, unit and label. The gallery and its dots are
   * listed again from the new pictures, so they always show the same set.
   */
  async changeCurGroup(position: number): Promise<void> {
    const entry = variantEntriesOf(this.item)[position];
    if (entry === undefined) return;
    this.setState(() => {
      try {
        applyVariant(this.item, entry);
      } catch (e) {
        console.log(e);
        return;
      }
      const count = this.item.cartItemCount;
      this.quantity = count !== undefined && count !== null && count >= 1 ? count : 1.0;
      this.selectedGroup = String(position);
      this.galleryImages = picturesOf(this.item);
      this.currentImage = 0;
    });
  }

  // ================================================================ screen controls

  /** The gallery turned to picture `position`. */
  onPageChanged(position: number): void {
    if (position !== this.currentImage) this.setState(() => (this.currentImage = position));
  }

  /** A tap on a gallery picture: the full-screen picture page. */
  onPictureTap(url: string): void {
    void openFullScreenPicture(url);
  }

  /** The stepper's plus: never above the stock. */
  increase(): void {
    const stock = this.item.stock ?? 0;
    if (stock <= 0) return;
    if (this.quantity >= stock) {
      this.showUserSnak(`We're sorry! only ${stock} units(s) available`, false);
      return;
    }
    this.setState(() => (this.quantity += 1));
  }

  /** The stepper's minus: never below 1. */
  decrease(): void {
    if (this.quantity > 1) this.setState(() => (this.quantity -= 1));
  }

  /** The weight row: a chosen weight starts again at one of it. */
  chooseWeight(value: string): void {
    const w = realOf(value);
    if (w === undefined) return;
    this.setState(() => {
      this.quantity = 1.0;
      this.selectedWeightValue = w;
      this.selectedWeightOption = value;
    });
  }

  /** The heart: the wishlist toggle, or the login sheet for a guest. */
  onHeartTap(): void {
    if (this.isLoggedIn) void this.addtoMyWishList(this.item);
    else this._showBottomSheet('Add item to Wishlist');
  }

  /** "Add to Cart": the login sheet for a guest; a weighed item needs a chosen weight. */
  onAddToCartTap(): void {
    const item = this.item;
    if ((item.stock ?? 0) < 1) return;
    if (!this.isLoggedIn) {
      this._showBottomSheet('Add item to cart');
      return;
    }
    if (item.uom === GlobalVariables.kgItems) {
      if (this.selectedWeightValue === undefined) {
        this.showUserSnak(SELECT_WEIGHT, true);
        return;
      }
      // Quantity times weight on whole grams: 3 × 0.1 sends 0.3.
      void this.addtoCart(item, roundWeight(this.quantity * this.selectedWeightValue));
      return;
    }
    void this.addtoCart(item, this.quantity);
  }

  // ================================================================ operations

  /**
   * Adds `quantity` of the item to the cart. Accepted: the new count and the
   * cart pictures are saved and the page closes with `true`. Refused or no
   * reply: the page stays open with the reason, so the customer can try
   * again (closing it would lose the choice and say nothing of the failure).
   * A lost reply leaves it open too, the item showing what the cart holds.
   */
  async addtoCart(item: Data, quantity: number): Promise<void> {
    if ((await this.cart.add(item, quantity)) === 'accepted' && this.mounted) this.route.pop(true);
  }

  /** Puts the item on the wishlist or takes it off; on acceptance the item's own heart turns over. */
  async addtoMyWishList(item: Data): Promise<void> {
    await this.cart.heart(item);
  }

  /** The page's snack bar: 2 s, white semi-bold, on 54 % black (flag true) or black. */
  showUserSnak(text: string, flag: boolean): void {
    showStatusSnack(text, flag, 2000);
  }

  /** The login prompt; after a login from it the page loads again. */
  _showBottomSheet(reason: string): ModalHandle<boolean> {
    const handle = openLoginSheet(reason);
    void handle.result.then(async (login) => {
      if (login !== true || !this.mounted) return;
      const done = await openLogin();
      if (done === true && this.mounted) await this._loadInitial();
    });
    return handle;
  }

  /** Back, by the arrow or the system back: closes the page without a result, once. */
  async _onBackPressed(): Promise<void> {
    this.route.pop();
  }

  override onSystemBack(): boolean {
    void this._onBackPressed();
    return true;
  }
}

export { _ProductDetailScreenState as ProductDetailScreenState };
