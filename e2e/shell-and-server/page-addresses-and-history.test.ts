/*
 * Checks that the browser's address and the page on the screen stay in step, both for links opened
 * directly and for moves through history. The PAGES table yields one test per row, each running
 * the same course of open, reload and back; the later groups cover guests, missing records and
 * longer walks. path() reads the address once without waiting, so the tests first await something
 * visible on the page and compare afterwards.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHome, seedCustomer, CENTRAL } from '../fixtures';

// Every page has an address: opened from a link (after the splash, above the
// home), it survives a reload, and back from it leads home.

const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
/** Waits until the splash has handed over (the support page has a "Powered By" line of its own). */
const splashGone = async (page: Page) => {
  // A reload starts a new performance timeline, so an entry from the earlier load cannot satisfy
  // this wait and it can be used again after each reload.
  await page.waitForFunction(() => performance.getEntriesByName('zintra:handover').length > 0, undefined, { timeout: 8000 });
};
/**
 * The customer's first gesture on the page (a key here): until it the app
 * pushes no history entry, since WebKit's back skips those, and back leaves.
 */
const firstGesture = (page: Page) => page.keyboard.press('Tab');
/**
 * Passes at once if no dialog is up yet, so call it after the page's own content has shown.
 */
const noProgress = (page: Page) => expect(page.getByTestId('progress-dialog')).toHaveCount(0);
/**
 * Either text counts, and first() avoids Playwright's strict-mode error when more than one element
 * matches.
 */
const homeShown = (page: Page) => expect(page.getByRole('banner').getByText(/Zintra Supermarket|Ravi Kumar/i).first()).toBeVisible();
const title = (page: Page, text: string) => expect(page.getByRole('heading', { level: 1, name: text, exact: true }).first()).toBeVisible();

/** Each kind of page: its address and what shows that the page is there. */
const PAGES: Array<[kind: string, address: string, shown: (page: Page) => Promise<void>]> = [
  ['a category', '/category/DAIRY?sub=MILK&title=Dairy+%26+Bakery', async (p) => {
    await expect(p.getByTestId('catalogue-title')).toHaveText(/Dairy & Bakery/i);
    await expect(p.getByTestId('item-tile').filter({ hasText: 'Amrut Toned Milk' }).first()).toBeVisible();
  }],
  ['a search', '/search?q=milk', async (p) => expect(p.getByTestId('item-tile').filter({ hasText: 'Amrut Toned Milk' }).first()).toBeVisible()],
  ['a list mode', '/list/top-selling', async (p) => expect(p.getByTestId('catalogue-title')).toHaveText('Top Selling')],
  ['the product', '/product/FV003?name=tomato+hybrid', async (p) => expect(p.getByTestId('product-page').getByRole('heading', { level: 1 })).toHaveText('Tomato Hybrid')],
  ['the cart', '/cart', async (p) => expect(p.getByTestId('cart-page')).toBeVisible()],
  ['the order list', '/orders', async (p) => expect(p.getByRole('heading', { name: 'My Orders' })).toBeVisible()],
  ['an order', '/orders/SO1003', async (p) => {
    await expect(p.getByTestId('order-details-page')).toBeVisible();
    await expect(p.getByTestId('order-details-page').getByText('SO1003').first()).toBeVisible();
  }],
  ['the address book', '/addresses', async (p) => expect(p.getByTestId('address-card')).toHaveCount(2)],
  ['the address form, add', '/addresses/new', async (p) => title(p, 'Add Address')],
  ['the address form, edit', '/addresses/AD202/edit', async (p) => {
    // The title alone would also fit a form with nothing filled in; the non-empty first field
    // shows that the saved address has arrived.
    await title(p, 'Update Address');
    await expect(p.getByRole('textbox').first()).not.toHaveValue('');
  }],
  ['the support page', '/support', async (p) => title(p, 'Customer Support')],
  ['the policies page', '/policies', async (p) => title(p, 'Policies')],
  ['the notifications page', '/notifications', async (p) => title(p, 'My Notification')],
];

