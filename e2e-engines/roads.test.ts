import { test, expect, openHome, seedCustomer } from './fixtures';
import type { Control } from '../e2e/fixtures';
import type { Query, Tab } from './tab';

// The roads a customer's phone takes most, in WebKit and in Firefox, on the
// stand-in's fixtures (customer 2: cart DB001×2, FV002 0.5 kg, ST001×1 =
// 229.1; addresses AD201 Home 560001 default and AD202 Office 560025).

interface StandIn {
  /**
   * Keyed by customer and store joined with a bar, as in CUST1002|ZINTRA, so one customer has a
   * separate cart per store.
   */
  carts: Record<string, Array<{ code: string; qty: number }>>;
  orders: Array<{ sono: string; userId: string; OrderType: string; paymentid: string; paymentstatus: string; body?: Record<string, unknown> }>;
  /**
   * Latitude and longitude are kept as strings, so a test turns them into numbers before
   * comparing.
   */
  addresses: Record<string, Array<{ Addressid: string; houseno: string; PinCode: string; NickName: string; latitude: string; longitude: string }>>;
}
/**
 * Fetches the state anew on each call; a result held in a variable does not follow later changes.
 */
const standIn = (control: Control) => control.readState<StandIn>();
/**
 * A missing cart reads as an empty list, so a removed cart and an emptied one compare the same.
 * Each line becomes a pair, such as DB001 with 2.
 */
const cartOf = async (control: Control) => ((await standIn(control)).carts['CUST1002|ZINTRA'] ?? []).map((l) => [l.code, l.qty]);
/**
 * SO1000 and SO1003 are the orders this customer starts with; leaving them out gives just what the
 * test itself placed.
 */
const newOrders = async (control: Control) => (await standIn(control)).orders.filter((o) => o.userId === 'CUST1002' && !['SO1000', 'SO1003'].includes(o.sono));
const checkoutLog = async (control: Control) =>
  (await (await fetch(`${control.base}/__control/checkout`)).json()) as { openings: unknown[]; captures: Array<{ paymentId: string; amount: number }> };
/**
 * The function is sent to the page as source text and cannot see variables of this file, so the
 * key travels as an argument. A setting is stored as JSON with its value under `v`; an absent one
 * parses as null and gives undefined.
 */
const pref = (tab: Tab, key: string) =>
  tab.evaluate((k: string) => (JSON.parse(localStorage.getItem(`zintra.prefs.${k}`) ?? 'null') as { v?: string } | null)?.v, key);

/**
 * Without `exact` the name matches as a part and in any case, so a longer dialog title still
 * answers.
 */
const dialog = (name: string): Query => ({ role: 'dialog', name });
const progress: Query = { testId: 'progress-dialog' };

async function openDrawerEntry(tab: Tab, row: string) {
  await tab.tap({ role: 'button', name: 'Open menu' });
  await tab.tap({ role: 'button', name: row, exact: true, within: { testId: 'home-drawer' } });
}

/**
 * Seeding has to come before the home page opens, because the app must start with the session and
 * store already there. The three lines are DB001, FV002 and ST001; waiting for them and for the
 * progress dialog to go means callers act on a loaded cart.
 */
async function openCart(tab: Tab) {
  await seedCustomer(tab);
  await openHome(tab);
  await tab.tap({ role: 'button', name: 'My Cart', within: { testId: 'bottom-bar' } });
  await tab.seeCount({ testId: 'cart-line' }, 3);
  await tab.gone(progress);
}

/**
 * The option is looked for in the whole page, not inside the dialog, so it is found wherever the
 * list is drawn. The last wait keeps the caller's next tap from meeting a dialog that is still
 * closing.
 */
async function chooseOrderType(tab: Tab, type: string) {
  await tab.tap({ testId: 'order-type' });
  await tab.tap({ role: 'combobox', name: 'Order type', within: dialog('Choose Delivery Type') });
  await tab.tap({ role: 'option', name: type, exact: true });
  await tab.tap({ role: 'button', name: 'OK', exact: true, within: dialog('Choose Delivery Type') });
  await tab.gone(dialog('Choose Delivery Type'));
}

/**
 * The same button name stands on the cart and in the confirmation, so the second tap is scoped to
 * the dialog. Nothing is awaited after Proceed, since what follows depends on the mode: the
 * order's success card for cash, the checkout for an online payment.
 */
async function placeWith(tab: Tab, mode: string) {
  await tab.tap({ role: 'button', name: 'Place Order', exact: true });
  await tab.tap({ role: 'button', name: 'Place Order', exact: true, within: dialog('Confirm Delivery Type') });
  await tab.tap({ role: 'combobox', name: 'Payment method', within: dialog('Choose Payment method') });
  await tab.tap({ role: 'option', name: mode, exact: true });
  await tab.tap({ role: 'button', name: 'Proceed', within: dialog('Choose Payment method') });
}

