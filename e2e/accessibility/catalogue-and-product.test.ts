/*
 * Opens the catalogue in two stores and checks its layouts, dialog and sheets with axe, then does
 * the same for the product page and the wishlist. The local openCategory seeds the customer,
 * enters a category and waits for a first item; the tests go on from there by clicking, and call
 * expectAccessible once the wanted layer is visible. Where one test visits several layers, a layer
 * is closed before the next is opened, so that a scan covers the one its label names.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHome, openDrawerEntry, seedCustomer, CENTRAL, MG_ROAD, tile, openCategory as openCategoryOf } from '../fixtures';
import { expectAccessible } from '../a11y';

// The catalogue in its layouts with its dialog and sheets, the product page
// and the wishlist: axe finds nothing but the design's own colour pairs.

async function openCategory(page: Page, store: typeof CENTRAL, name: string) {
  await seedCustomer(page, store);
  await openCategoryOf(page, name);
  // A category can be open before its items have arrived; without this wait the scan could pass on
  // an empty grid.
  await expect(page.getByTestId('item-tile').first()).toBeVisible();
}

test.describe('accessibility: catalogue and product page', () => {
  test('the grid, its filter dialog and the list', async ({ page }) => {
    await openCategory(page, CENTRAL, 'Dairy & Bakery');
    await expectAccessible(page, 'catalogue grid');
    await page.getByRole('button', { name: 'Filter' }).click();
    await expect(page.getByTestId('filter-dialog')).toBeVisible();
    await page.getByTestId('filter-dialog').getByText('Sort By').click();
    await expectAccessible(page, 'filter dialog');
    await page.keyboard.press('Escape');
    // The dialog must be gone from the page before the layout changes, or the list would be
    // scanned with the dialog still fading out over it.
    await expect(page.getByTestId('filter-dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Show as list' }).click();
    await expect(page.getByTestId('item-list')).toBeVisible();
    await expectAccessible(page, 'catalogue list');
  });

  test('the staggered grid of a theme other than the maker theme', async ({ page }) => {
    await openCategory(page, MG_ROAD, 'Dairy & Bakery');
    await expectAccessible(page, 'staggered grid');
  });

  test('the weight, flavour and variant group sheets', async ({ page }) => {
    await openCategory(page, CENTRAL, 'Fruits & Vegetables');
    await tile(page, 'Banana Robusta').getByTestId('variant-button').click();
    await expect(page.getByTestId('weight-sheet')).toBeVisible();
    await expectAccessible(page, 'weight sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('weight-sheet')).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('category-tile').filter({ hasText: 'Dairy & Bakery' }).first().click();
    await tile(page, 'Amrut Salted Butter').getByTestId('variant-button').click();
    await expect(page.getByTestId('variant-sheet')).toBeVisible();
    await expectAccessible(page, 'variant group sheet');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('category-tile').filter({ hasText: 'Snacks & Beverages' }).first().click();
    // The wheel turns at the mouse's position, so the pointer is first put over the page's
    // content.
    await page.mouse.move(200, 400);
    // A tile further down may not be in the page until it is scrolled near. The count is read
    // before each turn: a tile that appears after three turns stops the loop at 1,200 pixels, and
    // after 30 turns (12,000 pixels) the loop gives up and the click below fails for want of the
    // tile.
    for (let i = 0; i < 30 && (await tile(page, 'Fruit Drink').count()) === 0; i++) await page.mouse.wheel(0, 400);
    await tile(page, 'Fruit Drink').getByTestId('variant-button').click();
    // The flavour sheet is reached by way of the weight sheet: picking this size opens it.
    await page.getByTestId('weight-sheet').getByRole('listitem').filter({ hasText: '1 L' }).click();
    await expect(page.getByTestId('flavour-sheet')).toBeVisible();
    await expectAccessible(page, 'flavour sheet');
  });

  test('the product page', async ({ page }) => {
    await openCategory(page, CENTRAL, 'Fruits & Vegetables');
    await tile(page, 'Tomato Hybrid').getByRole('button', { name: 'Picture of Tomato Hybrid' }).click();
    await expect(page.getByTestId('product-page')).toBeVisible();
    await expectAccessible(page, 'product page');
  });

  test('the wishlist', async ({ page }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await openDrawerEntry(page, 'My Wishlist');
    await expect(page.getByTestId('catalogue-title')).toBeVisible();
    // The title alone does not show that the entries have come; an empty wishlist fails here
    // instead of being scanned.
    await expect(page.getByTestId('item-tile').first()).toBeVisible();
    await expectAccessible(page, 'wishlist');
  });
});
