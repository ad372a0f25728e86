import { describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ApiInterface } from '../../Api/ApiInterface';
import { parseJson } from '../../Utils/json';
import { Data, GlobalVariables } from '../../models/Model';
import { appNavigator } from '../../platform/navigator';
import { __resetPreferencesForTests } from '../../platform/preferences';
import { BLACK, BLACK_54, snackLog } from '../../platform/snack';
import { SharedPreference } from '../../services/SharedPreference';
import { fakePageClass } from '../../test/fakePages';
import { settle } from '../../test/timers';
import { ProductDetailScreen } from './ProductDetailScreen';
import { type _ProductDetailScreenState, stockHint, weightLabel } from './ProductDetailState';
import { pageTestHooks } from '../../test/pageHooks';

/**
 * `vi.mock` is moved above the imports, so the spies its factory hands out must exist by then;
 * `vi.hoisted` creates them that early, where a plain constant would not yet be initialised.
 */
const openers = vi.hoisted(() => ({ openLogin: vi.fn(), openFullScreenPicture: vi.fn() }));
vi.mock('../openers', () => openers);

const Catalogue = fakePageClass('InventoryDetails');

function variant(code: string, label: string, fields: Record<string, unknown> = {}): unknown {
  const o = {
    inventorycode: code,
    description: `amrut milk ${label}`,
    sellingPrice: '@27.5',
    imageUrl1: `${code}-1.png`,
    stock: 20,
    mrp: '@28.0',
    FavoriteItem: false,
    CartItemCount: '@0.0',
    imageUrl2: `${code}-2.png`,
    imageUrl3: '',
    imageUrl4: '',
    imageUrl5: '',
    UOM: 'PCS',
    GroupUOM: label,
    ...fields,
  };
  // Reals as the backend writes them ("@27.5" stands for the bare number 27.5).
  return parseJson(JSON.stringify(o).replace(/"@([-\d.]+)"/g, '$1'));
}

/**
 * A piece item with three variants. Its code is that of the first entry but its label "1 L" is
 * that of the second, so a test can tell which of the two decides the selected variant. The empty
 * second and fourth pictures leave two for the gallery.
 */
function milk(): Data {
  return Object.assign(new Data(), {
    inventorycode: 'DB001',
    originalInventorycode: 'DB001',
    description: 'amrut milk 500 ml',
    sellingPrice: 27.5,
    mrp: 28,
    stock: 20,
    uom: 'PCS',
    groupUOM: '1 L',
    cartItemCount: 0,
    favoriteItem: false,
    imageUrl1: 'DB001-1.png',
    imageUrl2: '',
    imageUrl3: 'DB001-3.png',
    imageUrl4: '',
    imageUrl5: '',
    grouping: [
      variant('DB001', '500 ml'),
      variant('DB002', '1 L', { sellingPrice: '@54.0', mrp: '@56.0', stock: 4, FavoriteItem: true, CartItemCount: '@2.0' }),
      variant('DB005', '2 L', { imageUrl2: '' }),
    ],
  });
}

/**
 * An item sold by weight without `weightUnits` of its own, so its weight row depends on the saved
 * weights. `fields` comes last and can replace any default, the unit included.
 */
function onion(fields: Partial<Data> = {}): Data {
  return Object.assign(new Data(), {
    inventorycode: 'FV002',
    originalInventorycode: 'FV002',
    description: 'onion',
    sellingPrice: 40,
    mrp: 45,
    stock: 30,
    uom: 'KG',
    groupUOM: '500 Gms',
    selectedWeight: '0.5',
    cartItemCount: 0,
    imageUrl1: 'FV002.png',
    ...fields,
  });
}

/**
 * Saves just the settings that are given, so leaving out `userid` makes a guest. The weights are
 * the exception: they are written on each call, and a test that needs none saved must pass empty
 * lists.
 */
async function seed(v: { userid?: string; storeid?: string; totalqty?: string; images?: string[]; names?: string[]; values?: string[] }) {
  const p = new SharedPreference();
  if (v.userid !== undefined) await p.setUserId(v.userid);
  if (v.storeid !== undefined) await p.setStoreID(v.storeid);
  if (v.totalqty !== undefined) await p.setTotalQty(v.totalqty);
  if (v.images !== undefined) await p.setImageView(v.images);
  await p.setWeightName(v.names ?? ['250 Gms', '500 Gms', '1 Kg']);
  await p.setWeightValue(v.values ?? ['0.25', '0.5', '1']);
}

