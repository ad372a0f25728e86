/*
 * Opens three confirmation questions and measures, with the browser's computed styles, how far
 * their button texts stand out. Each test seeds a customer, opens the home page, goes through the
 * drawer to its question and hands that dialog with its button names to expectReadable. That
 * helper waits for one button at a time and passes it to contrast, so a failure names the button.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openHome, openDrawerEntry, seedCustomer, CENTRAL } from '../fixtures';

// The buttons of the app's dialogs can be read: their text stands out from
// the dialog's paper (the theme's primary colour is white, like the paper).

/** The contrast ratio between the text colour of `button` and the background of the dialog paper around it. */
async function contrast(button: Locator): Promise<number> {
  // The callback runs in the page, not in the test process, so its helpers have to be declared
  // inside it.
  return button.evaluate((el) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. White on white gives
    // 1.05 / 1.05 = 1, black on white 1.05 / 0.05 = 21.
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    let paper: Element | null = el;
    // Climbs past the button itself, even when it has a fill, and past fully transparent
    // ancestors; without a match the body's background is used.
    while (paper && (getComputedStyle(paper).backgroundColor === 'rgba(0, 0, 0, 0)' || paper === el)) paper = paper.parentElement;
    const a = lum(rgb(getComputedStyle(el).color));
    const b = lum(rgb(getComputedStyle(paper ?? document.body).backgroundColor));
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  });
}

async function expectReadable(dialog: Locator, names: string[]): Promise<void> {
  for (const name of names) {
    const button = dialog.getByRole('button', { name, exact: true });
    await expect(button).toBeVisible();
    expect(await contrast(button), `"${name}" against its dialog`).toBeGreaterThan(3);
  }
}

async function openAs2(page: Page): Promise<void> {
  await seedCustomer(page, CENTRAL);
  await openHome(page);
}

test.describe('dialog buttons stand out from the dialog', () => {
  test('the re-order question', async ({ page }) => {
    await openAs2(page);
    await openDrawerEntry(page, 'My Orders');
    await page.getByRole('button', { name: 'Open order SO1000' }).click();
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Re-Order' }).click();
    const question = page.getByRole('dialog').filter({ hasText: 'Are you sure that you want to add all the products?' });
    await expectReadable(question, ['Close', 'Add to cart']);
  });

  test('the address delete question', async ({ page }) => {
    await openAs2(page);
    await openDrawerEntry(page, 'Manage Address');
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await page.getByTestId('address-card').first().getByRole('button', { name: 'Delete address' }).click();
    await expectReadable(page.getByRole('dialog').filter({ hasText: 'Do you want to delete?' }), ['Close', 'Delete']);
  });

  test('the logout question', async ({ page }) => {
    await openAs2(page);
    await openDrawerEntry(page, 'Logout');
    await expectReadable(page.getByRole('dialog').filter({ hasText: 'Are you sure want to logout ?' }), ['Yes', 'Cancel']);
  });
});
