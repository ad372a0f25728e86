/**
 * What the catalogue's variant sheets need of the page that opens them.
 *
 * The weight sheet, the unit sheet with its flavour lookup, the flavour sheet
 * "Choose Flavor", the cart line's weight update and the variant group sheet
 * are functions of this module taking a `SheetHost`; `InventoryDetailsState`
 * implements it. Every function works on the item record it is handed (the
 * tile's own record, shared by reference with the page's list) and never
 * looks an item up by its position in a list or in a kept reply: a next page
 * or a sub-category load moves positions, a record stays itself.
 *
 * Members:
 * - `mounted`, `setState`: the page state's own; a choice is applied in one
 *   state update, and nothing is applied once the page has gone.
 * - `userId`, `storeId`: the request arguments (the saved user, the
 *   effective store).
 * - `weightNames`, `weightValues`: the saved weight names and values
 *   (settings "weightName" and "weightValue"), entry i of one belonging to
 *   entry i of the other; the options of a weighed item without own weights.
 * - `requests`: the page's `PageRequests`; the sheets send the flavour lookup
 *   and the cart line update through it (deferred 1 ms, only while the page is
 *   shown, one weight change per item in flight).
 * - `groupItems`: the variant records of the variant group sheet being shown.
 * - `showUserSnak(text, flag)`: the page's snack bar (flag true: 54 % black).
 * - `holds(item)`: true while the record is one of those the page lists (its
 *   main list or its search results); a reply for a record that has gone (the
 *   list was reloaded) opens no sheet.
 */
import type { Data } from '../../../models/Model';
import type { PageRequests, RequestHost } from '../../../Utils/requests';

export interface SheetHost extends RequestHost {
  readonly userId: string | undefined;
  readonly storeId: string | undefined;
  readonly weightNames: readonly string[];
  readonly weightValues: readonly string[];
  readonly requests: PageRequests;
  groupItems: Data[];
  showUserSnak(text: string, flag: boolean): void;
  holds(item: Data): boolean;
}
