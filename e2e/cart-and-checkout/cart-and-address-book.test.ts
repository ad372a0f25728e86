import { test, expect, openHome, seedCustomer, CENTRAL, chooseOrderType, openCart, type Control } from '../fixtures';
import type { Page } from '@playwright/test';

// The cart's ways into the address book, as customer 2 of the stand-in
// (AD201 in Ashok Nagar 560001, the default: charge 30.5, minimum 199.0;
// AD202 in Shanthala Nagar 560025: charge 25.0, minimum 299.0), from the
// cart page and from the catalogue's cart sheet.

test.use({ geolocation: { latitude: 12.95, longitude: 77.6 }, permissions: ['geolocation'] });

/**
 * Cards are picked by position: the first is AD201 and the second AD202. The tests rely on that
 * order staying put when the default moves from one to the other.
 */
const cards = (page: Page) => page.getByTestId('address-card');
/**
 * Limited to a heading in the banner because the cart has a button that is also named "Delivery
 * Address". A count of 0 therefore means the book is closed, even while the cart is on screen.
 */
const bookTitle = (page: Page) => page.getByRole('banner').getByRole('heading', { name: 'Delivery Address', exact: true });
/**
 * Narrows lookups to the cart inside the sheet. Dialogs and the book's own controls are looked up
 * on the page instead.
 */
const sheet = (page: Page) => page.getByTestId('page-sheet');

/**
 * Fetches the state anew at every call, so a result must not be kept across a change. The type
 * names only the fields these tests read, with `isdeault` spelled as the state spells it.
 */
const standIn = (control: Control) =>
  control.readState<{ addresses: Record<string, Array<{ Addressid: string; isdeault: boolean; PinCode: string }>> }>();

/**
 * Ends with the sheet open on three lines and no progress dialog, so the caller's first tap meets
 * a loaded cart. Addresses have to be set before this call if the test needs others than the
 * fixture's.
 */
async function openDairySheet(page: Page) {
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await page.getByTestId('category-tile').filter({ hasText: 'Dairy & Bakery' }).first().click();
  await expect(page.getByTestId('catalogue-title')).toBeVisible();
  await page.getByTestId('cart-bar').click();
  await expect(sheet(page).getByTestId('cart-line')).toHaveCount(3);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
}

test.describe('the cart sheet and the address book', () => {
  // Goes there and back twice, once by the browser's back and once by "Continue Shopping", and
  // places an order after each. The same cart is refused under AD202 and let through under AD201,
  // so only the address can explain the difference.
  test('"Change" opens the book over the sheet; a new default chosen there, the sheet shows its address, charge and minimum', async ({ page, control }) => {
    await openDairySheet(page);
    await chooseOrderType(page, 'Home Delivery');
    await expect(sheet(page).getByTestId('delivery-charge')).toHaveText('(Delivery Charge : 30.5)');

    // A double tap opens one book: one way out leads back to the sheet.
    await sheet(page).getByRole('button', { name: 'Delivery Address' }).dblclick();
    // The double tap must leave one book: a second one would still show this title after the
    // single `goBack` below, and the count of 0 there would fail.
    await expect(bookTitle(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    await cards(page).nth(1).getByRole('checkbox').click();
    await expect(cards(page).nth(1).getByRole('checkbox')).toBeChecked();
    // The checked box is awaited first, so this single read comes after the page has shown the new
    // default.
    expect((await standIn(control)).addresses.CUST1002.find((a) => a.isdeault)?.Addressid).toBe('AD202');

    // The browser's back leaves the book like its own ways out.
    await page.goBack();
    await expect(bookTitle(page)).toHaveCount(0);
    // The address text ends in the pincode and a full stop, so the anchored pattern tests the
    // pincode and leaves the street part open.
    await expect(sheet(page).getByTestId('address-text')).toHaveText(/560025\.$/);
    await expect(sheet(page).getByTestId('delivery-charge')).toHaveText('(Delivery Charge : 25.0)');
    // Goods 229.1, parcel 10.0 and delivery 25.0 make 264.1; under AD201's charge of 30.5 it would
    // be 269.6.
    await expect(sheet(page).getByTestId('cart-amount')).toHaveText('₹ 264.1');
    // The lines stay as they were.
    await expect(sheet(page).getByTestId('cart-line')).toHaveCount(3);
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'Place Order' }).click();
    await page.getByRole('dialog', { name: 'Confirm Delivery Type' }).getByRole('button', { name: 'Place Order' }).click();
    // The refusal comes after the delivery type is confirmed, not at the first "Place Order". With
    // 264.1 in total, the cart is under 299.0 even with the charges counted in.
    await expect(page.getByText('Only orders above ₹ 299.0 are accepted.')).toBeVisible();

    // Back to AD201 through "Continue Shopping": its area's minimum is met again.
    await sheet(page).getByRole('button', { name: 'Delivery Address' }).click();
    await cards(page).nth(0).getByRole('checkbox').click();
    await expect(cards(page).nth(0).getByRole('checkbox')).toBeChecked();
    await page.getByRole('button', { name: 'Continue Shopping' }).click();
    await expect(sheet(page).getByTestId('address-text')).toHaveText(/560001\.$/);
    await expect(sheet(page).getByTestId('delivery-charge')).toHaveText('(Delivery Charge : 30.5)');
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await sheet(page).getByRole('button', { name: 'Place Order' }).click();
    await page.getByRole('dialog', { name: 'Confirm Delivery Type' }).getByRole('button', { name: 'Place Order' }).click();
    // The payment dialog is the step after the minimum check, so its appearance shows that the
    // check passed: goods of 229.1 are above AD201's 199.0.
    await expect(page.getByRole('dialog', { name: 'Choose Payment method' })).toBeVisible();
  });
});

