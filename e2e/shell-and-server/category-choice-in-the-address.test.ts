import type { Page } from '@playwright/test';
import { test, expect, seedCustomer, CENTRAL, openCategory, tile } from '../fixtures';

// The category page's address follows the category and the sub-category the
// shopper chooses on it, replacing its entry: a reload (or a shared link)
// opens what was chosen, and back still leaves the page for the home.

const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

test('a category and a chip chosen on the page are in its address, a reload shows them, back leaves for the home', async ({ page }) => {
  await seedCustomer(page, CENTRAL);
  await openCategory(page, 'Staples');
  await expect.poll(() => path(page)).toMatch(/^\/category\/STAPLES\b/);
  // The first gesture is behind us: from here on the app keeps history entries of its own.
  const bar = page.getByTestId('category-bar');
  await bar.getByRole('button', { name: 'dairy & bakery' }).click();
  await expect(tile(page, 'Amrut Toned Milk')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/category/DAIRY?title=dairy+%26+bakery');

  const chips = page.getByTestId('chip-row').getByRole('button');
  await chips.filter({ hasText: 'Breads' }).click();
  await expect(page.getByTestId('item-tile')).toHaveCount(2);
  await expect.poll(() => path(page)).toBe('/category/DAIRY?sub=BREAD&title=dairy+%26+bakery');

  await page.reload();
  await expect(page.getByTestId('item-tile')).toHaveCount(2, { timeout: 10_000 });
  await expect(tile(page, 'Brown Bread')).toBeVisible();
  await expect(bar.getByRole('button', { pressed: true })).toHaveText('dairy & bakery');
  await expect(chips.filter({ hasText: 'Breads' })).toHaveAttribute('aria-pressed', 'true');

  await chips.filter({ hasText: 'All' }).click();
  await expect(tile(page, 'Amrut Toned Milk')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/category/DAIRY?title=dairy+%26+bakery');
  await page.goBack();
  await expect(page.getByTestId('catalogue-title')).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/');
});

test('the offers\' kind chosen is in the address: a reload shows the discount offers again', async ({ page, control }) => {
  await seedCustomer(page, CENTRAL);
  await page.goto('/list/offers');
  const kinds = page.getByTestId('button-group-button');
  await expect(kinds.filter({ hasText: 'Buy one get one' })).toHaveAttribute('data-selected', 'true', { timeout: 10_000 });
  await kinds.filter({ hasText: 'Discount' }).click();
  await expect.poll(() => path(page)).toBe('/list/offers?kind=discount');
  await expect(page.getByTestId('item-tile').first()).toBeVisible();

  await page.reload();
  await expect(kinds.filter({ hasText: 'Discount' })).toHaveAttribute('data-selected', 'true', { timeout: 10_000 });
  await expect(page.getByTestId('item-tile').first()).toBeVisible();
  await expect.poll(async () => (await control.requestsTo('/Api/BO_Offer/Get_OfferInventoryList')).length).toBe(2);
});