const LOGGED_IN = { userid: 'CUST1002', storeid: 'ZINTRAMG' };

/** Opens the product page over a catalogue stand-in; resolves once its load landed. */
async function open(item: Data, listReply: unknown[] = []) {
  // A push resolves when its page closes, so neither push is awaited here; waiting would hang the
  // test. The catalogue goes first, so that a closing product page has a page beneath it.
  void appNavigator.push(new Catalogue());
  // The position 3 is deliberately independent of the one-item list: the test with another product
  // in the kept reply puts that product at position 3.
  const closed = appNavigator.push(new ProductDetailScreen(item, 3, [item], listReply));
  const s = appNavigator.topState as _ProductDetailScreenState;
  await settle(60);
  // `closed` is wrapped in an object because an async function that returned the bare promise
  // would wait for it, and `open` would not resolve until the page closed.
  return { s, closed };
}

const lastSnack = () => snackLog[snackLog.length - 1];
/**
 * Counts entries of kind "dialog", such as the progress dialog; the login prompt is of kind
 * "sheet" and does not add to it.
 */
const dialogs = () => appNavigator.stack.filter((e) => e.kind === 'dialog').length;
const onPage = (s: _ProductDetailScreenState) => appNavigator.topState === s;

// The two openers live as long as the module, so they are reset before each test; otherwise the
// login that one test simulates would carry over into the next.
pageTestHooks({ before: () => {
    openers.openLogin.mockReset();
    openers.openFullScreenPicture.mockReset();
    // The store's app settings, which a page asks for while no discount type is saved.
    vi.spyOn(ApiInterface.prototype, 'getAppSettingsAPI').mockResolvedValue(JSON.stringify({ status: true, message: 'ok', data: [{ DiscountType: 'Percentage' }] }));
  } });

describe('texts of the screen', () => {
  // Exactly 1 still falls in the gram branch, since the kilogram form needs more than 1: 1 × 1000
  // gives "1000 Gms", while 2 gives "2.0 Kg" with its decimal kept.
  it.each([
    ['0.25', '250 Gms'],
    ['0.5', '500 Gms'],
    ['1', '1000 Gms'],
    ['1.5', '1.5 Kg'],
    ['2', '2.0 Kg'],
  ])('the weight %s is labelled %s', (unit, label) => {
    expect(weightLabel(unit)).toBe(label);
  });

  // The rows sit on both sides of each limit: 10 and 11 for the clock, 25 and 26 for the text. The
  // unit is compared in upper case here, so "kg" reads as KG, unlike the exact comparison that
  // adding to the cart uses.
  it.each([
    [0, 'KG', undefined],
    [5, 'kg', { clock: true, text: 'Hurry! Only 5 KG left' }],
    [5, 'PCS', { clock: true, text: 'Hurry! Only 5 units left' }],
    [10, 'PCS', { clock: true, text: 'Hurry! Only 10 units left' }],
    [11, 'PCS', { clock: false, text: 'Hurry! only few left' }],
    [25, 'KG', { clock: false, text: 'Hurry! only few left' }],
    [26, 'PCS', { clock: false }],
  ])('stock %s of %s gives the hint %j', (stock, uom, hint) => {
    expect(stockHint(stock, uom)).toEqual(hint);
  });
});

