/*
 * Drives the login page through its cards (code, e-mail, sign-up, forgotten password) and checks
 * both what the page shows and what reaches the backend. Tests start as a guest through openLogin,
 * and those that need the e-mail card go on with toEmailCard. Overrides, added customers and saved
 * settings are put in place before openLogin, so they already hold when the app loads. Afterwards
 * the control fixture's request log shows what was sent, and pref shows what the app saved in
 * localStorage.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHome, seedSettings } from '../fixtures';

/** From the guest's home page: "My Cart" asks for a login, and its sheet's "Login" opens the page. */
async function openLogin(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: 'My Cart' }).click();
  await page.getByTestId('login-sheet').getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('button', { name: 'Generate OTP' })).toBeVisible();
}

/**
 * A locator looks the element up anew at each use, so the same helper serves for a message that is
 * shown and for one that must be absent.
 */
const snack = (page: Page) => page.getByTestId('snackbar');

/**
 * Needs the code card's number field on screen and leaves the e-mail card open. It really asks for
 * a code on the way, so a test that uses it has a GetOTP request in its log.
 */
async function toEmailCard(page: Page): Promise<void> {
  // The e-mail card is reached from the code card's "Login with email?" row.
  await page.getByLabel('Enter your mobile number').fill('9876543210');
  // Only a valid number gets past this button; the validators test shows nine digits being
  // refused.
  await page.getByRole('button', { name: 'Generate OTP' }).click();
  // Two buttons are named exactly "Login" here: index 0 submits the code, index 1 is the row that
  // leads to the e-mail card.
  await page.getByRole('button', { name: 'Login', exact: true }).nth(1).click();
  await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
}

/**
 * Values are stored as JSON of the form {"v": "..."}. A key that was never written gives
 * undefined, which differs from a saved empty string.
 */
async function pref(page: Page, key: string): Promise<string | undefined> {
  const raw = await page.evaluate((k) => localStorage.getItem(`zintra.prefs.${k}`), key);
  return raw === null ? undefined : (JSON.parse(raw) as { v: string }).v;
}

