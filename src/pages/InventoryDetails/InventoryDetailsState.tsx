/**
 * State of the catalogue page: one query record decides its mode (a
 * category, a quick list, the wishlist, the saved-for-later list or a
 * search); the state loads that list, pages it, and runs the tiles' cart,
 * wishlist and notify-me actions (`TileActions`).
 *
 * Every reply is handled 1 ms after it arrives, inside a state update, and
 * only while the page is shown (`PageRequests`). All loads of the main list
 * share one request kind, and the search list another: a load that a newer
 * one replaced (another category, a new search, a sort) never lands. Each
 * list keeps its own page counter, with at most one next-page request in
 * flight, and the counter moves only when a page has arrived, so a failed
 * page is asked again rather than skipped.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { ApiInterface } from '../../Api/ApiInterface';
import { AppUtils } from '../../Utils/app_utils';
import { saveCartPictures } from '../../Utils/cartPictures';
import { cartCount } from '../../services/cartCount';
import { showCartLines } from '../../widgets/cartActions';
import { type Reply, noMatchText, readReply, refusalText } from '../../models/reply';
import { PageRequests, TapGuard } from '../../Utils/requests';
import { effectiveStoreId, isLoggedInId, isPresentId } from '../../models/session';
import { storeDiscountType } from '../../Api/discountType';
import { TextController } from '../../Utils/TextController';
import { Changes } from '../../Utils/changes';
import { SuggestionListData } from '../../models/GetSuggestSearchList';
import { mapListEntry } from '../../models/itemMapping';
import { Brand, Data, Global, GlobalVariables, isAccepted } from '../../models/Model';
import { field, readList, textForm } from '../../Utils/json';
import { filterSuggestions } from '../../models/suggestions';
import { appNavigator, type ModalHandle } from '../../platform/navigator';
import { PageState } from '../../platform/page';
import { afterPaint } from '../../platform/afterPaint';
import { BLACK, BLACK_54, showSnackBar } from '../../platform/snack';
import { SharedPreference } from '../../services/SharedPreference';
import { openLoginSheet } from '../../widgets/LoginSheet';
import { catalogueAddress, openCartSheet, openLogin, openProductDetail } from '../openers';
import type { InventoryDetails } from './InventoryDetails';
import { type SheetHost, openVariantChoice, showItemGroup } from './sheets';
import { LIST_REPLIES, type ListLoader, listEntries, mapOptions } from './listReplies';
import { Narrowing, type SortWord } from './narrowing';
import { TRY_LATER, TileActions } from './tileActions';
import { FilterDialog, FilterDialogState } from './widgets/FilterDialog';
import { IndexScroller } from './widgets/IndexScroller';
import { subList } from '../../dummy_subcategory_data';

export const MAKER_THEMES = ['TARVIK', 'Tarvik'];
export const PAGE_SIZE = 15;
export const NO_MORE_ITEMS = 'No more items were found';
export const NO_RECORDS = 'No Records Found';
/** What the item area says when a list came without a reply (no answer, an error status, no JSON). */
export const LIST_NOT_LOADED = 'The list could not be loaded';
export const NEXT_NOT_LOADED = 'The next items could not be loaded';
const WHOLE_LIST_MODES = ['My WishList', 'Top Selling', 'New Arrivals', 'Offers', 'Save for later'];
const DELAYED_LOAD_MS = 1000;

/** The request kind of every load of the main list, and of the search list. */
const ITEMS = 'items';
const SEARCH = 'search';

type ListName = 'items' | 'searchResults';
const listOfKind = (kind: string): ListName => (kind === SEARCH ? 'searchResults' : 'items');

export class InventoryDetailsState extends PageState<InventoryDetails> implements SheetHost {
  userId = '';
  storeId: string = GlobalVariables.appStoreID;
  /** The cart bar's count: the app's one cart count, "0" while none is known. */
  get cartCount(): string {
    return cartCount.text === '' ? '0' : cartCount.text;
  }
  set cartCount(value: string) {
    cartCount.show(value);
  }
  private _unsubscribeCount?: () => void;
  private _unsubscribeCart?: () => void;
  theme?: string;
  items: Data[] = [];
  groupItems: Data[] = [];
  cartImages: string[] = [];
  listReply: unknown[] = [];
  weightNames: string[] = [];
  weightValues: string[] = [];
  searchController = new TextController();
  isSearching = false;
  appBarTitle = '';
  searchResults: Data[] = [];
  categoryList: Data[] = [];
  selectedCategoryIndex?: number;
  selectedSubCategoryIndex?: number;
  categoryCode = '';
  subCategoryCode = '';
  sortOrder = '';
  suggestionText = '';
  suggestionList: SuggestionListData[] = [];
  /** Page counter of the main list. */
  page = 1;
  /** Items counted by the last load of the main list; paging goes on while it is above 14. */
  lastPageCount = 0;
  /** Page counter and last page count of the search list (each list pages on its own). */
  searchPage = 1;
  searchLastPageCount = 0;
  discountType = '';
  readonly offerTypes = ['Buy one get one', 'Discount'];
  offerIndex = 0;
  offerType = '';
  brands: Brand[] = [];
  brandCodes = '';
  /**
   * The app-bar search was opened by the search icon: its field takes the
   * focus. A search page's results switch the field on by themselves and
   * leave the keyboard closed over them.
   */
  searchOpenedByTap = false;
  /** What the item area says when a load ended with no items (never a spinner that runs forever). */
  noItemsText = '';

