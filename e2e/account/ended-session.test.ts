import type { Page, Request } from '@playwright/test';
import { test, expect, openHome, seedCustomer, CENTRAL } from '../fixtures';
import { SESSION_COOKIE } from '../../server/session.mjs';

async function pref(page: Page, key: string): Promise<string | undefined> {
  const raw = await page.evaluate((k) => localStorage.getItem(`zintra.prefs.${k}`), key);
  return raw === null ? undefined : (JSON.parse(raw) as { v: string }).v;
}

/** The page's own requests: how many are in flight, and how many to a path ending in `end` have been answered. */
function trackRequests(page: Page) {
  const inFlight = new Set<Request>();
  const answered: string[] = [];
  page.on('request', (r) => void (['fetch', 'xhr'].includes(r.resourceType()) && inFlight.add(r)));
  const done = (r: Request) => void (inFlight.delete(r) && answered.push(new URL(r.url()).pathname));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { inFlight: () => inFlight.size, answered: (end: string) => answered.filter((p) => p.endsWith(end)).length };
}

/** The code card of the login page, from the number to the accepted code (customer 2). */
async function logInByCode(page: Page): Promise<void> {
  await page.getByLabel('Enter your mobile number').fill('9123456780');
  await page.getByRole('button', { name: 'Generate OTP' }).click();
  // The first box has the focus: the code is typed at once.
  await expect(page.getByLabel('Code digit 1')).toBeFocused();
  await page.keyboard.type('1234');
  await page.getByRole('button', { name: 'Login', exact: true }).first().click();
}

test.describe('an ended session and the way back after a login', () => {
  test('a session ended on the server: tapping the cart opens the login with the reason; after the login the cart shows again, unchanged', async ({ page, control, standIn }) => {
    await seedCustomer(page, CENTRAL);
    const requests = trackRequests(page);
    await openHome(page);
    // the home's own requests are answered first (one answered 401 would open the login itself),
    // the live reload of its banners and categories a while after the first loads included
    await expect
      .poll(() => requests.answered('/BannerImage') >= 2 && requests.answered('/GetCategory') >= 2 && requests.inFlight() === 0, {
        message: "the home's loads and its live reload are answered",
        timeout: 15_000,
      })
      .toBe(true);
    // A logout from another device ends the session this browser holds.
    const [cookie] = (await page.context().cookies()).filter((c) => c.name === SESSION_COOKIE);
    const out = await fetch(`${standIn.appUrl}/session/logout`, { method: 'POST', headers: { cookie: `${cookie.name}=${cookie.value}` } });
    expect(out.status).toBe(200);

    await page.getByTestId('bottom-bar').getByRole('button', { name: 'My Cart' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Your session has ended. Please log in again.' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Generate OTP' })).toBeVisible();
    // nothing of the customer is left on the device; the store stays
    await expect.poll(() => pref(page, 'userid')).toBe('');
    expect(await pref(page, 'username')).toBe('');
    expect(await pref(page, 'storeid')).toBe('ZINTRA');

    await logInByCode(page);
    // the store is saved: the home, and the cart above it, with the backend's three lines
    await expect(page.getByTestId('cart-line')).toHaveCount(3);
    expect(await pref(page, 'userid')).toBe('CUST1002');
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    const carts = (await control.log()).filter((r) => r.path.endsWith('/GetCartDetailsWithGroup'));
    expect(carts.length).toBeGreaterThan(0);
  });

  test("a guest's link to the orders: the login first, the store page, then the orders above the home", async ({ page }) => {
    await page.goto('/orders');
    await expect(page.getByText('Powered By')).toHaveCount(0, { timeout: 8000 });
    await expect(page.getByRole('button', { name: 'Generate OTP' })).toBeVisible();
    await logInByCode(page);
    // no store saved: the store page first, then the home and the orders asked for
    await expect(page.getByText('My Store Details')).toBeVisible();
    await page.getByRole('button', { name: 'Continue Shopping' }).click();
    await expect(page.getByRole('heading', { name: 'My Orders' })).toBeVisible();
    await expect(page.getByText('SO1003').first()).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});
