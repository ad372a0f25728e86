// The checks of the forwarded requests that touch payments and placements: a sales order
// (cash or paid) and a re-order go through the placement guard (server/placement.mjs) under
// their key; a paid one only for a verified payment of the customer whose frozen order it is;
// "paymentstatus" only for the order that payment became, until the backend accepts one.

import { randomBytes } from 'node:crypto';

import { decodeBase64, parseBodyObject } from './wire.mjs';
import { KEY_HEADER, readKey, requestPrint } from './once.mjs';
import { memberOf, paiseOf, saleText } from './pay.mjs';

/** @param {ReturnType<typeof import('./pay.mjs').paymentContext>} c */
export function placementChecks(c) {
  const { settings, records, pays, placements, ops } = c;

  /**
   * The checks of a forwarded request that touches payments and placements, or undefined for
   * any other request. `refuse` answers it; `send` is handed the request's one forwarding and
   * answers the reply to pass on.
   * @param {{ row: import('./requests.mjs').RequestRow, session: any, sub: string, rawQuery: string, pairs: Array<[string, string|null]>, bodyBytes: Buffer|undefined, headers: Record<string, unknown> }} r
   * @returns {Promise<undefined | { refuse: [number, string] } | { send: (forward: () => Promise<import('./once.mjs').Reply | undefined>) => Promise<import('./once.mjs').Reply> }>}
   */
  async function guard({ row, session, sub, rawQuery, pairs, bodyBytes, headers }) {
    const sale = row.name === 'placeOrderServerCall';
    const status = row.name === 'razorPayPaymentStatusApi';
    const reorder = row.name === 'reOrderCall';
    if (!sale && !status && !reorder) return undefined;
    if (!session) return { refuse: [403, 'Please login'] };
    const given = readKey(headers[KEY_HEADER]);
    if (headers[KEY_HEADER] !== undefined && !given) return { refuse: [400, 'Bad Request'] };
    const print = requestPrint(sub, rawQuery, bodyBytes);
    // Bodies whose member names repeat without regard to case are refused, as the backend would take either.
    const body = parseBodyObject(bodyBytes);
    const query = (/** @type {string} */ k) => decodeBase64(pairs.find(([n]) => n === k)?.[1] ?? '');

    if (status) {
      if (!body) return { refuse: [400, 'Bad Request'] };
      const paymentId = memberOf(body, 'razorpay_payment_id');
      const found = typeof paymentId === 'string' && paymentId !== '' ? await pays.ofPayment(paymentId) : undefined;
      const rec = found && found.customer === session.customer && (await ops.known(found)) !== 'not ours' ? found : undefined;
      // Sent once the app holds an order of it: the backend's order list may know it before our record does.
      if (rec && rec.status === 'paid') await ops.fromOrders(rec);
      const owned = rec && rec.status === 'placed' && rec.sono === memberOf(body, 'razorpay_order_id');
      if (!owned || paiseOf(memberOf(body, 'order_amount')) !== rec.amount || memberOf(body, 'payment_status') !== 'success') return { refuse: [403, 'Forbidden'] };
      if (rec.statusAt !== undefined || !(await records.claim(pays.keys.status(rec), { at: Date.now() }, settings.orderTimeLimitMs * 2))) return { refuse: [403, 'Forbidden'] };
      return {
        send: async (forward) => {
          const reply = await forward();
          await ops.statusAnswered(rec, reply);
          return reply ?? { status: 502, type: 'application/json; charset=utf-8', bytes: Buffer.from(JSON.stringify({ status: false, message: 'Please Try After Sometime' })) };
        },
      };
    }

    const key = given ?? `request-${randomBytes(12).toString('hex')}`;
    const store = query('StoreID') ?? '';
    /** @type {import('./pay-records.mjs').PayRecord | undefined} */
    let paid;
    if (sale) {
      if (!body) return { refuse: [400, 'Bad Request'] };
      const paymentId = memberOf(body, 'paymentId');
      if (paymentId !== undefined && paymentId !== null && paymentId !== '') {
        // A repeat of a try of this key is answered from its record before the payment is looked at again.
        const earlier = given ? await placements.earlier(session.customer, given, print) : undefined;
        if (earlier) return { send: async () => earlier };
        paid = typeof paymentId === 'string' ? await pays.ofPayment(paymentId) : undefined;
        if (paid && (await ops.known(paid)) === 'not ours') paid = undefined;
        if (paid && paid.customer === session.customer && paid.status === 'paid' && !paid.placingKey) await ops.fromOrders(paid);
        const matches =
          paid &&
          paid.customer === session.customer &&
          paid.status === 'paid' &&
          paid.paymentId === paymentId &&
          paid.store === store &&
          paid.addressId === query('Addressid') &&
          paid.sale === saleText(body);
        // The server placed it itself meanwhile (the app's try never reached the backend): the app's repeat of a try of this payment gets the order.
        const frozenKey = /** @type {any} */ (paid?.frozen)?.key;
        const tried = paid && given && (given === frozenKey || (await placements.triedFor(session.customer, given)) === paid.orderId);
        if (paid && !matches && tried && paid.status === 'placed' && paid.sono && paid.customer === session.customer && paid.sale === saleText(body)) {
          const sono = paid.sono;
          return { send: async () => ({ status: 200, type: 'application/json; charset=utf-8', bytes: Buffer.from(JSON.stringify({ status: true, message: 'Order placed successfully', Orderid: sono })) }) };
        }
        if (!paid || !matches) return { refuse: [403, 'Forbidden'] };
      }
    }
    const items = body ? memberOf(body, 'OrderItem') : undefined;
    const kind = reorder ? 'reorder' : paid ? 'paid' : 'sale';
    return {
      send: (forward) =>
        placements.place({
          customer: session.customer,
          store,
          key,
          print,
          kind,
          ...(paid ? { paid } : {}),
          sale: { orderType: String((body && memberOf(body, 'Ordertype')) ?? ''), lines: Array.isArray(items) ? items.length : -1 },
          send: forward,
        }),
    };
  }

  return guard;
}
