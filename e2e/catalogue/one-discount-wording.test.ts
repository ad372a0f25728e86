import { test, expect, openHome, seedCustomer, CENTRAL, MG_ROAD, typeInHomeSearch } from '../fixtures';
import type { Page } from '@playwright/test';

// One item's discount reads the same wherever the shopper meets it, however the
// page was reached, in the wording of the store: the central store gives cut
// percentages, the MG Road store the saving in rupees. Banana robusta (60.2
// against 70) is exactly 14 %, a saving of ₹ 9.80; basmati rice 1 kg (145
// against 160) is 9.375 %, which the default wording would give as "₹ 15.00 OFF".

const tileOf = (page: Page, c: string) => page.locator(`[data-testid="item-tile"][data-code="${c}"]`);

test('at MG Road banana reads ₹ 9.80 OFF in the home search, the catalogue and the product page', async ({ page }) => {
  await seedCustomer(page, MG_ROAD);
  await openHome(page);
  const card = await typeInHomeSearch(page, 'banana robusta', 30);
  const row = page.getByTestId('search-result').filter({ hasText: 'Banana Robusta' }).first();
  await expect(row).toBeVisible({ timeout: 10_000 });
  await expect(row.getByTestId('discount-badge')).toHaveText('₹ 9.80 OFF');
  await card.fill('');

  await page.getByTestId('category-tile').filter({ hasText: 'Fruits & Vegetables' }).first().click();
  const banana = tileOf(page, 'FV002');
  await expect(banana.getByTestId('discount-badge')).toHaveText('₹ 9.80 OFF');
  await banana.getByRole('button', { name: 'Picture of Banana Robusta' }).click();
  await expect(page.getByTestId('product-page').getByTestId('discount-badge')).toHaveText('₹ 9.80 OFF');
});

test('a category opened by its address, before the home has saved the store\'s wording, reads as the home\'s tiles do', async ({ page }) => {
  await seedCustomer(page, CENTRAL);
  await page.goto('/category/STAPLES?title=staples');
  await expect(tileOf(page, 'ST001').getByTestId('discount-badge')).toHaveText('9% OFF', { timeout: 10_000 });
});
