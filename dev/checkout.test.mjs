// @vitest-environment jsdom
// The stand-in checkout: its script runs in a page (jsdom here) against a live stand-in.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { startStandIn } from './server.mjs';

/**
 * One server and one evaluated checkout constructor serve the whole suite, so state on the server
 * and in the page outlives a test unless beforeEach clears it.
 */
let s;
let Razorpay;

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the system, so every request below builds its
  // address from s.url.
  s = await startStandIn({ port: 0 });
  const src = `${s.url}/standin-checkout/checkout.js`;
  const r = await fetch(src);
  expect(r.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  const code = await r.text();
  // The script is evaluated rather than loaded by a script element, so document.currentScript
  // would be null. The getter hands it the address it was fetched from, and has to be in place
  // before the eval because currentScript is read while a script runs.
  Object.defineProperty(document, 'currentScript', { configurable: true, get: () => ({ src }) });
  // Calling eval through (0, eval) makes it indirect: the code runs in the global scope, as a
  // script of a page does, and cannot see this function's locals.
  (0, eval)(code);
  // The checkout script sets it when it runs.
  Razorpay = /** @type {any} */ (window).Razorpay;
});

afterAll(async () => {
  await s.close();
});

beforeEach(async () => {
  // Besides emptying the logs this restarts the numbering of openings, on which the tests that
  // expect id 1 depend.
  await fetch(`${s.url}/__control/reset`, { method: 'POST' });
  // A test may end with its checkout still open, and the selectors below search the whole
  // document, so they would find the old one.
  document.body.innerHTML = '';
});

