// One browser tab in WebKit or Firefox, driven the same way in both: the roads
// find elements in the page by role and name, test id or text (as Playwright's
// locators do, in a small form) and act on them through the engine's driver,
// so taps are real input that the page sees as the customer's gesture.
import { writeFile } from 'node:fs/promises';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import type { Browser, BrowserContext, ElementHandle, Page } from 'puppeteer-core';

export type EngineName = 'webkit' | 'firefox';

/** What the page is searched for; every part given must hold. Only what the customer can see counts. */
export interface Query {
  /** A role: its elements (native or with the role attribute), outside hidden and inert parts. */
  role?: 'button' | 'dialog' | 'combobox' | 'option' | 'group' | 'article' | 'textbox' | 'checkbox' | 'banner' | 'heading' | 'img' | 'link';
  /** The accessible name: contains this text, any case; with `exact`, is it. */
  name?: string;
  /** A form control by its label, as `name` matches. */
  label?: string;
  /** The innermost elements whose text contains this, any case; with `exact`, is it. */
  text?: string;
  exact?: boolean;
  testId?: string;
  css?: string;
  /** Keeps only elements whose text contains this, any case. */
  has?: string;
  /** Searches inside the first match of this only. */
  within?: Query;
}

/** Every visible element that answers `q`, in document order. Runs in the page: self-contained. */
function findAll(q: Query): Element[] {
  const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const matches = (actual: string, wanted: string, exact?: boolean) =>
    exact ? actual === norm(wanted) : actual.toLowerCase().includes(norm(wanted).toLowerCase());
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility === 'visible';
  };
  const accessible = (el: Element) => !el.closest('[aria-hidden="true"],[inert]');
  const ROLES: Record<string, string> = {
    button: 'button,[role=button],input[type=button],input[type=submit]',
    dialog: '[role=dialog],[role=alertdialog],dialog',
    combobox: '[role=combobox],select',
    option: '[role=option],option',
    group: '[role=group],fieldset',
    article: 'article,[role=article]',
    textbox:
      'input:not([type]),input[type=text],input[type=tel],input[type=email],input[type=password],input[type=number],input[type=search],textarea,[role=textbox]',
    checkbox: 'input[type=checkbox],[role=checkbox]',
    banner: 'header,[role=banner]',
    heading: 'h1,h2,h3,h4,h5,h6,[role=heading]',
    img: 'img,[role=img]',
    link: 'a[href],[role=link]',
  };
  const labelOf = (el: Element): string => {
    const by = el.getAttribute('aria-labelledby');
    if (by) return norm(by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' '));
    const aria = el.getAttribute('aria-label');
    if (aria) return norm(aria);
    if (el.matches('input,textarea,select')) {
      const byFor = el.id ? document.querySelector(`label[for="${CSS.escape(el.id)}"]`) : null;
      const label = byFor ?? el.closest('label');
      if (label) return norm(label.textContent);
      return norm(el.getAttribute('title') ?? el.getAttribute('placeholder'));
    }
    if (el.matches('img')) return norm(el.getAttribute('alt'));
    return norm(el.textContent) || norm(el.getAttribute('title'));
  };
  let scope: ParentNode = document;
  if (q.within) {
    const outer = findAll(q.within)[0];
    if (!outer) return [];
    scope = outer;
  }
  let found: Element[];
  if (q.role) {
    const role = q.role;
    found = Array.from(scope.querySelectorAll(ROLES[role])).filter((el) => {
      const own = el.getAttribute('role');
      return (!own || own === role) && accessible(el);
    });
  } else if (q.label) {
    found = Array.from(scope.querySelectorAll('input,textarea,select,[role=textbox],[role=combobox]')).filter(accessible);
  } else {
    found = Array.from(scope.querySelectorAll(q.css ?? (q.testId ? `[data-testid="${CSS.escape(q.testId)}"]` : '*')));
  }
  found = found.filter(visible);
  if (q.css && (q.role || q.label)) found = found.filter((el) => el.matches(q.css!));
  if (q.testId && (q.role || q.label || q.css)) found = found.filter((el) => el.getAttribute('data-testid') === q.testId);
  if (q.name !== undefined) found = found.filter((el) => matches(labelOf(el), q.name!, q.exact));
  if (q.label !== undefined) found = found.filter((el) => matches(labelOf(el), q.label!, q.exact));
  if (q.text !== undefined) {
    const hits = found.filter((el) => matches(norm(el.textContent), q.text!, q.exact));
    found = hits.filter((el) => !hits.some((other) => other !== el && el.contains(other)));
  }
  if (q.has !== undefined) found = found.filter((el) => norm(el.textContent).toLowerCase().includes(q.has!.toLowerCase()));
  return found;
}

