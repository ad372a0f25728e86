import { GlobalVariables } from '../models/Model';

/**
 * Who is using the app, as the saved settings tell it. The home, the
 * catalogue and the product page apply the same two rules.
 */

/** A saved id counts as present when it is set, not empty and not the text "null". */
export function isPresentId(id: string | null | undefined): id is string {
  return id !== undefined && id !== null && id !== '' && id !== 'null';
}

/** A customer is logged in when the saved user id is present. */
export function isLoggedInId(userId: string | null | undefined): boolean {
  return isPresentId(userId);
}

/** The store the requests are sent for: the saved one when present, else the chain's default store. */
export function effectiveStoreId(saved: string | null | undefined, fallback: string = GlobalVariables.appStoreID): string {
  return isPresentId(saved) ? saved : fallback;
}