describe('loading', () => {
  // Two sources meet here: the three names and values come from the preferences, the five labels
  // from the item's own `weightUnits`. The quantity starts at 2 because the item's cart count is
  // at least 1.
  it('reads the settings and lists the item\'s own weights, variants and pictures', async () => {
    await seed({ ...LOGGED_IN, totalqty: '4' });
    const item = onion({ weightUnits: ['0.25', '0.5', '1', '1.5', '2'], cartItemCount: 2 });
    const { s } = await open(item);
    expect(s).toMatchObject({ userId: 'CUST1002', storeId: 'ZINTRAMG', cartCount: '4', quantity: 2 });
    expect(s.weightNames).toEqual(['250 Gms', '500 Gms', '1 Kg']);
    expect(s.weightValues).toEqual(['0.25', '0.5', '1']);
    expect(s.weightLabels).toEqual(['250 Gms', '500 Gms', '1000 Gms', '1.5 Kg', '2.0 Kg']);
    expect(s.galleryImages).toEqual(['FV002.png']);
    expect(s.groupLabels).toEqual([]);
  });

  // A cart count of 0, 0.5 or undefined is below 1, so the quantity keeps its initial 1. The saved
  // texts "null" and "" both read as an empty count.
  it.each([
    ['null', 0, ''],
    ['', 0.5, ''],
    ['7', undefined, '7'],
  ])('a saved count %j and a cart count %s give the count %j and quantity 1', async (total, count, text) => {
    await seed({ ...LOGGED_IN, totalqty: total });
    const { s } = await open(onion({ cartItemCount: count }));
    expect(s.cartCount).toBe(text);
    expect(s.quantity).toBe(1);
  });

  // With no user or store saved, the request goes out with the text "null" and the app's default
  // store. The reply's " 500 Gms " is saved without its surrounding spaces.
  it('opened by its address before the store\'s weights are saved, a weighed item loads and saves them itself', async () => {
    await seed({ names: [], values: [] });
    const weights = vi.spyOn(ApiInterface.prototype, 'getGetWeightCall').mockResolvedValue(
      JSON.stringify({ status: true, message: '', data: [{ Name: ' 500 Gms ', weight: '0.5' }, { Name: '1 Kg', weight: '1' }] }),
    );
    const { s } = await open(onion());
    expect(weights).toHaveBeenCalledWith('null', GlobalVariables.appStoreID);
    expect(s.weightNames).toEqual(['500 Gms', '1 Kg']);
    expect(s.weightValues).toEqual(['0.5', '1']);
    expect(await new SharedPreference().getWeightName()).toEqual(['500 Gms', '1 Kg']);
    // An item sold by the piece, or a page with the weights saved, asks nothing.
    weights.mockClear();
    // `mockClear` forgets the earlier calls but keeps the canned reply, so the final check covers
    // just these two openings. The seeding in between writes the three default weights.
    await open(milk());
    await seed({});
    await open(onion());
    expect(weights).not.toHaveBeenCalled();
  });

  // The kept reply holds "chips" at the page's own position 3, so a lookup by position would list
  // that label instead of the milk's three.
  it('takes the variants from the item itself, whatever the kept reply holds at its position', async () => {
    await seed(LOGGED_IN);
    const otherProduct = { Items: [0, 1, 2, { grouping: [variant('SN001', 'chips')] }] };
    const { s } = await open(milk(), [parseJson(JSON.stringify(otherProduct))]);
    expect(s.groupLabels).toEqual(['500 ml', '1 L', '2 L']);
    expect(s.groupIndexes).toEqual([0, 1, 2]);
    // The selection follows the label: the item's "1 L" matches the entry at position 1, although
    // its code DB001 belongs to position 0.
    expect(s.selectedGroup).toBe('1');
    expect(s.galleryImages).toEqual(['DB001-1.png', 'DB001-3.png']);
  });

  // The load is run a second time by hand. It builds new lists and assigns them; appending to the
  // old ones would give four weight labels here instead of two.
  it('a load that runs again (after a login) fills its lists afresh', async () => {
    await seed(LOGGED_IN);
    const { s } = await open(onion({ weightUnits: ['0.5', '1'], imageUrl2: 'b.png', grouping: [variant('FV002', '500 Gms')] }));
    await s._loadInitial();
    expect(s.weightLabels).toEqual(['500 Gms', '1000 Gms']);
    expect(s.groupLabels).toEqual(['500 Gms']);
    expect(s.galleryImages).toEqual(['FV002.png', 'b.png']);
  });

  // The middle entry has a number as its code, which makes the mapping throw. The loop stops
  // there, so the valid "2 L" after it is not listed. The error is caught inside the listing,
  // because the gallery is filled after it in the same state update.
  it('an item without variants, or with a broken entry, lists what comes before it and the pictures', async () => {
    await seed(LOGGED_IN);
    const item = milk();
    item.grouping = [variant('DB001', '500 ml'), { inventorycode: 7 }, variant('DB005', '2 L')];
    const { s } = await open(item);
    expect(s.groupLabels).toEqual(['500 ml']);
    expect(s.galleryImages).toHaveLength(2);
  });
});

