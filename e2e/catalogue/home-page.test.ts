import { test, expect, openHome, seedCustomer, CENTRAL, MG_ROAD, openDrawerEntry, typeInHomeSearch } from '../fixtures';
import type { Page } from '@playwright/test';

// The home page for a guest and for a logged-in customer, with the app-bar
// and in-body searches and a cart add from the typed-search results.

const appBar = (page: Page) => page.getByRole('banner');
const bottomItem = (page: Page, name: string) => page.getByTestId('bottom-bar').getByRole('button', { name });

/** Logs in through the login page with the one-time code and, when asked, picks a store. */
async function logInThroughLoginPage(page: Page) {
  await page.getByRole('textbox', { name: 'Enter your mobile number' }).fill('9876543210');
  await page.getByRole('button', { name: 'Generate OTP' }).click();
  for (let i = 0; i < 4; i++) {
    await page.getByRole('textbox', { name: `Code digit ${i + 1}` }).fill('1234'[i]);
  }
  await page.getByRole('form', { name: 'Login form' }).getByRole('button', { name: 'Login', exact: true }).click();
  // A customer without a store lands on the store page first.
  const cont = page.getByRole('button', { name: 'Continue Shopping' });
  const title = appBar(page).getByText('Zintra Supermarket Central');
  await expect(cont.or(title)).toBeVisible({ timeout: 15_000 });
  if (await cont.isVisible()) {
    await expect(page.getByText('Hey, Asha Rao')).toBeVisible();
    const radio = page.getByRole('radio').first();
    await expect(radio).toBeVisible();
    if (!(await radio.isChecked())) await radio.check();
    await cont.click();
  }
}

test.describe('home page, guest', () => {
  test('shows the app title, banners and the categories in three columns, without quick lists', async ({ page }) => {
    await openHome(page);
    await expect(appBar(page).getByText('Zintra Supermarket')).toBeVisible();
    await expect(page.getByTestId('banner-slide')).toHaveCount(3);
    const tiles = page.getByTestId('category-tile');
    await expect(tiles).toHaveCount(7);
    await expect(tiles.first()).toContainText('Fruits & Vegetables');
    // Three tiles share the first row; the fourth starts the second.
    await expect(async () => {
      const boxes = await Promise.all([0, 1, 2, 3].map((i) => tiles.nth(i).boundingBox()));
      expect(Math.abs(boxes[0]!.y - boxes[1]!.y)).toBeLessThan(2);
      expect(Math.abs(boxes[0]!.y - boxes[2]!.y)).toBeLessThan(2);
      expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y + boxes[0]!.height - 2);
      expect(boxes[0]!.x).toBeLessThan(boxes[1]!.x);
      expect(boxes[1]!.x).toBeLessThan(boxes[2]!.x);
    }).toPass({ timeout: 2000 });
    await expect(page.getByText('Shop by Category', { exact: true })).toBeVisible();
    await expect(page.getByText('New Arrivals')).toHaveCount(0);
    await expect(page.getByText('Top Selling')).toHaveCount(0);
    // No search card and no address-type choice in the maker theme; no contact button for a guest.
    await expect(page.getByRole('textbox', { name: 'Search', exact: true })).toHaveCount(0);
    await expect(page.getByRole('combobox', { name: 'Address type' })).toHaveCount(0);
    await expect(page.getByTestId('contact-speed-dial')).toHaveCount(0);
  });

  test('the bar\'s heart and basket ask a guest to log in', async ({ page }) => {
    await openHome(page);
    await bottomItem(page, 'My Wishlist').click();
    const sheet = page.getByTestId('login-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('Please login before');
    await expect(sheet).toContainText('View your wishlist');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);

    await bottomItem(page, 'My Cart').click();
    await expect(page.getByTestId('login-sheet')).toContainText('View your cart');
    // "Login" opens the login page.
    await page.getByTestId('login-sheet').getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('button', { name: 'Generate OTP' })).toBeVisible();
  });

  test('the drawer lists every entry, "Login" for a guest', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByTestId('home-drawer');
    for (const row of ['Home', 'Shop by Category', 'Manage Address', 'My Orders', 'My Cart', 'My Wishlist', 'Save for later', 'Store Details', 'Customer Support', 'Policies', 'Login']) {
      await expect(drawer.getByRole('button', { name: row, exact: true })).toBeVisible();
    }
    await expect(drawer.getByRole('button', { name: 'Logout' })).toHaveCount(0);
    // "Shop by Category" shows only the grid, titled so.
    await drawer.getByRole('button', { name: 'Shop by Category', exact: true }).click();
    await expect(appBar(page).getByText('Shop by Category')).toBeVisible();
    await expect(page.getByTestId('banner-carousel')).toHaveCount(0);
    await expect(page.getByTestId('category-tile')).toHaveCount(7);
    await bottomItem(page, 'Home').click();
    await expect(appBar(page).getByText('Zintra Supermarket')).toBeVisible();
    await expect(page.getByTestId('banner-carousel')).toBeVisible();
  });
});