const FIND = `(${findAll.toString()})`;

/**
 * Whether `el` would take a tap now, as Playwright's actionability checks
 * have it: scrolled into view, still over two frames (no opening animation
 * moving it) and not covered at its centre. Runs in the page.
 */
async function takesTap(el: Element): Promise<boolean> {
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  const r0 = el.getBoundingClientRect();
  if (r0.top < 0 || r0.left < 0 || r0.bottom > innerHeight || r0.right > innerWidth) el.scrollIntoView({ block: 'center', inline: 'center' });
  await frame();
  const a = el.getBoundingClientRect();
  await frame();
  const b = el.getBoundingClientRect();
  if (a.x !== b.x || a.y !== b.y || a.width !== b.width || a.height !== b.height) return false;
  const hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
  return !!hit && (hit === el || el.contains(hit));
}

const TAKES_TAP = `(${takesTap.toString()})`;
// The same as a function of its own source, for drivers that send a function with element arguments.
const takesTapHere = new Function('el', `return ${TAKES_TAP}(el);`) as (el: Element) => Promise<boolean>;

/** Waits until `check` gives a value other than undefined or false, for at most `timeoutMs`. */
export async function until<T>(what: string, check: () => Promise<T | undefined | false>, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const v = await check();
      if (v !== undefined && v !== false) return v;
    } catch (e) {
      last = e;
    }
    if (Date.now() > end) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}${last ? ` (${String(last)})` : ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const show = (q: Query): string => JSON.stringify(q);
/** An expression that runs `fn` on `args` in the page (no eval of the page's own: it works under any CSP). */
const call = (fn: string | ((...a: never[]) => unknown), ...args: unknown[]) => `(${fn.toString()})(...${JSON.stringify(args)})`;

export abstract class Tab {
  private probed: string[] = [];

  constructor(
    readonly engine: EngineName,
    readonly baseURL: string,
  ) {}

  /** The value of a script expression in the page (a promise is awaited). */
  protected abstract run<T>(expression: string): Promise<T>;
  protected abstract navigate(url: string): Promise<void>;
  protected abstract history(step: -1 | 1): Promise<void>;
  protected abstract refresh(): Promise<void>;
  /** A real click in the middle of the `nth` match of `q` (from the end when negative), once there is one. */
  abstract tap(q: Query, nth?: number): Promise<void>;
  /** Selects what the `nth` match of `q` holds and types `text` over it, key by key. */
  abstract fill(q: Query, text: string, nth?: number): Promise<void>;
  abstract screenshot(file: string): Promise<void>;
  abstract close(): Promise<void>;
  /** Sets a cookie of the app's origin (the tab stands on it), as a server's reply would have. */
  protected abstract cookie(c: { name: string; value: string; httpOnly: boolean; sameSite: 'Strict' | 'Lax' }): Promise<void>;
  /** What the driver itself reported (WebKit's reports nothing). */
  protected driverErrors(): string[] {
    return [];
  }

  /** Runs `fn` in the page with `args` (plain data) and gives its result. */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.run<T>(call(fn as never, ...args));
  }
  async goto(path: string): Promise<void> {
    await this.keepErrors();
    await this.navigate(new URL(path, this.baseURL).href);
  }
  async back(): Promise<void> {
    await this.keepErrors();
    await this.history(-1);
  }
  async forward(): Promise<void> {
    await this.keepErrors();
    await this.history(1);
  }
  async reload(): Promise<void> {
    await this.keepErrors();
    await this.refresh();
  }
  url(): Promise<string> {
    return this.evaluate(() => location.href);
  }

  /** Gives the app's settings as a previous run would have left them, before the app starts. */
  async seedSettings(values: Record<string, string>): Promise<void> {
    await this.onOrigin(() =>
      this.evaluate((vals: Record<string, string>) => {
        for (const [k, v] of Object.entries(vals)) localStorage.setItem(`zintra.prefs.${k}`, JSON.stringify({ t: 's', v }));
      }, values),
    );
  }
  /** Gives the tab a cookie of the app's origin before the app starts (a session a login left). */
  async seedCookie(c: { name: string; value: string; httpOnly: boolean; sameSite: 'Strict' | 'Lax' }): Promise<void> {
    await this.onOrigin(() => this.cookie(c));
  }
  /** Makes the tab's geolocation answer this position, the permission granted (see the probe). */
  async fixPosition(at: { latitude: number; longitude: number }): Promise<void> {
    await this.onOrigin(() => this.evaluate((p: string) => sessionStorage.setItem('zintra.probe.position', p), JSON.stringify(at)));
  }
  /** Runs `fn` on a page of the app's origin that is not the app (the probe's own file). */
  private async onOrigin(fn: () => Promise<void>): Promise<void> {
    const here = await this.url().catch(() => '');
    if (!here.startsWith(this.baseURL)) await this.navigate(new URL('test-probe.js', this.baseURL).href);
    await fn();
  }

  /** The expression giving the `nth` match of `q`, or null. */
  protected element(q: Query, nth: number): string {
    return `(${FIND}(${JSON.stringify(q)}).at(${nth}) ?? null)`;
  }
  count(q: Query): Promise<number> {
    return this.run(`${FIND}(${JSON.stringify(q)}).length`);
  }
  /** The texts of the matches of `q`, white space folded. */
  texts(q: Query): Promise<string[]> {
    return this.run(`${FIND}(${JSON.stringify(q)}).map((e) => (e.textContent ?? '').replace(/\\s+/g, ' ').trim())`);
  }
  /** The value of the first match of `q` (a form control). */
  value(q: Query): Promise<string | undefined> {
    return this.run(`${this.element(q, 0)}?.value`);
  }

  /** Waits for `q` to show (at least `n` matches, default one). */
  async see(q: Query, { n = 1, timeoutMs }: { n?: number; timeoutMs?: number } = {}): Promise<void> {
    await until(`${show(q)} to show`, async () => (await this.count(q)) >= n, timeoutMs);
  }
  /** Waits for exactly `n` matches of `q`. */
  async seeCount(q: Query, n: number, timeoutMs?: number): Promise<void> {
    let last = -1;
    try {
      await until(`${n} of ${show(q)}`, async () => (last = await this.count(q)) === n, timeoutMs);
    } catch (e) {
      throw new Error(`${(e as Error).message}; there are ${last}`, { cause: e });
    }
  }
  /** Waits until nothing matches `q`. */
  gone(q: Query, timeoutMs?: number): Promise<void> {
    return this.seeCount(q, 0, timeoutMs);
  }
  /** Waits until the first match of `q` (a form control) holds exactly this value. */
  async seeValue(q: Query, value: string, timeoutMs?: number): Promise<void> {
    let last: string | null | undefined;
    try {
      await until(`${show(q)} to hold "${value}"`, async () => (last = await this.value(q)) === value, timeoutMs);
    } catch (e) {
      throw new Error(`${(e as Error).message}; it holds ${JSON.stringify(last)}`, { cause: e });
    }
  }
  /** Waits until the first match of `q` has exactly this text. */
  async seeText(q: Query, text: string, timeoutMs?: number): Promise<void> {
    let last: string | undefined;
    try {
      await until(`${show(q)} to read "${text}"`, async () => (last = (await this.texts(q))[0]) === text, timeoutMs);
    } catch (e) {
      throw new Error(`${(e as Error).message}; it reads ${JSON.stringify(last)}`, { cause: e });
    }
  }

  /** The errors the page met this tab's whole life: the probe's list (e2e-engines/probe.js) and the driver's. */
  async errors(): Promise<string[]> {
    await this.keepErrors();
    return [...this.probed, ...this.driverErrors()];
  }
  /** Reads the probe's list while the tab is on the app's origin (it grows over reloads and visits). */
  protected async keepErrors(): Promise<void> {
    const read = await this.evaluate(() => ({
      href: location.href,
      list: JSON.parse(sessionStorage.getItem('zintra.probe.errors') ?? '[]') as string[],
    })).catch(() => undefined);
    if (read && read.href.startsWith(this.baseURL) && read.list.length >= this.probed.length) this.probed = read.list;
  }
}

