/*
 * Opens the cart as a sheet over the catalogue, changes it there, closes it in different ways and
 * checks that the tiles and the cart bar follow. `openDairy` has to run before `openSheet`: it
 * confirms the starting cart and waits until the catalogue shows it, so a later difference can
 * only come from the sheet. Drags are made with real mouse moves on the grip, one long enough to
 * close the sheet and one too short. The last two tests carry an order through to its end and
 * check the home page, the emptied cart and the stored order.
 */
import { test, expect, openHome, seedCustomer, CENTRAL, tile, type Control } from '../fixtures';
import { settledBox } from '../settle';
import type { Page } from '@playwright/test';

// The cart in the catalogue's bottom sheet, as customer 2 of the stand-in:
// a change made in the sheet shows in the catalogue once the sheet closes,
// however it closes, and a placed order ends on a new home page.

const sheet = (page: Page) => page.getByTestId('page-sheet');
/**
 * Searches inside the sheet only, so a match cannot come from the catalogue behind it.
 */
const line = (page: Page, code: string) => sheet(page).locator(`[data-testid="cart-line"][data-code="${code}"]`);

/**
 * Checks the stored cart before opening any page, so a cart left over from elsewhere fails here
 * with a clear message and not later as a wrong count.
 */
async function openDairy(page: Page, control: Control) {
  // Every road starts on the fixture cart (DB001×2, FV002 0.5 kg, ST001×1).
  expect((await control.cartLines()).map((l) => [l.code, l.qty]), 'the stand-in starts on the fixture cart').toEqual([['DB001', 2], ['FV002', 0.5], ['ST001', 1]]);
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await page.getByTestId('category-tile').filter({ hasText: 'Dairy & Bakery' }).first().click();
  await expect(page.getByTestId('catalogue-title')).toBeVisible();
  await expect(tile(page, 'Amrut Toned Milk').getByTestId('cart-count')).toHaveText('2.0');
  await expect(page.getByTestId('cart-bar-count')).toHaveText('3');
}

/**
 * Expects three lines, so it can be called again after a quantity change but not after a line has
 * been removed.
 */
async function openSheet(page: Page) {
  await page.getByTestId('cart-bar').click();
  await expect(sheet(page).getByTestId('cart-page')).toBeVisible();
  await expect(sheet(page).getByTestId('cart-line')).toHaveCount(3);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
}

/** Drags the sheet down by its grip far enough to close it. */
async function dragDown(page: Page) {
  const grip = await settledBox(page.getByTestId('page-sheet-grip'));
  const x = grip.x + grip.width / 2;
  const y = grip.y + grip.height / 2;
  // `mouse.down` presses wherever the pointer is, so the pointer has to be on the middle of the
  // grip first.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 20 pixels, 200 in all, so the page sees a continuing drag and not one jump. The
  // button is released only at the end.
  for (let d = 20; d <= 200; d += 20) await page.mouse.move(x, y + d);
  await page.mouse.up();
}