test.describe('a page opened by its address', () => {
  // The tests are generated while the file loads, with the kind in the title, so each kind must be
  // unique: Playwright rejects duplicate titles.
  for (const [kind, address, shown] of PAGES) {
    test(`${kind}: shown after the splash, again after a reload, with the home beneath`, async ({ page }) => {
      await seedCustomer(page, CENTRAL);
      await page.goto(address);
      await expect(page.getByText('Powered By').first()).toBeVisible();
      await splashGone(page);
      await shown(page);
      // The comparison is on the raw string: URL.search leaves "+" and "%26" undecoded, so a row's
      // address must be spelt exactly as the app keeps it.
      expect(path(page)).toBe(address);

      await page.reload();
      await splashGone(page);
      await shown(page);
      expect(path(page)).toBe(address);

      // (Back is refused while a request's progress dialog is up.)
      await noProgress(page);
      // Comes after the reload, because a key pressed earlier would belong to the previous
      // document. Without it, back would leave the app instead of showing the home.
      await firstGesture(page);
      await page.goBack();
      await homeShown(page);
      expect(path(page)).toBe('/');
    });
  }
});

test.describe('links opened by a guest', () => {
  test('a product link shows the product after the splash; "Add To Cart" asks to log in', async ({ page, control }) => {
    await page.goto('/product/FV003?name=tomato+hybrid');
    await splashGone(page);
    const product = page.getByTestId('product-page');
    await expect(product.getByRole('heading', { level: 1 })).toHaveText('Tomato Hybrid');
    await product.getByRole('radiogroup', { name: 'Weight' }).getByRole('radio').first().click();
    await product.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(page.getByTestId('login-sheet')).toBeVisible();
    // Read once the login sheet is visible, so it shows that the tap led to the login without a
    // cart request being sent.
    expect(await control.requestsTo('/api/SaveCartApi')).toHaveLength(0);
  });

  test('an order link leads a guest to the login', async ({ page, control }) => {
    await page.goto('/orders/SO1003');
    await splashGone(page);
    await expect(page.getByLabel('Enter your mobile number')).toBeVisible();
    await expect(page.getByTestId('order-details-page')).toHaveCount(0);
    // The guest is stopped before the order is asked for, not after a refused reply.
    expect(await control.requestsTo('/api/salesdetail')).toHaveLength(0);
    // Back from the login leads home.
    await firstGesture(page);
    await page.goBack();
    await homeShown(page);
  });

  test.describe('a link to a record that does not exist shows "No Records Found"', () => {
    // "as const" keeps each row a tuple, so address is typed as a string and customer as a
    // boolean; a plain array would give each of them string | boolean.
    for (const [what, address, customer] of [
      ['an unknown item code', '/product/NOPE1?name=tomato+hybrid', false],
      ['an item code without its name', '/product/FV003', false],
      ['an unknown order number', '/orders/SO9999', true],
      ["another customer's order", '/orders/SO1001', true],
    ] as const) {
      test(what, async ({ page }) => {
        // The order rows need a customer, since a guest would land on the login as in the test
        // above; the product rows run as a guest.
        if (customer) await seedCustomer(page, CENTRAL);
        await page.goto(address);
        await splashGone(page);
        await expect(page.getByText('No Records Found')).toBeVisible();
        // Uses the page's own button rather than browser history, so no firstGesture is needed
        // first.
        await page.getByRole('button', { name: 'Back' }).click();
        await homeShown(page);
      });
    }
  });
});