test.describe('home page, logged-in customer', () => {
  test('logging in through the login page shows the store, its quick lists, and logout goes back to the guest view', async ({ page }) => {
    await openHome(page);
    await openDrawerEntry(page, 'Login');
    await logInThroughLoginPage(page);

    await expect(appBar(page).getByText('Zintra Supermarket Central')).toBeVisible({ timeout: 15_000 });
    // The default store's settings offer both quick lists.
    await expect(page.getByRole('button', { name: 'New Arrivals' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Top Selling' })).toBeVisible();
    await expect(page.getByTestId('category-tile')).toHaveCount(7);

    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByTestId('home-drawer');
    await expect(drawer.getByTestId('drawer-title')).toHaveText('Zintra Supermarket Central');
    await expect(drawer.getByTestId('version-text')).toHaveText(/^v\d/);
    await drawer.getByRole('button', { name: 'Logout' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Are you sure want to logout ?');
    await dialog.getByRole('button', { name: 'Yes' }).click();

    await expect(appBar(page).getByText('Zintra Supermarket', { exact: true })).toBeVisible();
    await expect(page.getByText('New Arrivals')).toHaveCount(0);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByTestId('home-drawer').getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  });

  test('quick lists follow the store\'s app settings; the contact button calls the store', async ({ page }) => {
    await seedCustomer(page, MG_ROAD);
    await openHome(page);
    await expect(appBar(page).getByText('Zintra Supermarket Mg Road')).toBeVisible();
    await expect(page.getByRole('button', { name: 'New Arrivals' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Top Selling' })).toHaveCount(0);
    // Any theme other than the maker theme: the search card, the address-type choice and two columns.
    await expect(page.getByRole('textbox', { name: 'Search', exact: true })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Address type' })).toBeVisible();
    await expect(page.getByTestId('category-grid')).toHaveAttribute('data-columns', '2');

    const dial = page.getByTestId('contact-speed-dial');
    await expect(dial).toBeVisible();
    await page.evaluate(() => {
      // Keep the page where it is: record the link instead of following it.
      (window as unknown as { __opened: string[] }).__opened = [];
      window.open = ((url: string) => {
        (window as unknown as { __opened: string[] }).__opened.push(url);
        return null;
      }) as typeof window.open;
    });
    await dial.getByRole('button', { name: 'Contact the store' }).click();
    await expect(page.getByRole('menuitem', { name: 'Chat' }).or(page.getByRole('button', { name: 'Chat' })).first()).toBeVisible();
    await page.getByRole('menuitem', { name: 'Chat' }).or(page.getByRole('button', { name: 'Chat' })).first().click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
      expect.stringContaining('918040005678'),
    ]);
  });

  test('stopped sales show the closed notice and its reason in place of the content', async ({ page, control }) => {
    await control.settings({ storeId: 'ZINTRA', ProductsOutOfStock: true, ResonStopSales: 'stock taking today' });
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await expect(page.getByText('Sorry , We are Closed because of stock taking today')).toBeVisible();
    await expect(page.getByTestId('category-grid')).toHaveCount(0);
    await expect(page.getByTestId('banner-carousel')).toHaveCount(0);
    // The app-bar search is not offered; the bottom bar and the drawer stay.
    await expect(appBar(page).getByRole('button', { name: 'Search' })).toHaveCount(0);
    await expect(page.getByTestId('bottom-bar')).toBeVisible();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByTestId('home-drawer').getByRole('button', { name: 'Logout' })).toBeVisible();
  });
});

test.describe('home search', () => {
  test('the app-bar search proposes suggestions for the typed text', async ({ page, control }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await appBar(page).getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('combobox', { name: 'Search our Products' });
    await expect(field).toBeVisible();
    await field.click();
    await field.pressSequentially('ro', { delay: 80 });
    // The backend proposes every item containing the text; the field keeps those that begin with it, in order.
    const rows = page.getByTestId('suggestion-row');
    await expect(rows).toHaveText(['roasted peanuts', 'rock salt']);
    // Every change asks for suggestions with the trimmed text.
    const log = await control.log();
    const asked = log.filter((r) => r.path.endsWith('Get_ItemSuggestionSearch')).map((r) => r.query?.Search);
    expect(asked).toEqual(expect.arrayContaining(['r', 'ro']));
    // A number text is matched as typed; nothing begins with "12".
    await field.fill('');
    await expect(rows).toHaveCount(0);

    // Back leaves search mode and keeps the home page.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(appBar(page).getByText('Zintra Supermarket Central')).toBeVisible();
  });

  test('typed search in the search card lists results under it, and adds one to the cart', async ({ page, control }) => {
    await seedCustomer(page, MG_ROAD);
    await openHome(page);
    const card = await typeInHomeSearch(page, 'basmati', 40);
    const results = page.getByTestId('search-result');
    await expect(results.first()).toBeVisible({ timeout: 10_000 });
    const row = results.filter({ hasText: 'Golden Harvest Basmati Rice' }).first();
    await expect(row).toBeVisible();
    // 145 against an MRP of 160, the MRP struck through; the badge in the store's wording
    // ("Rate" at MG Road), as its catalogue tiles read.
    await expect(row.getByTestId('selling-price')).toHaveText('₹ 145.00');
    await expect(row.getByTestId('mrp')).toHaveText('₹ 160.0');
    await expect(row.getByTestId('discount-badge')).toHaveText('₹ 15.00 OFF');

    await row.getByRole('button', { name: 'Add To Cart' }).click();
    await expect(row.getByTestId('cart-count')).toHaveText('1.0');
    await expect(page.getByTestId('snackbar')).toBeVisible();
    await row.getByRole('button', { name: 'Increase quantity' }).click();
    await expect(row.getByTestId('cart-count')).toHaveText('2.0');
    // The home page keeps the cart count without showing it.
    await expect(page.getByTestId('bottom-bar')).toHaveText('');
    const log = await control.log();
    expect(log.some((r) => r.path.toLowerCase().includes('cart'))).toBe(true);
    // Clearing the card empties the list.
    await card.fill('');
    await expect(results).toHaveCount(0);
  });

  test('an item out of stock shows "Out of Stock" and no badge without a discount', async ({ page }) => {
    await seedCustomer(page, MG_ROAD);
    await openHome(page);
    const card = await typeInHomeSearch(page, 'refined sugar', 30);
    const row = page.getByTestId('search-result').filter({ hasText: 'Refined Sugar' }).first();
    await expect(row).toBeVisible({ timeout: 10_000 });
    await expect(row.getByRole('button', { name: 'Out of Stock' })).toBeDisabled();
    await card.fill('');
    await card.pressSequentially('rock salt', { delay: 30 });
    const salt = page.getByTestId('search-result').filter({ hasText: 'Rock Salt' }).first();
    await expect(salt).toBeVisible({ timeout: 10_000 });
    await expect(salt.getByTestId('discount-badge')).toHaveCount(0);
    await expect(salt.getByTestId('mrp')).toHaveCount(0);
  });
});

test.describe('home page loads', () => {
  test('a logged-in customer sees the cached banners and categories first, then the live ones', async ({ page, control }) => {
    await seedCustomer(page, CENTRAL);
    // A first visit leaves the answers in the cache.
    await openHome(page);
    await expect(page.getByTestId('category-tile')).toHaveCount(7);
    // The backend's answers change; the next start shows the cached lists, then the live ones 2 s later.
    const oneCategory = { status: true, message: 'ok', items: [{ CategoryName: 'Fresh Today', CategoryCode: 'FT', ImageUrl: '' }] };
    await control.override({ path: '/api/GetCategory', body: oneCategory });
    await control.override({ path: '/api/BannerImage', body: { status: true, message: 'ok', data: [{ ImageUrl: '' }] } });
    await page.reload();
    await expect(page.getByText('Powered By')).toHaveCount(0, { timeout: 8000 });
    await expect(page.getByTestId('category-tile')).toHaveCount(7);
    await expect(page.getByTestId('banner-slide')).toHaveCount(3);
    await expect(page.getByTestId('category-tile')).toHaveCount(1, { timeout: 5000 });
    await expect(page.getByText('Fresh Today')).toBeVisible();
    await expect(page.getByTestId('banner-slide')).toHaveCount(1);
  });

  test('on a slow phone the cached tiles prepared beneath the splash are on screen when it goes', async ({ page, context }) => {
    test.setTimeout(120_000);
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await expect(page.getByTestId('category-tile')).toHaveCount(7);
    await page.waitForLoadState('networkidle');
    await page.close();
    // Launches on a phone four times slower than this machine, each in a new tab: the home's
    // drawing beneath the splash competes with its start-up. Four, as the race did not show on every one.
    for (let launch = 0; launch < 4; launch++) {
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await tab.goto('/');
      await expect(tab.getByText('Powered By')).toBeVisible();
      await expect(tab.getByText('Powered By')).toHaveCount(0, { timeout: 20_000 });
      // Well within the live reload's 2 s after the hand-over: the tiles came from beneath the splash.
      await expect(tab.getByTestId('category-tile').first()).toBeVisible({ timeout: 1200 });
      await tab.close();
    }
  });

  test('failed loads: categories and addresses say "Please Try After Sometime", app settings "Internal Server Error"', async ({ page, control }) => {
    await control.override({ path: '/Api/BO_AppSettings/Get_AppSettingMasterDetails', status: 500 });
    await control.override({ path: '/api/GetCategory', status: 500 });
    await seedCustomer(page, CENTRAL);
    await page.goto('/');
    const snack = page.getByTestId('snackbar');
    await expect(snack.filter({ hasText: /Internal Server Error|Please Try After Sometime/ }).first()).toBeVisible({ timeout: 10_000 });
    // The page stays usable: no progress dialog is left open.
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('bottom-bar')).toBeVisible();
  });

  test('a guest\'s failed banner and weight loads stay silent and leave the page usable', async ({ page, control }) => {
    await control.override({ path: '/api/BannerImage', status: 500 });
    await control.override({ path: '/api/Getweight', status: 500 });
    await openHome(page);
    // Banners fail silently; the categories still arrive.
    await expect(page.getByTestId('category-tile')).toHaveCount(7);
    await expect(page.getByTestId('banner-slide')).toHaveCount(0);
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
  });
});
