/*
 * Drives the shop in a browser and compares the text on tiles, cart lines and charges with fixed
 * expected figures. Tests that start from the home seed a customer first, then open the home and
 * reach the tiles through the catalogue search or the lines through the cart. The wishlist tests
 * load their address directly, one with a seeded customer and one without. Locators go by item
 * code, so a check stays on one item whatever its position. Amounts that must be added up are
 * first turned into whole paise.
 */
import { test, expect, openHome, seedCustomer, CENTRAL, chooseOrderType } from '../fixtures';
import type { Locator, Page } from '@playwright/test';

// What the shopper reads is what the stand-in holds: each pack's own label and
// price, every charge of the total on screen, the pack of each cart line, and
// the wishlist at its address.

const code = (page: Page, c: string) => page.locator(`[data-testid="item-tile"][data-code="${c}"]`);
/**
 * Returns paise, not rupees: "(Delivery Charge : 30.5)" gives 3050. Only the first number in the
 * text counts, and commas go first, since "1,350.0" would otherwise be read as 1. Rounding removes
 * the floating-point remainder, so sums can be compared exactly. Text without a number throws
 * instead of counting as zero.
 */
const rupees = (t: string) => {
  const m = /(-?\d+(?:\.\d+)?)/.exec(t.replace(/,/g, ''));
  if (!m) throw new Error(`no sum in "${t}"`);
  return Math.round(Number(m[1]) * 100);
};
const paiseOf = async (l: Locator) => rupees((await l.textContent()) ?? '');

/**
 * Returns only once the catalogue title equals the searched text, so callers don't look for tiles
 * on the page they came from.
 */
async function search(page: Page, text: string) {
  await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
  await page.getByRole('combobox', { name: 'Search our Products' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByTestId('catalogue-title')).toHaveText(text);
}

test('each pack of a group is labelled and priced as itself: rice reads 1 kg ₹ 145, 5 kg ₹ 690, 10 kg ₹ 1350', async ({ page }) => {
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await search(page, 'rice');
  // In each row the saving is MRP less price, for example 160 - 145 = 15.00.
  for (const [c, unit, price, mrp, save] of [
    ['ST001', '1 kg', '145.0', '160.0', '15.00'],
    ['ST002', '5 kg', '690.0', '760.0', '70.00'],
    ['ST003', '10 kg', '1350.0', '1500.0', '150.00'],
  ]) {
    const t = code(page, c);
    await expect(t.getByRole('button', { name: unit, exact: true })).toBeVisible();
    await expect(t).toContainText(`Sell Price : ₹ ${price}`);
    await expect(t).toContainText(`MRP : ₹ ${mrp}`);
    await expect(t).toContainText(`Save :  ₹ ${save}`);
  }
});

test('a weight already in the cart is priced as that weight, and a weight chosen gives its own saving', async ({ page }) => {
  // Customer 2 has 0.5 kg of banana robusta (₹ 60.2 a kilogram, MRP 70) in the cart.
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await search(page, 'banana robusta');
  const banana = code(page, 'FV002');
  // Half of each kilogram figure: 60.2 x 0.5 = 30.1 and 70 x 0.5 = 35.0, which leaves 4.90 saved.
  await expect(banana).toContainText('Sell Price : ₹ 30.1');
  await expect(banana).toContainText('MRP : ₹ 35.0');
  await expect(banana).toContainText('Save :  ₹ 4.90');
  await expect(banana).not.toContainText(/null|undefined|NaN/);
  // 250 g chosen: the cart takes that weight, and the tile prices it.
  await banana.getByRole('button', { name: '500 GM' }).click();
  await page.getByTestId('weight-sheet').getByText('250 Gms', { exact: true }).click();
  // A quarter of the kilogram figures: 15.05 against 17.5, so 2.45 saved. These checks retry until
  // the tile has taken the new weight.
  await expect(banana).toContainText('Sell Price : ₹ 15.05');
  await expect(banana).toContainText('MRP : ₹ 17.5');
  await expect(banana).toContainText('Save :  ₹ 2.45');
});

test('the cart shows every charge its total holds: the lines, the delivery and the parcel charge add up to the total', async ({ page }) => {
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'My Cart' }).click();
  await expect(page.getByTestId('cart-line')).toHaveCount(3);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await chooseOrderType(page, 'Home Delivery');
  await expect(page.getByTestId('delivery-charge')).toHaveText('(Delivery Charge : 30.5)');
  await expect(page.getByTestId('parcel-charge')).toHaveText('(Parcel Charge : 10.0)');
  await expect(page.getByTestId('cart-amount')).toHaveText('₹ 269.6');
  // Summed in paise: the lines must give 22910, which with 3050 and 1000 makes 26960. The list of
  // line totals is read once without waiting, so the line count and the final amount are checked
  // before it.
  let sum = 0;
  for (const l of await page.getByTestId('line-total').all()) sum += await paiseOf(l);
  sum += await paiseOf(page.getByTestId('delivery-charge'));
  sum += await paiseOf(page.getByTestId('parcel-charge'));
  expect(sum).toBe(await paiseOf(page.getByTestId('cart-amount')));
  // Self pickup adds neither charge, and shows neither.
  await chooseOrderType(page, 'Self Pickup');
  await expect(page.getByTestId('parcel-charge')).toHaveCount(0);
  await expect(page.getByTestId('delivery-charge')).toHaveCount(0);
  // The earlier total less both charges: 269.6 - 30.5 - 10.0 = 229.1.
  await expect(page.getByTestId('cart-amount')).toHaveText('₹229.1');
});

