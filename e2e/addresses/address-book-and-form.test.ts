/*
 * Walks through the address book, the add and edit form, and the cart that depends on the default
 * address. Most tests start from the kit's book opener, which resets the server data and expects
 * two addresses, then act on the page and compare the result with the requests received and the
 * addresses stored. The cart group prepares its own data, because it needs a third address that a
 * reset would wipe. The first two groups run with a fixed browser position, while the last one
 * replaces the browser's position call with one that fails. Cards are picked by their place in the
 * list, so the tests depend on the order of the stored addresses.
 */
import { existsSync } from 'node:fs';
import { test, expect, openHome, seedCustomer, CENTRAL } from '../fixtures';
import { addressesOf, addressPosts, appBarTitle, cards, dragPin, fillAddress, openAddressBook, waitForMap } from '../address-kit';

// The address book and the address form as customer 2 of the stand-in,
// with the browser at a fixed position (see address-kit.ts).

const HERE = { latitude: 12.95, longitude: 77.6 };

test.describe('address book and form, position given', () => {
  // Both settings are needed: the coordinates alone do not reach the page unless the permission is
  // granted too.
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test('lists the two addresses with the default one ticked', async ({ page, control }) => {
    await openAddressBook(page, control);
    await expect(page.getByText('Saved Addresses')).toBeVisible();
    await expect(page.getByText('+Add New Address')).toBeVisible();
    const first = cards(page).nth(0);
    await expect(first).toContainText('Delivery Address:');
    await expect(first).toContainText('ravi kumar');
    await expect(first).toContainText('3B');
    await expect(first).toContainText('Cunningham Road');
    await expect(first).toContainText('Ashok Nagar, Bengaluru - 560001');
    await expect(first).toContainText('Ph: 9123456780');
    await expect(first.getByRole('checkbox')).toBeChecked();
    const second = cards(page).nth(1);
    // The "Delivery Address:" label belongs to the default card only, so its absence here matters
    // as much as the unticked box.
    await expect(second).not.toContainText('Delivery Address:');
    await expect(second).toContainText('Residency Road');
    await expect(second).toContainText('Shanthala Nagar, Bengaluru - 560025');
    await expect(second.getByRole('checkbox')).not.toBeChecked();
  });

  test('ticking the other address makes it the default; unticking sends nothing', async ({ page, control }) => {
    await openAddressBook(page, control);
    // A click, not uncheck(): the box must stay ticked, and uncheck() would fail for that very
    // reason. There is always meant to be a default, so unticking it has no effect.
    await cards(page).nth(0).getByRole('checkbox').click();
    await expect(cards(page).nth(0).getByRole('checkbox')).toBeChecked();
    expect(await addressPosts(control)).toHaveLength(0);

    await cards(page).nth(1).getByRole('checkbox').click();
    await expect(page.getByText('Address updated successfully')).toBeVisible();
    await expect(cards(page).nth(1).getByRole('checkbox')).toBeChecked();
    await expect(cards(page).nth(0).getByRole('checkbox')).not.toBeChecked();
    // Takes the first POST. The untick above was shown to send none, so this one comes from
    // ticking the second card.
    const [post] = await addressPosts(control);
    const body = JSON.parse(post.body!);
    // Ticking sends the address record, not just its id and the flag. The coordinates go out as
    // the stored text, with '12.9690' keeping its last zero. Fields not listed here may be present
    // without failing the check.
    expect(body).toMatchObject({ Addressid: 'AD202', customerid: 'CUST1002', storeid: 'ZINTRA', isdeault: true, PinCode: '560025', NickName: 'Office', latitude: '12.9690', longitude: '77.6020' });
    const stored = await addressesOf(control);
    // One tick has to change two stored records: AD202 gains the flag and AD201 loses it, which
    // keeps a single default between them.
    expect(stored.find((a) => a.Addressid === 'AD202')?.isdeault).toBe(true);
    expect(stored.find((a) => a.Addressid === 'AD201')?.isdeault).toBe(false);
  });

  test('a new address saves the dragged marker position and a store pincode', async ({ page, control }) => {
    await openAddressBook(page, control);
    await page.getByText('+Add New Address').click();
    await expect(appBarTitle(page, 'Add Address')).toBeVisible();
    await waitForMap(page);
    await expect(page.getByRole('textbox', { name: 'Enter First Name' })).toHaveValue('ravi kumar');
    await expect(page.getByRole('textbox', { name: 'Enter Contact Number' })).toHaveValue('9123456780');
    await fillAddress(page, { house: '12', street: 'Brigade Road', area: 'Ashok Nagar', city: 'Bengaluru' });

    // The picker lists the store's active areas only (560034 is inactive).
    await page.getByRole('button', { name: 'Pincode' }).click();
    const sheet = page.getByTestId('pincode-sheet');
    // This counts every button in the sheet, not only the areas, so a close button added there
    // would break it as well.
    await expect(sheet.getByRole('button')).toHaveCount(2);
    await expect(sheet).not.toContainText('560034');
    await sheet.getByRole('button', { name: /Ashok Nagar/ }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Pincode' })).toHaveText('560001');
    // Chooses the nickname that is expected as NickName in the stored record.
    await page.getByRole('button', { name: 'Office' }).click();

    // Two drags: the second drop is the one saved.
    await dragPin(page, -30, 30);
    // Each drag starts where the pin rests at that moment, so the moves add up: -30 + 90 = 60 px
    // to the right and 30 + 10 = 40 px down. Saving the first drop instead would give a longitude
    // west of the start and fail below.
    await dragPin(page, 90, 10);

    await page.getByRole('button', { name: 'Add Address', exact: true }).click();
    await expect(page.getByRole('dialog').getByText('Address added successfully')).toBeVisible();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(appBarTitle(page, 'Delivery Address')).toBeVisible();
    await expect(cards(page)).toHaveCount(3);

    // If no AD300 was stored, find() gives undefined in spite of the exclamation mark, and the
    // comparison on the next line fails.
    const added = (await addressesOf(control)).find((a) => a.Addressid === 'AD300')!;
    // The new address must not take over as the default.
    expect(added).toMatchObject({ houseno: '12', PinCode: '560001', NickName: 'Office', FirstName: 'ravi kumar', Mobile: '9123456780', isdeault: false });
    // At zoom 11 one pixel is 360 / 2^19 degrees of longitude; the net drag was 60 px right, 40 px down.
    const perPixel = 360 / 2 ** 19;
    // 60 px is 60 * 360 / 524288, about 0.0412 degrees. Two digits allow an error below 0.005
    // degrees, which is roughly 7 px, enough for the rounding of a mouse drag.
    expect(Number(added.longitude) - HERE.longitude).toBeCloseTo(60 * perPixel, 2);
    const dLat = Number(added.latitude) - HERE.latitude;
    // Dragging down moves south, so the latitude falls. In the Mercator projection a pixel covers
    // fewer degrees of latitude than of longitude, by the cosine of the latitude, here about
    // 0.975. The expected 40 px are therefore about -0.0268 degrees. The two bounds accept
    // anything between about -0.0181 and -0.0343, which is loose enough for drag rounding but
    // rules out a pin that never moved or moved north.
    expect(dLat).toBeLessThan(-30 * perPixel * Math.cos((HERE.latitude * Math.PI) / 180) * 0.9);
    expect(dLat).toBeGreaterThan(-50 * perPixel);
  });

  test('an edit keeps the stored coordinates and pincode and changes only what was typed', async ({ page, control }) => {
    await openAddressBook(page, control);
    await cards(page).nth(1).getByRole('button', { name: 'Edit address' }).click();
    await expect(appBarTitle(page, 'Update Address')).toBeVisible();
    await waitForMap(page);
    await expect(page.getByRole('textbox', { name: 'Enter House Number' })).toHaveValue('210');
    await expect(page.getByRole('textbox', { name: 'Enter Street Details' })).toHaveValue('Residency Road');
    await expect(page.getByRole('textbox', { name: 'Enter Apartment Name' })).toHaveValue('Prestige Tower');
    await expect(page.getByRole('button', { name: 'Pincode' })).toHaveText('560025');
    // Office is the stored nickname of this address. Its button is disabled here, while the add
    // form lets it be clicked.
    await expect(page.getByRole('button', { name: 'Office' })).toBeDisabled();
    // The my-location control shows the device's position and moves the view, not the address.
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(0);
    // Leaflet draws vector shapes as paths in the overlay pane and keeps marker icons in another
    // pane. The count going from 0 to 1 therefore shows the device's position being drawn, not the
    // address pin.
    await page.getByRole('button', { name: 'My location' }).click();
    await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(1);
    await page.getByRole('textbox', { name: 'Enter House Number' }).fill('211');
    await page.getByRole('button', { name: 'Update Address', exact: true }).click();
    await expect(page.getByRole('dialog').getByText('Address updated successfully')).toBeVisible();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(cards(page).nth(1)).toContainText('211');

    // The browser stands at 12.95/77.6 and the address at 12.969/77.602, so a form that took over
    // the device's position after the tap on the control would be caught by the coordinates
    // compared below.
    const edited = (await addressesOf(control)).find((a) => a.Addressid === 'AD202')!;
    expect(edited).toMatchObject({ houseno: '211', PinCode: '560025', NickName: 'Office', isdeault: false });
    // The stored position, sent as the text of the number ("12.9690" goes out as "12.969").
    expect([Number(edited.latitude), Number(edited.longitude)]).toEqual([12.969, 77.602]);
  });

  test('a nine-digit mobile and a missing pincode give their messages and send nothing', async ({ page, control }) => {
    await openAddressBook(page, control);
    // The exact match matters because a name is otherwise matched as a part, and "Add" would also
    // find a button called "Add Address".
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await waitForMap(page);
    await fillAddress(page, { house: '7', street: 'Church Street', area: 'Ashok Nagar', city: 'Bengaluru' });
    const mobile = page.getByRole('textbox', { name: 'Enter Contact Number' });
    await mobile.fill('912345678');
    await page.getByRole('button', { name: 'Add Address', exact: true }).click();
    // One save must report both problems at once. Stopping at the first invalid field would hide
    // the second message.
    await expect(page.getByText('Contact number must 10 digits')).toBeVisible();
    await expect(page.getByText('Pincode is Required')).toBeVisible();
    expect(await addressPosts(control)).toHaveLength(0);

    // After a failed save each change validates again; an eleventh digit is not taken.
    await mobile.fill('91234567801');
    // Of the eleven digits typed, '91234567801', the first ten stay. That makes the number valid,
    // so its message must go without another save.
    await expect(mobile).toHaveValue('9123456780');
    await expect(page.getByText('Contact number must 10 digits')).toHaveCount(0);
    await page.getByRole('button', { name: 'Pincode' }).click();
    await page.getByTestId('pincode-sheet').getByRole('button', { name: /560001/ }).click();
    // The pincode message also has to vanish on the choice itself, as no second save is made.
    await expect(page.getByText('Pincode is Required')).toHaveCount(0);
  });

  test('delete asks first; "Close" keeps the address, "Delete" removes it', async ({ page, control }) => {
    await openAddressBook(page, control);
    await cards(page).nth(1).getByRole('button', { name: 'Delete address' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Do you want to delete?')).toBeVisible();
    await expect(dialog).toContainText('ravi kumar');
    // Closing must leave the server untouched, which is checked by looking for any request that
    // names AD202 in its query.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await control.requestsTo('/api/DeliveryAddress')).filter((r) => r.query?.AddressId === 'AD202')).toHaveLength(0);

    await cards(page).nth(1).getByRole('button', { name: 'Delete address' }).click();
    // The search is limited to the dialog because the cards behind it have "Delete address"
    // buttons, whose names also contain "Delete".
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Address deleted successfully')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    // Looks at the stored list as well as the cards, so a card that only disappears from the page
    // is not enough.
    expect((await addressesOf(control)).map((a) => a.Addressid)).toEqual(['AD201']);
  });

  test('the back arrow of the form and "Continue Shopping" return to the home page', async ({ page, control }) => {
    await openAddressBook(page, control);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(appBarTitle(page, 'Add Address')).toBeVisible();
    // Back leads one step, from the form to the book. Only the button in the book leads on to the
    // home page, recognised by its menu button.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(appBarTitle(page, 'Delivery Address')).toBeVisible();
    await page.getByRole('button', { name: 'Continue Shopping' }).click();
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  });
});

test.describe('the cart follows the default address', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });
  // Skips the whole group when the cart page's source file does not exist. The path is resolved
  // from this test file, so moving the test to another folder means changing it.
  test.skip(!existsSync(new URL('../../src/pages/Cart/Cart.tsx', import.meta.url)), 'the cart page is not part of this build');

  test('the charge follows the chosen default, and an address in an inactive area is refused', async ({ page, control }) => {
    // The reset comes first because it would undo the addresses set below. For the same reason
    // this test cannot use openAddressBook, which resets and expects exactly two cards.
    await control.reset();
    // A third address of customer 2, in Koramangala (560034, an inactive area).
    const stored = await addressesOf(control);
    // Copies the second stored address and replaces only the fields that differ, so the name,
    // mobile and coordinates are those of AD202.
    const koramangala = { ...stored[1], Addressid: 'AD203', houseno: '7', streetDetail: '80 Feet Road', AreaDetails: 'Koramangala', PinCode: '560034', isdeault: false };
    // The list is sent with the stored addresses in front, which is why the new one is expected as
    // the third card, index 2.
    await control.state({ action: 'setAddresses', userId: 'CUST1002', addresses: [...stored, koramangala] });
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'My Cart' }).click();
    // Waits until the cart shows the default address and the progress dialog is gone before
    // anything is chosen.
    await expect(page.getByText(/560001\./)).toBeVisible();
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);

    // Home delivery to the default address (Ashok Nagar: charge 30.5).
    await page.getByText('Choose', { exact: true }).click();
    const field = page.getByRole('dialog').getByRole('combobox');
    // Handles either kind of field: selectOption() works only on a native select, while another
    // combobox has to be opened and its option clicked.
    if (await field.evaluate((el) => el.tagName === 'SELECT')) {
      await field.selectOption('Home Delivery');
    } else {
      await field.click();
      await page.getByRole('option', { name: 'Home Delivery' }).click();
    }
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('(Delivery Charge : 30.5)')).toBeVisible();

    // Goes from the cart to the book, makes the card at the given index the default and returns.
    // Waiting for the new pincode and for the progress dialog to go keeps the next check from
    // reading the previous address's charge. The card should not be the default already, since a
    // click on that one changes nothing; the calls below use index 1, then 2.
    const chooseDefault = async (index: number, pincode: RegExp) => {
      await page.getByText('Change', { exact: true }).click();
      await expect(appBarTitle(page, 'Delivery Address')).toBeVisible();
      await expect(cards(page)).toHaveCount(3);
      await cards(page).nth(index).getByRole('checkbox').click();
      await expect(cards(page).nth(index).getByRole('checkbox')).toBeChecked();
      await page.getByRole('button', { name: 'Continue Shopping' }).click();
      await expect(page.getByText(pincode)).toBeVisible();
      await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    };
    // AD202 (Shanthala Nagar: charge 25.0).
    await chooseDefault(1, /560025\./);
    await expect(page.getByText('(Delivery Charge : 25.0)')).toBeVisible();
    // AD203 (Koramangala, inactive): the order is refused.
    await chooseDefault(2, /560034\./);
    // The inactive area is accepted as the default address. The refusal comes only when the order
    // is placed.
    await page.getByRole('button', { name: 'Place Order' }).click();
    await expect(page.getByText('Sorry, currently we are not deliver your area')).toBeVisible();
  });
});

