import type { Page } from '@playwright/test';
import { test, expect, CENTRAL, chooseOrderType, openDrawerEntry, openHome, placeCashOrder, seedCustomer, type Control } from '../fixtures';
import { checkoutLog, chooseHomeDelivery, confirmingOrder, newOrders, openCart, orderPlaced, otherDevice, PAID_LINES, paymentSuccessful, payOnline, payTheCart, queueOutcome, resumeDialog, standInState } from '../payment-kit';
import { screenSettled } from '../settle';

// A payment becomes exactly one order of exactly its amount, or is refunded, whatever tabs,
// devices, reloads or lost replies do: customer 2, home delivery (229.1 + 30.5 + parcel 10.0 =
// 269.60), the stand-in checkout and provider behind our server. Two tabs share one browser
// context (its storage and session); two devices are two contexts. Every road ends with the
// stand-in's captures, refunds and accepted orders compared one to one.

const B = (s: string) => Buffer.from(s, 'utf8').toString('base64');
const paise = (rupees: string | number) => Math.round(Number(rupees) * 100);

/**
 * Every capture is exactly one accepted order carrying its payment id, with the lines and the
 * amount paid and one payment status of that amount, or exactly one refund of its amount; no
 * order carries a payment that was not captured.
 */
async function expectEveryCaptureAccounted(control: Control, want: { orders: number; refunds: number; lines?: Array<Array<string | number>> }) {
  const log = await checkoutLog(control);
  const orders = (await newOrders(control)).filter((o) => o.paymentid !== '');
  const { payments } = await standInState(control);
  expect([log.captures.length, orders.length, log.refunds.length]).toEqual([want.orders + want.refunds, want.orders, want.refunds]);
  for (const c of log.captures) {
    const placed = orders.filter((o) => o.paymentid === c.paymentId);
    const refunded = log.refunds.filter((r) => r.payment_id === c.paymentId);
    expect(placed.length + refunded.length, `capture ${c.paymentId}`).toBe(1);
    for (const o of placed) {
      expect(o.lines.map((l) => [l.code, l.qty])).toEqual(want.lines ?? PAID_LINES);
      expect(paise(o.body!.PaidAmount) + paise(o.body!.DeliveryCharge)).toBe(c.amount);
      expect(payments.filter((p) => p.razorpay_payment_id === c.paymentId).map((p) => [p.razorpay_order_id, paise(p.order_amount)])).toEqual([[o.sono, c.amount]]);
    }
    for (const r of refunded) expect(r.amount).toBe(c.amount);
  }
  for (const o of orders) expect(log.captures.some((c) => c.paymentId === o.paymentid)).toBe(true);
}

/** Another tab of the same browser: its storage and session are the first tab's. */
async function otherTab(page: Page): Promise<Page> {
  return page.context().newPage();
}

const checkoutDialog = (page: Page) => page.getByRole('dialog', { name: 'Stand-in checkout' });

