/**
 * The home's start-up and store linking: reads the saved session, starts the
 * store-data loads in their order, checks the app version, links the saved
 * store to the user (or the chain's default store once, when the user's store
 * is gone) and saves the linked store's details.
 */
import { ApiInterface } from '../../../Api/ApiInterface';
import { field, isJsonObject, readList, readReal } from '../../../Utils/json';
import { readReply, refusalText } from '../../../models/reply';
import { effectiveStoreId, isLoggedInId } from '../../../models/session';
import { GlobalVariables, ResponseJson, isAccepted } from '../../../models/Model';
import { getRootAppModel } from '../../../models/ScopeManage';
import { getInstalledVersion, getVersionStatus } from '../../../platform/device';
import { appNavigator } from '../../../platform/navigator';
import { SharedPreference } from '../../../services/SharedPreference';
import { lazyPart } from '../../../widgets/lazyPart';
import type { HomeState } from '../HomeState';
import { str } from './replyFields';
import { UnitTimers } from './timers';
import { cartCount } from '../../../services/cartCount';

// The update prompt's code loads when a newer version is found.
const UpdateDialog = lazyPart(() => import('../widgets/HomeDialogs').then((m) => m.UpdateDialog));

/** The application id the app-store version check asks about. */
export const APP_ID = 'com.tarvik.zintra';
/** The maker theme: its layout has no in-body search card and no address-type choice. */
export const MAKER_THEME = 'TARVIK';
const LIVE_RELOAD_MS = 2000;

export class HomeStartup {
  /** The store id `_addStoreServerCall` links to the user. */
  linkStoreId?: string;
  /** One automatic re-link of the default store per page load. */
  private _autoRelinkTried = false;
  private readonly _timers = new UnitTimers();

  constructor(private readonly home: HomeState) {}

  dispose(): void {
    this._timers.clear();
  }

  async loadInitial(): Promise<void> {
    const home = this.home;
    const p = () => new SharedPreference();
    const savedUserId = await p().getUserId();
    const savedStoreId = await p().getStoreID();
    const savedStoreName = await p().getStoreName();
    const savedCount = await cartCount.load();
    const savedImages = await p().getImageView();
    const savedTheme = await p().getTheme();
    const savedWeightNames = await p().getWeightName();
    const savedWeightValues = await p().getWeightValue();
    const savedMobile = await p().getStoreMobile();
    if (!home.mounted) return;

    // Each load opens its request in a task of its own (the first screen stays responsive).
    const turn = (fn: () => void) => this._timers.inTurn(fn);
    turn(() => void this.checkVersion());

    const loggedIn = isLoggedInId(savedUserId);
    if (loggedIn) {
      // The saved store is linked first: the store details asked after it are the linked store's.
      void this.addNewStoreToCustomer(savedUserId, savedStoreId);
      turn(() => void home.storeData.getMyAddressServerCall(savedUserId, savedStoreId));
    }

    const data = home.storeData;
    home.setState(() => {
      home.userId = savedUserId;
      home.storeId = effectiveStoreId(savedStoreId, home.defaultStoreId);
      home.theme = savedTheme;
      home.storeMobile = savedMobile;
      if (!loggedIn) {
        home.title = GlobalVariables.appName;
        home.theme = MAKER_THEME;
        turn(() => void data.fetchBannerImages('Live'));
        turn(() => void data.fetchPost('Live'));
        turn(() => void data.getWeightServerCall());
        return;
      }
      home.title = getRootAppModel().getCapitalizeEach(savedStoreName);
      void getInstalledVersion().then(
        (v) => {
          if (!home.mounted) return;
          home.setState(() => {
            home.versionText = `v${v}`;
          });
          turn(() => void this.getStoreDetailsServerCall());
        },
        (e) => console.log(e),
      );
      home.cartImages = savedCount === 'null' || savedCount === '' ? [] : savedImages;
      home.weightNames = savedWeightNames;
      home.weightValues = savedWeightValues;
      turn(() => void data.getAppSettingsAPI(home.uid(), home.sid()));
      turn(() => void data.fetchBannerImages(''));
      turn(() => void data.fetchPost(''));
      turn(() => void data.fetchCart());
      turn(() => void data.getWeightServerCall());
      // Counted from the reveal: the cached lists are on screen for 2 s before the live ones replace them.
      home.whenRevealed(() =>
        this._timers.after(LIVE_RELOAD_MS, () => {
          if (!home.mounted) return;
          turn(() => void data.fetchBannerImages('Live'));
          turn(() => void data.fetchPost('Live'));
        }),
      );
    });
  }