test('a cart line says its pack, in the cart page and in the cart sheet', async ({ page }) => {
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'My Cart' }).click();
  // Takes a root so that the same lookup serves the whole page and, later, the sheet alone.
  const lineOf = (root: Locator | Page, c: string) => root.locator(`[data-testid="cart-line"][data-code="${c}"]`);
  await expect(lineOf(page, 'DB001')).toContainText('2.0 x Amrut Toned Milk 500 ml');
  await expect(lineOf(page, 'ST001')).toContainText('1.0 x Golden Harvest Basmati Rice 1 kg');
  // A weighed line keeps its weight on its own button.
  await expect(lineOf(page, 'FV002')).toContainText('0.5 x Banana Robusta');
  await expect(lineOf(page, 'FV002')).not.toContainText('Banana Robusta 1 Kg');
  await page.getByRole('button', { name: 'Close cart' }).click();
  await page.getByTestId('category-tile').filter({ hasText: 'Dairy & Bakery' }).first().click();
  await expect(page.getByTestId('catalogue-title')).toBeVisible();
  await page.getByTestId('cart-bar').click();
  const sheet = page.getByTestId('page-sheet');
  await expect(lineOf(sheet, 'DB001')).toContainText('2.0 x Amrut Toned Milk 500 ml');
});

test.describe('the wishlist at its address', () => {
  test('a customer sees the catalogue\'s "My WishList" with the items wished for', async ({ page }) => {
    await seedCustomer(page, CENTRAL);
    await page.goto('/wishlist');
    await expect(page.getByText('Powered By')).toHaveCount(0, { timeout: 8000 });
    await expect(page.getByTestId('catalogue-title')).toHaveText('My WishList');
    // The count together with the two codes below proves that the list holds exactly these items.
    await expect(page.getByTestId('item-tile')).toHaveCount(2);
    await expect(code(page, 'SN002')).toBeVisible();
    await expect(code(page, 'FV009')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' }).first()).toBeVisible();
  });

  test('a guest is asked to log in', async ({ page, control }) => {
    await page.goto('/wishlist');
    await expect(page.getByText('Powered By')).toHaveCount(0, { timeout: 8000 });
    await expect(page.getByLabel('Enter your mobile number')).toBeVisible();
    // This reads the request log once, without retrying, so it comes after the login field is
    // visible; read earlier, an empty log would prove little.
    expect(await control.requestsTo('/api/GetFavoriteItem')).toHaveLength(0);
  });
});
