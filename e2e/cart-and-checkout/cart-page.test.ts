import { test, expect, openHome, seedCustomer, CENTRAL, chooseOrderType } from '../fixtures';
import type { Page } from '@playwright/test';

// The cart page as customer 2 of the stand-in: lines, totals, line operations,
// checkout options and the place-order checks.

const bottomItem = (page: Page, name: string) => page.getByTestId('bottom-bar').getByRole('button', { name });
/**
 * Matches a line by item code, so a lookup does not depend on the product name or on the line's
 * position.
 */
const line = (page: Page, code: string) => page.locator(`[data-testid="cart-line"][data-code="${code}"]`);

/**
 * Works only with the fixture's three lines, because it waits for exactly that count. Changes to
 * addresses or settings have to be made before the call, so that the cart opens with them.
 */
async function openCartFromHome(page: Page) {
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await bottomItem(page, 'My Cart').click();
  await expect(page.getByTestId('cart-page')).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await expect(page.getByTestId('cart-line')).toHaveCount(3);
}

const addressRow = (id: string, pin: string, area: string, isDefault: boolean) => ({
  Addressid: id, houseno: id === 'AD201' ? '3B' : '210', ApartmentName: '', streetDetail: id === 'AD201' ? 'Cunningham Road' : 'Koramangala 80 Feet Road',
  Landmark: '', AreaDetails: area, City: 'Bengaluru', PinCode: pin, NickName: id === 'AD201' ? 'Home' : 'Office', isdeault: isDefault,
  FirstName: 'ravi', LastName: 'kumar', Mobile: '9123456780', latitude: '12.98', longitude: '77.59',
});

