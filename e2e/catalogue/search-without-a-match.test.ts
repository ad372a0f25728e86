/*
 * Drives product searches that match nothing and checks the message shown where results would be.
 * Both tests seed a customer before the first page load, because the saved settings are written by
 * an init script. One then goes from the home's search card to the catalogue with Enter, the other
 * from the home's banner search through a category to the catalogue's own search.
 */
import { test, expect, openHome, seedCustomer, CENTRAL, MG_ROAD, typeInHomeSearch } from '../fixtures';

// A search that finds nothing says so where the results would be, in the
// home's search card and in the catalogue's search, typed or sent with Enter.

test('the home search card says when nothing matches, and so does the search page Enter opens', async ({ page }) => {
  await seedCustomer(page, MG_ROAD);
  await openHome(page);
  const card = await typeInHomeSearch(page, 'bananna', 30);
  // A locator is looked up anew at each use, so this one serves the home's card and later the
  // catalogue page.
  const none = page.getByTestId('no-items');
  await expect(none).toHaveText('No items found for “bananna”', { timeout: 10_000 });
  await expect(page.getByTestId('search-result')).toHaveCount(0);
  // A search that matches puts its results in the message's place.
  await card.fill('');
  await card.pressSequentially('banana', { delay: 30 });
  await expect(page.getByTestId('search-result').first()).toBeVisible({ timeout: 10_000 });
  await expect(none).toHaveCount(0);
  await card.fill('');
  await card.pressSequentially('basmti', { delay: 30 });
  await expect(none).toHaveText('No items found for “basmti”', { timeout: 10_000 });
  await card.press('Enter');
  // The card already shows this same message, so the title is awaited first: the next check then
  // reads the catalogue's message.
  await expect(page.getByTestId('catalogue-title')).toHaveText('basmti');
  await expect(none).toHaveText('No items found for “basmti”', { timeout: 10_000 });
});

test('the home\'s search mode and the catalogue\'s search say when nothing matches, the catalogue\'s after Enter', async ({ page }) => {
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('combobox', { name: 'Search our Products' });
  await field.pressSequentially('basmti', { delay: 30 });
  await expect(page.getByTestId('no-items')).toHaveText('No items found for “basmti”', { timeout: 10_000 });

  await field.fill('');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByTestId('category-tile').filter({ hasText: 'Fruits & Vegetables' }).first().click();
  // Tiles must be on screen before the search, or the count of zero at the end would prove
  // nothing.
  await expect(page.getByTestId('item-tile').first()).toBeVisible();
  await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
  await field.pressSequentially('bananna', { delay: 30 });
  await field.press('Enter');
  await expect(page.getByTestId('no-items')).toHaveText('No items found for “bananna”', { timeout: 10_000 });
  await expect(page.getByTestId('item-tile')).toHaveCount(0);
});
