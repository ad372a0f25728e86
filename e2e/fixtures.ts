import { test as base, expect, type Page } from '@playwright/test';
// The production path: our server (server/) serves the built app and forwards the backend
// requests to the stand-in of dev/ on an internal port, adding the credentials itself.
import { startBehindServer as start } from '../scripts/common.mjs';
import { sessionCookieValue, SESSION_COOKIE } from '../server/session.mjs';
import { devCredentials } from '../dev/credentials.mjs';

const startBehindServer = start as unknown as (o?: { extra?: Record<string, string> }) => Promise<{ url: string; standIn: { url: string }; close(): Promise<void> }>;

export interface StandIn {
  /** The stand-in's own address: its control interface answers only there. */
  url: string;
  /** The app's address: our server in front of the stand-in. */
  appUrl: string;
  close(): Promise<void>;
}

/** The app's address of this worker, for the session cookie of a seeded customer. */
let workerAppUrl = '';

/**
 * Gives the browser the session a login of `customer` would have left: the server's
 * signed cookie, as its accepted login reply sets it.
 */
export async function seedSession(page: Page, customer: string, store = ''): Promise<void> {
  const value = sessionCookieValue((devCredentials as { sessionSecret: string }).sessionSecret, { customer, store });
  await page.context().addCookies([{ name: SESSION_COOKIE, value, url: workerAppUrl, httpOnly: true, sameSite: 'Strict' }]);
}

/** A cart line as the stand-in holds it. */
export interface StandInCartLine {
  code: string;
  qty: number;
  selectedWeight?: string | null;
}

