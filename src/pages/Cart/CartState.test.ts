/*
 * Checks the cart page's state: totals, delivery area, the day's slots, changes to lines, the
 * order of the place-order checks and what leaving the page returns. The page tests give
 * `stubBackend` the replies, mount a cart and act on its state as a button would, with `settle`
 * letting pending requests and timers run before the checks. Several replies read a local variable
 * at call time, so changing that variable between steps changes what the next load brings. Helpers
 * such as `matchArea` and `discountPercent` are called directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { Data } from '../../models/Model';
import { Datum } from '../../models/DeliveryAreaResponse';
import { appNavigator } from '../../platform/navigator';
import { __resetPreferencesForTests } from '../../platform/preferences';
import { SharedPreference } from '../../services/SharedPreference';
import { parseJson, type JsonObject } from '../../Utils/json';
import { Cart } from './Cart';
import { STORE, USER, address, cartReply, dialogs, lastSnack, list, open, refused, seed, settle, stubBackend } from './cartTestkit';
import { CartState } from './CartState';
import { AREA_UNKNOWN, matchArea, weekdayName } from './checkoutOptions';
import { discountPercent } from './cartLines';
import * as openers from '../openers';
import { fakePageClass } from '../../test/fakePages';
import { pageTestHooks } from '../../test/pageHooks';

pageTestHooks({ before: seed });


describe('totals in paise', () => {
  // Each case: the cart's total, MRP total, saving, the store's order types, the chosen type, charges → the texts shown.
  const cases: Array<{ name: string; amount: number | string; mrp: number; save: number; types: string[]; choose?: string; parcel: number; delivery: number; shown: string; struck?: string; saved?: string }> = [
    { name: 'home delivery adds both charges without float noise', amount: 27.63, mrp: 30, save: 2.37, types: ['Home Delivery', 'Self Pickup'], choose: 'Home Delivery', parcel: 10, delivery: 25, shown: '₹ 62.63', struck: '₹ 65.0', saved: 'Saved ₹2.37' },
    { name: 'a whole sum keeps one decimal', amount: 500, mrp: 512.5, save: 12.5, types: ['Home Delivery', 'Self Pickup'], choose: 'Home Delivery', parcel: 10, delivery: 30, shown: '₹ 540.0', struck: '₹ 552.5', saved: 'Saved ₹12.50' },
    { name: 'self pickup shows the cart total alone, no blank', amount: 500, mrp: 500, save: 0, types: ['Home Delivery', 'Self Pickup'], choose: 'Self Pickup', parcel: 10, delivery: 30, shown: '₹500.0' },
    { name: 'no type chosen shows the cart total alone', amount: 229.1, mrp: 251, save: 21.9, types: ['Home Delivery', 'Self Pickup'], parcel: 10, delivery: 30.5, shown: '₹229.1', struck: '₹ 251.0', saved: 'Saved ₹21.90' },
    { name: 'a store offering only self pickup never charges delivery', amount: 100, mrp: 100, save: 0, types: ['Self Pickup'], choose: 'Self Pickup', parcel: 10, delivery: 30, shown: '₹100.0' },
    { name: 'home delivery listed second is still home delivery', amount: 229.1, mrp: 229.1, save: 0, types: ['Self Pickup', 'Home Delivery'], choose: 'Home Delivery', parcel: 10, delivery: 30.5, shown: '₹ 269.6' },
    { name: 'an amount sent as text', amount: '99.99', mrp: 100, save: 0.01, types: ['Home Delivery'], choose: 'Home Delivery', parcel: 0, delivery: 0.01, shown: '₹ 100.0', struck: '₹ 100.01', saved: 'Saved ₹0.01' },
  ];
  // First case in paise: 2763 + 1000 + 2500 = 6263, shown as "₹ 62.63", and the struck MRP is 3000
  // + 3500 = 6500, shown as "₹ 65.0". With charges added there is a space after the sign; the cart
  // total alone has none.
  it.each(cases)('$name', (c) => {
    const s = new CartState();
    s.lines.apply(parseJson(cartReply([{ code: 'A1', qty: 1 }], { amount: c.amount, mrp: c.mrp, save: c.save })) as JsonObject, [], []);
    s.options.orderTypeList = c.types;
    if (c.choose) s.options.choose(c.choose);
    s.options.parcelCharges = c.parcel;
    s.options.deliveryCharge = c.delivery;
    expect(s.amountText).toBe(c.shown);
    // The struck text is compared only in the cases that name one.
    if (c.struck) expect(s.mrpText).toBe(c.struck);
    // `saved` serves here as a yes or no: a saving other than 0 paise has to go with a case that
    // names one.
    expect(s.lines.savePaise !== 0).toBe(c.saved !== undefined);
  });
});

describe('area match', () => {
  const area = (pin: string, min: number | undefined, charge: number, active: boolean) =>
    Object.assign(new Datum(), { daPincode: pin, minOrderValue: min, deliveryChanges: charge, isActive: active });
  const addr = (pin: string) => Object.assign(new Data(), { pinCode: pin });
  // 560001 is listed twice so that the first entry has to win: the last one would give a charge of
  // 1, a minimum of 1 and no delivery.
  const areas = [area('560001', 299, 30.5, true), area('560034', 399, 45, false), area('560001', 1, 1, false)];
  it.each([
    ['an active area gives its charge and minimum', addr('560001'), { deliveryCharge: 30.5, areaMinOrderValue: 299, isDeliverable: true }],
    ['an inactive area is not served, its charge and minimum still taken', addr('560034'), { deliveryCharge: 45, areaMinOrderValue: 399, isDeliverable: false }],
    ['an address in no area is not served and carries no charge or minimum', addr('999999'), { deliveryCharge: 0, areaMinOrderValue: undefined, isDeliverable: false }],
    ['no address: nothing to charge', undefined, { deliveryCharge: 0, areaMinOrderValue: undefined, isDeliverable: true }],
  ])('%s', (_name, a, expected) => {
    // `toEqual` treats a key holding undefined like a missing key, so `areaMinOrderValue` may be
    // either when there is no minimum.
    expect(matchArea(a, areas)).toEqual(expected);
  });
});

describe('slots of the day', () => {
  it.each([
    ['2026-12-21T00:00:00', 'Monday'],
    ['2026-12-21T23:59:59', 'Monday'],
    ['2026-12-26T12:00:00', 'Saturday'],
    ['2026-12-27T00:30:00', 'Sunday'],
  ])('at %s asks for %s', async (when, day) => {
    // A date text with a time but no zone is read as local time, so these weekdays hold in
    // whatever time zone the tests run. The cases sit close to midnight on both sides.
    expect(weekdayName(new Date(when))).toBe(day);
  });

  it('asks for the weekday of the phone\'s clock and lists the slots, the first chosen', async () => {
    const api = stubBackend({
      cart: () => cartReply([{ code: 'A1', qty: 1 }]),
      // Only Sunday gets the single 10:00 AM slot. A request for another day would bring two slots
      // and fail the list check below.
      slots: (day) => (day === 'Sunday' ? list({ StartTime: '10:00 AM', EndTime: '01:00 PM' }) : list({ StartTime: '09:00 AM', EndTime: '12:00 PM' }, { StartTime: '04:00 PM', EndTime: '07:00 PM' })),
    });
    const s = await open(new Date('2026-12-27T22:15:00'));
    expect(api.slots).toHaveBeenCalledWith(USER, STORE, 'Sunday');
    expect(s.slotList).toEqual(['10:00 AM - 01:00 PM']);
    expect(s.selectedSlot).toBe('10:00 AM - 01:00 PM');
  });

  it('a day without slots leaves the list empty and no slot chosen', async () => {
    stubBackend({ cart: () => cartReply([{ code: 'A1', qty: 1 }]), slots: () => list() });
    const s = await open();
    expect(s.slotList).toEqual([]);
    // No slot is the empty string here, not undefined.
    expect(s.selectedSlot).toBe('');
  });
});

describe('loading the cart', () => {
  it('shows the saved cart first and the live one a second later, saving badge and pictures', async () => {
    const calls: string[] = [];
    stubBackend({
      cart: (_c, _m, live) => {
        calls.push(live);
        // The two replies differ on purpose: the saved view has one line and the live one two, so
        // the lines checked below can only come from the live read.
        return live === 'Live' ? cartReply([{ code: 'A1', qty: 2 }, { code: 'B2', qty: 1 }]) : cartReply([{ code: 'A1', qty: 1 }]);
      },
    });
    const s = await open();
    expect(calls).toEqual(['', 'Live']);
    expect(s.cartLines.map((l) => l.inventorycode)).toEqual(['A1', 'B2']);
    expect(s.cartLines[0].description).toBe('Item A1');
    // The order item carries the quantity as text with a decimal: 2 becomes "2.0".
    expect(s.orderItems[0]).toEqual({ itemCode: 'A1', quantity: '2.0', salePrice: 0, itemAmount: 0, gstPercentage: 0, onlineProductName: '', remark: '' });
    // The badge is "2" although the quantities 2 and 1 add up to 3, so it is not the sum of the
    // pieces.
    expect(await new SharedPreference().getTotalQty()).toBe('2');
    expect(await new SharedPreference().getImageView()).toEqual(['https://img.test/A1.png', 'https://img.test/B2.png']);
    expect(dialogs()).toBe(0);
  });

  it('a refused live view clears the saved badge and pictures and says why; the lines stay', async () => {
    let n = 0;
    // `n++` gives 0 only for the first request, the saved view; the live read after it is refused.
    // The line still shown therefore comes from the saved view.
    stubBackend({ cart: () => (n++ === 0 ? cartReply([{ code: 'A1', qty: 1 }]) : refused('Cart unavailable')) });
    const s = await open();
    expect(s.cartLines).toHaveLength(1);
    expect(await new SharedPreference().getTotalQty()).toBe('');
    expect(await new SharedPreference().getImageView()).toEqual([]);
    expect(lastSnack()).toBe('Cart unavailable');
  });

  it('reads weighed lines: label and weight with and without a unit list', async () => {
    stubBackend({
      cart: () => cartReply([
        { code: 'FV002', qty: 1.5, uom: 'KG', selectedWeight: '0.5' },
        { code: 'FV001', qty: 0.25, uom: 'KG', selectedWeight: '0.25', groups: [[0.25, 40], [1, 150]] },
        { code: 'FV004', qty: 2, uom: 'KG', groups: [[2, 90]] },
      ]),
    });
    const s = await open();
    const { weightLabel } = await import('./cartLines');
    // The wording depends on the unit list: 0.5 without one reads "500 GM", 0.25 with one reads
    // "250 Gram", and the line whose list holds 2 reads "2 Kg".
    expect(s.cartLines.map(weightLabel)).toEqual(['500 GM', '250 Gram', '2 Kg']);
  });
});

describe('line operations', () => {
  // One line for each branch of minus: several pieces, a last piece, 1.5 kg made of three 0.5
  // steps, and a single 0.5 step. Later tests pick lines by position (1 is P1, 3 is KG2), so the
  // order matters.
  const CART = [
    { code: 'P2', qty: 2 },
    { code: 'P1', qty: 1 },
    { code: 'KG1', qty: 1.5, uom: 'KG', selectedWeight: '0.5' },
    { code: 'KG2', qty: 0.5, uom: 'KG', selectedWeight: '0.5' },
  ];

  it.each([
    ['minus on two pieces takes one away', 'P2', 'minus', { plain: ['P2', 'S'] }],
    ['minus on the last piece asks first and sends nothing', 'P1', 'minus', { dialog: true }],
    ['minus on 1.5 kg takes the line\'s weight away', 'KG1', 'minus', { weighed: ['KG1', 'S', 0.5] }],
    ['minus on one weight step asks first', 'KG2', 'minus', { dialog: true }],
    ['plus on a weighed line adds its weight', 'KG1', 'plus', { weighed: ['KG1', 'A', 0.5] }],
    ['plus on pieces adds one, whatever the stock', 'P1', 'plus', { plain: ['P1', 'A'] }],
  ] as const)('%s', async (_n, code, op, expected) => {
    const api = stubBackend({ cart: () => cartReply(CART), cartQty: () => cartReply(CART) });
    const s = await open();
    // Forgets the calls made while the cart loaded but keeps the stubbed replies, so the checks
    // below see only what the tap sends.
    api.cart.mockClear();
    const line = s.cartLines.find((l) => l.inventorycode === code)!;
    s[op](line);
    await settle();
    if ('dialog' in expected) {
      expect(dialogs()).toBe(1);
      expect(api.cart).not.toHaveBeenCalled();
      expect(api.cartQty).not.toHaveBeenCalled();
    }
    // Pieces go through `cart` with a mode alone, "A" to add and "S" to take away. Weighed lines
    // go through `cartQty`, which also gets the step: minus on KG1 sends 0.5, not the 1.5 in the
    // cart.
    if ('plain' in expected) expect(api.cart).toHaveBeenCalledWith(expected.plain[0], expected.plain[1], USER, STORE, 'Live');
    if ('weighed' in expected) expect(api.cartQty).toHaveBeenCalledWith(expected.weighed[0], expected.weighed[1], USER, STORE, expected.weighed[2]);
  });

  it('"Remove" deletes a weighed line with the plain request', async () => {
    // The reply to "D" leaves out the fourth line, KG2, which is the one deleted below.
    const api = stubBackend({ cart: (_c, mode) => cartReply(mode === 'D' ? CART.slice(0, 3) : CART) });
    const s = await open();
    s._showDialog(s.cartLines[3]);
    const dialog = appNavigator.top!;
    expect(dialog.kind).toBe('dialog');
    // The dialog's "Remove" runs the delete; the test calls what the button calls.
    (s as unknown as { lineOp: (l: Data, m: string, u: string) => void }).lineOp(s.cartLines[3], 'D', '');
    await settle();
    expect(api.cart).toHaveBeenLastCalledWith('KG2', 'D', USER, STORE, 'Live');
    expect(s.cartLines).toHaveLength(3);
  });

  it('a second tap while the line\'s change is on its way sends nothing', async () => {
    let release!: () => void;
    const api = stubBackend({ cart: () => cartReply(CART) });
    const s = await open();
    // Set only after `open`, whose own reads need an answer. Each call now waits until `release`
    // runs, which keeps P2 busy across both taps.
    api.cart.mockImplementation(() => new Promise((r) => (release = () => r(cartReply(CART)))));
    api.cart.mockClear();
    s.plus(s.cartLines[0]);
    s.plus(s.cartLines[0]);
    await settle();
    // Comparing the whole call list proves that exactly one request went out; the busy mark is
    // then cleared by its reply.
    expect(api.cart.mock.calls).toEqual([['P2', 'A', USER, STORE, 'Live']]);
    expect(s.lineBusy('P2')).toBe(true);
    release();
    await settle();
    expect(s.lineBusy('P2')).toBe(false);
  });

  it('a "+" tapped while the page\'s own live read runs shows its reply, whichever reply comes first', async () => {
    for (const readFirst of [true, false]) {
      // The loop mounts a page in each round, so the navigator is emptied first.
      appNavigator.reset();
      const held: Record<string, () => void> = {};
      const api = stubBackend({ cart: () => cartReply(CART) });
      // The saved view answers at once; the live read and the "+" wait until released.
      api.cart.mockImplementation((_c, mode, _u, _s, live) =>
        live === 'Live' ? new Promise((r) => (held[mode === 'A' ? 'plus' : 'read'] = () => r(mode === 'A' ? cartReply(CART.map((l, i) => (i === 1 ? { ...l, qty: 3 } : l))) : cartReply(CART)))) : Promise.resolve(cartReply(CART)),
      );
      const page = new Cart();
      const s = page.createState();
      // Handing out a state made beforehand lets the test keep hold of the one the navigator
      // mounts. `open` would not do here, as it returns only after the live read has been
      // answered.
      page.createState = () => s;
      void appNavigator.push(page);
      // Long enough for the saved view to fill the lines, but short of the second after which the
      // live read goes out.
      await settle(200);
      s.plus(s.cartLines[1]);
      await settle(1000); // the live read goes out meanwhile
      expect(Object.keys(held).sort()).toEqual(['plus', 'read']);
      for (const k of readFirst ? ['read', 'plus'] : ['plus', 'read']) {
        held[k]();
        await settle();
      }
      // P1 stays at 3 in both rounds: when the plain read is answered last, its older quantity of
      // 1 must not replace the result of the "+".
      expect(s.cartLines.map((l) => l.qty)).toEqual([2, 3, 1.5, 0.5]);
      expect(s.isLoading).toBe(false);
    }
  });

  it('a late reply to a line that has gone meanwhile changes nothing', async () => {
    const releases: Array<() => void> = [];
    const api = stubBackend({ cart: () => cartReply(CART) });
    const s = await open();
    // "+" on P1, whose reply comes late; "Empty Cart" meanwhile.
    api.cart.mockImplementation((_c, mode) => new Promise((r) => releases.push(() => r(mode === 'A' ? cartReply(CART) : cartReply([])))));
    s.plus(s.cartLines[1]);
    await settle();
    void s.emptyCart();
    await settle();
    releases[1](); // the clear
    await settle();
    releases[2](); // the view after it
    await settle();
    expect(s.cartLines).toEqual([]);
    releases[0](); // the late "+"
    await settle();
    expect(s.cartLines).toEqual([]);
  });

  it('"Empty Cart" reads the cart only after the clear has been answered', async () => {
    const order: string[] = [];
    let releaseClear!: () => void;
    const api = stubBackend({ cart: () => cartReply(CART) });
    const s = await open();
    api.cart.mockImplementation((_c, mode) => {
      // The view is sent with an empty mode, logged here as "view".
      order.push(`send ${mode || 'view'}`);
      if (mode === 'C') return new Promise((r) => (releaseClear = () => r(cartReply([]))));
      return Promise.resolve(cartReply([]));
    });
    void s.emptyCart();
    await settle();
    // Only the clear is held back. Had the view been sent alongside it, both entries would already
    // be in the list.
    expect(order).toEqual(['send C']);
    releaseClear();
    await settle();
    expect(order).toEqual(['send C', 'send view']);
    expect(s.cartLines).toEqual([]);
  });

  it('"Save for later" moves the line and reloads the cart live; no reply says so and reloads nothing', async () => {
    let saved = false;
    // The comma expression marks the line as saved when the request arrives and then returns an
    // empty list, so the next cart read comes without P2.
    const api = stubBackend({ cart: () => cartReply(saved ? CART.slice(1) : CART), saveForLater: () => ((saved = true), list()) });
    const s = await open();
    api.cart.mockClear();
    void s.moveToSaveForLater('P2');
    await settle();
    expect(api.saveForLater).toHaveBeenCalledWith(STORE, USER, 'P2', 'true');
    expect(api.cart).toHaveBeenCalledWith('', '', USER, STORE, 'Live');
    expect(s.cartLines.map((l) => l.inventorycode)).toEqual(['P1', 'KG1', 'KG2']);
    expect(dialogs()).toBe(0);
    // Undefined stands for no reply at all. The page then reports an error and leaves the cart
    // unread, since nothing shows that the line was moved.
    api.saveForLater.mockImplementation(async () => undefined);
    api.cart.mockClear();
    void s.moveToSaveForLater('P1');
    await settle();
    expect(lastSnack()).toBe('Internal Server Error');
    expect(api.cart).not.toHaveBeenCalled();
  });
});

describe('checkout options and the place-order checks', () => {
  it('reads the order types, parcel charge, default address and its area', async () => {
    // AD202 comes first but is passed false, so picking the first address instead of the default
    // one would fail the checks below.
    stubBackend({ cart: () => cartReply([{ code: 'A1', qty: 1 }]), addresses: () => list(address('AD202', '560034', false), address('AD201', '560001')) });
    const s = await open();
    expect(s.orderTypeList).toEqual(['Home Delivery', 'Self Pickup']);
    expect(s.parcelCharges).toBe(10);
    expect(s.addressList.map((a) => a.addressid)).toEqual(['AD201']);
    expect(s.options.addressText).toBe('3B, Cunningham Road, Ashok Nagar, Bengaluru - 560001.');
    expect([s.deliveryCharge, s.areaMinOrderValue, s.isDeliverable]).toEqual([30.5, 299, true]);
    expect(s.deliveryTypeList).toHaveLength(1);
  });

  it('a new default address in no area, or an inactive one, is not served; back to a served one is served again', async () => {
    let pin = '560034';
    stubBackend({ cart: () => cartReply([{ code: 'A1', qty: 1 }]), addresses: () => list(address('AD', pin)) });
    const s = await open();
    expect([s.deliveryCharge, s.areaMinOrderValue, s.isDeliverable]).toEqual([45, 399, false]);
    // Each step must replace all three values: the 45 and 399 of the inactive area may not outlive
    // it, and an address in no area falls back to 0 and no minimum.
    for (const [p, expected] of [
      ['560001', [30.5, 299, true]],
      ['999999', [0, undefined, false]],
      ['560001', [30.5, 299, true]],
    ] as const) {
      pin = p;
      await s._refreshOnly();
      await settle();
      expect([s.deliveryCharge, s.areaMinOrderValue, s.isDeliverable]).toEqual(expected);
    }
  });

  it('a failed area load keeps nothing of the old address: not deliverable until its area is known, and "Retry" loads it', async () => {
    let pin = '560001';
    let areasAnswer = true;
    const api = stubBackend({
      cart: () => cartReply([{ code: 'A1', qty: 1, price: 250 }]),
      addresses: () => list(address('AD', pin)),
      // The flag is read when the request arrives, so the first load succeeds, the one after the
      // address change gets no reply, and the retry is answered again.
      areas: () => (areasAnswer ? list({ DA_Name: 'Ashok Nagar', DA_Pincode: '560001', MinOrderValue: 299.0, DeliveryChanges: 30.5, IsActive: true }, { DA_Name: 'Far', DA_Pincode: '560099', MinOrderValue: 999.0, DeliveryChanges: 80.0, IsActive: true }) : undefined),
    });
    const s = await open();
    s.chooseOrderType('Home Delivery');
    expect([s.deliveryCharge, s.areaMinOrderValue, s.isDeliverable]).toEqual([30.5, 299, true]);
    pin = '560099';
    areasAnswer = false;
    await s._refreshOnly();
    await settle();
    // An address in no area gives the same first three values; `areaUnknown` is what tells a
    // failed load apart from it and selects the other message.
    expect([s.deliveryCharge, s.areaMinOrderValue, s.isDeliverable, s.options.areaUnknown]).toEqual([0, undefined, false, true]);
    s.placeOrderChecks();
    expect(lastSnack()).toBe(AREA_UNKNOWN);
    expect(dialogs()).toBe(0);
    // Self pickup needs no area.
    s.chooseOrderType('Self Pickup');
    s.placeOrderChecks();
    expect(dialogs()).toBe(1);
    appNavigator.pop();
    areasAnswer = true;
    api.areas.mockClear();
    s.retryArea();
    // The second tap falls while the first request is still on its way and must not send another.
    s.retryArea();
    await settle();
    expect(api.areas).toHaveBeenCalledTimes(1);
    expect([s.deliveryCharge, s.areaMinOrderValue, s.isDeliverable, s.options.areaUnknown]).toEqual([80, 999, true, false]);
  });

  it('checks stop-sales first, then the order type, then the address, then the area', async () => {
    let stopped = true;
    let addresses = list();
    stubBackend({
      cart: () => cartReply([{ code: 'A1', qty: 1 }]),
      settings: () => list({ ProductsOutOfStock: stopped, ResonStopSales: 'Diwali' }),
      addresses: () => addresses,
    });
    const s = await open();
    s.placeOrderChecks();
    expect(lastSnack()).toBe('Sorry, We are closed because of Diwali');
    // The flag was read while the cart loaded, so it is cleared by hand on the state. `stopped`
    // follows, so that a later settings read would not close the shop again.
    s.options.productsOutOfStock = false;
    stopped = false;
    s.placeOrderChecks();
    expect(lastSnack()).toBe('Please select delivery type');
    s.chooseOrderType('Self Pickup');
    s.placeOrderChecks();
    expect(dialogs()).toBe(1);
    // `dialogs` counts the open dialogs, so each one is closed before the next check.
    appNavigator.pop();
    addresses = list(address('AD202', '560034'));
    await s._refreshOnly();
    await settle();
    // An address in an inactive area blocks home delivery only: self pickup needs no area.
    s.placeOrderChecks();
    expect(dialogs()).toBe(1);
    appNavigator.pop();
    // Only the order type changes between this check and the one before, so the refusal comes from
    // home delivery into the inactive area 560034.
    s.chooseOrderType('Home Delivery');
    s.placeOrderChecks();
    expect(lastSnack()).toBe('Sorry, currently we are not deliver your area');
    expect(dialogs()).toBe(0);
  });

  it('the address tile reloads the address only when the address book closes with true', async () => {
    const api = stubBackend({ cart: () => cartReply([{ code: 'A1', qty: 1 }]) });
    const s = await open();
    // Loading the cart has already read the address and the cart; clearing the counts leaves only
    // what the address book causes.
    api.addresses.mockClear();
    api.cart.mockClear();
    const book = vi.spyOn(openers, 'openAddressBook');
    // The book closes without a result first, which means nothing was changed and nothing is
    // reloaded.
    book.mockResolvedValueOnce(undefined);
    await s.openAddressBook();
    await settle();
    expect(api.addresses).not.toHaveBeenCalled();
    book.mockResolvedValueOnce(true);
    await s.openAddressBook();
    await settle();
    expect(api.addresses).toHaveBeenCalledTimes(1);
    expect(api.cart).not.toHaveBeenCalled();
  });

  it('a refused address reply after the book closes leaves no address, charge or minimum of the deleted one', async () => {
    let addresses: string | undefined = list(address('AD201', '560001'));
    stubBackend({ cart: () => cartReply([{ code: 'A1', qty: 1 }]), addresses: () => addresses });
    const s = await open();
    s.chooseOrderType('Home Delivery');
    expect(s.deliveryCharge).toBe(30.5);
    expect(s.areaMinOrderValue).toBe(299);
    // A missing reply tells nothing: the address shown stays.
    addresses = undefined;
    await s._refreshOnly();
    await settle();
    expect(s.addressList.map((a) => a.addressid)).toEqual(['AD201']);
    // A refusal is an answer, unlike the missing reply above: the list is emptied, and the charge
    // of 30.5 and the minimum of 299 go with the address.
    addresses = refused('No Address Found');
    await s._refreshOnly();
    await settle();
    expect(s.addressList).toEqual([]);
    expect(s.deliveryCharge).toBe(0);
    expect(s.areaMinOrderValue).toBeUndefined();
    s.placeOrderChecks();
    // Home delivery is still chosen, but with no address left the check opens a dialog instead of
    // showing a message.
    expect(dialogs()).toBe(1);
  });

  it('a double tap on the address tile opens one address book', async () => {
    const api = stubBackend({ cart: () => cartReply([{ code: 'A1', qty: 1 }]) });
    const s = await open();
    api.addresses.mockClear();
    let close: (v: boolean) => void = () => {};
    // The promise stays open until `close` is called, so the second tap falls while the book is
    // still showing.
    const book = vi.spyOn(openers, 'openAddressBook').mockImplementation(() => new Promise((r) => (close = r)));
    const first = s.openAddressBook();
    const second = s.openAddressBook();
    await settle();
    expect(book).toHaveBeenCalledTimes(1);
    close(true);
    // Both calls have to finish, including the one that opened nothing; a call left waiting would
    // hang the test here.
    await Promise.all([first, second]);
    await settle();
    expect(api.addresses).toHaveBeenCalledTimes(1);
    // Once it has closed the tile opens the book again.
    void s.openAddressBook();
    // The spy has counted since the start of the test: 2 is the first opening plus this one.
    expect(book).toHaveBeenCalledTimes(2);
  });
});

describe('leaving the cart', () => {
  it.each([
    ['the system back', (s: CartState) => void appNavigator.systemBack().then(() => s), true],
    ['"Continue Shopping"', (s: CartState) => s.continueShopping(), true],
    ['the header\'s arrow', (s: CartState) => s.closeWithoutResult(), undefined],
  ])('%s', async (_n, leave, expected) => {
    stubBackend({ cart: () => cartReply([]) });
    // A cart page lies under the sheet, so `result` has to come from closing the upper one of two
    // carts.
    void appNavigator.push(new Cart());
    const page = new Cart();
    const result = appNavigator.pushSheet(page);
    // Longer than the second before the live read, so no load is outstanding when the page is
    // left.
    await settle(1200);
    // The cast picks the state of the sheet's cart, which is on top. Two of the ways out resolve
    // with true; the header's arrow resolves with undefined.
    leave(appNavigator.topState as CartState);
    await settle();
    await expect(result).resolves.toBe(expected);
  });
});

describe('the cart sheet opener', () => {
  it('hosts a new cart page in a full-height bottom sheet and resolves when it closes', async () => {
    stubBackend({ cart: () => cartReply([]) });
    const sheet = vi.spyOn(appNavigator, 'pushSheet');
    void appNavigator.push(new (fakePageClass('InventoryDetails'))());
    const closed = openers.openCartSheet();
    await settle(1200);
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(sheet.mock.calls[0][0]).toBeInstanceOf(Cart);
    expect(sheet.mock.calls[0][1]).toEqual({ scrollControlled: true });
    const s = appNavigator.topState as CartState;
    expect(s.mounted).toBe(true);
    s.closeWithoutResult();
    await expect(closed).resolves.toBeUndefined();
    // Closing the sheet must also unmount its page, not merely resolve the promise.
    expect(s.mounted).toBe(false);
  });
});

// Worked in paise, the first case is (7000 - 6020) / 7000 = 14 percent. 12.5 percent is shown as
// 12, a price above the MRP gives a negative number, and an MRP of 0 gives 0 instead of a division
// by zero.
describe('the discount chip', () => {
  it.each([
    { mrp: 70.0, price: 60.2, p: 14 },
    { mrp: 100.0, price: 87.5, p: 12 },
    { mrp: 33.33, price: 22.22, p: 33 },
    { mrp: 50.0, price: 55.0, p: -10 },
    { mrp: 10.0, price: 10.0, p: 0 },
    { mrp: 0.0, price: 10.0, p: 0 },
  ])('MRP $mrp and price $price: $p% off, reckoned in whole paise', ({ mrp, price, p }) => {
    const line = new Data();
    line.mrp = mrp;
    line.sellingPrice = price;
    expect(discountPercent(line)).toBe(p);
  });
});
