import { test, expect, openCategory, seedCustomer, tile, CENTRAL } from '../fixtures';
import type { Page } from '@playwright/test';

// Two tabs of one browser on the catalogue, as customer 2: what one tab does
// to the cart shows in the other's tiles and cart bar without a reload, and a
// change made elsewhere (another device) shows once the page comes back into view.

const milk = (page: Page) => tile(page, 'Amrut Toned Milk');
const paneer = (page: Page) => tile(page, 'Fresh Paneer');
const barPictures = (page: Page) => page.locator('[data-testid="cart-bar-pictures"] > *');

async function dairyIn(page: Page) {
  await seedCustomer(page, CENTRAL);
  await openCategory(page, 'Dairy & Bakery');
  await expect(milk(page).getByTestId('cart-count')).toHaveText('2.0');
  await expect(page.getByTestId('cart-bar-count')).toHaveText('3');
}

/** The page is shown again after it was hidden (its tab chosen again, the phone woken). */
async function backInView(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('a change in one tab shows in the other tab\'s tiles and cart bar', async ({ page, control }) => {
  const other = await page.context().newPage();
  await dairyIn(page);
  await dairyIn(other);

  await milk(page).getByRole('button', { name: 'Add one' }).click();
  await expect(milk(page).getByTestId('cart-count')).toHaveText('3.0');
  await expect(milk(other).getByTestId('cart-count')).toHaveText('3.0');

  await paneer(page).getByRole('button', { name: 'Add To Cart' }).click();
  await expect(paneer(other).getByTestId('cart-count')).toHaveText('1.0');
  await expect(other.getByTestId('cart-bar-count')).toHaveText('4');
  await expect(barPictures(other)).toHaveCount(4);
  // The other tab's next plus starts from what the cart holds.
  await milk(other).getByRole('button', { name: 'Add one' }).click();
  await expect(milk(other).getByTestId('cart-count')).toHaveText('4.0');
  await expect(milk(page).getByTestId('cart-count')).toHaveText('4.0');
  expect((await control.cartLines()).map((l) => [l.code, l.qty])).toEqual([
    ['DB001', 4],
    ['FV002', 0.5],
    ['ST001', 1],
    ['DB005', 1],
  ]);
});

test('a cart changed elsewhere shows when the page comes back into view', async ({ page, control }) => {
  await dairyIn(page);
  await control.state({ action: 'setCart', userId: 'CUST1002', storeId: 'ZINTRA', lines: [{ code: 'DB005', qty: 2 }] });
  await backInView(page);
  await expect(milk(page).getByRole('button', { name: 'Add To Cart' })).toBeVisible();
  await expect(paneer(page).getByTestId('cart-count')).toHaveText('2.0');
  await expect(page.getByTestId('cart-bar-count')).toHaveText('1');
  await expect(barPictures(page)).toHaveCount(1);
});