describe('variant switch', () => {
  // The expectations are on the test's own `item`, since the switch rewrites that object in place.
  // `originalInventorycode` stays DB001 while the code becomes DB002.
  it('turns the catalogue\'s record into the variant and sets the quantity from its cart count', async () => {
    await seed(LOGGED_IN);
    const item = milk();
    const { s } = await open(item);
    await s.changeCurGroup(1);
    expect(item).toMatchObject({
      inventorycode: 'DB002',
      description: 'amrut milk 1 L',
      sellingPrice: 54,
      mrp: 56,
      stock: 4,
      favoriteItem: true,
      cartItemCount: 2,
      imageUrl1: 'DB002-1.png',
      imageUrl2: 'DB002-2.png',
      imageUrl3: '',
      uom: 'PCS',
      groupUOM: '1 L',
      originalInventorycode: 'DB001',
    });
    expect(s.quantity).toBe(2);
    expect(s.galleryImages).toEqual(['DB002-1.png', 'DB002-2.png']);
    // The second switch still finds position 2, so the item keeps its grouping entries through a
    // switch. This variant has a cart count of 0, which gives quantity 1, and an empty second
    // picture, which leaves one in the gallery.
    await s.changeCurGroup(2);
    expect(s.quantity).toBe(1);
    expect(s.selectedGroup).toBe('2');
    expect(s.galleryImages).toEqual(['DB005-1.png']);
  });
});

describe('stepper and weight row', () => {
  // With a stock of 3, two taps go 1, 2, 3 and the next is refused because 3 has reached the
  // stock. At a stock of 0 the handler returns before the message, so the log, emptied in place
  // first, stays empty.
  it('plus stops at the stock with the message, minus at 1; no stock takes no step', async () => {
    await seed(LOGGED_IN);
    const item = onion({ stock: 3 });
    const { s } = await open(item);
    s.decrease();
    expect(s.quantity).toBe(1);
    s.increase();
    s.increase();
    expect(s.quantity).toBe(3);
    s.increase();
    expect(s.quantity).toBe(3);
    expect(lastSnack()).toMatchObject({ message: "We're sorry! only 3 units(s) available", background: BLACK });
    item.stock = 0;
    snackLog.length = 0;
    s.increase();
    expect(s.quantity).toBe(3);
    expect(snackLog).toEqual([]);
  });

  // The quantity is raised to 2 first, so the reset to 1 is visible. The option text "0.25" is
  // also turned into the number that the cart sum multiplies.
  it('a chosen weight sets the weight and starts again at a quantity of 1', async () => {
    await seed(LOGGED_IN);
    const { s } = await open(onion());
    s.increase();
    s.chooseWeight('0.25');
    expect(s.quantity).toBe(1);
    expect(s.selectedWeightValue).toBe(0.25);
  });
});

