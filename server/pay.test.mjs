// @vitest-environment node
// The provider's order, created by the server with the key secret, and the server-side
// check of a success's signature.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Writable } from 'node:stream';
import { startPair, sessionCookie, B, CUSTOMER_2 } from './testkit.mjs';
import { paymentSignature } from './pay.mjs';
import { devCredentials } from '../dev/credentials.mjs';

/**
 * Collects the server's log records as objects for the tests at the end. They empty it by setting
 * its length, because the stream keeps pushing to this same array.
 */
const logged = [];
let pair;
beforeAll(async () => {
  // Each write is taken as one complete JSON record. The callback has to be called, or the stream
  // would hold back everything that follows.
  const stream = new Writable({ write: (c, _e, cb) => (logged.push(JSON.parse(String(c))), cb()) });
  pair = await startPair({ logger: { level: 'info', stream } });
});
afterAll(() => pair?.close());
beforeEach(() => pair.reset());

/**
 * Without a cookie the header is left out altogether, which is how a request with no session is
 * made.
 */
const post = (p, body, cookie) =>
  fetch(pair.url + p, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) } });

describe('POST /pay/order', () => {
  it("creates the provider's order for the amount in paise with the key id and secret, and answers its id with the key id", async () => {
    // The amount is in paise: 26960 stands for 269.60 rupees.
    const res = await post('/pay/order', { amount: 26960 }, sessionCookie(CUSTOMER_2));
    expect(res.status).toBe(200);
    const reply = await res.json();
    expect(reply).toEqual({ orderId: 'order_STANDIN0001', amount: 26960, currency: 'INR', keyId: devCredentials.paymentKeyId });
    // The key id may go to the browser, the secret may not. Searching the whole reply text also
    // covers fields that someone adds later.
    expect(JSON.stringify(reply)).not.toContain(devCredentials.paymentKeySecret);
    const { orders } = await pair.control('provider');
    expect(orders).toEqual([expect.objectContaining({ id: 'order_STANDIN0001', amount: 26960, currency: 'INR', receipt: expect.stringMatching(/^rcpt_/) })]);
  });

  // The session is looked at before the amount, so the first row has a valid amount and still gets
  // 403. The others are logged in and fail the check for a whole number above 0; "26960" as text
  // isn't converted.
  it.each([
    ['no session', { amount: 26960 }, false, 403],
    ['an amount with a fraction', { amount: 269.6 }, true, 400],
    ['an amount as text', { amount: '26960' }, true, 400],
    ['a zero amount', { amount: 0 }, true, 400],
    ['no amount', {}, true, 400],
  ])('%s is refused and no order is created', async (_n, body, withSession, status) => {
    const res = await post('/pay/order', body, withSession ? sessionCookie(CUSTOMER_2) : undefined);
    expect(res.status).toBe(status);
    // The status isn't enough: the provider's own list shows that no request got as far as
    // creating an order.
    expect((await pair.control('provider')).orders).toEqual([]);
  });

  it('a refusal of the provider is a 502, not an order', async () => {
    // the stand-in provider refuses amounts under one rupee
    const res = await post('/pay/order', { amount: 50 }, sessionCookie(CUSTOMER_2));
    expect(res.status).toBe(502);
  });
});