test('no customer marks an order as paid that they did not place with that payment, and one payment is one order', async ({ page, control }) => {
  await openCart(page);
  const status = (sono: string, paymentId: string, amount = '269.60') =>
    page.request.post('/OnlineOrder/api/paymentstatus', {
      headers: { 'content-type': 'text/plain;charset=utf-8' },
      data: JSON.stringify({ storeid: 'ZINTRA', order_amount: amount, order_name: 'ravi kumar', payment_status: 'success', razorpay_order_id: sono, razorpay_payment_id: paymentId, razorpay_signature: '', Transaction_id: '', Paymenttype: 'razorpay' }),
    });
  // Customer 1's order, a made-up payment: refused, and the order stays as it was.
  const before = (await standInState(control)).orders.find((o) => o.sono === 'SO1002')!;
  expect((await status('SO1002', 'pay_FAKE')).status()).toBe(403);
  expect((await standInState(control)).orders.find((o) => o.sono === 'SO1002')).toMatchObject({ paymentid: before.paymentid, paymentstatus: before.paymentstatus });

  await chooseHomeDelivery(page);
  await queueOutcome(control, 'success');
  await payOnline(page);
  await paymentSuccessful(page).getByRole('button', { name: 'Done' }).click();
  await expect(orderPlaced(page)).toBeVisible();
  const [order] = await newOrders(control);
  // The proof replayed: for another order, again for its own, and as a second sales order.
  expect((await status('SO1002', order.paymentid)).status()).toBe(403);
  expect((await status(order.sono, order.paymentid)).status()).toBe(403);
  const sale = `/OnlineOrder/api/salesorder?StoreID=${B('ZINTRA')}&UserID=${B('CUST1002')}&Addressid=${B('AD201')}`;
  for (const key of ['replayed-order-key-000001', undefined]) {
    const res = await page.request.post(sale, { headers: { 'content-type': 'text/plain;charset=utf-8', ...(key ? { 'idempotency-key': key } : {}) }, data: JSON.stringify(order.body) });
    expect(res.status()).toBe(403);
  }
  await expectEveryCaptureAccounted(control, { orders: 1, refunds: 0 });
});

test('two tabs: "Done" in one while the other places the same payment from the resume dialog makes one order', async ({ page, control }) => {
  await expect(await payTheCart(page, control)).toBeVisible();
  const tabB = await otherTab(page);
  await tabB.goto('/');
  const resume = resumeDialog(tabB);
  await expect(resume).toBeVisible({ timeout: 15_000 });
  // The first order is slow to answer: the second arrives while it is on its way.
  await control.override({ method: 'POST', path: '/api/salesorder', delayMs: 3000, times: 1 });
  await paymentSuccessful(page).getByRole('button', { name: 'Done' }).click();
  await expect.poll(async () => (await control.log()).some((e) => e.path.endsWith('/api/salesorder'))).toBe(true);
  await resume.getByRole('button', { name: 'Place the order' }).click();
  await expect(orderPlaced(page)).toBeVisible();
  await expect(orderPlaced(tabB)).toBeVisible();
  expect(await control.requestsTo('/api/salesorder')).toHaveLength(1);
  await expectEveryCaptureAccounted(control, { orders: 1, refunds: 0 });
});