  /**
   * Moves with every update but those of the app-bar search field alone (its
   * text and its suggestions): the item area is drawn again only when it
   * moves, so typing never redraws the tiles.
   */
  itemsVersion = 0;
  /**
   * The updates of the app-bar search field alone: they draw the field and
   * its suggestion rows, and nothing else of the page, so that a key costs
   * no more than the field itself.
   */
  readonly fieldChanges = new Changes();
  private _fieldOnly = false;

  override setState(fn?: () => void): void {
    this._fieldOnly = false;
    fn?.();
    const fieldOnly = this._fieldOnly;
    this._fieldOnly = false;
    if (!fieldOnly) {
      this.itemsVersion++;
      super.setState();
    } else if (this.mounted) {
      this.fieldChanges.changed();
    }
  }

  /** Marks the update running now as one of the search field alone. */
  private _onlyTheSearchField(): void {
    this._fieldOnly = true;
  }

  readonly requests = new PageRequests(this);
  readonly tiles = new TileActions(this);
  readonly narrowing = new Narrowing(this);
  /** Scrolls the category bar to an entry (the bar registers its entries). */
  readonly categoryScrollController = new IndexScroller();
  readonly productTap = new TapGuard();
  readonly cartBarTap = new TapGuard();

  private _busy = 0;
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  /** A next-page request of the list is in flight, or the list has no further page. */
  private _itemsPaging = false;
  private _searchPaging = false;
  private _itemsEnded = false;
  private _searchEnded = false;
  /** The text whose results the search list holds: its next page is asked with that text. */
  private _searchText = '';
  /**
   * The load of each list that came without a reply, to be sent again by
   * "Try again". Without it a failed load left a silent empty page, and the
   * themes without a refresh icon had no way back but Back.
   */
  private _failed: Partial<Record<ListName, () => void>> = {};

  // ================================================================ query

  get query(): Data {
    return this.widget?.data ?? new Data();
  }
  get listKind(): string | undefined {
    return this.query.listKind;
  }
  /** A search page: opened with a search text (an empty one included) and no list mode. */
  get isSearchPage(): boolean {
    return !this.isListMode && this.query.searchText !== undefined && this.query.searchText !== null;
  }
  get isListMode(): boolean {
    return WHOLE_LIST_MODES.includes(this.listKind ?? '');
  }
  /** A category page: neither a list mode nor a search text. */
  get isCategoryPage(): boolean {
    return !this.isListMode && !this.isSearchPage;
  }
  get isLoggedIn(): boolean {
    return isLoggedInId(this.userId);
  }

  /**
   * The page's address follows the category and sub-category chosen on it
   * ("All" is none), in place of the one it was opened at: a reload or a
   * shared link opens what the customer chose, and back still leaves the page.
   */
  _showChoiceInAddress(categoryCode: string, subCategoryCode: string, title: string | undefined): void {
    if (!this.isCategoryPage || categoryCode === '') return;
    const sub = subCategoryCode.toUpperCase() === 'ALL' ? '' : subCategoryCode;
    this.route?.readdress(catalogueAddress(Object.assign(new Data(), { categoryCode, brandCode: sub, title: title ?? '' })));
  }
  get isMakerTheme(): boolean {
    return MAKER_THEMES.includes(this.theme ?? '');
  }
  /** The list the tiles show. */
  get shownList(): Data[] {
    return this.isSearching ? this.searchResults : this.items;
  }
  /** The thin progress bar under the app bar shows while a request of the page runs. */
  get showProgressBar(): boolean {
    return this._busy > 0;
  }
  /** The failed load of the shown list, if its last load came without a reply. */
  get failedLoad(): (() => void) | undefined {
    return this._failed[this.isSearching ? 'searchResults' : 'items'];
  }

  /** Records that a load of `list` came without a reply; "Try again" runs `retry`. */
  listLoadFailed(list: ListName, retry: () => void): void {
    this._failed[list] = retry;
  }

  /** A new load of `list` starts: an earlier failure is no longer what the list shows. */
  listLoadStarted(list: ListName): void {
    delete this._failed[list];
  }

