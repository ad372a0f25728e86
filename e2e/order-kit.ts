// An order's details as customer 2 of the stand-in at the central store (SO1003: Mint
// Toothpaste, Detergent Powder, …): what the roads that change an order line share.
import { expect, type Page } from '@playwright/test';
import { openDrawerEntry, openHome, seedCustomer, CENTRAL } from './fixtures';

/** A line of the order details shown, by its description. */
export const orderLine = (page: Page, description: string) => page.getByTestId('order-lines').getByRole('article', { name: description });

/** Opens `sono` from "My Orders" and waits until its details are loaded. */
export async function openOrderDetails(page: Page, sono: string): Promise<void> {
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await openDrawerEntry(page, 'My Orders');
  await page.getByRole('article', { name: `Order # : ${sono}` }).getByRole('button', { name: `Open order ${sono}` }).click();
  await expect(page.getByTestId('order-details-page')).toBeVisible();
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
}

/** Gives a line of the order details shown four stars, and submits them. */
export async function rateFourStars(page: Page, description: string): Promise<void> {
  const line = orderLine(page, description);
  await line.locator('label', { hasText: '4 Stars' }).click();
  await line.getByRole('button', { name: 'Submit' }).click();
}
