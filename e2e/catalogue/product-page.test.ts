import { test, expect, openHome, seedCustomer, CENTRAL, tile } from '../fixtures';
import { settledBox } from '../settle';
import type { Page } from '@playwright/test';

// The product page opened from a catalogue tile, as customer 2 in the
// central store: a weighed item added with a chosen weight and quantity, and
// the gallery's picture page.

async function openFruitsAndVegetables(page: Page) {
  await openHome(page);
  await page.getByTestId('category-tile').filter({ hasText: 'Fruits & Vegetables' }).first().click();
  await expect(page.getByTestId('catalogue-title')).toBeVisible();
}

test('the product page of a weighed item adds the chosen weight and quantity, and the catalogue shows the new count when it comes back', async ({ page, control }) => {
  await seedCustomer(page, CENTRAL);
  await openFruitsAndVegetables(page);
  const tomato = tile(page, 'Tomato Hybrid');
  await expect(tomato.getByRole('button', { name: 'Add To Cart' })).toBeVisible();

  await tomato.getByRole('button', { name: 'Picture of Tomato Hybrid' }).click();
  const product = page.getByTestId('product-page');
  await expect(product.getByRole('heading', { level: 1 })).toHaveText('Tomato Hybrid');
  await expect(product.getByTestId('price')).toHaveText('₹ 40.5');

  // The price shown is a kilogram's: the row checks 1 Kg until another weight is chosen.
  const weights = product.getByRole('radiogroup', { name: 'Weight' });
  await expect(weights.getByRole('radio')).toHaveCount(4);
  await expect(weights.getByLabel('1 Kg')).toBeChecked();
  expect(await control.requestsTo('/api/SaveCartApi')).toHaveLength(0);
  await weights.getByLabel('500 Gms').check();
  await product.getByRole('button', { name: 'More' }).click();
  await product.getByRole('button', { name: 'More' }).click();
  await expect(product.getByTestId('quantity')).toHaveText('3.0');
  await product.getByRole('button', { name: 'Add to Cart' }).click();

  // The page closes with `true`: the catalogue reloads and shows the line's weight.
  await expect(product).toHaveCount(0);
  await expect(tomato.getByTestId('cart-count')).toHaveText('1.5');
  const adds = await control.requestsTo('/api/SaveCartApi');
  expect(adds.map((r) => r.query?.quantity)).toEqual(['1.5']);
  expect((await control.cartLines()).find((l) => l.code === 'FV003')?.qty).toBe(1.5);
  await expect(page.getByTestId('cart-bar-count')).toHaveText('4');
});

test('a gallery picture opens the picture page; going back from the product page adds nothing', async ({ page, control }) => {
  await seedCustomer(page, CENTRAL);
  await openFruitsAndVegetables(page);
  await tile(page, 'Shimla Apple').getByRole('button', { name: 'Picture of Shimla Apple' }).click();
  const product = page.getByTestId('product-page');
  // Its own weights, labelled as the customer reads them.
  const weights = product.getByRole('radiogroup', { name: 'Weight' });
  await expect(weights.getByRole('radio')).toHaveCount(3);
  await expect(weights).toContainText('500 Gms');
  await expect(weights).toContainText('2.0 Kg');
  const dots = product.getByTestId('gallery-dot');
  await expect(dots).toHaveCount(3);
  await expect(dots.nth(0)).toHaveAttribute('data-current', 'true');

  // A swipe turns the gallery to the next picture and its dot.
  const box = await settledBox(product.getByTestId('gallery'));
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
  await expect(dots.nth(1)).toHaveAttribute('data-current', 'true');
  await expect(page.getByTestId('image-screen')).toHaveCount(0);

  await product.getByRole('button', { name: 'Picture 2' }).click();
  await expect(page.getByTestId('image-screen')).toBeVisible();
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page.getByTestId('image-screen')).toHaveCount(0);

  await product.getByRole('button', { name: 'Back' }).click();
  await expect(product).toHaveCount(0);
  await expect(tile(page, 'Shimla Apple')).toBeVisible();
  expect(await control.requestsTo('/api/SaveCartApi')).toHaveLength(0);
});
