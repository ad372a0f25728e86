/** Test helpers of the cart page: backend replies, a stubbed backend, seeding and opening the page. Not used by the app. */
import { vi } from 'vitest';
import { ApiInterface } from '../../Api/ApiInterface';
import { appNavigator } from '../../platform/navigator';
import { snackLog } from '../../platform/snack';
import { SharedPreference } from '../../services/SharedPreference';
import { Cart } from './Cart';
import type { CartState } from './CartState';
import { settle } from '../../test/timers';

export const USER = 'CUST1002';
export const STORE = 'ZINTRA';

/**
 * Only code and qty are required. cartReply fills the rest: price 10, mrp equal to the price, unit
 * PCS.
 */
export interface LineSpec {
  code: string;
  qty: number;
  price?: number;
  mrp?: number;
  uom?: string;
  /**
   * Left out or null, it is written as a bare JSON null; any other text goes in quotes.
   */
  selectedWeight?: string | null;
  /**
   * Pairs of unit and price, both written as JSON strings. Without groups the GroupDetails key is
   * absent, while an empty array writes an empty list.
   */
  groups?: Array<[number, number]>;
}

/** A cart reply as the backend writes it (reals with a fraction part). */
export function cartReply(lines: LineSpec[], totals: { amount?: number | string; save?: number; mrp?: number } = {}): string {
  // The JSON is put together as text because JSON.stringify would write 10 and not 10.0; here 10
  // becomes 10.0 and 30.5 stays 30.5.
  const r = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));
  const items = lines.map((l) => {
    const price = l.price ?? 10;
    const groups = l.groups ? `,"GroupDetails":[${l.groups.map(([u, p]) => `{"UOMunit":"${u}","ItemPrice":"${p}"}`).join(',')}]` : '';
    // Values go in unescaped, so a code or unit holding a quote or backslash would make the reply
    // unparsable.
    return `{"inventorycode":"${l.code}","description":" item ${l.code} ","Qty":${r(l.qty)},"sellingPrice":${r(price)},"mrp":${r(l.mrp ?? price)},"imageUrl1":"https://img.test/${l.code}.png","totalPrice":${r(price * l.qty)},"UOM":"${l.uom ?? 'PCS'}","SelectedWeight":${l.selectedWeight === undefined || l.selectedWeight === null ? 'null' : `"${l.selectedWeight}"`}${groups}}`;
  });
  // Without a given amount the lines are summed: 2 at the default 10 and 1 at 25.5 give 45.5. The
  // saving and mrp totals are not derived and default to 0.
  const amount = totals.amount ?? lines.reduce((s, l) => s + (l.price ?? 10) * l.qty, 0);
  // A string amount is sent quoted and unformatted, so a test can supply an amount in text form.
  const amountJson = typeof amount === 'string' ? `"${amount}"` : r(amount);
  // Both totalQty and totalItems count lines, not units: a single line with qty 3 gives 1.
  return `{"status":true,"message":"ok","totalQty":${lines.length},"saveAmount":${r(totals.save ?? 0)},"totalmrp":${r(totals.mrp ?? 0)},"totalAmount":${amountJson},"totalItems":${lines.length},"items":[${items.join(',')}]}`;
}

/**
 * Called with no rows it is still an accepted reply, with an empty data list.
 */
export const list = (...rows: object[]) => JSON.stringify({ status: true, message: 'ok', data: rows });
export const refused = (message: string) => JSON.stringify({ status: false, message });

/**
 * The key isdeault must keep this spelling: defaultAddressesOf reads it and takes only a boolean
 * true.
 */
export function address(id: string, pin: string, isDefault = true) {
  return { Addressid: id, FirstName: 'Ravi', LastName: 'Kumar', houseno: '3B', streetDetail: 'Cunningham Road', AreaDetails: 'Ashok Nagar', City: 'Bengaluru', PinCode: pin, Mobile: '9123456780', ApartmentName: '', Landmark: '', NickName: 'Home', isdeault: isDefault, latitude: '12.9', longitude: '77.6' };
}
/**
 * With the default address at 560001, matchArea gives charge 30.5 and minimum 299. Pincode 560034
 * matches an inactive area and so is not deliverable, as is a pincode in neither row.
 */
