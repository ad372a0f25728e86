import { test, expect } from '../fixtures';
import {
  checkoutClosable,
  checkoutLog,
  chooseHomeDelivery,
  confirmingOrder,
  doubleTap,
  expectOnePaidOrder,
  newOrders,
  openCart,
  orderPlaced,
  paymentSuccessful,
  payOnline,
  payTheCart,
  resumeDialog,
} from '../payment-kit';

// Money is never lost, doubled or mismatched: customer 2, home delivery, paid online with the
// stand-in checkout. Every road ends with exactly one capture and one accepted order whose lines
// and amount are those paid.

test.describe('a captured payment becomes exactly the order it paid for', () => {
  // With no fault the page is reloaded before "Done", so no order has been sent yet and the resume
  // dialog must send it. With dropReply the order was sent before the reload, so the start may
  // only look for its outcome.
  for (const road of [
    { when: 'at "Payment Successfully", before "Done"', fault: undefined },
    { when: 'after the order was placed but its reply was lost', fault: { dropReply: true } },
  ]) {
    test(`reload ${road.when}: the app's start ends the payment as its one order`, async ({ page, control }) => {
      if (road.fault) await control.override({ method: 'POST', path: '/api/salesorder', times: 1, ...road.fault });
      const paid = await payTheCart(page, control);
      await expect(paid).toBeVisible();
      if (road.fault) {
        await paid.getByRole('button', { name: 'Done' }).click();
        // Wait until the request has arrived before reloading. A reload straight after the click
        // could cut it off, and the test would then run the other road without saying so.
        await expect.poll(async () => (await control.requestsTo('/api/salesorder')).length).toBe(1);
        await expect(page.getByText('Placing the Order...')).toBeVisible();
      }
      await page.reload();
      if (road.fault?.dropReply) {
        // Our server is still confirming the first try, then finds the order in the backend's
        // order list by its payment id: the start ends the payment as placed, never offering it
        // again, and nothing is sent a second time.
        await expect(orderPlaced(page)).toBeVisible({ timeout: 40_000 });
        // Checked after the placed dialog is visible, since a count of zero would also pass on a
        // page that is still loading.
        await expect(resumeDialog(page)).toHaveCount(0);
      } else {
        const resume = resumeDialog(page);
        await expect(resume).toBeVisible({ timeout: 15_000 });
        // The dialog must describe the paid cart by itself, because the reload threw away
        // everything the page held in memory.
        await expect(resume.getByTestId('resume-lines')).toContainText('2.0 x');
        await expect(resume.getByTestId('resume-delivery')).toHaveText('Home Delivery to 3B, Cunningham Road, Ashok Nagar, Bengaluru - 560001.');
        await resume.getByRole('button', { name: 'Place the order' }).click();
      }
      await expect(orderPlaced(page)).toBeVisible();
      await expectOnePaidOrder(control);
      // One request on both roads: the one sent from the resume dialog, or the one sent before the
      // reload.
      expect(await control.requestsTo('/api/salesorder')).toHaveLength(1);
      // Placed: nothing is offered at the next start.
      await orderPlaced(page).getByRole('button', { name: 'Done' }).click();
      // "Done" puts a new home in the cart's place, at the home's address.
      await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
      await page.reload();
      await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 15_000 });
      // toHaveCount(0) passes at the first look, so the pause gives a late dialog time to show
      // itself.
      await page.waitForTimeout(500);
      await expect(resumeDialog(page)).toHaveCount(0);
    });
  }

  test('back with the checkout open closes it and keeps the cart; "Pay" in the next checkout places the order', async ({ page, control }) => {
    await openCart(page);
    await chooseHomeDelivery(page);
    await payOnline(page);
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Stand-in checkout' })).toHaveCount(0);
    await expect(page.getByTestId('cart-line')).toHaveCount(3);
    await expect.poll(async () => typeof (await checkoutLog(control)).openings[0]?.closedAt).toBe('string');
    await payOnline(page);
    await page.getByRole('dialog', { name: 'Stand-in checkout' }).getByRole('button', { name: 'Pay', exact: true }).click();
    await paymentSuccessful(page).getByRole('button', { name: 'Done' }).click();
    await expect(orderPlaced(page)).toBeVisible();
    // Two openings but one paid order: the first was closed without a payment, so opening again is
    // allowed here.
    expect((await checkoutLog(control)).openings).toHaveLength(2);
    await expectOnePaidOrder(control);
  });

  test('back with a checkout that cannot be closed, then "Pay": the payment still becomes its order', async ({ page, control }) => {
    // Set before the checkout opens, so that going back cannot end this opening.
    await checkoutClosable(control, false);
    await openCart(page);
    await chooseHomeDelivery(page);
    await payOnline(page);
    // Back twice: the checkout would not close, and the cart goes beneath it.
    await page.goBack();
    await page.goBack();
    // The cart page is gone while the checkout is still up, so the "Pay" below succeeds with no
    // cart beneath it. That is why the payment is picked up through the resume dialog.
    await expect(page.getByTestId('cart-page')).toHaveCount(0);
    await page.getByRole('dialog', { name: 'Stand-in checkout' }).getByRole('button', { name: 'Pay', exact: true }).click();
    const resume = resumeDialog(page);
    await expect(resume).toBeVisible();
    await resume.getByRole('button', { name: 'Place the order' }).click();
    await expect(orderPlaced(page)).toBeVisible();
    await expectOnePaidOrder(control);
  });

  test('a 500 on the order, then + on a line, then "Place Order": the paid lines are ordered, not the changed cart', async ({ page, control }) => {
    // Only the first order request gets the 500; the one sent later from the resume dialog reaches
    // the backend.
    await control.override({ method: 'POST', path: '/api/salesorder', status: 500, times: 1 });
    await (await payTheCart(page, control)).getByRole('button', { name: 'Done' }).click();
    const unconfirmed = page.getByRole('dialog', { name: 'We could not confirm your order yet' });
    await unconfirmed.getByRole('button', { name: 'Later' }).click();
    // The cart can't change what was paid, and says why.
    await expect(page.getByTestId('payment-lock')).toBeVisible();
    const increase = page.getByTestId('cart-line').filter({ hasText: 'x' }).first().getByRole('button', { name: 'Increase' });
    await expect(increase).toBeDisabled();
    // `force` skips Playwright's wait for an enabled button, which would otherwise run into the
    // timeout. The click tests that the line stays locked even when it is pressed.
    await increase.click({ force: true });
    await page.waitForTimeout(300);
    // The log is read as well as the button's state: no request with Mode 'A' may have gone out at
    // any time in this test.
    expect((await control.requestsTo('/GetCartDetailsWithGroup')).filter((r) => r.query?.Mode === 'A')).toHaveLength(0);
    await page.getByRole('button', { name: 'Place Order' }).click();
    // "Place Order" must go straight to the waiting payment. Passing through the delivery question
    // would start a new purchase, and the single opening checked below would no longer hold.
    await expect(page.getByRole('dialog', { name: 'Confirm Delivery Type' })).toHaveCount(0);
    await resumeDialog(page).getByRole('button', { name: 'Place the order' }).click();
    await expect(orderPlaced(page)).toBeVisible();
    expect((await checkoutLog(control)).openings).toHaveLength(1);
    await expectOnePaidOrder(control);
  });

  test('a refusal, then an attempt to switch to self pickup: the message and support are offered, the paid delivery is placed', async ({ page, control }) => {
    // The text given here is what the customer must read word for word in the resume dialog. The
    // refusal applies once, so the same payment is accepted at the second try.
    await control.override({ method: 'POST', path: '/api/salesorder', falseStatus: 'The delivery slot is full', times: 1 });
    await (await payTheCart(page, control)).getByRole('button', { name: 'Done' }).click();
    const resume = resumeDialog(page);
    await expect(resume.getByTestId('resume-refusal')).toHaveText('The delivery slot is full');
    await expect(resume.getByRole('button', { name: 'Support' })).toBeVisible();
    await resume.getByRole('button', { name: 'Later' }).click();
    // The order type can't be changed while the payment waits; the confirmation never offers it again.
    await expect(page.getByRole('button', { name: /^Delivery Type :/ })).toHaveAttribute('aria-disabled', 'true');
    // Forced for the same reason as a disabled button: the control is marked aria-disabled, and
    // the test must show that pressing it opens nothing.
    await page.getByTestId('order-type').click({ force: true });
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog', { name: 'Choose Delivery Type' })).toHaveCount(0);
    await expect(page.getByTestId('order-type')).toHaveText('Home Delivery');
    await page.getByRole('button', { name: 'Place Order' }).click();
    await expect(page.getByRole('dialog', { name: 'Confirm Delivery Type' })).toHaveCount(0);
    // `resume` is a locator, looked up afresh at each use, so it finds the dialog opened again
    // after "Later".
    await resume.getByRole('button', { name: 'Place the order' }).click();
    await expect(orderPlaced(page)).toBeVisible();
    await expectOnePaidOrder(control);
  });

  test('an order reply that never comes, though the backend placed it: "We are confirming your order…", then the same order ends as placed by itself, sent once', async ({ page, control }) => {
    await control.override({ method: 'POST', path: '/api/salesorder', times: 1, dropReply: true });
    await (await payTheCart(page, control)).getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText('Placing the Order...')).toBeVisible();
    // The stand-in build gives up on a request after 10 s.
    await expect(confirmingOrder(page)).toBeVisible({ timeout: 20_000 });
    // The two messages must not stand together: the waiting text gives way once the outcome is
    // unknown.
    await expect(page.getByText('Placing the Order...')).toHaveCount(0);
    await expect(orderPlaced(page)).toBeVisible({ timeout: 40_000 });
    await expect(confirmingOrder(page)).toHaveCount(0);
    await expectOnePaidOrder(control);
    // Still one request after the order shows as placed, so the outcome was found by asking and
    // not by sending the order again.
    expect(await control.requestsTo('/api/salesorder')).toHaveLength(1);
  });

  test('a double tap on every button of the way opens one checkout, takes one payment and places one order', async ({ page, control }) => {
    await openCart(page);
    await chooseHomeDelivery(page);
    // Binds the page so that the tap has the one-argument shape payOnline takes, and borrows the
    // target's type from doubleTap so the two cannot drift apart.
    const tap = (t: Parameters<typeof doubleTap>[1]) => doubleTap(page, t);
    await payOnline(page, tap);
    // `.first()` keeps Playwright's strict matching from stopping the test here if two checkouts
    // were open; the openings count below would report that.
    await tap(page.getByRole('dialog', { name: 'Stand-in checkout' }).getByRole('button', { name: 'Pay', exact: true }).first());
    await tap(paymentSuccessful(page).getByRole('button', { name: 'Done' }));
    const placed = orderPlaced(page);
    await expect(placed).toBeVisible();
    await tap(placed.getByRole('button', { name: 'Done' }));
    await expect(page.getByTestId('cart-page')).toHaveCount(0);
    // The three counts separate the places where a second tap could slip through: another
    // checkout, another order request, or another order in the backend.
    expect((await checkoutLog(control)).openings).toHaveLength(1);
    expect(await control.requestsTo('/api/salesorder')).toHaveLength(1);
    expect(await newOrders(control)).toHaveLength(1);
    await expectOnePaidOrder(control);
  });
});
