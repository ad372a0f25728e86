import { test, expect, seedCustomer, CENTRAL, MG_ROAD, tile, openCategory } from '../fixtures';
import { addButterAs500g } from '../catalogue-kit';

// Narrowing a category down as customer 2: the staggered grid of the mg road
// store with a variant choice, the sub-category chips, a brand filter sorted
// by price, and the catalogue's own search with a picked suggestion.

test('the staggered grid: a variant choice changes the price and the code the add sends', async ({ page, control }) => {
  await seedCustomer(page, MG_ROAD);
  await openCategory(page, 'Dairy & Bakery');
  await expect(page.getByTestId('staggered-grid')).toBeVisible();
  // The two columns start offset: the second tile sits lower than the first.
  await expect(async () => {
    // A bounding box is null while its tile is not visible; the error this causes is retried by
    // the surrounding block, like a failed expectation.
    const first = await page.getByTestId('item-tile').nth(0).boundingBox();
    const second = await page.getByTestId('item-tile').nth(1).boundingBox();
    expect(second!.x).toBeGreaterThan(first!.x);
    expect(second!.y).toBeGreaterThan(first!.y);
  }).toPass({ timeout: 2000 });

  await addButterAs500g(page, control);
});

test('a chip loads its sub-category, and "All" the whole category again', async ({ page, control }) => {
  await seedCustomer(page, CENTRAL);
  await openCategory(page, 'Dairy & Bakery');
  const chips = page.getByTestId('chip-row').getByRole('button');
  await expect(chips.first()).toHaveText('All');
  await expect(page.getByTestId('category-bar').getByRole('button', { pressed: true })).toHaveText('dairy & bakery');
  await chips.filter({ hasText: 'Breads' }).click();
  await expect(page.getByTestId('item-tile')).toHaveCount(2);
  await expect(tile(page, 'Brown Bread')).toBeVisible();
  // Paths are matched by their ending, so requests to GetInventorynew, which load the whole
  // category, are not counted here.
  const sub = await control.requestsTo('/api/GetInventory');
  expect(sub.map((r) => [r.query?.CategoryCode, r.query?.BrandCode, r.query?.Page])).toEqual([['DAIRY', 'BREAD', '1']]);

  await chips.filter({ hasText: 'All' }).click();
  await expect(tile(page, 'Amrut Toned Milk')).toBeVisible();
  await expect(chips.filter({ hasText: 'All' })).toHaveAttribute('aria-pressed', 'true');
  // Opening the category may already have asked for the whole list, so only the newest request is
  // looked at.
  const whole = (await control.requestsTo('/api/GetInventorynew')).pop();
  expect([whole?.query?.CategoryCode, whole?.query?.BrandCode, whole?.query?.Page]).toEqual(['DAIRY', '', '1']);
});

test('a brand filter with "Price Low to High" sends one filtered request and shows the list sorted by price', async ({ page, control }) => {
  await seedCustomer(page, CENTRAL);
  await openCategory(page, 'Dairy & Bakery');
  await expect(tile(page, 'Amrut Toned Milk')).toBeVisible();
  // Requests made while opening the category are counted here and sliced off later, which leaves
  // just those the filter caused.
  const before = (await control.requestsTo('/api/GetInventorynew')).length;
  await page.getByRole('button', { name: 'Filter' }).click();
  const dialog = page.getByTestId('filter-dialog');
  await dialog.getByText('Sort By').click();
  // Both orders are ticked in turn to show that the second choice unticks the first.
  await dialog.getByLabel('Price High to Low').check();
  await dialog.getByLabel('Price Low to High').check();
  await expect(dialog.getByLabel('Price High to Low')).not.toBeChecked();
  await dialog.getByText('Brand', { exact: true }).click();
  await dialog.getByLabel('Amrut').check();
  await dialog.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(dialog).toHaveCount(0);

  // Another brand's tile going away marks the filtered list as arrived. The log and the prices
  // below are read once, without retrying, so they need this wait.
  await expect(tile(page, 'Brown Bread')).toHaveCount(0);
  const filtered = (await control.requestsTo('/api/GetInventorynew')).slice(before);
  expect(filtered.map((r) => r.query?.BCode)).toEqual(['Amrut']);
  // The number is cut out of the tile's text: "Sell Price : ₹ 45.50" gives 45.5.
  const prices = await page.getByTestId('item-tile').evaluateAll((els) => els.map((e) => Number((e.textContent ?? '').match(/Sell Price : ₹ ([\d.]+)/)?.[1])));
  // An empty or one-item list would count as sorted whatever its order, so several prices are
  // required.
  expect(prices.length).toBeGreaterThan(2);
  // The copy matters because sort works in place and would otherwise compare the list with itself.
  // The comparator keeps the order numeric; as text, 100 would come before 20.
  expect(prices).toEqual([...prices].sort((a, b) => a - b));

  // "Clear Filter" drops the brand and the order: the whole category comes back.
  await page.getByRole('button', { name: 'Filter' }).click();
  await page.getByTestId('filter-dialog').getByRole('button', { name: 'Clear Filter' }).click();
  await expect(tile(page, 'Brown Bread')).toBeVisible();
});

test('the catalogue\'s own search: a picked suggestion shows its results', async ({ page, control }) => {
  await seedCustomer(page, CENTRAL);
  await openCategory(page, 'Dairy & Bakery');
  // Names match by substring unless exact is set, so a longer name containing "Search" would match
  // as well.
  await page.getByRole('banner').getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('combobox', { name: 'Search our Products' });
  await field.click();
  await field.pressSequentially('fresh p', { delay: 60 });
  const row = page.getByTestId('suggestion-row').filter({ hasText: 'fresh paneer' });
  await expect(row).toBeVisible();
  await row.click();
  await expect(tile(page, 'Fresh Paneer')).toBeVisible();
  await expect(page.getByTestId('category-bar').getByRole('button')).toHaveCount(0);
  const asked = await control.requestsTo('/Get_ItemAdvanceSearch');
  // One entry only: typing "fresh p" sent nothing to this path, and the picked suggestion was
  // searched for in full.
  expect(asked.map((r) => [r.query?.sSearch, r.query?.Page])).toEqual([['fresh paneer', '1']]);
  // Closing the search brings the category back.
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(tile(page, 'Amrut Toned Milk')).toBeVisible();
});