test('two tabs paying the same cart at once: one provider order, captured once; the other tab is refused and offered nothing afterwards', async ({ page, control }) => {
  await openCart(page);
  await chooseHomeDelivery(page);
  await payOnline(page);
  const tabB = await otherTab(page);
  await openCart(tabB);
  await chooseHomeDelivery(tabB);
  await payOnline(tabB);
  const openings = (await checkoutLog(control)).openings;
  expect(openings).toHaveLength(2);
  expect(openings[1].options.order_id).toBe(openings[0].options.order_id);
  await checkoutDialog(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(paymentSuccessful(page)).toBeVisible();
  await checkoutDialog(tabB).getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(checkoutDialog(tabB)).toHaveCount(0);
  expect((await checkoutLog(control)).refusals.map((r) => r.reason)).toEqual(['This order has already been paid']);
  await paymentSuccessful(page).getByRole('button', { name: 'Done' }).click();
  await expect(orderPlaced(page)).toBeVisible();
  // Tab B's next start: the payment is an order already; nothing is offered and nothing placed again.
  await tabB.reload();
  await expect(tabB.getByTestId('cart-page')).toBeVisible({ timeout: 15_000 });
  await expect(tabB.getByText('Your Shopping Cart is Empty')).toBeVisible();
  await expect(resumeDialog(tabB)).toHaveCount(0);
  expect(await control.requestsTo('/api/salesorder')).toHaveLength(1);
  await expectEveryCaptureAccounted(control, { orders: 1, refunds: 0 });
});

test('a phone that paid and went away before reporting it: the other phone is offered that payment, cannot pay again, and places it once', async ({ page, control, browser, baseURL }) => {
  // Phone 1 pays; its report to our server never arrives, and it is closed.
  await page.route('**/pay/verify', (route) => route.abort());
  await openCart(page);
  await chooseHomeDelivery(page);
  await payOnline(page);
  await checkoutDialog(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await expect.poll(async () => (await checkoutLog(control)).captures.length).toBe(1);
  await page.close();
  // Phone 2: our server has asked the provider; the payment is offered there.
  const phone2 = await otherDevice(browser, baseURL);
  await openHome(phone2);
  const resume = resumeDialog(phone2);
  await expect(resume).toBeVisible({ timeout: 15_000 });
  await resume.getByRole('button', { name: 'Later' }).click();
  // The cart waits for that payment: no second checkout opens.
  await phone2.getByTestId('bottom-bar').getByRole('button', { name: 'My Cart' }).click();
  await expect(resume).toBeVisible({ timeout: 15_000 });
  await resume.getByRole('button', { name: 'Place the order' }).click();
  await expect(orderPlaced(phone2)).toBeVisible();
  expect((await checkoutLog(control)).openings).toHaveLength(1);
  await expectEveryCaptureAccounted(control, { orders: 1, refunds: 0 });
  await phone2.context().close();
});

test('a cart changed by another tab before the checkout opens: the amount and the lines paid are those of one read of the cart', async ({ page, control }) => {
  await openCart(page);
  await chooseHomeDelivery(page);
  await page.getByRole('button', { name: 'Place Order' }).click();
  await page.getByRole('dialog', { name: 'Confirm Delivery Type' }).getByRole('button', { name: 'Place Order' }).click();
  const methods = page.getByRole('dialog', { name: 'Choose Payment method' });
  await methods.getByRole('combobox', { name: 'Payment method' }).click();
  await page.getByRole('option', { name: 'RazorPay', exact: true }).click();
  // Another tab adds one DB001 meanwhile: the cart on screen still shows two.
  const add = await page.request.get(`/OnlineOrder/api/SaveCartApi?StoreID=${B('ZINTRA')}&UserID=${B('CUST1002')}&InventoryCode=${B('DB001')}&Qty=1`);
  expect(add.status()).toBe(200);
  await expect(page.getByTestId('cart-amount')).toHaveText('₹ 269.6');
  await methods.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('Your cart has changed. Please check it and place the order again.')).toBeVisible();
  expect((await checkoutLog(control)).openings).toEqual([]);
  await expect(page.getByTestId('cart-amount')).toHaveText('₹ 296.6');
  await queueOutcome(control, 'success');
  await payOnline(page);
  await paymentSuccessful(page).getByRole('button', { name: 'Done' }).click();
  await expect(orderPlaced(page)).toBeVisible();
  const [capture] = (await checkoutLog(control)).captures;
  expect(capture.amount).toBe(29660);
  await expectEveryCaptureAccounted(control, { orders: 1, refunds: 0, lines: [['DB001', 3], ['FV002', 0.5], ['ST001', 1]] });
});

test.describe('an order without an online payment is placed once, whatever its reply does', () => {
  test('a cash order placed whose reply is lost: "We are confirming your order…", then "Order Placed Successfully" by itself, one order', async ({ page, control }) => {
    await control.override({ method: 'POST', path: '/api/salesorder', dropReply: true, times: 1 });
    await openCart(page);
    await chooseOrderType(page, 'Self Pickup');
    await placeCashOrder(page);
    // The stand-in build gives up after 10 s: the outcome is unknown, never an error over the full cart.
    await expect(confirmingOrder(page)).toBeVisible({ timeout: 20_000 });
    await expect(orderPlaced(page)).toBeVisible({ timeout: 40_000 });
    await expect(page.getByText('Internal Server Error')).toHaveCount(0);
    const orders = await newOrders(control);
    expect(orders.map((o) => [o.OrderType, o.paymentid, o.lines.map((l) => [l.code, l.qty])])).toEqual([['Self Pickup', '', PAID_LINES]]);
    expect(await control.requestsTo('/api/salesorder')).toHaveLength(1);
  });

  test('a re-order whose reply comes after the time limit: "We are confirming your order…", then the cart with the lines added once', async ({ page, control }) => {
    await control.override({ method: 'GET', path: '/api/ReOrderApi', delayMs: 10_500, times: 1 });
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await openDrawerEntry(page, 'My Orders');
    await page.getByRole('article', { name: 'Order # : SO1003' }).getByRole('button', { name: 'Open order SO1003' }).click();
    await page.getByRole('button', { name: 'Re-Order' }).click();
    await page.getByRole('button', { name: 'Add to cart' }).click();
    await expect(confirmingOrder(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('cart-page')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Internal Server Error')).toHaveCount(0);
    expect(await control.requestsTo('/api/ReOrderApi')).toHaveLength(1);
    expect((await control.cartLines()).map((l) => [l.code, l.qty])).toEqual([
      ['DB001', 2],
      ['FV002', 0.5],
      ['ST001', 1],
      ['PC004', 1],
      ['HH002', 2],
    ]);
  });
});

test('"Payment Successfully" only once our server has verified the payment: "Confirming your payment…" before', async ({ page, control }) => {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/pay/verify', async (route) => {
    await held;
    await route.continue();
  });
  const paid = await payTheCart(page, control);
  await expect(page.getByText('Confirming your payment…')).toBeVisible();
  await expect(paid).toHaveCount(0);
  release();
  await paymentSuccessful(page).getByRole('button', { name: 'Done' }).click();
  await expect(orderPlaced(page)).toBeVisible();
  await expectEveryCaptureAccounted(control, { orders: 1, refunds: 0 });
});

test('an order the backend refuses, given up: the payment is refunded, the cart is free, and the customer reads so', async ({ page, control }) => {
  await control.override({ method: 'POST', path: '/api/salesorder', falseStatus: 'The delivery slot is full', times: 5 });
  await (await payTheCart(page, control)).getByRole('button', { name: 'Done' }).click();
  const resume = resumeDialog(page);
  await expect(resume.getByTestId('resume-refusal')).toHaveText('The delivery slot is full');
  await resume.getByRole('button', { name: 'Refund my payment' }).click();
  const refunded = page.getByRole('dialog', { name: 'Your payment of ₹ 269.60 has been refunded' });
  await expect(refunded.getByTestId('refunded-payment')).toHaveText('Payment id pay_STANDIN0001');
  await refunded.getByRole('button', { name: 'OK' }).click();
  await expectEveryCaptureAccounted(control, { orders: 0, refunds: 1 });
  // Free again: "Place Order" leads to the payment methods, and a reload offers nothing.
  await page.getByRole('button', { name: 'Place Order' }).click();
  await page.getByRole('dialog', { name: 'Confirm Delivery Type' }).getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByRole('dialog', { name: 'Choose Payment method' })).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('cart-line')).toHaveCount(3, { timeout: 15_000 });
  await expect(resumeDialog(page)).toHaveCount(0);
});

test('"Later" on the question at the start leaves a working home: the question comes after the splash', async ({ page, control }) => {
  await expect(await payTheCart(page, control)).toBeVisible();
  // The app starts again on its home.
  await page.goto('/');
  const resume = resumeDialog(page);
  await expect(resume).toBeVisible({ timeout: 15_000 });
  // Asked once the splash has handed over: the splash is gone under it.
  await expect(page.getByText('Powered By')).toHaveCount(0);
  await resume.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('home-drawer')).toBeVisible();
  // The home works: its menu opens, and closes again once it has slid in.
  await screenSettled(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
  // The payment is still offered where it matters: the cart.
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'My Cart' }).click();
  await expect(resume).toBeVisible({ timeout: 15_000 });
  await resume.getByRole('button', { name: 'Place the order' }).click();
  await expect(orderPlaced(page)).toBeVisible();
  await expectEveryCaptureAccounted(control, { orders: 1, refunds: 0 });
});
