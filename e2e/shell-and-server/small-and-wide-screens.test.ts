import type { Page } from '@playwright/test';
import { test, expect, openHome, seedCustomer, CENTRAL, tile } from '../fixtures';
import { coveredControls } from '../covered';
import { screenSettled } from '../settle';

// The shop on the narrowest phones (320 px) and on a tablet held upright
// (768 px): no control is covered where the shopper can reach it, the cart's
// lines show their packs whole, and the cart's lines come first on the screen.

const SCREENS = [
  { width: 320, height: 568 },
  { width: 768, height: 1024 },
];

/** Scrolls the catalogue's list to its end and waits until it has come to rest. */
async function toListEnd(page: Page) {
  await page.getByTestId('item-tile').first().waitFor();
  await expect
    .poll(async () =>
      page.evaluate(() => {
        const tiles = document.querySelectorAll('[data-testid="item-tile"]');
        let box: Element | null = tiles[tiles.length - 1] ?? null;
        while (box && !(box instanceof HTMLElement && box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')) box = box.parentElement;
        if (!(box instanceof HTMLElement)) return true;
        box.scrollTop = box.scrollHeight;
        return Math.abs(box.scrollTop + box.clientHeight - box.scrollHeight) < 2;
      }),
    )
    .toBe(true);
  await screenSettled(page);
}

for (const size of SCREENS) {
  test.describe(`${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test('the category page: at the list\'s start and end no control is covered, the filter button included', async ({ page }) => {
      await seedCustomer(page, CENTRAL);
      await openHome(page);
      await page.getByTestId('category-tile').filter({ hasText: 'Fruits & Vegetables' }).first().click();
      await expect(tile(page, 'Tomato Hybrid')).toBeVisible();
      await screenSettled(page);
      expect(await coveredControls(page.locator('body'))).toEqual([]);
      await toListEnd(page);
      expect(await coveredControls(page.locator('body'))).toEqual([]);
    });

    test('the cart: line names wrap to show their packs, the lines come before the totals, and no control is covered', async ({ page, control }) => {
      await control.state({ action: 'setCart', userId: 'CUST1002', storeId: 'ZINTRA', lines: [{ code: 'ST002', qty: 1 }, { code: 'ST003', qty: 2 }, { code: 'DB001', qty: 2 }, { code: 'FV002', qty: 0.5, selectedWeight: '0.5' }] });
      await seedCustomer(page, CENTRAL);
      await openHome(page);
      await page.getByTestId('bottom-bar').getByRole('button', { name: 'My Cart' }).click();
      const lines = page.getByTestId('cart-line');
      await expect(lines).toHaveCount(4);
      await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
      await screenSettled(page);
      for (const [code, pack] of [['ST002', '5 kg'], ['ST003', '10 kg']]) {
        const name = page.locator(`[data-testid="cart-line"][data-code="${code}"] [data-testid="line-name"]`);
        await expect(name).toContainText(pack);
        // The whole name is drawn: nothing of it is cut off.
        expect(await name.evaluate((e) => e.scrollHeight <= e.clientHeight + 1 && e.scrollWidth <= e.clientWidth + 1)).toBe(true);
      }
      // The first two lines are wholly on the screen, above the totals.
      const screenHeight = size.height;
      for (const i of [0, 1]) {
        const box = await lines.nth(i).boundingBox();
        expect(box && box.y >= 0 && box.y + box.height <= screenHeight).toBe(true);
      }
      expect(await coveredControls(page.getByTestId('cart-page'))).toEqual([]);
    });
  });
}
