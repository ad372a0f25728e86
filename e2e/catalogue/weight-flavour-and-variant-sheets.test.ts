import { test, expect, seedCustomer, CENTRAL, tile, openCategory } from '../fixtures';
import type { Page } from '@playwright/test';
import { addButterAs500g } from '../catalogue-kit';

// The catalogue's variant sheets, as customer 2 in the central store: a
// weighed item in the cart takes a new weight (and keeps its old one when the
// cart refuses), a unit choice leads to the flavours, and a grouped item
// without units turns into the variant chosen in its variant group sheet.

/** Scrolls the windowed list down until the tile of `name` is on screen. */
async function scrollTo(page: Page, name: string) {
  for (let i = 0; i < 30 && (await tile(page, name).count()) === 0; i++) await page.mouse.wheel(0, 400);
  await tile(page, name).scrollIntoViewIfNeeded();
}

test('a weighed item in the cart gets a new weight and the cart line follows; a refused change goes back', async ({ page, control }) => {
  await seedCustomer(page, CENTRAL);
  await openCategory(page, 'Fruits & Vegetables');
  const banana = tile(page, 'Banana Robusta');
  await expect(banana.getByTestId('cart-count')).toHaveText('0.5');

  await banana.getByTestId('variant-button').click();
  const sheet = page.getByTestId('weight-sheet');
  await expect(sheet.getByRole('heading')).toHaveText('Banana Robusta');
  await expect(sheet.getByRole('listitem')).toHaveText(['250 Gms₹ 15.05', '500 Gms₹ 30.10', '1 Kg₹ 60.20', '2 Kg₹ 120.40']);
  await sheet.getByRole('listitem').filter({ hasText: '1 Kg' }).click();
  await expect(banana.getByTestId('variant-button')).toHaveText('1 Kg');
  await expect(banana.getByTestId('cart-count')).toHaveText('1.0');
  await expect.poll(async () => (await control.cartLines()).find((l) => l.code === 'FV002')?.qty).toBe(1);
  const sent = await control.requestsTo('/api/GetCartDetail/Update_CartDetailsWithGroup');
  expect(sent).toHaveLength(1);

  await control.override({ method: 'POST', path: '/api/GetCartDetail/Update_CartDetailsWithGroup', falseStatus: 'Only 1.5 kg left in stock' });
  await banana.getByTestId('variant-button').click();
  await page.getByTestId('weight-sheet').getByRole('listitem').filter({ hasText: '2 Kg' }).click();
  await expect(page.getByTestId('snackbar')).toHaveText('Only 1.5 kg left in stock');
  await expect(banana.getByTestId('variant-button')).toHaveText('1 Kg');
  await expect(banana.getByTestId('cart-count')).toHaveText('1.0');
  expect((await control.cartLines()).find((l) => l.code === 'FV002')?.qty).toBe(1);
});

test('a unit choice asks for its flavours, and a flavour turns the tile into that flavour', async ({ page, control }) => {
  await seedCustomer(page, CENTRAL);
  await openCategory(page, 'Snacks & Beverages');
  await page.mouse.move(200, 400);
  await scrollTo(page, 'Fruit Drink');
  const drink = tile(page, 'Fruit Drink');
  await drink.getByTestId('variant-button').click();
  const units = page.getByTestId('weight-sheet');
  await expect(units.getByRole('listitem')).toHaveText(['200 ml20.0', '1 L85.0']);
  await units.getByRole('listitem').filter({ hasText: '1 L' }).click();

  const flavours = page.getByTestId('flavour-sheet');
  await expect(flavours.getByRole('heading')).toHaveText('Choose Flavor');
  // The flavours of the unit chosen: the 1 L drink comes in mango and litchi, the 200 ml one in guava too.
  await expect(flavours.getByRole('listitem')).toHaveText(['Mango85.0', 'Litchi89.5']);
  const lookup = await control.requestsTo('/api/BO_Flavors/Get_FlavorsMasterDetails');
  expect(lookup.map((r) => [r.query?.InventoryCode, r.query?.UOMValue])).toEqual([['SN011', '1 L']]);
  await flavours.getByRole('listitem').filter({ hasText: 'Litchi' }).click();

  const litchi = tile(page, 'Fruit Drink Litchi');
  await expect(litchi.getByTestId('variant-button')).toHaveText('Litchi');
  await litchi.getByRole('button', { name: 'Add To Cart' }).click();
  await expect(page.getByTestId('snackbar')).toContainText('Item added to cart successfully');
  expect((await control.requestsTo('/api/SaveCartApi')).map((r) => r.query?.InventoryCode)).toEqual(['SN012L']);
  expect((await control.cartLines()).some((l) => l.code === 'SN012L')).toBe(true);
});

test('a grouped item without units opens its variant group sheet, and the choice changes its price and the code the add sends', async ({ page, control }) => {
  await seedCustomer(page, CENTRAL);
  await openCategory(page, 'Dairy & Bakery');
  await addButterAs500g(page, control);
});
