/*
 * Checks that the address form stays usable when the location, the delivery areas or the map tiles
 * fail to arrive. A script put into the page before it loads plays the browser's permission and
 * position answers, and a counter on the window tells how often the device was asked. The tests
 * open the form through the address kit, place the pin by dragging and compare the saved
 * coordinates with the expected pixel distance. The last group uses a working location and makes
 * the area request or the tiles fail instead.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import {
  DEFAULT_CENTRE,
  addressesOf,
  appBarTitle,
  cards,
  dragPin,
  fillAddress,
  openAddressBook,
  pickAshokNagar,
  saveNewAddress,
  waitForMap,
} from '../address-kit';

// The address form for a customer whose location is blocked, refused or
// slow to come: the form opens at once all the same, and the pin is placed
// by hand.

const HERE = { latitude: 12.95, longitude: 77.6 };
const BY_HAND = /Place the pin on the address by hand/;
const ALLOW_HINT = /Allow it in your browser's site settings/;
/** At zoom 11 one pixel is 360 / 2^19 degrees of longitude. */
const PER_PIXEL = 360 / 2 ** 19;

/**
 * The browser's location as the page sees it: the permission state `permission`
 * reports, and a position request that is never answered until the test
 * answers it with `__geo.give` (a prompt left unanswered), or fails at once
 * as denied. `__geo.asked` counts the position requests.
 */