test.describe('back and forward', () => {
  test('home → category → product: back × 2 shows them in reverse, forward opens them again from their addresses', async ({ page }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    expect(path(page)).toBe('/');
    await page.getByTestId('category-tile').filter({ hasText: 'Fruits & Vegetables' }).first().click();
    await expect(page.getByTestId('catalogue-title')).toBeVisible();
    // Kept from the running app because the query is the app's choice; only the part up to "?" is
    // fixed below. Later steps must return to this exact string.
    const categoryPath = path(page);
    expect(categoryPath).toMatch(/^\/category\/FRUVEG\?/);

    await page.getByTestId('item-tile').filter({ hasText: 'Tomato Hybrid' }).first().getByRole('button', { name: 'Picture of Tomato Hybrid' }).click();
    const heading = page.getByTestId('product-page').getByRole('heading', { level: 1 });
    await expect(heading).toHaveText('Tomato Hybrid');
    expect(path(page)).toBe('/product/FV003?name=tomato+hybrid');

    await page.goBack();
    // Zero matches means the product page has left the document, not merely that the category
    // covers it.
    await expect(page.getByTestId('product-page')).toHaveCount(0);
    await expect(page.getByTestId('catalogue-title')).toBeVisible();
    expect(path(page)).toBe(categoryPath);
    await page.goBack();
    await homeShown(page);
    expect(path(page)).toBe('/');

    // History now stands at the first of three entries: "/", the category, the product. Two steps
    // forward must therefore reach the product, and the heading locator, being looked up afresh on
    // each use, finds the reopened page.
    await page.goForward();
    await expect(page.getByTestId('catalogue-title')).toBeVisible();
    expect(path(page)).toBe(categoryPath);
    await page.goForward();
    await expect(heading).toHaveText('Tomato Hybrid');
    expect(path(page)).toBe('/product/FV003?name=tomato+hybrid');
  });

  test('home → order list → order → cart (re-order): back × 3 shows the same pages in reverse, ending on the home', async ({ page }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('home-drawer').getByRole('button', { name: 'My Orders', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'My Orders' })).toBeVisible();
    expect(path(page)).toBe('/orders');
    await page.getByRole('button', { name: 'Open order SO1003' }).click();
    await expect(page.getByTestId('order-details-page')).toBeVisible();
    expect(path(page)).toBe('/orders/SO1003');
    // The order's own request must finish first, so that its progress dialog does not stand over
    // the "Re-Order" button.
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Re-Order' }).click();
    // The question dialog leaves the path as it is.
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(path(page)).toBe('/orders/SO1003');
    await page.getByRole('button', { name: 'Add to cart' }).click();
    await expect(page.getByTestId('cart-page')).toBeVisible();
    expect(path(page)).toBe('/cart');
    // Back is refused while a progress dialog is up, so goBack would otherwise leave the cart
    // showing. The same wait is repeated on the order page below.
    await noProgress(page);

    // Each back must undo one page: /cart, /orders/SO1003, /orders, "/". A leftover step from the
    // closed question dialog would upset this count.
    await page.goBack();
    await expect(page.getByTestId('cart-page')).toHaveCount(0);
    await expect(page.getByTestId('order-details-page')).toBeVisible();
    expect(path(page)).toBe('/orders/SO1003');
    await noProgress(page);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'My Orders' })).toBeVisible();
    expect(path(page)).toBe('/orders');
    await page.goBack();
    await homeShown(page);
    expect(path(page)).toBe('/');
  });

  test('the cart sheet and a dialog leave the path as it is; back closes them first', async ({ page }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await page.getByTestId('category-tile').filter({ hasText: 'Dairy & Bakery' }).first().click();
    await expect(page.getByTestId('catalogue-title')).toBeVisible();
    const categoryPath = path(page);
    await page.getByTestId('cart-bar-count').click();
    await expect(page.getByTestId('page-sheet')).toBeVisible();
    await noProgress(page);
    expect(path(page)).toBe(categoryPath);
    // The sheet takes up this back by itself. If it did not, the step would go from the category
    // to the home, and the title and path checks below would fail.
    await page.goBack();
    await expect(page.getByTestId('page-sheet')).toHaveCount(0);
    await expect(page.getByTestId('catalogue-title')).toBeVisible();
    expect(path(page)).toBe(categoryPath);
  });
});
