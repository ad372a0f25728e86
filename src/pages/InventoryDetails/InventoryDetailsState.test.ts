/*
 * Drives the catalogue page's state object through the real navigator while the backend's methods
 * are replaced by spies, and checks the requests sent, the lists held and the messages given. A
 * test sets its replies first, because the page starts loading as soon as it is opened, then calls
 * the state's methods as a view would and lets `settle` run the timers before it looks. Replies
 * are JSON texts, and `undefined` plays a request that got no reply. The snack log, the
 * navigator's stack and the saved preferences live outside the page object, so tests read them
 * there.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiInterface } from '../../Api/ApiInterface';
import { Data } from '../../models/Model';
import { appNavigator } from '../../platform/navigator';
import { __resetPreferencesForTests } from '../../platform/preferences';
import { snackLog } from '../../platform/snack';
import { SharedPreference } from '../../services/SharedPreference';
import { InventoryDetails } from './InventoryDetails';
import type { InventoryDetailsState } from './InventoryDetailsState';
import { fakePageClass } from '../../test/fakePages';
import { settle } from '../../test/timers';
import { pageTestHooks } from '../../test/pageHooks';

const USER = 'CUST1002';

/** A camel-case item; `n` numbers it. */
function item(code: string, extra: Record<string, unknown> = {}) {
  // The count of 0.5 is unlike any value a cart step here produces, so an untouched record can be
  // recognised. `extra` is spread last and overrides the defaults.
  return { inventorycode: code, description: `item ${code}`, sellingPrice: 10.5, mrp: 12.5, stock: 5, FavoriteItem: false, CartItemCount: 0.5, UOM: 'PCS', imageUrl1: `${code}.png`, ...extra };
}
/**
 * The second argument is a length, not an end: codes(16, 4) gives C16 to C19.
 */
const codes = (from: number, n: number) => Array.from({ length: n }, (_, i) => `C${from + i}`);
/**
 * Every code gets a group of its own, so the number of codes is also the number of entries the
 * page should list.
 */
const grouped = (cs: string[], status = true, message = 'ok') => JSON.stringify({ status, message, Items: cs.map((c) => ({ grouping: [item(c)] })) });
/**
 * The list's key is a parameter because replies differ in it: 'items' for the wishlist,
 * 'ItemsList' for a search.
 */
const flat = (key: string, cs: string[], extra: Record<string, unknown> = {}) => JSON.stringify({ status: true, message: 'ok', [key]: cs.map((c) => item(c, extra)) });
const refused = (message: string, extra: object = {}) => JSON.stringify({ status: false, message, ...extra });

/** A reply that arrives when `release` is called. */
function later() {
  // The promise's executor runs synchronously, so `release` is set before the return. TypeScript
  // cannot see that, hence the `!`.
  let release!: (v: string | undefined) => void;
  const p = new Promise<string | undefined>((r) => (release = r));
  return { p, release };
}

/**
 * Preferences are saved before the push so that the page finds them when it opens. The cart total
 * of '3' and the picture 'a.png' are the starting values that the cart tests compare with.
 */
async function open(q: Partial<Data>, user: string | null = USER): Promise<InventoryDetailsState> {
  const p = new SharedPreference();
  // With null no user is saved, which opens the page as a visitor.
  if (user) await p.setUserId(user);
  await p.setStoreID('ZINTRA');
  await p.setTotalQty('3');
  await p.setImageView(['a.png']);
  await p.setTheme('TARVIK');
  const query = Object.assign(new Data(), q);
  // Not awaited: the promise of a push settles when the page closes, so waiting here would hang
  // the test.
  void appNavigator.push(new InventoryDetails(query));
  const s = appNavigator.topState as InventoryDetailsState;
  await settle(1100, 50);
  return s;
}

const category = { title: 'dairy', categoryCode: 'DAIRY', brandCode: '' };
const search = { title: 'kg', searchText: 'kg' };
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFn = (...a: any[]) => any;
/**
 * The spy sits on the prototype and so covers whichever instance the page creates. Spying again on
 * a method that is already spied returns the same spy, so a test can replace a default reply set
 * in the `before` hook.
 */
const api = (name: keyof ApiInterface) => vi.spyOn(ApiInterface.prototype as unknown as Record<string, AnyFn>, name);
/**
 * Undefined when no message has been shown, so a comparison fails instead of throwing.
 */
const lastSnack = () => snackLog[snackLog.length - 1]?.message;

pageTestHooks({ before: () => {
    // A category page also loads its bar, chips and brands; by default they answer at once with nothing.
    api('getCategoryDetail').mockResolvedValue(JSON.stringify({ status: true, message: 'ok', items: [] }));
    // Refusals rather than missing replies: a missing one would count as a failed load that "Try
    // again" has to repeat.
    api('getSubCategoryDetail').mockResolvedValue(refused('No Records Found'));
    api('getBrandList').mockResolvedValue(refused('none'));
    // The store's app settings, which a page asks for while no discount type is saved.
    api('getAppSettingsAPI').mockResolvedValue(JSON.stringify({ status: true, message: 'ok', data: [{ DiscountType: 'Percentage' }] }));
  } });


