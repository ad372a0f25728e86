import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiInterface, CacheShape, cacheKey } from '../Api/ApiInterface';
import { setHttpTransport } from '../platform/http';
import * as tempDir from '../platform/tempDir';
import { __resetPreferencesForTests } from '../platform/preferences';
import { onSessionEnded } from '../platform/sessionEnd';
import type { NavigatorController } from '../platform/navigator';
import type { Page } from '../platform/page';
import { getRootAppModel } from '../models/ScopeManage';
import { Data } from '../models/Model';
import { SharedPreference } from '../services/SharedPreference';
import { clearLoginReturn, takeLoginNotice, takeLoginReturn } from '../Utils/loginReturn';
import { endEndedSession } from './endedSession';
import { newHomePage, openLogin } from './openers';

vi.mock('./openers', async (original) => ({
  ...(await original<typeof import('./openers')>()),
  openLogin: vi.fn(async () => true),
  newHomePage: vi.fn(async () => ({ pagePath: '/' })),
}));

const prefs = () => new SharedPreference();
/** A navigator whose top page is at `address`. */
const replaced: Page[] = [];
const navAt = (address: string | undefined) =>
  ({ topPage: { pagePath: address } as Page, replaceAll: (p: Page) => (replaced.push(p), new Promise(() => {})) }) as unknown as NavigatorController;

beforeEach(() => {
  __resetPreferencesForTests();
  localStorage.clear();
  clearLoginReturn();
  vi.mocked(openLogin).mockClear();
  vi.mocked(newHomePage).mockClear();
  replaced.length = 0;
});
afterEach(() => clearLoginReturn());

describe('a session ended on the server', () => {
  it('a 401 of our server is reported once per reply and answers nothing', async () => {
    const prev = setHttpTransport(async () => ({ status: 401, headers: {}, contentType: 'application/json', bytes: new TextEncoder().encode('{"status":false,"message":"Please login"}') }));
    const heard = vi.fn();
    const stop = onSessionEnded(heard);
    try {
      expect(await new ApiInterface().getMyOrdersCall('', 'CUST1', 'S1')).toBeUndefined();
      expect(heard).toHaveBeenCalledTimes(1);
      // a 403 (another customer, another site) is no ended session
      setHttpTransport(async () => ({ status: 403, headers: {}, contentType: 'application/json', bytes: new Uint8Array() }));
      await new ApiInterface().getMyOrdersCall('', 'CUST1', 'S1');
      expect(heard).toHaveBeenCalledTimes(1);
    } finally {
      stop();
      setHttpTransport(prev);
    }
  });

  it('logs the customer out on the device, keeps the saved store, and opens the login over a fresh home with the way back', async () => {
    await prefs().setUserId('CUST1');
    await prefs().setUserName('Asha');
    await prefs().setUserMobile('9876543210');
    await prefs().setStoreID('S1');
    await prefs().setStoreName('Fresh');
    await prefs().setTotalQty('3');
    await prefs().setImageView(['a.png']);
    const mine = cacheKey(CacheShape.cart, 'S1', 'CUST1', 'viewCartCall.json');
    const guests = cacheKey(CacheShape.banners, 'S1', '', 'getBannerImages.json');
    await tempDir.write(mine, '{"status":true}');
    await tempDir.write(guests, '{"status":true}');
    getRootAppModel().cartList = [new Data()];

    // three requests answered 401 at once: one ending
    await Promise.all([endEndedSession(navAt('/cart')), endEndedSession(navAt('/cart')), endEndedSession(navAt('/cart'))]);

    expect(await prefs().getUserId()).toBe('');
    expect(await prefs().getUserName()).toBe('');
    expect(await prefs().getUserMobile()).toBe('null');
    expect(await prefs().getTotalQty()).toBe('null');
    expect(await prefs().getImageView()).toEqual([]);
    expect(await prefs().getStoreID()).toBe('S1');
    expect(await prefs().getStoreName()).toBe('Fresh');
    expect(await tempDir.exists(mine)).toBe(false);
    expect(await tempDir.exists(guests)).toBe(true);
    expect(getRootAppModel().cartList).toEqual([]);
    // a fresh home replaces every page (its opening resolves only when it closes: not waited for)
    expect(replaced).toHaveLength(1);
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(takeLoginNotice()).toBe('Your session has ended. Please log in again.');
    expect(takeLoginReturn()).toBe('/cart');
  });

  it.each([
    ['a guest', '', '/cart', false, undefined],
    ['a customer on the home page', 'CUST1', '/', true, undefined],
    ['a customer on the login page', 'CUST1', '/login', true, undefined],
    ['a customer on an order', 'CUST1', '/orders/SO1003', true, '/orders/SO1003'],
  ])('%s: the login opens %s, and the way back is %s', async (_n, user, where, opens, back) => {
    await prefs().setUserId(user);
    await endEndedSession(navAt(where));
    expect(vi.mocked(openLogin).mock.calls.length > 0).toBe(opens);
    expect(takeLoginReturn()).toBe(back);
  });
});
