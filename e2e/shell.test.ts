import { test, expect } from './fixtures';

test.describe('start-up', () => {
  test('opens on the splash with its icon and hands over to the home page after 3 s', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Zintra Supermarket' })).toBeVisible();
    await expect(page.getByText('Powered By')).toBeVisible();
    // Still the splash a little before 3 s.
    await page.waitForTimeout(2000);
    await expect(page.getByText('Powered By')).toBeVisible();
    // A guest sees the home page titled with the app's name.
    await expect(page.getByRole('banner').getByText('Zintra Supermarket')).toBeVisible({ timeout: 5000 });
    await expect(page.getByText('Powered By')).toHaveCount(0);
    // The browser's back does not bring the splash back.
    await page.goBack();
    await page.waitForTimeout(500);
    await expect(page.getByText('Powered By')).toHaveCount(0);
    await expect(page.getByRole('banner').getByText('Zintra Supermarket')).toBeVisible();
  });
});
