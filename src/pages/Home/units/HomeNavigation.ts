/**
 * The home's navigation: the bottom bar (its pages open 700 ms after the tap,
 * once the bar's animation has run), the drawer and its rows, the pages the
 * home opens, the address-type choice and back on the home content.
 *
 * A tap that opens a page goes through one guard: a double tap opens one
 * page. The bar's delayed opening is its own flag, so a drawer row tapped
 * meanwhile still opens its page.
 */
import { TapGuard } from '../../../Utils/requests';
import type { Data } from '../../../models/Model';
import { appNavigator } from '../../../platform/navigator';
import { currentSnack, hideSnackBar, showSnackBar } from '../../../platform/snack';
import { SharedPreference } from '../../../services/SharedPreference';
import * as openers from '../../openers';
import type { HomeState } from '../HomeState';
import { queryRecord } from './HomeSearch';
import { UnitTimers } from './timers';

export const EXIT_HINT = 'Tap back again to Exit';
const EXIT_HINT_MS = 4000;
const BOTTOM_BAR_OPEN_DELAY_MS = 700;

export class HomeNavigation {
  /** Index of the bottom-bar item selected last. */
  selectedTab = 0;
  /** The "Shop by Category" view (bottom-bar item 1). */
  categoryMode = false;
  drawerOpen = false;
  addressType = 'Home';
  /** Guards every tap that opens a page. */
  readonly pageGuard = new TapGuard();
  /** A bottom-bar item's page is waiting for the bar's animation. */
  private _barPending = false;
  private _exitHintUntil = 0;
  private readonly _timers = new UnitTimers();

  constructor(private readonly home: HomeState) {}

  dispose(): void {
    this._timers.clear();
  }