describe('add to cart', () => {
  const accepted = JSON.stringify({ status: true, message: 'Item added', count: 5 });

  // In floating point 3 × 0.1 is 0.30000000000000004, so the first row fails without the rounding
  // to whole grams. The "kg" row shows that the unit must equal "KG" exactly to count as weighed
  // when adding.
  it.each([
    ['a weighed item sends quantity × weight on whole grams', onion(), 3, '0.1', 0.3],
    ['a weighed item of 0.25 kg three times sends 0.75', onion(), 3, '0.25', 0.75],
    ['a piece item sends its quantity', milk(), 2, undefined, 2],
    ['an item of unit "kg" in lower case is added like a piece', onion({ uom: 'kg' }), 2, undefined, 2],
  ])('%s, saves the count and pictures and closes with true', async (_name, item, times, weight, sent) => {
    await seed({ ...LOGGED_IN, images: ['a.png'] });
    const add = vi.spyOn(ApiInterface.prototype, 'addtoCartCallWithQty').mockResolvedValue(accepted);
    const { s, closed } = await open(item);
    // The weight is chosen before the steps because choosing one sets the quantity back to 1. The
    // loop starts at 1 for the same reason: `times` is the final quantity, reached with one tap
    // fewer.
    if (weight !== undefined) s.chooseWeight(weight);
    for (let i = 1; i < times; i++) s.increase();
    s.onAddToCartTap();
    // Looked at before any timer runs: the progress dialog opens within the tap itself, ahead of
    // the reply.
    expect(dialogs()).toBe(1);
    await settle(60);
    expect(add).toHaveBeenCalledWith(item.inventorycode, 'CUST1002', 'ZINTRAMG', sent);
    expect(await closed).toBe(true);
    expect(dialogs()).toBe(0);
    expect(s.cartCount).toBe('5');
    const p = new SharedPreference();
    expect(await p.getTotalQty()).toBe('5');
    expect(await p.getImageView()).toEqual(['a.png', item.imageUrl1]);
  });

  // A refusal shows the reply's own message. The body "null" is valid JSON but holds no reply
  // object, so it ends like a missing one. The saved count and pictures are seeded to show that
  // none of these outcomes touches them.
  it.each([
    ['refused: the page stays with the reply\'s message', JSON.stringify({ status: false, message: 'Only 2 left in stock' }), 'Only 2 left in stock'],
    ['no reply: the page stays with the server error', undefined, 'Internal Server Error'],
    ['a body "null": the page stays with the server error', 'null', 'Internal Server Error'],
  ])('%s, nothing saved', async (_name, reply, message) => {
    await seed({ ...LOGGED_IN, totalqty: '2', images: ['a.png'] });
    vi.spyOn(ApiInterface.prototype, 'addtoCartCallWithQty').mockResolvedValue(reply);
    const { s } = await open(milk());
    s.onAddToCartTap();
    await settle(60);
    expect(onPage(s)).toBe(true);
    expect(dialogs()).toBe(0);
    expect(lastSnack()).toMatchObject({ message, background: BLACK });
    expect(await new SharedPreference().getTotalQty()).toBe('2');
    expect(await new SharedPreference().getImageView()).toEqual(['a.png']);
  });

  // The label is tried before the price: "1" matches the unit "1", and without a matching label
  // the price 20 picks "0.5". A price of 33 matches nothing, and nothing is checked. Without own
  // weights the saved value equal to 1 is taken; the item's `selectedWeight` of 0.5 plays no part.
  it.each([
    ['its own weights, standing on 1 kg by its label', onion({ weightUnits: ['0.5', '1', '2'], weightPrices: ['20', '40', '75'], groupUOM: '1', sellingPrice: 40 }), '1'],
    ['its own weights, found by the price shown', onion({ weightUnits: ['0.5', '1'], weightPrices: ['20', '40'], groupUOM: '', sellingPrice: 20 }), '0.5'],
    ['its own weights, none at the price shown', onion({ weightUnits: ['0.5', '1'], weightPrices: ['20', '40'], groupUOM: '', sellingPrice: 33 }), undefined],
    ['no weights of its own: the saved 1 kg its price is for', onion(), '1'],
    ['a piece item', milk(), undefined],
  ])('an item with %s opens with %j checked', async (_name, item, checked) => {
    await seed(LOGGED_IN);
    const { s } = await open(item);
    expect([s.selectedWeightOption, s.selectedWeightValue]).toEqual([checked, checked === undefined ? undefined : Number(checked)]);
  });

  it('a weighed item without a chosen weight asks for one; an item out of stock sends nothing', async () => {
    // No saved weight is the kilogram its price is for: none is checked.
    await seed({ ...LOGGED_IN, names: ['250 Gms', '500 Gms'], values: ['0.25', '0.5'] });
    const add = vi.spyOn(ApiInterface.prototype, 'addtoCartCallWithQty');
    const { s } = await open(onion());
    s.onAddToCartTap();
    expect(lastSnack()).toMatchObject({ message: 'Please select weight', background: BLACK_54 });
    s.chooseWeight('0.5');
    // The stock check comes first in the handler, so even with a weight now chosen the second tap
    // ends before any request.
    s.widget.item.stock = 0;
    s.onAddToCartTap();
    await settle(60);
    expect(add).not.toHaveBeenCalled();
  });

  // Only a store is saved, so the user counts as a guest. Each tap must stop at the sheet without
  // calling the backend.
  it.each([
    ['the cart button', (s: _ProductDetailScreenState) => s.onAddToCartTap(), 'Add item to cart'],
    ['the heart', (s: _ProductDetailScreenState) => s.onHeartTap(), 'Add item to Wishlist'],
  ])('a guest\'s tap on %s opens the login sheet; a login there loads the page again', async (_name, tap, reason) => {
    await seed({ storeid: 'ZINTRAMG' });
    const add = vi.spyOn(ApiInterface.prototype, 'addtoCartCallWithQty');
    const heart = vi.spyOn(ApiInterface.prototype, 'setMyWishListCall');
    const { s } = await open(milk());
    tap(s);
    const sheet = appNavigator.top;
    expect(sheet?.kind).toBe('sheet');
    expect(add).not.toHaveBeenCalled();
    expect(heart).not.toHaveBeenCalled();
    if (sheet && sheet.kind === 'sheet') {
      // The sheet's content is built and rendered by hand to read its text, then unmounted again
      // before the sheet is closed.
      render(sheet.builder(() => {}) as ReactElement);
      expect(screen.getByTestId('login-sheet').textContent).toContain(`Please login before \n${reason}`);
      cleanup();
      // Close only closes.
      sheet.handle.close(false);
    }
    await settle(60);
    expect(openers.openLogin).not.toHaveBeenCalled();
    tap(s);
    // The simulated login saves the user id before it returns true, because the reload that
    // follows takes the id from the preferences, not from the login's result.
    openers.openLogin.mockImplementation(async () => {
      await new SharedPreference().setUserId('CUST1002');
      return true;
    });
    const again = appNavigator.top;
    if (again && again.kind === 'sheet') again.handle.close(true);
    await settle(60);
    expect(openers.openLogin).toHaveBeenCalledTimes(1);
    expect(s.userId).toBe('CUST1002');
    // Three labels, not six: the reload replaced the lists of the first load.
    expect(s.groupLabels).toHaveLength(3);
  });
});

