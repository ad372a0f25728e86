/**
 * The cart page's state. Every backend reply is handled 1 ms after it
 * arrives, inside a state update, and only while the page is still shown
 * (`PageRequests`). The work is split into units that own their fields: the
 * lines and totals (`CartLines`), the checkout options (`CheckoutOptions`)
 * and the placement (`Placement`); the state keeps the members the rest of
 * the app knows and hands the work on to them.
 */
import { readSavedUserAndStore } from '../../models/session';
import { ApiInterface, replyLost } from '../../Api/ApiInterface';
import { Data, GlobalVariables, ResponseJson } from '../../models/Model';
import type { Datum } from '../../models/DeliveryAreaResponse';
import { SharedPreference } from '../../services/SharedPreference';
import { AppUtils } from '../../Utils/app_utils';
import { readReply, refusalText, type Reply } from '../../models/reply';
import { PageRequests, TapGuard, recordFor } from '../../Utils/requests';
import { LATE_CHANGE_TEXT, changeThenTruth, readAgainWhenSettled } from '../../Utils/lateChange';
import { TextController } from '../../Utils/TextController';
import { field, readBool, readList, readString, asJsonObject } from '../../Utils/json';
import { paiseText } from '../../Utils/money';
import { appNavigator, type ModalHandle } from '../../platform/navigator';
import { PageState } from '../../platform/page';
import { showStatusSnack } from '../../platform/snack';
import * as openers from '../openers';
import { CartLines, isKgLine, lineWeight } from './cartLines';
import {
  AREA_UNKNOWN,
  CheckoutOptions,
  defaultAddressesOf,
  deliveryAreasOf,
  orderTypesOf,
  slotsOf,
  weekdayName,
} from './checkoutOptions';
import { Placement } from './placement';
import type { Cart } from './Cart';
import { AddressMissingDialog, ChooseDeliveryTypeDialog, EmptyCartDialog, RemoveLineDialog } from './CartDialogs';
import { cartCount } from '../../services/cartCount';
import { saveCartPictures } from '../../Utils/cartPictures';

/** The kinds of cart requests: a change of the cart, and a read of it. */
const CART_CHANGE = 'cart:change';
const CART_READ = 'cart:read';

export class CartState extends PageState<Cart> {
  readonly lines = new CartLines();
  readonly options = new CheckoutOptions();
  readonly placement: Placement = new Placement(this);
  readonly requests = new PageRequests(this);
  /** The address tile opens one address book, also from a double tap. */
  readonly addressBookTap = new TapGuard();

  readonly notesController = new TextController();
  userId?: string;
  storeId?: string;
  storeName?: string;
  selfPickupMinOrderValue?: number;
  contact = '';
  weightNames: string[] = [];
  weightValues: string[] = [];