  openDrawer(): void {
    this.home.setState(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    if (this.drawerOpen) this.home.setState(() => (this.drawerOpen = false));
  }

  /** Selects a bottom-bar item from code (drawer "Home"/"Shop by Category", refresh): runs the tap handler. */
  selectBottomBarItem(index: number): void {
    this.onItemTapped(index);
  }

  /** The bottom bar's tap handler. */
  onItemTapped(index: number): void {
    const home = this.home;
    home.setState(() => {
      this.selectedTab = index;
      switch (index) {
        case 0:
          this.categoryMode = false;
          break;
        case 1:
          this.categoryMode = true;
          break;
        case 2:
          this._openLater(() => this.openSpeechSearch());
          break;
        case 3:
          if (!home.isLoggedIn) void home._showBottomSheet('View your wishlist');
          else this._openLater(() => this.openWishList());
          break;
        case 4:
          if (!home.isLoggedIn) void home._showBottomSheet('View your cart');
          else this._openLater(() => this.openCart());
          break;
      }
    });
  }

  /** Opens a page 700 ms after a bottom-bar tap (after the bar's animation); a repeated tap meanwhile opens nothing more. */
  private _openLater(open: () => Promise<void>): void {
    if (this._barPending) return;
    this._barPending = true;
    this._timers.after(BOTTOM_BAR_OPEN_DELAY_MS, () => {
      this._barPending = false;
      if (this.home.mounted) void open();
    });
  }

  /** Runs an opener through the page guard (a double tap opens one page). */
  private async _guarded(open: () => Promise<unknown>): Promise<void> {
    try {
      await this.pageGuard.run(open);
    } catch (e) {
      console.log(e);
    }
  }

  /** Refreshes the home when the page an opener opened closed with `true`. */
  private async _refreshOn(result: Promise<unknown>): Promise<void> {
    if ((await result) === true && this.home.mounted) await this.home.storeData.refreshOnly();
  }

  /** Opens the catalogue with a query record; refreshes when it closes with `true` (when `refreshOnTrue`). */
  async openCatalogue(query: Data, refreshOnTrue = true): Promise<void> {
    await this._guarded(async () => {
      const result = openers.openCatalogue(query);
      // The guard holds until the catalogue closes, refreshing or not.
      if (refreshOnTrue) await this._refreshOn(result);
      else await result;
    });
  }

  /** Opens the cart page; refresh on `true`. */
  openCart(): Promise<void> {
    return this._guarded(() => this._refreshOn(openers.openCart()));
  }

  /** Opens the address book; refresh on `true`. */
  openMyAddress(): Promise<void> {
    return this._guarded(() => this._refreshOn(openers.openAddressBook()));
  }

  /** Opens the order list; refresh on `true`. */
  openMyOrders(): Promise<void> {
    return this._guarded(() => this._refreshOn(openers.openOrderList()));
  }

  private _openList(title: string): Promise<void> {
    const q = this.home.queryList;
    q.length = 0;
    q.push(queryRecord('', title, title));
    return this.openCatalogue(q[0], true);
  }

  /** The catalogue in its wishlist mode. */
  openWishList(): Promise<void> {
    return this._openList('My WishList');
  }

  openSaveForLater(): Promise<void> {
    return this._openList('Save for later');
  }

  /** Quick list "New Arrivals". */
  openNewArrivals(): Promise<void> {
    return this._openList('New Arrivals');
  }

  /** Quick list "Top Selling". */
  openTopSellers(): Promise<void> {
    return this._openList('Top Selling');
  }

  /** A category tile: the catalogue on that category. `clearSearch` for the grid beside the search card. */
  async onCategoryTap(category: Data, clearSearch = false): Promise<void> {
    if (clearSearch) this.home.setSearchText('');
    await this.openCatalogue(category, true);
  }

  openSpeechSearch(): Promise<void> {
    return this._guarded(() => this._refreshOn(openers.openSpeechSearch()));
  }

  openLogin(): Promise<void> {
    return this._guarded(() => this._refreshOn(openers.openLogin()));
  }

  openSupport(): Promise<void> {
    return this._guarded(() => openers.openSupport());
  }

  openPolicies(): Promise<void> {
    return this._guarded(() => openers.openPolicies());
  }

  /** "Store Details": the store page takes the home page's place. */
  openStoreDetails(): Promise<void> {
    return this._guarded(async () => {
      const page = await openers.newStorePage();
      if (this.home.mounted) void appNavigator.pushReplacement(page);
    });
  }

  // ---- drawer rows ----

  drawerHome(): void {
    this.closeDrawer();
    this.selectBottomBarItem(0);
  }

  drawerShopByCategory(): void {
    this.closeDrawer();
    this.selectBottomBarItem(1);
  }

  /** Rows that need a login open the login page for a guest, over the open drawer. */
  private _drawerLoggedIn(open: () => Promise<void>): void {
    if (!this.home.isLoggedIn) {
      void this.openLogin();
      return;
    }
    this.closeDrawer();
    void open();
  }

  drawerManageAddress(): void {
    this._drawerLoggedIn(() => this.openMyAddress());
  }

  drawerMyOrders(): void {
    this._drawerLoggedIn(() => this.openMyOrders());
  }

  drawerMyCart(): void {
    this._drawerLoggedIn(() => this.openCart());
  }

  drawerMyWishlist(): void {
    this._drawerLoggedIn(() => this.openWishList());
  }

  drawerSaveForLater(): void {
    this._drawerLoggedIn(() => this.openSaveForLater());
  }

  drawerStoreDetails(): void {
    this._drawerLoggedIn(() => this.openStoreDetails());
  }

  drawerCustomerSupport(): void {
    this.closeDrawer();
    void this.openSupport();
  }

  drawerPolicies(): void {
    this.closeDrawer();
    void this.openPolicies();
  }

  /** "Logout" for a logged-in user, "Login" for a guest. */
  drawerLoginLogout(): void {
    if (this.home.isLoggedIn) this.home.showAlert();
    else void this.openLogin();
  }

  // ---- address type ----

  /** The address-type choice ("Home"/"Office"): warns when no saved address has that nickname. */
  onAddressTypePicked(value: string): void {
    const home = this.home;
    const nicknames = home.addressList.map((a) => a.nickName);
    home.setState(() => (this.addressType = value));
    if (!nicknames.includes(value)) {
      home.showUserSnak(`No ${value}Address added`, true);
      home.setState(() => (this.addressType = value === 'Office' ? 'Home' : 'Office'));
    }
    void new SharedPreference().setAddressType(value);
  }

  // ---- back ----

  /**
   * Back on the home content: a first press shows "Tap back again to Exit"
   * for 4 s, a second one while it shows leaves the app. While sales are
   * stopped one press leaves the page. Search mode's back is its history entry.
   */
  onSystemBack(): boolean {
    if (this.home.salesStopped) return false;
    if (this.drawerOpen) {
      this.closeDrawer();
      return true;
    }
    const now = Date.now();
    if (now < this._exitHintUntil && currentSnack()?.message === EXIT_HINT) {
      this._exitHintUntil = 0;
      hideSnackBar();
      appNavigator.exitApp();
      return true;
    }
    hideSnackBar();
    showSnackBar({ message: EXIT_HINT, durationMs: EXIT_HINT_MS });
    this._exitHintUntil = now + EXIT_HINT_MS;
    return true;
  }
}
