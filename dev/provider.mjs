// The stand-in of the payment provider's order API: POST {PREFIX}/v1/orders with basic
// authorization (the test key id and secret of dev/credentials.mjs) and a JSON body
// { amount, currency, receipt } creates an order "order_STANDIN…" as the provider does;
// GET {PREFIX}/v1/orders/:id answers the order, GET {PREFIX}/v1/orders/:id/payments its payments (a collection), and
// GET {PREFIX}/v1/payments/:id answers a payment, GET {PREFIX}/v1/payments?from=&to=&count=&skip=
// (and /v1/orders?… the orders) lists the payments made between two times (Unix seconds, newest first, as the provider lists
// them), and POST {PREFIX}/v1/payments/:id/refund refunds a captured payment, in full or the "amount" asked (recorded in
// `refunds`, shown by /__control/checkout). An order is captured at most once: the stand-in
// checkout refuses a second payment of an order that is paid (dev/checkout.mjs).

import { devCredentials } from './credentials.mjs';

export const PROVIDER_PREFIX = '/standin-provider';

export function createProviderState() {
  return { orders: [], payments: [], refunds: [], nextOrder: 1, nextRefund: 1 };
}

/** Answers one provider request: { status, json }. */
export function providerRequest(ps, method, sub, headers, body) {
  const notFound = { status: 404, json: { error: { code: 'BAD_REQUEST_ERROR', description: 'The requested URL was not found on the server.' } } };
  const orderOf = /^\/v1\/orders\/([A-Za-z0-9_]+)$/.exec(sub);
  const paymentsOf = /^\/v1\/orders\/([A-Za-z0-9_]+)\/payments$/.exec(sub);
  const refundOf = /^\/v1\/payments\/([A-Za-z0-9_]+)\/refund$/.exec(sub);
  const paymentOf = /^\/v1\/payments\/([A-Za-z0-9_]+)$/.exec(sub);
  const [listPath, listQuery = ''] = sub.split('?');
  const list = (listPath === '/v1/payments' || listPath === '/v1/orders') && method === 'GET';
  if (!(sub === '/v1/orders' && method === 'POST') && !((orderOf || paymentsOf || paymentOf) && method === 'GET') && !(refundOf && method === 'POST') && !list) return notFound;
  const want = 'Basic ' + Buffer.from(`${devCredentials.paymentKeyId}:${devCredentials.paymentKeySecret}`, 'utf8').toString('base64');
  if (headers.authorization !== want) return { status: 401, json: { error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' } } };
  if (orderOf) {
    const order = ps.orders.find((o) => o.id === orderOf[1]);
    if (!order) return { status: 400, json: { error: { code: 'BAD_REQUEST_ERROR', description: 'The id provided does not exist' } } };
    return { status: 200, json: order };
  }
  if (paymentOf) {
    const payment = ps.payments.find((x) => x.id === paymentOf[1]);
    if (!payment) return { status: 400, json: { error: { code: 'BAD_REQUEST_ERROR', description: 'The id provided does not exist' } } };
    return { status: 200, json: payment };
  }
  if (list) {
    const q = new URLSearchParams(listQuery);
    const from = Number(q.get('from') ?? 0);
    const to = Number(q.get('to') ?? Infinity);
    const count = Math.min(100, Number(q.get('count') ?? 10));
    const skip = Number(q.get('skip') ?? 0);
    const items = (listPath === '/v1/orders' ? ps.orders : ps.payments).filter((x) => x.created_at >= from && x.created_at <= to).reverse().slice(skip, skip + count);
    return { status: 200, json: { entity: 'collection', count: items.length, items } };
  }
  if (paymentsOf) {
    const order = ps.orders.find((o) => o.id === paymentsOf[1]);
    if (!order) return { status: 400, json: { error: { code: 'BAD_REQUEST_ERROR', description: 'The id provided does not exist' } } };
    const items = ps.payments.filter((x) => x.order_id === order.id);
    return { status: 200, json: { entity: 'collection', count: items.length, items } };
  }
  if (refundOf) {
    const payment = ps.payments.find((x) => x.id === refundOf[1]);
    if (!payment) return { status: 400, json: { error: { code: 'BAD_REQUEST_ERROR', description: 'The id provided does not exist' } } };
    if (payment.status !== 'captured') return { status: 400, json: { error: { code: 'BAD_REQUEST_ERROR', description: 'The payment has been fully refunded already' } } };
    let b = {};
    try {
      b = JSON.parse(body || '{}');
    } catch {
      /* an empty body refunds in full */
    }
    // An amount refunds that part of what is left; none refunds all that is left.
    const left = payment.amount - (payment.amount_refunded ?? 0);
    const amount = b && b.amount !== undefined ? b.amount : left;
    if (!Number.isSafeInteger(amount) || amount < 100) return { status: 400, json: { error: { code: 'BAD_REQUEST_ERROR', description: 'The refund amount must be at least INR 1.00' } } };
    if (amount > left) return { status: 400, json: { error: { code: 'BAD_REQUEST_ERROR', description: 'The refund amount provided is greater than amount captured' } } };
    const refund = {
      id: `rfnd_STANDIN${String(ps.nextRefund++).padStart(4, '0')}`,
      entity: 'refund',
      amount,
      currency: 'INR',
      payment_id: payment.id,
      notes: b && typeof b.notes === 'object' ? b.notes : {},
      status: 'processed',
      created_at: Math.floor(Date.now() / 1000),
    };
    payment.amount_refunded = (payment.amount_refunded ?? 0) + amount;
    if (payment.amount_refunded === payment.amount) payment.status = 'refunded';
    ps.refunds.push(refund);
    return { status: 200, json: refund };
  }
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
    notes: b.notes && typeof b.notes === 'object' ? b.notes : {},
    status: 'created',
    attempts: 0,
    created_at: Math.floor(Date.now() / 1000),
  };
  ps.orders.push(order);
  return { status: 200, json: order };
}

/**
 * A capture at the checkout, for an order the provider knows: the order becomes paid and the
 * payment is listed under it. Null when the order is paid already (a second capture is refused).
 */
export function captureOf(ps, orderId, paymentId, amount) {
  const order = ps?.orders.find((o) => o.id === orderId);
  if (!order) return { id: paymentId };
  if (order.status === 'paid') return null;
  order.status = 'paid';
  order.amount_paid = order.amount;
  order.amount_due = 0;
  order.attempts += 1;
  const payment = { id: paymentId, entity: 'payment', amount, currency: 'INR', status: 'captured', order_id: orderId, captured: true, amount_refunded: 0, created_at: Math.floor(Date.now() / 1000) };
  ps.payments.push(payment);
  return payment;
}

/** Whether an order the provider knows is paid already. */
export function isPaid(ps, orderId) {
  return ps?.orders.find((o) => o.id === orderId)?.status === 'paid';
}
