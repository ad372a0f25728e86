/**
 * The home page's state. It holds the saved session every part of the page
 * reads (user, store, title, theme, phone, version, cart count and pictures,
 * weight units) and hands the rest to six units, each with its own fields:
 *
 * - `startup` (units/HomeStartup): the start-up load and the store linking;
 * - `storeData` (units/HomeStoreData): the store-data loads and the refresh;
 * - `search` (units/HomeSearch): the search text, debouncer, suggestions,
 *   results and the reply they were read from;
 * - `rows` (units/HomeRows): the result rows' cart, wishlist and variant operations;
 * - `nav` (units/HomeNavigation): the bottom bar, drawer, opened pages with
 *   their guards, the address type and back;
 * - `account` (units/HomeAccount): contact links, login prompt and logout.
 *
 * The screen and the tests reach every field and operation under its own
 * name on this class; each forwards to the unit that owns it. Every backend
 * reply goes through `requests`: handled 1 ms after it arrives, inside a state
 * update, only while the page is shown, and never when a newer request of the
 * same kind has replaced it.
 */
import { PageRequests, type Progress } from '../../Utils/requests';
import { AppUtils } from '../../Utils/app_utils';
import { isLoggedInId } from '../../models/session';
import type { SuggestionListData } from '../../models/GetSuggestSearchList';
import { type Data, GlobalVariables } from '../../models/Model';
import { phoneDigits } from '../../platform/links';
import { appNavigator, type ModalHandle } from '../../platform/navigator';
import { PageState } from '../../platform/page';
import { showStatusSnack } from '../../platform/snack';
import { cartCount } from '../../services/cartCount';
import type { Home } from './Home';
import { HomeAccount } from './units/HomeAccount';
import { HomeNavigation } from './units/HomeNavigation';
import { HomeRows } from './units/HomeRows';
import { HomeSearch } from './units/HomeSearch';
import { HomeStartup } from './units/HomeStartup';
import { type CategoryLoad, HomeStoreData } from './units/HomeStoreData';

import { afterPaint } from '../../platform/afterPaint';

export { isLoggedInId } from '../../models/session';

export { APP_ID, MAKER_THEME } from './units/HomeStartup';
export { EXIT_HINT } from './units/HomeNavigation';

export class HomeState extends PageState<Home> {
  // ---- the saved session (start-up, refresh) ----
  userId?: string;
  storeId?: string;
  /** App bar title and drawer header text. */
  title?: string;
  theme?: string;
  storeMobile?: string;
  /** "v" + the installed version (logged-in users only). */
  versionText?: string;
  /** The app's one cart count; empty when none is saved. Not shown by the home screen. */
  get cartCount(): string {
    return cartCount.text;
  }
  set cartCount(value: string | undefined) {
    cartCount.show(value);
  }
  cartImages?: string[];
  weightNames: string[] = [];
  weightValues: string[] = [];
  readonly defaultStoreId: string = GlobalVariables.appStoreID;

  /**
   * Every request the page sends and the handling of its reply. Replies that
   * arrive together (the cached banners, categories and settings at start-up)
   * are applied at once and rebuild the screen in one render, not one each.
   */
  readonly requests: PageRequests = ((page: HomeState) =>
    new PageRequests({
      get mounted(): boolean {
        return page.mounted;
      },
      setState: (fn) => page._applyReply(fn),
    }))(this);
  private _replyRender?: ReturnType<typeof setTimeout>;

  readonly startup = new HomeStartup(this);
  readonly storeData = new HomeStoreData(this);
  readonly search = new HomeSearch(this);
  readonly rows = new HomeRows(this);
  readonly nav = new HomeNavigation(this);
  readonly account = new HomeAccount(this);

  get isLoggedIn(): boolean {
    return isLoggedInId(this.userId);
  }

  /** The call and chat buttons are offered to a logged-in user when a store phone is saved. */
  get canContactStore(): boolean {
    return this.isLoggedIn && phoneDigits(this.storeMobile) !== '';
  }

