/*
 * Places a cash home-delivery order for two packs of rice, then opens that order's page and checks
 * its arithmetic in whole paise. The cart is set through control before the customer is seeded and
 * the home page opened, so placeRiceOrder finds exactly two lines to order. The line amounts and
 * the charges are then read from the screen and compared with the total shown there.
 */
import { test, expect, openHome, seedCustomer, chooseOrderType, placeCashOrder, CENTRAL } from '../fixtures';
import type { Locator, Page } from '@playwright/test';

// An order's details add up on screen to its "Order Total", its charges (the
// delivery and the parcel charge, which the order's replies do not itemise)
// on a line of their own, and two packs of one item read apart.

const paise = async (l: Locator) => {
  // The match is tied to the end of the text, so a quantity or unit price earlier in a line is
  // passed over. Commas go first: a text ending in "1,350.00" gives 1350.00.
  const m = /(-?\d+(?:\.\d+)?)\s*$/.exec(((await l.textContent()) ?? '').replace(/,/g, ''));
  if (!m) throw new Error(`no sum at the end of ${await l.textContent()}`);
  // Rounding to whole paise keeps the sum exact, since 1.1 * 100 is 110.00000000000001 in floating
  // point.
  return Math.round(Number(m[1]) * 100);
};

async function placeRiceOrder(page: Page) {
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'My Cart' }).click();
  await expect(page.getByTestId('cart-line')).toHaveCount(2);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await chooseOrderType(page, 'Home Delivery');
  await placeCashOrder(page);
  await expect(page.getByRole('group', { name: 'Order Placed Successfully' })).toBeVisible();
}

test('a home delivery of two rice packs: each line names its pack, and the lines with the charges make the order total', async ({ page, control }) => {
  await control.state({ action: 'setCart', userId: 'CUST1002', storeId: 'ZINTRA', lines: [{ code: 'ST002', qty: 1 }, { code: 'ST003', qty: 1 }] });
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await placeRiceOrder(page);

  await page.goto('/orders/SO1004');
  const details = page.getByTestId('order-details-page');
  await expect(details).toContainText('Delivery Type : Home Delivery', { timeout: 10_000 });
  const lines = page.getByTestId('order-lines').getByRole('article');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText('Golden Harvest Basmati Rice 5 kg');
  await expect(lines.nth(1)).toContainText('Golden Harvest Basmati Rice 10 kg');
  const charges = page.getByTestId('order-charges');
  await expect(charges).toHaveText(/^Charges : ₹ \d/);

  let sum = 0;
  // all() does not wait for elements, so the count of two above must have passed first.
  for (const l of await lines.all()) sum += await paise(l);
  sum += await paise(charges);
  expect(sum).toBe(await paise(details.getByText(/^Order Total : /)));
  // The goods alone come to 204000 paise, so a strictly greater sum proves that the charges were
  // counted.
  expect(sum).toBeGreaterThan(690_00 + 1350_00);
});
