/*
 * Runs refreshCart and followOtherTabs against a stubbed viewCartCall, so no request leaves. What
 * reaches the pages is collected in `seen` through cartCount.onCart, while the saved count and
 * pictures are looked up in SharedPreference. The saved user id decides whether a read happens at
 * all, so it is set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiInterface } from '../Api/ApiInterface';
import { resetCrossTab } from '../platform/crossTab';
import { type CartSeen, cartCount } from '../services/cartCount';
import { SharedPreference } from '../services/SharedPreference';
import { followOtherTabs, refreshCart } from './cartFollow';

/**
 * totalQty counts lines, not pieces: quantities 1 and 2 give a count of 2, not 3.
 */
const cartOf = (lines: Array<[string, number]>) =>
  JSON.stringify({ status: true, message: 'Cart details', totalQty: lines.length, items: lines.map(([c, q]) => ({ inventorycode: c, Qty: q, imageUrl1: `${c}.png` })) });

let seen: CartSeen[];
let stopSeen: () => void;
beforeEach(async () => {
  await new SharedPreference().setUserId('CUST1002');
  seen = [];
  stopSeen = cartCount.onCart((c) => seen.push(c));
});
afterEach(() => {
  stopSeen();
  resetCrossTab();
  vi.restoreAllMocks();
});

describe('the cart read afresh', () => {
  it('shows its count, pictures and lines to every page, and saves the count', async () => {
    vi.spyOn(ApiInterface.prototype, 'viewCartCall').mockResolvedValue(cartOf([['ST002', 1], ['ST003', 2]]));
    await refreshCart();
    expect(seen.map((c) => [c.count, c.pictures, [...c.lines]])).toEqual([['2', ['ST002.png', 'ST003.png'], [['ST002', 1], ['ST003', 2]]]]);
    expect([cartCount.text, await new SharedPreference().getTotalQty(), await new SharedPreference().getImageView()]).toEqual(['2', '2', ['ST002.png', 'ST003.png']]);
  });

  // `shown` lists what the listener got: the refusal is told once as an empty cart, while a
  // missing reply leaves the listener uncalled.
  it.each([
    ['a refused read is an empty cart', JSON.stringify({ status: false, message: 'No Records Found' }), [['', []]]],
    ['no reply shows nothing', undefined, []],
  ] as const)('%s', async (_w, reply, shown) => {
    vi.spyOn(ApiInterface.prototype, 'viewCartCall').mockResolvedValue(reply);
    await refreshCart();
    expect(seen.map((c) => [c.count, [...c.lines]])).toEqual(shown);
  });

  it('a guest has no cart to read', async () => {
    await new SharedPreference().setUserId('null');
    const read = vi.spyOn(ApiInterface.prototype, 'viewCartCall');
    expect(await refreshCart()).toBeUndefined();
    expect(read).not.toHaveBeenCalled();
  });

  it('news while a read runs is followed by one more read, sent after it', async () => {
    const replies = [cartOf([['DB001', 2]]), cartOf([['DB001', 3]])];
    const read = vi.spyOn(ApiInterface.prototype, 'viewCartCall').mockImplementation(async () => replies.shift());
    // The first call starts reading at once; the next two only ask for another pass and share its
    // promise, so three calls make two reads and awaiting `first` covers both.
    const first = refreshCart();
    void refreshCart();
    void refreshCart();
    await first;
    expect(read).toHaveBeenCalledTimes(2);
    expect(seen.map((c) => c.lines.get('DB001'))).toEqual([2, 3]);
  });

  it('another tab\'s news of the cart is read', async () => {
    const read = vi.spyOn(ApiInterface.prototype, 'viewCartCall').mockResolvedValue(cartOf([['DB005', 1]]));
    const stop = followOtherTabs();
    const otherTab = new BroadcastChannel('zintra-tabs');
    // Posted before the cart news, so a read wrongly started by it would show up in the call count
    // below.
    otherTab.postMessage('wishlist');
    otherTab.postMessage('cart');
    await vi.waitFor(() => expect(seen.map((c) => [...c.lines])).toEqual([[['DB005', 1]]]));
    expect(read).toHaveBeenCalledTimes(1);
    otherTab.close();
    stop();
  });
});
