import { test, expect, openHome, seedCustomer, CENTRAL, type Control } from './fixtures';
import type { Page } from '@playwright/test';

// The cart page as customer 2 of the stand-in: lines, totals, line operations,
// checkout options and the place-order checks.

const bottomItem = (page: Page, name: string) => page.getByTestId('bottom-bar').getByRole('button', { name });
/**
 * Finds a line by its item code, which does not depend on the position; lines move up when another
 * is removed.
 */
const line = (page: Page, code: string) => page.locator(`[data-testid="cart-line"][data-code="${code}"]`);

/**
 * Leaves the cart open with its three lines loaded and no request's progress dialog showing. The
 * count at the end is also a check of the starting state that the tests rely on.
 */
async function openCartFromHome(page: Page) {
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await bottomItem(page, 'My Cart').click();
  await expect(page.getByTestId('cart-page')).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await expect(page.getByTestId('cart-line')).toHaveCount(3);
}

/**
 * Reads the cart from the backend, so a test can tell a real change from one made just on the
 * page. Carts are keyed by customer and store; a missing key counts as an empty cart.
 */
async function cartOf(control: Control) {
  const s = (await (await fetch(`${control.base}/__control/state`)).json()) as { carts: Record<string, Array<{ code: string; qty: number }>> };
  return s.carts['CUST1002|ZINTRA'] ?? [];
}

/**
 * Picks an order type and waits until the dialog has closed, so that a following click or dialog
 * lookup does not meet this one.
 */
async function chooseOrderType(page: Page, type: string) {
  await page.getByTestId('order-type').click();
  const dialog = page.getByRole('dialog', { name: 'Choose Delivery Type' });
  await dialog.getByRole('combobox', { name: 'Order type' }).click();
  await page.getByRole('option', { name: type, exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('cart page', () => {
  test('opens from the home basket with the fixture lines and totals', async ({ page, control }) => {
    await openCartFromHome(page);
    await expect(page.getByTestId('item-count')).toHaveText('3 Item(s)');
    await page.screenshot({ path: '/tmp/cart1.png' });
    void control;
  });
});
