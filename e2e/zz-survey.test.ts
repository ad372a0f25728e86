/*
 * Walks through the app as a guest and as two seeded customers, writing each screen's
 * accessibility findings to a JSON file. dump records the page as it stands at that moment, so the
 * steps and waits before it decide what is captured. Findings never fail a test; only the
 * landmarks awaited on the way can.
 */
import { writeFileSync } from 'node:fs';
import { test, openHome, openDrawerEntry, seedCustomer, CENTRAL, MG_ROAD, expect } from './fixtures';
import { axeFindings } from './a11y';
import type { Page } from '@playwright/test';

async function dump(page: Page, name: string) {
  const f = await axeFindings(page);
  // writeFileSync creates no folders, so /tmp/a11y must exist beforehand; a file of the same name
  // is overwritten.
  writeFileSync(`/tmp/a11y/${name}.json`, JSON.stringify(f, null, 1));
}
test('guest', async ({ page }) => {
  await openHome(page);
  await dump(page, 'home-guest');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.waitForTimeout(500);
  await dump(page, 'drawer-guest');
});
test('maker', async ({ page }) => {
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await page.waitForTimeout(1500);
  await dump(page, 'home-maker');
  await page.getByTestId('category-tile').filter({ hasText: 'Dairy & Bakery' }).first().click();
  await expect(page.getByTestId('catalogue-title')).toBeVisible();
  await page.waitForTimeout(1000);
  await dump(page, 'catalogue');
  await page.getByTestId('cart-bar').click();
  await expect(page.getByTestId('page-sheet').getByTestId('cart-line')).toHaveCount(3);
  await page.waitForTimeout(500);
  await dump(page, 'cart-sheet');
});
test('fresh', async ({ page }) => {
  await seedCustomer(page, MG_ROAD);
  await openHome(page);
  await page.waitForTimeout(1500);
  await dump(page, 'home-fresh');
  await openDrawerEntry(page, 'My Orders');
  await page.waitForTimeout(1500);
  await dump(page, 'orders');
});