  /** The progress dialogs open over the page; each handled reply closes the topmost. */
  private readonly progress: ModalHandle<void>[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The checkout panel's list jumps to its end when this is called (set by the view). */
  scrollToEnd?: () => void;

  setScrollToEnd(fn: (() => void) | undefined): void {
    this.scrollToEnd = fn;
  }

  /** The delivery note field's text (kept in `notesController`, sent with the order). */
  setNote(text: string): void {
    this.notesController.text = text;
  }
  /** The clock (tests set it). */
  now: () => Date = () => new Date();

  // ---- members under their known names, held by the units ----
  get cartLines(): Data[] { return this.lines.cartLines; }
  get cartImages(): string[] { return this.lines.cartImages; }
  get orderItems(): Array<{ [key: string]: unknown }> { return this.lines.orderItems; }
  get totalAmount(): string | undefined { return this.lines.totalAmount; }
  get totalQuantity(): string | undefined { return this.lines.totalQuantity; }
  get badgeCount(): string | undefined { return this.lines.badgeCount; }
  get saveAmount(): number | undefined { return this.lines.saveAmount; }
  get totalMrp(): number | undefined { return this.lines.totalMrp; }
  get isLoading(): boolean { return this.lines.isLoading; }
  get orderTypeList(): string[] { return this.options.orderTypeList; }
  get orderTypeIndex(): number | undefined { return this.options.orderTypeIndex; }
  set orderTypeIndex(v: number | undefined) { this.options.orderTypeIndex = v; }
  get parcelCharges(): number { return this.options.parcelCharges; }
  get productsOutOfStock(): boolean | undefined { return this.options.productsOutOfStock; }
  get reasonStopSales(): string | undefined { return this.options.reasonStopSales; }
  get deliveryTypeList(): Data[] { return this.options.deliveryTypeList; }
  get slotList(): string[] { return this.options.slotList; }
  get selectedSlot(): string { return this.options.selectedSlot; }
  get addressList(): Data[] { return this.options.addressList; }
  get deliveryAreas(): Datum[] { return this.options.deliveryAreas; }
  get deliveryCharge(): number { return this.options.deliveryCharge; }
  get areaMinOrderValue(): number | undefined { return this.options.areaMinOrderValue; }
  get isDeliverable(): boolean { return this.options.isDeliverable; }
  get payModeList(): string[] { return this.placement.payModeList; }
  get selectedPayMode(): string { return this.placement.selectedPayMode; }
  get paymentKey(): string { return this.placement.paymentKey; }
  get paymentStatus(): string { return this.placement.paymentStatus; }
  get paymentResponse() { return this.placement.paymentResponse; }
  get paymentMethod(): string { return this.placement.paymentMethod; }
  get paymentType(): string { return this.placement.paymentType; }
  get paidAmount(): string { return this.placement.paidAmount; }
  get selectedOrderType(): string | undefined { return this.placement.selectedOrderType; }
  /** True while a journalled payment waits for its order: the cart can't change what it paid for. */
  get paymentLocked(): boolean { return this.placement.unplaced !== undefined && !this.placement.placed; }

  // ---- lifecycle ----
  initState(): void {
    void this._loadInitial();
    this.placement.initState();
  }

  dispose(): void {
    this.placement.dispose();
    this.requests.dispose();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
  }

  async _loadInitial(): Promise<void> {
    const { userId, storeId } = await readSavedUserAndStore();
    void this.placement.checkUnplaced(userId, storeId);
    const selfPickupMin = await new SharedPreference().getSelfPickupDeliveryminimumordervalue();
    const storeName = await new SharedPreference().getStoreName();
    const mobile = await new SharedPreference().getUserMobile();
    this.userId = userId;
    this.storeId = storeId;
    void this._getMyAddressServerCall(userId, storeId);
    void this._getDeliveryTypeServerCall(userId, storeId);
    const weekday = weekdayName(this.now());
    void this.placement.getRazorPayDetails(storeId);
    void this.getStoreDetails(storeId);
    void this.getDeliverySlot(userId, storeId, weekday);
    void this.placement.getPayModeListApi(storeId);
    void this.getAppSettingsAPI(userId, storeId);
    const names = await new SharedPreference().getWeightName();
    const values = await new SharedPreference().getWeightValue();
    this.setState(() => {
      this.selfPickupMinOrderValue = selfPickupMin;
      this.storeName = storeName;
      this.contact = mobile;
      this.weightNames = names;
      this.weightValues = values;
      void this.fetchCart('', '', '', '');
      this.later(1000, () => void this.fetchCart('', '', 'Live', ''));
    });
  }

  async _refreshOnly(): Promise<void> {
    const { userId, storeId } = await readSavedUserAndStore();
    this.setState(() => {
      this.userId = userId;
      this.storeId = storeId;
      void this._getMyAddressServerCall(userId, storeId);
    });
  }

  /** The system back: closes the cart with `true`. */
  onSystemBack(): boolean {
    return this._onBackPressed();
  }

  _onBackPressed(): boolean {
    this.route.pop(true);
    return true;
  }

  /** The header's arrow: closes without a result. */
  closeWithoutResult(): void {
    this.route.pop();
  }

  /** "Continue Shopping": closes with `true`. */
  continueShopping(): void {
    this.route.pop(true);
  }

  showUserSnak(text: string, flag: boolean): void {
    showStatusSnack(text, flag);
  }

  // ---- progress dialogs ----
  openProgress(message = 'Please Wait...'): void {
    this.progress.push(AppUtils.showProgressDialog(message));
  }

  closeProgress(): void {
    while (this.progress.length > 0) {
      const h = this.progress.pop()!;
      if (h.isOpen) {
        h.close();
        return;
      }
    }
  }

  // ---- cart lines ----

  /** Order of the cart requests sent, and of the newest one whose reply was shown. */
  private cartSeq = 0;
  private cartShown = 0;
  private changesInFlight = 0;
  private lastChangeSeq = 0;

  /**
   * One cart request. A change (add, take away, remove, clear) and a read run
   * under kinds of their own, so a read never supersedes a change:
   * - a change's reply is shown unless a reply to a later request was shown already;
   * - a read's reply is shown only when no change was on its way from its sending
   *   to its reply, none was sent after it, and no reply to a later request was
   *   shown already (a read may be answered before a change sent earlier is made).
   * So a late reply never replaces the cart that a later one gave, and a + tapped
   * while the page's own read runs shows its reply.
   */
  async fetchCart(code: string, mode: string, live: string, unit: string, api: ApiInterface = new ApiInterface()): Promise<boolean> {
    this.setState(() => (this.lines.isLoading = true));
    const userId = this.userId ?? 'null';
    const storeId = this.storeId ?? 'null';
    let request: () => Promise<string | undefined>;
    if (unit === GlobalVariables.kgItems) {
      let weight = NaN;
      for (const l of this.cartLines) {
        if ((l.uom ?? '').trim() === 'KG' && (l.inventorycode ?? '').trim() === code.trim()) weight = lineWeight(l);
      }
      request = () => api.viewCartCallWithQty(code, mode, userId, storeId, weight);
    } else {
      request = () => api.viewCartCall(code, mode, userId, storeId, live);
    }
    const change = mode !== '';
    const forLine = code !== '' && (mode === 'A' || mode === 'S' || mode === 'D');
    const seq = ++this.cartSeq;
    // A read sent while a change is on its way may have been answered before that change was made.
    const readDuringChange = !change && this.changesInFlight > 0;
    if (change) {
      this.changesInFlight++;
      this.lastChangeSeq = seq;
    }
    let counted = change;
    const done = () => {
      if (counted) this.changesInFlight--;
      counted = false;
    };
    try {
      return await this.requests.send(change ? `${CART_CHANGE}:${seq}` : CART_READ, request, (body) => {
        done();
        const stale = seq < this.cartShown || (!change && (readDuringChange || this.changesInFlight > 0 || this.lastChangeSeq > seq));
        // A change of one line is dropped once that line has gone from the cart.
        if (stale || (forLine && recordFor(this.cartLines, code) === undefined)) {
          this.lines.isLoading = this.changesInFlight > 0;
          return;
        }
        // A change without a reply in time: its caller reads the cart and says so (`afterLateChange`).
        if (change && body === undefined && replyLost(api)) {
          this.lines.isLoading = this.changesInFlight > 0;
          return;
        }
        this.cartShown = seq;
        this.applyCartReply(body, live);
        // The other tabs read the cart afresh: a line's new quantity leaves the count as it was.
        if (change && body !== undefined) cartCount.changed();
      });
    } finally {
      done();
    }
  }

  private applyCartReply(body: string | undefined, live: string): void {
    this.lines.isLoading = false;
    if (body === undefined || body === null || body === 'null') {
      this.showUserSnak('Please Try After Sometime', false);
      return;
    }
    const r = readReply(body, ResponseJson.categoryDetails);
    if (!r) {
      this.showUserSnak('Please Try After Sometime', false);
      return;
    }
    if (r.env.status !== true) {
      void this._setTotalQty('');
      void this._setImageList([]);
      if (live === 'Live') this.showUserSnak(refusalText(r), false);
      return;
    }
    try {
      this.lines.apply(r.json, this.weightNames, this.weightValues);
    } catch (e) {
      console.log(e);
      this.showUserSnak('Please Try After Sometime', false);
      return;
    }
    void this._setTotalQty(this.lines.badgeCount ?? '');
    void this._setImageList([...this.cartImages]);
    if (this.cartLines.length > 0) this.later(500, () => this.scrollToEnd?.());
  }

  /** True while a change of the cart is on its way to the backend. */
  get cartChanging(): boolean {
    return this.changesInFlight > 0;
  }

  /**
   * The cart as the backend holds it now, read afresh once every change on its way has been
   * answered: what an online payment freezes, its lines and its amount from the one reply.
   * Undefined when it can't be read.
   */
  async readLiveCart(): Promise<CartLines | undefined> {
    for (let i = 0; i < 200 && this.changesInFlight > 0; i++) await new Promise((r) => setTimeout(r, 50));
    if (this.changesInFlight > 0) return undefined;
    const body = await new ApiInterface().viewCartCall('', '', this.userId ?? 'null', this.storeId ?? 'null', 'Live');
    const r = readReply(body, ResponseJson.categoryDetails);
    if (!r || r.env.status !== true) return undefined;
    const lines = new CartLines();
    try {
      lines.apply(r.json, this.weightNames, this.weightValues);
    } catch (e) {
      console.log(e);
      return undefined;
    }
    return lines;
  }

  /** True while a change of the line with `code` is on its way (its controls take no second tap). */
  lineBusy(code: string | undefined): boolean {
    return this.requests.busy(`line:${code}`);
  }

  private lineOp(line: Data, mode: string, unit: string): void {
    const code = line.inventorycode ?? '';
    // The line is free only once `once` has settled: redraw so that its stepper takes taps again.
    // A change without a reply in time keeps the line busy until the cart has been read again.
    void this.requests
      .once(
        `line:${code}`,
        async () => {
          const api = new ApiInterface();
          const sentAt = Date.now();
          await this.fetchCart(code, mode, 'Live', unit, api);
          if (replyLost(api)) await this.afterLateChange(sentAt);
        },
        () => {},
      )
      .then(() => this.setState());
  }

  /**
   * A change of the cart got no reply in time: the backend may have made it.
   * The cart is read again and shown, and the page says the change may have
   * gone through (after the read, whose own texts it would otherwise hide).
   * The cart is read once more when the change can no longer land, and when
   * the page comes back into view: the first read may come before the backend acted.
   */
  private async afterLateChange(sentAt: number): Promise<void> {
    if (!this.mounted) return;
    await this.fetchCart('', '', 'Live', '');
    if (this.mounted) this.showUserSnak(LATE_CHANGE_TEXT, false);
    readAgainWhenSettled(this, 'cart', sentAt, () => void this.fetchCart('', '', 'Live', ''));
  }

  plus(line: Data): void {
    if (this.paymentLocked) return;
    this.lineOp(line, 'A', line.uom ?? '');
  }

  minus(line: Data): void {
    if (this.paymentLocked) return;
    const qty = line.qty ?? 0;
    const above = isKgLine(line) ? qty > lineWeight(line) : qty > 1;
    if (above) this.lineOp(line, 'S', line.uom ?? '');
    else this._showDialog(line);
  }

  _showDialog(line: Data): void {
    if (this.paymentLocked) return;
    appNavigator.openDialog<boolean>((close) => (
      <RemoveLineDialog
        description={line.description}
        onClose={() => close()}
        onRemove={() => {
          close();
          this.lineOp(line, 'D', '');
        }}
      />
    ));
  }

  _deleteAllCartDialog(): void {
    if (this.paymentLocked) return;
    appNavigator.openDialog((close) => (
      <EmptyCartDialog
        onClose={() => close()}
        onEmpty={() => {
          close();
          void this.emptyCart();
        }}
      />
    ));
  }

  /** Clears the cart, and reads it only once the clear has been answered (the two must not race). */
  async emptyCart(): Promise<void> {
    const api = new ApiInterface();
    const sentAt = Date.now();
    await this.fetchCart('', 'C', 'Live', '', api);
    if (replyLost(api)) await this.afterLateChange(sentAt);
    else if (this.mounted) await this.fetchCart('', '', 'Live', '');
  }

  async moveToSaveForLater(code: string): Promise<void> {
    if (this.paymentLocked) return;
    let late = false;
    await this.requests.once(`line:${code}`, async () => {
      this.openProgress();
      // Without a reply in time the line stays busy until the cart has been read again.
      const sent = await changeThenTruth(
        (api) => api.saveSaveForLater(this.storeId ?? 'null', this.userId ?? 'null', code, 'true'),
        () => this.fetchCart('', '', 'Live', ''),
        { page: this, key: 'cart' },
      );
      late = sent.late;
      return sent.body;
    }, (body) => {
      this.closeProgress();
      if (late) {
        this.showUserSnak(LATE_CHANGE_TEXT, false);
        return;
      }
      if (body === undefined || body === null || body === 'null') {
        this.showUserSnak('Internal Server Error', false);
        return;
      }
      void this.fetchCart('', '', 'Live', '');
    });
  }

  /** Sets the app's one cart count (saved as "totalqty"). */
  async _setTotalQty(text: string): Promise<void> {
    await cartCount.set(text);
  }

  /** Saves the cart pictures through the app's one queue of picture writes. */
  async _setImageList(list: string[]): Promise<void> {
    await saveCartPictures(list);
  }

  // ---- checkout option loads ----

  /** Missing reply: close the progress, say so; refused: close it (and show the message when asked). */
  private handled(body: string | undefined, opts: { progress: boolean; missing?: string; refusal?: boolean; factory?: (o: unknown) => ResponseJson }): Reply | undefined {
    const r = readReply(body, opts.factory ?? ResponseJson.fromJsonCall);
    if (opts.progress) this.closeProgress();
    if (!r) {
      if (opts.missing && (body === undefined || body === null || body === 'null')) this.showUserSnak(opts.missing, false);
      return undefined;
    }
    if (r.env.status !== true) {
      if (opts.refusal) this.showUserSnak(refusalText(r, 'Internal Server Error'), false);
      return undefined;
    }
    return r;
  }

  async getStoreDetails(storeId: string): Promise<void> {
    this.openProgress();
    this.options.orderTypeList = [];
    await this.requests.send('storeDetails', () => new ApiInterface().getStoreDetails(storeId), (body) => {
      const r = this.handled(body, { progress: true, missing: 'Internal Server Error', refusal: true });
      if (!r) return;
      try {
        const t = orderTypesOf(r.json);
        if (!t) return;
        if (t.parcel !== undefined) this.options.parcelCharges = t.parcel;
        this.options.orderTypeList = t.types;
      } catch (e) {
        console.log(e);
      }
    });
  }

  async getAppSettingsAPI(userId: string, storeId: string): Promise<void> {
    this.openProgress();
    await this.requests.send('appSettings', () => new ApiInterface().getAppSettingsAPI(userId, storeId), (body) => {
      const r = this.handled(body, { progress: true, missing: 'Internal Server Error' });
      if (!r) return;
      try {
        const first = asJsonObject((readList(field(r.json, 'data'), 'data') ?? [])[0], 'settings');
        this.options.productsOutOfStock = readBool(field(first, 'ProductsOutOfStock'), 'ProductsOutOfStock');
        this.options.reasonStopSales = readString(field(first, 'ResonStopSales'), 'ResonStopSales');
      } catch (e) {
        // Unreadable settings: sales count as stopped until the store says otherwise.
        console.log(e);
        this.options.productsOutOfStock = undefined;
      }
    });
  }

  async _getDeliveryTypeServerCall(userId: string, storeId: string): Promise<void> {
    await this.requests.send('deliveryTypes', () => new ApiInterface().getDeliveryType(userId, storeId), (body) => {
      const r = this.handled(body, { progress: false });
      if (!r) return;
      try {
        const list: Data[] = [];
        for (const el of readList(field(r.json, 'data'), 'data') ?? []) {
          const d = Data.fromDeliveryType(el);
          if (d.active === true) list.push(d);
        }
        this.options.deliveryTypeList = list;
      } catch (e) {
        console.log(e);
      }
    });
  }

  async getDeliverySlot(userId: string, storeId: string, day: string): Promise<void> {
    this.options.slotList = [];
    this.openProgress();
    await this.requests.send('slots', () => new ApiInterface().getDeliverySlots(userId, storeId, day), (body) => {
      const r = this.handled(body, { progress: true, missing: 'Internal Server Error' });
      if (!r) return;
      try {
        this.options.slotList = slotsOf(r.json);
        if (this.options.slotList.length > 0) this.options.selectedSlot = this.options.slotList[0];
      } catch (e) {
        console.log(e);
      }
    });
  }

  chooseSlot(slot: string): void {
    if (this.paymentLocked) return;
    this.setState(() => (this.options.selectedSlot = slot));
  }

  async _getMyAddressServerCall(userId: string, storeId: string): Promise<void> {
    await this.requests.send('addresses', () => new ApiInterface().getMyAddressCall(userId, storeId), (body) => {
      const reply = readReply(body, ResponseJson.fromJsonMyOrders);
      if (reply && reply.env.status !== true) {
        // A refusal ("No Address Found") means the customer has no address now, also when the
        // address book just deleted the one shown: none is shown, charged for or ordered to.
        this.options.addressList = [];
        this.options.applyAreaMatch();
        return;
      }
      const r = this.handled(body, { progress: false, factory: ResponseJson.fromJsonMyOrders });
      if (!r) return;
      try {
        this.options.addressList = defaultAddressesOf(r.json);
      } catch (e) {
        console.log(e);
        return;
      }
      void this.getDeliveryAreasAPi(userId, storeId);
    });
  }

  async getDeliveryAreasAPi(userId: string, storeId: string): Promise<void> {
    this.openProgress();
    this.options.deliveryAreas = [];
    this.options.areaLoading = true;
    await this.requests.send('areas', () => new ApiInterface().getDeliveryAreas(userId, storeId), (body) => {
      this.options.areaLoading = false;
      const r = this.handled(body, { progress: true });
      // No areas known: this address is not deliverable until its area is known (never on the old address's terms).
      if (!r) {
        this.options.areaNotKnown();
        return;
      }
      try {
        this.options.deliveryAreas = deliveryAreasOf(r.json);
      } catch (e) {
        console.log(e);
        this.options.areaNotKnown();
        return;
      }
      // Charge, minimum and deliverability are those of this address's area alone.
      this.options.applyAreaMatch();
    });
  }

  /** "Retry" of the delivery area that could not be loaded. */
  retryArea(): void {
    if (this.options.areaLoading) return;
    void this.getDeliveryAreasAPi(this.userId ?? 'null', this.storeId ?? 'null');
  }

  /** Picks the order type by its text (the order-type field). */
  chooseOrderType(text: string): void {
    if (this.paymentLocked) return;
    this.setState(() => this.options.choose(text));
  }

  _chooseDeliveryType(): void {
    if (this.paymentLocked) return;
    appNavigator.openDialog((close) => <ChooseDeliveryTypeDialog state={this} onOk={() => close()} />, {
      barrierDismissible: false,
    });
  }

  _showDialogAddress(): void {
    appNavigator.openDialog((close) => (
      <AddressMissingDialog
        onClose={() => close()}
        onAdd={() => {
          close();
          void openers.replaceWithAddressBook();
        }}
      />
    ));
  }

  /** The address tile: the address book, and a reload of the default address when it closes with `true`. */
  async openAddressBook(): Promise<void> {
    if (this.paymentLocked) return;
    const result = await this.addressBookTap.run(() => openers.openAddressBook());
    if (result === true && this.mounted) await this._refreshOnly();
  }

  // ---- totals ----

  /** The amount shown: with home delivery the charges added ("₹ 540.0"), else the cart total ("₹500.0"). */
  get amountText(): string {
    if (this.options.isHomeDelivery) return `₹ ${paiseText(this.lines.totalPaise + this.options.chargesPaise)}`;
    return `₹${paiseText(this.lines.totalPaise)}`;
  }

  get mrpText(): string {
    return `₹ ${paiseText(this.lines.mrpPaise + this.options.chargesPaise)}`;
  }

  // ---- place order ----
  placeOrderChecks(): void {
    // A payment waiting for its order is placed with what it paid for, not with the cart.
    if (this.paymentLocked) {
      this.placement.resume();
      return;
    }
    if (this.productsOutOfStock !== false) {
      this.showUserSnak(`Sorry, We are closed because of ${this.reasonStopSales}`, false);
      return;
    }
    if (this.orderTypeIndex === undefined) {
      this.showUserSnak('Please select delivery type', false);
      return;
    }
    if (this.addressList.length === 0) {
      this._showDialogAddress();
      return;
    }
    // Self pickup never needs a delivery area; home delivery needs the address's area to be known and served.
    if (!this.options.isHomeDelivery || this.isDeliverable === true) {
      this.placement._confirmPalceOrder();
      return;
    }
    this.showUserSnak(this.options.areaUnknown ? AREA_UNKNOWN : 'Sorry, currently we are not deliver your area', false);
  }
}
