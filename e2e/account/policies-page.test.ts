/*
 * Checks that the drawer's Policies page starts with four collapsed buttons and that a click
 * expands one and shows its region.
 */
import { test, expect, openHome, openDrawerEntry } from '../fixtures';

test('the policies page shows four closed tiles that open', async ({ page }) => {
  await openHome(page);
  await openDrawerEntry(page, 'Policies');
  const tiles = page.getByRole('button', { expanded: false });
  await expect(tiles).toHaveCount(4);
  // Locators are looked up anew at each use, so after the click this one would mean the next
  // closed tile.
  const first = tiles.first();
  await first.click();
  await expect(page.getByRole('button', { expanded: true })).toHaveCount(1);
  await expect(page.getByRole('region').first()).toBeVisible();
});
