import type { Page } from '@playwright/test';
import { test, expect, openHome, seedCustomer, CENTRAL, MG_ROAD, typeInHomeSearch } from '../fixtures';

// The home's typed search against faults found when the app was tried as a new
// customer would: a stale reply to an older text, the search-mode cancel, and a
// double tap on a one-piece row's minus.

const appBar = (page: Page) => page.getByRole('banner');

test.describe('home search', () => {
  test('a slow reply to an older text never shows its rows', async ({ page, control }) => {
    await seedCustomer(page, MG_ROAD);
    // "gol" answers 3 s late; by then the customer has typed "golx".
    await control.override({ path: '/api/GetItemSearchNew', match: { Filter: 'gol' }, delayMs: 3000 });
    await openHome(page);
    const card = await typeInHomeSearch(page, 'gol', 30);
    await expect.poll(async () => (await control.requestsTo('/api/GetItemSearchNew')).length, { timeout: 5000 }).toBe(1);
    await card.pressSequentially('x');
    await expect.poll(async () => (await control.requestsTo('/api/GetItemSearchNew')).length, { timeout: 5000 }).toBe(2);
    // Both replies are in: "gol"'s rows (the basmati rice) never show under "golx".
    await page.waitForTimeout(3500);
    await expect(page.getByTestId('search-result')).toHaveCount(0);
    await expect(card).toHaveValue('golx');
    // The same text again shows its rows: the drop was about the text, not the item.
    await card.fill('');
    await control.override({ path: '/api/GetItemSearchNew', match: { Filter: 'gol' }, delayMs: 0 });
    await card.pressSequentially('gol', { delay: 30 });
    await expect(page.getByTestId('search-result').filter({ hasText: 'Golden Harvest' }).first()).toBeVisible({ timeout: 8000 });
    // Shortening the text below three characters clears them.
    await card.press('Backspace');
    await expect(page.getByTestId('search-result')).toHaveCount(0);
  });

  test('search-mode "Cancel" empties the field the customer sees', async ({ page }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await appBar(page).getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('combobox', { name: 'Search our Products' });
    await field.click();
    await field.pressSequentially('milk', { delay: 30 });
    await expect(page.getByTestId('search-result').first()).toBeVisible({ timeout: 8000 });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(field).toHaveValue('');
    await expect(page.getByTestId('search-result')).toHaveCount(0);
    // A second cancel with no text leaves search mode.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(appBar(page).getByText('Zintra Supermarket Central')).toBeVisible();
  });

  test('a double tap on a one-piece row\'s minus sends one delete and shows the row removed', async ({ page, control }) => {
    await seedCustomer(page, MG_ROAD);
    await openHome(page);
    await typeInHomeSearch(page, 'basmati', 30);
    const row = page.getByTestId('search-result').filter({ hasText: 'Golden Harvest Basmati Rice' }).first();
    await expect(row).toBeVisible({ timeout: 10_000 });
    await row.getByRole('button', { name: 'Add To Cart' }).click();
    await expect(row.getByTestId('cart-count')).toHaveText('1.0');
    // A slow answer keeps the first delete in flight while the second tap lands.
    await control.override({ path: '/api/GetCartDetail/GetCartDetailsWithGroup', match: { Mode: 'D' }, delayMs: 800 });
    await row.getByRole('button', { name: 'Decrease quantity' }).dblclick();
    await expect(row.getByRole('button', { name: 'Add To Cart' })).toBeVisible({ timeout: 5000 });
    await page.waitForTimeout(500);
    const deletes = (await control.requestsTo('/api/GetCartDetail/GetCartDetailsWithGroup')).filter((r) => r.query?.Mode === 'D');
    expect(deletes).toHaveLength(1);
    await expect(row.getByTestId('cart-count')).toHaveCount(0);
  });
});
