import { test, expect, openHome, seedCustomer, CENTRAL, tile } from '../fixtures';

// The product page's weight row checks the weight whose price it shows, and
// the price follows the weight chosen: apple's own weights are 500 g at ₹ 90,
// 1 kg at ₹ 180 and 2 kg at ₹ 350.

test('the apple opens on 500 Gms at ₹ 90.0 with that weight checked, and each weight chosen shows its price', async ({ page, control }) => {
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await page.getByTestId('category-tile').filter({ hasText: 'Fruits & Vegetables' }).first().click();
  await tile(page, 'Shimla Apple').getByRole('button', { name: 'Picture of Shimla Apple' }).click();
  const product = page.getByTestId('product-page');
  const weights = product.getByRole('radiogroup', { name: 'Weight' });
  await expect(product.getByTestId('price')).toHaveText('₹ 90.0');
  await expect(weights.getByLabel('500 Gms')).toBeChecked();
  for (const [label, price] of [['1000 Gms', '₹ 180.0'], ['2.0 Kg', '₹ 350.0'], ['500 Gms', '₹ 90.0']]) {
    await weights.getByLabel(label).check();
    await expect(product.getByTestId('price')).toHaveText(price);
    await expect(weights.getByRole('radio', { checked: true })).toHaveCount(1);
  }
  // The checked weight is what "Add to Cart" sends.
  await product.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(product).toHaveCount(0);
  expect((await control.requestsTo('/api/SaveCartApi')).map((r) => r.query?.quantity)).toEqual(['0.5']);
});