/** The stand-in's control interface (see dev/README.md). */
export class Control {
  constructor(readonly base: string) {}
  private async post(path: string, body: unknown): Promise<unknown> {
    const r = await fetch(`${this.base}/__control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    const t = await r.text();
    try {
      return JSON.parse(t);
    } catch {
      return t;
    }
  }
  reset() {
    return this.post('reset', {});
  }
  /** Makes a path answer as given: { path, method?, status?, body?, rawBody?, delayMs?, times?, falseStatus? }. */
  override(o: Record<string, unknown>) {
    return this.post('override', o);
  }
  settings(o: Record<string, unknown>) {
    return this.post('settings', o);
  }
  state(o: Record<string, unknown>) {
    return this.post('state', o);
  }
  /**
   * The stand-in's whole state as its control interface shows it (carts, saved lines,
   * orders, addresses, payments, customers); the caller names the part it reads.
   */
  async readState<T = Record<string, unknown>>(): Promise<T> {
    return (await (await fetch(`${this.base}/__control/state`)).json()) as T;
  }
  /** The lines the stand-in holds in a customer's cart at a store: customer 2 at the central store unless told. */
  async cartLines(customer = 'CUST1002', store = 'ZINTRA'): Promise<StandInCartLine[]> {
    const s = await this.readState<{ carts: Record<string, StandInCartLine[]> }>();
    return s.carts[`${customer}|${store}`] ?? [];
  }
  /** The requests received on paths ending with `suffix`, oldest first. */
  async requestsTo(suffix: string) {
    return (await this.log()).filter((r) => r.path.endsWith(suffix));
  }
  /**
   * Every request the app sent that reached the stand-in since the last reset. The server's
   * own reads of a customer's address or order list (to check the ids a request names) are
   * left out: the roads count what the app sends.
   */
  async log(): Promise<Array<{ method: string; path: string; rawQuery?: string; query?: Record<string, string>; body?: string; headers?: Record<string, string>; url?: string }>> {
    const r = await fetch(`${this.base}/__control/log`);
    const j = (await r.json()) as unknown;
    const all = (Array.isArray(j) ? j : ((j as { log?: unknown[] }).log ?? [])) as Array<{ headers?: Record<string, string> }>;
    return all.filter((e) => e.headers?.['user-agent'] !== 'zintra-server') as never;
  }
}

/**
 * Saves settings in the app's preferences before the app starts, as a
 * previous run would have left them: texts, real numbers or lists of texts.
 */
export async function seedSettings(page: Page, values: Record<string, string | number | string[]>): Promise<void> {
  // A saved customer is a logged-in one: the browser holds that customer's session too.
  if (typeof values.userid === 'string' && values.userid !== '' && values.userid !== 'null') {
    await seedSession(page, values.userid, typeof values.storeid === 'string' ? values.storeid : '');
  }
  await page.addInitScript((vals) => {
    if (sessionStorage.getItem('zintra.seeded')) return;
    sessionStorage.setItem('zintra.seeded', '1');
    for (const [k, v] of Object.entries(vals)) {
      const entry = Array.isArray(v) ? { t: 'l', v } : typeof v === 'number' ? { t: 'd', v: String(v) } : { t: 's', v };
      localStorage.setItem(`zintra.prefs.${k}`, JSON.stringify(entry));
    }
  }, values);
}

/** Customer 2 of the stand-in, logged in as a previous run would have left the settings. */
export async function seedCustomer(page: Page, store: { id: string; name: string; theme: string; phone?: string }) {
  const values: Record<string, string> = {
    userid: 'CUST1002',
    username: 'ravi kumar',
    usermobile: '9123456780',
    storeid: store.id,
    storename: store.name,
    theme: store.theme,
  };
  if (store.phone) values.mobilenumber = store.phone;
  await seedSettings(page, values);
}

export const CENTRAL = { id: 'ZINTRA', name: 'zintra supermarket central', theme: 'TARVIK', phone: '8040001234' };
export const MG_ROAD = { id: 'ZINTRAMG', name: 'zintra supermarket mg road', theme: 'FRESH', phone: '8040005678' };

/** Opens the app and waits until the splash page has handed over to the home page. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Powered By')).toBeVisible();
  await expect(page.getByText('Powered By')).toHaveCount(0, { timeout: 8000 });
}

/** Opens the home page's drawer and taps one of its rows. */
export async function openDrawerEntry(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('home-drawer').getByRole('button', { name: row, exact: true }).click();
}

/** From the home page's tiles, opens the catalogue of the category `name`. */
export async function openCategory(page: Page, name: string): Promise<void> {
  await openHome(page);
  await page.getByTestId('category-tile').filter({ hasText: name }).first().click();
  await expect(page.getByTestId('catalogue-title')).toBeVisible();
}

/** Customer 2 at the central store on the cart page, its three fixture lines loaded. */
export async function openCart(page: Page): Promise<void> {
  await seedCustomer(page, CENTRAL);
  await openHome(page);
  await page.getByTestId('bottom-bar').getByRole('button', { name: 'My Cart' }).click();
  await expect(page.getByTestId('cart-line')).toHaveCount(3);
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
}

/** Types `text` a key at a time into the home page's search card (a typed search); gives the card back. */
export async function typeInHomeSearch(page: Page, text: string, delay: number) {
  const card = page.getByRole('textbox', { name: 'Search', exact: true });
  await card.click();
  await card.pressSequentially(text, { delay });
  return card;
}

/** A catalogue tile by a text it shows (its name). */
export const tile = (page: Page, name: string) => page.getByTestId('item-tile').filter({ hasText: name }).first();

/** From the open cart (page or sheet): picks `type` in the order-type dialog and waits until it has closed. */
export async function chooseOrderType(page: Page, type: string): Promise<void> {
  await page.getByTestId('order-type').filter({ visible: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose Delivery Type' });
  await dialog.getByRole('combobox', { name: 'Order type' }).click();
  await page.getByRole('option', { name: type, exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * From the open cart: self pickup, "Place Order", its confirmation, "Cash On Delivery" and
 * "Proceed"; ends on the order's success dialog.
 */
export async function placeCashPickupOrder(page: Page): Promise<void> {
  await chooseOrderType(page, 'Self Pickup');
  await placeCashOrder(page);
  await expect(page.getByRole('group', { name: 'Order Placed Successfully' })).toBeVisible();
}

/** From the open cart with its order type chosen: "Place Order", its confirmation, "Cash On Delivery" and "Proceed". */
export async function placeCashOrder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Place Order' }).click();
  await page.getByRole('dialog', { name: 'Confirm Delivery Type' }).getByRole('button', { name: 'Place Order' }).click();
  const pay = page.getByRole('dialog', { name: 'Choose Payment method' });
  await pay.getByRole('combobox', { name: 'Payment method' }).click();
  await page.getByRole('option', { name: 'Cash On Delivery', exact: true }).click();
  await pay.getByRole('button', { name: 'Proceed' }).click();
}

export const test = base.extend<{ control: Control; policyWatch: void }, { standIn: StandIn; serverSettings: Record<string, string> }>({
  // Settings of our server for the roads of a file (`test.use`); such a file gets a worker, and a server, of its own.
  serverSettings: [{}, { scope: 'worker', option: true }],
  standIn: [
    async ({ serverSettings }, use) => {
      // The roads of one worker all come from 127.0.0.1 within minutes: the login limits are
      // set out of their way here (e2e/shell-and-server/through-our-server.test.ts drives a server with the real ones).
      const s = await startBehindServer({ extra: { LIMIT_MAX: '1000', CUSTOMER_PER_HOUR: '100000', ...serverSettings } });
      workerAppUrl = s.url;
      await use({ url: s.standIn.url, appUrl: s.url, close: () => s.close() });
      await s.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.appUrl);
  },
  // Every road runs under the server's content security policy and breaks none of it.
  policyWatch: [
    async ({ page }, use) => {
      const seen: string[] = [];
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
      });
      await use();
      expect(seen, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // Every test starts on the stand-in's fixtures, whether it asks for the control or not.
  control: [
    async ({ standIn }, use) => {
      const c = new Control(standIn.url);
      await c.reset();
      await use(c);
    },
    { auto: true },
  ],
});

export { expect };