describe('paging', () => {
  it('pages a category while pages are full, one request at a time, and stops at a short page', async () => {
    // The page number travels as a text in the sixth argument, which is why the calls are read at
    // index 5. Page 1 brings 15 items and counts as full; page 2 brings 4 and ends the paging.
    const byCode = api('getInventoryByCategoryCode').mockImplementation((async (_c: string, _b: string, _u: string, _s: string, _m: string, page: string) =>
      grouped(page === '1' ? codes(1, 15) : codes(16, 4))) as never);
    const s = await open(category);
    expect(s.items).toHaveLength(15);
    s._scrollListener();
    s._scrollListener(); // the end is seen again while page 2 is on its way: nothing more is asked
    await settle(50, 50);
    expect(byCode.mock.calls.map((c) => c[5])).toEqual(['1', '2']);
    expect(s.items.map((d) => d.inventorycode)).toEqual(codes(1, 19));
    // Page 2 was short, so reaching the end again must leave the count at two requests.
    s._scrollListener();
    await settle(50, 50);
    expect(byCode).toHaveBeenCalledTimes(2);
  });

  it('pages a search page by its search, with the count of the page just received', async () => {
    // A search carries its page in the third argument. Pages 1 and 2 are full, and page 3 is
    // refused with an empty list.
    const adv = api('getAdvanceSearchApi').mockImplementation((async (_s: string, _u: string, page: string) =>
      page === '1' ? flat('ItemsList', codes(1, 15)) : page === '2' ? flat('ItemsList', codes(16, 15)) : refused('No Records Found', { ItemsList: [] })) as never);
    const byCode = api('getInventoryByCategoryCode');
    const s = await open(search);
    expect(s.isSearching).toBe(true);
    // Four scrolls follow the opening, yet just three pages are asked for in all: the refusal of
    // page 3 ends the paging, and the later scrolls send nothing.
    for (let i = 0; i < 4; i++) {
      s._scrollListener();
      await settle(50, 50);
    }
    // A search page never asks for a category page (it has no category code).
    expect(byCode).not.toHaveBeenCalled();
    expect(adv.mock.calls.map((c) => c[2])).toEqual(['1', '2', '3']);
    expect(s.searchResults.map((d) => d.inventorycode)).toEqual(codes(1, 30));
    // The page number stays at the last page that brought items, not at the refused one.
    expect(s.searchPage).toBe(2);
  });

  it('asks a failed page again rather than skipping it', async () => {
    let fail = true;
    const byCode = api('getInventoryByCategoryCode').mockImplementation((async (_c: string, _b: string, _u: string, _s: string, _m: string, page: string) =>
      {
        if (page === '1') return grouped(codes(1, 15));
        // Fails one time only: the first request for page 2 gets no reply and the second gets a
        // full page.
        if (fail) {
          fail = false;
          return undefined;
        }
        return grouped(codes(16, 15));
      }) as never);
    const s = await open(category);
    s._scrollListener();
    await settle(50, 50);
    expect(lastSnack()).toBe('Please Try After Sometime');
    s._scrollListener();
    await settle(50, 50);
    // The repeated '2' shows that a page number counts as used only once its reply has come.
    // Advancing it on sending would have asked for page 3 and left C16 to C30 out.
    expect(byCode.mock.calls.map((c) => c[5])).toEqual(['1', '2', '2']);
    expect(s.items).toHaveLength(30);
  });

  it('drops a page of a load that a newer load replaced', async () => {
    // Page 2 stays open until the test releases it, which lets a newer load start and finish in
    // between.
    const slow = later();
    api('getInventoryByCategoryCode').mockImplementation((async (_c: string, _b: string, _u: string, _s: string, _m: string, page: string) =>
      page === '1' ? grouped(codes(1, 15)) : slow.p) as never);
    const byBrand = api('getInventoryByCategoryBrandCode').mockResolvedValue(flat('items', ['S1', 'S2']) as never);
    const s = await open(category);
    s._scrollListener();
    await settle(10, 50);
    void s.getSubCategoryInventory('MILK', '1');
    await settle(50, 50);
    // The old page arrives after the sub-category's items are in place. Appending it would mix C16
    // to C30 into S1 and S2.
    slow.release(grouped(codes(16, 15)));
    await settle(50, 50);
    expect(byBrand).toHaveBeenCalledOnce();
    expect(s.items.map((d) => d.inventorycode)).toEqual(['S1', 'S2']);
    // The dropped reply must not leave the running mark set.
    expect(s.pageLoadRunning).toBe(false);
  });

  it('shows the empty category\'s text, not a spinner, once its load has ended', async () => {
    api('getInventoryByCategoryCode').mockResolvedValue(refused('No Records Found', { Items: [] }) as never);
    const s = await open(category);
    // An empty list alone could also mean that loading goes on, so the ended load and its text are
    // checked together with it.
    expect([s.items.length, s.pageLoadRunning, s.noItemsText]).toEqual([0, false, 'No Records Found']);
  });
});

