/**
 * State and logic of the home page: the start-up load and the linking of the
 * saved store, the loads of the store's data (cached first, live 2 s later),
 * the refresh after a page it opened closes with `true`, the app-bar and
 * in-body searches with the result rows' cart, wishlist and variant
 * operations, the drawer and bottom-bar navigation, the contact links, the
 * login prompt, the logout and the back-twice-to-exit hint.
 *
 * Every backend reply is handled 1 ms after it arrives, inside a state update,
 * and only while the page is still shown. A missing, undecodable or
 * wrong-typed reply is handled like no reply.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import { ApiInterface } from '../../Api/ApiInterface';
import { Debouncer } from '../../Utils/Debouncer';
import { AppUtils } from '../../Utils/app_utils';
import {
  type JsonObject,
  field,
  isJsonObject,
  parseJson,
  readBool,
  readInt,
  readList,
  readReal,
  readString,
  textForm,
} from '../../Utils/json';
import { SuggestionListData } from '../../models/GetSuggestSearchList';
import { Data, GlobalVariables, ResponseJson, isAccepted } from '../../models/Model';
import { getRootAppModel } from '../../models/ScopeManage';
import { getDeviceRecord, getInstalledVersion, getVersionStatus } from '../../platform/device';
import { canLaunchUrl, launchUrl, phoneDigits } from '../../platform/links';
import { appNavigator, type LocalHistoryEntry, type ModalHandle } from '../../platform/navigator';
import { type Page, PageState } from '../../platform/page';
import { currentSnack, hideSnackBar, showSnackBar, showStatusSnack } from '../../platform/snack';
import { SharedPreference } from '../../services/SharedPreference';
import { LoginSheet } from './widgets/LoginSheet';
import * as openers from '../openers';
import type { Home } from './Home';

/** The application id the app-store version check asks about. */
export const APP_ID = 'com.tarvik.zintra';
/** The maker theme: its layout has no in-body search card and no address-type choice. */
export const MAKER_THEME = 'TARVIK';
export const EXIT_HINT = 'Tap back again to Exit';
const EXIT_HINT_MS = 4000;
const LIVE_RELOAD_MS = 2000;
const BOTTOM_BAR_OPEN_DELAY_MS = 700;

/** Chat link bases (build settings): the short-link origin and the API origin of the messaging app. */
function chatLinkBase(): string {
  const v = (import.meta.env.VITE_CHAT_LINK_BASE as string | undefined)?.trim();
  const base = v && v !== '' ? v : 'https://wa.me/';
  return base.endsWith('/') ? base : `${base}/`;
}
function chatApiBase(): string {
  const v = (import.meta.env.VITE_CHAT_API_BASE as string | undefined)?.trim();
  return (v && v !== '' ? v : 'https://api.whatsapp.com').replace(/\/+$/, '');
}

/** A user counts as logged in when the saved user id is neither empty nor the text "null". */
export function isLoggedInId(userId: string | null | undefined): boolean {
  return userId !== undefined && userId !== null && userId !== '' && userId !== 'null';
}

/** A saved store id that names no store ("null" or the empty text) gives the chain's default store. */
function effectiveStoreId(saved: string, fallback: string): string {
  return saved !== '' && saved !== 'null' ? saved : fallback;
}

interface Reply {
  json: JsonObject;
  env: ResponseJson;
}

/** Decodes a reply body and reads its envelope; undefined when there is no usable reply. */
function readReply(body: string | undefined, factory: (o: unknown) => ResponseJson = ResponseJson.categoryDetails): Reply | undefined {
  if (body === undefined || body === null || body === 'null') return undefined;
  const json = parseJson(body);
  if (!isJsonObject(json)) return undefined;
  try {
    return { json, env: factory(json) };
  } catch {
    return undefined;
  }
}