  /**
   * The home prepared beneath the splash: the saved session and the cached
   * banners and categories of the saved user (or guest) are read and shown, so
   * that the hand-over only reveals the page. Nothing is sent and nothing pops
   * up; `loadInitial` runs once the home is revealed.
   */
  async prepare(): Promise<void> {
    const home = this.home;
    const p = () => new SharedPreference();
    const savedUserId = await p().getUserId();
    const savedStoreId = await p().getStoreID();
    const savedStoreName = await p().getStoreName();
    const savedTheme = await p().getTheme();
    const savedMobile = await p().getStoreMobile();
    if (!home.mounted) return;
    const loggedIn = isLoggedInId(savedUserId);
    home.setState(() => {
      home.userId = savedUserId;
      home.storeId = effectiveStoreId(savedStoreId, home.defaultStoreId);
      home.storeMobile = savedMobile;
      home.theme = loggedIn ? savedTheme : MAKER_THEME;
      home.title = loggedIn ? getRootAppModel().getCapitalizeEach(savedStoreName) : GlobalVariables.appName;
    });
    // A guest's answers are cached as a customer's are (under the user id "null"): a second
    // launch shows them beneath the splash too, and the live loads replace them after the reveal.
    await home.storeData.showCachedLists(home.uid(), home.sid());
  }

  /** The app-store version check: an update prompt when the published version differs. */
  async checkVersion(): Promise<void> {
    try {
      const status = await getVersionStatus(APP_ID);
      console.log(`VersionNum ${status.localVersion} : ${status.storeVersion}`);
      if (status.storeVersion === undefined || status.storeVersion === status.localVersion) return;
      if (!status.canUpdate || !this.home.mounted) return;
      const storeVersion = status.storeVersion;
      // Never over the splash: the prompt comes once the home is on screen.
      await new Promise<void>((resolve) => this.home.whenRevealed(resolve));
      if (!this.home.mounted) return;
      appNavigator.openDialog<boolean>((close) => (
        <UpdateDialog
          storeVersion={storeVersion}
          localVersion={status.localVersion}
          close={(update) => {
            close(update);
            if (update) this.onUpdateApp();
          }}
        />
      ));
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
  async addNewStoreToCustomer(userId: string, storeId: string): Promise<void> {
    await this.home.requests.send(
      'link-saved-store',
      () => new ApiInterface().addStoreServerCall(userId, storeId),
      (body) => this._linkReply(body, storeId),
    );
  }

  /** Links `linkStoreId` to the user. */
  async addStoreServerCall(): Promise<void> {
    const storeId = this.linkStoreId ?? this.home.defaultStoreId;
    await this.home.requests.send(
      'link-store',
      () => new ApiInterface().addStoreServerCall(this.home.uid(), storeId),
      (body) => this._linkReply(body, storeId),
    );
  }

  private _linkReply(body: string | undefined, storeId: string): void {
    const r = readReply(body, ResponseJson.fromJsonCall);
    if (!r) return;
    if (isAccepted(r.env)) void this.setStoreID(storeId);
    else this.home.showUserSnak(refusalText(r), r.env.status === true);
  }

  /** Loads the details of the user's store and saves them. */
  async getStoreDetailsServerCall(): Promise<void> {
    const home = this.home;
    await home.requests.send(
      'store-details',
      () => new ApiInterface().getStoreDetailWithVersionCall(home.uid(), home.versionText ?? 'null'),
      (body) => {
        const r = readReply(body, ResponseJson.fromJsonStoreDetails);
        if (!r) return;
        if (!isAccepted(r.env)) {
          // The user's store is gone: fall back to the chain's default store, once per page load.
          if (this._autoRelinkTried) return;
          this._autoRelinkTried = true;
          void this.deleteStoreID();
          this.linkStoreId = home.defaultStoreId;
          void this.addStoreServerCall();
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
          const homeMinimum = readReal(field(d, 'HomeDeliveryminimumordervalue'));
          const selfMinimum = readReal(field(d, 'SelfPickupminimumordervalue'));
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
          void this.setMiniOrdVal(minimum);
          void this.setHomeDeliveryminimumordervalue(homeMinimum);
          void this.setSelfPickupminimumordervalue(selfMinimum);
          void this.setSingleStoreID(...store, parcel);
          // The title follows the store name just saved: a store linked without its
          // name (the default store on the store page) would otherwise read "Null".
          const name = store[1];
          if (home.isLoggedIn && name && name !== 'null') home.title = getRootAppModel().getCapitalizeEach(name);
        } catch (e) {
          console.log(e);
        }
      },
    );
  }

  /**
   * Saves the store that was just linked as the store id (the chain's default
   * store when the linked id names none), then loads the store details.
   */
  async setStoreID(linkedStoreId: string = this.home.defaultStoreId): Promise<void> {
    const id = effectiveStoreId(linkedStoreId, this.home.defaultStoreId);
    const ok = await new SharedPreference().setStoreID(id);
    if (ok) void this.getStoreDetailsServerCall();
    else this.home.showUserSnak('Please try again', true);
  }

  async deleteStoreID(): Promise<void> {
    const ok = await new SharedPreference().setStoreID('');
    if (!ok) this.home.showUserSnak('Please try again', true);
  }

  async setSingleStoreID(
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
    if (!ok) this.home.showUserSnak('Please try again', true);
  }

  async setMiniOrdVal(value: number | undefined): Promise<void> {
    await new SharedPreference().setMinOrdVal(value);
  }

  async setHomeDeliveryminimumordervalue(value: number | undefined): Promise<void> {
    await new SharedPreference().setHomeDeliveryminimumordervalue(value);
  }

  async setSelfPickupminimumordervalue(value: number | undefined): Promise<void> {
    await new SharedPreference().setSelfPickupminimumordervalue(value);
  }
}
