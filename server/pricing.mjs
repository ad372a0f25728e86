// What an online order costs, priced by our server itself: it reads from the backend, with its
// own credentials, what the backend will charge, by the reads the app makes (the customer's
// cart, the store's parcel charge, the delivery charge of the address's area). What holds:
//
// - A frozen order is paid for only when it is the cart as the backend holds it now: the same
//   lines and quantities, its total as "PaidAmount", and for home delivery the parcel and
//   delivery charges as "DeliveryCharge". The amount captured is that price, whatever the
//   body the app sent says.
// - An order placed with a payment is read back from the backend's order list; a total other
//   than the capture is written down, and what was captured beyond the total is refunded.
// Every amount is whole paise.

import { base64Of, memberByFold } from './wire.mjs';
import { OWN_READ_AGENT } from './paths.mjs';

/** Said when the frozen order is not the cart the backend holds. */
export const CART_CHANGED = 'Your cart has changed. Please check it and place the order again.';
const HOME_DELIVERY = 'Home Delivery';

/**
 * An amount as the backend writes it (a number of rupees, or its text) or as the app writes
 * it ("229.1") in whole paise; undefined for anything else.
 * @param {unknown} v
 */
export function paiseOfAmount(v) {
  // Read from the digits, never by multiplying a float: 1.005 rupees are 101 paise, not 100.
  const text = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : '';
  const m = /^(\d{1,9})(?:\.(\d{1,6}))?$/.exec(text);
  if (!m) return undefined;
  const frac = (m[2] ?? '').padEnd(3, '0');
  return Number(m[1]) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0);
}

/** A quantity (1, "2.0", 0.5) to thousandths, so that equal weights compare equal; NaN for none. @param {unknown} v */
function thousandths(v) {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.round(n * 1000) : NaN;
}

/**
 * The price of a customer's order now.
 * @typedef {{ amount: number, cart: number, charges: number, lines: Array<{ code: string, qty: number }> }} Price
 */

/**
 * @param {import('./settings.mjs').Settings} settings
 * @param {{ warn?: (o: object, msg: string) => void, error: (o: object, msg: string) => void }} [log]
 */
