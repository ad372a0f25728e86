// Online payments the provider can capture: the provider's order is created here, with the
// key secret that never leaves the server, and a success is believed only when its
// signature (HMAC-SHA256 of order id "|" payment id, with the key secret) checks out.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The largest payment an order can ask for, in paise (₹5,00,000): far above any cart, far below a runaway amount. */
export const MAX_AMOUNT_PAISE = 50_000_000;

/**
 * The signature the provider gives a genuine success.
 * @param {string} orderId @param {string} paymentId @param {string} secret
 */
export function paymentSignature(orderId, paymentId, secret) {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`, 'utf8').digest('hex');
}

/** @param {unknown} orderId @param {unknown} paymentId @param {unknown} signature @param {string} secret */
export function signatureHolds(orderId, paymentId, signature, secret) {
  if (typeof orderId !== 'string' || typeof paymentId !== 'string' || typeof signature !== 'string') return false;
  if (orderId === '' || paymentId === '' || !/^[0-9a-f]{64}$/i.test(signature)) return false;
  const want = Buffer.from(paymentSignature(orderId, paymentId, secret), 'hex');
  return timingSafeEqual(want, Buffer.from(signature, 'hex'));
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ settings: import('./settings.mjs').Settings, sessionOf: (req: import('fastify').FastifyRequest) => Promise<unknown> }} opts
 */
export async function payRoutes(app, { settings, sessionOf }) {
  const pay = settings.payment;
  const noStore = (/** @type {import('fastify').FastifyReply} */ reply) => reply.header('cache-control', 'no-store');

  app.post('/pay/order', async (req, reply) => {
    noStore(reply);
    if (!(await sessionOf(req))) return reply.code(403).send({ error: 'Please login' });
    if (!pay) return reply.code(503).send({ error: 'Online payment is not set up' });
    const amount = /** @type {any} */ (req.body)?.amount;
    if (!Number.isSafeInteger(amount) || amount <= 0 || amount > MAX_AMOUNT_PAISE) return reply.code(400).send({ error: 'amount must be a whole number of paise above 0' });
    const receipt = `rcpt_${randomBytes(12).toString('hex')}`;
    let res;
    try {
      res = await fetch(`${pay.apiUrl.href.replace(/\/+$/, '')}/v1/orders`, {
        method: 'POST',
        headers: {
          authorization: 'Basic ' + Buffer.from(`${pay.keyId}:${pay.keySecret}`, 'utf8').toString('base64'),
          'content-type': 'application/json',
        },
        body: JSON.stringify({ amount, currency: 'INR', receipt }),
      });
    } catch (err) {
      req.log.error({ err: String(err) }, 'the payment provider could not be reached');
      return reply.code(502).send({ error: 'Please Try After Sometime' });
    }
    /** @type {any} */
    let order;
    try {
      order = await res.json();
    } catch {
      order = undefined;
    }
    if (res.status !== 200 || typeof order?.id !== 'string' || order.amount !== amount) {
      req.log.error({ status: res.status }, 'the payment provider refused the order');
      return reply.code(502).send({ error: 'Please Try After Sometime' });
    }
    return { orderId: order.id, amount, currency: 'INR', keyId: pay.keyId };
  });

  app.post('/pay/verify', async (req, reply) => {
    noStore(reply);
    if (!pay) return reply.code(503).send({ verified: false });
    const b = /** @type {any} */ (req.body) ?? {};
    if (!signatureHolds(b.razorpay_order_id, b.razorpay_payment_id, b.razorpay_signature, pay.keySecret)) {
      return reply.code(400).send({ verified: false });
    }
    return { verified: true };
  });
}