describe('cart steps', () => {
  // The total of 4 differs from the saved '3', so a test can tell whether the page took the
  // reply's number or kept its own.
  const cartReply = (status: boolean, extra: object = {}) => JSON.stringify({ status, message: status ? 'done' : 'Not possible', totalItems: 4, count: 4, items: [{ imageUrl1: 'x.png' }, { imageUrl1: 'y.png' }], ...extra });

  it.each([
    // mode, accepted, count before → after
    ['A', true, 2, 3],
    ['A', false, 2, 2],
    ['S', true, 2, 1],
    ['S', false, 2, 2],
    ['D', true, 1, 0],
    ['D', false, 1, 1],
  ] as const)('%s answered %s: %s → %s', async (mode, ok, before, after) => {
    api('getInventoryByCategoryCode').mockResolvedValue(grouped(['C1']) as never);
    const view = api('viewCartCall').mockResolvedValue(cartReply(ok) as never);
    const s = await open(category);
    const rec = s.items[0];
    // Set on the record the page holds, not on a copy, so the step starts from the table's
    // "before" value.
    rec.cartItemCount = before;
    if (mode === 'A') void s.addtoCart(rec);
    else void s.removeToCart(rec, mode);
    await settle(50, 50);
    expect(view.mock.calls[0][1]).toBe(mode);
    expect(rec.cartItemCount).toBe(after);
    // An accepted step takes the reply's total, '4'. A refused one keeps the '3' saved at opening,
    // although the refusal carries a total as well.
    expect(s.cartCount).toBe(ok ? '4' : '3');
    expect(s.showProgressBar).toBe(false);
    if (!ok) expect(lastSnack()).toBe('Not possible');
    // The pictures are checked for 'S' and 'D' alone; an accepted 'A' makes no claim about them
    // here.
    if (ok && mode !== 'A') expect(s.cartImages).toEqual(['x.png', 'y.png']);
    // The total is saved asynchronously and may land after `settle` returns, so the stored value
    // is polled.
    await vi.waitFor(async () => expect(await new SharedPreference().getTotalQty()).toBe(ok ? '4' : '3'));
  });

  it('keeps weighed counts to three decimals and sends the unit weight', async () => {
    api('getInventoryByCategoryCode').mockResolvedValue(grouped([]) as never);
    const withQty = api('viewCartCallWithQty').mockResolvedValue(cartReply(true) as never);
    const s = await open(category);
    // Starting at 0.1, two steps of 0.1 add up to 0.30000000000000004 in binary floating point.
    // `toBe` compares exactly, so 0.3 comes out only if the sum is rounded.
    const rec = Object.assign(new Data(), { inventorycode: 'W1', uom: 'KG', selectedWeight: '0.1', cartItemCount: 0.1 });
    s.items = [rec];
    for (let i = 0; i < 2; i++) {
      void s.addtoCart(rec);
      await settle(50, 50);
    }
    expect(rec.cartItemCount).toBe(0.3);
    // The fifth argument is the weight of one step as a number, although the record holds it as a
    // text. It stays 0.1 on the second step and does not grow with the count.
    expect(withQty.mock.calls.map((c) => c[4])).toEqual([0.1, 0.1]);
  });

  it('adds a first item with the reply\'s message and saves the count and pictures', async () => {
    api('getInventoryByCategoryCode').mockResolvedValue(grouped(['C1']) as never);
    api('addtoCartCall').mockResolvedValue(JSON.stringify({ status: true, message: 'Item added', count: 5 }) as never);
    const s = await open(category);
    // The default of 0.5 would mean that the item is already in the cart, so the count is cleared
    // to make this a first add.
    s.items[0].cartItemCount = 0;
    void s.addToCartBtn(s.items[0]);
    await settle(50, 50);
    expect([s.items[0].cartItemCount, s.cartCount, lastSnack()]).toEqual([1, '5', 'Item added']);
    // The added item's picture joins 'a.png' from the opening; the earlier one is not replaced.
    await vi.waitFor(async () => expect(await new SharedPreference().getImageView()).toEqual(['a.png', 'C1.png']));
  });

  it('changes the record a reply was sent for, wherever a new page moved it, and nothing once it has gone', async () => {
    api('getInventoryByCategoryCode').mockResolvedValue(grouped(['C1', 'C2']) as never);
    const slow = later();
    api('viewCartCall').mockReturnValue(slow.p as never);
    const s = await open(category);
    const c2 = s.items[1];
    c2.cartItemCount = 1;
    void s.addtoCart(c2);
    // The request was sent while C2 was at index 1. After the swap C1 is there, so a reply applied
    // by position would change the wrong item.
    s.items = [s.items[1], s.items[0]]; // a new order of the list
    slow.release(cartReply(true));
    await settle(50, 50);
    expect(c2.cartItemCount).toBe(2);
    // C1 keeps its default 0.5, which proves that the reply did not touch it.
    expect(s.items[1].cartItemCount).toBe(0.5);
  });
});