// ---- WebKit ----

/** WebKitGTK's MiniBrowser over WebKitWebDriver (selenium-webdriver). */
export class WebKitTab extends Tab {
  /** The narrowest MiniBrowser window: its toolbar keeps it at least this wide. */
  static readonly WIDTH = 447;

  private constructor(
    private readonly driver: WebDriver,
    baseURL: string,
  ) {
    super('webkit', baseURL);
  }

  static async open(driverUrl: string, browser: string, baseURL: string): Promise<WebKitTab> {
    const driver = await new Builder()
      .usingServer(driverUrl)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] } })
      .build();
    // A phone's height; the width the window allows at its narrowest (WIDTH, not a phone's 390).
    await driver.manage().window().setRect({ width: 390, height: 844 });
    return new WebKitTab(driver, baseURL);
  }

  protected run<T>(expression: string): Promise<T> {
    return this.driver.executeScript(`return ${expression};`);
  }
  protected navigate(url: string) {
    return this.driver.get(url);
  }
  protected history(step: -1 | 1) {
    return step < 0 ? this.driver.navigate().back() : this.driver.navigate().forward();
  }
  protected refresh() {
    return this.driver.navigate().refresh();
  }
  protected cookie(c: { name: string; value: string; httpOnly: boolean; sameSite: 'Strict' | 'Lax' }) {
    return this.driver.manage().addCookie({ ...c, path: '/' });
  }
  /** Clicks the `nth` match of `q` once it takes a tap (retried while it moves or is covered), then gives it. */
  private click(q: Query, nth: number): Promise<WebElement> {
    return until(`${show(q)} to take a tap`, async () => {
      const el = await this.run<WebElement | null>(this.element(q, nth));
      if (!el || !(await this.driver.executeScript<boolean>(`return ${TAKES_TAP}(arguments[0])`, el))) return undefined;
      await el.click();
      return el;
    });
  }
  async tap(q: Query, nth = 0) {
    await this.click(q, nth);
  }
  async fill(q: Query, text: string, nth = 0) {
    const el = await this.click(q, nth);
    await this.driver.executeScript('arguments[0].select()', el);
    await el.sendKeys(text);
  }
  async screenshot(file: string) {
    await writeFile(file, Buffer.from(await this.driver.takeScreenshot(), 'base64'));
  }
  async close() {
    await this.driver.quit();
  }
}