async function openCategory(tab: Tab, name: string) {
  await tab.tap({ testId: 'category-tile', has: name });
  await tab.see({ testId: 'catalogue-title' });
  await tab.gone(progress);
}

test('splash, then the guest home', async ({ tab }) => {
  await tab.goto('/');
  await tab.see({ role: 'img', name: 'Zintra Supermarket' });
  // The splash must be seen before its going is awaited: `gone` is content with zero matches and
  // would pass on a page that has drawn nothing yet.
  await tab.see({ text: 'Powered By' });
  await tab.gone({ text: 'Powered By' }, 8000);
  await tab.see({ role: 'banner', has: 'Zintra Supermarket' });
  await tab.see({ testId: 'category-tile' }, { n: 7 });
  // The list holds whole tile texts, so one tile must read exactly this; a longer text containing
  // it would not do.
  expect(await tab.texts({ testId: 'category-tile' })).toContain('Dairy & Bakery');
});

test('login with the one-time code leads a customer without a store to the store page', async ({ tab, control }) => {
  await openHome(tab);
  await tab.tap({ role: 'button', name: 'My Cart' });
  await tab.tap({ role: 'button', name: 'Login', exact: true, within: { testId: 'login-sheet' } });
  await tab.fill({ label: 'Enter your mobile number' }, '9876543210');
  await tab.tap({ role: 'button', name: 'Generate OTP' });
  // The code card comes in while the number card goes: the number is read once the card stands.
  await tab.seeValue({ label: 'Your mobile number' }, '9876543210');
  // Digits go in one after another, each into its own field, and together make the 1234 expected
  // in the second request below.
  for (const digit of [1, 2, 3, 4]) await tab.fill({ label: `Code digit ${digit}` }, String(digit));
  await tab.tap({ role: 'button', name: 'Login', exact: true });
  await tab.see({ text: 'My Store Details' });
  await tab.gone({ role: 'button', name: 'Generate OTP' });
  expect(await pref(tab, 'userid')).toBe('CUST1001');
  // Both steps use the same endpoint: the first request asks for a code, the second brings it
  // back. Comparing the whole list also fails on a repeated request, an extra parameter or a
  // changed order.
  expect((await control.requestsTo('/api/GetOTP')).map((r) => r.query)).toEqual([
    { StoreID: 'ZINTRA', MobileNo: '9876543210' },
    { StoreID: 'ZINTRA', MobileNo: '9876543210', OTP: '1234' },
  ]);
});

test('a category shows the cart counts, and + adds one on the stand-in', async ({ tab, control }) => {
  await seedCustomer(tab);
  await openHome(tab);
  await openCategory(tab, 'Dairy & Bakery');
  const milk: Query = { testId: 'item-tile', has: 'Amrut Toned Milk' };
  await tab.seeText({ testId: 'cart-count', within: milk }, '2.0');
  // The bar counts lines, not quantities: 2, 0.5 and 1 would add up to 3.5, while there are three
  // lines.
  await tab.seeText({ testId: 'cart-bar-count' }, '3');
  await tab.tap({ role: 'button', name: 'Add one', within: milk });
  await tab.seeText({ testId: 'cart-count', within: milk }, '3.0');
  await expect.poll(async () => (await cartOf(control)).find(([code]) => code === 'DB001')?.[1]).toBe(3);
});

test('the cart placed for self pickup, paid in cash: the order is placed and the cart emptied', async ({ tab, control }) => {
  await openCart(tab);
  await chooseOrderType(tab, 'Self Pickup');
  await placeWith(tab, 'Cash On Delivery');
  const done: Query = { role: 'group', name: 'Order Placed Successfully' };
  await tab.see(done);
  // One read is enough here, since the success card has already been seen.
  const [order] = await newOrders(control);
  expect(order).toMatchObject({ OrderType: 'Self Pickup', paymentid: '' });
  // The amount paid is compared as the string 0, not as a number.
  expect(order.body).toMatchObject({ paymentMethod: 'Cash On Delivery', PaidAmount: '0' });
  await tab.tap({ role: 'button', name: 'Done', within: done });
  await tab.gone({ testId: 'cart-page' });
  await tab.see({ testId: 'home-page' });
  expect(await cartOf(control)).toEqual([]);
});

