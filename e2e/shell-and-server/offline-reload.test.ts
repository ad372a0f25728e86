import { test, expect, openHome, seedCustomer, CENTRAL } from '../fixtures';

// With no network the app still opens: the service worker gives the app's
// files, the home shows what the answer cache holds, and a line says the
// phone is offline; a request that fails for lack of network says so.

test('offline, a reload shows the logged-in home from the answer cache with the offline line', async ({ page, context }) => {
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15_000 });
  await expect(page.getByTestId('category-tile').filter({ hasText: 'Dairy & Bakery' }).first()).toBeVisible();
  await expect(page.getByTestId('offline-line')).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(() => performance.getEntriesByName('zintra:handover').length > 0, undefined, { timeout: 10_000 });
  await expect(page.getByTestId('offline-line')).toBeVisible();
  await expect(page.getByTestId('offline-line')).toContainText('You are offline');
  // The saved home: the store's title, its banners and categories from the answer cache.
  await expect(page.getByRole('banner').getByText('Zintra Supermarket Central')).toBeVisible();
  await expect(page.getByTestId('category-tile').filter({ hasText: 'Dairy & Bakery' }).first()).toBeVisible();
  // A request that cannot reach the backend says "You are offline", never the backend's failure text.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('home-drawer').getByRole('button', { name: 'My Orders', exact: true }).click();
  await expect(page.getByTestId('snackbar').filter({ hasText: 'You are offline' }).first()).toBeVisible();
  await expect(page.getByText(/Please Try After Sometime|Internal Server Error/)).toHaveCount(0);

  await context.setOffline(false);
  await expect(page.getByTestId('offline-line')).toHaveCount(0);
});