  /** The title the app bar shows. */
  get appBarTitle(): string {
    return this.categoryMode ? 'Shop by Category' : (this.title ?? '');
  }

  override initState(): void {
    this.search.start();
    this._stopCart = cartCount.onCart((cart) => this.rows.showCart(cart));
    if (this.widget.opening === 'beneathSplash') {
      // The loads start at once, beneath the splash, after the cached lists: the splash's time
      // is longer than they take, so the hand-over reveals the page with its answers. What
      // would come up over the splash (messages, dialogs, the live reload's clock) waits for the reveal.
      void this.startup.prepare().then(() => {
        if (this.mounted) void this._loadInitial();
      });
      this._revealWhenUncovered();
    } else {
      this._reveal();
      void this._loadInitial();
    }
  }

  /** True once the page is on screen: a home prepared beneath the splash is so from its reveal. */
  private _revealed = false;
  private readonly _onReveal: (() => void)[] = [];

  /** Runs `fn` once the page is on screen: at once, or at the reveal of a home prepared beneath the splash. */
  whenRevealed(fn: () => void): void {
    if (this._revealed) fn();
    else this._onReveal.push(fn);
  }

  /** A progress dialog for a request of the page, opened once the page is on screen (never over the splash) and only while the request runs. */
  progressDialog(message: string): Progress {
    let closed = false;
    let shown: Progress | undefined;
    this.whenRevealed(() => {
      if (!closed && this.mounted) shown = AppUtils.showProgressDialog(message);
    });
    return {
      close: () => {
        closed = true;
        shown?.close();
      },
    };
  }

  private _reveal(): void {
    if (this._revealed) return;
    this._revealed = true;
    for (const fn of this._onReveal.splice(0)) fn();
  }

