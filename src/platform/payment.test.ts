/*
 * Drives the payment adapter against a fake provider, with no network: `openLoaded` puts
 * `FakeProvider` on `window.Razorpay` and fires the script's load event by hand. A test then
 * triggers the provider's callbacks through the fake and compares the events that `listen`
 * recorded. The rule behind most cases is that an opening reports one ending, after which its
 * dismissals, failures and wallets are dropped, while a success still gets through as long as
 * handlers are registered. The loaded script and the list of fakes outlive a single checkout, so
 * both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  checkoutScriptUrl,
  createPaymentCheckout,
  resetPaymentScriptsForTests,
  DEFAULT_CHECKOUT_SCRIPT_URL,
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  PAYMENT_CANCELLED,
  PAYMENT_UNKNOWN_ERROR,
  type PaymentCheckout,
} from './payment';
import { holdUpdates } from './serviceWorker';

// vitest hoists this above the imports, so the adapter gets the mock. The default hold returns a
// release that does nothing; the last test puts a spy in its place.
vi.mock('./serviceWorker', () => ({ holdUpdates: vi.fn(() => () => undefined) }));

/** A provider checkout that records its options and lets a test fire its callbacks. */
class FakeProvider {
  /**
   * Static because the adapter constructs the fakes itself; a test can reach them only through
   * this list, in order of creation.
   */
  static made: FakeProvider[] = [];
  static failOpen = false;
  failed: Array<(r: unknown) => void> = [];
  opened = 0;
  closed = 0;
  constructor(readonly options: Record<string, unknown>) {
    FakeProvider.made.push(this);
  }
  on(event: string, h: (r: unknown) => void) {
    if (event === 'payment.failed') this.failed.push(h);
  }
  open() {
    // Throws after the constructor has listed the instance, so a test can still fire callbacks on
    // a checkout that never opened.
    if (FakeProvider.failOpen) throw new Error('cannot open');
    this.opened += 1;
  }
  close() {
    this.closed += 1;
  }
  /**
   * Success, dismissal and wallet go through the callbacks the adapter placed in the options,
   * while a failure goes to the handlers registered with `on`. A callback missing from the options
   * makes the test throw here.
   */
  succeed(r: Record<string, unknown>) {
    (this.options.handler as (r: unknown) => void)(r);
  }
  dismiss() {
    ((this.options.modal as Record<string, unknown>).ondismiss as () => void)();
  }
  wallet(name: string) {
    ((this.options.external as Record<string, unknown>).handler as (r: unknown) => void)({ wallet: name });
  }
  fail(code: string, description: string) {
    for (const h of this.failed) h({ error: { code, description } });
  }
}

const scripts = () => [...document.head.querySelectorAll('script')];
const OPTIONS = { key: 'k_1', amount: 26960, name: 'zintra', description: 'Payment', prefill: { contact: '9123456780', email: '' }, external: { wallets: ['paytm'] } };

/** Opens and lets the (first) script load. */
async function openLoaded(c: PaymentCheckout, options: Record<string, unknown> = OPTIONS) {
  // Not awaited yet: the first opening waits for the load event dispatched below, so awaiting it
  // here would hang. The script element has to be in the head as soon as `open` returns.
  const p = c.open(options);
  const el = scripts().at(-1);
  // The mark limits each element to one load event; later openings find it set and go straight to
  // the await. A retry after a failed load has a new, unmarked element.
  if (el && !el.dataset.loaded) {
    el.dataset.loaded = '1';
    // Has to be set before the load event, since the adapter looks for the provider once the
    // script has loaded.
    window.Razorpay = FakeProvider as never;
    el.dispatchEvent(new Event('load'));
  }
  await p;
  return FakeProvider.made.at(-1)!;
}

function listen(c: PaymentCheckout) {
  const seen: Array<[string, unknown]> = [];
  c.on(EVENT_PAYMENT_SUCCESS, (r) => seen.push(['success', r]));
  c.on(EVENT_PAYMENT_ERROR, (r) => seen.push(['error', r]));
  c.on(EVENT_EXTERNAL_WALLET, (r) => seen.push(['wallet', r]));
  return seen;
}

