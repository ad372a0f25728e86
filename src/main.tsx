import { lazy, StrictMode, Suspense, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
// The provider of a theme without CSS variables (the app's: theme.ts), from its own file; the
// package's `ThemeProvider` brings the CSS-variable provider into the first screen as well.
import ThemeProvider from '../node_modules/@mui/material/esm/styles/ThemeProviderNoVars.js';
import './fonts.css';
import './index.css';
import { themeFor } from './theme';
import { useReducedMotion } from './platform/motion';
import { AppModel, AppModelProvider, setRootAppModel } from './models/ScopeManage';
import { appNavigator, bindBrowserHistory, NavigatorHost, type NavigatorController, type RouteTable } from './platform/navigator';
import { type AddressParams, matchAddress } from './platform/addresses';
import type { Page } from './platform/page';
import { isLoggedInId, readSavedUserAndStore } from './models/session';
import { hasLoginReturn, setLoginReturn, takeLoginReturn } from './Utils/loginReturn';
import { onSessionEnded } from './platform/sessionEnd';
import { followOtherTabs } from './widgets/cartFollow';
import { SnackHost } from './platform/snack';
import { whenIdle } from './platform/idle';
import { LazyPage, lazyPage } from './platform/lazyPage';
import { SplashScreen } from './pages/SplashScreen';
import { Home } from './pages/Home/Home';
import {
  CUSTOMER_LIST_MODES,
  PATHS,
  addressFormAt,
  catalogueQuery,
  newAddressForm,
  openLogin,
  orderPageAt,
  productPageAt,
  buildPage,
  pageClasses,
  webPicture,
  resumeUnplacedPayment,
  withAddress,
} from './pages/openers';

/** One page of the app: its route name (the pages that have one), its address pattern and how it is built from an address's parameters. */
export interface PageRow {
  name?: string;
  /** Absent for a page that opens only by its route name: no address opens it, and it owns no entry of the browser's history. */
  path?: string;
  /** The page needs a logged-in customer: opened from an address by a guest, the login page opens instead. */
  customer?: boolean;
  build: (params: AddressParams) => Page | Promise<Page | undefined>;
}

const catalogue = (kind: 'category' | 'search' | 'list') => async (params: AddressParams) => {
  const query = catalogueQuery(kind, params);
  return query ? buildPage(pageClasses.InventoryDetails, query) : undefined;
};

/**
 * Every page of the app: the named routes first, in their order, each with
 * its path beside its name; then the pages that only the openers open, with
 * their paths. The first row whose path matches an address opens it.
 */
export const PAGE_TABLE: readonly PageRow[] = [
  { name: 'Login-route', path: PATHS.login, build: lazyPage(() => buildPage(pageClasses.LoginPage)) },
  { name: 'Home-route', path: PATHS.home, build: () => new Home() },
  { name: 'Details-route', path: PATHS.details, build: lazyPage(() => buildPage(pageClasses.Details)) },
  { name: 'Cart-route', path: PATHS.cart, customer: true, build: lazyPage(() => buildPage(pageClasses.Cart)) },
  {
    name: 'banner-route',
    path: PATHS.picture,
    build: (p) => new LazyPage(() => buildPage(pageClasses.ImageScreen, webPicture(p.src) ?? '')),
  },
  // The page of the app model's list opens by its name only: nothing fills that list, so an
  // address of its own would open an empty page. "/wishlist" is the catalogue's wishlist below.
  { name: 'WishList-route', build: lazyPage(() => buildPage(pageClasses.WishList)) },
  { name: 'Store-route', path: PATHS.store, build: lazyPage(() => buildPage(pageClasses.StoreDetails)) },
  { name: 'Splash-route', path: PATHS.splash, build: () => new SplashScreen() },
  { name: 'Category-route', path: PATHS.catalogue, build: lazyPage(() => buildPage(pageClasses.InventoryDetails)) },
  { name: 'MyOrder-route', path: PATHS.orders, customer: true, build: lazyPage(() => buildPage(pageClasses.MyOrders)) },
  { name: 'MyNotifications-route', path: PATHS.notifications, build: lazyPage(() => buildPage(pageClasses.MyNotification)) },
  { name: 'AppSupport-route', path: PATHS.support, build: lazyPage(() => buildPage(pageClasses.AppSupport)) },
  { name: 'Policy-route', path: PATHS.policies, build: lazyPage(() => buildPage(pageClasses.PolicyPage)) },
  { name: 'SpeechToText-route', path: PATHS.voiceSearch, build: lazyPage(() => buildPage(pageClasses.SpeechToTextpage)) },
  { path: PATHS.category, build: catalogue('category') },
  { path: PATHS.search, build: catalogue('search') },
  { path: PATHS.list, build: catalogue('list') },
  { path: PATHS.wishlist, customer: true, build: () => catalogue('list')({ mode: 'wishlist' }) },
  { path: PATHS.product, build: productPageAt },
  { path: PATHS.order, customer: true, build: orderPageAt },
  { path: PATHS.addressBook, customer: true, build: lazyPage(() => buildPage(pageClasses.MyAddress)) },
  { path: PATHS.newAddress, customer: true, build: newAddressForm },
  { path: PATHS.editAddress, customer: true, build: addressFormAt },
];

/** The named routes of the app: every page can be opened under its name, at its path. */
export function buildRouteTable(): RouteTable {
  return new Map(
    PAGE_TABLE.filter((row) => row.name !== undefined).map((row) => [
      row.name!,
      () => (row.path === undefined ? (row.build({}) as Page) : withAddress(row.build({}) as Page, row.path)),
    ]),
  );
}

/** The row and parameters of `address`; undefined for an address of no page. */
export function rowOfAddress(address: string): { row: PageRow; params: AddressParams } | undefined {
  for (const row of PAGE_TABLE) {
    if (row.path === undefined) continue;
    const params = matchAddress(row.path, address);
    if (params) return { row, params };
  }
  return undefined;
}

/**
 * The page of `address`, at that address; undefined when no page has it or
 * its record kind is unknown. The list modes of the customer's own lists
 * need a customer too.
 */
export async function pageAtAddress(address: string): Promise<{ page: Page; customer: boolean } | undefined> {
  const found = rowOfAddress(address);
  if (!found) return undefined;
  const page = await found.row.build(found.params);
  if (!page) return undefined;
  const customer = found.row.customer === true || (found.row.path === PATHS.list && CUSTOMER_LIST_MODES.includes(catalogueQuery('list', found.params)?.listKind ?? ''));
  return { page: withAddress(page, address), customer };
}

/**
 * Opens the page of `address` above the pages shown, as a link does: a page
 * that needs a customer asks a guest to log in first (the login page, as the
 * home's drawer rows do). The home itself and an address of no page open
 * nothing.
 */
export async function openAddress(address: string, nav: NavigatorController = appNavigator): Promise<void> {
  const found = rowOfAddress(address);
  if (!found || found.row.path === PATHS.home) return;
  const opened = await pageAtAddress(address);
  if (!opened) return;
  if (opened.customer && !isLoggedInId((await readSavedUserAndStore()).userId)) {
    // The page asked for opens after the login, above the home.
    setLoginReturn(address);
    void openLogin();
    return;
  }
  void nav.push(opened.page);
}

/**
 * Resolves once the splash has handed over to the home: no splash left on
 * the stack (at once when that is so already). Checked a task after each
 * change, since the splash puts the home beneath itself and covers it again
 * in one task.
 */
function homeShown(nav: NavigatorController): Promise<void> {
  return new Promise((resolve) => {
    const shown = () => nav.pages.length > 0 && !nav.pages.some((p) => p instanceof SplashScreen);
    if (shown()) {
      resolve();
      return;
    }
    const off = nav.subscribe(() => {
      setTimeout(() => {
        if (!shown()) return;
        off();
        resolve();
      }, 0);
    });
  });
}

/**
 * At the app's start and after each login: every home page, once it is the top
 * page, asks whether the saved customer has a payment that has not yet become
 * an order, and the resume dialog shows it.
 */
export function watchUnplacedPayments(nav: NavigatorController, resume: () => Promise<void> = resumeUnplacedPayment): () => void {
  const asked = new WeakSet<object>();
  // Asked in a task of its own: the splash lays the home beneath itself and covers it again in
  // one step, and the question must never come up between the two (over the splash).
  let queued: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    if (queued === undefined) queued = setTimeout(() => ((queued = undefined), check()), 0);
  };
  const check = () => {
    const top = nav.pages.at(-1);
    // The splash lays the home beneath itself and covers it again: the home counts once the splash is gone.
    if (!(top instanceof Home) || asked.has(top) || nav.pages.some((p) => p instanceof SplashScreen)) return;
    asked.add(top);
    resume().catch((e: unknown) => console.log(e));
  };
  const stop = nav.subscribe(later);
  later();
  return () => {
    stop();
    if (queued !== undefined) clearTimeout(queued);
  };
}

