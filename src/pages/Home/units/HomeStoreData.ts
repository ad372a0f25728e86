/**
 * The store data the home shows: the user's addresses, the store's app
 * settings, banners, categories, weight units and the cart count with its
 * pictures; the settings writers they share with the result rows; and the
 * refresh after a page opened from the home closes with `true`.
 */
import { ApiInterface, CacheShape, type CacheShapeTag, cacheKey } from '../../../Api/ApiInterface';
import { readWeightUnits } from '../../../Api/weightUnits';
import * as tempDir from '../../../platform/tempDir';
import { field, isJsonObject, parseJson, readBool, readList, textForm } from '../../../Utils/json';
import { readReply, refusalText } from '../../../models/reply';
import { effectiveStoreId, isLoggedInId } from '../../../models/session';
import { Data, GlobalVariables, ResponseJson, isAccepted } from '../../../models/Model';
import { getRootAppModel } from '../../../models/ScopeManage';
import { SharedPreference } from '../../../services/SharedPreference';
import { cartCount } from '../../../services/cartCount';
import { saveCartPictures } from '../../../Utils/cartPictures';
import type { HomeState } from '../HomeState';
import { cartLinePictures } from '../../../widgets/cartActions';
import { str } from './replyFields';

/** Where the category load stands: the grid shows a spinner while loading and a short text when there is nothing to show. */
export type CategoryLoad = 'loading' | 'shown' | 'none';

export class HomeStoreData {
  addressList: Data[] = [];
  categoryList: Data[] = [];
  categoryLoad: CategoryLoad = 'loading';
  bannerImages: string[] = [];
  /**
   * The banner list has had its first answer (a list, a refusal or none at all). Until then
   * the home keeps the banners' place, so that the grid below does not move when they come.
   */
  bannersAnswered = false;
  showNewArrivals = false;
  showTopSellers = false;
  /** The store has stopped sales: the body shows "Sorry , We are Closed because of " + `stopSalesReason`. */
  salesStopped = false;
  stopSalesReason = '';
  discountType = '';
  fetchedCartCount?: string;
  fetchedCartImages: string[] = [];

  constructor(private readonly home: HomeState) {}

  async getMyAddressServerCall(userId: string, storeId: string): Promise<void> {
    await this.home.requests.send(
      'addresses',
      () => new ApiInterface().getMyAddressCall(userId, storeId),
      (body) => {
        const r = readReply(body, ResponseJson.fromJsonMyOrders);
        if (!r) {
          this.home.showUserSnak('Please Try After Sometime', false);
          return;
        }
        if (!isAccepted(r.env)) return;
        let data: unknown[];
        try {
          data = readList(field(r.json, 'data'), 'data') ?? [];
        } catch (e) {
          console.log(e);
          return;
        }
        // Record by record, as the other pages read them: one address with a field that cannot be
        // read is left out, and the customer's other addresses stay.
        const list: Data[] = [];
        for (const e of data) {
          try {
            list.push(Data.fromAddress(e));
          } catch (err) {
            console.log(err);
          }
        }
        this.addressList.splice(0, this.addressList.length, ...list);
      },
    );
  }

  async getAppSettingsAPI(userId: string, storeId: string): Promise<void> {
    await this.home.requests.send(
      'app-settings',
      () => new ApiInterface().getAppSettingsAPI(userId, storeId),
      (body) => {
        const json = body === undefined || body === 'null' ? undefined : parseJson(body);
        if (!isJsonObject(json)) {
          this.home.showUserSnak('Internal Server Error', false);
          return;
        }
        if (field(json, 'status') !== true) return;
        try {
          const first = readList(field(json, 'data'), 'data')?.[0];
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
          void this.setAppSettingsData(discount);
          console.log(`DiscountType :${discount}`);
        } catch (e) {
          console.log(e);
        }
      },
      () => this.home.progressDialog('Please Wait...'),
    );
  }

  /** Banner pictures; `mode` "Live" asks the network, anything else may answer from the cache. */
  async fetchBannerImages(mode: string): Promise<void> {
    const home = this.home;
    await home.requests.send(
      'banners',
      () => new ApiInterface().getBannerImages(home.uid(), home.sid(), mode),
      (body) => this.applyBanners(body),
    );
  }