test.describe('no position', () => {
  test.use({ permissions: ['geolocation'] });

  test('a position that does not come opens the form on the map\'s default centre with the message', async ({ page, control }) => {
    // Location allowed for the site, but the device has none to give (location switched off).
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts on every load, so it has to be added
      // before the book is opened. The success callback is ignored, and the failure comes after 10
      // ms because the real call also answers later, never during the call. Code 2 means that the
      // position is unavailable, as opposed to code 1 for a refused permission.
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        setTimeout(() => fail?.({ code: 2, message: 'Position unavailable', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError), 10);
    });
    await openAddressBook(page, control);
    await page.getByText('+Add New Address').click();
    // The filter picks the location message out of any other alert on the page, and then its whole
    // text is compared.
    await expect(page.getByRole('alert').filter({ hasText: 'Your location' })).toHaveText('Your location is not available. Place the pin on the address by hand: drag it on the map.');
    await waitForMap(page);
    await fillAddress(page, { house: '5', street: 'Residency Road', area: 'Ashok Nagar', city: 'Bengaluru' });
    await page.getByRole('button', { name: 'Pincode' }).click();
    await page.getByTestId('pincode-sheet').getByRole('button', { name: /560001/ }).click();
    await page.getByRole('button', { name: 'Add Address', exact: true }).click();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(cards(page)).toHaveCount(3);
    // The pin was never dragged, so the record must hold the default centre exactly, as text and
    // without rounding.
    const added = (await addressesOf(control)).find((a) => a.Addressid === 'AD300')!;
    expect([added.latitude, added.longitude]).toEqual(['12.9716', '77.5946']);
  });
});