  /**
   * A home prepared beneath the splash is revealed once it is the page on top
   * after having been covered. One that was never covered (the splash could
   * not stay above it) counts as a home shown at once.
   */
  private _revealWhenUncovered(): void {
    let covered = false;
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      stop();
      // The reveal only unhides the prepared page; what waited for it (a message, the progress
      // dialog of a load still running) comes once the revealed page has painted, in a task of its own.
      afterPaint(() => {
        if (this.mounted) this._reveal();
      });
    };
    const stop = appNavigator.subscribe(() => {
      if (!this.mounted) return stop();
      if (!this.route.isCurrent) covered = true;
      else if (covered) start();
    });
    this._stopRevealWatch = stop;
    setTimeout(() => {
      if (!covered && this.mounted && this.route.isCurrent) start();
    }, 0);
  }

  private _stopRevealWatch?: () => void;
  private _stopCart?: () => void;

  override dispose(): void {
    this._stopRevealWatch?.();
    this._stopCart?.();
    if (this._replyRender !== undefined) clearTimeout(this._replyRender);
    this.requests.dispose();
    this.search.dispose();
    this.startup.dispose();
    this.nav.dispose();
  }

  /** Applies a reply now; the screen follows in one render for every reply applied in the same moment. */
  private _applyReply(fn?: () => void): void {
    fn?.();
    if (!this.mounted || this._replyRender !== undefined) return;
    this._replyRender = setTimeout(() => {
      this._replyRender = undefined;
      this.setState();
    }, 0);
  }

  uid(): string {
    return this.userId ?? 'null';
  }

  sid(): string {
    return this.storeId ?? 'null';
  }

  /** The page's snack bar: white semi-bold, 2 s, 54 % black when `flag` is true, black otherwise; shown once the page is on screen. */
  showUserSnak(text: string, flag?: boolean): void {
    this.whenRevealed(() => showStatusSnack(text, flag === true));
  }

  // ================================================================ start-up and store linking (startup)

  get linkStoreId(): string | undefined { return this.startup.linkStoreId; }
  set linkStoreId(v: string | undefined) { this.startup.linkStoreId = v; }

  _loadInitial(): Promise<void> { return this.startup.loadInitial(); }
  _checkVersion(): Promise<void> { return this.startup.checkVersion(); }
  onUpdateApp(): void { this.startup.onUpdateApp(); }
  _addNewStoreToCustomer(userId: string, storeId: string): Promise<void> { return this.startup.addNewStoreToCustomer(userId, storeId); }
  _getStoreDetailsServerCall(): Promise<void> { return this.startup.getStoreDetailsServerCall(); }
  _addStoreServerCall(): Promise<void> { return this.startup.addStoreServerCall(); }
  _setStoreID(linkedStoreId?: string): Promise<void> { return this.startup.setStoreID(linkedStoreId); }
  _deleteStoreID(): Promise<void> { return this.startup.deleteStoreID(); }

  // ================================================================ store data and refresh (storeData)

  get addressList(): Data[] { return this.storeData.addressList; }
  set addressList(v: Data[]) { this.storeData.addressList = v; }
  get categoryList(): Data[] { return this.storeData.categoryList; }
  set categoryList(v: Data[]) { this.storeData.categoryList = v; }
  get categoryLoad(): CategoryLoad { return this.storeData.categoryLoad; }
  set categoryLoad(v: CategoryLoad) { this.storeData.categoryLoad = v; }
  get bannerImages(): string[] { return this.storeData.bannerImages; }
  set bannerImages(v: string[]) { this.storeData.bannerImages = v; }
  get bannersAnswered(): boolean { return this.storeData.bannersAnswered; }
  set bannersAnswered(v: boolean) { this.storeData.bannersAnswered = v; }
  get showNewArrivals(): boolean { return this.storeData.showNewArrivals; }
  set showNewArrivals(v: boolean) { this.storeData.showNewArrivals = v; }
  get showTopSellers(): boolean { return this.storeData.showTopSellers; }
  set showTopSellers(v: boolean) { this.storeData.showTopSellers = v; }
  get salesStopped(): boolean { return this.storeData.salesStopped; }
  set salesStopped(v: boolean) { this.storeData.salesStopped = v; }
  get stopSalesReason(): string { return this.storeData.stopSalesReason; }
  set stopSalesReason(v: string) { this.storeData.stopSalesReason = v; }
  get discountType(): string { return this.storeData.discountType; }
  set discountType(v: string) { this.storeData.discountType = v; }
  get fetchedCartCount(): string | undefined { return this.storeData.fetchedCartCount; }
  set fetchedCartCount(v: string | undefined) { this.storeData.fetchedCartCount = v; }
  get fetchedCartImages(): string[] { return this.storeData.fetchedCartImages; }
  set fetchedCartImages(v: string[]) { this.storeData.fetchedCartImages = v; }

  _getMyAddressServerCall(userId: string, storeId: string): Promise<void> { return this.storeData.getMyAddressServerCall(userId, storeId); }
  getAppSettingsAPI(userId: string, storeId: string): Promise<void> { return this.storeData.getAppSettingsAPI(userId, storeId); }
  fetchBannerImages(mode: string): Promise<void> { return this.storeData.fetchBannerImages(mode); }
  fetchPost(mode: string): Promise<void> { return this.storeData.fetchPost(mode); }
  fetchCart(): Promise<void> { return this.storeData.fetchCart(); }
  _getWeightServerCall(): Promise<void> { return this.storeData.getWeightServerCall(); }
  _refreshOnly(): Promise<void> { return this.storeData.refreshOnly(); }

  // ================================================================ search (search)

  get searchText(): string { return this.search.searchText; }
  set searchText(v: string) { this.search.searchText = v; }
  get suggestionList(): SuggestionListData[] { return this.search.suggestionList; }
  set suggestionList(v: SuggestionListData[]) { this.search.suggestionList = v; }
  get suggestionText(): string { return this.search.suggestionText; }
  set suggestionText(v: string) { this.search.suggestionText = v; }
  get searchQuery(): string { return this.search.searchQuery; }
  set searchQuery(v: string) { this.search.searchQuery = v; }
  get searchResults(): Data[] { return this.search.searchResults; }
  set searchResults(v: Data[]) { this.search.searchResults = v; }
  get searchReply(): unknown[] { return this.search.searchReply; }
  set searchReply(v: unknown[]) { this.search.searchReply = v; }
  get queryList(): Data[] { return this.search.queryList; }
  set queryList(v: Data[]) { this.search.queryList = v; }
  get isSearching(): boolean { return this.search.isSearching; }
  set isSearching(v: boolean) { this.search.isSearching = v; }
  get noResultsText(): string { return this.search.noResultsText; }
  get searchLoading(): boolean { return this.search.searchLoading; }
  set searchLoading(v: boolean) { this.search.searchLoading = v; }
  get debouncer() { return this.search.debouncer; }
  get searchFocusNode(): { current: HTMLElement | null } | undefined { return this.search.searchFocusNode; }
  /** Follows the search text alone: the search card redraws on a key without the page. */
  readonly subscribeSearchText = (l: () => void): (() => void) => this.search.subscribeText(l);
  /** The in-body search field's ref callback: the focus node follows the field. */
  readonly bindSearchInput = (el: HTMLElement | null): void => {
    if (this.search.searchFocusNode) this.search.searchFocusNode.current = el;
  };

  getSuggestionListApi(text: string): Promise<void> { return this.search.getSuggestionListApi(text); }
  updateSearchQuery(text: string): void { this.search.updateSearchQuery(text); }
  fetchSearchQuery(text: string): Promise<void> { return this.search.fetchSearchQuery(text); }
  _clearSearchQuery(): void { this.search.clearSearchQuery(); }
  _stopSearching(): void { this.search.stopSearching(); }
  _startSearch(): void { this.search.startSearch(); }
  setSearchText(text: string): void { this.search.setSearchText(text); }
  onSearchCardChanged(text: string): void { this.search.onSearchCardChanged(text); }
  onSearchFieldChanged(text: string): void { this.search.onSearchFieldChanged(text); }
  isNumeric(text: string | null | undefined): boolean { return this.search.isNumeric(text); }
  filterSuggestions(q: string): SuggestionListData[] { return this.search.filterSuggestions(q); }
  onSuggestionChosen(s: SuggestionListData): void { this.search.onSuggestionChosen(s); }
  onSearchCancel(): void { this.search.onSearchCancel(); }
  onSearchSend(): void { this.search.onSearchSend(); }
  onSearchCardSubmitted(text: string): void { this.search.onSearchCardSubmitted(text); }
  onSearchCardIconTap(): void { this.search.onSearchCardIconTap(); }
  onHomeContentTap(): void { this.search.onHomeContentTap(); }

  // ================================================================ result rows (rows)

  get showProgressBar(): boolean { return this.rows.showProgressBar; }
  set showProgressBar(v: boolean) { this.rows.showProgressBar = v; }
  get variantList(): Data[] { return this.rows.variantList; }
  set variantList(v: Data[]) { this.rows.variantList = v; }

  addToCartBtn(item: Data): Promise<void> { return this.rows.addToCartBtn(item); }
  addtoMyWishList(item: Data): Promise<void> { return this.rows.addtoMyWishList(item); }
  addtoCart(item: Data): Promise<void> { return this.rows.addtoCart(item); }
  removeToCart(item: Data, mode: 'S' | 'D'): Promise<void> { return this.rows.removeToCart(item, mode); }
  showItemGroup(index: number): Promise<void> { return this.rows.showItemGroup(index); }
  cartBusy(item: Data): boolean { return this.rows.cartBusy(item); }
  mainBottomSheet(variants: Data[], index: number, row?: Data): ModalHandle<number> { return this.rows.mainBottomSheet(variants, index, row); }
  mainBottomSheetForKG(names: string[], item: Data): ModalHandle<number> { return this.rows.mainBottomSheetForKG(names, item); }

  // ================================================================ navigation (nav)

  get selectedTab(): number { return this.nav.selectedTab; }
  set selectedTab(v: number) { this.nav.selectedTab = v; }
  get categoryMode(): boolean { return this.nav.categoryMode; }
  set categoryMode(v: boolean) { this.nav.categoryMode = v; }
  get drawerOpen(): boolean { return this.nav.drawerOpen; }
  set drawerOpen(v: boolean) { this.nav.drawerOpen = v; }
  get addressType(): string { return this.nav.addressType; }
  set addressType(v: string) { this.nav.addressType = v; }

  openDrawer(): void { this.nav.openDrawer(); }
  closeDrawer(): void { this.nav.closeDrawer(); }
  selectBottomBarItem(index: number): void { this.nav.selectBottomBarItem(index); }
  _onItemTapped(index: number): void { this.nav.onItemTapped(index); }
  openCatalogue(query: Data, refreshOnTrue = true): Promise<void> { return this.nav.openCatalogue(query, refreshOnTrue); }
  openCart(): Promise<void> { return this.nav.openCart(); }
  openMyAddress(): Promise<void> { return this.nav.openMyAddress(); }
  openMyOrders(): Promise<void> { return this.nav.openMyOrders(); }
  openWishList(): Promise<void> { return this.nav.openWishList(); }
  openSaveForLater(): Promise<void> { return this.nav.openSaveForLater(); }
  openNewArrivals(): Promise<void> { return this.nav.openNewArrivals(); }
  openTopSellers(): Promise<void> { return this.nav.openTopSellers(); }
  onCategoryTap(category: Data, clearSearch = false): Promise<void> { return this.nav.onCategoryTap(category, clearSearch); }
  openSpeechSearch(): Promise<void> { return this.nav.openSpeechSearch(); }
  openLogin(): Promise<void> { return this.nav.openLogin(); }
  openSupport(): Promise<void> { return this.nav.openSupport(); }
  openPolicies(): Promise<void> { return this.nav.openPolicies(); }
  openStoreDetails(): Promise<void> { return this.nav.openStoreDetails(); }
  drawerHome(): void { this.nav.drawerHome(); }
  drawerShopByCategory(): void { this.nav.drawerShopByCategory(); }
  drawerManageAddress(): void { this.nav.drawerManageAddress(); }
  drawerMyOrders(): void { this.nav.drawerMyOrders(); }
  drawerMyCart(): void { this.nav.drawerMyCart(); }
  drawerMyWishlist(): void { this.nav.drawerMyWishlist(); }
  drawerSaveForLater(): void { this.nav.drawerSaveForLater(); }
  drawerStoreDetails(): void { this.nav.drawerStoreDetails(); }
  drawerCustomerSupport(): void { this.nav.drawerCustomerSupport(); }
  drawerPolicies(): void { this.nav.drawerPolicies(); }
  drawerLoginLogout(): void { this.nav.drawerLoginLogout(); }
  onAddressTypePicked(value: string): void { this.nav.onAddressTypePicked(value); }
  override onSystemBack(): boolean { return this.nav.onSystemBack(); }

  // ================================================================ contact, login prompt, logout (account)

  _launchPhoneCall(phone?: string): Promise<void> { return this.account.launchPhoneCall(phone); }
  chatNumber(): string | undefined { return this.account.chatNumber(); }
  _launchWhatsApp(number?: string): Promise<void> { return this.account.launchWhatsApp(number); }
  onChatTap(): void { this.account.onChatTap(); }
  onCallTap(): void { this.account.onCallTap(); }
  _showBottomSheet(reason: string): ModalHandle<boolean> { return this.account.showLoginPrompt(reason); }
  showAlert(): ModalHandle<boolean> { return this.account.showAlert(); }
  _logout(): Promise<void> { return this.account.logout(); }
}
