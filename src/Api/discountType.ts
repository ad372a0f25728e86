/**
 * The store's discount type ("Percentage", "Rate" or anything else), which
 * words every discount badge. The home loads it with the store's app settings
 * and saves it ("discountType"); a page opened by its address may come first,
 * and would word its badges otherwise than the same tiles reached from the
 * home, so it loads the settings itself while nothing is saved yet. The app
 * settings are a logged-in customer's: a guest keeps the default wording
 * everywhere.
 */
import { field, isJsonObject, parseJson, readList, textForm } from '../Utils/json';
import { isLoggedInId } from '../models/session';
import { SharedPreference } from '../services/SharedPreference';
import { ApiInterface } from './ApiInterface';

/** The discount type of an accepted app-settings reply; undefined for any other reply. */
export function readDiscountType(body: string | undefined): string | undefined {
  const json = body === undefined || body === 'null' ? undefined : parseJson(body);
  if (!isJsonObject(json) || field(json, 'status') !== true) return undefined;
  let first: unknown;
  try {
    first = readList(field(json, 'data'), 'data')?.[0];
  } catch {
    return undefined;
  }
  if (!isJsonObject(first)) return undefined;
  const t = field(first, 'DiscountType');
  return t === undefined || t === null ? '' : textForm(t);
}

/**
 * The saved discount type, or, for a logged-in customer with none saved
 * ("null"), the one of the store's app settings, saved for the pages after.
 * Without a usable reply it stays "null" (the default wording).
 */
export async function storeDiscountType(userId: string | undefined, storeId: string): Promise<string> {
  const saved = await new SharedPreference().getDiscountType();
  if (saved !== 'null' || !isLoggedInId(userId)) return saved;
  const loaded = readDiscountType(await new ApiInterface().getAppSettingsAPI(userId!, storeId));
  if (loaded === undefined) return saved;
  await new SharedPreference().setDiscountType(loaded);
  return loaded;
}
