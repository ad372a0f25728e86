import { Data } from '../models/Model';
import { type AddressParams, formatAddress } from '../platform/addresses';
import type { ServiceAnswer } from '../platform/location';
import { appNavigator } from '../platform/navigator';
import { LazyPage } from '../platform/lazyPage';
import type { Page } from '../platform/page';
import { MissingPage } from '../widgets/MissingPage';
import { readSavedUserAndStore } from '../models/session';
import { whenIdle } from '../platform/idle';
import { Home } from './Home/Home';

/**
 * How pages open each other: every page that opens another one calls an
 * opener here, never the other page's module. Each page's code loads on
 * demand, on its first opening (a typed `import()` per page, each its own
 * chunk; the home is part of the first screen and is imported as it is). An
 * opener resolves with the result the page closed with, so callers can await
 * it and refresh on `true`.
 */

/** Each page's class, loaded with its module on first use. */
export const pageClasses = {
  // The home is part of the first screen (the splash builds it beneath itself).
  Home: () => Promise.resolve(Home),
  InventoryDetails: () => import('./InventoryDetails/InventoryDetails').then((m) => m.InventoryDetails),
  ProductDetailScreen: () => import('./product_details_screen/ProductDetailScreen').then((m) => m.ProductDetailScreen),
  Cart: () => import('./Cart/Cart').then((m) => m.Cart),
  MyAddress: () => import('./MyAddress/MyAddress').then((m) => m.MyAddress),
  AddAddress: () => import('./AddAddress/AddAddress').then((m) => m.AddAddress),
  MyOrders: () => import('./MyOrders/MyOrders').then((m) => m.MyOrders),
  OrderDetails: () => import('./OrderDetails/OrderDetails').then((m) => m.OrderDetails),
  LoginPage: () => import('./Login/Login').then((m) => m.LoginPage),
  StoreDetails: () => import('./StoreDetails/StoreDetails').then((m) => m.StoreDetails),
  SpeechToTextpage: () => import('./SpeechToText/SpeechToText').then((m) => m.SpeechToTextpage),
  AppSupport: () => import('./AppSupport/AppSupport').then((m) => m.AppSupport),
  PolicyPage: () => import('./PoliciesPage/PoliciesPage').then((m) => m.PolicyPage),
  Details: () => import('./Details/Details').then((m) => m.Details),
  ImageScreen: () => import('./BannerImage/BannerImage').then((m) => m.ImageScreen),
  WishList: () => import('./WishList/WishList').then((m) => m.WishList),
  MyNotification: () => import('./MyNotification').then((m) => m.MyNotification),
};

/** Builds the page of `load` with `args`, its constructor's own arguments. */
export async function buildPage<A extends unknown[], P extends Page>(load: () => Promise<new (...args: A) => P>, ...args: NoInfer<A>): Promise<P> {
  const PageOf = await load();
  return new PageOf(...args);
}

/** `page`, opened at `address`. */
export function withAddress<P extends Page>(page: P, address: string): P {
  page.pagePath = address;
  return page;
}

/** Builds the page of `load` with `args` and pushes it at `address`; resolves with the result it closes with. */
async function push<A extends unknown[]>(address: string, load: () => Promise<new (...args: A) => Page>, ...args: NoInfer<A>): Promise<boolean | undefined> {
  return appNavigator.push<boolean>(withAddress(await buildPage(load, ...args), address));
}

// ---- addresses ----

/**
 * The path of every page (see `formatAddress` for the pattern form). The
 * route table in src/main.tsx sets these beside the route names and opens a
 * page from its address; the openers below give each page they open the
 * address of what it shows.
 */
export const PATHS = {
  home: '/',
  splash: '/',
  login: '/login',
  store: '/store',
  details: '/details',
  picture: '/picture',
  /** The customer's wishlist: the catalogue in its "My WishList" mode, as "/list/wishlist". */
  wishlist: '/wishlist',
  voiceSearch: '/voice-search',
  notifications: '/notifications',
  support: '/support',
  policies: '/policies',
  cart: '/cart',
  catalogue: '/category',
  category: '/category/:code',
  search: '/search',
  list: '/list/:mode',
  product: '/product/:code',
  orders: '/orders',
  order: '/orders/:number',
  addressBook: '/addresses',
  newAddress: '/addresses/new',
  editAddress: '/addresses/:id/edit',
} as const;

/** The catalogue's list modes and the path segment of each. */
export const LIST_MODE_SEGMENTS: ReadonlyArray<readonly [listKind: string, segment: string]> = [
  ['My WishList', 'wishlist'],
  ['Save for later', 'saved'],
  ['Offers', 'offers'],
  ['Top Selling', 'top-selling'],
  ['New Arrivals', 'new-arrivals'],
];

/** The list modes that show the customer's own lists: a guest logs in first. */
export const CUSTOMER_LIST_MODES: readonly string[] = ['My WishList', 'Save for later'];

const nonEmpty = (v: string | undefined | null): string => (v === undefined || v === null ? '' : String(v));

