// The routes of the app's checkout on our server: the provider's order for a frozen order
// (/pay/order), the success's verification (/pay/verify), the customer's payments waiting,
// refunded and placed (/pay/pending), and the customer's refund (/pay/refund). What holds is
// said in server/pay.mjs and the README ("Payments").

import { randomBytes } from 'node:crypto';

import { MAX_AMOUNT_PAISE, memberOf, saleAmount, saleText, signatureHolds } from './pay.mjs';
import { RECORD_TTL_MS, hash } from './pay-records.mjs';
import { OPEN_RECORDS, FROZEN_BYTES } from './caps.mjs';

/** @param {ReturnType<typeof import('./pay.mjs').paymentContext>} c */
export function payRoutes(c) {
  const { settings, records, provider, pays, placements, ops, caps, knownOrder, recordsOf, checkFrozenOrder, pendingOf, refundOf, markUnplaceable } = c;
  const pay = settings.payment;

  /** @param {import('fastify').FastifyInstance} app @param {{ sessionOf: (req: import('fastify').FastifyRequest) => Promise<any> }} o */
  async function routes(app, { sessionOf }) {
    const noStore = (/** @type {import('fastify').FastifyReply} */ reply) => reply.header('cache-control', 'no-store');

    app.post('/pay/order', async (req, reply) => {
      noStore(reply);
      const session = await sessionOf(req);
      if (!session) return reply.code(403).send({ error: 'Please login' });
      if (!pay) return reply.code(503).send({ error: 'Online payment is not set up' });
      const b = /** @type {any} */ (req.body) ?? {};
      const amount = b.amount;
      if (!Number.isSafeInteger(amount) || amount <= 0 || amount > MAX_AMOUNT_PAISE) return reply.code(400).send({ error: 'amount must be a whole number of paise above 0' });
      const sale = b.sale;
      const store = b.storeId;
      const addressId = b.addressId;
      if (typeof store !== 'string' || store === '' || typeof addressId !== 'string' || !sale || typeof sale !== 'object' || Array.isArray(sale)) {
        return reply.code(400).send({ error: 'the frozen order is missing' });
      }
      const items = memberOf(sale, 'OrderItem');
      if (!Array.isArray(items) || items.length === 0 || memberOf(sale, 'paymentId') !== '') return reply.code(400).send({ error: 'the frozen order is missing' });
      // The amount charged is what the order records as paid: its total and its charges.
      if (saleAmount(sale) !== amount) return reply.code(400).send({ error: 'the amount is not the frozen order\'s' });
      // The frozen order is kept with its record: its size is bounded.
      if (Buffer.byteLength(JSON.stringify({ sale, order: b.order ?? null })) > FROZEN_BYTES) return reply.code(413).send({ error: 'the frozen order is too large' });

      const mine = await recordsOf(session.customer, store);
      const waiting = mine.list.filter((r) => r.status === 'paid');
      if (waiting.length > 0) return reply.code(409).send({ error: 'A payment is waiting to become an order', pending: waiting.map(pendingOf) });
      // A record the provider could not tell us about may be captured: no second payment meanwhile.
      if (mine.unsure) return reply.code(503).send({ error: 'Please Try After Sometime' });
      // After the payments waiting: a customer with one is answered with it, whatever the cart holds now.
      const refused = await checkFrozenOrder({ session, store, addressId, sale, amount });
      if (refused) return reply.code(refused[0]).send({ error: refused[1] });

      const text = saleText(sale);
      const print = hash(JSON.stringify([store, addressId, amount, text]));
      const openKey = pays.keys.open(session.customer, store, print);
      const same = async () => {
        const id = await records.get(openKey);
        if (typeof id !== 'string' || id === '') return undefined;
        const rec = await knownOrder(id);
        if (rec && rec.status === 'open') return rec;
        // That order was paid and placed, or refunded: this frozen order may pay again.
        await records.drop(openKey);
        return undefined;
      };
      const answer = (/** @type {import('./pay-records.mjs').PayRecord} */ rec) => ({ orderId: rec.orderId, amount: rec.amount, currency: 'INR', keyId: pay.keyId });

      for (let round = 0; round < 50; round++) {
        const existing = await same();
        if (existing) return answer(existing);
        if (await records.claim(openKey, '', 30_000)) break;
        // Another tab is creating this order right now: its order is the answer.
        await new Promise((r) => setTimeout(r, 100));
        if (round === 49) return reply.code(503).send({ error: 'Please Try After Sometime' });
      }
      // A new provider order: within the customer's open records and provider orders of the hour.
      if (mine.list.filter((r) => r.status === 'open').length >= OPEN_RECORDS || !(await caps.take('provider-orders', session.customer))) {
        await records.drop(openKey);
        return reply.code(429).send({ error: 'Please Try After Sometime' });
      }

      const receipt = `rcpt_${randomBytes(12).toString('hex')}`;
      // The notes name the customer and store, so that a capture whose record was lost is found again.
      const r = await provider.call('POST', '/v1/orders', { amount, currency: 'INR', receipt, notes: { customer: session.customer, store } });
      if (!r || r.status !== 200 || typeof r.json?.id !== 'string' || r.json.amount !== amount) {
        await records.drop(openKey);
        req.log.error({ status: r?.status }, r ? 'the payment provider refused the order' : 'the payment provider could not be reached');
        return reply.code(502).send({ error: 'Please Try After Sometime' });
      }
      /** @type {import('./pay-records.mjs').PayRecord} */
      const rec = { orderId: r.json.id, receipt, customer: session.customer, store, amount, addressId, sale: text, frozen: b.order ?? null, print, status: 'open', createdAt: Date.now() };
      await pays.put(rec);
      await pays.listMine(rec);
      await records.put(openKey, rec.orderId, RECORD_TTL_MS);
      return answer(rec);
    });

    app.post('/pay/verify', async (req, reply) => {
      noStore(reply);
      if (!pay) return reply.code(503).send({ verified: false });
      const session = await sessionOf(req);
      if (!session) return reply.code(403).send({ verified: false });
      const b = /** @type {any} */ (req.body) ?? {};
      const rec = typeof b.razorpay_order_id === 'string' ? await knownOrder(b.razorpay_order_id) : undefined;
      if (!rec || rec.customer !== session.customer) return reply.code(400).send({ verified: false });
      await placements.settle(rec.customer, rec.store);
      Object.assign(rec, (await pays.get(rec.orderId)) ?? {});
      if (rec.status === 'paid' && !rec.placingKey) await ops.fromOrders(rec);
      if (rec.status === 'refunded') return reply.code(400).send({ verified: false, refunded: refundOf(rec) });
      // Confirmed already, by its signature or by the provider's own list of the order's payments
      // (a device that never saw the success has no signature to show).
      if ((rec.status === 'paid' || rec.status === 'placed') && rec.paymentId === b.razorpay_payment_id) {
        return { verified: true, ...(rec.sono ? { placed: rec.sono } : {}) };
      }
      if (signatureHolds(rec.orderId, b.razorpay_payment_id, b.razorpay_signature, pay.keySecret)) {
        if (rec.status === 'open') {
          rec.status = 'paid';
          rec.paymentId = b.razorpay_payment_id;
          rec.signature = b.razorpay_signature;
          rec.paidAt = Date.now();
          await pays.put(rec);
        }
        if (rec.paymentId !== b.razorpay_payment_id) return reply.code(400).send({ verified: false });
        return { verified: true, ...(rec.sono ? { placed: rec.sono } : {}) };
      }
      // Not the provider's signature: whatever the provider captured for this order goes back.
      const { rec: now } = await ops.refresh(rec);
      if (now.status === 'paid' && now.paymentId === b.razorpay_payment_id && (await ops.refundUnplaced(now, 'the payment could not be confirmed')) === 'refunded') {
        return reply.code(400).send({ verified: false, refunded: refundOf(now) });
      }
      if (now.status === 'refunded') return reply.code(400).send({ verified: false, refunded: refundOf(now) });
      return reply.code(400).send({ verified: false });
    });

    app.get('/pay/pending', async (req, reply) => {
      noStore(reply);
      const session = await sessionOf(req);
      if (!session) return reply.code(403).send({ error: 'Please login' });
      const store = /** @type {any} */ (req.query)?.store;
      if (typeof store !== 'string' || store === '') return reply.code(400).send({ error: 'store is missing' });
      const { list } = await recordsOf(session.customer, store);
      await markUnplaceable(list);
      return {
        pending: list.filter((r) => r.status === 'paid').map(pendingOf),
        refunded: list.filter((r) => r.status === 'refunded').map(refundOf),
        placed: list.filter((r) => r.status === 'placed').map((r) => ({ providerOrderId: r.orderId, paymentId: r.paymentId, sono: r.sono })),
      };
    });

    app.post('/pay/refund', async (req, reply) => {
      noStore(reply);
      const session = await sessionOf(req);
      if (!session) return reply.code(403).send({ error: 'Please login' });
      const b = /** @type {any} */ (req.body) ?? {};
      const rec = typeof b.providerOrderId === 'string' ? await knownOrder(b.providerOrderId) : undefined;
      if (!rec || rec.customer !== session.customer) return reply.code(404).send({ refunded: false });
      await placements.settle(rec.customer, rec.store);
      Object.assign(rec, (await pays.get(rec.orderId)) ?? {});
      if (rec.status === 'refunded') return { refunded: true, ...refundOf(rec) };
      if (rec.status !== 'paid') return reply.code(409).send({ refunded: false, ...(rec.sono ? { placed: rec.sono } : {}) });
      const done = await ops.refundUnplaced(rec, 'the customer gave up the order');
      if (done === 'refunded') return { refunded: true, ...refundOf(rec) };
      // Placed after all, or not known yet (a placement or a read unanswered): never refunded then.
      return reply.code(409).send({ refunded: false, ...(rec.sono ? { placed: rec.sono } : { confirming: true }) });
    });
  }

  return routes;
}
