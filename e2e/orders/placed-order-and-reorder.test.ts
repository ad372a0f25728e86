import { test, expect, openHome, seedCustomer, placeCashPickupOrder, CENTRAL, type Control } from '../fixtures';
import type { Page } from '@playwright/test';

// An order from the cart to the order list and back into the cart, as
// customer 2 of the stand-in: the placed order is listed first with its
// lines, and its "Re-Order" fills the emptied cart with those lines again.

const cartOf = async (control: Control) => (await control.cartLines()).map((l) => [l.code, l.qty]);
const shown = (page: Page) => page.getByTestId('bottom-bar').filter({ visible: true });

test('a placed order is listed with its lines, and its re-order fills the cart again', async ({ page, control }) => {
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'My Cart' }).click();
  await expect(page.getByTestId('cart-line')).toHaveCount(3);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await placeCashPickupOrder(page);
  await page.getByRole('group', { name: 'Order Placed Successfully' }).getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('cart-page')).toHaveCount(0);
  expect(await cartOf(control)).toEqual([]);

  // The new home's drawer: the order list, newest first.
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByTestId('home-drawer').filter({ visible: true }).getByRole('button', { name: 'My Orders', exact: true }).click();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  const orders = page.getByRole('article', { name: /^Order # : / });
  await expect(orders).toHaveCount(3);
  await expect(orders.first()).toHaveAccessibleName('Order # : SO1004');
  await expect(orders.first()).toContainText('Order Placed');
  await expect(orders.first()).toContainText('Total : ₹ 229.1');

  await orders.first().getByRole('button', { name: 'Open order SO1004' }).click();
  const details = page.getByTestId('order-details-page');
  await expect(details).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await expect(details).toContainText('Delivery Type : Self Pickup');
  const lines = page.getByTestId('order-lines').getByRole('article');
  await expect(lines).toHaveCount(3);
  await expect(lines.filter({ hasText: 'Banana Robusta' })).toContainText('0.5 x ₹ 60.2');

  await page.getByRole('button', { name: 'Re-Order' }).click();
  await page.getByRole('button', { name: 'Add to cart' }).click();
  await expect(page.getByTestId('cart-page')).toBeVisible();
  await expect(page.getByTestId('cart-line')).toHaveCount(3);
  await expect(page.getByTestId('cart-amount')).toHaveText('₹229.1');
  expect(await cartOf(control)).toEqual([
    ['DB001', 2],
    ['FV002', 0.5],
    ['ST001', 1],
  ]);
  // Back from the cart: the order's details, and the list below them.
  await page.getByRole('button', { name: 'Close cart' }).click();
  await expect(details).toBeVisible();
  await expect(shown(page)).toHaveCount(0);
});