test.describe('the default address edited from the cart', () => {
  // The default address stays the same record and only its pincode changes, so the charge has to
  // follow the pincode and not the address id.
  test('a new pincode given to the default address in the form reaches the cart\'s address and charge', async ({ page, control }) => {
    await openCart(page);
    await chooseOrderType(page, 'Home Delivery');
    await expect(page.getByTestId('delivery-charge')).toHaveText('(Delivery Charge : 30.5)');
    await page.getByRole('button', { name: 'Delivery Address' }).click();
    await cards(page).first().getByRole('button', { name: 'Edit address' }).click();
    await expect(page.getByRole('banner').getByRole('heading', { name: 'Update Address', exact: true })).toBeVisible();
    // The button shows the pincode now chosen, so this confirms that the form opened filled with
    // AD201's data before anything is changed.
    await expect(page.getByRole('button', { name: 'Pincode' })).toHaveText('560001');
    await page.getByRole('button', { name: 'Pincode' }).click();
    await page.getByTestId('pincode-sheet').getByRole('button', { name: /560025/ }).click();
    await page.getByRole('button', { name: 'Update Address', exact: true }).click();
    // The message has to be acknowledged before the book is back in view.
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(bookTitle(page)).toBeVisible();
    await expect(cards(page).first()).toContainText('560025');
    // The id and the default flag must survive the edit. `toMatchObject` compares just the two
    // named fields and ignores the rest of the row.
    expect((await standIn(control)).addresses.CUST1002.find((a) => a.Addressid === 'AD201')).toMatchObject({ PinCode: '560025', isdeault: true });
    await page.getByRole('button', { name: 'Continue Shopping' }).click();
    await expect(page.getByTestId('address-text')).toHaveText(/560025\.$/);
    await expect(page.getByTestId('delivery-charge')).toHaveText('(Delivery Charge : 25.0)');
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Place Order' }).click();
    await page.getByRole('dialog', { name: 'Confirm Delivery Type' }).getByRole('button', { name: 'Place Order' }).click();
    // AD201 was accepted with this cart at 560001; with 560025 it now falls under that area's
    // minimum of 299.0.
    await expect(page.getByText('Only orders above ₹ 299.0 are accepted.')).toBeVisible();
  });
});

test.describe('addresses deleted in the book opened from the cart', () => {
  test('with every address deleted the cart shows none and asks for one; it never orders to a deleted address', async ({ page, control }) => {
    await openCart(page);
    await chooseOrderType(page, 'Home Delivery');
    await expect(page.getByTestId('delivery-charge')).toHaveText('(Delivery Charge : 30.5)');
    await page.getByRole('button', { name: 'Delivery Address' }).click();
    await expect(cards(page)).toHaveCount(2);
    // `left` is the number of cards expected after each deletion, 1 and then 0. Waiting for that
    // count before the next round makes `first()` mean the remaining card and not the one just
    // deleted.
    for (let left = 1; left >= 0; left--) {
      await cards(page).first().getByRole('button', { name: 'Delete address' }).click();
      await page.getByRole('dialog', { name: 'Do you want to delete?' }).getByRole('button', { name: 'Delete' }).click();
      await expect(cards(page)).toHaveCount(left);
    }
    await expect(page.getByText('You have no Address')).toBeVisible();
    // The customer's entry may be an empty list or be absent altogether; both count as no
    // addresses.
    expect((await standIn(control)).addresses.CUST1002 ?? []).toEqual([]);
    await page.getByRole('button', { name: 'Continue Shopping' }).click();
    await expect(page.getByTestId('cart-page')).toBeVisible();
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delivery Address' })).toHaveCount(0);
    // The order type is still Home Delivery, so the charge label stays and falls from 30.5 to 0.0.
    await expect(page.getByTestId('delivery-charge')).toHaveText('(Delivery Charge : 0.0)');
    await page.getByRole('button', { name: 'Place Order' }).click();
    await expect(page.getByRole('dialog', { name: "You Don't have Address" })).toBeVisible();
    // Checked once the no-address dialog is up, so it shows that the order stopped before the
    // confirmation step.
    await expect(page.getByRole('dialog', { name: 'Confirm Delivery Type' })).toHaveCount(0);
  });
});