// ---- Firefox ----

/** Firefox over WebDriver BiDi (puppeteer-core), in a fresh browser context of a shared browser. */
export class FirefoxTab extends Tab {
  private readonly reported: string[] = [];

  private constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    baseURL: string,
  ) {
    super('firefox', baseURL);
    page.on('console', (m) => {
      if (m.type() === 'error') this.reported.push(`console.error: ${m.text()}`);
    });
    page.on('pageerror', (e) => this.reported.push(`page error: ${e instanceof Error ? e.message : String(e)}`));
  }

  static async open(browser: Browser, baseURL: string): Promise<FirefoxTab> {
    const context = await browser.createBrowserContext();
    const page = await context.newPage();
    // A phone's viewport.
    await page.setViewport({ width: 390, height: 844 });
    return new FirefoxTab(context, page, baseURL);
  }

  protected run<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>;
  }
  protected override driverErrors(): string[] {
    // A download the page's own leaving cancelled (NS_BINDING_ABORTED) is no fault of the page's.
    // Nor is a picture load that Firefox itself cancels and starts again while the home's first
    // pictures come in: under the service worker the cancelled first try is logged as the
    // worker's error, though the picture loads. A picture that really fails fires `error` at its
    // element, which the probe keeps.
    const restartedPicture = /^page error: Failed to load ‘[^’]*\/images\/[^’]*’\. A ServiceWorker intercepted the request and encountered an unexpected error\.$/;
    return this.reported.filter((e) => !e.includes('status=2152398850') && !restartedPicture.test(e));
  }
  protected async navigate(url: string) {
    await this.page.goto(url);
  }
  protected async history(step: -1 | 1) {
    // Only the step: what the page does then (stays, pushes, leaves) is the road's to wait for.
    await (step < 0 ? this.page.goBack({ timeout: 2000 }) : this.page.goForward({ timeout: 2000 })).catch(() => undefined);
  }
  protected async refresh() {
    await this.page.reload();
  }
  protected async cookie(c: { name: string; value: string; httpOnly: boolean; sameSite: 'Strict' | 'Lax' }) {
    await this.page.setCookie({ ...c, url: this.baseURL });
  }
  /** Clicks the `nth` match of `q` once it takes a tap (retried while it moves or is covered), then gives it. */
  private click(q: Query, nth: number): Promise<ElementHandle<Element>> {
    return until(`${show(q)} to take a tap`, async () => {
      const h = await this.page.evaluateHandle(this.element(q, nth));
      const el = h.asElement() as ElementHandle<Element> | null;
      if (!el || !(await el.evaluate(takesTapHere))) {
        await h.dispose();
        return undefined;
      }
      await el.click();
      return el;
    });
  }
  async tap(q: Query, nth = 0) {
    await (await this.click(q, nth)).dispose();
  }
  async fill(q: Query, text: string, nth = 0) {
    const el = await this.click(q, nth);
    await el.evaluate((e) => (e as HTMLInputElement).select());
    await el.type(text);
    await el.dispose();
  }
  async screenshot(file: string) {
    await this.page.screenshot({ path: file as `${string}.png` });
  }
  async close() {
    await this.context.close();
  }
}