test.describe('cart page', () => {
  test('opens from the home basket with the fixture lines, counts and totals', async ({ page }) => {
    await openCartFromHome(page);
    await expect(line(page, 'DB001')).toContainText('2.0 x Amrut Toned Milk');
    // Two pieces at 27.00 each; the same price explains the step of 27.0 in the total when a piece
    // is added.
    await expect(line(page, 'DB001').getByTestId('line-total')).toHaveText('₹54.00');
    await expect(page.getByTestId('item-count')).toHaveText('3 Item(s)');
    await expect(page.getByTestId('saved-chip')).toHaveText('Saved ₹21.90');
    await expect(page.getByTestId('cart-amount')).toHaveText('₹229.1');
    // The saving is the difference between this and the amount to pay: 251.0 − 229.1 = 21.9.
    await expect(page.getByTestId('cart-mrp')).toHaveText('₹ 251.0');
    // The weighed line's button carries its weight; tapping it changes nothing.
    const weight = line(page, 'FV002').getByRole('button', { name: '500 GM' });
    await expect(weight).toBeVisible();
    await weight.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('plus raises a line on the stand-in and the totals follow; minus on one piece asks first', async ({ page, control }) => {
    await openCartFromHome(page);
    await line(page, 'DB001').getByRole('button', { name: 'Increase' }).click();
    await expect(line(page, 'DB001').getByTestId('line-qty')).toHaveText('3.0');
    // One more milk at 27.0 takes the total from 229.1 to 256.1.
    await expect(page.getByTestId('cart-amount')).toHaveText('₹256.1');
    expect((await control.cartLines()).find((l) => l.code === 'DB001')?.qty).toBe(3);

    // ST001 has a single piece, so one step down would remove the line; that is the case in which
    // the cart asks first.
    await line(page, 'ST001').getByRole('button', { name: 'Decrease' }).click();
    const ask = page.getByRole('dialog', { name: 'Do you want to remove?' });
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Close' }).click();
    // Closing the question must leave the line in the stored cart too, not just on the page.
    expect((await control.cartLines()).map((l) => l.code)).toContain('ST001');
    await line(page, 'ST001').getByRole('button', { name: 'Decrease' }).click();
    await page.getByRole('dialog', { name: 'Do you want to remove?' }).getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByTestId('cart-line')).toHaveCount(2);
    // The page is down to two lines before this read. The exact list also shows that the other
    // lines stayed and kept their order.
    expect((await control.cartLines()).map((l) => l.code)).toEqual(['DB001', 'FV002']);
  });

  test('"Save for later" moves a line; "Empty Cart" empties it and the basket shows 0 items', async ({ page, control }) => {
    await openCartFromHome(page);
    await line(page, 'ST001').getByRole('button', { name: 'Save for later' }).click();
    await expect(page.getByTestId('cart-line')).toHaveCount(2);
    const state = await control.readState<{ saved: Record<string, string[]> }>();
    // Saved items are kept under customer and store joined by a bar, so the list belongs to this
    // customer in this store.
    expect(state.saved['CUST1002|ZINTRA']).toContain('ST001');

    await page.getByRole('button', { name: 'Empty Cart' }).click();
    // The button that opens the question and the one that confirms it have the same name;
    // searching inside the dialog picks the second.
    await page.getByRole('dialog', { name: 'Do you want to Empty Cart?' }).getByRole('button', { name: 'Empty Cart' }).click();
    await expect(page.getByText('Your Shopping Cart is Empty')).toBeVisible();
    expect(await control.cartLines()).toEqual([]);
    // The view follows the clear (the page's own delayed read may land on either side of them).
    const modes = (await control.requestsTo('/GetCartDetailsWithGroup')).map((r) => r.query?.Mode);
    const clear = modes.lastIndexOf('C');
    // Without this check a missing clear would go unnoticed: `lastIndexOf` would give -1, and
    // `slice(0)` below would search the whole list instead of the requests after the clear.
    expect(clear).toBeGreaterThanOrEqual(0);
    expect(modes.slice(clear + 1)).toContain('');
    await page.getByRole('button', { name: 'Continue Shopping' }).click();
    await expect(page.getByTestId('cart-page')).toHaveCount(0);
  });

  test('home delivery to the default address shows its area\'s delivery charge in the total', async ({ page }) => {
    await openCartFromHome(page);
    await expect(page.getByTestId('address-text')).toHaveText('3B, Cunningham Road, Ashok Nagar, Bengaluru - 560001.');
    await chooseOrderType(page, 'Home Delivery');
    await expect(page.getByTestId('delivery-charge')).toHaveText('(Delivery Charge : 30.5)');
    // 229.1 + parcel 10.0 + delivery 30.5
    await expect(page.getByTestId('cart-amount')).toHaveText('₹ 269.6');
    await chooseOrderType(page, 'Self Pickup');
    await expect(page.getByTestId('delivery-charge')).toHaveCount(0);
    // Self Pickup drops the parcel charge of 10.0 as well as the delivery charge of 30.5. The
    // amount is written without a space after the rupee sign here and with one under Home
    // Delivery, and the expected texts depend on that.
    await expect(page.getByTestId('cart-amount')).toHaveText('₹229.1');
  });

  test('a default address in an inactive area is not served for home delivery; back in a served area it is', async ({ page, control }) => {
    // Both addresses stay in the book and only AD202 is the default, so the refusal has to come
    // from the default address's area.
    await control.state({ action: 'setAddresses', userId: 'CUST1002', addresses: [addressRow('AD201', '560001', 'Ashok Nagar', false), addressRow('AD202', '560034', 'Koramangala', true)] });
    await openCartFromHome(page);
    await chooseOrderType(page, 'Home Delivery');
    await page.getByRole('button', { name: 'Place Order' }).click();
    await expect(page.getByText('Sorry, currently we are not deliver your area')).toBeVisible();
    // Self pickup needs no delivery area.
    await chooseOrderType(page, 'Self Pickup');
    await page.getByRole('button', { name: 'Place Order' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm Delivery Type' });
    await expect(confirm).toBeVisible();
    // Closing the confirmation places no order, so the three lines are still there when the cart
    // is opened again below.
    await confirm.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Close cart' }).click();

    // Changed while the cart is closed; the cart opened next starts from the new default.
    await control.state({ action: 'setAddresses', userId: 'CUST1002', addresses: [addressRow('AD201', '560001', 'Ashok Nagar', true), addressRow('AD202', '560034', 'Koramangala', false)] });
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'My Cart' }).click();
    await expect(page.getByTestId('cart-line')).toHaveCount(3);
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await chooseOrderType(page, 'Self Pickup');
    await page.getByRole('button', { name: 'Place Order' }).click();
    await expect(page.getByRole('dialog', { name: 'Confirm Delivery Type' })).toBeVisible();
  });

  test('home delivery below the minimum of the default address\'s area is refused', async ({ page, control }) => {
    // AD202 now lies in 560025, which is served but has the higher minimum, so the order gets past
    // the area check and fails on the amount.
    await control.state({ action: 'setAddresses', userId: 'CUST1002', addresses: [addressRow('AD201', '560001', 'Ashok Nagar', false), { ...addressRow('AD202', '560025', 'Shanthala Nagar', true) }] });
    await openCartFromHome(page);
    await chooseOrderType(page, 'Home Delivery');
    await expect(page.getByTestId('delivery-charge')).toHaveText('(Delivery Charge : 25.0)');
    await page.getByRole('button', { name: 'Place Order' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm Delivery Type' });
    await confirm.getByRole('button', { name: 'Place Order' }).click();
    // Goods of 229.1 are below 299.0, and the delivery charge of 25.0 and parcel charge of 10.0
    // would not close the gap either.
    await expect(page.getByText('Only orders above ₹ 299.0 are accepted.')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Choose Payment method' })).toHaveCount(0);
  });

  test('the stop-sales setting refuses the order', async ({ page, control }) => {
    // Set before the cart opens. The reason given here is repeated in the message the customer
    // sees.
    await control.settings({ storeId: 'ZINTRA', ProductsOutOfStock: true, ResonStopSales: 'Stock Taking' });
    await openCartFromHome(page);
    await page.getByRole('button', { name: 'Place Order' }).click();
    await expect(page.getByText('Sorry, We are closed because of Stock Taking')).toBeVisible();
  });

  test('a customer without addresses gets the no-address dialog', async ({ page, control }) => {
    await control.state({ action: 'setAddresses', userId: 'CUST1002', addresses: [] });
    await openCartFromHome(page);
    // The address block is missing altogether, label included, so the text is searched for across
    // the whole page.
    await expect(page.getByText('Delivery Address')).toHaveCount(0);
    await chooseOrderType(page, 'Self Pickup');
    await page.getByRole('button', { name: 'Place Order' }).click();
    const dialog = page.getByRole('dialog', { name: "You Don't have Address" });
    await expect(dialog).toContainText('Please Add Delivery Address in Manage Address');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
