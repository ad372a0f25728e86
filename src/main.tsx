import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import './fonts.css';
import './index.css';
import { appTheme } from './theme';
import { AppModel, AppModelProvider, setRootAppModel } from './models/ScopeManage';
import { appNavigator, bindBrowserHistory, NavigatorHost, type NavigatorController, type RouteTable } from './platform/navigator';
import { type AddressParams, matchAddress } from './platform/addresses';
import type { Page } from './platform/page';
import { isLoggedInId, readSavedUserAndStore } from './Utils/session';
import { SnackHost } from './platform/snack';
import { OfflineLine } from './platform/network';
import { UpdateOffer, onOpenAddress, registerServiceWorker } from './platform/serviceWorker';
import { initializeFirebase, logAppOpen, subscribeToTopic } from './platform/firebase';
import { LazyPage, lazyPage } from './platform/lazyPage';
import { SplashScreen } from './pages/SplashScreen';
import { Home } from './pages/Home/Home';
import {
  CUSTOMER_LIST_MODES,
  PATHS,
  addressFormAt,
  catalogueQuery,
  loadPage,
  newAddressForm,
  openLogin,
  orderPageAt,
  productPageAt,
  requirePage,
  webPicture,
  resumeUnplacedPayment,
  withAddress,
} from './pages/openers';

/** One page of the app: its route name (the pages that have one), its address pattern and how it is built from an address's parameters. */
export interface PageRow {
  name?: string;
  path: string;
  /** The page needs a logged-in customer: opened from an address by a guest, the login page opens instead. */
  customer?: boolean;
  build: (params: AddressParams) => Page | Promise<Page | undefined>;
}

const catalogue = (kind: 'category' | 'search' | 'list') => async (params: AddressParams) => {
  const query = catalogueQuery(kind, params);
  return query ? loadPage('./InventoryDetails/InventoryDetails.tsx', 'InventoryDetails', query) : undefined;
};

/**
 * Every page of the app: the named routes first, in their order, each with
 * its path beside its name; then the pages that only the openers open, with
 * their paths. The first row whose path matches an address opens it.
 */
export const PAGE_TABLE: readonly PageRow[] = [
  { name: 'Login-route', path: PATHS.login, build: lazyPage(() => import('./pages/Login/Login').then((m) => new m.LoginPage())) },
  { name: 'Home-route', path: PATHS.home, build: () => new Home() },
  { name: 'Details-route', path: PATHS.details, build: lazyPage(() => import('./pages/Details/Details').then((m) => new m.Details())) },
  { name: 'Cart-route', path: PATHS.cart, customer: true, build: lazyPage(() => requirePage('./Cart/Cart.tsx', 'Cart')) },
  {
    name: 'banner-route',
    path: PATHS.picture,
    build: (p) => new LazyPage(() => import('./pages/BannerImage/BannerImage').then((m) => new m.ImageScreen(webPicture(p.src) ?? ''))),
  },
  { name: 'WishList-route', path: PATHS.wishListPage, build: lazyPage(() => import('./pages/WishList/WishList').then((m) => new m.WishList())) },
  { name: 'Store-route', path: PATHS.store, build: lazyPage(() => import('./pages/StoreDetails/StoreDetails').then((m) => new m.StoreDetails())) },
  { name: 'Splash-route', path: PATHS.splash, build: () => new SplashScreen() },
  { name: 'Category-route', path: PATHS.catalogue, build: lazyPage(() => requirePage('./InventoryDetails/InventoryDetails.tsx', 'InventoryDetails')) },
  { name: 'MyOrder-route', path: PATHS.orders, customer: true, build: lazyPage(() => requirePage('./MyOrders/MyOrders.tsx', 'MyOrders')) },
  { name: 'MyNotifications-route', path: PATHS.notifications, build: lazyPage(() => import('./pages/MyNotification').then((m) => new m.MyNotification())) },
  { name: 'AppSupport-route', path: PATHS.support, build: lazyPage(() => import('./pages/AppSupport/AppSupport').then((m) => new m.AppSupport())) },
  { name: 'Policy-route', path: PATHS.policies, build: lazyPage(() => import('./pages/PoliciesPage/PoliciesPage').then((m) => new m.PolicyPage())) },
  { name: 'SpeechToText-route', path: PATHS.voiceSearch, build: lazyPage(() => import('./pages/SpeechToText/SpeechToText').then((m) => new m.SpeechToTextpage())) },
  { path: PATHS.category, build: catalogue('category') },
  { path: PATHS.search, build: catalogue('search') },
  { path: PATHS.list, build: catalogue('list') },
  { path: PATHS.product, build: productPageAt },
  { path: PATHS.order, customer: true, build: orderPageAt },
  { path: PATHS.addressBook, customer: true, build: lazyPage(() => requirePage('./MyAddress/MyAddress.tsx', 'MyAddress')) },
  { path: PATHS.newAddress, customer: true, build: newAddressForm },
  { path: PATHS.editAddress, customer: true, build: addressFormAt },
];

/** The named routes of the app: every page can be opened under its name, at its path. */
export function buildRouteTable(): RouteTable {
  return new Map(
    PAGE_TABLE.filter((row) => row.name !== undefined).map((row) => [row.name!, () => withAddress(row.build({}) as Page, row.path)]),
  );
}

/** The row and parameters of `address`; undefined for an address of no page. */
export function rowOfAddress(address: string): { row: PageRow; params: AddressParams } | undefined {
  for (const row of PAGE_TABLE) {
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
    void subscribeToTopic('all');
    void logAppOpen();
    const binding = bindBrowserHistory(this.navigator, window, { holdStart: true, open: (a) => openAddress(a, this.navigator) });
    if (this.navigator.stack.length === 0) void this.navigator.push(new SplashScreen());
    // The resume question waits for the start-up: asked over the splash, or before the page of a
    // reloaded address has opened, its answer would be overtaken by the pages still to come.
    let stopWatching: (() => void) | undefined;
    let unbound = false;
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
        binding();
      },
      { startAddress: binding.startAddress, release: binding.release },
    );
  }
}

export function Main() {
  const [state] = useState(() => new _MainState());
  useEffect(() => state.initState(), [state]);
  return (
    <AppModelProvider model={state.appModel}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <div lang="en-US">
          <NavigatorHost nav={state.navigator} />
          <SnackHost />
          <OfflineLine />
          <UpdateOffer />
        </div>
      </ThemeProvider>
    </AppModelProvider>
  );
}

async function main(): Promise<void> {
  await initializeFirebase();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <Main />
    </StrictMode>,
  );
  // A tapped notification opens its page over what the app shows, once the splash has handed over.
  onOpenAddress((address) => void homeShown(appNavigator).then(() => openAddress(address)));
  void registerServiceWorker();
}

void main();
