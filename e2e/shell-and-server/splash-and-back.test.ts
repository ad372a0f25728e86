import type { Page } from '@playwright/test';
import { test, expect, openHome } from '../fixtures';

test.describe('start-up', () => {
  test('opens on the splash with its icon and hands over to the home page after 3 s', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Zintra Supermarket' })).toBeVisible();
    await expect(page.getByText('Powered By')).toBeVisible();
    // Still the splash a little before 3 s.
    await page.waitForTimeout(2000);
    await expect(page.getByText('Powered By')).toBeVisible();
    // A guest sees the home page titled with the app's name.
    await expect(page.getByRole('banner').getByText('Zintra Supermarket')).toBeVisible({ timeout: 5000 });
    await expect(page.getByText('Powered By')).toHaveCount(0);
    // The browser's back after a tap does not bring the splash back: the home keeps its place.
    await page.getByText('Shop by Category', { exact: true }).tap();
    await page.goBack();
    await expect(page.getByTestId('snackbar')).toHaveText('Tap back again to Exit');
    await expect(page.getByText('Powered By')).toHaveCount(0);
    await expect(page.getByRole('banner').getByText('Zintra Supermarket')).toBeVisible();
  });
});

// The browser's back as in WebKit and Firefox (e2e-engines/back.test.ts): before
// the first tap the app holds no entry of its own above the one it opened on,
// so back leaves; from the first tap on back stays until the home lets it go.
test.describe('browser back', () => {
  const hint = (page: Page) => page.getByTestId('snackbar').filter({ hasText: 'Tap back again to Exit' });

  /** A page outside the app, the one back leaves to. */
  const BEFORE = 'data:text/html,<title>before</title>';
  /** Opens the app from the page before; any console or page error fails the road. */
  async function openFromPageBefore(page: Page): Promise<string[]> {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(BEFORE);
    await openHome(page);
    return errors;
  }
  const left = (page: Page) => expect(page).toHaveURL(BEFORE);

  test('before any tap, back leaves the app for the page before it', async ({ page }) => {
    const errors = await openFromPageBefore(page);
    await page.goBack();
    await left(page);
    expect(errors).toEqual([]);
  });

  test('after a tap, back on the home shows the exit hint and stays; a second back while it shows leaves', async ({ page }) => {
    const errors = await openFromPageBefore(page);
    await page.getByText('Shop by Category', { exact: true }).tap();
    await page.goBack();
    await expect(hint(page)).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.goBack();
    await left(page);
    expect(errors).toEqual([]);
  });

  test('back from a category returns to the home, and there back shows the exit hint', async ({ page }) => {
    const errors = await openFromPageBefore(page);
    await page.getByTestId('category-tile').filter({ hasText: 'Dairy & Bakery' }).tap();
    await expect(page.getByTestId('catalogue-title')).toBeVisible();
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('catalogue-title')).toHaveCount(0);
    await page.goBack();
    await expect(hint(page)).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
