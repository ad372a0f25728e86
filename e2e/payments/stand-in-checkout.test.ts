import { test, expect } from '../fixtures';

// The stand-in checkout script in the browser: the dialog shows the amount, a click ends the
// opening through the provider's callback, and the stand-in counts the capture.

declare global {
  interface Window {
    /**
     * Entries are arrays with the event's name first and its payload second; a dismissal has a
     * name only.
     */
    checkoutEvents?: unknown[];
  }
}

/**
 * Passing null leaves `order_id` out of the options altogether, while omitting the argument uses
 * the default id. It returns after open(), without waiting for an outcome.
 */
async function openCheckout(page: import('@playwright/test').Page, amount: number, orderId: string | null = 'order_STANDIN0001') {
  await page.addScriptTag({ url: '/standin-checkout/checkout.js' });
  // The function runs inside the page and cannot see the test's variables, so the amount and order
  // id are passed in as arguments.
  await page.evaluate(([amt, orderId]) => {
    window.checkoutEvents = [];
    const events = window.checkoutEvents;
    const Ctor = (window as unknown as { Razorpay: new (o: Record<string, unknown>) => { on(e: string, h: (r: unknown) => void): void; open(): void } }).Razorpay;
    const rzp = new Ctor({
      key: 'rzp_test_zintraDev0001',
      amount: amt,
      ...(orderId === null ? {} : { order_id: orderId }),
      name: 'zintra supermarket central',
      description: 'Payment',
      prefill: { contact: '9123456780', email: '' },
      external: { wallets: ['paytm'], handler: (r: unknown) => events.push(['wallet', r]) },
      handler: (r: unknown) => events.push(['success', r]),
      modal: { ondismiss: () => events.push(['dismiss']) },
    });
    // Registered before open(), so a failure raised right at the opening is still caught.
    rzp.on('payment.failed', (r) => events.push(['error', r]));
    rzp.open();
  }, [amount, orderId] as const);
}

test('a click on "Pay" answers the success callback and the stand-in counts one capture', async ({ page, control }) => {
  await page.goto('/');
  await openCheckout(page, 26960);
  const dialog = page.getByRole('dialog', { name: 'Stand-in checkout' });
  // The amount is given in hundredths: 26960 / 100 is shown as 269.60.
  await expect(dialog.getByTestId('standin-checkout-amount')).toHaveText('₹ 269.60');
  await dialog.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.checkoutEvents?.length)).toBe(1);
  const [event] = (await page.evaluate(() => window.checkoutEvents)) as Array<[string, Record<string, string>]>;
  expect(event[0]).toBe('success');
  expect(event[1].razorpay_payment_id).toBe('pay_STANDIN0001');
  const log = await (await fetch(`${control.base}/__control/checkout`)).json();
  expect(log.captures).toEqual([expect.objectContaining({ paymentId: 'pay_STANDIN0001', amount: 26960 })]);
});

test('a queued dismissal ends the opening by itself and captures nothing', async ({ page, control }) => {
  await fetch(`${control.base}/__control/checkout`, { method: 'POST', body: JSON.stringify({ outcome: 'dismiss', delayMs: 0 }) });
  await page.goto('/');
  await openCheckout(page, 22910);
  // Comparing the whole array also shows that no success or error event came with the dismissal.
  await expect.poll(() => page.evaluate(() => window.checkoutEvents)).toEqual([['dismiss']]);
  await expect(page.getByRole('dialog', { name: 'Stand-in checkout' })).toHaveCount(0);
  const log = await (await fetch(`${control.base}/__control/checkout`)).json();
  expect(log.captures).toEqual([]);
  expect(log.openings).toEqual([expect.objectContaining({ outcome: 'dismiss', options: expect.objectContaining({ amount: 22910 }) })]);
});

test('an opening without the provider\'s order id shows no checkout and ends in an error event', async ({ page, control }) => {
  await fetch(`${control.base}/__control/checkout`, { method: 'POST', body: JSON.stringify({ outcome: 'success', delayMs: 0 }) });
  await page.goto('/');
  await openCheckout(page, 26960, null);
  await expect.poll(() => page.evaluate(() => window.checkoutEvents?.length)).toBe(1);
  const [event] = (await page.evaluate(() => window.checkoutEvents)) as Array<[string, { error: { code: string; description: string } }]>;
  expect([event[0], event[1].error.code, event[1].error.description]).toEqual(['error', 'BAD_REQUEST_ERROR', 'order_id is mandatory']);
  await expect(page.getByRole('dialog', { name: 'Stand-in checkout' })).toHaveCount(0);
  const log = await (await fetch(`${control.base}/__control/checkout`)).json();
  // The refused attempt is logged as a refusal only, so it adds neither an opening nor a capture,
  // even though a success was queued.
  expect([log.openings, log.captures, log.refusals.map((r: { reason: string }) => r.reason)]).toEqual([[], [], ['order_id is mandatory']]);
});
