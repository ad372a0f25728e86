import { test, expect, openHome, seedCustomer, CENTRAL, openDrawerEntry, tile, openCategory } from '../fixtures';

// The catalogue page as customer 2 (ZINTRA, maker theme: the two-column grid)
// and as a guest: a category with the cart steps, the wishlist heart, the
// saved-for-later list, notify-me, and a search paged by scrolling.

const USER = 'CUST1002';

test.describe('catalogue, logged in', () => {
  test('a category shows the cart counts; plus raises one, "Add To Cart" adds another and the cart bar follows', async ({ page, control }) => {
    await seedCustomer(page, CENTRAL);
    await openCategory(page, 'Dairy & Bakery');
    const milk = tile(page, 'Amrut Toned Milk');
    await expect(milk.getByTestId('cart-count')).toHaveText('2.0');
    await expect(page.getByTestId('cart-bar-count')).toHaveText('3');

    await milk.getByRole('button', { name: 'Add one' }).click();
    await expect(milk.getByTestId('cart-count')).toHaveText('3.0');
    await expect.poll(async () => (await control.cartLines()).find((l) => l.code === 'DB001')?.qty).toBe(3);

    const paneer = tile(page, 'Fresh Paneer');
    await paneer.getByRole('button', { name: 'Add To Cart' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('Item added to cart successfully');
    await expect(paneer.getByTestId('cart-count')).toHaveText('1.0');
    await expect(page.getByTestId('cart-bar-count')).toHaveText('4');
    // The store's discount type is "Percentage": 90 against 95 is 5 % off, cut.
    await expect(paneer.getByTestId('discount-badge')).toHaveText('5% OFF');
  });

  test('the heart puts an item on the wishlist, which "My WishList" then lists', async ({ page, control }) => {
    await seedCustomer(page, CENTRAL);
    await openCategory(page, 'Dairy & Bakery');
    await tile(page, 'Fresh Paneer').getByRole('button', { name: 'Add to wishlist' }).click();
    await expect(tile(page, 'Fresh Paneer').getByRole('button', { name: 'Remove from wishlist' })).toBeVisible();
    const sent = await control.requestsTo('/api/FavoriteItem');
    expect(sent.map((r) => r.query?.Mode)).toEqual(['true']);

    await page.getByRole('button', { name: 'Back' }).click();
    await openDrawerEntry(page, 'My Wishlist');
    await expect(page.getByTestId('catalogue-title')).toHaveText('My WishList');
    await expect(tile(page, 'Fresh Paneer')).toBeVisible();
    // A heart on the wishlist page takes the item off the list at once.
    await tile(page, 'Fresh Paneer').getByRole('button', { name: 'Remove from wishlist' }).click();
    await expect(tile(page, 'Fresh Paneer')).toHaveCount(0);
  });

  test('"Move to Cart" of the last saved item empties "Save for later"', async ({ page, control }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await openDrawerEntry(page, 'Save for later');
    const saved = page.getByTestId('item-tile');
    await expect(saved).toHaveCount(1);
    await saved.getByRole('button', { name: 'Move to Cart' }).click();
    await expect(saved).toHaveCount(0);
    await expect(page.getByTestId('no-items')).toHaveText('No Records Found');
    await expect.poll(async () => (await control.cartLines()).some((l) => l.code === 'PC006')).toBe(true);
  });

  test('notify-me on an out-of-stock item, twice: accepted, then "You are already notified"', async ({ page, control }) => {
    await seedCustomer(page, CENTRAL);
    await openCategory(page, 'Dairy & Bakery');
    const cheese = tile(page, 'Cheese Slices');
    await cheese.getByRole('button', { name: 'Notify Me' }).click();
    await expect(page.getByTestId('notify-dialog')).toHaveText('If the Product available in stock it will notified in your wishlist');
    await page.getByRole('button', { name: 'Ok' }).click();
    await cheese.getByRole('button', { name: 'Notify Me' }).click();
    await expect(page.getByTestId('notify-dialog')).toHaveText('You are already notified');
    await page.getByRole('button', { name: 'Ok' }).click();
    expect((await control.requestsTo('/fncSave_Notify')).map((r) => r.query?.InventoryCode)).toEqual(['DB009', 'DB009']);
  });

  test('a search of more than one page loads the next page at the end of the list, each item once', async ({ page, control }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
    await page.getByRole('combobox', { name: 'Search our Products' }).fill('munchy');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByTestId('catalogue-title')).toHaveText('munchy');
    await expect(page.getByTestId('item-tile').first()).toBeVisible();

    // Scroll the page's own scroll container to the end, step by step, noting every tile seen.
    const seen = new Set<string>();
    const scroller = page.getByTestId('catalogue-scroll');
    for (let i = 0; i < 40; i++) {
      for (const c of await page.getByTestId('item-tile').evaluateAll((els) => els.map((e) => e.getAttribute('data-code') ?? ''))) seen.add(c);
      const atEnd = await scroller.evaluate((el) => {
        el.scrollBy(0, el.clientHeight * 0.8);
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      });
      await page.waitForTimeout(150);
      if (atEnd && (await control.requestsTo('/Get_ItemAdvanceSearch')).length >= 2 && i > 10) break;
    }
    const asked = (await control.requestsTo('/Get_ItemAdvanceSearch')).map((r) => r.query?.Page);
    expect(asked).toEqual(['1', '2']);
    // The whole result, as the backend has it in one go.
    const auth = { authorization: 'Basic dGFydmlrOmRldkAxMjM=' };
    const b64 = (t: string) => Buffer.from(t).toString('base64');
    const all = (await (
      await fetch(`${control.base}/OnlineOrder/api/GetItemSearchNew/Get_ItemAdvanceSearch?StoreID=${b64('ZINTRA')}&UserID=${b64(USER)}&limit=999&Page=1&sSearch=munchy`, { headers: auth })
    ).json()) as { ItemsList: Array<{ inventorycode: string }> };
    // The stand-in's munchy range: a page of 15 and one of 2.
    expect(all.ItemsList.length).toBe(17);
    expect([...seen].sort()).toEqual(all.ItemsList.map((i) => i.inventorycode).sort());
  });
});

test.describe('catalogue, guest', () => {
  test('a guest\'s heart and "Add To Cart" open the login sheet; there is no cart bar', async ({ page, control }) => {
    await openCategory(page, 'Dairy & Bakery');
    await tile(page, 'Fresh Paneer').getByRole('button', { name: 'Add to wishlist' }).click();
    const sheet = page.getByTestId('login-sheet');
    await expect(sheet).toContainText('Please login before');
    await expect(sheet).toContainText('Add item to WishList');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    await tile(page, 'Fresh Paneer').getByRole('button', { name: 'Add To Cart' }).click();
    await expect(sheet).toContainText('Add item to cart');
    await expect(page.getByTestId('cart-bar')).toHaveCount(0);
    expect(await control.requestsTo('/api/FavoriteItem')).toHaveLength(0);
  });
});