describe('wishlist, saved items and notify-me', () => {
  it('two quick hearts on the wishlist take off the two items tapped', async () => {
    api('getMyWishListDetail').mockResolvedValue(flat('items', ['W1', 'W2', 'W3'], { FavoriteItem: true }) as never);
    const first = later();
    const second = later();
    // The replies are handed out in call order: W1's request waits on `first` and W3's on
    // `second`.
    const set = api('setMyWishListCall').mockReturnValueOnce(first.p as never).mockReturnValueOnce(second.p as never);
    const s = await open({ title: 'My WishList', listKind: 'My WishList', searchText: '' });
    const [w1, , w3] = s.items;
    void s.addtoMyWishList(w1);
    void s.addtoMyWishList(w3);
    // W3 is answered before W1, so the replies come in the opposite order to the taps. Each must
    // take off the item it was sent for, which leaves W2.
    second.release(JSON.stringify({ status: true, message: 'Removed' }));
    await settle(20, 50);
    first.release(JSON.stringify({ status: true, message: 'Removed' }));
    await settle(20, 50);
    // The second argument is the wished-for new state: the records come in as favourites, so a tap
    // sends false.
    expect(set.mock.calls.map((c) => [c[0], c[1]])).toEqual([['W1', false], ['W3', false]]);
    expect(s.items.map((d) => d.inventorycode)).toEqual(['W2']);
  });

  it('a refused heart without a message still says so, and leaves the heart as it was', async () => {
    api('getMyWishListDetail').mockResolvedValue(flat('items', ['W1'], { FavoriteItem: true }) as never);
    // The message is present but empty, so falling back for a missing message alone would show a
    // blank snack.
    api('setMyWishListCall').mockResolvedValue(JSON.stringify({ status: false, message: '' }) as never);
    const s = await open({ title: 'My WishList', listKind: 'My WishList', searchText: '' });
    void s.addtoMyWishList(s.items[0]);
    await settle(20, 50);
    expect(lastSnack()).toBe('Please Try After Sometime');
    expect(s.items.map((d) => d.inventorycode)).toEqual(['W1']);
  });

  it('empties the saved list when the reload finds no records', async () => {
    // The opening gets one item, and the reload after the move is refused with an empty list.
    // Keeping the old items on a refusal would leave P1 on the page.
    const saved = api('getSaveForLaterInventory').mockResolvedValueOnce(flat('items', ['P1']) as never).mockResolvedValue(refused('No Records Found', { items: [] }) as never);
    api('saveSaveForLater').mockResolvedValue(JSON.stringify({ status: true, message: 'moved' }) as never);
    const s = await open({ title: 'Save for later', listKind: 'Save for later', searchText: '' });
    expect(s.items).toHaveLength(1);
    void s.moveToCart('P1');
    await settle(1100, 50);
    expect(saved).toHaveBeenCalledTimes(2);
    expect(s.items).toHaveLength(0);
    // The progress dialogs must be closed on the refused path too; one left on the stack would
    // keep covering the page.
    expect(appNavigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(0);
  });

  it.each([
    [JSON.stringify({ status: true, message: 'x' }), 'If the Product available in stock it will notified in your wishlist'],
    // A refusal gives the fixed text, whatever the backend's message says.
    [refused('You will already be notified for this item'), 'You are already notified'],
    [refused(''), 'You are already notified'],
  ])('answers notify-me %s with the dialog "%s"', async (reply, text) => {
    api('getInventoryByCategoryCode').mockResolvedValue(grouped(['C1']) as never);
    const notify = api('saveNotifyMe').mockResolvedValue(reply as never);
    // No user is saved, and the request is still expected to go out.
    const s = await open(category, null);
    // A plain spy still runs the real method, so the dialog opens as usual and its text is
    // recorded on the way.
    const shown = vi.spyOn(s, '_showDialogNotifyMe');
    void s.saveNotifyMe('C1', s.userId, s.storeId);
    await settle(50, 50);
    expect(notify).toHaveBeenCalledWith('', 'ZINTRA', 'C1');
    expect(shown).toHaveBeenCalledWith(text);
  });
});

describe('modes and refresh', () => {
  it('refreshes the offers mode with the offer kind that is selected', async () => {
    const bogo = api('getBuyOneGetOneItems').mockResolvedValue(JSON.stringify({ status: true, message: 'ok', data: [] }) as never);
    const promo = api('getPromotionItems').mockResolvedValue(JSON.stringify({ status: true, message: 'ok', data: [{ InventoryCode: 'O1', Stock: 1.0, Uomunitvalue: 'PCS' }] }) as never);
    const s = await open({ title: 'Offers', listKind: 'Offers', searchText: '' });
    // The opening asks for the first offer kind once. This tap asks for the second kind, and the
    // refresh must repeat that one: one request against two.
    s.onOfferTap(1);
    await settle(50, 50);
    await s._refreshOnly();
    await settle(50, 50);
    expect([bogo.mock.calls.length, promo.mock.calls.length]).toEqual([1, 2]);
    expect(s.items.map((d) => d.inventorycode)).toEqual(['O1']);
  });

  it('closes with true on the system back', async () => {
    api('getInventoryByCategoryCode').mockResolvedValue(grouped([]) as never);
    // The category bar's load covers the page with its progress dialog until its reply is in.
    api('getCategoryDetail').mockResolvedValue(JSON.stringify({ status: true, message: 'ok', items: [] }));
    api('getSubCategoryDetail').mockResolvedValue(refused('No Records Found'));
    api('getBrandList').mockResolvedValue(refused('none'));
    const Base = fakePageClass('Home');
    // A page underneath gives the system back something to return to.
    void appNavigator.push(new Base());
    const query = Object.assign(new Data(), category);
    const result = appNavigator.push(new InventoryDetails(query));
    await settle(100, 50);
    await appNavigator.systemBack();
    // The promise of the push yields the value the page closes with, so the page below learns of
    // the close through it.
    expect(await result).toBe(true);
  });
});

describe('narrowing a category', () => {
  const noChips = () => {
    api('getCategoryDetail').mockResolvedValue(JSON.stringify({ status: true, message: 'ok', items: [{ CategoryName: 'dairy', CategoryCode: 'DAIRY', ImageUrl: 'd.png' }, { CategoryName: 'snacks', CategoryCode: 'SNACKS', ImageUrl: 's.png' }] }));
    // The second sub-category has no name, and the tests expect no chip for it.
    api('getSubCategoryDetail').mockResolvedValue(JSON.stringify({ status: true, message: 'ok', items: [{ SubCategoryName: 'Milk', SubCategoryCode: 'MILK' }, { SubCategoryName: '', SubCategoryCode: 'X' }] }));
    // The spaces around the first code must be trimmed off, because the code is later sent as the
    // brand filter. The status is the text 'true' here, not a boolean.
    api('getBrandList').mockResolvedValue(JSON.stringify({ status: 'true', data: [{ BrandCode: ' Amrut ' }, { BrandCode: 'Oven' }] }));
  };

  it('loads the bar, the chips ("All" first) and the brands, and marks the page\'s category', async () => {
    noChips();
    api('getInventoryByCategoryCode').mockResolvedValue(grouped(codes(1, 15)));
    const s = await open(category);
    expect(s.categoryList.map((c) => c.categoryCode)).toEqual(['DAIRY', 'SNACKS']);
    expect(s.selectedCategoryIndex).toBe(0);
    // The chips live in a module's list and not in a field of the page, so they are read from
    // there.
    const { subList } = await import('../../dummy_subcategory_data');
    expect(subList.map((c) => c.subCategoryCode)).toEqual(['All', 'MILK']);
    expect(s.brands.map((b) => b.brandCode)).toEqual(['Amrut', 'Oven']);
  });

  it('the page\'s address follows the category and chip chosen; a page opened at a chip\'s address marks it and keeps to it', async () => {
    noChips();
    const byCode = api('getInventoryByCategoryCode').mockResolvedValue(grouped(codes(1, 4)));
    const bySub = api('getInventoryByCategoryBrandCode').mockResolvedValue(grouped(codes(1, 2)));
    const s = await open(category);
    // The page was pushed without an address, so one is given by hand for the taps to change.
    s.widget.pagePath = '/category/DAIRY?title=dairy';
    // The steps build on one another and must run in this order: the category tap drops any chip,
    // chip 1 adds `sub=MILK` inside SNACKS, and chip 0, "All", takes it out again.
    const steps: Array<[() => void, string]> = [
      [() => s.onCategoryTap(1), '/category/SNACKS?title=snacks'],
      [() => s.onChipTap(1), '/category/SNACKS?sub=MILK&title=snacks'],
      [() => s.onChipTap(0), '/category/SNACKS?title=snacks'],
    ];
    for (const [tap, address] of steps) {
      tap();
      await settle(1100, 50);
      expect(s.widget.pagePath).toBe(address);
    }
    // Of the three taps just the MILK one uses the sub-category request.
    expect(bySub).toHaveBeenCalledOnce();

    // Opened at the chip's address (a reload): the chip is marked, and its items asked for.
    byCode.mockClear();
    // The address's chip reaches the page as `brandCode`. It has to be matched against the chips
    // once they are loaded, where MILK is second after "All", so index 1 is marked.
    const again = await open({ ...category, brandCode: 'MILK' });
    expect([again.selectedSubCategoryIndex, again.subCategoryCode]).toEqual([1, 'MILK']);
    // The first request already carries the chip. Asking for the whole category first would show
    // items that do not belong to the address.
    expect(byCode.mock.calls[0].slice(0, 2)).toEqual(['DAIRY', 'MILK']);
  });

  it('a brand filter loads once, sorted; "Clear Filter" drops the brands and the order and paging resumes', async () => {
    noChips();
    const byCode = api('getInventoryByCategoryCode').mockImplementation(async (...a: unknown[]) => grouped(a[5] === '1' ? codes(1, 15) : codes(16, 15)));
    // The reply is deliberately in falling price order, 30.5 before 12.5, so the order B2, B1
    // expected below can come only from sorting.
    const filters = api('getInventoryByFilters').mockResolvedValue(
      JSON.stringify({ status: true, message: 'ok', Items: [{ grouping: [item('B1', { sellingPrice: 30.5 })] }, { grouping: [item('B2', { sellingPrice: 12.5 })] }] }),
    );
    const s = await open(category);
    s.brands[0].selected = true;
    // The two flags pick the order; false and true give 'ASC'.
    s.narrowing.submitFilter(s.brands.filter((b) => b.selected), false, true);
    await settle(50, 50);
    // Setting the brands and the order together must send one request, not one for each.
    expect(filters).toHaveBeenCalledOnce();
    expect(filters.mock.calls[0][4]).toBe('Amrut');
    expect(s.items.map((d) => d.inventorycode)).toEqual(['B2', 'B1']);
    expect([s.brandCodes, s.sortOrder]).toEqual(['Amrut', 'ASC']);

    s.narrowing.clearFilter();
    await settle(50, 50);
    expect([s.brandCodes, s.sortOrder, s.brands.some((b) => b.selected)]).toEqual(['', '', false]);
    expect(s.items).toHaveLength(15);
    s._scrollListener();
    await settle(50, 50);
    // The opening asked for page 1 too, so just the last two calls are looked at: clearing starts
    // again at '1', and the scroll goes on with '2'.
    expect(byCode.mock.calls.map((c) => c[5]).slice(-2)).toEqual(['1', '2']);
    expect(s.items).toHaveLength(30);
  });

  it('a category tap starts its first page again and drops a reply of the category it replaced', async () => {
    noChips();
    const slow = later();
    // DAIRY's first page answers at once and its second is held back, while SNACKS answers with
    // the single item S1.
    const byCode = api('getInventoryByCategoryCode').mockImplementation(async (...a: unknown[]) => (a[0] === 'DAIRY' ? (a[5] === '1' ? grouped(codes(1, 15)) : slow.p) : grouped(['S1'])));
    const s = await open(category);
    s._scrollListener();
    await settle(10, 50);
    s.onCategoryTap(1);
    await settle(50, 50);
    slow.release(grouped(codes(16, 15)));
    await settle(50, 50);
    // The new category starts at page 1 again; carrying the counter over would have asked for its
    // page 2 or 3 and missed the first items.
    expect(byCode.mock.calls.map((c) => [c[0], c[5]])).toEqual([['DAIRY', '1'], ['DAIRY', '2'], ['SNACKS', '1']]);
    expect(s.items.map((d) => d.inventorycode)).toEqual(['S1']);
    // The reply names the category 'snacks', and the bar's title is expected in capitals.
    expect([s.categoryCode, s.selectedCategoryIndex, s.appBarTitle]).toEqual(['SNACKS', 1, 'SNACKS']);
  });
});

describe('the page while typing in the app-bar search', () => {
  it('draws the field alone while its text and suggestions change, and the page with its items at any other update', async () => {
    api('getInventoryByCategoryCode').mockResolvedValue(grouped(codes(1, 4)));
    const suggest = api('getSuggestionList').mockResolvedValue(JSON.stringify({ status: true, message: 'ok', data: [{ Des: 'butter cookies' }] }));
    const s = await open(category);
    s.onSearchIcon();
    await settle(50, 50);
    // Taken after the search field has opened, since opening it is an update of its own and would
    // spoil the comparison.
    const before = s.itemsVersion;
    // The keys and their suggestions draw the field alone: the page's own version stays.
    const page = s.getVersion();
    const field = vi.fn();
    s.fieldChanges.subscribe(field);
    // The leading space of ' b' is trimmed for the request, while the field keeps the text as
    // typed.
    for (const text of [' b', 'bu', 'but']) s.onSearchTextChanged(text);
    // Each key's request goes out after the frame that shows the key, one per key, in order.
    expect(suggest).not.toHaveBeenCalled();
    await settle(50, 50);
    expect(suggest.mock.calls.map((c) => c[2])).toEqual(['b', 'bu', 'but']);
    expect(s.suggestionRows('but').map((r) => r.des)).toEqual(['butter cookies']);
    expect(s.searchController.text).toBe('but');
    // Three keys, and the one reply that was not replaced by a newer text's.
    expect(field).toHaveBeenCalledTimes(4);
    expect([s.itemsVersion, s.getVersion()]).toEqual([before, page]);
    // Any other update (here the layout switch) draws the page and the items again.
    s.toggleLayout();
    // Both numbers must rise: the page's for its own drawing and the items' for the list.
    expect(s.itemsVersion).toBeGreaterThan(before);
    expect(s.getVersion()).toBeGreaterThan(page);
  });
});

describe('a search that finds nothing', () => {
  it.each([
    ['the bare "No Records Found"', refused('No Records Found', { ItemsList: [] }), 'No items found for “basmti”'],
    ['a refusal with its own message', refused('Try a shorter word'), 'Try a shorter word'],
    ['an accepted empty list', flat('ItemsList', []), 'No items found for “basmti”'],
  ])('%s, sent with Enter from a category page, says %j in the results\' place', async (_name, reply, text) => {
    api('getInventoryByCategoryCode').mockResolvedValue(grouped(codes(1, 4)));
    // The same reply serves every search, so the three rows of the table differ just in how the
    // backend says that nothing was found.
    const adv = api('getAdvanceSearchApi').mockResolvedValue(reply as never);
    const s = await open(category);
    s.onSearchIcon();
    s.onSearchSubmitted('basmti');
    // A blank text sends no request and does not disturb the search already under way: 'basmti'
    // stays the single text asked for.
    s.onSearchSubmitted('  ');
    await settle(1100, 50);
    expect(adv.mock.calls.map((c) => c[3])).toEqual(['basmti']);
    // The category's four items are still loaded, so a length of 0 shows that the page has
    // switched to the search results.
    expect([s.isSearching, s.shownList.length, s.noItemsText]).toEqual([true, 0, text]);
  });
});

describe('a list load without a reply', () => {
  // The top sellers, new arrivals and offers answer with capitalised keys under 'data', unlike the
  // flat lists of the other modes.
  const pascalItems = JSON.stringify({ status: true, message: 'ok', data: [{ InventoryCode: 'P1', Stock: 1.0, UOM: 'PCS' }] });
  // Each list mode: the record that opens it, the request of its list and a reply that fills it.
  const modes: Array<[string, Partial<Data>, keyof ApiInterface, string, 'items' | 'searchResults']> = [
    ['a category', category, 'getInventoryByCategoryCode', grouped(['C1']), 'items'],
    ['the wishlist', { title: 'My WishList', listKind: 'My WishList', searchText: '' }, 'getMyWishListDetail', flat('items', ['W1']), 'items'],
    ['saved for later', { title: 'Save for later', listKind: 'Save for later', searchText: '' }, 'getSaveForLaterInventory', flat('items', ['S1']), 'items'],
    ['the top sellers', { title: 'Top Selling', listKind: 'Top Selling', searchText: '' }, 'getTopSellingInventory', pascalItems, 'items'],
    ['the new arrivals', { title: 'New Arrivals', listKind: 'New Arrivals', searchText: '' }, 'getNewArrivalItems', pascalItems, 'items'],
    ['the offers', { title: 'Offers', listKind: 'Offers', searchText: '' }, 'getBuyOneGetOneItems', pascalItems, 'items'],
    ['a search', search, 'getAdvanceSearchApi', flat('ItemsList', ['F1']), 'searchResults'],
  ];

  it.each(modes)('%s: says the list could not be loaded, and "Try again" loads it', async (_n, q, request, filled, list) => {
    // The first request gets no reply and every later one is answered, so the list can be filled
    // only by asking again.
    const call = api(request).mockResolvedValueOnce(undefined as never).mockResolvedValue(filled as never);
    const s = await open(q);
    // More time on top of the wait in `open`, so that the failed load has surely ended before its
    // result is checked.
    await settle(1100, 50);
    expect(s.shownList).toHaveLength(0);
    // Set by the missing reply. It has to be cleared once the list is in, or the failure would
    // still stand over loaded items.
    expect(s.failedLoad).toBeDefined();
    s.onTryAgain();
    await settle(100, 50);
    expect(call).toHaveBeenCalledTimes(2);
    expect(s[list]).toHaveLength(1);
    expect(s.failedLoad).toBeUndefined();
  });

  it('a refusal keeps its own text and offers no "Try again"', async () => {
    api('getMyWishListDetail').mockResolvedValue(refused('No Records Found', { items: [] }) as never);
    const s = await open({ title: 'My WishList', listKind: 'My WishList', searchText: '' });
    await settle(1100, 50);
    // A refusal is an answer, so no failed load is kept and the backend's own text is shown.
    expect([s.failedLoad, s.noItemsText]).toEqual([undefined, 'No Records Found']);
  });

  it('a category page opened without replies gets its items, category bar, chips and brands back with "Try again"', async () => {
    const { subList } = await import('../../dummy_subcategory_data');
    // All four requests of the opening go without a reply once, and each has a good one waiting
    // for its second call.
    const items = api('getInventoryByCategoryCode').mockResolvedValueOnce(undefined as never).mockResolvedValue(grouped(['C1']) as never);
    const cats = api('getCategoryDetail').mockResolvedValueOnce(undefined as never).mockResolvedValue(JSON.stringify({ status: true, message: 'ok', items: [{ CategoryName: 'dairy', CategoryCode: 'DAIRY', ImageUrl: 'd.png' }] }) as never);
    const chips = api('getSubCategoryDetail').mockResolvedValueOnce(undefined as never).mockResolvedValue(JSON.stringify({ status: true, message: 'ok', items: [{ SubCategoryName: 'Milk', SubCategoryCode: 'MILK' }] }) as never);
    const brands = api('getBrandList').mockResolvedValueOnce(undefined as never).mockResolvedValue(JSON.stringify({ status: 'true', data: [{ BrandCode: 'Amrut' }] }) as never);
    const s = await open(category);
    await settle(1100, 50);
    // The chips are wholly empty, without even "All", so that entry comes in with a reply and is
    // not there beforehand.
    expect([s.items.length, s.categoryList.length, subList.length, s.brands.length]).toEqual([0, 0, 0, 0]);
    s.onTryAgain();
    await settle(1100, 50);
    expect([items, cats, chips, brands].map((c) => c.mock.calls.length)).toEqual([2, 2, 2, 2]);
    // The third argument is the category code; the repeated chip request must still carry the
    // page's own.
    expect(chips.mock.calls[1][2]).toBe('DAIRY');
    expect([s.items.length, s.categoryList.length, subList.map((c) => c.subCategoryCode), s.brands.length]).toEqual([1, 1, ['All', 'MILK'], 1]);
    // A list that came back is not asked again by a later "Try again".
    items.mockResolvedValueOnce(undefined as never);
    // Just the items fail this time: the one-off reply queued above is used before the standing
    // one. The counts of the other three requests must therefore stay at 2.
    s._refreshOnly();
    await settle(1100, 50);
    s.onTryAgain();
    await settle(1100, 50);
    expect([cats, chips, brands].map((c) => c.mock.calls.length)).toEqual([2, 2, 2]);
  });

  it('a sub-category chip that failed is asked again for the same chip', async () => {
    api('getInventoryByCategoryCode').mockResolvedValue(grouped(['C1']) as never);
    // The chip's first load fails and its second brings two items.
    const byBrand = api('getInventoryByCategoryBrandCode').mockResolvedValueOnce(undefined as never).mockResolvedValue(flat('items', ['M1', 'M2']) as never);
    const s = await open(category);
    void s.getSubCategoryInventory('MILK', '1');
    await settle(100, 50);
    // A failed chip load leaves the list empty, not filled with the category's earlier C1, and
    // gives a different message from a failed page.
    expect([s.items.length, lastSnack()]).toEqual([0, 'Internal Server Error']);
    s.onTryAgain();
    await settle(100, 50);
    // Both calls carry 'MILK' and page '1': the retry repeats the load that failed and does not
    // fall back to the whole category.
    expect(byBrand.mock.calls.map((c) => [c[1], c[5]])).toEqual([['MILK', '1'], ['MILK', '1']]);
    expect(s.items.map((d) => d.inventorycode)).toEqual(['M1', 'M2']);
  });
});

describe('the busy stepper', () => {
  it('takes no tap while its request runs, and taps again once the reply is handled', async () => {
    api('getInventoryByCategoryCode').mockResolvedValue(grouped(['C1', 'C2']) as never);
    const slow = later();
    // The first request is held open and the following ones answer at once.
    const view = api('viewCartCall').mockReturnValueOnce(slow.p as never).mockResolvedValue(JSON.stringify({ status: true, message: 'ok', totalItems: 5 }) as never);
    const s = await open(category);
    const [c1, c2] = s.items;
    c1.cartItemCount = 1;
    void s.addtoCart(c1);
    // Sent while the first is still running, so it must be ignored. It is missing from the final
    // count of two requests.
    void s.addtoCart(c1);
    // Busy is a matter of the single record: C2 can still be tapped while C1 waits.
    expect([s.cartBusy(c1), s.cartBusy(c2)]).toEqual([true, false]);
    // Read while the item is busy, so a higher number later means a redraw after the reply was
    // handled.
    const version = s.getVersion();
    slow.release(JSON.stringify({ status: true, message: 'ok', totalItems: 4 }));
    await settle(20, 50);
    // Freed, and drawn again, so the stepper shows the count and takes the next tap.
    expect(s.cartBusy(c1)).toBe(false);
    expect(s.getVersion()).toBeGreaterThan(version);
    void s.addtoCart(c1);
    await settle(20, 50);
    expect(view).toHaveBeenCalledTimes(2);
    // From 1, the first step gives 2 and the last gives 3; had the ignored tap counted, this would
    // be 4.
    expect(c1.cartItemCount).toBe(3);
  });
});
