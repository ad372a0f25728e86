import type { Page } from '@playwright/test';
import { test, expect, openHome, seedCustomer, CENTRAL, openDrawerEntry } from '../fixtures';

// The store page when a link to a store gets no good reply: the mark goes back
// and a second tap retries.

const snack = (page: Page) => page.getByTestId('snackbar');

test.describe('store page', () => {
  test('a link that gets no reply moves the mark back; tapping the store again retries', async ({ page, control }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
    await openDrawerEntry(page, 'Store Details');
    const central = page.getByRole('radio', { name: /central/i });
    const mg = page.getByRole('radio', { name: /mg road/i });
    await expect(central).toBeChecked({ timeout: 10_000 });
    await control.override({ path: '/api/StoreDetails', match: { StoreID: true }, status: 500, times: 1 });
    // A tap, not check(): the refused link may move the mark back before check() looks at it.
    await mg.click({ force: true });
    await expect(snack(page)).toHaveText('Internal Server Error');
    await expect(central).toBeChecked();
    await expect(mg).not.toBeChecked();
    // The mark is the accent colour, not white on white.
    const colour = await central.evaluate((el) => getComputedStyle(el.parentElement as Element).color);
    expect(colour).not.toBe('rgb(255, 255, 255)');

    await mg.check({ force: true });
    await expect(mg).toBeChecked({ timeout: 5000 });
    const links = (await control.requestsTo('/api/StoreDetails')).filter((r) => r.query?.StoreID === 'ZINTRAMG');
    expect(links).toHaveLength(2);
  });
});
