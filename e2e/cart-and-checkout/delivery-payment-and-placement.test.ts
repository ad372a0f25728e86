import { test, expect, chooseOrderType, openCart } from '../fixtures';
import { checkoutLog, newOrders, queueOutcome, standInState } from '../payment-kit';
import type { Page } from '@playwright/test';

// Confirming, paying and placing customer 2's fixture cart (229.1) on the stand-in, with the
// stand-in payment checkout.


/** "Place Order", confirmed, and, when the payment dialog opens, `mode` and "Proceed". */
async function placeWith(page: Page, mode?: string) {
  await page.getByRole('button', { name: 'Place Order' }).click();
  // The page and the dialog both have a button with this name. The first click opens the dialog,
  // and the second is scoped to it so that it confirms.
  await page.getByRole('dialog', { name: 'Confirm Delivery Type' }).getByRole('button', { name: 'Place Order' }).click();
  if (!mode) return;
  const pay = page.getByRole('dialog', { name: 'Choose Payment method' });
  await pay.getByRole('combobox', { name: 'Payment method' }).click();
  // The option is looked up on the whole page, since a list of choices can be drawn outside the
  // dialog that opened it. `exact` keeps a mode from matching a longer name that contains it.
  await page.getByRole('option', { name: mode, exact: true }).click();
  await pay.getByRole('button', { name: 'Proceed' }).click();
}

/**
 * The count is stored as JSON with the value under `v`. A missing key parses to null and gives
 * undefined, so the comparison fails cleanly instead of throwing.
 */
const savedBadge = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('zintra.prefs.totalqty') ?? 'null')?.v);