describe('wishlist heart', () => {
  // `after` is the heart expected on the record: it turns over on acceptance and keeps its old
  // value on a refusal or a missing reply. The snack is 54 % black on success and black otherwise.
  it.each([
    ['on a favourite: removes it, and the catalogue record shows it', true, JSON.stringify({ status: true, message: 'Removed' }), 'Removing from WishList', false, BLACK_54],
    ['off a favourite: adds it', false, JSON.stringify({ status: true, message: 'Added' }), 'Adding to WishList', true, BLACK_54],
    ['refused: the heart stays', false, JSON.stringify({ status: false, message: 'Not allowed' }), 'Adding to WishList', false, BLACK],
    ['no reply: the heart stays', true, undefined, 'Removing from WishList', true, BLACK],
  ])('%s', async (_name, favourite, reply, _dialogText, after, colour) => {
    await seed(LOGGED_IN);
    const call = vi.spyOn(ApiInterface.prototype, 'setMyWishListCall').mockResolvedValue(reply);
    const item = milk();
    item.favoriteItem = favourite;
    const { s } = await open(item);
    s.onHeartTap();
    expect(dialogs()).toBe(1);
    await settle(60);
    // The second argument is the state wished for, not the current one: a favourite sends false to
    // be taken off.
    expect(call).toHaveBeenCalledWith('DB001', !favourite, 'CUST1002', 'ZINTRAMG');
    expect(item.favoriteItem).toBe(after);
    expect(dialogs()).toBe(0);
    expect(lastSnack().background).toBe(colour);
  });

  // The reply is held back through `release`, which the promise sets as soon as it is created. By
  // the time it arrives the record's code is DB002 while the request was for DB001, so no matching
  // item is found. Applied anyway, the removal would clear the heart of the 1 L variant, which is
  // a favourite itself.
  it('a reply for the item leaves alone the variant chosen while it was on its way', async () => {
    await seed(LOGGED_IN);
    let release!: (v: string) => void;
    vi.spyOn(ApiInterface.prototype, 'setMyWishListCall').mockReturnValue(new Promise((r) => (release = r)));
    const item = milk();
    item.favoriteItem = true;
    const { s } = await open(item);
    // The heart takes the 500 ml item off the wishlist; meanwhile the 1 L variant, a favourite of its own, is chosen.
    s.onHeartTap();
    await s.changeCurGroup(1);
    expect(item.inventorycode).toBe('DB002');
    release(JSON.stringify({ status: true, message: 'Removed' }));
    await settle(60);
    expect(item.favoriteItem).toBe(true);
  });
});

describe('back', () => {
  // Both ways end in the same pop without a value, so the opener gets undefined, distinct from the
  // true of an add to the cart. Each opening pushed its own catalogue, and those two pages are
  // what remains.
  it('closes the page without a result, by the arrow and by the system back', async () => {
    await seed(LOGGED_IN);
    const first = await open(milk());
    await first.s._onBackPressed();
    expect(await first.closed).toBeUndefined();
    const second = await open(milk());
    await appNavigator.systemBack();
    expect(await second.closed).toBeUndefined();
    expect(appNavigator.pages).toHaveLength(2);
  });
});
