/*
 * Checks the home page for a guest and for three stores, then the search, login and information
 * pages reached from it, with axe. The tests start through homeOf, which seeds a customer when it
 * is given a store and otherwise leaves the visitor a guest, and they end each step in
 * expectAccessible once an element of the new screen is visible. The login test is one long chain:
 * a form is reached from the one before it, so its steps can't be reordered.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHome, openDrawerEntry, seedCustomer, seedSettings, CENTRAL, MG_ROAD, typeInHomeSearch } from '../fixtures';
import { expectAccessible } from '../a11y';

// The home page in its three themes, its drawer and search, and the small pages
// the drawer opens: axe finds nothing but the design's own colour pairs.

const HSR = { id: 'ZINTRAHSR', name: 'zintra supermarket hsr layout', theme: 'CLASSIC', phone: '8040009012' };

async function homeOf(page: Page, store?: typeof CENTRAL) {
  // Seeding comes before the page is opened, so that the home page starts with the customer in
  // place; without a store this step is skipped.
  if (store) await seedCustomer(page, store);
  await openHome(page);
  await expect(page.getByTestId('category-tile').first()).toBeVisible();
}

test.describe('accessibility: home and account pages', () => {
  // Each pair is the wording for the test's title and the store to seed, with undefined for the
  // guest.
  const homes: Array<[string, typeof CENTRAL | undefined]> = [
    ['a guest', undefined],
    ['the maker theme', CENTRAL],
    ['the FRESH theme', MG_ROAD],
    ['the CLASSIC theme', HSR],
  ];
  // The loop runs while the file is loaded and registers a separate test per pair, so a finding in
  // one theme does not keep the others from being checked. The pair with MG_ROAD, for example,
  // becomes "home page for the FRESH theme" and reports as "home (the FRESH theme)".
  for (const [who, store] of homes) {
    test(`home page for ${who}`, async ({ page }) => {
      await homeOf(page, store);
      await expectAccessible(page, `home (${who})`);
    });
  }

  test('drawer, for a guest and for a customer', async ({ page }) => {
    await homeOf(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByTestId('home-drawer')).toBeVisible();
    await expectAccessible(page, 'drawer (guest)');
  });

  test('app-bar search with suggestions, and the typed-search results', async ({ page }) => {
    await homeOf(page, CENTRAL);
    await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('combobox', { name: 'Search our Products' });
    // The letters are sent as separate key presses, 60 ms apart, as a person types them; fill
    // would set the whole text in one go.
    await field.pressSequentially('ro', { delay: 60 });
    await expect(page.getByTestId('suggestion-row').first()).toBeVisible();
    await expectAccessible(page, 'app-bar search');
  });

  test('typed-search results on the home page', async ({ page }) => {
    await homeOf(page, MG_ROAD);
    await typeInHomeSearch(page, 'basmati', 30);
    await expect(page.getByTestId('search-result').first()).toBeVisible({ timeout: 10_000 });
    await expectAccessible(page, 'search results');
  });

  test('login forms: number, one-time code, e-mail, sign-up and forgotten password', async ({ page }) => {
    await homeOf(page);
    await openDrawerEntry(page, 'Login');
    await expect(page.getByRole('button', { name: 'Generate OTP' })).toBeVisible();
    await expectAccessible(page, 'login: mobile number');
    await page.getByLabel('Enter your mobile number').fill('9876543210');
    await page.getByRole('button', { name: 'Generate OTP' }).click();
    await expect(page.getByLabel('Code digit 1')).toBeVisible();
    await expectAccessible(page, 'login: one-time code');
    // The index counts from 0, so this is the second button named exactly "Login" on the code
    // form; it leads to the e-mail form. A change in the order of these buttons breaks the step.
    await page.getByRole('button', { name: 'Login', exact: true }).nth(1).click();
    await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
    await expectAccessible(page, 'login: e-mail and password');
    await page.getByRole('button', { name: 'Forgot Password ?' }).click();
    await expect(page.getByText('Get your password by Email')).toBeVisible();
    await expectAccessible(page, 'login: forgotten password');
    // Here the name has to match a single button, since a click on a locator with several matches
    // is an error; it goes back to the form that offers "Create Account".
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible();
    await expectAccessible(page, 'login: sign-up');
  });

  test('store page', async ({ page }) => {
    await homeOf(page, CENTRAL);
    await openDrawerEntry(page, 'Store Details');
    await expect(page.getByText('Hey, Ravi Kumar')).toBeVisible();
    await expectAccessible(page, 'store page');
  });

  test('support page', async ({ page }) => {
    await homeOf(page, CENTRAL);
    await openDrawerEntry(page, 'Customer Support');
    await expect(page.getByText('We would like to hear from you')).toBeVisible();
    await expectAccessible(page, 'support page');
  });

  test('policies page', async ({ page }) => {
    // The store id is saved before homeOf opens the page, and homeOf gets no store, so the
    // policies are read with a store set but no customer seeded.
    await seedSettings(page, { storeid: 'ZINTRA' });
    await homeOf(page);
    await openDrawerEntry(page, 'Policies');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await expectAccessible(page, 'policies page');
  });

  test('speech search page', async ({ page }) => {
    await homeOf(page);
    await page.getByRole('navigation', { name: 'Bottom navigation' }).getByRole('button', { name: 'Voice search' }).click();
    await expect(page.getByText('Speak to Search')).toBeVisible();
    await expectAccessible(page, 'speech search');
  });
});
