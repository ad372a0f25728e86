// What the catalogue roads share: Amrut Salted Butter, 100 g, grouped with its 500 g pack
// (DB004, ₹ 270.0) in the Dairy & Bakery of both stores.
import { expect, type Page } from '@playwright/test';
import { tile, type Control } from './fixtures';

/** Butter's tile turned into its 500 g pack in its variant group sheet, then added: the add sends that pack's code. */
export async function addButterAs500g(page: Page, control: Control): Promise<void> {
  const butter = tile(page, 'Amrut Salted Butter');
  await expect(butter.getByTestId('variant-button')).toHaveText('100 g');
  await butter.getByTestId('variant-button').click();
  const sheet = page.getByTestId('variant-sheet');
  await expect(sheet.getByRole('heading')).toHaveText('Amrut Salted Butter');
  await expect(sheet.getByRole('listitem')).toHaveText(['100 g', '500 g']);
  await sheet.getByRole('listitem').filter({ hasText: '500 g' }).click();
  await expect(butter.getByTestId('variant-button')).toHaveText('500 g');
  await expect(butter).toContainText('₹ 270.0');
  await butter.getByRole('button', { name: 'Add To Cart' }).click();
  await expect(page.getByTestId('snackbar')).toContainText('Item added to cart successfully');
  expect((await control.requestsTo('/api/SaveCartApi')).map((r) => r.query?.InventoryCode)).toEqual(['DB004']);
}