test.describe('login page', () => {
  test('one-time code: the code card opens with the number, the code logs in and the store page follows', async ({ page, control }) => {
    await openLogin(page);
    await page.getByLabel('Enter your mobile number').fill('9876543210');
    await page.getByRole('button', { name: 'Generate OTP' }).click();
    await expect(page.getByLabel('Your mobile number')).toHaveValue('9876543210');
    await expect(snack(page)).toHaveCount(0);

    // "Login" with an incomplete code sends nothing.
    await page.getByLabel('Code digit 1').fill('1');
    // Two of the four digits are filled, so the tap below must stop at the message.
    await page.getByLabel('Code digit 2').fill('2');
    await page.getByRole('button', { name: 'Login', exact: true }).first().click();
    await expect(snack(page)).toHaveText('Please enter OTP');

    await page.getByLabel('Code digit 3').fill('3');
    await page.getByLabel('Code digit 4').fill('4');
    await page.getByRole('button', { name: 'Login', exact: true }).first().click();

    // Customer 1 has no store linked and none is saved: the store page, and nothing below it.
    await expect(page.getByText('My Store Details')).toBeVisible();
    // A count of 0 shows that the store page replaced the login instead of covering it.
    await expect(page.getByRole('button', { name: 'Generate OTP' })).toHaveCount(0);
    // pref reads once and does not retry, so it comes after the store page is visible.
    expect(await pref(page, 'userid')).toBe('CUST1001');
    expect(await pref(page, 'usermobile')).toBe('9876543210');

    // Asking for a code and checking it go to the same path; only the second request carries OTP.
    // Comparing the whole list also proves that the tap with the digits 1 and 2 sent nothing, as
    // it would be a third entry.
    const otp = await control.requestsTo('/api/GetOTP');
    expect(otp.map((r) => r.query)).toEqual([
      { StoreID: 'ZINTRA', MobileNo: '9876543210' },
      { StoreID: 'ZINTRA', MobileNo: '9876543210', OTP: '1234' },
    ]);
  });

  test('e-mail and password: a customer with a saved store ends on the home page', async ({ page, control }) => {
    // The new customer is linked to the same store that is saved below, so the login can end on
    // the home page without the store page in between.
    await control.state({ action: 'addCustomer', name: 'meera iyer', mobile: '9000011111', email: 'meera@zintra.test', password: 'Secret#12', links: ['ZINTRA'] });
    await seedSettings(page, { storeid: 'ZINTRA', storename: 'zintra supermarket central' });
    await openLogin(page);
    await toEmailCard(page);
    await page.getByLabel('Your Email').fill('meera@zintra.test');
    await page.getByLabel('Password', { exact: true }).fill('Secret#12');
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
    // With the e-mail card open, its own submit button is the last one named "Login".
    await page.getByRole('button', { name: 'Login', exact: true }).last().click();

    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByLabel('Password', { exact: true })).toHaveCount(0);
    // The customer was added by this test, so only the shape of the id is checked, not a fixed
    // number.
    expect(await pref(page, 'userid')).toMatch(/^CUST\d+$/);
    expect(await pref(page, 'username')).toBe('meera iyer');
    const login = await control.requestsTo('/api/LogIn');
    expect(login[0].query).toEqual({ Email: 'meera@zintra.test', Password: 'Secret#12' });
  });

  test('sign-up after an e-mail attempt sends that attempt\'s password, so the new account can log in by e-mail', async ({ page, control }) => {
    await openLogin(page);
    await toEmailCard(page);
    await page.getByLabel('Your Email').fill('customer@zintra.test');
    // The password has to pass the form's own check and fail at the backend: the sign-up sends
    // along only what such an attempt left behind.
    await page.getByLabel('Password', { exact: true }).fill('Wrong#123');
    await page.getByRole('button', { name: 'Login', exact: true }).last().click();
    await expect(snack(page)).toHaveText('Invalid Email or Password');

    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
    // The address typed on the e-mail card is not carried over, although the password is.
    await expect(page.getByLabel('Your Email')).toHaveValue('');
    await page.getByLabel('Your Name').fill('Kiran Das');
    await page.getByLabel('Your Email').fill('kiran@zintra.test');
    await page.getByLabel('Your Mobile Number').fill('9555512345');
    await page.getByRole('button', { name: 'Sign Up' }).click();

    await expect(snack(page)).toHaveText('Registered successfully, please login with OTP');
    await expect(page.getByRole('button', { name: 'Generate OTP' })).toBeVisible();
    // The code card comes back empty, so the number just registered has to be typed again.
    await expect(page.getByLabel('Enter your mobile number')).toHaveValue('');

    const reg = await control.requestsTo('/api/Registeration');
    expect(reg).toHaveLength(1);
    // The body is compared whole, so an extra or missing field fails too. A request without a body
    // fails in JSON.parse, which throws on an empty text.
    expect(JSON.parse(reg[0].body ?? '')).toEqual({
      UserName: 'Kiran Das',
      // Base64 of the validated e-mail attempt's password
      Password: 'V3JvbmcjMTIz',
      MobileNumber: '9555512345',
      Email: 'kiran@zintra.test',
      Address: '',
      IMEICode: '0000',
    });
    // The stand-in keeps the decoded password: the account logs in by e-mail with it.
    const login = await control.readState<{ customers: Record<string, { email?: string; password?: string }> }>();
    // The customers are keyed in a record, so the new one is found by its e-mail and not by a
    // guessed key.
    const kiran = Object.values(login.customers).find((c) => c.email === 'kiran@zintra.test');
    expect(kiran?.password).toBe('Wrong#123');
  });

  test('forgotten password: the message shows and the e-mail card opens', async ({ page }) => {
    await openLogin(page);
    await toEmailCard(page);
    await page.getByRole('button', { name: 'Forgot Password ?' }).click();
    await expect(page.getByRole('heading', { name: 'Forgot' })).toBeVisible();
    await expect(page.getByText('Get your password by Email')).toBeVisible();
    await page.getByLabel('Your Email').fill('customer@zintra.test');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(snack(page)).toHaveText('Password has been sent to your registered e-mail id');
    // The password field belongs to the e-mail card, so seeing it proves the return there and not
    // to the code card.
    await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
  });

  test('validators: nothing is sent and the messages follow the typing', async ({ page, control }) => {
    await openLogin(page);
    await page.getByRole('button', { name: 'Generate OTP' }).click();
    await expect(page.getByText('Mobile is Required')).toBeVisible();
    // Nine digits, one too few. The message changes without another tap on the button, so the
    // field is checked again while typing.
    await page.getByLabel('Enter your mobile number').fill('987654321');
    await expect(page.getByText('Mobile number must 10 digits')).toBeVisible();

    await page.getByRole('button', { name: 'Create Account' }).click();
    // Each value breaks one rule: the name has digits and a hyphen, the address has no @, and the
    // number has ten characters but one is a letter.
    await page.getByLabel('Your Name').fill('R2-D2');
    await page.getByLabel('Your Email').fill('not-an-email');
    await page.getByLabel('Your Mobile Number').fill('98765x3210');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(page.getByText('Name must be a-z and A-Z')).toBeVisible();
    await expect(page.getByText('Invalid Email')).toBeVisible();
    await expect(page.getByText('Mobile Number must be digits')).toBeVisible();

    // No first() or nth() here: the sign-up card must show a single "Login" button, as Playwright
    // refuses to click when several match.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await toEmailCard(page);
    await page.getByLabel('Your Email').fill('customer@zintra.test');
    // Unlike "Secret#12", which the form accepts in the e-mail test, this has neither a capital
    // nor a special character.
    await page.getByLabel('Password', { exact: true }).fill('secret12');
    await page.getByRole('button', { name: 'Login', exact: true }).last().click();
    await expect(page.getByText('Enter valid password')).toBeVisible();

    const log = await control.log();
    // GetOTP is left out of the pattern because toEmailCard has sent a valid request to it; only
    // the login and the registration must be absent.
    expect(log.filter((r) => /\/api\/(LogIn|Registeration)$/.test(r.path))).toHaveLength(0);
  });

  test('a refused reply shows the backend message and the card stays', async ({ page, control }) => {
    await control.override({ path: '/api/GetOTP', falseStatus: 'Mobile number is blocked' });
    await openLogin(page);
    await page.getByLabel('Enter your mobile number').fill('9876543210');
    await page.getByRole('button', { name: 'Generate OTP' }).click();
    await expect(snack(page)).toHaveText('Mobile number is blocked');
    // The button is still there, so the refused request did not move on to the code entry.
    await expect(page.getByRole('button', { name: 'Generate OTP' })).toBeVisible();
    // The progress dialog has to close after a refusal as well, or it would stay over the card.
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  });

  test('a status 500 shows "Internal Server Error"', async ({ page, control }) => {
    // Only the mail request fails; the GetOTP request inside toEmailCard still gets its normal
    // answer.
    await control.override({ path: '/api/Mail', status: 500 });
    await openLogin(page);
    await toEmailCard(page);
    await page.getByRole('button', { name: 'Forgot Password ?' }).click();
    await page.getByLabel('Your Email').fill('customer@zintra.test');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(snack(page)).toHaveText('Internal Server Error');
    await expect(page.getByRole('heading', { name: 'Forgot' })).toBeVisible();
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  });

  test('back closes the page and the home page shows again', async ({ page }) => {
    await openLogin(page);
    // Both ways back are tried: the browser's history here, the page's own "Back" button further
    // down. The login is opened again in between, from the home page that the first way led to.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Generate OTP' })).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.getByRole('button', { name: 'My Cart' }).click();
    await page.getByTestId('login-sheet').getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Generate OTP' })).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});
