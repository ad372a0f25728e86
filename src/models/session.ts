/**
 * The saved-session rules every page shares: who counts as logged in, and
 * which store a saved store id names.
 */
import { GlobalVariables } from './Model';
import { SharedPreference } from '../services/SharedPreference';

/** A saved id counts as present when it is set, not empty and not the text "null". */
export function isPresentId(id: string | null | undefined): id is string {
  return id !== undefined && id !== null && id !== '' && id !== 'null';
}

/** A user counts as logged in when the saved user id is neither empty nor the text "null". */
export function isLoggedInId(userId: string | null | undefined): boolean {
  return isPresentId(userId);
}

/** A saved store id that names no store ("null" or the empty text) gives `fallback`, the chain's default store. */
export function effectiveStoreId(saved: string | null | undefined, fallback: string = GlobalVariables.appStoreID): string {
  return isPresentId(saved) ? saved : fallback;
}

/** The saved user id and store id ("userid", "storeid"), read as the pages read them at their start. */
export async function readSavedUserAndStore(): Promise<{ userId: string; storeId: string }> {
  const userId = await new SharedPreference().getUserId();
  const storeId = await new SharedPreference().getStoreID();
  return { userId, storeId };
}

/** The saved customer a contact form starts with: name, user and store ids, and mobile number. */
export async function readSavedContact(): Promise<{ userName: string; userId: string; storeId: string; userMobile: string }> {
  const userName = await new SharedPreference().getUserName();
  const { userId, storeId } = await readSavedUserAndStore();
  const userMobile = await new SharedPreference().getUserMobile();
  return { userName, userId, storeId, userMobile };
}
