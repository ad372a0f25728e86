/*
 * Drives the store page through three outcomes: no stores to choose from, a link the server
 * refuses, and a link it accepts. Each test opens the page through the same helper, which seeds a
 * customer and goes through the home drawer, and then acts on the radio buttons. The results are
 * read in three places: the page, the snack bar and the preferences saved in localStorage.
 * Overrides of server replies are set before the page opens, so they already hold when it loads.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHome, seedCustomer, CENTRAL, openDrawerEntry } from '../fixtures';

const snack = (page: Page) => page.getByTestId('snackbar');

/**
 * Each preference is stored as JSON of the form {"v": value}. A missing key gives undefined, while
 * any stored value comes back as text, so a stored null would read as 'null'.
 */
async function pref(page: Page, key: string): Promise<string | undefined> {
  const raw = await page.evaluate((k) => localStorage.getItem(`zintra.prefs.${k}`), key);
  return raw === null ? undefined : String((JSON.parse(raw) as { v: unknown }).v);
}

/** Customer 2 (ZINTRA linked and saved) opens the store page from the home drawer. */
async function openStorePage(page: Page): Promise<void> {
  await seedCustomer(page, { ...CENTRAL, phone: undefined });
  await openHome(page);
  await openDrawerEntry(page, 'Store Details');
  await expect(page.getByText('My Store Details')).toBeVisible();
  await expect(page.getByText('Hey, Ravi Kumar')).toBeVisible();
}

test.describe('store page', () => {
  test('an empty chain list shows the empty texts and refuses to leave', async ({ page, control }) => {
    await control.override({ path: '/api/GetAllStores', body: { status: true, message: 'Store list', data: [] } });
    await openStorePage(page);
    await expect(page.getByText('Please add Store to Continue Shopping')).toBeVisible();
    await expect(page.getByRole('radio')).toHaveCount(0);

    // Both ways out, this button and the back arrow, must be refused with the same message.
    await page.getByRole('button', { name: 'Continue Shopping' }).click();
    await expect(snack(page)).toHaveText('Please Add any Store');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(snack(page)).toHaveText('Please Add any Store');
    await expect(page.getByText('My Store Details')).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeHidden();
  });

  test('a refused link moves the mark back and saves nothing', async ({ page, control }) => {
    await control.override({
      path: '/api/StoreDetails',
      match: { StoreID: 'ZINTRAMG', UserID: true },
      falseStatus: 'Store is not serviceable',
    });
    await openStorePage(page);
    const central = page.getByRole('radio', { name: 'zintra supermarket central' });
    const mg = page.getByRole('radio', { name: 'zintra supermarket mg road' });
    await expect(central).toBeChecked();

    // A click, not check(): check() fails when the radio is not checked afterwards, and here the
    // mark is meant to go back.
    await mg.click();
    await expect(snack(page)).toHaveText('Store is not serviceable');
    await expect(central).toBeChecked();
    await expect(mg).not.toBeChecked();
    // These reads do not retry. The wait for the snack bar above makes sure the refusal has
    // arrived before they run.
    expect(await pref(page, 'storeid')).toBe('ZINTRA');
    expect(await pref(page, 'storename')).toBe('zintra supermarket central');
    expect(await pref(page, 'theme')).toBe('TARVIK');

    // Only requests that name the refused store are counted, so a link request for another store
    // would not disturb the count of one.
    const links = (await control.log()).filter((r) => r.path.endsWith('/api/StoreDetails') && r.query?.StoreID === 'ZINTRAMG');
    expect(links).toHaveLength(1);
  });

  test('an accepted link saves the store, and "Continue Shopping" opens the home page', async ({ page, control: _control }) => {
    // Asking for the control resets the stand-in (no overrides left from an earlier test).
    await openStorePage(page);
    const hsr = page.getByRole('radio', { name: 'zintra supermarket hsr layout' });
    await hsr.check();
    // Polled because the preference is written at some point after the tap. The name and theme
    // below are read just once, so they rely on this wait.
    await expect.poll(() => pref(page, 'storeid')).toBe('ZINTRAHSR');
    await expect(hsr).toBeChecked();
    expect(await pref(page, 'storename')).toBe('zintra supermarket hsr layout');
    expect(await pref(page, 'theme')).toBe('CLASSIC');

    await page.getByRole('button', { name: 'Continue Shopping' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByText('My Store Details')).toHaveCount(0);
  });
});