/** The address of the catalogue opened with `query`: its list mode, its search text, or its category and sub-category. */
export function catalogueAddress(query: Data): string {
  const mode = LIST_MODE_SEGMENTS.find(([kind]) => kind === query.listKind);
  if (mode) return formatAddress(PATHS.list, { mode: mode[1], kind: mode[0] === 'Offers' ? nonEmpty(query.offerKind) : '' });
  if (query.searchText !== undefined && query.searchText !== null) return formatAddress(PATHS.search, { q: query.searchText });
  const code = nonEmpty(query.categoryCode);
  if (code === '') return PATHS.catalogue;
  return formatAddress(PATHS.category, { code, sub: nonEmpty(query.brandCode), title: nonEmpty(query.title ?? query.categoryName) });
}

/** The catalogue's query record for an address's parameters (the inverse of `catalogueAddress`); undefined for an unknown list mode. */
export function catalogueQuery(kind: 'category' | 'search' | 'list', params: AddressParams): Data | undefined {
  const d = new Data();
  if (kind === 'list') {
    const mode = LIST_MODE_SEGMENTS.find(([, seg]) => seg === params.mode);
    if (!mode) return undefined;
    d.searchText = '';
    d.title = mode[0];
    d.listKind = mode[0];
    if (mode[0] === 'Offers' && params.kind === 'discount') d.offerKind = 'discount';
  } else if (kind === 'search') {
    d.searchText = params.q ?? '';
    d.title = '';
  } else {
    d.categoryCode = params.code;
    if (params.sub) d.brandCode = params.sub;
    d.title = params.title ?? '';
    d.categoryName = d.title;
  }
  return d;
}

/** The address of the product page of `item`: its item code, and its name, by which the page finds it again. */
export function productAddress(item: Data): string {
  return formatAddress(PATHS.product, { code: nonEmpty(item.originalInventorycode ?? item.inventorycode), name: nonEmpty(item.description) });
}

/** The address of one order's details: its order number. */
export function orderAddress(order: Data): string {
  return formatAddress(PATHS.order, { number: nonEmpty(order.sono) });
}

/** The address of the address form: add, or edit of the address with its id. */
export function addressFormAddress(address: Data): string {
  if (address.addressMode === 'Update Address' && nonEmpty(address.addressid) !== '') return formatAddress(PATHS.editAddress, { id: nonEmpty(address.addressid) });
  return PATHS.newAddress;
}

/**
 * The address of a picture shown full screen. Only a picture on the web
 * (http or https) travels in the address: an address from a link can make
 * the page show nothing but a picture.
 */
export function pictureAddress(url: string | undefined): string {
  return formatAddress(PATHS.picture, { src: webPicture(url) ?? '' });
}

/** `url` when it is an http(s) picture address, else undefined. */
export function webPicture(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url, 'http://invalid.invalid/');
    if (u.origin === 'http://invalid.invalid') return undefined;
    return u.protocol === 'https:' || u.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Queries handed to the catalogue (newest last), recorded for tests in development builds only. */
export const catalogueRequests: Data[] = [];

/** The catalogue with a query record: title, list mode, search text or category code. */
export function openCatalogue(query: Data): Promise<boolean | undefined> {
  if (import.meta.env.DEV) catalogueRequests.push(query);
  return push(catalogueAddress(query), pageClasses.InventoryDetails, query);
}

/** The product page of `item`, which stands at `index` of the catalogue's `items` and of its last list reply. */
export function openProductDetail(item: Data, index: number, items: Data[], listReply: unknown[]): Promise<boolean | undefined> {
  return push(productAddress(item), pageClasses.ProductDetailScreen, item, index, items, listReply);
}

/** The cart as a page. */
export function openCart(): Promise<boolean | undefined> {
  return push(PATHS.cart, pageClasses.Cart);
}

/** The resume dialog of a payment of the saved customer and store that has not yet become an order, if there is one. */
export async function resumeUnplacedPayment(): Promise<void> {
  // The journal, then our server, are asked first: the start loads the cart's code only when a
  // payment or a placement waits (on this device or another) or one this device held was placed or refunded.
  // Neither is needed to draw the home: the journal's code loads here, our server's client once
  // the home is idle, unless the journal holds an entry.
  const { userId, storeId } = await readSavedUserAndStore();
  const { firstUnplaced, placements } = await import('../services/paymentJournal');
  if (!(await firstUnplaced(userId, storeId)) && (await placements(userId, storeId)).length === 0) {
    if (userId === '' || userId === 'null') return;
    await whenIdle();
    const { fetchPending } = await import('../services/paymentServer');
    const server = await fetchPending(storeId);
    if (!server || server.pending.length === 0) return;
  }
  const { resumeUnplacedPayment: resume } = await import('./Cart/paidOrder');
  await resume();
}

/** The cart inside a modal bottom sheet (the catalogue's cart bar); resolves when the sheet closes, dragged down too. */
export async function openCartSheet(): Promise<unknown> {
  return appNavigator.pushSheet(await buildPage(pageClasses.Cart), { scrollControlled: true });
}