describe('POST /pay/verify', () => {
  const secret = devCredentials.paymentKeySecret;
  // Signed with the same function the server uses, so on its own it couldn't reveal a mistake in
  // that function. The fixed value in the first test does that.
  const good = { razorpay_order_id: 'order_STANDIN0001', razorpay_payment_id: 'pay_STANDIN0001', razorpay_signature: paymentSignature('order_STANDIN0001', 'pay_STANDIN0001', secret) };

  it('a genuine signature is verified', async () => {
    // HMAC-SHA256 of "order_STANDIN0001|pay_STANDIN0001" with the test secret, worked out with
    // printf %s 'order_STANDIN0001|pay_STANDIN0001' | openssl dgst -sha256 -hmac dev-payment-secret-7c1e9a
    expect(good.razorpay_signature).toBe('fe1a8445ac861f6e1e1bb23619f741e4d762f7d85cef8297580cb5f4b1676552');
    // No cookie is needed here, since the route decides by the signature alone.
    const res = await post('/pay/verify', good);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ verified: true });
  });

  // Sixty-four times "f" has the right form and so gets as far as the comparison. The fixed text,
  // the missing signature and the 62-digit one are stopped by the check of the form before it;
  // that matters for the short one, because timingSafeEqual throws on buffers of different length,
  // here 32 and 31 bytes.
  it.each([
    ['a forged signature', { ...good, razorpay_signature: 'f'.repeat(64) }],
    ['the signature of another payment', { ...good, razorpay_payment_id: 'pay_STANDIN0002' }],
    ['the signature of another order', { ...good, razorpay_order_id: 'order_STANDIN0002' }],
    ['a signed text without the separator', { ...good, razorpay_signature: paymentSignature('order_STANDIN0001pay_STANDIN0001', '', secret) }],
    ['the stand-in checkout\'s fixed text', { ...good, razorpay_signature: 'sig_standin_0001_1' }],
    ['no signature', { razorpay_order_id: good.razorpay_order_id, razorpay_payment_id: good.razorpay_payment_id }],
    ['a short signature', { ...good, razorpay_signature: good.razorpay_signature.slice(0, 62) }],
  ])('%s is refused', async (_n, body) => {
    const res = await post('/pay/verify', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ verified: false });
  });
});

describe('the log', () => {
  it('names requests by their path: no query, so no customer id, mobile number, e-mail or password', async () => {
    logged.length = 0;
    await fetch(`${pair.url}/OnlineOrder/api/LogIn?Email=${B('ravi@zintra.test')}&Password=${B('Secret#34')}`);
    const text = JSON.stringify(logged);
    // Makes sure the request was logged at all, as the checks for absence would also pass on an
    // empty log.
    expect(text).toContain('/OnlineOrder/api/LogIn');
    // The values are looked for both as sent and in clear, so a log that decoded the query would
    // fail too. The name of the session cookie must be absent as well.
    for (const secret of [B('Secret#34'), B('ravi@zintra.test'), 'Secret#34', 'zintra_session']) expect(text).not.toContain(secret);
  });
});

describe('the backend\'s payment key', () => {
  const keyRequest = `/OnlineOrder/Api/BO_MobileCustomer/Get_OnlinPaymentOrderDetails?sStoreID=${B('ZINTRA')}&sPaymentName=UmF6b3IgUGF5`;

  it('the server says so in its log when "OP_Key" differs from its key id, and passes the reply on', async () => {
    logged.length = 0;
    await fetch(pair.url + keyRequest, { headers: { cookie: sessionCookie(CUSTOMER_2) } });
    // While both keys agree, nothing at level 40 (a warning) or above may appear. This rules out a
    // server that warns on each such request.
    expect(logged.filter((l) => l.level >= 40)).toEqual([]);
    await pair.control('state', { action: 'setPaymentKey', key: 'rzp_live_other0001' });
    const res = await fetch(pair.url + keyRequest, { headers: { cookie: sessionCookie(CUSTOMER_2) } });
    // The difference is only reported: the client still gets the backend's reply with the other
    // key in it.
    expect(JSON.stringify(await res.json())).toContain(B('rzp_live_other0001'));
    // Exactly one entry, with both key ids, so that whoever reads the log can see which side is
    // set differently.
    expect(logged.filter((l) => l.level >= 40)).toEqual([expect.objectContaining({ level: 40, backendKeyId: 'rzp_live_other0001', serverKeyId: devCredentials.paymentKeyId })]);
    expect(JSON.stringify(logged)).not.toContain(devCredentials.paymentKeySecret);
  });
});
