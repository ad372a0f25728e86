import type { Page } from '@playwright/test';
import { test, expect, openHome, seedCustomer, CENTRAL, MG_ROAD, openDrawerEntry, typeInHomeSearch } from '../fixtures';

// Roads through faults found when the app was tried as a new customer would:
// stale search replies, double taps on a row's minus, the search cancel, a
// store link without reply, back after a leave that could not happen, and a
// category load that fails.

const appBar = (page: Page) => page.getByRole('banner');
const snack = (page: Page) => page.getByTestId('snackbar');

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

test.describe('store page', () => {
  test('a link that gets no reply moves the mark back; tapping the store again retries', async ({ page, control }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await openDrawerEntry(page, 'Store Details');
    const central = page.getByRole('radio', { name: /central/i });
    const mg = page.getByRole('radio', { name: /mg road/i });
    await expect(central).toBeChecked({ timeout: 10_000 });
    await control.override({ path: '/api/StoreDetails', match: { StoreID: true }, status: 500, times: 1 });
    await mg.check({ force: true });
    await expect(snack(page)).toHaveText('Internal Server Error');
    await expect(central).toBeChecked();
    await expect(mg).not.toBeChecked();
    // The mark is the accent colour, not white on white.
    const colour = await central.evaluate((el) => getComputedStyle(el.parentElement as Element).color);
    expect(colour).not.toBe('rgb(255, 255, 255)');

    await mg.check({ force: true });
    await expect(mg).toBeChecked({ timeout: 5000 });
    const links = (await control.requestsTo('/api/StoreDetails')).filter((r) => r.query?.StoreID === 'ZINTRAMG');
    expect(links).toHaveLength(2);
  });
});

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