/** The address book. */
export function openAddressBook(): Promise<boolean | undefined> {
  return push(PATHS.addressBook, pageClasses.MyAddress);
}

/**
 * The address form for `address` (a blank template to add, or the card's
 * record with "Update Address" to edit); `location` is the answer of the
 * address book's location gate.
 */
export function openAddressForm(address: Data, location?: ServiceAnswer): Promise<boolean | undefined> {
  return push(addressFormAddress(address), pageClasses.AddAddress, address, location);
}

/** The order list. */
export function openOrderList(): Promise<boolean | undefined> {
  return push(PATHS.orders, pageClasses.MyOrders);
}

/** The details of one order of the order list. */
export function openOrderDetails(order: Data): Promise<boolean | undefined> {
  return push(orderAddress(order), pageClasses.OrderDetails, order);
}

/** A new home page, for the pages that end on the home (login, store choice, a placed order). */
export async function newHomePage(): Promise<Page> {
  return withAddress(await buildPage(pageClasses.Home), PATHS.home);
}

// ---- the pages of the account, store and support roads ----

/** The login page; resolves with its result (`true` when it closed by back). */
export function openLogin(): Promise<boolean | undefined> {
  return push(PATHS.login, pageClasses.LoginPage);
}

/** A new store page, for the pages that replace themselves with it. */
export async function newStorePage(): Promise<Page> {
  return withAddress(await buildPage(pageClasses.StoreDetails), PATHS.store);
}

/** The store page takes the place of the page shown now. */
export async function replaceWithStorePage(): Promise<unknown> {
  return appNavigator.pushReplacement(await newStorePage());
}

/** A new home page takes the place of the page shown now. */
export async function replaceWithHome(): Promise<unknown> {
  return appNavigator.pushReplacement(await newHomePage());
}

/** A new home page takes the place of every page shown (the first route's too). */
export async function replaceAllWithHome(): Promise<unknown> {
  return appNavigator.replaceAll(await newHomePage());
}

/** The voice search page; resolves with its result. */
export function openSpeechSearch(): Promise<boolean | undefined> {
  return push(PATHS.voiceSearch, pageClasses.SpeechToTextpage);
}

/** The customer support page. */
export function openSupport(): Promise<boolean | undefined> {
  return push(PATHS.support, pageClasses.AppSupport);
}

/** The policies page. */
export function openPolicies(): Promise<boolean | undefined> {
  return push(PATHS.policies, pageClasses.PolicyPage);
}

/** The local item details page of the wishlist's `item`. */
export function openItemDetails(item: Data): Promise<boolean | undefined> {
  return push(PATHS.details, pageClasses.Details, item);
}

/** A picture full screen (a notice's or a banner's picture). */
export function openFullScreenPicture(url: string | undefined): Promise<boolean | undefined> {
  return push(pictureAddress(url), pageClasses.ImageScreen, url ?? '');
}

/** The address book in place of the topmost page (the cart page or the cart sheet); the replaced page closes without a result. */
export async function replaceWithAddressBook(): Promise<boolean | undefined> {
  return appNavigator.pushReplacement<boolean>(withAddress(await buildPage(pageClasses.MyAddress), PATHS.addressBook));
}

// ---- pages opened from their address ----

/**
 * The pages whose address names a record (an item code, an order number, an
 * address id) find that record first; until it is found they show the
 * loading spinner, and when it does not exist the "no records" page.
 */
function recordPage(load: () => Promise<Page | undefined>): Page {
  return new LazyPage(async () => (await load()) ?? new MissingPage());
}

/** The product page of the item with the address's code, found by the name beside it. */
export function productPageAt(params: AddressParams): Page {
  return recordPage(async () => {
    const { findItemByCode } = await import('./InventoryDetails/productLookup');
    const found = await findItemByCode(params.code ?? '', params.name ?? '');
    if (!found) return undefined;
    return buildPage(pageClasses.ProductDetailScreen, found.item, found.items.indexOf(found.item), found.items, found.reply);
  });
}

/** The details of the customer's order with the address's number. */
export function orderPageAt(params: AddressParams): Page {
  return recordPage(async () => {
    const { findOrder } = await import('./OrderDetails/orderLookup');
    const order = await findOrder(params.number ?? '');
    return order ? buildPage(pageClasses.OrderDetails, order) : undefined;
  });
}

/** The address form editing the customer's address with the address's id. */
export function addressFormAt(params: AddressParams): Page {
  return recordPage(async () => {
    const { findAddress } = await import('./MyAddress/addressLookup');
    const address = await findAddress(params.id ?? '');
    return address ? buildPage(pageClasses.AddAddress, address) : undefined;
  });
}

/** The address form adding a new address. */
export function newAddressForm(): Promise<Page> {
  const blank = new Data();
  blank.addressMode = '';
  return buildPage(pageClasses.AddAddress, blank);
}
