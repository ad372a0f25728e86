import type { Data } from '../models/Model';
import type { ServiceAnswer } from '../platform/location';
import { appNavigator } from '../platform/navigator';
import type { Page } from '../platform/page';

/**
 * How pages open each other: every page that opens another one calls an
 * opener here, never the other page's module. Each page's code loads on
 * demand, on its first opening. An opener resolves with the result the page
 * closed with, so callers can await it and refresh on `true`.
 *
 * A page module listed below that is not part of the build opens nothing and
 * resolves with undefined.
 */

const pageModules = import.meta.glob<Record<string, unknown>>([
  './Home/Home.tsx',
  './InventoryDetails/InventoryDetails.tsx',
  './product_details_screen/ProductDetailScreen.tsx',
  './Cart/Cart.tsx',
  './MyAddress/MyAddress.tsx',
  './AddAddress/AddAddress.tsx',
  './MyOrders/MyOrders.tsx',
  './OrderDetails/OrderDetails.tsx',
]);

/** Builds the page class `exportName` of the module at `path` with `args`; undefined when the module is not built. */
export async function loadPage(path: string, exportName: string, ...args: unknown[]): Promise<Page | undefined> {
  const load = pageModules[path];
  if (!load) return undefined;
  const ctor = (await load())[exportName];
  if (typeof ctor !== 'function') throw new Error(`${path} has no ${exportName}`);
  return new (ctor as new (...a: unknown[]) => Page)(...args);
}

/** Like `loadPage`, for the route table: a page that must exist. */
export async function requirePage(path: string, exportName: string, ...args: unknown[]): Promise<Page> {
  const page = await loadPage(path, exportName, ...args);
  if (!page) throw new Error(`${path} is not part of this build`);
  return page;
}

async function push<T = boolean>(path: string, exportName: string, ...args: unknown[]): Promise<T | undefined> {
  const page = await loadPage(path, exportName, ...args);
  if (!page) return undefined;
  return appNavigator.push<T>(page);
}

/** Queries handed to the catalogue (newest last), recorded for tests in development builds only. */
export const catalogueRequests: Data[] = [];

/** The catalogue with a query record: title, list mode, search text or category code. */
export function openCatalogue(query: Data): Promise<boolean | undefined> {
  if (import.meta.env.DEV) catalogueRequests.push(query);
  return push('./InventoryDetails/InventoryDetails.tsx', 'InventoryDetails', query);
}

/** The product page of `item`, which stands at `index` of the catalogue's `items` and of its last list reply. */
export function openProductDetail(item: Data, index: number, items: Data[], listReply: unknown[]): Promise<boolean | undefined> {
  return push('./product_details_screen/ProductDetailScreen.tsx', 'ProductDetailScreen', item, index, items, listReply);
}

/** The cart as a page. */
export function openCart(): Promise<boolean | undefined> {
  return push('./Cart/Cart.tsx', 'Cart');
}

/** The cart inside a modal bottom sheet (the catalogue's cart bar); resolves when the sheet closes, dragged down too. */
export async function openCartSheet(): Promise<unknown> {
  const page = await loadPage('./Cart/Cart.tsx', 'Cart');
  if (!page) return undefined;
  return appNavigator.pushSheet(page, { scrollControlled: true });
}

/** The address book. */
export function openAddressBook(): Promise<boolean | undefined> {
  return push('./MyAddress/MyAddress.tsx', 'MyAddress');
}

/**
 * The address form for `address` (a blank template to add, or the card's
 * record with "Update Address" to edit); `location` is the answer of the
 * address book's location gate.
 */
export function openAddressForm(address: Data, location?: ServiceAnswer): Promise<boolean | undefined> {
  return push('./AddAddress/AddAddress.tsx', 'AddAddress', address, location);
}

/** The order list. */
export function openOrderList(): Promise<boolean | undefined> {
  return push('./MyOrders/MyOrders.tsx', 'MyOrders');
}

/** The details of one order of the order list. */
export function openOrderDetails(order: Data): Promise<boolean | undefined> {
  return push('./OrderDetails/OrderDetails.tsx', 'OrderDetails', order);
}

/** A new home page, for the pages that end on the home (login, store choice, a placed order). */
export function newHomePage(): Promise<Page> {
  return requirePage('./Home/Home.tsx', 'Home');
}

// ---- the pages of the account, store and support roads ----

// The account, store and support pages join the lookup of `loadPage`.
Object.assign(
  pageModules,
  import.meta.glob<Record<string, unknown>>([
    './Login/Login.tsx',
    './StoreDetails/StoreDetails.tsx',
    './SpeechToText/SpeechToText.tsx',
    './AppSupport/AppSupport.tsx',
    './PoliciesPage/PoliciesPage.tsx',
    './Details/Details.tsx',
    './BannerImage/BannerImage.tsx',
  ]),
);

/** The login page; resolves with its result (`true` when it closed by back). */
export function openLogin(): Promise<boolean | undefined> {
  return push('./Login/Login.tsx', 'LoginPage');
}

/** A new store page, for the pages that replace themselves with it. */
export async function newStorePage(): Promise<Page> {
  return requirePage('./StoreDetails/StoreDetails.tsx', 'StoreDetails');
}

/** The store page takes the place of the page shown now. */
export async function replaceWithStorePage(): Promise<unknown> {
  return appNavigator.pushReplacement(await newStorePage());
}

/** A new home page takes the place of the page shown now. */
export async function replaceWithHome(): Promise<unknown> {
  return appNavigator.pushReplacement(await newHomePage());
}

/** The voice search page; resolves with its result. */
export function openSpeechSearch(): Promise<boolean | undefined> {
  return push('./SpeechToText/SpeechToText.tsx', 'SpeechToTextpage');
}

/** The customer support page. */
export function openSupport(): Promise<boolean | undefined> {
  return push('./AppSupport/AppSupport.tsx', 'AppSupport');
}

/** The policies page. */
export function openPolicies(): Promise<boolean | undefined> {
  return push('./PoliciesPage/PoliciesPage.tsx', 'PolicyPage');
}

/** The local item details page of the wishlist's `item`. */
export function openItemDetails(item: Data): Promise<boolean | undefined> {
  return push('./Details/Details.tsx', 'Details', item);
}

/** A picture full screen (a notice's or a banner's picture). */
export function openFullScreenPicture(url: string | undefined): Promise<boolean | undefined> {
  return push('./BannerImage/BannerImage.tsx', 'ImageScreen', url);
}

/** The address book in place of the topmost page (the cart page or the cart sheet); the replaced page closes without a result. */
export async function replaceWithAddressBook(): Promise<boolean | undefined> {
  const page = await loadPage('./MyAddress/MyAddress.tsx', 'MyAddress');
  if (!page) return undefined;
  return appNavigator.pushReplacement<boolean>(page);
}