export function pricing(settings, log) {
  const authorization = 'Basic ' + Buffer.from(`${settings.backendUsername}:${settings.backendPassword}`, 'utf8').toString('base64');

  /** A backend reply's JSON, or undefined when no readable reply came. @param {string} pathAndQuery */
  async function read(pathAndQuery) {
    try {
      const res = await fetch(settings.backendUrl.href + pathAndQuery, { headers: { authorization, 'user-agent': OWN_READ_AGENT }, signal: AbortSignal.timeout(settings.upstreamTimeLimitMs) });
      if (res.status !== 200) return undefined;
      const j = /** @type {any} */ (await res.json());
      return j && typeof j === 'object' ? j : undefined;
    } catch {
      return undefined;
    }
  }
  /** The "data" list of a reply that has one ("status" false: none). @param {any} j */
  const dataOf = (j) => (j?.status === true && Array.isArray(j.data) ? j.data : []);

  /**
   * What the backend will charge for the customer's cart in a store, delivered to `addressId`
   * or not: undefined when it can't say; null when the cart can't be priced (an empty cart, an
   * address that is not the customer's).
   * @param {string} customer @param {string} store @param {string} addressId @param {boolean} home
   * @returns {Promise<Price | null | undefined>}
   */
  async function priceOf(customer, store, addressId, home) {
    const S = base64Of(store);
    const U = base64Of(customer);
    const [cart, details, areas, addresses] = await Promise.all([
      read(`/api/GetCartDetail/GetCartDetailsWithGroup?StoreID=${S}&UserID=${U}&Mode=&Batchno=1&InventoryCode=&limit=999&Page=1&Status`),
      home ? read(`/Api/BO_MobileCustomer/Get_CustmerMasterAddressDetails?sStoreID=${S}&sStatus=`) : {},
      home ? read(`/Api/BO_DeliveryAreas/Get_MO_DeliveryAreasDetails?UserID=${U}&StoreID=${S}`) : {},
      home ? read(`/api/DeliveryAddress?StoreID=${S}&UserID=${U}&AddressId=`) : {},
    ]);
    if (!cart || !details || !areas || !addresses) return undefined;
    const items = cart.status === true && Array.isArray(cart.items) ? cart.items : [];
    const lines = items.map((/** @type {any} */ it) => ({ code: String(it?.inventorycode ?? ''), qty: thousandths(it?.Qty) }));
    const total = paiseOfAmount(cart.totalAmount);
    if (lines.length === 0 || total === undefined || lines.some((l) => l.code === '' || Number.isNaN(l.qty))) return null;
    let charges = 0;
    if (home) {
      // The first store entry's parcel charge, and the charge of the first area of the address's
      // pin code (none when no area has it), as the app reads them.
      const parcel = dataOf(details)[0]?.parcelcharges;
      const address = dataOf(addresses).find((/** @type {any} */ a) => a?.Addressid === addressId);
      if (!address) return null;
      const area = dataOf(areas).find((/** @type {any} */ a) => a?.DA_Pincode !== undefined && String(a.DA_Pincode) === String(address.PinCode));
      const parcelPaise = parcel === undefined || parcel === null ? 0 : paiseOfAmount(parcel);
      const deliveryPaise = area ? paiseOfAmount(area.DeliveryChanges ?? 0) : 0;
      if (parcelPaise === undefined || deliveryPaise === undefined) return null;
      charges = parcelPaise + deliveryPaise;
    }
    return { amount: total + charges, cart: total, charges, lines };
  }

  /**
   * Whether a frozen order, and the amount asked for it, is what the backend will charge now:
   * true; false when it is not (the cart or a charge changed, or the body names another
   * price); undefined when the backend can't say.
   * @param {string} customer @param {string} store @param {string} addressId
   * @param {Record<string, unknown>} sale the frozen sales-order body @param {number} amount paise
   */
  async function isPriced(customer, store, addressId, sale, amount) {
    const home = memberByFold(sale, 'Ordertype') === HOME_DELIVERY;
    const price = await priceOf(customer, store, addressId, home);
    if (price === undefined) return undefined;
    if (price === null || price.amount !== amount) return false;
    const items = memberByFold(sale, 'OrderItem');
    if (!Array.isArray(items) || items.length !== price.lines.length) return false;
    const key = (/** @type {{ code: string, qty: number }} */ l) => `${l.code}\u0000${l.qty}`;
    const frozen = items.map((l) => (l && typeof l === 'object' ? key({ code: String(memberByFold(l, 'itemCode') ?? ''), qty: thousandths(memberByFold(l, 'quantity')) }) : '')).sort();
    const held = price.lines.map(key).sort();
    if (frozen.some((k, i) => k !== held[i])) return false;
    return paiseOfAmount(memberByFold(sale, 'PaidAmount')) === price.cart && paiseOfAmount(memberByFold(sale, 'DeliveryCharge')) === price.charges;
  }

  /**
   * The total of a placed order as the backend's order list gives it, in paise; undefined
   * when it can't be read.
   * @param {string} customer @param {string} store @param {string} sono
   */
  async function placedTotal(customer, store, sono) {
    const list = await read(`/api/salesdetail?StoreID=${base64Of(store)}&UserID=${base64Of(customer)}&SONO=`);
    const order = dataOf(list).find((/** @type {any} */ o) => o?.sono === sono);
    return order ? paiseOfAmount(order.totalvalue) : undefined;
  }

  /**
   * A payment's order was placed: its total is compared with the capture. A difference is
   * written on the record (and logged); what was captured beyond the total is refunded, in
   * part, through the provider. True when the record changed.
   * @param {import('./pay-records.mjs').PayRecord} rec
   * @param {(method: 'GET'|'POST', path: string, body?: unknown) => Promise<{ status: number, json: any } | undefined>} provider
   */
  async function settlePlaced(rec, provider) {
    // Once per order: the difference, and its refund, are written down the first time.
    if (!rec.sono || !rec.paymentId || rec.difference) return false;
    const placed = await placedTotal(rec.customer, rec.store, rec.sono);
    if (placed === rec.amount) return false;
    const at = Date.now();
    if (placed === undefined) {
      log?.error({ sono: rec.sono }, 'the placed order could not be read back to compare its total with the payment');
      rec.difference = { captured: rec.amount, at };
      return true;
    }
    rec.difference = { placed, captured: rec.amount, at };
    const seen = { sono: rec.sono, placed, captured: rec.amount };
    if (log?.warn) log.warn(seen, "the placed order's total differs from the payment captured");
    else log?.error(seen, "the placed order's total differs from the payment captured");
    if (placed < rec.amount) {
      const over = rec.amount - placed;
      const r = await provider('POST', `/v1/payments/${encodeURIComponent(rec.paymentId)}/refund`, { amount: over, notes: { reason: 'the order placed costs less than was captured', receipt: rec.orderId } });
      if (r && r.status === 200 && typeof r.json?.id === 'string') rec.difference.refund = { id: r.json.id, amount: over };
      else log?.error({ sono: rec.sono, amount: over }, 'what was captured beyond the placed order could not be refunded');
    }
    return true;
  }

  return { isPriced, placedTotal, settlePlaced };
}
