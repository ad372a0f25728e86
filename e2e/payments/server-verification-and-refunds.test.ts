import type { Page, Request } from '@playwright/test';
import { test, expect } from '../fixtures';
import { checkoutLog, chooseHomeDelivery, expectOnePaidOrder, genuineSignature, newOrders, openCart, orderPlaced, paymentSuccessful, payOnline, proceedOnline, providerOrders, resumeDialog } from '../payment-kit';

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
  await paymentSuccessful(page).getByRole('button', { name: 'Done' }).click();
  await expect(orderPlaced(page)).toBeVisible();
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
  test(`a success with ${road.name} is refused by the server: the payment is refunded, nothing is placed, and the cart is free again`, async ({ page, control }) => {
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
    const verified = await verifyReply;
    const [made] = await providerOrders(control);
    expect([verified.status(), await verified.json()]).toEqual([400, { verified: false, refunded: { providerOrderId: made.id, paymentId: 'pay_STANDIN0001', amount: 26960 } }]);
    const refunded = page.getByRole('dialog', { name: 'Your payment of ₹ 269.60 has been refunded' });
    await expect(refunded.getByTestId('refunded-payment')).toHaveText('Payment id pay_STANDIN0001');
    // Never "Payment Successfully" for a payment our server did not verify.
    await expect(paymentSuccessful(page)).toHaveCount(0);
    await refunded.getByRole('button', { name: 'OK' }).click();
    // One capture, its one refund, no order.
    const log = await checkoutLog(control);
    expect(log.captures.map((c) => [c.paymentId, c.amount])).toEqual([['pay_STANDIN0001', 26960]]);
    expect(log.refunds.map((r) => [r.payment_id, r.amount])).toEqual([['pay_STANDIN0001', 26960]]);
    expect(await control.requestsTo('/api/salesorder')).toHaveLength(0);
    expect(await newOrders(control)).toEqual([]);
    // The cart is free: "Place Order" leads to the payment methods again, and a reload offers nothing.
    await page.getByRole('button', { name: 'Place Order' }).click();
    await page.getByRole('dialog', { name: 'Confirm Delivery Type' }).getByRole('button', { name: 'Place Order' }).click();
    await expect(page.getByRole('dialog', { name: 'Choose Payment method' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Place Order' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('cart-line')).toHaveCount(3);
    await expect(resumeDialog(page)).toHaveCount(0);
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