  /**
   * "Try again" under a list that could not be loaded: the failed load is
   * sent again, and so is each narrowing list (category bar, chips, brands)
   * whose load came without a reply, which it left empty.
   */
  onTryAgain(): void {
    const retry = this.failedLoad;
    if (!retry) return;
    this.setState(() => this.listLoadStarted(this.isSearching ? 'searchResults' : 'items'));
    retry();
    this.narrowing.retryFailed();
  }

  get pageLoadRunning(): boolean {
    return this._busy > 0 || this._itemsPaging || this._searchPaging;
  }

  /** Counts requests that show the progress bar. */
  busy(delta: number): void {
    this._busy = Math.max(0, this._busy + delta);
  }

  // ================================================================ lifecycle

  override initState(): void {
    this.isSearching = false;
    const q = this.query;
    this.appBarTitle = q.searchText !== undefined && q.searchText !== null && q.searchText !== '' ? q.searchText : (q.title ?? '');
    // The search field shows the search the page holds, so the search word stays on screen with its results.
    if (this.isSearchPage) this.searchController.text = (q.searchText ?? '').trim();
    // A change of the cart's count anywhere (another page, a reply) shows on the cart bar at once.
    this._unsubscribeCount = cartCount.subscribe(() => {
      if (this.mounted) this.setState();
    });
    // A fresh read of the cart (another tab changed it, the page came back into view) shows on every tile and the bar.
    this._unsubscribeCart = cartCount.onCart((cart) => {
      if (!this.mounted) return;
      this.setState(() => {
        showCartLines([...this.items, ...this.searchResults], cart.lines, (rec) => this.tiles.cartBusy(rec));
        this.cartImages = cart.pictures;
      });
    });
    void this._loadInitial();
  }

  override dispose(): void {
    this._unsubscribeCount?.();
    this._unsubscribeCart?.();
    this.requests.dispose();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }

  override onSystemBack(): boolean {
    void this._onBackPressed();
    return true;
  }

  async _onBackPressed(): Promise<void> {
    this.route.pop(true);
  }