  /** A banner reply: the list holds its pictures; a refusal empties it and shows its message. */
  applyBanners(body: string | undefined): void {
    this.bannersAnswered = true;
    const r = readReply(body);
    if (!r) return;
    this.bannerImages.length = 0;
    if (!isAccepted(r.env)) {
      this.home.showUserSnak(refusalText(r), r.env.status === true);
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
  }

  /** Categories; `mode` as for the banners. */
  async fetchPost(mode: string): Promise<void> {
    const home = this.home;
    if (this.categoryList.length === 0) this.categoryLoad = 'loading';
    await home.requests.send(
      'categories',
      () => new ApiInterface().getCategoryDetail(home.uid(), home.sid(), mode),
      (body) => this.applyCategories(body),
    );
  }

  /** A category reply: the list holds its categories; no reply, a refusal or none at all says so. */
  applyCategories(body: string | undefined): void {
    const home = this.home;
    const r = readReply(body);
    if (!r) {
      if (this.categoryList.length === 0) this.categoryLoad = 'none';
      home.showUserSnak('Please Try After Sometime', false);
      return;
    }
    if (!isAccepted(r.env)) {
      this.categoryList.length = 0;
      this.categoryLoad = 'none';
      home.showUserSnak(refusalText(r), r.env.status === true);
      return;
    }
    const fresh: Data[] = [];
    try {
      for (const e of readList(field(r.json, 'items'), 'items') ?? []) fresh.push(Data.fromCategory(e));
    } catch (e) {
      console.log(e);
    }
    // The live answer mostly repeats the cached one: the same categories keep their records,
    // so the grid, which redraws on a changed record, is not drawn again for nothing.
    if (!sameCategories(this.categoryList, fresh)) this.categoryList.splice(0, this.categoryList.length, ...fresh);
    this.categoryLoad = this.categoryList.length > 0 ? 'shown' : 'none';
    if (this.categoryList.length === 0) home.showUserSnak('Please Try After Sometime', false);
  }

  /**
   * The banners and categories the answer cache holds for the saved user and
   * store, shown while the home is prepared beneath the splash. Only the
   * cache is read (nothing is sent), and only good, non-empty answers are
   * shown: the home's own loads follow once it is revealed.
   */
  async showCachedLists(userId: string, storeId: string): Promise<void> {
    const cached = async (shape: CacheShapeTag, file: string): Promise<string | undefined> => {
      try {
        const key = cacheKey(shape, storeId, userId, file);
        return (await tempDir.exists(key)) ? await tempDir.read(key) : undefined;
      } catch {
        return undefined;
      }
    };
    const [banners, categories] = await Promise.all([
      cached(CacheShape.banners, 'getBannerImages.json'),
      cached(CacheShape.categories, 'getCategoryDetail.json'),
    ]);
    const good = (body: string | undefined) => {
      const r = readReply(body);
      return r !== undefined && isAccepted(r.env);
    };
    await this.home.requests.defer(
      () => true,
      () => {
        if (good(banners)) this.applyBanners(banners);
        if (good(categories)) this.applyCategories(categories);
      },
    );
  }

  /** The cart's count and pictures, saved for the cart badge of the other pages. */
  async fetchCart(): Promise<void> {
    const home = this.home;
    await home.requests.send(
      'cart',
      () => new ApiInterface().viewCartCall('', '', home.uid(), home.sid(), 'Live'),
      (body) => {
        const r = readReply(body);
        if (!r) return;
        if (!isAccepted(r.env)) {
          void this.setTotalQty('');
          void this.setImageList([]);
          return;
        }
        void this.setImageList([]);
        this.fetchedCartCount = textForm(field(r.json, 'totalQty'));
        void this.setTotalQty(this.fetchedCartCount);
        this.fetchedCartImages = cartLinePictures(r.json);
        void this.setImageList([...this.fetchedCartImages]);
      },
    );
  }

  async getWeightServerCall(): Promise<void> {
    const home = this.home;
    await home.requests.send(
      'weights',
      () => new ApiInterface().getGetWeightCall(home.uid(), home.sid()),
      (body) => {
        const units = readWeightUnits(body);
        if (!units) return;
        home.weightNames.splice(0, home.weightNames.length, ...units.names);
        home.weightValues.splice(0, home.weightValues.length, ...units.values);
        void this.setWeightNameList([...units.names]);
        void this.setWeightValueList([...units.values]);
      },
    );
  }

  async setAppSettingsData(discountType: string): Promise<void> {
    const ok = await new SharedPreference().setDiscountType(discountType);
    if (!ok) this.home.showUserSnak('Please try again', true);
  }

  async setWeightNameList(list: string[]): Promise<void> {
    await new SharedPreference().setWeightName(list);
  }

  async setWeightValueList(list: string[]): Promise<void> {
    await new SharedPreference().setWeightValue(list);
  }

  /** Sets the app's cart count (saved as "totalqty"). */
  async setTotalQty(count: string): Promise<void> {
    await cartCount.set(count);
  }

  /** Saves the cart pictures through the app's one queue of picture writes. */
  async setImageList(list: string[]): Promise<void> {
    await saveCartPictures(list);
  }

  /**
   * Re-reads the saved user, store and cart count after a page opened from
   * here closed with `true`. Categories that could not be loaded are asked for
   * again; everything else keeps its values.
   */
  async refreshOnly(): Promise<void> {
    const home = this.home;
    const p = () => new SharedPreference();
    const userId = await p().getUserId();
    const storeId = await p().getStoreID();
    const storeName = await p().getStoreName();
    const count = await cartCount.load();
    if (!home.mounted) return;
    home.setState(() => {
      home.userId = userId;
      home.storeId = effectiveStoreId(storeId, home.defaultStoreId);
      home.title = isLoggedInId(userId) ? getRootAppModel().getCapitalizeEach(storeName) : GlobalVariables.appName;
      home.cartCount = count === 'null' || count === '' ? '' : count;
      if (this.categoryLoad === 'none') void this.fetchPost('Live');
    });
    home.selectBottomBarItem(0);
  }
}

/** Whether two category lists show the same tiles: names, codes and pictures, in order. */
function sameCategories(a: readonly Data[], b: readonly Data[]): boolean {
  // The record's other fields (title, brand code) are made from these.
  return a.length === b.length && a.every((x, i) => x.categoryName === b[i].categoryName && x.categoryCode === b[i].categoryCode && x.imageUrl1 === b[i].imageUrl1);
}
