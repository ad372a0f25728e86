// The address book and the address form as customer 2 of the stand-in
// (addresses AD201, Home, default, pincode 560001 and AD202, Office, 560025,
// stored at 12.9690/77.6020): what the address roads share.
import { expect, type Page } from '@playwright/test';
import { openHome, seedCustomer, CENTRAL, openDrawerEntry, type Control } from './fixtures';
import { settledBox } from './settle';

export interface StoredAddress {
  Addressid: string;
  houseno: string;
  PinCode: string;
  NickName: string;
  isdeault: boolean;
  latitude: string;
  longitude: string;
  FirstName: string;
  Mobile: string;
}

/** Where the form's map opens when no position is known (the build's default centre). */
export const DEFAULT_CENTRE = { latitude: 12.9716, longitude: 77.5946 };

/** The stored addresses of `userId` in the stand-in. */
export async function addressesOf(control: Control, userId = 'CUST1002'): Promise<StoredAddress[]> {
  const s = await control.readState<{ addresses: Record<string, StoredAddress[]> }>();
  return s.addresses[userId] ?? [];
}

export async function addressPosts(control: Control) {
  return (await control.requestsTo('/api/DeliveryAddress')).filter((r) => r.method === 'POST');
}

export const cards = (page: Page) => page.getByTestId('address-card');
export const appBarTitle = (page: Page, title: string) => page.getByRole('banner').getByRole('heading', { name: title, exact: true });

/** Opens the address book as customer 2, on fresh fixtures. */
export async function openAddressBook(page: Page, control: Control) {
  await control.reset();
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await openDrawerEntry(page, 'Manage Address');
  await expect(appBarTitle(page, 'Delivery Address')).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
}

/** Fills the form's required text fields (first name and mobile come from the saved user in add mode). */
export async function fillAddress(page: Page, v: { house: string; street: string; area: string; city: string }) {
  await page.getByRole('textbox', { name: 'Enter House Number' }).fill(v.house);
  await page.getByRole('textbox', { name: 'Enter Street Details' }).fill(v.street);
  await page.getByRole('textbox', { name: 'Enter Area Details' }).fill(v.area);
  await page.getByRole('textbox', { name: 'Enter City' }).fill(v.city);
}

export async function waitForMap(page: Page) {
  await expect(page.getByTitle('home')).toBeVisible();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
}

/** Drags the form's pin by (dx, dy) pixels, as a finger or mouse would. */
export async function dragPin(page: Page, dx: number, dy: number) {
  const marker = page.getByTitle('home');
  await marker.scrollIntoViewIfNeeded();
  // Taken where the pin rests, not where a scroll or the map's own move passes it.
  const box = await settledBox(marker);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

/** Picks the pincode 560001 (Ashok Nagar) in the form's picker. */
export async function pickAshokNagar(page: Page) {
  await page.getByRole('button', { name: 'Pincode' }).click();
  await page.getByTestId('pincode-sheet').getByRole('button', { name: /560001/ }).click();
  await expect(page.getByTestId('pincode-sheet')).toHaveCount(0);
}

/** Saves the form, answers the success alert and gives the stored record of the new address (AD300). */
export async function saveNewAddress(page: Page, control: Control): Promise<StoredAddress> {
  await page.getByRole('button', { name: 'Add Address', exact: true }).click();
  await expect(page.getByRole('dialog').getByText('Address added successfully')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(appBarTitle(page, 'Delivery Address')).toBeVisible();
  return (await addressesOf(control)).find((a) => a.Addressid === 'AD300')!;
}