test.describe('a customer without addresses', () => {
  test('"Add Address" of the no-address dialog puts the book in the cart page\'s place; an address added there reaches the next cart', async ({ page, control }) => {
    // Must come before `openCart`, so that the cart opens for a customer who has no addresses.
    await control.state({ action: 'setAddresses', userId: 'CUST1002', addresses: [] });
    await openCart(page);
    await chooseOrderType(page, 'Self Pickup');
    await page.getByRole('button', { name: 'Place Order' }).click();
    const dialog = page.getByRole('dialog', { name: "You Don't have Address" });
    await dialog.getByRole('button', { name: 'Add Address' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(bookTitle(page)).toBeVisible();
    // Unlike the book opened by the "Delivery Address" button, this one replaces the cart, so
    // leaving it cannot lead back there.
    await expect(page.getByTestId('cart-page')).toHaveCount(0);

    // A new address through the form.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByRole('banner').getByRole('heading', { name: 'Add Address', exact: true })).toBeVisible();
    await page.getByRole('textbox', { name: 'Enter House Number' }).fill('12');
    await page.getByRole('textbox', { name: 'Enter Street Details' }).fill('Brigade Road');
    await page.getByRole('textbox', { name: 'Enter Area Details' }).fill('Ashok Nagar');
    await page.getByRole('textbox', { name: 'Enter City' }).fill('Bengaluru');
    await page.getByRole('button', { name: 'Pincode' }).click();
    await page.getByTestId('pincode-sheet').getByRole('button', { name: /560001/ }).click();
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Add Address', exact: true }).click();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(bookTitle(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(1);

    // The cart is gone: leaving the book shows the home; its basket opens a cart with the new address.
    await page.getByRole('button', { name: 'Continue Shopping' }).click();
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
    // `filter({ visible: true })` keeps the tap off a bottom bar that is in the document but not
    // on screen.
    await page.getByTestId('bottom-bar').filter({ visible: true }).getByRole('button', { name: 'My Cart' }).click();
    // The text joins the fields typed into the form: house number, street, area and city, then the
    // pincode.
    await expect(page.getByTestId('address-text')).toHaveText('12, Brigade Road, Ashok Nagar, Bengaluru - 560001.');
  });

  test('from the catalogue\'s cart sheet the book takes the sheet\'s place, and leaving it shows the catalogue refreshed', async ({ page, control }) => {
    await control.state({ action: 'setAddresses', userId: 'CUST1002', addresses: [] });
    await openDairySheet(page);
    // Raises the milk from 2.0 to 3.0 so that the last check can tell a refreshed catalogue tile
    // from one still showing the old count.
    await sheet(page).getByTestId('cart-line').filter({ hasText: 'Amrut Toned Milk' }).getByRole('button', { name: 'Increase' }).click();
    await expect(sheet(page).locator('[data-code="DB001"]').getByTestId('line-qty')).toHaveText('3.0');
    await chooseOrderType(page, 'Self Pickup');
    await sheet(page).getByRole('button', { name: 'Place Order' }).click();
    await page.getByRole('dialog', { name: "You Don't have Address" }).getByRole('button', { name: 'Add Address' }).click();
    await expect(bookTitle(page)).toBeVisible();
    // The sheet must be gone, not merely covered, which is why leaving the book below ends on the
    // catalogue.
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByText('You have no Address')).toBeVisible();
    await page.getByRole('button', { name: 'Continue Shopping' }).click();
    await expect(bookTitle(page)).toHaveCount(0);
    await expect(page.getByTestId('catalogue-title')).toBeVisible();
    await expect(page.getByTestId('item-tile').filter({ hasText: 'Amrut Toned Milk' }).first().getByTestId('cart-count')).toHaveText('3.0');
  });
});
