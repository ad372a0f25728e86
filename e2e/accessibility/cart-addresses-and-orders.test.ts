/*
 * Takes a seeded customer through the cart, address and order screens and has axe check them as
 * they are reached. A test clicks its way to a screen, waits for an element of that screen, and
 * then calls expectAccessible, which lets the page settle, scans it and reports findings under the
 * label it was given. The steps of a test build on one another, so a new check belongs at the
 * point where its screen is open.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHome, openDrawerEntry, seedCustomer, CENTRAL } from '../fixtures';
import { expectAccessible } from '../a11y';

// The cart as a page and as the catalogue's sheet, its dialogs, the address
// book and form, and the orders: axe finds nothing but the design's own colour pairs.

async function openCartPage(page: Page) {
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'My Cart' }).click();
  // The wait for three lines keeps a cart that is empty or still loading from being scanned in
  // place of the filled one.
  await expect(page.getByTestId('cart-line')).toHaveCount(3);
}

test.describe('accessibility: cart, checkout, addresses and orders', () => {
  // The address form opens on the device's position.
  test.use({ geolocation: { latitude: 12.9716, longitude: 77.5946 }, permissions: ['geolocation'] });

  test('the cart page, its order-type, confirmation and payment-mode dialogs', async ({ page }) => {
    await openCartPage(page);
    await expectAccessible(page, 'cart page');
    await page.getByTestId('order-type').click();
    const type = page.getByRole('dialog', { name: 'Choose Delivery Type' });
    await expect(type).toBeVisible();
    // The scan takes in the whole page, so a finding outside the open dialog fails this check too.
    await expectAccessible(page, 'order-type dialog');
    await type.getByRole('combobox', { name: 'Order type' }).click();
    // The option is looked up on the page, not inside the dialog, so it is found even if the list
    // is drawn outside it.
    await page.getByRole('option', { name: 'Self Pickup', exact: true }).click();
    await type.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Place Order' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm Delivery Type' });
    await expect(confirm).toBeVisible();
    await expectAccessible(page, 'confirmation dialog');
    // Scoped to the dialog because the cart page has a button of the same name.
    await confirm.getByRole('button', { name: 'Place Order' }).click();
    await expect(page.getByRole('dialog', { name: 'Choose Payment method' })).toBeVisible();
    await expectAccessible(page, 'payment-mode dialog');
  });

  test('the cart sheet of the catalogue', async ({ page }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await page.getByTestId('category-tile').filter({ hasText: 'Dairy & Bakery' }).first().click();
    await page.getByTestId('cart-bar').click();
    await expect(page.getByTestId('page-sheet').getByTestId('cart-line')).toHaveCount(3);
    await expectAccessible(page, 'cart sheet');
  });

  test('the address book and the address form', async ({ page }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await openDrawerEntry(page, 'Manage Address');
    await expect(page.getByTestId('address-card')).toHaveCount(2);
    await expectAccessible(page, 'address book');
    await page.getByText('+Add New Address').click();
    await expect(page.getByRole('textbox', { name: 'Enter First Name' })).toBeVisible();
    // Leaflet gives a tile this class once it has loaded, so the scan waits for at least one piece
    // of the map.
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, 'address form');
  });

  test('the order list and an order\'s details', async ({ page }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await openDrawerEntry(page, 'My Orders');
    await expect(page.getByRole('button', { name: 'Open order SO1000' })).toBeVisible();
    await expectAccessible(page, 'order list');
    await page.getByRole('button', { name: 'Open order SO1000' }).click();
    await expect(page.getByTestId('order-details-page')).toBeVisible();
    await expectAccessible(page, 'order details');
  });
});