test('an online payment through the stand-in checkout places the paid order', async ({ tab, control }) => {
  await openCart(tab);
  await chooseOrderType(tab, 'Home Delivery');
  await placeWith(tab, 'RazorPay');
  const checkout = dialog('Stand-in checkout');
  // The cart's 229.1 plus 30.5 for delivery and 10.0 for the parcel gives 269.60.
  await tab.seeText({ testId: 'standin-checkout-amount', within: checkout }, '₹ 269.60');
  await tab.tap({ role: 'button', name: 'Pay', exact: true, within: checkout });
  await tab.tap({ role: 'button', name: 'Done', within: { role: 'group', name: 'Payment Successfully' } });
  await tab.see({ role: 'group', name: 'Order Placed Successfully' });
  const { captures } = await checkoutLog(control);
  // The checkout counts in paise, so 269.60 rupees is 26960. A one-element list also rules out a
  // second capture.
  expect(captures).toEqual([expect.objectContaining({ amount: 26960 })]);
  const orders = await newOrders(control);
  // The payment id is taken from the capture, which ties the stored order to that very payment
  // instead of merely to some successful one.
  expect(orders).toEqual([expect.objectContaining({ OrderType: 'Home Delivery', paymentid: captures[0].paymentId, paymentstatus: 'success' })]);
});

test('the order list, an order\'s details and back to the list', async ({ tab }) => {
  await seedCustomer(tab);
  await openHome(tab);
  await openDrawerEntry(tab, 'My Orders');
  await tab.see({ role: 'heading', name: 'My Orders' });
  await tab.gone(progress);
  // White space around a wanted name is trimmed before matching, so the trailing space has no
  // effect.
  const orders: Query = { role: 'article', name: 'Order # : ' };
  await tab.seeCount(orders, 2);
  const [first] = await tab.texts(orders);
  expect(first).toContain('Order # : SO1003');
  expect(first).toContain('Ordered Status : Out For Delivery');
  await tab.tap({ role: 'button', name: 'Open order SO1003' });
  const details: Query = { testId: 'order-details-page' };
  await tab.see({ text: 'Transaction # : pay_DEV0000002', exact: true, within: details });
  await tab.gone(progress);
  await tab.tap({ role: 'button', name: 'Back', within: details });
  await tab.see({ text: 'Your Orders' });
  await tab.gone(details);
});

test('back from a category returns to the home; a reload shows the category again, after the splash', async ({ tab }) => {
  await openHome(tab);
  await openCategory(tab, 'Dairy & Bakery');
  await tab.back();
  // Going back is only a step in the history, and in Firefox its timeout is swallowed; these waits
  // are what establish that the page has really changed before the address is read.
  await tab.gone({ testId: 'catalogue-title' });
  await tab.see({ testId: 'home-page' });
  expect(new URL(await tab.url()).pathname).toBe('/');

  await openCategory(tab, 'Staples');
  const address = await tab.url();
  await tab.reload();
  await tab.see({ text: 'Powered By' });
  await tab.gone({ text: 'Powered By' }, 8000);
  await tab.see({ testId: 'catalogue-title', text: 'Staples' });
  expect(await tab.url()).toBe(address);
  // Back from the reloaded page (after a tap) leads home.
  await tab.gone(progress);
  // A browser may pass over history entries of a page that had no user input, and the reloaded
  // page has had none yet; this tap supplies it.
  await tab.tap({ testId: 'catalogue-title' });
  await tab.back();
  await tab.gone({ testId: 'catalogue-title' });
  await tab.see({ testId: 'home-page' });
});