test.describe('the cart sheet of the catalogue', () => {
  test('a change in the sheet shows in the catalogue once the sheet closes by its arrow, and once dragged down', async ({ page, control }) => {
    await openDairy(page, control);
    await openSheet(page);
    // The catalogue stays in view behind the sheet.
    await expect(page.getByTestId('catalogue-title')).toBeVisible();

    await line(page, 'DB001').getByRole('button', { name: 'Increase' }).click();
    await expect(line(page, 'DB001').getByTestId('line-qty')).toHaveText('3.0');
    await expect.poll(async () => (await control.cartLines()).find((l) => l.code === 'DB001')?.qty).toBe(3);
    await sheet(page).getByRole('button', { name: 'Close cart' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(tile(page, 'Amrut Toned Milk').getByTestId('cart-count')).toHaveText('3.0');

    // A line removed in the sheet, then the sheet dragged down: the cart bar counts one line fewer.
    await openSheet(page);
    await line(page, 'ST001').getByRole('button', { name: 'Decrease' }).click();
    await page.getByRole('dialog', { name: 'Do you want to remove?' }).getByRole('button', { name: 'Remove' }).click();
    await expect(sheet(page).getByTestId('cart-line')).toHaveCount(2);
    // Brings the milk back from 3.0 to 2.0. The tile behind the sheet last showed 3.0, so the 2.0
    // expected after the drag has to come from a refresh.
    await line(page, 'DB001').getByRole('button', { name: 'Decrease' }).click();
    await expect(line(page, 'DB001').getByTestId('line-qty')).toHaveText('2.0');
    await expect.poll(async () => (await control.cartLines()).find((l) => l.code === 'DB001')?.qty).toBe(2);
    // Counts the logged requests for item lists so far; it is a function so that the poll at the
    // end can count again.
    const lists = async () => (await control.log()).filter((r) => r.path.includes('/GetInventory')).length;
    // Taken just before the drag, so that only a request made after this point can raise the
    // number.
    const before = await lists();
    await dragDown(page);
    await expect(sheet(page)).toHaveCount(0);
    // The bar counts lines, not pieces: three lines less ST001 leaves 2, whatever the quantity of
    // milk.
    await expect(page.getByTestId('cart-bar-count')).toHaveText('2');
    await expect(tile(page, 'Amrut Toned Milk').getByTestId('cart-count')).toHaveText('2.0');
    // The refresh read the category's list again.
    await expect.poll(lists).toBeGreaterThan(before);
  });

  test('the browser\'s back closes the sheet like its arrow, and the catalogue refreshes', async ({ page, control }) => {
    await openDairy(page, control);
    await openSheet(page);
    await line(page, 'DB001').getByRole('button', { name: 'Increase' }).click();
    await expect(line(page, 'DB001').getByTestId('line-qty')).toHaveText('3.0');
    await expect.poll(async () => (await control.cartLines()).find((l) => l.code === 'DB001')?.qty).toBe(3);
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    // Shows that going back took away the sheet alone and did not leave the catalogue as well.
    await expect(page.getByTestId('catalogue-title')).toBeVisible();
    await expect(tile(page, 'Amrut Toned Milk').getByTestId('cart-count')).toHaveText('3.0');
  });

  test('"Empty Cart" in the sheet, then "Continue Shopping": the catalogue shows no cart lines', async ({ page, control }) => {
    await openDairy(page, control);
    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'Empty Cart' }).click();
    // The dialog is looked up on the page, not in the sheet, and its confirming button has the
    // same name as the sheet's own.
    await page.getByRole('dialog', { name: 'Do you want to Empty Cart?' }).getByRole('button', { name: 'Empty Cart' }).click();
    await expect(sheet(page).getByText('Your Shopping Cart is Empty')).toBeVisible();
    expect(await control.cartLines()).toEqual([]);
    await sheet(page).getByRole('button', { name: 'Continue Shopping' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(tile(page, 'Amrut Toned Milk').getByRole('button', { name: 'Add To Cart' })).toBeVisible();
    // With nothing in the cart the tile offers "Add To Cart" again and has no count at all, not a
    // count of zero.
    await expect(tile(page, 'Amrut Toned Milk').getByTestId('cart-count')).toHaveCount(0);
    // Rules out the old count only and does not require a particular new text.
    await expect(page.getByTestId('cart-bar-count')).not.toHaveText('3');
  });

  test('a small drag leaves the sheet open', async ({ page, control }) => {
    await openDairy(page, control);
    await openSheet(page);
    const grip = await settledBox(page.getByTestId('page-sheet-grip'));
    await page.mouse.move(grip.x + 20, grip.y + 8);
    await page.mouse.down();
    // A pull of 32 pixels, from 8 to 40 below the grip's top, against the 200 that `dragDown` uses
    // to close the sheet.
    await page.mouse.move(grip.x + 20, grip.y + 40);
    await page.mouse.up();
    await expect(sheet(page).getByTestId('cart-page')).toBeVisible();
  });

  // Each case: the order type, the payment mode, and whether the stand-in checkout is paid first.
  const placements = [
    { name: 'offline self pickup', type: 'Self Pickup', mode: 'Cash On Delivery', online: false },
    { name: 'home delivery paid online', type: 'Home Delivery', mode: 'RazorPay', online: true },
  ];
  // Registers one test per placement at load time; the placement's name in the title keeps the two
  // apart.
  for (const c of placements) {
    test(`"Done" after an order placed from the sheet (${c.name}) puts a new home page in the sheet's place`, async ({ page, control }) => {
      await openDairy(page, control);
      await openSheet(page);
      await sheet(page).getByTestId('order-type').click();
      const type = page.getByRole('dialog', { name: 'Choose Delivery Type' });
      await type.getByRole('combobox', { name: 'Order type' }).click();
      // The options are looked up on the page and not inside the dialog, as are the payment
      // methods further down.
      await page.getByRole('option', { name: c.type, exact: true }).click();
      await type.getByRole('button', { name: 'OK' }).click();
      await sheet(page).getByRole('button', { name: 'Place Order' }).click();
      await page.getByRole('dialog', { name: 'Confirm Delivery Type' }).getByRole('button', { name: 'Place Order' }).click();
      const pay = page.getByRole('dialog', { name: 'Choose Payment method' });
      await pay.getByRole('combobox', { name: 'Payment method' }).click();
      await page.getByRole('option', { name: c.mode, exact: true }).click();
      await pay.getByRole('button', { name: 'Proceed' }).click();
      // Online payment adds two steps before the order is confirmed: paying in the checkout, then
      // dismissing the payment's own success message.
      if (c.online) {
        await page.getByRole('dialog', { name: 'Stand-in checkout' }).getByRole('button', { name: 'Pay', exact: true }).click();
        await page.getByRole('group', { name: 'Payment Successfully' }).getByRole('button', { name: 'Done' }).click();
      }
      const done = page.getByRole('group', { name: 'Order Placed Successfully' });
      await expect(done).toBeVisible();
      // The payment message has a "Done" button too; searching within the named group makes sure
      // that this one belongs to the placed order.
      await done.getByRole('button', { name: 'Done' }).click();

      await expect(sheet(page)).toHaveCount(0);
      // The sheet's absence alone would not rule out a cart opened as a full page, so that is
      // checked as well.
      await expect(page.getByTestId('cart-page')).toHaveCount(0);
      // The new home covers the catalogue; its basket opens an empty cart.
      await expect(page.getByTestId('catalogue-title')).toBeHidden();
      const bar = page.getByTestId('bottom-bar').filter({ visible: true });
      // Exactly one bar may be on screen, or the tap on "My Cart" below would be ambiguous.
      await expect(bar).toHaveCount(1);
      expect(await control.cartLines()).toEqual([]);
      const state = await control.readState<{ orders: Array<{ sono: string; OrderType: string }> }>();
      // Requires exactly one order with this number and the chosen type: a missing order gives an
      // empty list, a duplicate gives two entries. Both placements expect SO1004, so each has to
      // start from the same stored orders.
      expect(state.orders.filter((o) => o.sono === 'SO1004').map((o) => o.OrderType)).toEqual([c.type]);
      await bar.getByRole('button', { name: 'My Cart' }).click();
      await expect(page.getByText('Your Shopping Cart is Empty')).toBeVisible();
    });
  }
});