test.describe('placing an order', () => {
  test('self pickup with an offline mode places the order at once and ends on the home page with an empty cart', async ({ page, control }) => {
    await openCart(page);
    await chooseOrderType(page, 'Self Pickup');
    await placeWith(page, 'Cash On Delivery');
    const done = page.getByRole('group', { name: 'Order Placed Successfully' });
    await expect(done).toBeVisible();
    const [order] = await newOrders(control);
    expect(order).toMatchObject({ OrderType: 'Self Pickup', paymentid: '' });
    expect(order.body).toMatchObject({ paymentMethod: 'Cash On Delivery', PaidAmount: '0', DeliveryCharge: '0.00' });
    // An offline mode must not open the checkout at all, which goes with the empty payment id and
    // the paid amount of 0 above.
    expect((await checkoutLog(control)).openings).toEqual([]);
    await done.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('cart-page')).toHaveCount(0);
    // The new home page stands where the cart was (the first home stays below it, hidden).
    const bar = page.getByTestId('bottom-bar').filter({ visible: true });
    await expect(bar).toHaveCount(1);
    expect(await savedBadge(page)).toBe('0');
    // The basket opens an empty cart: the placed lines never show again.
    await bar.getByRole('button', { name: 'My Cart' }).click();
    await expect(page.getByText('Your Shopping Cart is Empty')).toBeVisible();
    // A check for zero lines passes the moment it holds, so it could miss lines that a late redraw
    // brings back. The pause gives such a redraw time to happen before the count.
    await page.waitForTimeout(1300);
    await expect(page.getByTestId('cart-line')).toHaveCount(0);
  });

  test('online payment with success places the order, records the payment and shows the success dialog', async ({ page, control }) => {
    await openCart(page);
    await chooseOrderType(page, 'Home Delivery');
    await page.getByRole('textbox', { name: 'Delivery Note' }).fill('Ring twice');
    await placeWith(page, 'RazorPay');
    const checkout = page.getByRole('dialog', { name: 'Stand-in checkout' });
    // The cart's 229.1 plus the delivery charge of 30.5 and the parcel charge of 10.0 makes
    // 269.60.
    await expect(checkout.getByTestId('standin-checkout-amount')).toHaveText('₹ 269.60');
    await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
    const paid = page.getByRole('group', { name: 'Payment Successfully' });
    await paid.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('group', { name: 'Order Placed Successfully' })).toBeVisible();
    const log = await checkoutLog(control);
    // The checkout takes the amount in hundredths of a rupee, so 269.60 is passed as 26960.
    expect(log.openings[0].options).toMatchObject({ key: 'rzp_test_zintraDev0001', amount: 26960, name: 'zintra supermarket central', description: 'Payment', prefill: { contact: '9123456780', email: '' } });
    expect(log.captures).toHaveLength(1);
    const orders = await newOrders(control);
    expect(orders).toHaveLength(1);
    // The id comes from the capture log and not from a fixed value, which proves that the order
    // refers to the payment actually taken.
    expect(orders[0]).toMatchObject({ OrderType: 'Home Delivery', paymentid: log.captures[0].paymentId, paymentstatus: 'success' });
    // The delivery charge with the parcel charge (30.5 + 10.0), and the amount captured recorded as paid.
    expect(orders[0].body).toMatchObject({ paymentMethod: 'OnlinePayment', PaidAmount: '229.1', DeliveryCharge: '40.5', OrderNotes: 'Ring twice', DeliveryType: expect.stringMatching(/ - /) });
    const state = await standInState(control);
    // The payment record links both sides: the order's own number and the captured payment's id.
    // Its amount is the full 269.60, delivery included.
    expect(state.payments.at(-1)).toMatchObject({ order_amount: '269.60', payment_status: 'success', razorpay_order_id: orders[0].sono, razorpay_payment_id: log.captures[0].paymentId });
  });

  for (const outcome of ['error', 'dismiss']) {
    test(`a checkout that ends in ${outcome} places nothing`, async ({ page, control }) => {
      await queueOutcome(control, outcome);
      await openCart(page);
      await chooseOrderType(page, 'Self Pickup');
      await placeWith(page, 'Online Payment');
      // The log has no opening until the checkout appears, so the poll reads undefined at first
      // and goes on until the queued outcome is recorded.
      await expect.poll(async () => (await checkoutLog(control)).openings[0]?.outcome).toBe(outcome);
      await expect(page.getByRole('dialog', { name: 'Stand-in checkout' })).toHaveCount(0);
      // The checks that follow are for things that must not appear and would pass at once. The
      // short wait gives a wrongly placed order time to show up.
      await page.waitForTimeout(300);
      await expect(page.getByRole('group', { name: 'Payment Successfully' })).toHaveCount(0);
      expect(await newOrders(control)).toEqual([]);
      expect((await checkoutLog(control)).captures).toEqual([]);
      // All three lines are still there, so the customer can try to pay again.
      await expect(page.getByTestId('cart-line')).toHaveCount(3);
    });
  }

  test('an external wallet shows its name and places nothing', async ({ page, control }) => {
    await queueOutcome(control, 'external_wallet', 100, { wallet: 'paytm' });
    await openCart(page);
    await chooseOrderType(page, 'Self Pickup');
    await placeWith(page, 'RazorPay');
    await expect(page.getByText('EXTERNAL WALLET paytm')).toBeVisible();
    expect(await newOrders(control)).toEqual([]);
  });

  test('a 500 on the order after a capture: "Try again" places it once with that payment, no second charge', async ({ page, control }) => {
    await control.override({ method: 'POST', path: '/api/salesorder', status: 500, times: 1 });
    await queueOutcome(control, 'success');
    await openCart(page);
    await chooseOrderType(page, 'Home Delivery');
    await placeWith(page, 'RazorPay');
    await page.getByRole('group', { name: 'Payment Successfully' }).getByRole('button', { name: 'Done' }).click();
    const unconfirmed = page.getByRole('dialog', { name: 'We could not confirm your order yet' });
    await expect(unconfirmed).toBeVisible();
    // At this point the money is captured but no order exists, the state from which the retry must
    // recover without charging again.
    expect(await newOrders(control)).toEqual([]);
    // Again: the same order with the captured payment, no checkout.
    await unconfirmed.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('group', { name: 'Order Placed Successfully' })).toBeVisible();
    const log = await checkoutLog(control);
    // Counted after both attempts: a retry that went through the checkout again would leave a
    // second opening here.
    expect(log.openings).toHaveLength(1);
    expect(log.captures).toHaveLength(1);
    const orders = await newOrders(control);
    expect(orders).toHaveLength(1);
    expect(orders[0].paymentid).toBe(log.captures[0].paymentId);
    const sent = await control.requestsTo('/api/salesorder');
    // Both the failed request and the retry are in the list, and both must carry the same payment
    // id. A request without a body is read as an empty object, so it shows up as undefined in the
    // comparison.
    expect(sent.map((r) => JSON.parse(r.body ?? '{}').paymentId)).toEqual([log.captures[0].paymentId, log.captures[0].paymentId]);
  });
});
