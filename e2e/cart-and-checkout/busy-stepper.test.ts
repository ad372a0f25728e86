import { test, expect, openHome, seedCustomer, CENTRAL, MG_ROAD, typeInHomeSearch } from '../fixtures';
import type { Locator, Page } from '@playwright/test';

// Every cart stepper (the catalogue's tiles, the home's search results, the
// cart's lines) shows that it is busy while its request runs: taps that come
// meanwhile are not silently dropped, they cannot be made, and the stepper
// takes taps again as soon as the reply is handled.

const CART_STEP = '/api/GetCartDetail/GetCartDetailsWithGroup';

interface Place {
  name: string;
  /** Opens the place and gives the stepper of one item, with that item already in the cart. */
  open: (page: Page) => Promise<Locator>;
  plus: string;
  count: string;
  /** The count before the taps and after one step. */
  before: string;
  after: string;
}

const places: Place[] = [
  {
    name: 'a catalogue tile',
    open: async (page) => {
      await seedCustomer(page, CENTRAL);
      await openHome(page);
      await page.getByTestId('category-tile').filter({ hasText: 'Dairy & Bakery' }).first().click();
      return page.getByTestId('item-tile').filter({ hasText: 'Amrut Toned Milk' }).first();
    },
    plus: 'Add one',
    count: 'cart-count',
    before: '2.0',
    after: '3.0',
  },
  {
    name: 'a search result of the home',
    open: async (page) => {
      await seedCustomer(page, MG_ROAD);
      await openHome(page);
      await typeInHomeSearch(page, 'basmati', 40);
      const row = page.getByTestId('search-result').filter({ hasText: 'Golden Harvest Basmati Rice' }).first();
      await row.getByRole('button', { name: 'Add To Cart' }).click();
      return row;
    },
    plus: 'Increase quantity',
    count: 'cart-count',
    before: '1.0',
    after: '2.0',
  },
  {
    name: 'a line of the cart',
    open: async (page) => {
      await seedCustomer(page, CENTRAL);
      await openHome(page);
      await page.getByTestId('bottom-bar').getByRole('button', { name: 'My Cart' }).click();
      await expect(page.getByTestId('cart-line')).toHaveCount(3);
      // The cart reads itself from the cache, then live a second later: the taps come after both.
      await page.waitForTimeout(1500);
      return page.locator('[data-testid="cart-line"][data-code="DB001"]');
    },
    plus: 'Increase',
    count: 'line-qty',
    before: '2.0',
    after: '3.0',
  },
];

for (const p of places) {
  test(`${p.name}: quick taps on + meet a busy stepper, which takes taps again once the reply is in`, async ({ page, control }) => {
    const at = await p.open(page);
    const plus = at.getByRole('button', { name: p.plus, exact: true });
    await expect(at.getByTestId(p.count)).toHaveText(p.before);
    const sentBefore = (await control.requestsTo(CART_STEP)).filter((r) => r.query?.Mode === 'A').length;

    await control.override({ path: CART_STEP, match: { Mode: 'A' }, delayMs: 1500, times: 1 });
    await plus.click();
    // While the reply is awaited the stepper says so: busy, a spinner in place of the count, + off.
    await expect(at.locator('[aria-busy="true"]')).toHaveCount(1);
    await expect(at.getByRole('progressbar', { name: 'Updating the cart' })).toBeVisible();
    await expect(plus).toBeDisabled();
    await plus.click({ force: true });
    await plus.click({ force: true });
    await page.screenshot({ path: test.info().outputPath('busy.png') });

    await expect(at.getByTestId(p.count)).toHaveText(p.after);
    await expect(plus).toBeEnabled();
    expect((await control.requestsTo(CART_STEP)).filter((r) => r.query?.Mode === 'A').length - sentBefore).toBe(1);

    // The next tap is taken at once.
    await plus.click();
    await expect(at.getByTestId(p.count)).toHaveText(String(Number(p.after) + 1) + '.0');
  });
}
