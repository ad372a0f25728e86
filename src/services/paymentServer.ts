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

export interface ProviderOrder {
  orderId: string;
  /** Whole paise, as the provider holds the order. */
  amount: number;
  currency: string;
  /** The provider key id the checkout opens with (the server's setting). */
  keyId: string;
}

export type Verification = 'verified' | 'refused' | 'unknown';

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

/** The provider's order for `amountPaise`, or undefined when none was made (nothing may be charged then). */
export async function createProviderOrder(amountPaise: number): Promise<ProviderOrder | undefined> {
  const r = await postJson('/pay/order', { amount: amountPaise });
  if (!r || r.status !== 200 || !isObject(r.json)) return undefined;
  const { orderId, amount, currency, keyId } = r.json;
  // An order for another amount than asked would charge another amount than the cart's.
  if (typeof orderId !== 'string' || orderId === '' || amount !== amountPaise || typeof keyId !== 'string' || keyId === '') return undefined;
  return { orderId, amount, currency: typeof currency === 'string' ? currency : 'INR', keyId };
}

/** Asks the server whether the success is the provider's. */
export async function verifyPayment(proof: PaymentProof): Promise<Verification> {
  const body: Record<string, unknown> = { razorpay_order_id: proof.orderId ?? '', razorpay_payment_id: proof.paymentId, razorpay_signature: proof.signature ?? '' };
  const r = await postJson('/pay/verify', body);
  if (!r || !isObject(r.json)) return 'unknown';
  if (r.status === 200 && r.json.verified === true) return 'verified';
  if (r.status === 400 && r.json.verified === false) return 'refused';
  return 'unknown';
}
