import { test, expect, chooseOrderType, placeCashOrder } from '../fixtures';
import { checkoutLog, confirmingOrder as confirming, newOrders, openCart, orderPlaced, otherDevice, PAID_LINES, payTheCart, resumeDialog } from '../payment-kit';

// An outcome nobody knows yet is neither "it failed" nor "it happened": customer 2's cart
// (229.1), through our server and the stand-in. A cash order's key outlives a reload, a second
// tab waits for the first, and a payment that can't be placed as frozen can always be refunded.
// Each road ends with the stand-in's orders, captures and refunds counted.

test('a cash order whose reply is lost, the page reloaded meanwhile: its key outlives the reload and it ends as "Order Placed Successfully", once', async ({ page, control }) => {
  await control.override({ method: 'POST', path: '/api/salesorder', dropReply: true, times: 1 });
  await openCart(page);
  await chooseOrderType(page, 'Self Pickup');
  await placeCashOrder(page);
  await expect.poll(async () => (await control.requestsTo('/api/salesorder')).length).toBe(1);
  await page.reload();
  await expect(orderPlaced(page)).toBeVisible({ timeout: 40_000 });
  await expect(page.getByText('Internal Server Error')).toHaveCount(0);
  expect(await control.requestsTo('/api/salesorder')).toHaveLength(1);
  expect((await newOrders(control)).map((o) => [o.OrderType, o.paymentid, o.lines.map((l) => [l.code, l.qty])])).toEqual([['Self Pickup', '', PAID_LINES]]);
  // Done: nothing is confirmed or offered at the next start.
  await orderPlaced(page).getByRole('button', { name: 'Done' }).click();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 15_000 });
  await expect(confirming(page)).toHaveCount(0);
  expect(await control.requestsTo('/api/salesorder')).toHaveLength(1);
});

test('while a cash order is on its way, another tab placing the same cart shares its key and its answer, and another device is told to wait: one order', async ({ page, control, browser, baseURL }) => {
  // Three pages, one of them a fresh device, each open the cart first.
  test.setTimeout(90_000);
  await control.override({ method: 'POST', path: '/api/salesorder', delayMs: 5000, times: 1 });
  const tabB = await page.context().newPage();
  const phone2 = await otherDevice(browser, baseURL);
  await Promise.all(
    [page, tabB, phone2].map(async (p) => {
      await openCart(p);
      await chooseOrderType(p, 'Self Pickup');
    }),
  );
  await placeCashOrder(page);
  await expect.poll(async () => (await control.requestsTo('/api/salesorder')).length).toBe(1);
  await placeCashOrder(phone2);
  await expect(phone2.getByText('Another order of yours is still being confirmed. Please wait a moment and try again.')).toBeVisible();
  await placeCashOrder(tabB);
  await expect(orderPlaced(page)).toBeVisible({ timeout: 15_000 });
  await expect(orderPlaced(tabB)).toBeVisible({ timeout: 15_000 });
  await expect(orderPlaced(phone2)).toHaveCount(0);
  expect(await control.requestsTo('/api/salesorder')).toHaveLength(1);
  expect(await newOrders(control)).toHaveLength(1);
  await phone2.context().close();
});

test('a payment whose delivery address was deleted after paying: the refusal is shown, not "could not confirm", and "Refund my payment" on any device gives it back', async ({ page, control, browser, baseURL }) => {
  const paid = await payTheCart(page, control);
  await expect(paid).toBeVisible();
  await control.state({ action: 'setAddresses', userId: 'CUST1002', addresses: [] });
  await paid.getByRole('button', { name: 'Done' }).click();
  const resume = resumeDialog(page);
  await expect(resume.getByTestId('resume-refusal')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'We could not confirm your order yet' })).toHaveCount(0);
  await resume.getByRole('button', { name: 'Later' }).click();
  // Another device knows nothing of the refusal but what our server says: it offers the refund too.
  const phone2 = await otherDevice(browser, baseURL);
  await phone2.goto('/');
  const there = resumeDialog(phone2);
  await expect(there).toBeVisible({ timeout: 15_000 });
  await there.getByRole('button', { name: 'Refund my payment' }).click();
  const refunded = phone2.getByRole('dialog', { name: 'Your payment of ₹ 269.60 has been refunded' });
  await expect(refunded.getByTestId('refunded-payment')).toHaveText('Payment id pay_STANDIN0001');
  await refunded.getByRole('button', { name: 'OK' }).click();
  // The first device hears of the refund at its next start, and its cart is free.
  await page.reload();
  await expect(page.getByRole('dialog', { name: 'Your payment of ₹ 269.60 has been refunded' })).toBeVisible({ timeout: 15_000 });
  const log = await checkoutLog(control);
  expect([log.captures.length, log.refunds.length, (await newOrders(control)).length]).toEqual([1, 1, 0]);
  expect(log.refunds[0]).toMatchObject({ payment_id: log.captures[0].paymentId, amount: log.captures[0].amount });
  expect(await control.requestsTo('/api/salesorder')).toHaveLength(0);
  await phone2.context().close();
});