/**
 * After a login: the first home page that is the top page with a customer saved opens the
 * page the login was asked on the way to (a guest's link, the page shown when the session
 * ended) above itself. Checked a task after each change, since a login replaces the pages
 * below it in more than one step.
 */
export function watchLoginReturns(nav: NavigatorController, open: (address: string) => Promise<void> = (a) => openAddress(a, nav)): () => void {
  let queued = false;
  const consider = async () => {
    if (!hasLoginReturn()) return;
    const top = nav.pages.at(-1);
    if (!(top instanceof Home) || nav.pages.some((p) => p instanceof SplashScreen) || nav.top?.kind !== 'page') return;
    if (!isLoggedInId((await readSavedUserAndStore()).userId)) return;
    if (nav.pages.at(-1) !== top) return;
    const address = takeLoginReturn();
    if (address) await open(address);
  };
  const check = () => {
    if (queued) return;
    queued = true;
    setTimeout(() => {
      queued = false;
      consider().catch((e: unknown) => console.log(e));
    }, 0);
  };
  const stop = nav.subscribe(check);
  return () => {
    stop();
  };
}

/** The app root's state: the root model, the navigator and the route table. */
export class _MainState {
  readonly appModel: AppModel = new AppModel();
  readonly navigator: NavigatorController = appNavigator;
  readonly routes: RouteTable = buildRouteTable();

