import { test, expect, openCategory, seedCustomer, tile, CENTRAL, type Control } from '../fixtures';
import type { Page } from '@playwright/test';

// The rice tile sells three packs (1 kg ST001, 5 kg ST002, 10 kg ST003), each
// its own cart line. Whatever packs the cart holds, the tile shows the count
// of the pack it shows, and + and − change that pack's line only.

const rice = (page: Page) => tile(page, 'Golden Harvest Basmati Rice');
const lines = async (control: Control) => (await control.cartLines()).map((l) => [l.code, l.qty]).sort();

interface Row {
  what: string;
  cart: Array<[string, number]>;
  /** The packs chosen on the tile, in order, each with the count the tile then shows (undefined: "Add To Cart"). */
  packs: Array<[string, string | undefined]>;
  tap: 'Add To Cart' | 'Add one' | 'Remove one';
  after?: string;
  held: Array<[string, number]>;
}

const ROWS: Row[] = [
  { what: 'the 10 kg beside one 5 kg: added as its own line', cart: [['ST002', 1]], packs: [['5 kg', '1.0'], ['10 kg', undefined]], tap: 'Add To Cart', after: '1.0', held: [['ST002', 1], ['ST003', 1]] },
  { what: 'the 10 kg already in the cart beside a 5 kg: its plus', cart: [['ST002', 1], ['ST003', 2]], packs: [['5 kg', '1.0'], ['10 kg', '2.0']], tap: 'Add one', after: '3.0', held: [['ST002', 1], ['ST003', 3]] },
  { what: 'the 5 kg beside a 1 kg: its minus removes its line only', cart: [['ST001', 2], ['ST002', 1]], packs: [['5 kg', '1.0']], tap: 'Remove one', held: [['ST001', 2]] },
];

for (const row of ROWS) {
  test(`a pack's count: ${row.what}`, async ({ page, control }) => {
    await control.state({ action: 'setCart', userId: 'CUST1002', storeId: 'ZINTRA', lines: row.cart.map(([code, qty]) => ({ code, qty })) });
    await seedCustomer(page, CENTRAL);
    await openCategory(page, 'Staples');
    for (const [pack, shows] of row.packs) {
      await rice(page).getByTestId('variant-button').click();
      await page.getByTestId('weight-sheet').getByRole('listitem').filter({ hasText: pack }).click();
      await expect(rice(page).getByTestId('variant-button')).toHaveText(pack);
      await expect(page.getByTestId('weight-sheet')).toHaveCount(0);
      if (shows === undefined) await expect(rice(page).getByRole('button', { name: 'Add To Cart' })).toBeVisible();
      else await expect(rice(page).getByTestId('cart-count')).toHaveText(shows);
    }

    await rice(page).getByRole('button', { name: row.tap }).click();
    if (row.after === undefined) await expect(rice(page).getByRole('button', { name: 'Add To Cart' })).toBeVisible();
    else await expect(rice(page).getByTestId('cart-count')).toHaveText(row.after);
    await expect.poll(() => lines(control)).toEqual(row.held);
  });
}