  private _after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this._timers.add(t);
  }

  /** The catalogue's snack bar: 400 ms, white semi-bold, on black when `flag` is true and 54 % black otherwise. */
  showUserSnak(text: string, flag: boolean): void {
    if (text === '') return;
    showSnackBar({ message: text, durationMs: 400, background: flag ? BLACK : BLACK_54, color: '#ffffff', fontWeight: 600, failure: !flag });
  }

  /** The message dialog with the chat-bot picture and "Ok". */
  _showDialog(message: string): ModalHandle<void> {
    return openMessageDialog(message, true);
  }

  /** The notify-me answer: the message and "Ok". */
  _showDialogNotifyMe(message: string): ModalHandle<void> {
    return openMessageDialog(message, false, 'notify-dialog');
  }

  /** The login prompt of a guest: "Please login before" and the reason; "Login" opens the login page. */
  _showBottomSheet(reason: string): ModalHandle<boolean> {
    const sheet = openLoginSheet(reason, 'red');
    void sheet.result.then(async (login) => {
      if (login !== true) return;
      if ((await openLogin()) === true && this.mounted) await this._refreshOnly();
    });
    return sheet;
  }

  async _setTotalQty(count: string): Promise<void> {
    await cartCount.set(count);
  }

  async _setImageList(list: string[]): Promise<void> {
    await saveCartPictures(list);
  }

  _handleSearchStart(): void {
    this.setState(() => (this.isSearching = true));
  }

  // ================================================================ start and refresh

  /** Reads the saved user, store, cart and weights, then loads the list of the page's mode. */
  async _loadInitial(): Promise<void> {
    const p = () => new SharedPreference();
    await p().getUserName();
    const userId = await p().getUserId();
    const storeId = await p().getStoreID();
    const count = await cartCount.load();
    const images = await p().getImageView();
    const weightNames = await p().getWeightName();
    const weightValues = await p().getWeightValue();
    const theme = await p().getTheme();
    // Opened by its address before the home has saved the store's discount type, the badges
    // would read otherwise than the same tiles reached from the home.
    const discountType = await storeDiscountType(userId, effectiveStoreId(storeId));
    if (!this.mounted) return;
    this.setState(() => {
      this.selectedSubCategoryIndex = 0;
      this.discountType = discountType;
      // Opened at the discount offers' address, the offers mode starts on that kind.
      this.offerIndex = this.listKind === 'Offers' && this.query.offerKind === 'discount' ? 1 : 0;
      this.offerType = this.offerTypes[this.offerIndex];
      this.userId = isPresentId(userId) ? userId : '';
      this.storeId = effectiveStoreId(storeId);
      this.categoryCode = this.query.categoryCode ?? '';
      // Opened at a sub-category's address: its later pages and a refresh keep to it.
      if (this.isCategoryPage && (this.query.brandCode ?? '') !== '') this.subCategoryCode = this.query.brandCode ?? '';
      this._setCart(count, images);
      this.weightNames = weightNames;
      this.weightValues = weightValues;
      this.theme = isPresentId(this.userId) ? theme : 'TARVIK';
      if (this.query.searchText === undefined || this.query.searchText === null) {
        void this.getCategoryList();
        subList.length = 0;
        void this.subCategoryList();
        void this.getBrandList();
      }
      this._startModeLoad(false);
    });
  }

  /** Reads the saved user, store and cart again and reloads the list of the mode from its first page. */
  async _refreshOnly(): Promise<void> {
    const p = () => new SharedPreference();
    await p().getUserName();
    const userId = await p().getUserId();
    const storeId = await p().getStoreID();
    const count = await cartCount.load();
    const images = await p().getImageView();
    if (!this.mounted) return;
    this.setState(() => {
      this.page = 1;
      this.userId = isPresentId(userId) ? userId : '';
      this.storeId = effectiveStoreId(storeId);
      this._setCart(count, images);
      this._startModeLoad(true);
    });
  }

  private _setCart(count: string, images: string[]): void {
    this.cartCount = count;
    this.cartImages = count === 'null' || count === '' ? [] : images;
  }

  private _startModeLoad(refresh: boolean): void {
    switch (this.listKind) {
      case 'My WishList':
        this._after(DELAYED_LOAD_MS, () => void this.fetchPost());
        return;
      case 'Top Selling':
        void this.getTopSellingItems(this.userId, this.storeId);
        return;
      case 'Offers':
        // A refresh reloads the offer kind that is selected, as does a page opened at its address.
        if (this.offerIndex === 1) void this.getPromotionInventory(this.userId, this.storeId);
        else void this.getNewArrivalInventory(this.userId, this.storeId);
        return;
      case 'New Arrivals':
        void this.getNewArrivalInventory(this.userId, this.storeId);
        return;
      case 'Save for later':
        void this.getSaveForLaterItems();
        return;
    }
    if (this.isSearchPage) {
      const text = (this.query.searchText ?? '').trim();
      // A refresh reloads the search list the page shows, from its first page.
      if (refresh) void this.getAdvanceSearchApi(this.userId, '1', text);
      else this._after(DELAYED_LOAD_MS, () => void this.getAdvanceSearchApi(this.userId, String(this.searchPage), text));
      return;
    }
    if (!refresh) this._after(0, () => void this.fetchInventoryList('Live', ''));
    else if (this.subCategoryCode !== '') void this.getSubCategoryInventory(this.subCategoryCode, '1');
    else this._after(DELAYED_LOAD_MS, () => void this.fetchInventoryList('Live', this.categoryCode));
  }

  // ================================================================ loaders

  /** A fresh load of the main list: earlier loads and pages of it no longer land. */
  private _restartItems(): void {
    this._itemsPaging = false;
    this._itemsEnded = false;
    this.noItemsText = '';
  }

  /**
   * Sends one list request of `kind` with the progress bar (or `dialog`) and
   * hands an accepted or refused reply to `apply`; no reply shows `noReply`.
   */
  private async _load(
    kind: string,
    request: (api: ApiInterface) => Promise<string | undefined>,
    apply: (r: Reply) => void,
    opts: { dialog?: string; noReply?: string; bar?: boolean; onNoReply?: () => void; retry?: () => void } = {},
  ): Promise<void> {
    const bar = opts.bar !== false;
    const list = listOfKind(kind);
    this.listLoadStarted(list);
    const dialog = opts.dialog !== undefined ? AppUtils.showProgressDialog(opts.dialog) : undefined;
    if (bar) this.setState(() => this.busy(+1));
    let handled = false;
    try {
      handled = await this.requests.send(kind, () => request(new ApiInterface()), (body) => {
        if (bar) this.busy(-1);
        dialog?.close();
        const r = readReply(body);
        if (!r) {
          opts.onNoReply?.();
          if (opts.retry) this.listLoadFailed(list, opts.retry);
          this.showUserSnak(opts.noReply ?? TRY_LATER, false);
          return;
        }
        apply(r);
      });
    } finally {
      if (!handled) {
        dialog?.close();
        if (bar) this.setState(() => this.busy(-1));
      }
    }
  }

  /** Maps a reply's entries by its row of the table; an entry that breaks the item shapes is left out. */
  _mapReply(loader: ListLoader, r: Reply): Data[] {
    const rule = LIST_REPLIES[loader];
    const opts = mapOptions(rule, this.weightNames, this.weightValues);
    const out: Data[] = [];
    for (const e of listEntries(r.json, rule)) {
      try {
        out.push(mapListEntry(e, opts, rule.grouped));
      } catch (err) {
        console.log(err);
      }
    }
    return out;
  }

  /** Applies an accepted reply of `loader` to its list, its page count and `listReply`. */
  private _applyItems(loader: ListLoader, r: Reply): Data[] {
    const rule = LIST_REPLIES[loader];
    const mapped = this._mapReply(loader, r);
    const before = rule.replaces ? [] : this[rule.target];
    const list = [...before, ...mapped];
    this[rule.target] = list;
    if (mapped.length > 0) {
      if (rule.count === 'listLength') this.lastPageCount = list.length;
      else if (rule.count === 'replyEntries') {
        if (rule.target === 'searchResults') this.searchLastPageCount = mapped.length;
        else this.lastPageCount = mapped.length;
      }
    }
    if (list.length === 0 && rule.target === 'items') this.noItemsText = NO_RECORDS;
    return mapped;
  }

  private _keepReply(loader: ListLoader, r: Reply): void {
    if (LIST_REPLIES[loader].keepsReply) this.listReply = [r.json];
  }

  /** Whole-list loads: top sellers, new arrivals and offers (progress dialog), saved and wishlist (bar). */
  private async _wholeList(loader: ListLoader, request: (api: ApiInterface) => Promise<string | undefined>, dialog: boolean, emptiesFirst: boolean, emptyOnRefusal: boolean): Promise<void> {
    this.requests.supersede(ITEMS);
    this._restartItems();
    if (emptiesFirst) this.setState(() => (this.items = []));
    await this._load(
      ITEMS,
      request,
      (r) => {
        if (!isAccepted(r.env)) {
          // "No Records Found" means the list is empty now: the last saved or wished item leaves the screen.
          if (emptyOnRefusal && r.env.message === NO_RECORDS) this.items = [];
          if (this.items.length === 0) this.noItemsText = refusalText(r, NO_RECORDS);
          const refusal = (loader === 'getNewArrivalInventory' || loader === 'getPromotionInventory') && this.listKind !== 'New Arrivals' && this.query.searchText !== undefined && this.query.searchText !== null;
          if (refusal) this._showDialog(refusalText(r));
          else this.showUserSnak(refusalText(r), false);
          return;
        }
        this._applyItems(loader, r);
      },
      {
        ...(dialog ? { dialog: 'Please Wait...', bar: false } : {}),
        retry: () => void this._wholeList(loader, request, dialog, emptiesFirst, emptyOnRefusal),
      },
    );
  }

  async getTopSellingItems(userId: string, storeId: string): Promise<void> {
    await this._wholeList('getTopSellingItems', (api) => api.getTopSellingInventory(userId, storeId), true, true, false);
  }

  /** New arrivals in that mode; in any other mode (the offers) the buy-one-get-one list. */
  async getNewArrivalInventory(userId: string, storeId: string): Promise<void> {
    const arrivals = this.listKind === 'New Arrivals';
    await this._wholeList(
      'getNewArrivalInventory',
      (api) => (arrivals ? api.getNewArrivalItems(userId, storeId) : api.getBuyOneGetOneItems(userId, storeId)),
      true,
      true,
      false,
    );
  }

  /** The discount offers (the offers mode's "Discount"). */
  async getPromotionInventory(userId: string, storeId: string): Promise<void> {
    await this._wholeList('getPromotionInventory', (api) => api.getPromotionItems(userId, storeId), true, true, false);
  }

  async getSaveForLaterItems(): Promise<void> {
    await this._wholeList('getSaveForLaterItems', (api) => api.getSaveForLaterInventory(this.userId, this.storeId), false, false, true);
  }

  /** The wishlist. */
  async fetchPost(): Promise<void> {
    await this._wholeList('fetchPost', (api) => api.getMyWishListDetail(this.userId, this.storeId), false, false, true);
  }

  /** The first page of a category (the record's when `code` is empty), or a record's whole search. */
  async fetchInventoryList(mode: string, code: string): Promise<void> {
    this.requests.supersede(ITEMS);
    this._restartItems();
    this.setState(() => (this.items = []));
    const search = this.query.searchText;
    const hasSearch = search !== undefined && search !== null;
    await this._load(
      ITEMS,
      (api) =>
        hasSearch
          ? api.getSearchInventoryDetail(search, this.userId, this.storeId, mode)
                    // The opening sub-category belongs to the opening category: another category chosen comes whole.
          : api.getInventoryByCategoryCode(code !== '' ? code : (this.query.categoryCode ?? ''), code !== '' ? '' : (this.query.brandCode ?? ''), this.userId, this.storeId, mode, String(this.page)),
      (r) => {
        this._keepReply('fetchInventoryList', r);
        if (!isAccepted(r.env)) {
          this.noItemsText = refusalText(r, NO_RECORDS);
          if (hasSearch) this._showDialog(refusalText(r));
          else if (mode === 'Live') this.showUserSnak(refusalText(r), false);
          return;
        }
        this._applyItems('fetchInventoryList', r);
      },
      { retry: () => void this.fetchInventoryList('Live', code) },
    );
  }

  /**
   * A page of the category (`page`), in a price order when one is given,
   * limited to the chosen sub-category unless that is "All". Page 1 replaces
   * the list; a later page is appended.
   */
  async fetchInventoryListWithPagination(code: string, order: string, page: number = this.page): Promise<void> {
    const brand = this.subCategoryCode.toUpperCase() === 'ALL' ? '' : this.subCategoryCode;
    const first = page === 1;
    if (first) {
      this.requests.supersede(ITEMS);
      this._restartItems();
    }
    this._itemsPaging = true;
    await this._load(
      ITEMS,
      (api) =>
        order !== ''
          ? api.getInventoryByPriceFilter(code, brand, this.userId, this.storeId, String(page), order)
          : api.getInventoryByCategoryCode(code, brand, this.userId, this.storeId, 'Live', String(page)),
      (r) => {
        this._itemsPaging = false;
        this._keepReply('fetchInventoryListWithPagination', r);
        if (!isAccepted(r.env)) {
          this._itemsEnded = true;
          if (first) {
            this.items = [];
            this.noItemsText = refusalText(r, NO_RECORDS);
          }
          if (this.isSearchPage) this._showDialog(refusalText(r));
          else this.showUserSnak(NO_MORE_ITEMS, false);
          return;
        }
        if (first) this.items = [];
        this._applyItems('fetchInventoryListWithPagination', r);
        this.page = page;
      },
      { onNoReply: () => (this._itemsPaging = false), retry: () => void this.fetchInventoryListWithPagination(code, order, page) },
    );
    this._itemsPaging = false;
  }

  /**
   * A page of the advanced search for `text`. Page 1 replaces the search
   * list; later pages are appended. The page count is that of the page just
   * received, so a short page ends the paging.
   */
  async getAdvanceSearchApi(userId: string, page: string, text: string): Promise<void> {
    const n = Number(page) || 1;
    const first = n === 1;
    if (first) {
      this.requests.supersede(SEARCH);
      this._searchEnded = false;
      this._searchText = text;
    }
    this._searchPaging = true;
    const storeId = this.storeId === 'null' ? GlobalVariables.appStoreID : this.storeId;
    await this._load(
      SEARCH,
      (api) => api.getAdvanceSearchApi(storeId, userId, page, text),
      (r) => {
        this._searchPaging = false;
        this.isSearching = true;
        this._keepReply('getAdvanceSearchApi', r);
        if (!isAccepted(r.env)) {
          this._searchEnded = true;
          if (first) this.searchResults = [];
          if (this.searchResults.length === 0) this.noItemsText = noMatchText(text, r);
          return;
        }
        if (first) this.searchResults = [];
        this.noItemsText = '';
        this._applyItems('getAdvanceSearchApi', r);
        if (this.searchResults.length === 0) this.noItemsText = noMatchText(text, r);
        this.searchPage = n;
      },
      {
        onNoReply: () => {
          this._searchPaging = false;
          // The search list is the one shown, answered or not: its failure must be seen with its "Try again".
          this.isSearching = true;
        },
        retry: () => void this.getAdvanceSearchApi(userId, page, text),
      },
    );
    this._searchPaging = false;
  }

  /** A sub-category's first page; "All" pages the whole category. */
  async getSubCategoryInventory(code: string, page: string): Promise<void> {
    if (code === 'All') {
      this.page = 1;
      this.setState(() => (this.items = []));
      void this.fetchInventoryListWithPagination(this.categoryCode, '', 1);
      return;
    }
    this.requests.supersede(ITEMS);
    this._restartItems();
    this.setState(() => (this.items = []));
    await this._load(
      ITEMS,
      (api) => api.getInventoryByCategoryBrandCode(this.categoryCode, code, this.userId, this.storeId, 'Live', page),
      (r) => {
        if (!isAccepted(r.env)) {
          this.noItemsText = refusalText(r, NO_RECORDS);
          if (r.env.message !== NO_RECORDS) this.showUserSnak(refusalText(r), false);
          return;
        }
        this._applyItems('getSubCategoryInventory', r);
        this.page = Number(page) || 1;
      },
      { dialog: 'Please Wait', bar: false, noReply: 'Internal Server Error', retry: () => void this.getSubCategoryInventory(code, page) },
    );
  }

  // ================================================================ app-bar search

  /** The search icon: the title becomes the suggestion field, which takes the keyboard focus. */
  onSearchIcon(): void {
    this.searchOpenedByTap = true;
    this._handleSearchStart();
  }

  /** Leaves the app-bar search: the title comes back and the shown results go. */
  _handleSearchEnd(): void {
    this.requests.supersede(SEARCH);
    this.setState(() => {
      // A search page keeps its search word as its title; it had none to go back to.
      this.appBarTitle = this.isSearchPage ? (this.query.searchText ?? '').trim() : (this.listKind ?? (this.categoryCode !== '' ? this.categoryCode : ''));
      this.isSearching = false;
      this.searchOpenedByTap = false;
      this.searchResults = [];
      this.searchController.text = '';
      this.suggestionList = [];
    });
  }

  /**
   * Each change of the search text asks for suggestions for the trimmed text. The request goes
   * out right after the frame that shows the key (no timer, no debounce), in the keys' order:
   * the key's own frame draws the field alone.
   */
  onSearchTextChanged(text: string): void {
    console.log(text);
    this.setState(() => {
      this._onlyTheSearchField();
      this.searchController.text = text;
      this.suggestionText = text.trim();
    });
    const asked = this.suggestionText;
    afterPaint(() => {
      if (this.mounted) void this.getSuggestionListApi(asked);
    });
  }

  /** The suggestions of the backend for `text`; a newer text's reply replaces an older one's. */
  async getSuggestionListApi(text: string): Promise<void> {
    const storeId = this.storeId === '' || this.storeId === 'null' ? GlobalVariables.appStoreID : this.storeId;
    await this.requests.send(
      'suggestions',
      () => new ApiInterface().getSuggestionList(storeId, this.userId, text),
      (body) => {
        this._onlyTheSearchField();
        const r = readReply(body);
        if (!r) return;
        this.suggestionList = [];
        if (!isAccepted(r.env)) return this.showUserSnak('Product not available', false);
        const out: SuggestionListData[] = [];
        for (const e of readList(field(r.json, 'data'), 'data') ?? []) {
          const s = new SuggestionListData();
          s.des = textForm(field(e as Record<string, unknown>, 'Des'));
          out.push(s);
        }
        this.suggestionList = out;
      },
    );
  }

  /** Enter in the search field with no suggestion taken: the typed text is searched as it stands. */
  onSearchSubmitted(text: string): void {
    if (text.trim() === '') return;
    const s = new SuggestionListData();
    s.des = text;
    this.onSuggestionChosen(s);
  }

  /** The rows the field offers for its text. */
  suggestionRows(q: string): SuggestionListData[] {
    return filterSuggestions(this.suggestionList, q);
  }

  /** A chosen suggestion: its results, from their first page, in place of the page's list. */
  onSuggestionChosen(s: SuggestionListData): void {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const text = (s.des ?? '').trim();
    this.setState(() => {
      // The field shows the chosen search while its results are shown.
      this.searchController.text = text;
      this.isSearching = true;
      this.suggestionText = text;
      this.searchResults = [];
      this.searchPage = 1;
    });
    void this.getAdvanceSearchApi(this.userId, '1', text);
  }

  /** The layout switch of the app bar (grid or list), kept for every catalogue page opened later. */
  toggleLayout(): void {
    this.setState(() => (Global.shared.gridView = !Global.shared.gridView));
  }

  /** The staggered grid's variant button of a piece item: its variant group sheet. */
  onGroupTap(item: Data): void {
    showItemGroup(this, item);
  }

  // ================================================================ category bar, chips, brands, filter

  getCategoryList(): Promise<void> {
    return this.narrowing.getCategoryList();
  }
  subCategoryList(): Promise<void> {
    return this.narrowing.subCategoryList();
  }
  subCategoryListWithCat(code: string): Promise<void> {
    return this.narrowing.subCategoryListWithCat(code);
  }
  getBrandList(): Promise<void> {
    return this.narrowing.getBrandList();
  }
  _scrollToIndex(index: number): void {
    this.categoryScrollController.scrollToIndex(index);
  }
  onCategoryTap(index: number): void {
    this.narrowing.onCategoryTap(index);
  }
  onChipTap(index: number): void {
    this.narrowing.onChipTap(index);
  }
  fetchInventoryFilters(word: SortWord): void {
    this.narrowing.fetchInventoryFilters(word);
  }
  fetchInventoryListWithFilters(code: string, word: SortWord): Promise<void> {
    return this.narrowing.fetchInventoryListWithFilters(code, word);
  }

  /** The filter button: every brand unticked, then the filter and sort dialog. */
  onFilterButton(): void {
    this.setState(() => {
      for (const b of this.brands) b.selected = false;
    });
    this.showNewDialogFullScreeen();
  }

  showNewDialogFullScreeen(): ModalHandle<void> {
    const dialog = new FilterDialogState(this.brands);
    return appNavigator.openBottomSheet<void>(
      (close) => (
        <FilterDialog
          state={dialog}
          onSubmit={() => {
            close();
            this.narrowing.submitFilter(dialog.selected, dialog.highToLow, dialog.lowToHigh);
          }}
          onClear={() => {
            close();
            this.narrowing.clearFilter();
          }}
        />
      ),
      { scrollControlled: true, backgroundColor: '#fff' },
    );
  }

  // ================================================================ paging

  /**
   * The end of the list came into view. A shown search list pages its search;
   * a category page pages its category (in the chosen price order); a
   * brand-filtered list and the whole-list modes have no further pages.
   */
  _scrollListener(): void {
    const search = this.isSearchPage || (this.isSearching && this.searchResults.length > 0);
    const count = search ? this.searchLastPageCount : this.lastPageCount;
    if (count <= PAGE_SIZE - 1) return;
    if (search ? this._searchPaging || this._searchEnded : this._itemsPaging || this._itemsEnded) return;
    if (!search && (this.isListMode || this.brandCodes !== '')) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (search) {
      void this.getAdvanceSearchApi(this.userId, String(this.searchPage + 1), this._searchText);
      return;
    }
    void this.fetchInventoryListWithPagination(this.categoryCode, this.sortOrder, this.page + 1);
  }

  // ================================================================ tiles

  addToCartBtn(item: Data): Promise<void> {
    return this.tiles.addToCartBtn(item);
  }
  addtoCart(item: Data): Promise<void> {
    return this.tiles.addtoCart(item);
  }
  removeToCart(item: Data, mode: 'S' | 'D'): Promise<void> {
    return this.tiles.removeToCart(item, mode);
  }
  moveToCart(code: string): Promise<void> {
    return this.tiles.moveToCart(code);
  }
  addtoMyWishList(item: Data): Promise<void> {
    return this.tiles.addtoMyWishList(item);
  }
  saveNotifyMe(code: string, userId: string, storeId: string): Promise<void> {
    return this.tiles.saveNotifyMe(code, userId, storeId);
  }

  /** The heart of a tile: a guest is asked to log in. */
  onHeart(item: Data): void {
    if (this.isLoggedIn) void this.addtoMyWishList(item);
    else this._showBottomSheet('Add item to WishList');
  }

  /** "Add To Cart" of a tile: a guest is asked to log in. */
  onAddToCart(item: Data): void {
    if (this.isLoggedIn) void this.addToCartBtn(item);
    else this._showBottomSheet('Add item to cart');
  }

  /** A cart request of the item is running: its stepper shows that it is busy and takes no tap. */
  cartBusy(item: Data): boolean {
    return this.tiles.cartBusy(item);
  }

  /** The minus of a stepper: one less while more than one is in the cart, else the line goes. */
  onMinus(item: Data): void {
    void this.removeToCart(item, (item.cartItemCount ?? 0) > 1 ? 'S' : 'D');
  }

  /** A tap on a tile's picture opens the product page (not in the wishlist mode); `true` refreshes. */
  async onPictureTap(item: Data, index: number): Promise<void> {
    if (this.listKind === 'My WishList') return;
    const list = this.shownList;
    const result = await this.productTap.run(() => openProductDetail(item, index, list, this.listReply));
    if (result === true && this.mounted) await this._refreshOnly();
  }

  /** The cart bar opens the cart in a sheet; however it closes, the page refreshes. */
  async onCartBarTap(): Promise<void> {
    await this.cartBarTap.run(async () => {
      await openCartSheet();
      if (this.mounted) await this._refreshOnly();
    });
  }

  /** The variant button of a tile: the weight, unit, flavour or variant group sheet of that item. */
  onVariantTap(item: Data): void {
    openVariantChoice(this, item);
  }

  /** Whether a record is still one of those the page lists (its main list or its search results). */
  holds(item: Data): boolean {
    return this.items.includes(item) || this.searchResults.includes(item);
  }

  /** The offers mode's kind buttons. */
  onOfferTap(index: number): void {
    if (index === this.offerIndex) return;
    this.setState(() => {
      this.offerIndex = index;
      this.offerType = this.offerTypes[index];
    });
    if (index === 0) void this.getNewArrivalInventory(this.userId, this.storeId);
    else void this.getPromotionInventory(this.userId, this.storeId);
    // The address follows the kind, as a category page's follows its category.
    this.route?.readdress(catalogueAddress(Object.assign(new Data(), { listKind: 'Offers', searchText: '', offerKind: index === 1 ? 'discount' : '' })));
  }
}

/** A message with "Ok" that a tap beside it does not close; with the chat-bot picture above it when `picture`. */
function openMessageDialog(message: string, picture: boolean, testId?: string): ModalHandle<void> {
  return appNavigator.openDialog<void>(
    (close) => (
      <>
        {picture && (
          <DialogTitle sx={{ background: '#fff', textAlign: 'center' }}>
            <img src="./assets/images/chat_bot.png" alt="" style={{ height: 200 }} />
          </DialogTitle>
        )}
        <DialogContent>
          <Typography data-testid={testId} sx={{ color: '#000', fontSize: 15, fontWeight: 600 }}>
            {message}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" color="secondary" sx={{ fontSize: 14, fontWeight: 600 }} onClick={() => close()}>
            Ok
          </Button>
        </DialogActions>
      </>
    ),
    { barrierDismissible: false },
  );
}