/** A number text as a real number; undefined when it is not one. */
function realOf(text: string | undefined | null): number | undefined {
  if (text === undefined || text === null) return undefined;
  const t = text.trim();
  if (t === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

function str(o: JsonObject, key: string): string | undefined {
  return readString(field(o, key), key);
}

/** The fourteen item values of one "grouping" entry of a search reply. */
function variantFromJson(g: unknown, withGroupUom = true): Data {
  if (!isJsonObject(g)) throw new TypeError('expected a variant object');
  const d = new Data();
  d.inventorycode = str(g, 'inventorycode');
  d.description = str(g, 'description');
  d.sellingPrice = readReal(field(g, 'sellingPrice'), 'sellingPrice');
  d.imageUrl1 = str(g, 'imageUrl1');
  d.stock = readInt(field(g, 'stock'), 'stock');
  d.mrp = readReal(field(g, 'mrp'), 'mrp');
  d.favoriteItem = readBool(field(g, 'FavoriteItem'), 'FavoriteItem');
  d.cartItemCount = readReal(field(g, 'CartItemCount'), 'CartItemCount');
  d.imageUrl2 = str(g, 'imageUrl2');
  d.imageUrl3 = str(g, 'imageUrl3');
  d.imageUrl4 = str(g, 'imageUrl4');
  d.imageUrl5 = str(g, 'imageUrl5');
  d.uom = str(g, 'UOM');
  if (withGroupUom) d.groupUOM = str(g, 'GroupUOM');
  return d;
}

const VARIANT_FIELDS = [
  'inventorycode',
  'description',
  'sellingPrice',
  'imageUrl1',
  'stock',
  'mrp',
  'favoriteItem',
  'cartItemCount',
  'imageUrl2',
  'imageUrl3',
  'imageUrl4',
  'imageUrl5',
  'uom',
  'groupUOM',
] as const;

// Pages that load on demand, looked up by file so that the home page builds
// even while one of them is not part of the app yet.
const lazyPages = import.meta.glob<Record<string, unknown>>([
  '../StoreDetails.tsx',
  '../StoreDetails/index.tsx',
  '../AppSupport.tsx',
  '../AppSupport/index.tsx',
  '../PoliciesPage.tsx',
  '../PoliciesPage/index.tsx',
]);

async function loadLazyPage(name: string, exportName: string): Promise<Page> {
  const load = lazyPages[`../${name}.tsx`] ?? lazyPages[`../${name}/index.tsx`];
  if (!load) throw new Error(`${name} is not part of this build`);
  const ctor = (await load())[exportName];
  if (typeof ctor !== 'function') throw new Error(`${name} has no ${exportName}`);
  return new (ctor as new () => Page)();
}

/** The query record handed to the catalogue. */
function queryRecord(searchText: string, title: string, listKind?: string): Data {
  const d = new Data();
  d.searchText = searchText;
  d.title = title;
  if (listKind !== undefined) d.listKind = listKind;
  return d;
}

/** Two decimals, fixed-point. */
function twoDecimals(n: number): string {
  return n.toFixed(2);
}

/** The item name at the top of the variant and weight sheets: at most two lines. */
function SheetTitle({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Typography
      sx={[
        {
          color: '#000',
          fontSize: 18,
          fontWeight: 600,
          letterSpacing: '0.6px',
          p: '10px',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Typography>
  );
}

export class HomeState extends PageState<Home> {
  // ---- saved state (start-up, refresh) ----
  userId?: string;
  storeId?: string;
  /** App bar title and drawer header text. */
  title?: string;
  theme?: string;
  storeMobile?: string;
  /** "v" + the installed version (logged-in users only). */
  versionText?: string;
  /** Cart count text; empty when none is saved. Not shown by the home screen. */
  cartCount?: string;
  cartImages?: string[];
  weightNames: string[] = [];
  weightValues: string[] = [];
  readonly defaultStoreId: string = GlobalVariables.appStoreID;
  linkStoreId?: string;

  // ---- store data ----
  addressList: Data[] = [];
  categoryList: Data[] = [];
  bannerImages: string[] = [];
  showNewArrivals = false;
  showTopSellers = false;
  /** The store has stopped sales: the body shows "Sorry , We are Closed because of " + `stopSalesReason`. */
  salesStopped = false;
  stopSalesReason = '';
  discountType = '';
  fetchedCartCount?: string;
  fetchedCartImages: string[] = [];

  // ---- screen ----
  /** Index of the bottom-bar item selected last. */
  selectedTab = 0;
  /** The "Shop by Category" view (bottom-bar item 1). */
  categoryMode = false;
  drawerOpen = false;
  addressType = 'Home';
  /** The in-body search field's focus target; created by `initState`, released by `dispose`. */
  searchFocusNode?: { current: HTMLElement | null };

  // ---- search ----
  /** Text of the search field (the search controller). */
  searchText = '';
  suggestionList: SuggestionListData[] = [];
  suggestionText = '';
  searchQuery = 'Search query';
  searchResults: Data[] = [];
  searchReply: unknown[] = [];
  variantList: Data[] = [];
  queryList: Data[] = [];
  isSearching = false;
  searchLoading = false;
  showProgressBar = false;
  readonly debouncer = new Debouncer(1100);

  // ---- internals ----
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  private _searchEntry?: LocalHistoryEntry;
  /** One automatic re-link of the default store per page load. */
  private _autoRelinkTried = false;
  /** A page opener is running (guards against double taps). */
  private _opening = false;
  private _exitHintUntil = 0;
  /** "images" writes, one after the other, so a later write never loses to an earlier one. */
  private _imagesQueue: Promise<unknown> = Promise.resolve();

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
    this.searchFocusNode = { current: null };
    void this._loadInitial();
  }

  override dispose(): void {
    this.searchFocusNode = undefined;
    this.debouncer.cancel();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }

  // ================================================================ helpers

  private _after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }

  /** Runs `fn` 1 ms later inside a state update, while the page is shown. */
  private _handle(fn: () => void): void {
    this._after(1, () => {
      if (this.mounted) this.setState(fn);
    });
  }

  private _uid(): string {
    return this.userId ?? 'null';
  }

  private _sid(): string {
    return this.storeId ?? 'null';
  }

  /** The page's snack bar: white semi-bold, 2 s, 54 % black when `flag` is true, black otherwise. */
  showUserSnak(text: string, flag?: boolean): void {
    showStatusSnack(text, flag === true);
  }

  private _showMessage(r: Reply): void {
    const m = r.env.message;
    if (m !== undefined && m !== '') this.showUserSnak(m, r.env.status === true);
  }

  // ================================================================ start-up

  async _loadInitial(): Promise<void> {
    const p = () => new SharedPreference();
    const savedUserId = await p().getUserId();
    const savedStoreId = await p().getStoreID();
    const savedStoreName = await p().getStoreName();
    const savedCount = await p().getTotalQty();
    const savedImages = await p().getImageView();
    const savedTheme = await p().getTheme();
    const savedWeightNames = await p().getWeightName();
    const savedWeightValues = await p().getWeightValue();
    const savedMobile = await p().getStoreMobile();
    if (!this.mounted) return;

    void this._checkVersion();

    const loggedIn = isLoggedInId(savedUserId);
    if (loggedIn) {
      void this._addNewStoreToCustomer(savedUserId, savedStoreId);
      void this._getMyAddressServerCall(savedUserId, savedStoreId);
    }

    this.setState(() => {
      this.userId = savedUserId;
      this.storeId = effectiveStoreId(savedStoreId, this.defaultStoreId);
      this.theme = savedTheme;
      this.storeMobile = savedMobile;
      if (!loggedIn) {
        this.title = GlobalVariables.appName;
        this.theme = MAKER_THEME;
        void this.fetchBannerImages('Live');
        void this.fetchPost('Live');
        void this._getWeightServerCall();
        return;
      }
      this.title = getRootAppModel().getCapitalizeEach(savedStoreName);
      void getInstalledVersion().then(
        (v) => {
          if (!this.mounted) return;
          this.setState(() => {
            this.versionText = `v${v}`;
          });
          void this._getStoreDetailsServerCall();
        },
        (e) => console.log(e),
      );
      if (savedCount === 'null' || savedCount === '') {
        this.cartCount = '';
        this.cartImages = [];
      } else {
        this.cartCount = savedCount;
        this.cartImages = savedImages;
      }
      this.weightNames = savedWeightNames;
      this.weightValues = savedWeightValues;
      void this.getAppSettingsAPI(this._uid(), this._sid());
      void this.fetchBannerImages('');
      void this.fetchPost('');
      void this.fetchCart();
      void this._getWeightServerCall();
      this._after(LIVE_RELOAD_MS, () => {
        if (!this.mounted) return;
        void this.fetchBannerImages('Live');
        void this.fetchPost('Live');
      });
    });
  }

  /** The app-store version check: an update prompt when the published version differs. */
  async _checkVersion(): Promise<void> {
    try {
      const status = await getVersionStatus(APP_ID);
      console.log(`VersionNum ${status.localVersion} : ${status.storeVersion}`);
      if (status.storeVersion === undefined || status.storeVersion === status.localVersion) return;
      if (!status.canUpdate || !this.mounted) return;
      appNavigator.openDialog<boolean>(
        (close) => (
          <>
            <DialogTitle>Update Available</DialogTitle>
            <DialogContent>
              <Typography>
                {`A new version of ${GlobalVariables.appName} is available (${status.storeVersion}); you have ${status.localVersion}.`}
              </Typography>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => close(false)}>Close</Button>
              <Button
                onClick={() => {
                  close(true);
                  this.onUpdateApp();
                }}
              >
                Update
              </Button>
            </DialogActions>
          </>
        ),
      );
    } catch (e) {
      console.log(e);
    }
  }

  /** "Update" of the version prompt: the web build fetches the newest build by reloading. */
  onUpdateApp(): void {
    try {
      window.location.reload();
    } catch (e) {
      console.log(e);
    }
  }

  /** Links the given store to the given user; on success keeps it as the saved store. */
  async _addNewStoreToCustomer(userId: string, storeId: string): Promise<void> {
    const body = await new ApiInterface().addStoreServerCall(userId, storeId);
    this._handle(() => {
      const r = readReply(body, ResponseJson.fromJsonCall);
      if (!r) return;
      if (isAccepted(r.env)) void this._setStoreID(storeId);
      else this.showUserSnak(r.env.message ?? '', r.env.status === true);
    });
  }

  /** Loads the details of the user's store and saves them. */
  async _getStoreDetailsServerCall(): Promise<void> {
    const body = await new ApiInterface().getStoreDetailWithVersionCall(this._uid(), this.versionText ?? 'null');
    this._handle(() => {
      const r = readReply(body, ResponseJson.fromJsonStoreDetails);
      if (!r) return;
      if (!isAccepted(r.env)) {
        // The user's store is gone: fall back to the chain's default store, once per page load.
        if (this._autoRelinkTried) return;
        this._autoRelinkTried = true;
        void this._deleteStoreID();
        this.linkStoreId = this.defaultStoreId;
        void this._addStoreServerCall();
        return;
      }
      let data: unknown[] | undefined;
      try {
        data = readList(field(r.json, 'data'), 'data');
      } catch {
        return;
      }
      if (!data || data.length !== 1 || !isJsonObject(data[0])) return;
      const d = data[0];
      try {
        const minimum = readReal(field(d, 'minimumordervalue'));
        const home = readReal(field(d, 'HomeDeliveryminimumordervalue'));
        const self = readReal(field(d, 'SelfPickupminimumordervalue'));
        const store = [
          str(d, 'StoreID'),
          str(d, 'StoreName'),
          str(d, 'ordertype'),
          str(d, 'OrderPinCode'),
          str(d, 'latitude'),
          str(d, 'longitude'),
          str(d, 'theme'),
        ] as const;
        const parcel = readReal(field(d, 'parcelcharges'));
        void this._setMiniOrdVal(minimum);
        void this._setHomeDeliveryminimumordervalue(home);
        void this._setSelfPickupminimumordervalue(self);
        void this._setSingleStoreID(...store, parcel);
        // The title follows the store name just saved: a store linked without its
        // name (the default store on the store page) would otherwise read "Null".
        const name = store[1];
        if (this.isLoggedIn && name && name !== 'null') this.title = getRootAppModel().getCapitalizeEach(name);
      } catch (e) {
        console.log(e);
      }
    });
  }

  /** Links `linkStoreId` to the user. */
  async _addStoreServerCall(): Promise<void> {
    const storeId = this.linkStoreId ?? this.defaultStoreId;
    const body = await new ApiInterface().addStoreServerCall(this._uid(), storeId);
    this._handle(() => {
      const r = readReply(body, ResponseJson.fromJsonCall);
      if (!r) return;
      if (isAccepted(r.env)) void this._setStoreID(storeId);
      else this.showUserSnak(r.env.message ?? '', r.env.status === true);
    });
  }

  /**
   * Saves the store that was just linked as the store id (the chain's default
   * store when the linked id names none), then loads the store details.
   */
  async _setStoreID(linkedStoreId: string = this.defaultStoreId): Promise<void> {
    const id = effectiveStoreId(linkedStoreId, this.defaultStoreId);
    const ok = await new SharedPreference().setStoreID(id);
    if (ok) void this._getStoreDetailsServerCall();
    else this.showUserSnak('Please try again', true);
  }

  async _deleteStoreID(): Promise<void> {
    const ok = await new SharedPreference().setStoreID('');
    if (!ok) this.showUserSnak('Please try again', true);
  }

  async _setSingleStoreID(
    storeId: string | undefined,
    storeName: string | undefined,
    orderType: string | undefined,
    pincode: string | undefined,
    latitude: string | undefined,
    longitude: string | undefined,
    theme: string | undefined,
    parcelCharge: number | undefined,
  ): Promise<void> {
    const p = () => new SharedPreference();
    const ok = await p().setStoreID(storeId);
    await p().setStoreName(storeName);
    await p().setorderType(orderType);
    await p().setorderPincode(pincode);
    await p().setlatitude(latitude);
    await p().setlongitude(longitude);
    await p().setTheme(theme);
    await p().setParcelCharge(parcelCharge);
    if (!ok) this.showUserSnak('Please try again', true);
  }

  async _setMiniOrdVal(value: number | undefined): Promise<void> {
    await new SharedPreference().setMinOrdVal(value);
  }

  async _setHomeDeliveryminimumordervalue(value: number | undefined): Promise<void> {
    await new SharedPreference().setHomeDeliveryminimumordervalue(value);
  }

  async _setSelfPickupminimumordervalue(value: number | undefined): Promise<void> {
    await new SharedPreference().setSelfPickupminimumordervalue(value);
  }

  // ================================================================ store data loads

  async _getMyAddressServerCall(userId: string, storeId: string): Promise<void> {
    const body = await new ApiInterface().getMyAddressCall(userId, storeId);
    this._handle(() => {
      const r = readReply(body, ResponseJson.fromJsonMyOrders);
      if (!r) {
        this.showUserSnak('Please Try After Sometime', false);
        return;
      }
      if (!isAccepted(r.env)) return;
      try {
        const list = (readList(field(r.json, 'data'), 'data') ?? []).map((e) => Data.fromAddress(e));
        this.addressList.splice(0, this.addressList.length, ...list);
      } catch (e) {
        console.log(e);
      }
    });
  }

  async getAppSettingsAPI(userId: string, storeId: string): Promise<void> {
    const dialog = AppUtils.showProgressDialog('Please Wait...');
    const body = await new ApiInterface().getAppSettingsAPI(userId, storeId);
    this._after(1, () => {
      dialog.close();
      if (!this.mounted) return;
      this.setState(() => {
        const json = body === undefined || body === 'null' ? undefined : parseJson(body);
        if (!isJsonObject(json)) {
          this.showUserSnak('Internal Server Error', false);
          return;
        }
        if (field(json, 'status') !== true) return;
        try {
          const data = readList(field(json, 'data'), 'data');
          const first = data?.[0];
          if (!isJsonObject(first)) return;
          const newArrivals = readBool(field(first, 'NewArrivals'), 'NewArrivals') ?? false;
          const topSellers = readBool(field(first, 'TopSellers'), 'TopSellers') ?? false;
          const stopped = readBool(field(first, 'ProductsOutOfStock'), 'ProductsOutOfStock') ?? false;
          const reason = str(first, 'ResonStopSales') ?? '';
          const discount = str(first, 'DiscountType') ?? '';
          this.showNewArrivals = newArrivals;
          this.showTopSellers = topSellers;
          this.salesStopped = stopped;
          this.stopSalesReason = reason;
          this.discountType = discount;
          void this._setAppSettingsData(discount);
          console.log(`DiscountType :${discount}`);
        } catch (e) {
          console.log(e);
        }
      });
    });
  }

  /** Banner pictures; `mode` "Live" asks the network, anything else may answer from the cache. */
  async fetchBannerImages(mode: string): Promise<void> {
    const body = await new ApiInterface().getBannerImages(this._uid(), this._sid(), mode);
    const r = readReply(body);
    if (!r) return;
    this.bannerImages.length = 0;
    this._handle(() => {
      if (!isAccepted(r.env)) {
        this._showMessage(r);
        return;
      }
      try {
        for (const e of readList(field(r.json, 'data'), 'data') ?? []) {
          if (!isJsonObject(e)) break;
          const url = str(e, 'ImageUrl');
          if (url !== undefined) this.bannerImages.push(url);
        }
      } catch (e) {
        console.log(e);
      }
    });
  }

  /** Categories; `mode` as for the banners. */
  async fetchPost(mode: string): Promise<void> {
    const body = await new ApiInterface().getCategoryDetail(this._uid(), this._sid(), mode);
    const r = readReply(body);
    if (!r) {
      this._handle(() => this.showUserSnak('Please Try After Sometime', false));
      return;
    }
    this.categoryList.length = 0;
    this._handle(() => {
      if (!isAccepted(r.env)) {
        this._showMessage(r);
        return;
      }
      try {
        for (const e of readList(field(r.json, 'items'), 'items') ?? []) this.categoryList.push(Data.fromCategory(e));
      } catch (e) {
        console.log(e);
      }
    });
  }

  /** The cart's count and pictures, saved for the cart badge of the other pages. */
  async fetchCart(): Promise<void> {
    const body = await new ApiInterface().viewCartCall('', '', this._uid(), this._sid(), 'Live');
    this._handle(() => {
      const r = readReply(body);
      if (!r) return;
      if (!isAccepted(r.env)) {
        void this._setTotalQty('');
        void this._setImageList([]);
        return;
      }
      void this._setImageList([]);
      this.fetchedCartCount = textForm(field(r.json, 'totalQty'));
      void this._setTotalQty(this.fetchedCartCount);
      this.fetchedCartImages = [];
      try {
        for (const e of readList(field(r.json, 'items'), 'items') ?? []) {
          if (!isJsonObject(e)) continue;
          const url = str(e, 'imageUrl1');
          if (url !== undefined) this.fetchedCartImages.push(url);
        }
      } catch (e) {
        console.log(e);
      }
      void this._setImageList([...this.fetchedCartImages]);
    });
  }

  async _getWeightServerCall(): Promise<void> {
    const body = await new ApiInterface().getGetWeightCall(this._uid(), this._sid());
    this._handle(() => {
      const r = readReply(body, ResponseJson.fromJsonCall);
      if (!r || !isAccepted(r.env)) return;
      let data: unknown[];
      try {
        data = readList(field(r.json, 'data'), 'data') ?? [];
      } catch {
        return;
      }
      const names: string[] = [];
      const values: string[] = [];
      for (const e of data) {
        if (!isJsonObject(e)) continue;
        names.push(textForm(field(e, 'Name')).trim());
        values.push(textForm(field(e, 'weight')).trim());
      }
      this.weightNames.splice(0, this.weightNames.length, ...names);
      this.weightValues.splice(0, this.weightValues.length, ...values);
      void this._setWeightNameList([...names]);
      void this._setWeightValueList([...values]);
    });
  }

  async _setAppSettingsData(discountType: string): Promise<void> {
    const ok = await new SharedPreference().setDiscountType(discountType);
    if (!ok) this.showUserSnak('Please try again', true);
  }

  async _setWeightNameList(list: string[]): Promise<void> {
    await new SharedPreference().setWeightName(list);
  }

  async _setWeightValueList(list: string[]): Promise<void> {
    await new SharedPreference().setWeightValue(list);
  }

  async _setTotalQty(count: string): Promise<void> {
    await new SharedPreference().setTotalQty(count);
  }

  async _setImageList(list: string[]): Promise<void> {
    const copy = [...list];
    const write = this._imagesQueue.then(() => new SharedPreference().setImageView(copy));
    this._imagesQueue = write.catch(() => undefined);
    await write;
  }

  /** Appends a picture to the saved cart pictures as they stand now. */
  private _appendCartImage(url: string): Promise<void> {
    const step = this._imagesQueue.then(async () => {
      const saved = await new SharedPreference().getImageView();
      const list = [...saved, url];
      await new SharedPreference().setImageView(list);
      if (this.mounted) this.setState(() => (this.cartImages = list));
      else this.cartImages = list;
    });
    this._imagesQueue = step.catch(() => undefined);
    return step;
  }

  /** Re-reads the saved user, store and cart count after a page opened from here closed with `true`. */
  async _refreshOnly(): Promise<void> {
    const p = () => new SharedPreference();
    const userId = await p().getUserId();
    const storeId = await p().getStoreID();
    const storeName = await p().getStoreName();
    const count = await p().getTotalQty();
    if (!this.mounted) return;
    this.setState(() => {
      this.userId = userId;
      this.storeId = effectiveStoreId(storeId, this.defaultStoreId);
      this.title = isLoggedInId(userId) ? getRootAppModel().getCapitalizeEach(storeName) : GlobalVariables.appName;
      this.cartCount = count === 'null' || count === '' ? '' : count;
    });
    this.selectBottomBarItem(0);
  }

  // ================================================================ search

  /** Suggestions of the app-bar field for `text` (sent as typed, trimmed by the caller). */
  async getSuggestionListApi(text: string): Promise<void> {
    const store = textForm(this.storeId) === 'null' ? GlobalVariables.appStoreID : this._sid();
    const body = await new ApiInterface().getSuggestionList(store, this._uid(), text);
    const r = readReply(body);
    if (!r) return;
    this.suggestionList.length = 0;
    this._handle(() => {
      if (!isAccepted(r.env)) return;
      try {
        for (const e of readList(field(r.json, 'data'), 'data') ?? []) {
          if (!isJsonObject(e)) continue;
          this.suggestionList.push(new SuggestionListData(str(e, 'Des')));
        }
      } catch (e) {
        console.log(e);
      }
    });
  }

  /** Typed search: 3 or more characters search after a 1,100 ms pause. */
  updateSearchQuery(text: string): void {
    if (this.searchText === '') {
      this.searchResults.length = 0;
      return;
    }
    if (text.length > 2) {
      this.debouncer.run(() => {
        if (!this.mounted) return;
        this.setState(() => {
          this.searchQuery = text;
          void this.fetchSearchQuery(text);
        });
      });
    }
  }

  async fetchSearchQuery(text: string): Promise<void> {
    this.searchLoading = true;
    const body = await new ApiInterface().getSearchProducts(text, this._uid(), this._sid());
    const r = readReply(body);
    if (!r) {
      // No usable reply: the rows stay, the spinner stops.
      this._handle(() => (this.searchLoading = false));
      return;
    }
    this.searchResults = [];
    this._handle(() => {
      this.searchReply = [r.json];
      this.searchLoading = false;
      if (!isAccepted(r.env)) return;
      const results: Data[] = [];
      this.searchResults = results;
      if (this.searchText === '') return;
      let items: unknown[];
      try {
        items = readList(field(r.json, 'Items'), 'Items') ?? [];
      } catch {
        return;
      }
      for (const item of items) {
        try {
          if (!isJsonObject(item)) break;
          const grouping = readList(field(item, 'grouping'), 'grouping');
          if (!grouping || grouping.length === 0) break;
          const d = variantFromJson(grouping[0], false);
          if (textForm(d.uom) === GlobalVariables.kgItems) {
            d.groupUOM = this.weightNames[0];
            d.selectedWeight = this.weightValues[0];
          } else {
            d.groupUOM = str(grouping[0] as JsonObject, 'GroupUOM');
          }
          results.push(d);
        } catch (e) {
          // The rows read so far stay in step with the reply's "Items".
          console.log(e);
          break;
        }
      }
    });
  }

  _clearSearchQuery(): void {
    this.setState(() => {
      this.queryList.length = 0;
      this.searchText = '';
      this.searchResults = [];
      this.updateSearchQuery('');
    });
  }

  _stopSearching(): void {
    this._searchEntry = undefined;
    this._clearSearchQuery();
    this.setState(() => {
      this.isSearching = false;
      this.searchResults = [];
    });
  }

  /** Enters search mode; the next back (or the cancel action) leaves it. */
  _startSearch(): void {
    if (this.isSearching || this._searchEntry) return;
    this._searchEntry = this.route.addLocalHistoryEntry(() => this._stopSearching());
    this.setState(() => (this.isSearching = true));
  }

  /** Sets the search field's text (no search runs). */
  setSearchText(text: string): void {
    this.setState(() => (this.searchText = text));
  }

  /** A change of the in-body search card. */
  onSearchCardChanged(text: string): void {
    this.setSearchText(text);
    if (text !== '') this.updateSearchQuery(text);
    else this._clearSearchQuery();
  }

  /**
   * A change of the app-bar search field: loads suggestions for the trimmed
   * text, and feeds the same text to the typed search so that search mode's
   * result list, cancel and send work on what was typed there.
   */
  onSearchFieldChanged(text: string): void {
    console.log(text);
    this.setState(() => {
      this.suggestionText = text.trim();
      void this.getSuggestionListApi(this.suggestionText);
    });
    this.onSearchCardChanged(text);
  }

  /** True when the text reads as a decimal number (white space around it ignored). */
  isNumeric(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return false;
    return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text.trim());
  }

  /** The suggestion rows for the field text `q`: prefix matches, in character-code order, at most five. */
  filterSuggestions(q: string): SuggestionListData[] {
    if (q === '') return [];
    const exact = this.isNumeric(q);
    const lq = q.toLowerCase();
    const kept = this.suggestionList.filter((s) => {
      const des = s.des ?? '';
      return exact ? des.startsWith(q) : des.toLowerCase().startsWith(lq);
    });
    kept.sort((a, b) => {
      const x = a.des ?? '';
      const y = b.des ?? '';
      return x < y ? -1 : x > y ? 1 : 0;
    });
    return kept.slice(0, 5);
  }

  /** A suggestion was chosen: opens the catalogue on its text; the field is cleared. */
  onSuggestionChosen(s: SuggestionListData): void {
    const des = s.des ?? '';
    if (des.trim() !== '') {
      this.queryList.length = 0;
      this.suggestionText = des;
      this.queryList.push(queryRecord(des.trim(), ''));
      console.log(`searchText${this.queryList[0].searchText}`);
      void this.openCatalogue(this.queryList[0], false);
    }
    if (this.searchText !== '') this._clearSearchQuery();
    else this.setState();
  }

  /** Search mode's cancel: clears the text, or leaves search mode when there is none. */
  onSearchCancel(): void {
    if (this.searchText !== '') this._clearSearchQuery();
    else this.route.pop();
  }

  /** Search mode's send: opens the catalogue on the trimmed text. */
  onSearchSend(): void {
    const t = this.searchText.trim();
    if (t === '') return;
    this.queryList.length = 0;
    this.queryList.push(queryRecord(t, t));
    void this.openCatalogue(this.queryList[0], false);
  }

  /** The search card's keyboard search action. */
  onSearchCardSubmitted(text: string): void {
    const t = text.trim();
    if (t === '') return;
    this.queryList.length = 0;
    this.queryList.push(queryRecord(t, t));
    this.setSearchText('');
    void this.openCatalogue(this.queryList[0], false);
  }

  /** The search card's icon. */
  onSearchCardIconTap(): void {
    const t = this.searchText.trim();
    if (t === '') return;
    this.queryList.length = 0;
    this.queryList.push(queryRecord(t, t));
    void this.openCatalogue(this.queryList[0], false);
    this.setSearchText('');
  }

  /** A tap on empty space of the home content clears the search card (no search runs). */
  onHomeContentTap(): void {
    this.setSearchText('');
  }

  // ================================================================ result rows

  /** The record still shown for a request's row, or undefined when it is gone. */
  private _liveRow(item: Data): Data | undefined {
    return this.searchResults.includes(item) ? item : undefined;
  }

  private _setProgress(on: boolean): void {
    if (this.mounted) this.setState(() => (this.showProgressBar = on));
  }

  /** The weight an item sold by weight is added with; undefined when its chosen weight is no number. */
  private _weightOf(item: Data): number | undefined {
    const w = realOf(item.selectedWeight);
    return w === undefined ? undefined : 1.0 * w;
  }

  /** First add of a result to the cart. */
  async addToCartBtn(item: Data, index: number): Promise<void> {
    void index;
    this._setProgress(true);
    const kg = textForm(item.uom) === GlobalVariables.kgItems;
    let body: string | undefined;
    let w = 1;
    if (kg) {
      const weight = this._weightOf(item);
      if (weight === undefined) {
        this._handle(() => {
          this.showProgressBar = false;
          this.showUserSnak('Please Try After Sometime', false);
        });
        return;
      }
      w = weight;
      console.log(w);
      body = await new ApiInterface().addtoCartCallWithQty(item.inventorycode ?? '', this._uid(), this._sid(), w);
    } else {
      body = await new ApiInterface().addtoCartCall(item.inventorycode ?? '', this._uid(), this._sid());
    }
    this._handle(() => {
      this.showProgressBar = false;
      const r = readReply(body);
      if (!r) {
        this.showUserSnak('Please Try After Sometime', false);
        return;
      }
      if (isAccepted(r.env)) {
        if (item.imageUrl1 !== undefined) void this._appendCartImage(item.imageUrl1);
        this.cartCount = textForm(field(r.json, 'count'));
        void this._setTotalQty(this.cartCount);
        const row = this._liveRow(item);
        if (row) row.cartItemCount = (row.cartItemCount ?? 0) + w;
      }
      this.showUserSnak(r.env.message ?? '', r.env.status === true);
    });
  }

  /** Wishlist toggle of a result. */
  async addtoMyWishList(item: Data, index: number): Promise<void> {
    void index;
    this._setProgress(true);
    const wasFavourite = item.favoriteItem === true;
    const body = await new ApiInterface().setMyWishListCall(item.inventorycode ?? '', !wasFavourite, this._uid(), this._sid());
    this._handle(() => {
      this.showProgressBar = false;
      const r = readReply(body);
      if (!r) {
        this.showUserSnak('Please Try After Sometime', false);
        return;
      }
      if (isAccepted(r.env)) {
        const row = this._liveRow(item);
        if (row) row.favoriteItem = !wasFavourite;
      } else {
        this.showUserSnak(r.env.message ?? '', r.env.status === true);
      }
    });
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

  private async _stepCart(item: Data, mode: 'A' | 'S' | 'D'): Promise<void> {
    this._setProgress(true);
    const kg = item.uom === GlobalVariables.kgItems;
    let w = 1;
    let body: string | undefined;
    if (kg) {
      const weight = realOf(item.selectedWeight);
      if (weight === undefined) {
        this._handle(() => {
          this.showProgressBar = false;
          this.showUserSnak('Please Try After Sometime', false);
        });
        return;
      }
      w = weight;
      body = await new ApiInterface().viewCartCallWithQty(item.inventorycode ?? '', mode, this._uid(), this._sid(), w);
    } else {
      body = await new ApiInterface().viewCartCall(item.inventorycode ?? '', mode, this._uid(), this._sid(), 'Live');
    }
    this._handle(() => {
      this.showProgressBar = false;
      const r = readReply(body);
      if (!r) {
        this.showUserSnak('Please Try After Sometime', false);
        return;
      }
      const row = this._liveRow(item);
      if (!isAccepted(r.env)) {
        if (mode === 'D') {
          // The backend refuses the delete of the cart's last line: the cart is empty.
          void this._setImageList([]);
          void this._setTotalQty('0');
          if (row) row.cartItemCount = (row.cartItemCount ?? 0) - 1;
          this.cartImages = [];
          this.cartCount = '0';
        }
        this.showUserSnak(r.env.message ?? '', r.env.status === true);
        return;
      }
      this.cartCount = textForm(field(r.json, 'totalQty'));
      void this._setTotalQty(this.cartCount);
      if (row) row.cartItemCount = (row.cartItemCount ?? 0) + (mode === 'A' ? w : -w);
      if (mode === 'A') return;
      const images: string[] = [];
      try {
        for (const e of readList(field(r.json, 'items'), 'items') ?? []) {
          if (!isJsonObject(e)) continue;
          const url = str(e, 'imageUrl1');
          if (url !== undefined) images.push(url);
        }
      } catch (e) {
        console.log(e);
      }
      this.cartImages = images;
      void this._setImageList([]);
      void this._setImageList(images);
    });
  }

  /** Opens the variant sheet of the result at `index`. */
  async showItemGroup(index: number): Promise<void> {
    const row = this.searchResults[index];
    const variants: Data[] = [];
    try {
      const reply = this.searchReply[0];
      const items = isJsonObject(reply) ? readList(field(reply, 'Items'), 'Items') : undefined;
      const item = items?.[index];
      const grouping = isJsonObject(item) ? readList(field(item, 'grouping'), 'grouping') : undefined;
      for (const g of grouping ?? []) variants.push(variantFromJson(g));
    } catch (e) {
      console.log(e);
      return;
    }
    this.setState(() => (this.variantList = variants));
    if (!row || variants.length === 0) return;
    this.mainBottomSheet(variants, index, row);
  }

  /** The variant sheet: one row per variant's label; a choice copies the variant into the result row. */
  mainBottomSheet(variants: Data[], index: number, row: Data | undefined = this.searchResults[index]): ModalHandle<number> {
    const name = getRootAppModel().getCapitalizeEach((variants[0]?.description ?? '').trim());
    const handle = appNavigator.openBottomSheet<number>(
      (close) => (
        <Box data-testid="variant-sheet" sx={{ display: 'flex', flexDirection: 'column' }}>
          <KeyboardArrowDownIcon sx={{ color: 'grey.500', alignSelf: 'center' }} />
          <SheetTitle sx={{ pr: 0 }}>{name}</SheetTitle>
          {variants.map((v, j) => (
            <ButtonBase key={j} onClick={() => close(j)} sx={{ justifyContent: 'flex-start', px: 2, py: 1.5 }}>
              <Typography sx={{ color: '#000', fontSize: 15, fontWeight: 600 }}>{v.groupUOM ?? ''}</Typography>
            </ButtonBase>
          ))}
        </Box>
      ),
      { scrollControlled: true, borderRadius: 10 },
    );
    void handle.result.then((j) => {
      if (j === undefined || !this.mounted) return;
      const chosen = variants[j];
      this.setState(() => {
        const target = row && this._liveRow(row);
        if (!chosen || !target) return;
        for (const k of VARIANT_FIELDS) (target as unknown as Record<string, unknown>)[k] = chosen[k];
      });
    });
    return handle;
  }

  /** The weight sheet of an item sold by weight: a choice sets the row's weight label and value. */
  mainBottomSheetForKG(names: string[], index: number, item: Data): ModalHandle<number> {
    void index;
    const p = Number(twoDecimals(item.sellingPrice ?? 0));
    const handle = appNavigator.openBottomSheet<number>(
      (close) => (
        <Box data-testid="weight-sheet" sx={{ display: 'flex', flexDirection: 'column' }}>
          <KeyboardArrowDownIcon sx={{ color: 'grey.500', alignSelf: 'center' }} />
          <SheetTitle>{getRootAppModel().getCapitalizeEach(item.description ?? '')}</SheetTitle>
          {names.map((n, k) => {
            const w = realOf(this.weightValues[k]);
            return (
              <ButtonBase key={k} onClick={() => close(k)} sx={{ justifyContent: 'space-between', px: 2, py: 1.5 }}>
                <Typography sx={{ color: '#000', fontSize: 15, fontWeight: 600 }}>{n}</Typography>
                <Typography sx={{ color: '#000', fontSize: 15, fontWeight: 600 }}>
                  {w === undefined ? '' : `₹ ${twoDecimals(p * w)}`}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      ),
      { scrollControlled: true, borderRadius: 10 },
    );
    void handle.result.then((k) => {
      if (k === undefined || !this.mounted) return;
      this.setState(() => {
        item.groupUOM = this.weightNames[k];
        item.selectedWeight = this.weightValues[k];
      });
    });
    return handle;
  }

  // ================================================================ navigation

  openDrawer(): void {
    this.setState(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    if (this.drawerOpen) this.setState(() => (this.drawerOpen = false));
  }

  /** Selects a bottom-bar item from code (drawer "Home"/"Shop by Category", refresh): runs the tap handler. */
  selectBottomBarItem(index: number): void {
    this._onItemTapped(index);
  }

  /** The bottom bar's tap handler. */
  _onItemTapped(index: number): void {
    this.setState(() => {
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
          if (!this.isLoggedIn) this._showBottomSheet('View your wishlist');
          else this._openLater(() => this.openWishList());
          break;
        case 4:
          if (!this.isLoggedIn) this._showBottomSheet('View your cart');
          else this._openLater(() => this.openCart());
          break;
      }
    });
  }

  /** Opens a page 700 ms after a bottom-bar tap (after the bar's animation); a repeated tap meanwhile opens nothing more. */
  private _openLater(open: () => Promise<void>): void {
    if (this._opening) return;
    this._opening = true;
    this._after(BOTTOM_BAR_OPEN_DELAY_MS, () => {
      if (!this.mounted) {
        this._opening = false;
        return;
      }
      void open().finally(() => (this._opening = false));
    });
  }

  /** Pushes the page that `load` gives; refreshes when it closes with `true` (when `refreshOnTrue`). */
  private async _pushPage(load: () => Promise<Page>, refreshOnTrue: boolean): Promise<void> {
    let page: Page;
    try {
      page = await load();
    } catch (e) {
      console.log(e);
      return;
    }
    if (!this.mounted) return;
    const result = appNavigator.push<unknown>(page);
    if (!refreshOnTrue) return;
    if ((await result) === true) await this._refreshOnly();
  }

  /** Runs an opener unless one is already under way (a double tap opens one page). */
  private async _guarded(open: () => Promise<void>): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      await open();
    } finally {
      this._opening = false;
    }
  }

  /** Opens the catalogue with a query record; refreshes when it closes with `true` (when `refreshOnTrue`). */
  async openCatalogue(query: Data, refreshOnTrue = true): Promise<void> {
    // The catalogue page (InventoryDetails) comes with its own build step; the shared opener stands in for it.
    const result = openers.openCatalogue(query);
    if (refreshOnTrue && (await result) === true) await this._refreshOnly();
  }

  /** Opens the cart page; refresh on `true`. */
  async openCart(): Promise<void> {
    if ((await openers.openCart()) === true) await this._refreshOnly();
  }

  /** Opens the address book; refresh on `true`. */
  async openMyAddress(): Promise<void> {
    if ((await openers.openAddressBook()) === true) await this._refreshOnly();
  }

  /** Opens the order list; refresh on `true`. */
  async openMyOrders(): Promise<void> {
    if ((await openers.openOrderList()) === true) await this._refreshOnly();
  }

  /** The catalogue in its wishlist mode. */
  async openWishList(): Promise<void> {
    this.queryList.length = 0;
    this.queryList.push(queryRecord('', 'My WishList', 'My WishList'));
    await this.openCatalogue(this.queryList[0], true);
  }

  async openSaveForLater(): Promise<void> {
    this.queryList.length = 0;
    this.queryList.push(queryRecord('', 'Save for later', 'Save for later'));
    await this.openCatalogue(this.queryList[0], true);
  }

  /** Quick list "New Arrivals". */
  async openNewArrivals(): Promise<void> {
    this.queryList.length = 0;
    this.queryList.push(queryRecord('', 'New Arrivals', 'New Arrivals'));
    await this.openCatalogue(this.queryList[0], true);
  }

  /** Quick list "Top Selling". */
  async openTopSellers(): Promise<void> {
    this.queryList.length = 0;
    this.queryList.push(queryRecord('', 'Top Selling', 'Top Selling'));
    await this.openCatalogue(this.queryList[0], true);
  }

  /** A category tile: the catalogue on that category. `clearSearch` for the grid beside the search card. */
  async onCategoryTap(category: Data, clearSearch = false): Promise<void> {
    if (clearSearch) this.setSearchText('');
    await this.openCatalogue(category, true);
  }

  async openSpeechSearch(): Promise<void> {
    await this._pushPage(async () => {
      const { SpeechToTextpage } = await import('../SpeechToText');
      return new SpeechToTextpage();
    }, true);
  }

  async openLogin(): Promise<void> {
    await this._guarded(() =>
      this._pushPage(async () => {
        const { LoginPage } = await import('../Login');
        return new LoginPage();
      }, true),
    );
  }

  async openSupport(): Promise<void> {
    await this._guarded(() =>
      this._pushPage(() => loadLazyPage('AppSupport', 'AppSupport'), false),
    );
  }

  async openPolicies(): Promise<void> {
    await this._guarded(() =>
      this._pushPage(() => loadLazyPage('PoliciesPage', 'PolicyPage'), false),
    );
  }

  /** "Store Details": the store page takes the home page's place. */
  async openStoreDetails(): Promise<void> {
    await this._guarded(async () => {
      try {
        const page = await loadLazyPage('StoreDetails', 'StoreDetails');
        if (this.mounted) void appNavigator.pushReplacement(page);
      } catch (e) {
        console.log(e);
      }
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
    if (!this.isLoggedIn) {
      void this.openLogin();
      return;
    }
    this.closeDrawer();
    void this._guarded(open);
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
    if (!this.isLoggedIn) {
      void this.openLogin();
      return;
    }
    this.closeDrawer();
    void this.openStoreDetails();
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
    if (this.isLoggedIn) this.showAlert();
    else void this.openLogin();
  }

  // ---- address type ----

  /** The address-type choice ("Home"/"Office"): warns when no saved address has that nickname. */
  onAddressTypePicked(value: string): void {
    const nicknames = this.addressList.map((a) => a.nickName);
    this.setState(() => (this.addressType = value));
    if (!nicknames.includes(value)) {
      this.showUserSnak(`No ${value}Address added`, true);
      this.setState(() => (this.addressType = value === 'Office' ? 'Home' : 'Office'));
    }
    void new SharedPreference().setAddressType(value);
  }

  // ================================================================ contact, login prompt, logout

  /** The phone link of the store: "tel:" and the phone's digits. */
  async _launchPhoneCall(phone: string | undefined = this.storeMobile): Promise<void> {
    const digits = phoneDigits(phone);
    if (digits === '') return;
    await this._launch(`tel:${digits}`);
  }

  /** The chat number: "91" and the store phone's digits (an international "+" number as it stands). */
  chatNumber(): string | undefined {
    const digits = phoneDigits(this.storeMobile);
    if (digits === '') return undefined;
    return digits.startsWith('+') ? digits.slice(1) : `91${digits}`;
  }

  async _launchWhatsApp(number: string | undefined = this.chatNumber()): Promise<void> {
    const digits = phoneDigits(number).replace(/^\+/, '');
    if (digits === '') return;
    const { platform } = await getDeviceRecord();
    const url =
      platform === 'android'
        ? `${chatLinkBase()}${digits}/?text=`
        : `${chatApiBase()}/send?phone=${digits}&text=`;
    await this._launch(url);
  }

  private async _launch(url: string): Promise<void> {
    try {
      if (await canLaunchUrl(url)) {
        await launchUrl(url);
        return;
      }
      throw new Error(`Could not launch ${url}`);
    } catch (e) {
      console.log(e);
    }
  }

  /** The speed-dial's chat button. */
  onChatTap(): void {
    console.log(this.storeMobile);
    const n = this.chatNumber();
    console.log(n);
    void this._launchWhatsApp(n);
  }

  /** The speed-dial's call button. */
  onCallTap(): void {
    void this._launchPhoneCall(this.storeMobile);
  }

  /** The login prompt for an action that needs a login. */
  _showBottomSheet(reason: string): ModalHandle<boolean> {
    const handle = appNavigator.openBottomSheet<boolean>(
      (close) => <LoginSheet reason={reason} onClose={() => close(false)} onLogin={() => close(true)} />,
      { backgroundColor: '#ffffff', borderRadius: 16 },
    );
    void handle.result.then((login) => {
      if (login === true && this.mounted) void this.openLogin();
    });
    return handle;
  }

  /** The logout confirmation. */
  showAlert(): ModalHandle<boolean> {
    const handle = appNavigator.openDialog<boolean>((close) => (
      <>
        <DialogContent>
          <Typography>Are you sure want to logout ?</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(true)}>Yes</Button>
          <Button onClick={() => close(false)}>Cancel</Button>
        </DialogActions>
      </>
    ));
    void handle.result.then((yes) => {
      if (yes === true) void this._logout();
    });
    return handle;
  }

  /** Clears the saved user and store, then shows a fresh home page as a guest. */
  async _logout(): Promise<void> {
    const p = () => new SharedPreference();
    // The four writes run one after the other whatever each reports; only the
    // user id's result decides whether the guest view replaces this page.
    const userCleared = await p().setUserId('');
    await p().setUserName('');
    await p().setStoreID('');
    await p().setStoreName('');
    if (!userCleared || !this.route.isActive) return;
    const { Home } = await import('./Home');
    void appNavigator.pushReplacement(new Home());
  }

  // ================================================================ back

  /**
   * Back on the home content: a first press shows "Tap back again to Exit"
   * for 4 s, a second one while it shows leaves the app. While sales are
   * stopped one press leaves the page. Search mode's back is its history entry.
   */
  override onSystemBack(): boolean {
    if (this.salesStopped) return false;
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