const control = async (method, body) => {
  // fetch rejects a GET that carries a body, so an omitted body stays undefined. Only the parsed
  // reply is returned, not the status, so a refused command shows as ok: false.
  const r = await fetch(`${s.url}/__control/checkout`, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  return r.json();
};
/**
 * Polls until check gives a truthy value and returns that value, so a caller can wait for a log
 * and use it at once. With 200 tries and 10 ms pauses it gives up after roughly two seconds plus
 * the time the checks take; an error thrown by check ends the wait immediately.
 */
const until = async (check) => {
  for (let i = 0; i < 200; i++) {
    const v = await check();
    if (v) return v;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('timed out');
};

/**
 * Amounts are in paise: 26960 is ₹ 269.60.
 */
const OPTIONS = { key: 'rzp_test_zintraDev0001', amount: 26960, order_id: 'order_STANDIN0001', name: 'zintra supermarket central', description: 'Payment', prefill: { contact: '9123456780', email: '' }, external: { wallets: ['paytm'] } };

/** Opens a checkout whose callbacks record what they receive. @param {{ external?: object } & Record<string, unknown>} [options] */
function openCheckout(options = OPTIONS) {
  /** @type {any[][]} */
  const events = [];
  // The recording callbacks come after the spread so that they replace any in the options, while
  // external is merged one level deeper to keep its wallets. Each event is an array whose first
  // element names the callback that ran.
  const rzp = new Razorpay({
    ...options,
    handler: (r) => events.push(['success', r]),
    modal: { ondismiss: () => events.push(['dismiss']) },
    external: { ...options.external, handler: (r) => events.push(['wallet', r]) },
  });
  // Failures arrive through this event and not through handler. It is registered before open() so
  // that a refusal of the opening is recorded too.
  rzp.on('payment.failed', (r) => events.push(['error', r.error.code, r.error.description]));
  rzp.open();
  return events;
}
const buttons = () => [...document.querySelectorAll('[data-testid=standin-checkout] button')].map((b) => b.textContent);
/** @param {string} label */
const click = (label) => /** @type {HTMLElement} */ ([...document.querySelectorAll('[data-testid=standin-checkout] button')].find((b) => b.textContent === label)).click();

describe('stand-in checkout', () => {
  // Each row changes one option of a valid set. 26960.000000000004 is the next double above 26960,
  // so it shows that the check does not round: even the smallest excess is refused.
  it.each([
    ['an empty key', { key: '' }, 'the key is empty'],
    ['a blank key', { key: '  ' }, 'the key is empty'],
    ['an amount in rupees', { amount: 269.6 }, 'the amount is not a whole number of paise'],
    ['a rounding error', { amount: 26960.000000000004 }, 'the amount is not a whole number of paise'],
    ['no amount', { amount: undefined }, 'the amount is not a whole number of paise'],
    ['a zero amount', { amount: 0 }, 'the amount is not a whole number of paise'],
  ])('refuses %s and opens nothing', async (_n, change, reason) => {
    expect(() => new Razorpay({ ...OPTIONS, ...change })).toThrow(reason);
    expect(document.querySelector('[data-testid=standin-checkout]')).toBeNull();
    // The constructor throws at once, but the refusal reaches the server's log by a request, so
    // the log is polled. The log object itself is truthy even when empty, hence the null while
    // there are no refusals.
    const log = await until(async () => {
      const l = await control('GET');
      return l.refusals.length ? l : null;
    });
    expect(log.refusals.map((r) => r.reason)).toEqual([reason]);
    expect(log.openings).toEqual([]);
  });

  it('shows the amount and the choices, and logs the opening with its options', async () => {
    openCheckout();
    expect(/** @type {Element} */ (document.querySelector('[data-testid=standin-checkout-amount]')).textContent).toBe('₹ 269.60');
    expect(buttons()).toEqual(['Pay', 'Pay without signature', 'Fail payment', 'Pay with paytm', 'Cancel']);
    const log = await until(async () => {
      const l = await control('GET');
      return l.openings.length ? l : null;
    });
    // toMatchObject ignores further fields of the entry. The outcome stays null as long as nobody
    // has chosen a button.
    expect(log.openings[0]).toMatchObject({ id: 1, outcome: null, options: { key: OPTIONS.key, amount: 26960, name: OPTIONS.name, prefill: OPTIONS.prefill, external: { wallets: ['paytm'] } } });
  });

  it.each([
    // Signed as the provider signs: HMAC-SHA256 of "order_STANDIN0001|pay_STANDIN0001" with the test
    // secret (printf %s 'order_STANDIN0001|pay_STANDIN0001' | openssl dgst -sha256 -hmac dev-payment-secret-7c1e9a).
    ['Pay', (e) => e[0] === 'success' && e[1].razorpay_payment_id === 'pay_STANDIN0001' && e[1].razorpay_order_id === 'order_STANDIN0001' && e[1].razorpay_signature === 'fe1a8445ac861f6e1e1bb23619f741e4d762f7d85cef8297580cb5f4b1676552', 1],
    ['Pay without signature', (e) => e[0] === 'success' && Object.keys(e[1]).join() === 'razorpay_payment_id', 1],
    ['Fail payment', (e) => e[0] === 'error' && e[1] === 'BAD_REQUEST_ERROR', 0],
    ['Pay with paytm', (e) => e[0] === 'wallet' && e[1].wallet === 'paytm', 0],
    ['Cancel', (e) => e[0] === 'dismiss', 0],
  ])('"%s" closes the checkout and answers through its callback', async (label, check, captures) => {
    const events = openCheckout();
    click(label);
    // The checkout leaves the page during the click itself, whereas the callback comes later and
    // has to be awaited.
    expect(document.querySelector('[data-testid=standin-checkout]')).toBeNull();
    await until(() => events.length > 0);
    expect(events).toHaveLength(1);
    expect(check(events[0])).toBe(true);
    // Read once without polling: the outcome and the capture must already be recorded when the
    // page's callback runs.
    const log = await control('GET');
    expect(log.captures).toHaveLength(captures);
    expect(log.openings[0].outcome).not.toBeNull();
  });

  it('takes queued outcomes for the next openings, one capture per successful opening', async () => {
    expect((await control('POST', { outcome: 'nope' })).ok).toBe(false);
    // One command with times: 2 queues two successes, and the dismissal queued next comes third.
    await control('POST', { outcome: 'success', times: 2, delayMs: 0 });
    await control('POST', { outcome: 'dismiss', delayMs: 0 });
    // Each run is awaited before the next opens, so the queue is used up in a known order. The
    // second run's different amount shows that a capture belongs to its own opening.
    const runs = [openCheckout()];
    await until(() => runs[0].length > 0);
    runs[1] = openCheckout({ ...OPTIONS, amount: 22910 });
    await until(() => runs[1].length > 0);
    runs[2] = openCheckout();
    await until(() => runs[2].length > 0);
    expect(runs.map((e) => e[0][0])).toEqual(['success', 'success', 'dismiss']);
    const log = await control('GET');
    expect(log.captures.map((c) => [c.openingId, c.amount])).toEqual([[1, 26960], [2, 22910]]);
    expect(log.queue).toEqual([]);
    // An opening ends once: a second result for it is refused and captures nothing.
    const again = await fetch(`${s.url}/standin-checkout/result`, { method: 'POST', body: JSON.stringify({ id: 1, outcome: 'success' }) });
    expect(again.status).toBe(409);
    expect((await control('GET')).captures).toHaveLength(2);
  });

  it.each([
    ['without an order id', { order_id: undefined }],
    ['with an empty order id', { order_id: '' }],
    ['with an order id that is not text', { order_id: 1 }],
  ])('an opening %s shows nothing and ends in an error event, capturing nothing', async (_n, change) => {
    // A success is waiting in the queue, so an opening that wrongly got through would be captured
    // and show in the log.
    await control('POST', { outcome: 'success', delayMs: 0 });
    const events = openCheckout({ ...OPTIONS, ...change });
    expect(document.querySelector('[data-testid=standin-checkout]')).toBeNull();
    await until(() => events.length > 0);
    // The pause leaves time for a second, unwanted callback, which the exact comparison below
    // would then catch.
    await new Promise((r) => setTimeout(r, 50));
    expect(events).toEqual([['error', 'BAD_REQUEST_ERROR', 'order_id is mandatory']]);
    const log = await control('GET');
    expect([log.openings, log.captures, log.refusals.map((r) => r.reason)]).toEqual([[], [], ['order_id is mandatory']]);
  });

  it('an opening for another amount than its provider order is refused with an error event; the order amount is captured', async () => {
    const order = async (amount) => {
      const r = await fetch(`${s.url}/standin-provider/v1/orders`, {
        method: 'POST',
        headers: { authorization: 'Basic ' + btoa('rzp_test_zintraDev0001:dev-payment-secret-7c1e9a'), 'content-type': 'application/json' },
        body: JSON.stringify({ amount, currency: 'INR', receipt: 'r' }),
      });
      return (await r.json()).id;
    };
    const id = await order(26960);
    const wrong = openCheckout({ ...OPTIONS, order_id: id, amount: 100 });
    await until(() => wrong.length > 0);
    expect(wrong).toEqual([['error', 'BAD_REQUEST_ERROR', "the amount differs from the order's amount"]]);
    expect(document.querySelector('[data-testid=standin-checkout]')).toBeNull();
    const right = openCheckout({ ...OPTIONS, order_id: id });
    // The refused attempt left no opening, so a count of one means that the second attempt has
    // reached the server. Clicking waits for that.
    await until(async () => (await control('GET')).openings.length === 1);
    click('Pay');
    await until(() => right.length > 0);
    expect(right[0][1].razorpay_order_id).toBe(id);
    expect((await control('GET')).captures.map((c) => c.amount)).toEqual([26960]);
  });

  it('reset forgets openings, captures and the queue', async () => {
    await control('POST', { outcome: 'error' });
    await fetch(`${s.url}/__control/reset`, { method: 'POST' });
    expect(await control('GET')).toEqual({ openings: [], captures: [], refusals: [], queue: [], closable: true, refunds: [] });
  });

  it('the page may close an open checkout, which then captures nothing; told not to, it refuses and stays open', async () => {
    // beforeEach runs once for the whole test, so each pass resets the server and empties the page
    // itself.
    for (const closable of [true, false]) {
      await fetch(`${s.url}/__control/reset`, { method: 'POST' });
      document.body.innerHTML = '';
      await control('POST', { closable });
      // The delay holds the queued success back for 150 ms, which leaves room to call close()
      // while the checkout is still open.
      await control('POST', { outcome: 'success', delayMs: 150 });
      const events = [];
      const rzp = new Razorpay({ ...OPTIONS, handler: (r) => events.push(r) });
      rzp.open();
      await until(async () => (await control('GET')).openings.length === 1);
      if (closable) {
        rzp.close();
        expect(document.querySelector('[data-testid=standin-checkout]')).toBeNull();
        // Twice the delay of the queued success, so one that still went through would have arrived
        // before the log is read.
        await new Promise((r) => setTimeout(r, 300));
        const log = await control('GET');
        expect([events.length, log.captures.length, typeof log.openings[0].closedAt]).toEqual([0, 0, 'string']);
      } else {
        // The refused close() changes nothing: the checkout stays, and the queued success still
        // arrives and is captured.
        expect(() => rzp.close()).toThrow();
        expect(document.querySelector('[data-testid=standin-checkout]')).not.toBeNull();
        await until(() => events.length === 1);
        expect((await control('GET')).captures).toHaveLength(1);
      }
    }
  });
});