export const AREAS = [
  { DA_Name: 'Ashok Nagar', DA_Pincode: '560001', MinOrderValue: 299.0, DeliveryChanges: 30.5, IsActive: true },
  { DA_Name: 'Koramangala', DA_Pincode: '560034', MinOrderValue: 399.0, DeliveryChanges: 45.0, IsActive: false },
];

/**
 * A handler returning undefined makes the stubbed call resolve without a body, which differs from
 * leaving the handler out.
 */
export type Reply = string | undefined;
export interface Backend {
  cart: (code: string, mode: string, live: string) => Reply;
  /**
   * Has no default reply: left out, the quantity call resolves to undefined.
   */
  cartQty?: (code: string, mode: string, qty: number) => Reply;
  addresses?: () => Reply;
  areas?: () => Reply;
  store?: () => Reply;
  settings?: () => Reply;
  slots?: (day: string) => Reply;
  saveForLater?: () => Reply;
  payModes?: () => Reply;
  key?: () => Reply;
}

/**
 * Spying on the prototype also covers instances the page creates itself. Handlers are looked up at
 * each call, so a test can replace one on the same object midway. The returned spies allow checks
 * on calls.
 */
export function stubBackend(b: Backend) {
  const p = ApiInterface.prototype;
  return {
    cart: vi.spyOn(p, 'viewCartCall').mockImplementation(async (code, mode, _u, _s, live) => b.cart(code, mode, live)),
    cartQty: vi.spyOn(p, 'viewCartCallWithQty').mockImplementation(async (code, mode, _u, _s, q) => b.cartQty?.(code, mode, Number(q))),
    addresses: vi.spyOn(p, 'getMyAddressCall').mockImplementation(async () => (b.addresses ?? (() => list(address('AD201', '560001'))))()),
    areas: vi.spyOn(p, 'getDeliveryAreas').mockImplementation(async () => (b.areas ?? (() => list(...AREAS)))()),
    store: vi.spyOn(p, 'getStoreDetails').mockImplementation(async () => (b.store ?? (() => list({ OrderType: 'Home Delivery, Self Pickup', parcelcharges: 10.0 })))()),
    settings: vi.spyOn(p, 'getAppSettingsAPI').mockImplementation(async () => (b.settings ?? (() => list({ ProductsOutOfStock: false, ResonStopSales: '' })))()),
    slots: vi.spyOn(p, 'getDeliverySlots').mockImplementation(async (_u, _s, day) => (b.slots ?? (() => list({ StartTime: '09:00 AM', EndTime: '12:00 PM' })))(String(day))),
    types: vi.spyOn(p, 'getDeliveryType').mockImplementation(async () => list({ Active: true }, { Active: false })),
    payModes: vi.spyOn(p, 'getPayModeList').mockImplementation(async () => (b.payModes ?? (() => list({ PayName: 'Cash On Delivery', Status: true }, { PayName: 'RazorPay', Status: true }, { PayName: 'Card On Delivery', Status: false })))()),
    key: vi.spyOn(p, 'getRazorPayAPI').mockImplementation(async () => (b.key ?? (() => list({ OP_Key: btoa('rzp_test_key'), OP_EmailID: 'p@x.test', OP_MobileNo: '9000000001' })))()),
    saveForLater: vi.spyOn(p, 'saveSaveForLater').mockImplementation(async () => (b.saveForLater ?? (() => list()))()),
  };
}

export { settle };

/**
 * Run it before open, so the page finds a customer and store.
 */
export async function seed() {
  const p = new SharedPreference();
  await p.setUserId(USER);
  await p.setStoreID(STORE);
  await p.setStoreName('zintra supermarket central');
  await p.setUserMobile('9123456780');
  await p.setWeightName(['500 GM']);
  // Pairs by position with the weight names: 500 GM is 0.5.
  await p.setWeightValue(['0.5']);
}

/** Opens the cart and waits past the live view of 1 s later. */
export async function open(now?: Date): Promise<CartState> {
  const page = new Cart();
  const state = page.createState();
  // The clock is replaced before the push, so the page's first reads already see the given time.
  if (now) state.now = () => now;
  // Hands the navigator this same state, so the one returned to the test is the one on the page.
  page.createState = () => state;
  void appNavigator.push(page);
  await settle(1200);
  return state;
}

export const dialogs = () => appNavigator.stack.filter((e) => e.kind === 'dialog').length;
/**
 * Undefined while the log is empty.
 */
export const lastSnack = () => snackLog[snackLog.length - 1]?.message;

