import type { Page } from '@playwright/test';
import { test, expect, openHome, openDrawerEntry, seedSettings, placeCashPickupOrder, CENTRAL, type Control } from '../fixtures';
import { startBehindServer } from '../../scripts/common.mjs';

// Roads through our own server, as the app runs in production: its content security
// policy is on and nothing the app does breaks it, and a logout leaves nothing of the
// customer on the device.

/** Collects every violation of the content security policy the page reports. */
async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to (load|execute|apply|connect|frame)/i.test(m.text())) seen.push(m.text());
  });
  await page.exposeFunction('__policyViolation', (v: string) => seen.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __policyViolation(v: string): void }).__policyViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return seen;
}

/** From the home page's drawer: the login page's e-mail card logs in. */
async function logInByEmail(page: Page, email: string, password: string) {
  await openDrawerEntry(page, 'Login');
  await page.getByLabel('Enter your mobile number').fill('9876543210');
  await page.getByRole('button', { name: 'Generate OTP' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).nth(1).click();
  await page.getByLabel('Your Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).last().click();
  await expect(page.getByLabel('Password', { exact: true })).toHaveCount(0);
}

async function ordersOf(control: Control, userId: string) {
  const s = await control.readState<{ orders: Array<{ userId: string; sono: string; body?: Record<string, unknown> }> }>();
  return s.orders.filter((o) => o.userId === userId);
}

test('login, a category, an add, the cart and a cash order, with the content security policy on and no violation', async ({ page, control }) => {
  const violations = await watchPolicy(page);
  await seedSettings(page, { storeid: CENTRAL.id, storename: CENTRAL.name });
  const doc = page.waitForResponse((r) => r.url().endsWith('/') && r.request().resourceType() === 'document');
  await openHome(page);
  expect((await doc).headers()['content-security-policy']).toContain("object-src 'none'");

  await logInByEmail(page, 'ravi@zintra.test', 'Secret#34');
  await page.getByTestId('category-tile').filter({ hasText: 'Dairy & Bakery' }).first().click();
  const paneer = page.getByTestId('item-tile').filter({ hasText: 'Fresh Paneer' }).first();
  await paneer.getByRole('button', { name: 'Add To Cart' }).click();
  await expect(paneer.getByTestId('cart-count')).toHaveText('1.0');
  await page.goBack();
  await page.getByTestId('bottom-bar').filter({ visible: true }).getByRole('button', { name: 'My Cart' }).click();
  await expect(page.getByTestId('cart-line')).toHaveCount(4);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await placeCashPickupOrder(page);

  const placed = (await ordersOf(control, 'CUST1002')).filter((o) => !['SO1000', 'SO1003'].includes(o.sono));
  expect(placed).toHaveLength(1);
  expect(placed[0].body).toMatchObject({ paymentMethod: 'Cash On Delivery', Ordertype: 'Self Pickup' });
  // Every backend request carried the server's credentials; none came from the browser.
  const log = await control.log();
  expect(log.length).toBeGreaterThan(5);
  for (const e of log) expect(e.headers?.cookie, e.url).toBeUndefined();
  expect(violations).toEqual([]);
});

test('a logout leaves nothing of customer 2 in the browser for customer 1, who logs in next', async ({ page, control }) => {
  void control;
  await seedSettings(page, { storeid: CENTRAL.id, storename: CENTRAL.name });
  await openHome(page);
  await logInByEmail(page, 'ravi@zintra.test', 'Secret#34');
  // customer 2 uses the app: the cart and a category leave answers and a cart count behind
  await page.getByTestId('bottom-bar').filter({ visible: true }).getByRole('button', { name: 'My Cart' }).click();
  await expect(page.getByTestId('cart-line')).toHaveCount(3);
  await page.getByRole('button', { name: 'Close cart' }).click();
  const traces = ['CUST1002', 'Q1VTVDEwMDI', 'ravi', '9123456780', 'OTEyMzQ1Njc4MA'];
  expect((await deviceData(page)).some((t) => traces.some((x) => t.includes(x)))).toBe(true);

  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).click();
  await page.getByTestId('home-drawer').filter({ visible: true }).getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByRole('dialog').filter({ hasText: 'Are you sure want to logout ?' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // the session is over on the server too: customer 2's cart is closed to this browser
  const cart = await page.evaluate(() =>
    fetch('/OnlineOrder/api/GetCartDetail/GetCartDetailsWithGroup?StoreID=WklOVFJB&UserID=Q1VTVDEwMDI=&Mode=&Batchno=1&InventoryCode=&limit=999&Page=1&Status').then((r) => r.status),
  );
  // the ended session is no session: 401
  expect(cart).toBe(401);

  await logInByEmail(page, 'customer@zintra.test', 'Secret#12');
  // the logout cleared the store too, so the store page follows the login
  await expect(page.getByText('Hey, Asha Rao')).toBeVisible();
  await expect.poll(async () => (await deviceData(page)).join('\n')).toContain('CUST1001');
  const left = (await deviceData(page)).filter((t) => traces.some((x) => t.includes(x)));
  expect(left).toEqual([]);
});

/** Every key and value the app keeps in localStorage and in its IndexedDB answer store. */
async function deviceData(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? '';
      out.push(`${k}=${localStorage.getItem(k)}`);
    }
    const dbs = (await indexedDB.databases()).map((d) => d.name ?? '');
    for (const name of dbs) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<[IDBValidKey[], unknown[]]>((res) => {
          const tx = db.transaction(store, 'readonly');
          const s = tx.objectStore(store);
          const keys = s.getAllKeys();
          const values = s.getAll();
          tx.oncomplete = () => res([keys.result, values.result]);
        });
        all[0].forEach((k, i) => out.push(`${name}/${store}/${String(k)}=${JSON.stringify(all[1][i])}`));
      }
      db.close();
    }
    return out;
  });
}

test('past the limit of one-time codes the login page says "Please Try After Sometime" and the backend hears no more', async ({ page }) => {
  // Six codes, each waiting for its snack bar to go: more than the default budget on a busy machine.
  test.setTimeout(120_000);
  // A server with the real limits: five codes a minute per address and per number.
  const served = (await startBehindServer()) as unknown as { url: string; standIn: { url: string }; close(): Promise<void> };
  try {
    await page.goto(`${served.url}/`);
    await expect(page.getByText('Powered By')).toHaveCount(0, { timeout: 8000 });
    await openDrawerEntry(page, 'Login');
    await page.getByLabel('Enter your mobile number').fill('9123456780');
    await page.getByRole('button', { name: 'Generate OTP' }).click();
    const snack = page.getByTestId('snackbar');
    for (let i = 2; i <= 5; i++) {
      await page.getByRole('button', { name: 'Resend OTP' }).click();
      await expect(snack).toHaveText('OTP has been resent to 9123456780');
      await expect(snack).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Resend OTP' }).click();
    await expect(snack).toHaveText('Please Try After Sometime');
    const log = (await (await fetch(`${served.standIn.url}/__control/log`)).json()) as Array<{ path: string }>;
    expect(log.filter((e) => e.path.endsWith('/api/GetOTP'))).toHaveLength(5);
  } finally {
    await served.close();
  }
});
