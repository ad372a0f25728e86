/**
 * The set-up the home's unit tests share: a fresh navigator, settings, snack
 * log and fake clock before each test, the backend stubs and the records the
 * replies carry.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { ApiInterface } from '../../../Api/ApiInterface';
import { stubCall } from '../../../test/apiStubs';
import { fakePageClass } from '../../../test/fakePages';
import { setDeviceSource, setInstalledVersion, setStoreVersionSource } from '../../../platform/device';
import { launchedLinks, setLinkOpener } from '../../../platform/links';
import { appNavigator } from '../../../platform/navigator';
import { hideSnackBar, snackLog } from '../../../platform/snack';
import { __resetPreferencesForTests } from '../../../platform/preferences';
import { SharedPreference } from '../../../services/SharedPreference';
import { catalogueRequests } from '../../openers';
import { Home } from '../Home';
import { HomeState } from '../HomeState';

export type ApiName = keyof ApiInterface;
export type Reply = string | undefined | ((...args: never[]) => string | undefined);

/** The backend requests the home page sends. */
const HOME_CALLS = [
  'addStoreServerCall',
  'getStoreDetailWithVersionCall',
  'getMyAddressCall',
  'getAppSettingsAPI',
  'getBannerImages',
  'getCategoryDetail',
  'viewCartCall',
  'viewCartCallWithQty',
  'getGetWeightCall',
  'getSuggestionList',
  'getSearchProducts',
  'addtoCartCall',
  'addtoCartCallWithQty',
  'setMyWishListCall',
] as const;

/** Stubs every backend request the home page sends; `replies` overrides some (no reply otherwise). */
export function stubApi(replies: Partial<Record<ApiName, Reply>> = {}) {
  const spies = {} as Record<ApiName, ReturnType<typeof vi.fn>>;
  for (const n of HOME_CALLS) spies[n] = stubCall(n, replies[n] as never) as unknown as ReturnType<typeof vi.fn>;
  return spies;
}

/** A stand-in for the login page (and the speech page): the test closes it with the result it wants. */
export const FakeLoginPage = fakePageClass('LoginPage');

export const prefs = () => new SharedPreference();
export const j = (o: unknown) => JSON.stringify(o);

export async function saveUser(opts: { userId?: string; storeId?: string; storeName?: string; count?: string; images?: string[]; theme?: string; mobile?: string } = {}) {
  if (opts.userId !== undefined) await prefs().setUserId(opts.userId);
  if (opts.storeId !== undefined) await prefs().setStoreID(opts.storeId);
  if (opts.storeName !== undefined) await prefs().setStoreName(opts.storeName);
  if (opts.count !== undefined) await prefs().setTotalQty(opts.count);
  if (opts.images !== undefined) await prefs().setImageView(opts.images);
  if (opts.theme !== undefined) await prefs().setTheme(opts.theme);
  if (opts.mobile !== undefined) await prefs().setStoreMobile(opts.mobile);
}

export async function startHome(): Promise<HomeState> {
  void appNavigator.push(new Home());
  const s = appNavigator.topState as HomeState;
  await vi.advanceTimersByTimeAsync(10);
  return s;
}

export const messages = () => snackLog.map((s) => s.message);

export const banners = (...urls: string[]) => j({ status: true, message: 'ok', data: urls.map((u) => ({ ImageUrl: u })) });
export const categories = (...names: string[]) =>
  j({ status: true, message: 'ok', items: names.map((n) => ({ CategoryName: n, CategoryCode: `C-${n}`, ImageUrl: `${n}.png` })) });

export function item(code: string, extra: Record<string, unknown> = {}) {
  return {
    inventorycode: code,
    description: `item ${code}`,
    sellingPrice: 10.5,
    imageUrl1: `${code}.png`,
    stock: 4,
    mrp: 12.0,
    FavoriteItem: false,
    CartItemCount: 0.0,
    UOM: 'PCS',
    GroupUOM: '1 pc',
    ...extra,
  };
}
export const searchReply = (...groupings: Array<Array<Record<string, unknown>>>) =>
  j({ status: true, message: 'ok', Items: groupings.map((g) => ({ grouping: g })) });

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  __resetPreferencesForTests();
  appNavigator.reset();
  snackLog.length = 0;
  hideSnackBar();
  catalogueRequests.length = 0;
  launchedLinks.length = 0;
  setLinkOpener(() => {});
  setInstalledVersion('1.2.3');
  setStoreVersionSource(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  appNavigator.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDeviceSource(undefined);
  setInstalledVersion(undefined);
});
