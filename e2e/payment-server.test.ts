import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { checkoutLog, chooseHomeDelivery, expectOnePaidOrder, genuineSignature, newOrders, openCart, payOnline, proceedOnline, providerOrders, resumeDialog } from './payment-kit';

// Payments the provider can capture: every checkout opens with the provider's order, made by our
// server for the amount charged, and a paid order goes to the backend only once our server has
// verified the success's signature. Customer 2's fixture cart, home delivery (269.60 charged).

/** The browser's requests to our server's payment routes and the backend's sales order, in order. */
function watchPaymentWire(page: Page) {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/pay/') || path.endsWith('/api/salesorder') || path.endsWith('/api/paymentstatus')) seen.push(path.replace(/^.*\/api\//, 'api/'));
  });
  return seen;
}

test('an online order through the server: opened with the provider order of the amount captured, verified, then placed with that payment', async ({ page, control }) => {
  const wire = watchPaymentWire(page);
  const verifyReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/pay/verify');
  await openCart(page);
  await chooseHomeDelivery(page);
  await payOnline(page);
  const [made] = await providerOrders(control);
  expect(made).toMatchObject({ amount: 26960, currency: 'INR' });
  await page.getByRole('dialog', { name: 'Stand-in checkout' }).getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByRole('group', { name: 'Payment Successfully' }).getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('group', { name: 'Order Placed Successfully' })).toBeVisible();
  const verified = await verifyReply;
  expect([verified.status(), await verified.json()]).toEqual([200, { verified: true }]);
  // (What was verified is the provider's signed success of this order: expectOnePaidOrder reads it back.)
  // The order went out only after the check (made at the capture, before "Payment Successfully",
  // and again before the order), and the backend's wire is as before. Our server was asked for
  // waiting payments before the checkout opened.
  expect(wire.filter((w) => w !== '/pay/pending')).toEqual(['/pay/order', '/pay/verify', '/pay/verify', 'api/salesorder', 'api/paymentstatus']);
  expect(wire.indexOf('/pay/pending')).toBeLessThan(wire.indexOf('/pay/order'));
  expect(await providerOrders(control)).toHaveLength(1);
  await expectOnePaidOrder(control);
});

for (const road of [
  { name: 'a forged signature', button: 'Pay', forge: true },
  { name: 'no signature', button: 'Pay without signature', forge: false },
]) {
  test(`a success with ${road.name} is refused by the server: nothing is placed, the payment is kept and support offered`, async ({ page, control }) => {
    if (road.forge) {
      // Someone between the checkout and the app rewrites the success: the signature of another payment.
      await page.route('**/standin-checkout/result', async (route) => {
        const res = await route.fetch();
        const body = await res.json();
        if (body.response) body.response.razorpay_signature = genuineSignature(String(body.response.razorpay_order_id), 'pay_STANDIN9999');
        await route.fulfill({ response: res, json: body });
      });
    }
    const verifyReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/pay/verify');
    await openCart(page);
    await chooseHomeDelivery(page);
    await payOnline(page);
    await page.getByRole('dialog', { name: 'Stand-in checkout' }).getByRole('button', { name: road.button, exact: true }).click();
    await page.getByRole('group', { name: 'Payment Successfully' }).getByRole('button', { name: 'Done' }).click();
    const verified = await verifyReply;
    expect([verified.status(), await verified.json()]).toEqual([400, { verified: false }]);
    const resume = resumeDialog(page);
    await expect(resume.getByTestId('resume-refusal')).toHaveText('Your payment could not be confirmed. Please contact support.');
    expect(await control.requestsTo('/api/salesorder')).toHaveLength(0);
    expect(await newOrders(control)).toEqual([]);
    // Money was taken: the payment is never dropped; after a reload it is offered again, still unplaced.
    await page.reload();
    await expect(resume).toBeVisible({ timeout: 15_000 });
    await resume.getByRole('button', { name: 'Place the order' }).click();
    await expect(resume.getByTestId('resume-refusal')).toHaveText('Your payment could not be confirmed. Please contact support.');
    await resume.getByRole('button', { name: 'Support' }).click();
    await expect(page.getByRole('combobox', { name: 'Type of message' })).toBeVisible();
    expect(await control.requestsTo('/api/salesorder')).toHaveLength(0);
    expect(await newOrders(control)).toEqual([]);
    expect((await checkoutLog(control)).captures).toHaveLength(1);
  });
}

test('a provider order that cannot be made opens no checkout and says so', async ({ page, control }) => {
  await page.route('**/pay/order', (route) => route.fulfill({ status: 502, json: { error: 'Please Try After Sometime' } }));
  await openCart(page);
  await chooseHomeDelivery(page);
  await proceedOnline(page);
  await expect(page.getByText('Online payment is not available now. Please try again.')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Stand-in checkout' })).toHaveCount(0);
  expect((await checkoutLog(control)).openings).toEqual([]);
  await expect(page.getByTestId('cart-line')).toHaveCount(3);
});
