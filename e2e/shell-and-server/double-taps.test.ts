/*
 * Double-taps real controls and then looks for anything the second tap could have set off. The
 * first group closes a page and checks that the home beneath is left bare; the second opens a
 * dialog and checks that it stays open. For re-ordering and deleting an address, the requests that
 * arrived are counted too, since the screen alone would not show one sent twice. In both groups
 * the customer is seeded before the home opens, so the app starts with that customer and store.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHome, openDrawerEntry, seedCustomer, CENTRAL, MG_ROAD } from '../fixtures';
import { doubleTap } from '../taps';

// A customer's double tap on a control that closes its page or opens a
// dialog acts once: the second tap does not reach what the first revealed.

const SPEECH_PAGE = 'Tap Mic to find your favourite products';

/**
 * An absence check passes at the first moment nothing is there, so one call cannot rule out a page
 * that opens later.
 */
async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  await expect(page.getByText(SPEECH_PAGE)).toHaveCount(0);
  await expect(page.getByTestId('home-drawer')).toHaveCount(0);
}

test.describe('double taps on a bottom button, customer 2 at the mg road store', () => {
  // At this store the home's bottom bar has the voice search button right under "Continue Shopping".
  test.beforeEach(async ({ page }) => {
    await seedCustomer(page, MG_ROAD);
    await openHome(page);
  });

  // The drawer entry and the heading it leads to can differ: "Manage Address" opens "Delivery
  // Address".
  for (const [entry, title] of [
    ['Manage Address', 'Delivery Address'],
    ['My Orders', 'My Orders'],
  ] as const) {
    test(`"Continue Shopping" of ${title}, double-tapped, closes the page and opens nothing beneath`, async ({ page }) => {
      await openDrawerEntry(page, entry);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      // A progress dialog still up could take the taps meant for the button.
      await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
      await doubleTap(page, page.getByRole('button', { name: 'Continue Shopping' }));
      await expectHome(page);
      // A page opened by the second tap would arrive once its module has loaded.
      await page.waitForTimeout(1500);
      await expectHome(page);
    });
  }
});

test.describe('double taps that open a dialog, customer 2 at the central store', () => {
  test.beforeEach(async ({ page }) => {
    await seedCustomer(page, CENTRAL);
    await openHome(page);
  });

  test('"Re-Order" double-tapped opens its question and leaves it open', async ({ page, control }) => {
    await openDrawerEntry(page, 'My Orders');
    await page.getByRole('button', { name: 'Open order SO1000' }).click();
    await expect(page.getByTestId('order-details-page')).toBeVisible();
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await doubleTap(page, page.getByRole('button', { name: 'Re-Order' }));
    const question = page.getByRole('dialog').filter({ hasText: 'Are you sure that you want to add all the products?' });
    await expect(question).toBeVisible();
    // The question being seen once proves little: a late second tap could still close it, hence
    // the pause and second look.
    await page.waitForTimeout(400);
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Add to cart' }).click();
    await expect(question).toHaveCount(0);
    // Polled because the request may leave after the dialog has gone; a count already at 2 never
    // matches and times out.
    await expect.poll(async () => (await control.requestsTo('/api/ReOrderApi')).length).toBe(1);
  });

  test('the drawer\'s "Logout" double-tapped opens its question and leaves it open', async ({ page }) => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await doubleTap(page, page.getByTestId('home-drawer').getByRole('button', { name: 'Logout', exact: true }));
    const question = page.getByRole('dialog').filter({ hasText: 'Are you sure want to logout ?' });
    await expect(question).toBeVisible();
    await page.waitForTimeout(400);
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
  });

  test('the address delete question, "Delete" double-tapped, deletes one address', async ({ page, control }) => {
    await openDrawerEntry(page, 'Manage Address');
    await expect(page.getByTestId('address-card')).toHaveCount(2);
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    // Counted from zero, so this is the second of the two cards.
    await doubleTap(page, page.getByTestId('address-card').nth(1).getByRole('button', { name: 'Delete address' }));
    const question = page.getByRole('dialog').filter({ hasText: 'Do you want to delete?' });
    await expect(question).toBeVisible();
    await doubleTap(page, question.getByRole('button', { name: 'Delete', exact: true }));
    await expect(page.getByTestId('address-card')).toHaveCount(1);
    // The path serves other calls too: only those with an AddressId and no UserID count as
    // deletes, and a request without a query is skipped before "in" could throw on it.
    const deletes = (await control.requestsTo('/api/DeliveryAddress')).filter((r) => r.query && 'AddressId' in r.query && !('UserID' in r.query));
    expect(deletes).toHaveLength(1);
  });
});
