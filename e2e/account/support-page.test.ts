/*
 * Covers the support form with an empty submit, an accepted message and a refused one. The tests
 * share a helper that seeds the customer and opens the page, and another that picks the kind of
 * message. Each then submits and compares what the page shows with the feedback requests the
 * server recorded or with the text left in the field.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHome, seedCustomer, CENTRAL, openDrawerEntry } from '../fixtures';

const snack = (page: Page) => page.getByTestId('snackbar');
const message = (page: Page) => page.getByLabel('Enter Your Message');

async function openSupport(page: Page): Promise<void> {
  await seedCustomer(page, { ...CENTRAL, phone: undefined });
  await openHome(page);
  await openDrawerEntry(page, 'Customer Support');
  await expect(page.getByText('We would like to hear from you')).toBeVisible();
}

/**
 * The list has to be opened before an option can be clicked. The name matches as a part of the
 * option's text, ignoring case, so a kind contained in another option's name would match both and
 * fail.
 */
async function chooseKind(page: Page, kind: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Type of message' }).click();
  await page.getByRole('option', { name: kind }).click();
}

test.describe('support page', () => {
  test('an empty submit shows both errors and sends nothing', async ({ page, control }) => {
    await openSupport(page);
    await expect(page.getByText('Hey, Ravi Kumar')).toBeVisible();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Please Select Any')).toBeVisible();
    await expect(page.getByText('Message is Required')).toBeVisible();
    await chooseKind(page, 'Complaint');
    // Choosing a kind removes only its own error. The message error has to stay, since that field
    // is still empty.
    await expect(page.getByText('Please Select Any')).toHaveCount(0);
    await expect(page.getByText('Message is Required')).toBeVisible();
    expect(await control.requestsTo('/api/AppFeedback')).toHaveLength(0);
  });

  test('a submit shows the reply in the dialog, and "Ok" clears the message', async ({ page, control }) => {
    await openSupport(page);
    await chooseKind(page, 'Suggestion');
    // The spaces at both ends are deliberate: the body checked below must hold the trimmed text.
    await message(page).fill('  Please stock more organic milk  ');
    await page.getByRole('button', { name: 'Submit' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Thank you, your feedback has been submitted');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(message(page)).toHaveValue('');
    // "Ok" empties the message but leaves the chosen kind as it was.
    await expect(page.getByRole('combobox', { name: 'Type of message' })).toHaveText('Suggestion');

    const sent = await control.requestsTo('/api/AppFeedback');
    expect(sent).toHaveLength(1);
    // The whole body is compared, so an added field fails the test. The version only has to start
    // with v and a digit: 'v2.1' would pass and '2.1' would not, so a new release needs no change
    // here. A request without a body is read as {} and fails in the comparison instead of in the
    // parser.
    expect(JSON.parse(sent[0].body ?? '{}')).toEqual({
      storeid: 'ZINTRA',
      userid: 'CUST1002',
      MobileNumber: '9123456780',
      message: 'Please stock more organic milk',
      type: 'Suggestion',
      version: expect.stringMatching(/^v\d/),
    });
  });

  test('a refused reply shows its message in the snack bar and keeps the text', async ({ page, control }) => {
    await control.override({ method: 'POST', path: '/api/AppFeedback', falseStatus: 'Feedback is closed today' });
    await openSupport(page);
    await chooseKind(page, 'Complaint');
    await message(page).fill('The eggs were broken');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(snack(page)).toHaveText('Feedback is closed today');
    // The text must survive a refusal, unlike after an accepted submit, so that the customer can
    // send it again.
    await expect(message(page)).toHaveValue('The eggs were broken');
  });
});