  constructor() {
    setRootAppModel(this.appModel);
    this.navigator.routes = this.routes;
  }

  initState(): () => void {
    const binding = bindBrowserHistory(this.navigator, window, { holdStart: true, open: (a) => openAddress(a, this.navigator) });
    if (this.navigator.stack.length === 0) void this.navigator.push(new SplashScreen());
    // The resume question waits for the start-up: asked over the splash, or before the page of a
    // reloaded address has opened, its answer would be overtaken by the pages still to come.
    let stopWatching: (() => void) | undefined;
    let unbound = false;
    const stopReturns = watchLoginReturns(this.navigator);
    // A request answered 401: the session ended on the server; the customer logs in again.
    // The code that ends a customer's state loads only when a session has ended.
    const stopEnded = onSessionEnded(
      () =>
        void import('./pages/endedSession')
          .then(({ endEndedSession }) => endEndedSession(this.navigator, () => homeShown(this.navigator)))
          .catch((e: unknown) => console.log(e)),
    );
    const started = () => {
      binding.release();
      if (!unbound) stopWatching = watchUnplacedPayments(this.navigator);
    };
    // A reload or a link: the splash and the home first, then the page of the address above the home.
    const start = binding.startAddress;
    if (rowOfAddress(start) && start !== PATHS.home) {
      void homeShown(this.navigator)
        .then(() => openAddress(start, this.navigator))
        .catch((e) => console.log(e))
        .finally(started);
    } else {
      started();
    }
    return Object.assign(
      () => {
        unbound = true;
        stopWatching?.();
        stopReturns();
        stopEnded();
        binding();
      },
      { startAddress: binding.startAddress, release: binding.release },
    );
  }
}

/**
 * Once the home is shown and idle: the parts of the app that drawing the home does not need
 * (afterStart.tsx) load and start, and the update offer they bring is drawn.
 */
function useAfterStart(nav: NavigatorController): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    void homeShown(nav)
      .then(() => whenIdle())
      .then(() => import('./afterStart'))
      .then((m) => {
        if (!live) return;
        // A tapped notification opens its page over what the app shows.
        m.startAfterHome((address) => void openAddress(address, nav));
        setStarted(true);
      })
      .catch((e: unknown) => console.log(e));
    return () => {
      live = false;
    };
  }, [nav]);
  return started;
}

const UpdateOffer = lazy(() => import('./afterStart').then((m) => ({ default: m.UpdateOffer })));

export function Main() {
  const [state] = useState(() => new _MainState());
  useEffect(() => state.initState(), [state]);
  const started = useAfterStart(state.navigator);
  const reducedMotion = useReducedMotion();
  return (
    <AppModelProvider model={state.appModel}>
      <ThemeProvider theme={themeFor(reducedMotion)}>
        <CssBaseline />
        <div lang="en-US">
          <NavigatorHost nav={state.navigator} />
          <SnackHost />
          {started && (
            <Suspense fallback={null}>
              <UpdateOffer />
            </Suspense>
          )}
        </div>
      </ThemeProvider>
    </AppModelProvider>
  );
}

function main(): void {
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <Main />
    </StrictMode>,
  );
  // The cart changed in another tab, or while the page was out of view: it is read afresh.
  followOtherTabs();
}

main();
