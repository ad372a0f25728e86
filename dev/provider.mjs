// The stand-in of the payment provider's order API: POST {PREFIX}/v1/orders with basic
// authorization (the test key id and secret of dev/credentials.mjs) and a JSON body
// { amount, currency, receipt } creates an order "order_STANDIN…" as the provider does.

import { devCredentials } from './credentials.mjs';

export const PROVIDER_PREFIX = '/standin-provider';

export function createProviderState() {
  return { orders: [], nextOrder: 1 };
}

/** Answers one provider request: { status, json }. */
export function providerRequest(ps, method, sub, headers, body) {
  if (sub !== '/v1/orders' || method !== 'POST') return { status: 404, json: { error: { code: 'BAD_REQUEST_ERROR', description: 'The requested URL was not found on the server.' } } };
  const want = 'Basic ' + Buffer.from(`${devCredentials.paymentKeyId}:${devCredentials.paymentKeySecret}`, 'utf8').toString('base64');
  if (headers.authorization !== want) return { status: 401, json: { error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' } } };
  let b;
  try {
    b = JSON.parse(body || '{}');
  } catch {
    return { status: 400, json: { error: { code: 'BAD_REQUEST_ERROR', description: 'The request body is not JSON' } } };
  }
  if (!Number.isSafeInteger(b.amount) || b.amount < 100) return { status: 400, json: { error: { code: 'BAD_REQUEST_ERROR', description: 'The amount must be at least INR 1.00' } } };
  if (b.currency !== 'INR') return { status: 400, json: { error: { code: 'BAD_REQUEST_ERROR', description: 'The currency is invalid' } } };
  const order = {
    id: `order_STANDIN${String(ps.nextOrder++).padStart(4, '0')}`,
    entity: 'order',
    amount: b.amount,
    amount_paid: 0,
    amount_due: b.amount,
    currency: 'INR',
    receipt: typeof b.receipt === 'string' ? b.receipt : null,
    status: 'created',
    attempts: 0,
    created_at: Math.floor(Date.now() / 1000),
  };
  ps.orders.push(order);
  return { status: 200, json: order };
}
