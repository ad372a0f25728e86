import type { Page } from '@playwright/test';
import { test, expect, openHome, seedCustomer, CENTRAL, openDrawerEntry } from '../fixtures';

// The home page against faults found when the app was tried as a new customer
// would: back after a leave that could not happen, a category load that fails,
// the progress dialog's look, and a second launch's cached tiles.

const snack = (page: Page) => page.getByTestId('snackbar');

test.describe('back and failures on the home page', () => {
  test('back keeps working after "Tap back again to Exit" could not leave a tab opened on the app', async ({ page: opener }) => {
    let page = opener;
    // A tab opened on the app (a link opened in a new tab): nothing lies behind the app's own entries.
    await page.goto('/assets/icon/zintra.png');
    const [tab] = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => void window.open('/', '_blank'))]);
    page = tab;
    await expect(page.getByText('Powered By')).toHaveCount(0, { timeout: 8000 });
    // The home is prepared beneath the splash; its controls are in reach once the splash has gone.
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible({ timeout: 8000 });
    // The app's guard goes up with the customer's first tap (before it back leaves at once).
    await page.getByText('Shop by Category', { exact: true }).tap();
    expect(await page.evaluate(() => history.length)).toBe(2);
    const hint = snack(page).filter({ hasText: 'Tap back again to Exit' });
    await page.evaluate(() => history.back());
    await expect(hint).toBeVisible();
    await page.evaluate(() => history.back());
    // The leave could not happen; once it has had its time, back is handled again.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(hint).toBeVisible();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('home-drawer')).toBeHidden();
  });

  test('a failed category load shows a short text and the snack bar, and the next refresh loads again', async ({ page, control }) => {
    await control.override({ path: '/api/GetCategory', status: 500, times: 1 });
    await openHome(page);
    await expect(page.getByTestId('no-categories')).toHaveText('No categories to show', { timeout: 8000 });
    await expect(page.getByTestId('category-spinner')).toHaveCount(0);
    await expect(snack(page).filter({ hasText: 'Please Try After Sometime' })).toBeVisible();
    // The login page closes with true: the refresh asks for the categories again.
    await openDrawerEntry(page, 'Login');
    await expect(page.getByRole('button', { name: 'Generate OTP' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByTestId('category-tile')).toHaveCount(7, { timeout: 8000 });
  });
});

test('the progress dialog reads on its own dark panel and draws no outline around itself', async ({ page, control }) => {
  await control.override({ path: '/Api/BO_AppSettings/Get_AppSettingMasterDetails', delayMs: 6000, times: 1 });
  await seedCustomer(page, CENTRAL);
  await page.goto('/');
  const dialog = page.getByTestId('progress-dialog');
  await expect(dialog).toBeVisible({ timeout: 8000 });
  await expect(async () => {
    const look = await dialog.evaluate((el) => {
      // The paper it sits on: the dialog's own (a progress dialog's light layer) or MUI's.
      const paper = el.closest('[data-modal-paper], .MuiPaper-root') as HTMLElement;
      return {
        panel: getComputedStyle(el).backgroundColor,
        outline: getComputedStyle(paper).outlineStyle,
        height: el.getBoundingClientRect().height,
      };
    });
    expect(look.panel).not.toBe('rgba(0, 0, 0, 0)');
    expect(look.outline).toBe('none');
    // It sizes to its content, not a tall box.
    expect(look.height).toBeLessThan(200);
  }).toPass({ timeout: 2000 });
});

test.describe('start-up', () => {
  test('a logged-in customer\'s second launch shows the cached tiles the moment the splash ends', async ({ page, control }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await expect(page.getByTestId('category-tile')).toHaveCount(7);
    // The second launch: the home is prepared beneath the splash from the cache.
    await control.override({ path: '/api/GetCategory', delayMs: 4000 });
    await page.reload();
    await expect(page.getByText('Powered By')).toBeVisible();
    await expect(page.getByText('Powered By')).toHaveCount(0, { timeout: 8000 });
    await expect(page.getByTestId('category-tile').first()).toBeVisible({ timeout: 300 });
    await expect(page.getByTestId('category-tile')).toHaveCount(7);
    // Nothing was sent before the hand-over reveals the home, and back after a tap stays on it.
    await page.getByText('Shop by Category', { exact: true }).tap();
    await page.evaluate(() => history.back());
    await expect(snack(page).filter({ hasText: 'Tap back again to Exit' })).toBeVisible();
    await expect(page.getByText('Powered By')).toHaveCount(0);
  });
});