test('the address form with its map saves a new address at the device\'s position', async ({ tab, control }) => {
  const here = { latitude: 12.95, longitude: 77.6 };
  // Must precede the app's first load: the probe reads the stored position once, as its script
  // starts, and replaces geolocation only if it finds one.
  await tab.fixPosition(here);
  await seedCustomer(tab);
  await openHome(tab);
  await openDrawerEntry(tab, 'Manage Address');
  await tab.see({ role: 'heading', name: 'Delivery Address', exact: true, within: { role: 'banner' } });
  await tab.seeCount({ testId: 'address-card' }, 2);
  await tab.gone(progress);

  await tab.tap({ text: '+Add New Address', exact: true });
  await tab.see({ role: 'heading', name: 'Add Address', exact: true, within: { role: 'banner' } });
  // The map: its marker and the stand-in's grid tiles.
  await tab.see({ css: '[title="home"]' });
  await tab.see({ css: '.leaflet-tile-loaded' }, { n: 4 });
  // The first name comes prefilled from the seeded `username` setting, so the test does not type
  // it.
  await tab.seeValue({ role: 'textbox', name: 'Enter First Name' }, 'ravi kumar');
  await tab.fill({ role: 'textbox', name: 'Enter House Number' }, '12');
  await tab.fill({ role: 'textbox', name: 'Enter Street Details' }, 'Brigade Road');
  await tab.fill({ role: 'textbox', name: 'Enter Area Details' }, 'Ashok Nagar');
  await tab.fill({ role: 'textbox', name: 'Enter City' }, 'Bengaluru');
  await tab.tap({ role: 'button', name: 'Pincode' });
  await tab.seeCount({ role: 'button', within: { testId: 'pincode-sheet' } }, 2);
  await tab.tap({ role: 'button', name: 'Ashok Nagar', within: { testId: 'pincode-sheet' } });
  await tab.gone({ testId: 'pincode-sheet' });
  // The button still answers to Pincode although its text is now the number, as a label given by
  // attribute goes before the text when names are matched.
  await tab.seeText({ role: 'button', name: 'Pincode' }, '560001');
  await tab.tap({ role: 'button', name: 'Office', exact: true });

  await tab.tap({ role: 'button', name: 'Add Address', exact: true });
  await tab.see({ text: 'Address added successfully', within: { role: 'dialog' } });
  await tab.tap({ role: 'button', name: 'Ok', exact: true });
  await tab.seeCount({ testId: 'address-card' }, 3);
  const added = (await standIn(control)).addresses.CUST1002.find((a) => a.Addressid === 'AD300');
  expect(added).toMatchObject({ houseno: '12', PinCode: '560001', NickName: 'Office' });
  // Four digits allow a difference below 0.00005 degrees, roughly five metres on the ground.
  expect(Number(added?.latitude)).toBeCloseTo(here.latitude, 4);
  expect(Number(added?.longitude)).toBeCloseTo(here.longitude, 4);
});

test('a search for rice shows each pack labelled and priced as itself', async ({ tab }) => {
  await seedCustomer(tab);
  await openHome(tab);
  await tab.tap({ role: 'button', name: 'Search', within: { role: 'banner' } });
  await tab.fill({ role: 'combobox', name: 'Search our Products' }, 'rice');
  // Makes sure the field holds the whole word before it is sent.
  await tab.seeValue({ role: 'combobox', name: 'Search our Products' }, 'rice');
  await tab.tap({ role: 'button', name: 'Send' });
  await tab.seeText({ testId: 'catalogue-title' }, 'rice');
  for (const [code, unit, price] of [['ST001', '1 kg', '145.0'], ['ST002', '5 kg', '690.0'], ['ST003', '10 kg', '1350.0']]) {
    // Picks the tile by product code, so a pack's unit and price are checked on the same tile and
    // cannot be met by a neighbour's.
    const t: Query = { css: `[data-testid="item-tile"][data-code="${code}"]` };
    await tab.see({ role: 'button', name: unit, exact: true, within: t });
    await tab.see({ text: `Sell Price : ₹ ${price}`, exact: true, within: t });
  }
});

test('the cart with home delivery shows the delivery and the parcel charge, which add up with the lines to the total', async ({ tab }) => {
  await openCart(tab);
  await chooseOrderType(tab, 'Home Delivery');
  await tab.seeText({ testId: 'delivery-charge' }, '(Delivery Charge : 30.5)');
  await tab.seeText({ testId: 'parcel-charge' }, '(Parcel Charge : 10.0)');
  await tab.seeText({ testId: 'cart-amount' }, '₹ 269.6');
  // Takes the first number in a text and turns it into whole paise, so (Delivery Charge : 30.5)
  // becomes 3050. Rounding removes the floating-point remainder, which lets the sum be compared
  // exactly.
  const paise = (t: string) => Math.round(Number(/(\d+(?:\.\d+)?)/.exec(t)?.[1]) * 100);
  const lines = (await tab.texts({ testId: 'line-total' })).map(paise);
  const [delivery] = (await tab.texts({ testId: 'delivery-charge' })).map(paise);
  const [parcel] = (await tab.texts({ testId: 'parcel-charge' })).map(paise);
  const [total] = (await tab.texts({ testId: 'cart-amount' })).map(paise);
  // In numbers: lines of 22910, delivery 3050 and parcel 1000 make 26960.
  expect(lines.reduce((a, b) => a + b, 0) + delivery + parcel).toBe(total);
});

test('"/wishlist" opens the catalogue\'s wishlist for a customer', async ({ tab }) => {
  await seedCustomer(tab);
  // Goes straight to the path instead of through `openHome`, so the app itself has to lead from
  // the address to the wishlist once the splash is over.
  await tab.goto('/wishlist');
  await tab.gone({ text: 'Powered By' }, 8000);
  await tab.seeText({ testId: 'catalogue-title' }, 'My WishList');
  await tab.seeCount({ testId: 'item-tile' }, 2);
});
