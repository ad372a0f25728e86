/**
 * The web adapter against the stand-in checkout of dev/: the adapter's script is fetched from the
 * live stand-in and run in this page (jsdom loads no scripts by itself), so the callbacks and
 * refusals the adapter relies on are the ones the stand-in really gives.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createPaymentCheckout,
  resetPaymentScriptsForTests,
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  PAYMENT_CANCELLED,
  PAYMENT_UNKNOWN_ERROR,
} from './payment';
import { startStandIn } from '../../dev/server.mjs';

interface StandIn {
  url: string;
  close(): Promise<void>;
}

let s: StandIn;
/**
 * Counts script elements added to the head, before their fetch is answered, so a failed load
 * counts too.
 */
let loads = 0;
let observer: MutationObserver;

beforeAll(async () => {
  s = (await startStandIn({ port: 0 })) as StandIn;
  // Runs each script the adapter adds, as a browser would.
  observer = new MutationObserver((changes) => {
    for (const c of changes) {
      for (const n of c.addedNodes) {
        if (!(n instanceof HTMLScriptElement)) continue;
        loads += 1;
        void fetch(n.src).then(async (r) => {
          // fetch resolves for a 404 as well; without this check the error page would be run as
          // code and the adapter would see a load instead of an error.
          if (!r.ok) return n.dispatchEvent(new Event('error'));
          const code = await r.text();
          // Evaluated code has no current script of its own, so the element is supplied here.
          // `configurable` lets the next script define the property again instead of throwing.
          Object.defineProperty(document, 'currentScript', { configurable: true, get: () => n });
          // Called indirectly, eval runs the code in the global scope, out of reach of this
          // callback's variables. The load event follows it, so what the script sets up exists by
          // then.
          (0, eval)(code);
          n.dispatchEvent(new Event('load'));
        });
      }
    }
  });
  observer.observe(document.head, { childList: true });
});

afterAll(async () => {
  observer.disconnect();
  await s.close();
});

beforeEach(async () => {
  await fetch(`${s.url}/__control/reset`, { method: 'POST' });
  resetPaymentScriptsForTests();
  delete window.Razorpay;
  for (const el of document.head.querySelectorAll('script')) el.remove();
  document.body.innerHTML = '';
  loads = 0;
  vi.stubEnv('DEV', true);
  vi.stubEnv('VITE_PAYMENT_CHECKOUT_URL', `${s.url}/standin-checkout/checkout.js`);
});

const queue = (outcome: string) => fetch(`${s.url}/__control/checkout`, { method: 'POST', body: JSON.stringify({ outcome, delayMs: 0 }) });
const OPTIONS = { key: 'rzp_test_zintraDev0001', amount: 26960, order_id: 'order_STANDIN0001', name: 'zintra supermarket central', description: 'Payment', prefill: { contact: '9123456780', email: '' }, external: { wallets: ['paytm'] } };

function recorder() {
  const c = createPaymentCheckout();
  const seen: Array<[string, unknown]> = [];
  c.on(EVENT_PAYMENT_SUCCESS, (r) => seen.push(['success', r]));
  c.on(EVENT_PAYMENT_ERROR, (r) => seen.push(['error', r]));
  c.on(EVENT_EXTERNAL_WALLET, (r) => seen.push(['wallet', r]));
  return { c, seen };
}

describe('payment checkout on the stand-in', () => {
  it.each([
    ['success', ['success', { paymentId: 'pay_STANDIN0001', orderId: 'order_STANDIN0001', signature: 'fe1a8445ac861f6e1e1bb23619f741e4d762f7d85cef8297580cb5f4b1676552', opening: 1 }], 1],
    ['success_no_signature', ['success', { paymentId: 'pay_STANDIN0001', orderId: undefined, signature: undefined, opening: 1 }], 1],
    ['error', ['error', { code: PAYMENT_UNKNOWN_ERROR, message: 'Payment failed' }], 0],
    ['dismiss', ['error', { code: PAYMENT_CANCELLED, message: 'Payment cancelled by user' }], 0],
    ['external_wallet', ['wallet', { walletName: 'paytm' }], 0],
  ])('%s gives one event', async (outcome, want, captures) => {
    await queue(outcome);
    const { c, seen } = recorder();
    await c.open(OPTIONS);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // `toEqual` treats an undefined field and an absent one alike, so the case without a signature
    // passes either way.
    expect(seen[0]).toEqual(want);
    const log = await (await fetch(`${s.url}/__control/checkout`)).json();
    expect(log.captures).toHaveLength(captures);
    // A subset match, because the adapter hands over its own callbacks along with these options.
    expect(log.openings[0].options).toMatchObject(OPTIONS);
  });

  // On paper 229.1 + 10 + 30.5 is 269.6, or 26960 paise, but floating point makes the product
  // 26960.000000000004, which is no whole number. Both refusals arrive as a rejected promise only;
  // `seen` stays empty.
  it.each([
    ['an empty key', { key: '' }],
    ['an amount that is not whole paise', { amount: (229.1 + 10 + 30.5) * 100 }],
  ])('rejects %s: nothing opens and nothing is charged', async (_n, change) => {
    const { c, seen } = recorder();
    await expect(c.open({ ...OPTIONS, ...change })).rejects.toThrow(/refused/);
    expect(document.querySelector('[data-testid=standin-checkout]')).toBeNull();
    const log = await (await fetch(`${s.url}/__control/checkout`)).json();
    expect([log.openings, log.captures, seen]).toEqual([[], [], []]);
  });

  it('loads the stand-in script once for several openings', async () => {
    const { c, seen } = recorder();
    await queue('dismiss');
    await c.open(OPTIONS);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await queue('success');
    await c.open(OPTIONS);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(loads).toBe(1);
  });

  it('rejects when the script is not there', async () => {
    // Replaces the address set in `beforeEach`; the reply is not ok, so the observer fires the
    // element's error event and the opening rejects.
    vi.stubEnv('VITE_PAYMENT_CHECKOUT_URL', `${s.url}/standin-checkout/missing.js`);
    await expect(createPaymentCheckout().open(OPTIONS)).rejects.toThrow(/could not be loaded/);
  });
});
