/*
 * Cuts the browser's network through Playwright's context and checks two things: where the offline
 * notice is drawn, and how a category page recovers from a failed load. Both tests start with
 * homeAfterACategory while online, then go offline and open "Staples", a different category from
 * the one visited in the warm-up. One test measures boxes on the screen; the other restores the
 * network and retries.
 */
import { test, expect, openHome, seedCustomer, CENTRAL } from '../fixtures';
import type { Locator, Page } from '@playwright/test';

// Offline, the line that says so stands under the app bar, and a category page
// opened offline comes back whole with "Try again" once the device is online.

test.describe('offline', () => {
  // Playwright gives a null box for an element that is not visible, and the throw turns that into
  // a readable failure. The box is a single reading that does not wait for layout, so callers
  // first await an expectation on the page.
  const boxOf = async (l: Locator) => {
    const b = await l.boundingBox();
    if (!b) throw new Error('not on screen');
    return b;
  };
  /** The home, back from a category opened online: the catalogue's code is loaded, and the roads are about its requests. */
  const homeAfterACategory = async (page: Page) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await page.getByTestId('category-tile').filter({ hasText: 'Dairy & Bakery' }).first().click();
    await expect(page.getByTestId('catalogue-title')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  };

  test('the line stands under the app bar, never over it, and a category page that shows nothing says only that it is offline', async ({ page, context }) => {
    await homeAfterACategory(page);

    await context.setOffline(true);
    const home = page.getByTestId('home-page');
    const homeLine = home.getByTestId('offline-line');
    await expect(homeLine).toHaveText('You are offline: showing what was saved on this phone');
    const bar = await boxOf(home.getByRole('banner'));
    // The one pixel allows for fractional layout: with a bar at y 0 and 56 high, the line may
    // start at 55 or lower.
    expect((await boxOf(homeLine)).y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);

    await page.getByTestId('category-tile').filter({ hasText: 'Staples' }).first().click();
    const failed = page.getByTestId('load-failed');
    await expect(failed).toBeVisible();
    // Both the home and the category page can carry an offline line, so the banner is picked by
    // the catalogue title inside it.
    const catalogueLine = page.getByRole('banner').filter({ has: page.getByTestId('catalogue-title') }).getByTestId('offline-line');
    // A string given to toHaveText must match the whole text, so the home's longer sentence would
    // fail here.
    await expect(catalogueLine).toHaveText('You are offline');
    // The bar's controls stay clear of the line and take taps.
    const back = await boxOf(page.getByRole('button', { name: 'Back' }).last());
    const line = await boxOf(catalogueLine);
    expect(line.y).toBeGreaterThanOrEqual(back.y + back.height - 1);
    // Asks the browser which element is topmost at the button's centre: a box at (8, 4) measuring
    // 48 × 48 is probed at (32, 28). closest() climbs from an icon to its button; anything lying
    // over it would yield another label or none.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), [back.x + back.width / 2, back.y + back.height / 2]);
    expect(hit).toBe('Back');
  });

  test('a category page opened offline, then online and "Try again": the category bar, the chips and the items come back', async ({ page, context }) => {
    await homeAfterACategory(page);

    await context.setOffline(true);
    await page.getByTestId('category-tile').filter({ hasText: 'Staples' }).first().click();
    const failed = page.getByTestId('load-failed');
    await expect(failed).toBeVisible();
    // A count of zero also holds before anything has loaded, so these three checks come after the
    // failure notice is visible.
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await expect(page.getByTestId('chip-row').getByRole('button')).toHaveCount(0);
    await expect(page.getByTestId('category-bar').getByRole('button')).toHaveCount(0);

    await context.setOffline(false);
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('item-tile').first()).toBeVisible();
    await expect(failed).toHaveCount(0);
    await expect(page.getByTestId('chip-row').getByRole('button', { name: 'All', exact: true })).toBeVisible();
    await expect(page.getByTestId('chip-row').getByRole('button', { name: 'Rice' })).toBeVisible();
    // The pressed state shows that the retry kept the chosen category, not just that the bar was
    // drawn again.
    await expect(page.getByTestId('category-bar').getByRole('button', { name: 'Staples' })).toHaveAttribute('aria-pressed', 'true');
  });
});