beforeEach(() => {
  resetPaymentScriptsForTests();
  for (const s of scripts()) s.remove();
  delete window.Razorpay;
  FakeProvider.made = [];
  FakeProvider.failOpen = false;
  vi.stubEnv('VITE_PAYMENT_CHECKOUT_URL', 'https://pay.example/v1/checkout.js');
});

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('checkout script URL', () => {
  // A null in the last column means an Error is returned, not thrown. DEV admits plain http only:
  // `javascript:` and `data:` are refused even with it set, and `//pay.example/c.js` is refused
  // although it starts with a slash like a path.
  it.each([
    ['unset', {}, DEFAULT_CHECKOUT_SCRIPT_URL],
    ['blank', { VITE_PAYMENT_CHECKOUT_URL: '  ' }, DEFAULT_CHECKOUT_SCRIPT_URL],
    ['https', { VITE_PAYMENT_CHECKOUT_URL: 'https://pay.example/c.js' }, 'https://pay.example/c.js'],
    ['a path on the app origin', { VITE_PAYMENT_CHECKOUT_URL: '/standin-checkout/checkout.js' }, '/standin-checkout/checkout.js'],
    ['http in a development build', { VITE_PAYMENT_CHECKOUT_URL: 'http://127.0.0.1:8787/c.js', DEV: true }, 'http://127.0.0.1:8787/c.js'],
    ['http outside development', { VITE_PAYMENT_CHECKOUT_URL: 'http://pay.example/c.js', DEV: false }, null],
    ['scheme-relative', { VITE_PAYMENT_CHECKOUT_URL: '//pay.example/c.js' }, null],
    ['javascript:', { VITE_PAYMENT_CHECKOUT_URL: 'javascript:alert(1)', DEV: true }, null],
    ['data:', { VITE_PAYMENT_CHECKOUT_URL: 'data:text/javascript,1', DEV: true }, null],
  ])('%s', (_n, settings, want) => {
    const got = checkoutScriptUrl(settings);
    if (want === null) expect(got).toBeInstanceOf(Error);
    else expect(got).toBe(want);
  });

  it('a refused URL rejects the opening and loads nothing', async () => {
    // The Error that `checkoutScriptUrl` returns for such an address surfaces here as a rejected
    // opening, before a script element is added.
    vi.stubEnv('VITE_PAYMENT_CHECKOUT_URL', 'ftp://pay.example/c.js');
    await expect(createPaymentCheckout().open(OPTIONS)).rejects.toThrow();
    expect(scripts()).toHaveLength(0);
  });
});

