/**
 * The app's own server's payment routes (same origin as the backend's forwarding).
 *
 * - `createProviderOrder`: the provider's order for an amount in whole paise, made on the
 *   server with the key secret that never reaches the device. A checkout is opened only with
 *   such an order: a payment without one can't be captured by the provider.
 * - `verifyPayment`: the server checks a success's signature over the provider order id the
 *   checkout was opened with and the payment id. Only "verified" lets an order be placed;
 *   "refused" is a signature that does not hold; "unknown" is no usable reply (try again).
 */
import { buildSettings } from '../platform/config';
import { http } from '../platform/http';
import type { FrozenOrder } from './paymentJournal';

export interface ProviderOrder {
  orderId: string;
  /** Whole paise, as the provider holds the order. */
  amount: number;
  currency: string;
  /** The provider key id the checkout opens with (the server's setting). */
  keyId: string;
}

export interface PaymentProof {
  /** The provider order the checkout was opened with. */
  orderId?: string;
  paymentId: string;
  signature?: string;
}

async function postJson(path: string, body: Record<string, unknown>): Promise<{ status: number; json: unknown } | undefined> {
  try {
    const res = await http.request({
      method: 'POST',
      url: new URL(path, buildSettings.backendBaseUrl).href,
      headers: {},
      body: JSON.stringify(body),
      bodyContentType: 'application/json',
    });
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(res.bytes));
    } catch {
      json = undefined;
    }
    return { status: res.status, json };
  } catch (e) {
    console.log('payment server could not be reached', e instanceof Error ? e.message : '');
    return undefined;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A captured payment of the customer that no order carries yet, as our server knows it (any device's). */
export interface PendingPayment {
  providerOrderId: string;
  paymentId: string;
  /** Whole paise captured. */
  amount: number;
  capturedAt: string;
  /** The frozen order the app sent when the provider order was made. */
  order: FrozenOrder;
  refusal?: string;
  signature?: string;
  /** Our server is placing it, or does not know yet whether its placement was accepted: no device sends one meanwhile. */
  confirming?: boolean;
  /** Our server says its frozen order can't be placed as it stands: the customer may have it refunded. */
  refundable?: boolean;
}

/** A payment our server has refunded. */
export interface RefundedPayment {
  providerOrderId: string;
  paymentId: string;
  amount: number;
}

/** Our server's answer to a new checkout: its provider order, or the payments waiting for their order first. */
export type CheckoutOrder = ProviderOrder | { pending: PendingPayment[] } | { refused: string };

function pendingOf(v: unknown): PendingPayment | undefined {
  if (!isObject(v)) return undefined;
  const { providerOrderId, paymentId, amount, capturedAt, order, refusal, signature, confirming, refundable } = v;
  if (typeof providerOrderId !== 'string' || typeof paymentId !== 'string' || !Number.isSafeInteger(amount) || !isObject(order)) return undefined;
  if (!Array.isArray(order.args) || !Array.isArray(order.lines)) return undefined;
  return {
    providerOrderId,
    paymentId,
    amount: amount as number,
    capturedAt: typeof capturedAt === 'string' ? capturedAt : new Date().toISOString(),
    order: order as unknown as FrozenOrder,
    ...(typeof refusal === 'string' ? { refusal } : {}),
    ...(typeof signature === 'string' ? { signature } : {}),
    ...(confirming === true ? { confirming: true } : {}),
    ...(refundable === true ? { refundable: true } : {}),
  };
}

function refundedOf(v: unknown): RefundedPayment | undefined {
  if (!isObject(v) || typeof v.paymentId !== 'string' || typeof v.providerOrderId !== 'string' || !Number.isSafeInteger(v.amount)) return undefined;
  return { providerOrderId: v.providerOrderId, paymentId: v.paymentId, amount: v.amount as number };
}

const listOf = <T,>(v: unknown, read: (x: unknown) => T | undefined): T[] => (Array.isArray(v) ? v.map(read).filter((x): x is T => x !== undefined) : []);

/**
 * The provider's order for the frozen order and its amount in whole paise, or undefined when
 * none was made (nothing may be charged then). While a payment of this customer and store
 * waits for its order, no checkout opens: the server answers those payments instead.
 */
export async function createProviderOrder(amountPaise: number, storeId: string, order: FrozenOrder): Promise<CheckoutOrder | undefined> {
  const r = await postJson('/pay/order', { amount: amountPaise, storeId, addressId: order.addressId, sale: order.body, order });
  if (r?.status === 409 && isObject(r.json)) {
    const pending = listOf(r.json.pending, pendingOf);
    if (pending.length > 0) return { pending };
    // Our server priced the cart otherwise than the order frozen here (a price changed since):
    // its own words tell the customer what to do, where a bare failure would only say "try again".
    return typeof r.json.error === 'string' && r.json.error !== '' ? { refused: r.json.error } : undefined;
  }
  if (!r || r.status !== 200 || !isObject(r.json)) return undefined;
  const { orderId, amount, currency, keyId } = r.json;
  // An order for another amount than asked would charge another amount than the cart's.
  if (typeof orderId !== 'string' || orderId === '' || amount !== amountPaise || typeof keyId !== 'string' || keyId === '') return undefined;
  return { orderId, amount, currency: typeof currency === 'string' ? currency : 'INR', keyId };
}

/** What our server says of a success. */
export type VerifyResult =
  | { kind: 'verified'; placed?: string }
  | { kind: 'refunded'; refund: RefundedPayment }
  | { kind: 'refused' }
  | { kind: 'unknown' };

/** Asks the server whether the success is the provider's; a refused one it has refunded says so. */
export async function verifyPayment(proof: PaymentProof): Promise<VerifyResult> {
  const body: Record<string, unknown> = { razorpay_order_id: proof.orderId ?? '', razorpay_payment_id: proof.paymentId, razorpay_signature: proof.signature ?? '' };
  const r = await postJson('/pay/verify', body);
  if (!r || !isObject(r.json)) return { kind: 'unknown' };
  if (r.status === 200 && r.json.verified === true) return { kind: 'verified', ...(typeof r.json.placed === 'string' ? { placed: r.json.placed } : {}) };
  if (r.status === 400 && r.json.verified === false) {
    const refund = refundedOf(r.json.refunded);
    return refund ? { kind: 'refunded', refund } : { kind: 'refused' };
  }
  return { kind: 'unknown' };
}

/** The customer's payments in a store that no order carries yet, those refunded, and those placed; undefined without a usable reply. */
export async function fetchPending(storeId: string): Promise<{ pending: PendingPayment[]; refunded: RefundedPayment[]; placed: string[] } | undefined> {
  try {
    const res = await http.request({ method: 'GET', url: new URL(`/pay/pending?store=${encodeURIComponent(storeId)}`, buildSettings.backendBaseUrl).href, headers: {} });
    if (res.status !== 200) return undefined;
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(res.bytes));
    if (!isObject(json)) return undefined;
    const placed = Array.isArray(json.placed) ? json.placed.map((p) => (isObject(p) && typeof p.paymentId === 'string' ? p.paymentId : '')).filter((p) => p !== '') : [];
    return { pending: listOf(json.pending, pendingOf), refunded: listOf(json.refunded, refundedOf), placed };
  } catch (e) {
    console.log('payment server could not be reached', e instanceof Error ? e.message : '');
    return undefined;
  }
}

/**
 * Gives up a payment whose order can't be placed: our server refunds it. 'placed' when an order
 * carries it after all; 'confirming' while a placement of it is in flight or unknown (nothing is
 * refunded then).
 */
export async function requestRefund(providerOrderId: string): Promise<RefundedPayment | 'placed' | 'confirming' | undefined> {
  const r = await postJson('/pay/refund', { providerOrderId });
  if (!r || !isObject(r.json)) return undefined;
  if (r.status === 200 && r.json.refunded === true) return refundedOf(r.json);
  if (r.status === 409 && typeof r.json.placed === 'string') return 'placed';
  if (r.status === 409 && r.json.confirming === true) return 'confirming';
  return undefined;
}