async function scriptLocation(page: Page, permission: PermissionState, position: 'denied' | 'held') {
  // The function runs inside the browser and cannot see this file's variables, so both settings
  // are handed over as its argument. Call this before the first page opens, as it has no effect on
  // a page already loaded.
  await page.addInitScript(
    ({ permission, position }) => {
      // Until a position is requested, give() does nothing, so a test that answers too early
      // leaves the form waiting.
      const geo = { asked: 0, give: (_p: { latitude: number; longitude: number }) => {} };
      (window as unknown as { __geo: typeof geo }).__geo = geo;
      // Bound to its owner because the browser's query() throws when called without it.
      // Permissions other than geolocation still go to this real one.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d: PermissionDescriptor) =>
        d.name === 'geolocation' ? Promise.resolve({ state: permission } as PermissionStatus) : query(d);
      navigator.geolocation.getCurrentPosition = (ok, fail) => {
        // Counted before the branch, so refused requests are included.
        geo.asked++;
        if (position === 'denied') {
          setTimeout(() => fail?.({ code: 1, message: 'denied', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError), 10);
          return;
        }
        // Keeps the success callback for later, and nothing answers until the test does. A second
        // request would replace the first, leaving that one unanswered.
        geo.give = (p) => ok({ coords: { latitude: p.latitude, longitude: p.longitude } } as GeolocationPosition);
      };
    },
    { permission, position },
  );
}

/**
 * Works only after scriptLocation, which creates the object. The script runs again on each full
 * page load, so the count covers the current load only.
 */
const asked = (page: Page) => page.evaluate(() => (window as unknown as { __geo: { asked: number } }).__geo.asked);

test.describe('location blocked or refused', () => {
  test.use({ permissions: [] });

  // Each case holds the name, the preparation to run before the page opens, and the sentence
  // expected in the alert. The second case scripts nothing and leaves the refusal to the browser
  // itself.
  const cases: Array<[string, (page: Page) => Promise<void>, RegExp]> = [
    // Blocked for the site before: the book's gate says no and the form asks the device nothing.
    ['blocked for the site', (page) => scriptLocation(page, 'denied', 'denied'), /Your location cannot be used/],
    // Not allowed in this browser: the form's one position request is refused.
    ['refused by the browser', async () => {}, /Location permission was refused/],
  ];
  for (const [name, setUp, line] of cases) {
    test(`${name}: a new address opens on the default centre, the pin placed by hand is saved`, async ({ page, context, control }) => {
      // Drops whatever permissions the context may have been granted, so that the second case
      // really meets a refusal.
      await context.clearPermissions();
      await setUp(page);
      await openAddressBook(page, control);
      await page.getByText('+Add New Address').click();
      await expect(appBarTitle(page, 'Add Address')).toBeVisible();
      const alert = page.getByRole('alert').filter({ hasText: BY_HAND });
      await expect(alert).toContainText(line);
      await expect(alert).toContainText(ALLOW_HINT);
      await waitForMap(page);
      await fillAddress(page, { house: '9', street: 'MG Road', area: 'Ashok Nagar', city: 'Bengaluru' });
      await pickAshokNagar(page);
      await dragPin(page, 80, 0);
      const added = await saveNewAddress(page, control);
      await expect(cards(page)).toHaveCount(3);
      // The drag was level, so the latitude must stay within 0.0005 degrees, less than one pixel.
      // The longitude should grow by 80 * 360 / 524288, about 0.0549, within 0.005 or roughly 7
      // px.
      expect(Number(added.latitude)).toBeCloseTo(DEFAULT_CENTRE.latitude, 3);
      expect(Number(added.longitude) - DEFAULT_CENTRE.longitude).toBeCloseTo(80 * PER_PIXEL, 2);
    });
  }

  test('blocked for the site: an edit opens on its stored position and never asks the device', async ({ page, context, control }) => {
    await context.clearPermissions();
    await scriptLocation(page, 'denied', 'denied');
    await openAddressBook(page, control);
    await cards(page).nth(1).getByRole('button', { name: 'Edit address' }).click();
    await expect(appBarTitle(page, 'Update Address')).toBeVisible();
    // The hint appears in the edit form too, although the address already has a position to open
    // on.
    await expect(page.getByRole('alert').filter({ hasText: BY_HAND })).toContainText(ALLOW_HINT);
    await waitForMap(page);
    await page.getByRole('textbox', { name: 'Enter House Number' }).fill('212');
    await page.getByRole('button', { name: 'Update Address', exact: true }).click();
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(cards(page).nth(1)).toContainText('212');
    const edited = (await addressesOf(control)).find((a) => a.Addressid === 'AD202')!;
    expect([Number(edited.latitude), Number(edited.longitude)]).toEqual([12.969, 77.602]);
    // The device must not be asked by the home page, the book or the form while the permission
    // state reads denied.
    expect(await asked(page)).toBe(0);
  });
});

test.describe('the permission prompt left unanswered', () => {
  // Each case holds the end of the test's name, whether the pin is dragged before the position
  // arrives, and the point the saved address must be near.
  const cases: Array<[string, boolean, { latitude: number; longitude: number }]> = [
    ['the position, when it comes, moves the pin', false, HERE],
    // Dropped 40 px east of the default centre before the position came.
    ['a pin the customer moved stays where it was dropped', true, { ...DEFAULT_CENTRE, longitude: DEFAULT_CENTRE.longitude + 40 * PER_PIXEL }],
  ];
  for (const [name, moveFirst, savedNear] of cases) {
    test(`the form opens at once with a spinner on the map; ${name}`, async ({ page, control }) => {
      await scriptLocation(page, 'prompt', 'held');
      await openAddressBook(page, control);
      await page.getByText('+Add New Address').click();
      // At once: no wait for the prompt, neither in the book nor in the form.
      await expect(appBarTitle(page, 'Add Address')).toBeVisible({ timeout: 3_000 });
      await expect(page.getByTestId('map-locating')).toBeVisible({ timeout: 3_000 });
      await expect(page.getByTestId('map-locating')).toHaveText('Finding your location…');
      await waitForMap(page);
      await fillAddress(page, { house: '4', street: 'Brigade Road', area: 'Ashok Nagar', city: 'Bengaluru' });
      await pickAshokNagar(page);
      // The order is what this case is about: the drag has to come before the answer. 40 px is
      // about 0.0275 degrees, so the pin rests near 77.6221, clearly apart from the 77.6 that
      // arrives next.
      if (moveFirst) await dragPin(page, 40, 0);
      await page.evaluate((p) => (window as unknown as { __geo: { give: (p: unknown) => void } }).__geo.give(p), HERE);
      // The spinner must go in both cases, even when the arriving position is not used for the
      // pin.
      await expect(page.getByTestId('map-locating')).toHaveCount(0);
      const added = await saveNewAddress(page, control);
      expect(Number(added.latitude)).toBeCloseTo(savedNear.latitude, 3);
      expect(Number(added.longitude)).toBeCloseTo(savedNear.longitude, 3);
      // Asked once, by the form.
      expect(await asked(page)).toBe(1);
    });
  }
});

test.describe('delivery areas and tiles failing', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test('a failed area load offers "Try again" in the picker, which loads them and lets the address be saved', async ({ page, control }) => {
    await openAddressBook(page, control);
    // Set after the book is open and limited to one use, so it is there for the form's first load
    // of the areas. The retry then gets the normal answer.
    await control.override({ path: '/Api/BO_DeliveryAreas/Get_MO_DeliveryAreasDetails', status: 500, times: 1 });
    await page.getByText('+Add New Address').click();
    // A failed load is read out as an alert.
    await expect(page.getByRole('alert').filter({ hasText: 'Internal Server Error' })).toBeVisible();
    await waitForMap(page);
    await fillAddress(page, { house: '6', street: 'Church Street', area: 'Ashok Nagar', city: 'Bengaluru' });
    await page.getByRole('button', { name: 'Pincode' }).click();
    const sheet = page.getByTestId('pincode-sheet');
    await expect(sheet.getByRole('alert')).toHaveText('The delivery areas could not be loaded');
    await sheet.getByRole('button', { name: 'Try again' }).click();
    await expect(sheet.getByRole('button', { name: /Ashok Nagar/ })).toBeVisible();
    // Two buttons means that the areas are listed and "Try again" is gone.
    await expect(sheet.getByRole('button')).toHaveCount(2);
    await sheet.getByRole('button', { name: /Ashok Nagar/ }).click();
    await expect(page.getByRole('button', { name: 'Pincode' })).toHaveText('560001');
    const added = await saveNewAddress(page, control);
    expect(added.PinCode).toBe('560001');
    // The failed load and one retry. Reopening or choosing from the picker must not load the areas
    // again.
    expect(await control.requestsTo('/Api/BO_DeliveryAreas/Get_MO_DeliveryAreasDetails')).toHaveLength(2);
  });

  test('tiles that fail to load are said on the map, and the pin can still be moved and saved', async ({ page, control }) => {
    // Has to be in place before the map asks for its first tile, or some could still load.
    await page.route('**/tiles/**', (route) => route.abort());
    await openAddressBook(page, control);
    await page.getByText('+Add New Address').click();
    await expect(page.getByTestId('map-tiles-failed')).toHaveText('The map could not be loaded. You can still drag the pin to the address.');
    // waitForMap cannot be used here, because it also waits for a loaded tile and none will come.
    await expect(page.getByTitle('home')).toBeVisible();
    await fillAddress(page, { house: '8', street: 'Lavelle Road', area: 'Ashok Nagar', city: 'Bengaluru' });
    await pickAshokNagar(page);
    await dragPin(page, -60, 0);
    const added = await saveNewAddress(page, control);
    // The location works in this group, so the drag is measured from the browser's position and
    // not from the default centre: -60 px is about -0.0412 degrees.
    expect(Number(added.longitude) - HERE.longitude).toBeCloseTo(-60 * PER_PIXEL, 2);
  });

  test('tiles that load draw no failure line', async ({ page, control }) => {
    await openAddressBook(page, control);
    await page.getByText('+Add New Address').click();
    await waitForMap(page);
    // Means something only after waitForMap has seen a loaded tile. Checked earlier, it would pass
    // simply because nothing had failed yet.
    await expect(page.getByTestId('map-tiles-failed')).toHaveCount(0);
  });
});