describe('web checkout', () => {
  it('loads the script once, on first use, from the build setting', async () => {
    const a = createPaymentCheckout();
    const b = createPaymentCheckout();
    expect(scripts()).toHaveLength(0);
    await openLoaded(a);
    await openLoaded(a);
    await openLoaded(b);
    expect(scripts().map((s) => s.src)).toEqual(['https://pay.example/v1/checkout.js']);
    // Three openings over two checkouts share one script element, yet each gets a provider object
    // of its own, opened once.
    expect(FakeProvider.made.map((p) => p.opened)).toEqual([1, 1, 1]);
  });

  it('hands the options over with its own callbacks, keeping the external wallets', async () => {
    const p = await openLoaded(createPaymentCheckout());
    expect(p.options).toMatchObject({ key: 'k_1', amount: 26960, name: 'zintra', description: 'Payment', prefill: { contact: '9123456780', email: '' } });
    // Checked apart from the rest because the adapter adds its wallet handler to the same
    // `external` object; the caller's wallet list has to survive that.
    expect((p.options.external as Record<string, unknown>).wallets).toEqual(['paytm']);
    expect(typeof p.options.handler).toBe('function');
  });

  it('rejects when the script fails to load, and tries again on the next opening', async () => {
    const c = createPaymentCheckout();
    const seen = listen(c);
    const first = c.open(OPTIONS);
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow();
    // The failed element is removed, so the next opening adds a fresh one. The failure reaches the
    // caller through the rejection only, and `seen` stays empty to the end.
    expect(scripts()).toHaveLength(0);
    expect(FakeProvider.made).toHaveLength(0);
    await openLoaded(c);
    expect(FakeProvider.made).toHaveLength(1);
    expect(seen).toEqual([]);
  });

  it('rejects when the checkout cannot open; nothing it reports later counts', async () => {
    const c = createPaymentCheckout();
    const seen = listen(c);
    FakeProvider.failOpen = true;
    await expect(openLoaded(c)).rejects.toThrow('cannot open');
    // The one case where a success is dropped with handlers still registered: the opening had
    // already been rejected.
    FakeProvider.made[0].succeed({ razorpay_payment_id: 'pay_1' });
    expect(seen).toEqual([]);
  });

  // Each row fires one ending, then the test sends three late events that must leave no trace. In
  // the failure row the provider's own code is replaced by `PAYMENT_UNKNOWN_ERROR` and only its
  // description is kept.
  it.each([
    ['success', (p: FakeProvider) => p.succeed({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 'sig_1' }), ['success', { paymentId: 'pay_1', orderId: 'order_1', signature: 'sig_1', opening: 1 }]],
    ['success without signature', (p: FakeProvider) => p.succeed({ razorpay_payment_id: 'pay_2' }), ['success', { paymentId: 'pay_2', orderId: undefined, signature: undefined, opening: 1 }]],
    ['dismissal', (p: FakeProvider) => p.dismiss(), ['error', { code: PAYMENT_CANCELLED, message: 'Payment cancelled by user' }]],
    ['failure', (p: FakeProvider) => p.fail('BAD_REQUEST_ERROR', 'Card declined'), ['error', { code: PAYMENT_UNKNOWN_ERROR, message: 'Card declined' }]],
    ['external wallet', (p: FakeProvider) => p.wallet('paytm'), ['wallet', { walletName: 'paytm' }]],
  ])('%s ends the opening; later dismissals, failures and wallets are dropped', async (_n, fire, want) => {
    const c = createPaymentCheckout();
    const seen = listen(c);
    const p = await openLoaded(c);
    fire(p);
    p.dismiss();
    p.fail('GATEWAY_ERROR', 'late');
    p.wallet('other');
    expect(seen).toEqual([want]);
  });

  it('never drops a success: after a dismissal, a second one, or one of an earlier opening', async () => {
    const c = createPaymentCheckout();
    const seen = listen(c);
    const first = await openLoaded(c);
    first.dismiss();
    first.succeed({ razorpay_payment_id: 'pay_after_dismissal' });
    const second = await openLoaded(c);
    first.succeed({ razorpay_payment_id: 'pay_old' });
    second.succeed({ razorpay_payment_id: 'pay_new' });
    second.succeed({ razorpay_payment_id: 'pay_again' });
    // `opening` tells which call of `open` a success belongs to: pay_old arrives after the second
    // opening started but still carries 1, while pay_new and pay_again carry 2.
    expect(seen.map(([e, r]) => [e, (r as { paymentId?: string }).paymentId, (r as { opening?: number }).opening])).toEqual([
      ['error', undefined, undefined],
      ['success', 'pay_after_dismissal', 1],
      ['success', 'pay_old', 1],
      ['success', 'pay_new', 2],
      ['success', 'pay_again', 2],
    ]);
  });

  it('close shuts the open checkout when the provider lets it; its success would still count', async () => {
    const c = createPaymentCheckout();
    const seen = listen(c);
    // Returns false with nothing open, true for the call that closes the checkout, and false again
    // after that. Closing also ends the opening, so the dismissal below is dropped.
    expect(c.close()).toBe(false);
    const p = await openLoaded(c);
    expect(c.close()).toBe(true);
    expect(p.closed).toBe(1);
    expect(c.close()).toBe(false);
    p.dismiss();
    p.succeed({ razorpay_payment_id: 'pay_late' });
    expect(seen).toEqual([['success', { paymentId: 'pay_late', orderId: undefined, signature: undefined, opening: 1 }]]);
  });

  it('close says so when the provider cannot be closed', async () => {
    const c = createPaymentCheckout();
    const p = await openLoaded(c);
    // An own property hides the class's `close`, for this one fake only. The adapter has to catch
    // the throw and answer false.
    (p as { close?: unknown }).close = () => {
      throw new Error('not now');
    };
    expect(c.close()).toBe(false);
  });

  it('a failed payment closes the checkout, so no payment follows in the same opening', async () => {
    const c = createPaymentCheckout();
    const seen = listen(c);
    const p = await openLoaded(c);
    expect(p.closed).toBe(0);
    p.fail('BAD_REQUEST_ERROR', 'Card declined');
    // The adapter itself calls the provider's `close` on a failure; the fake never closes on its
    // own.
    expect(p.closed).toBe(1);
    expect(seen).toEqual([['error', { code: PAYMENT_UNKNOWN_ERROR, message: 'Card declined' }]]);
  });

  it("drops an earlier opening's dismissal, failure and wallet once a new opening started", async () => {
    const c = createPaymentCheckout();
    const seen = listen(c);
    const first = await openLoaded(c);
    const second = await openLoaded(c);
    first.dismiss();
    first.fail('BAD_REQUEST_ERROR', 'old');
    first.wallet('paytm');
    // Only the current opening's dismissal is reported, so `seen` has one entry although four
    // events were fired.
    second.dismiss();
    expect(seen).toEqual([['error', { code: PAYMENT_CANCELLED, message: 'Payment cancelled by user' }]]);
  });

  it('clear removes every handler', async () => {
    const c = createPaymentCheckout();
    const seen = listen(c);
    const p = await openLoaded(c);
    c.clear();
    p.succeed({ razorpay_payment_id: 'pay_1' });
    expect(seen).toEqual([]);
  });

  it('no new version is offered from the opening until the page is done with the checkout', async () => {
    const release = vi.fn();
    // `mockReset` drops the calls counted in earlier tests, which would break the exact counts
    // below.
    vi.mocked(holdUpdates).mockReset().mockReturnValue(release);
    const c = createPaymentCheckout();
    listen(c);
    const p = await openLoaded(c);
    expect(holdUpdates).toHaveBeenCalledTimes(1);
    // The payment goes on after the checkout's event (the order is placed): still held.
    p.fail('BAD_REQUEST_ERROR', 'declined');
    await openLoaded(c);
    // The second opening reuses the hold of the first, so one release is enough; it comes from
    // `clear`, not from the failed payment.
    expect(holdUpdates).toHaveBeenCalledTimes(1);
    expect(release).not.toHaveBeenCalled();
    c.clear();
    expect(release).toHaveBeenCalledTimes(1);
  });
});
