/**
 * Finds one catalogue item by its item code, for a product page opened from
 * its address. The backend has no request for one item; the item's name
 * (which its address carries beside the code) is searched, as the catalogue's
 * search does, and the result with that code is the item. Its record is
 * mapped exactly as the search list maps it, so the product page gets the
 * same record, variants included, that a tap on the search tile gives.
 */
import { ApiInterface } from '../../Api/ApiInterface';
import { readReply } from '../../models/reply';
import { effectiveStoreId, isPresentId } from '../../models/session';
import { mapListEntry } from '../../models/itemMapping';
import type { Data } from '../../models/Model';
import { SharedPreference } from '../../services/SharedPreference';
import { LIST_REPLIES, listEntries, mapOptions } from './listReplies';

/** The item whose code is `code` among the search results for `name`; undefined when there is none (or no reply). */
export async function findItemByCode(code: string, name: string): Promise<{ item: Data; items: Data[]; reply: unknown[] } | undefined> {
  if (code.trim() === '' || name.trim() === '') return undefined;
  const p = () => new SharedPreference();
  const userId = await p().getUserId();
  const storeId = effectiveStoreId(await p().getStoreID());
  const weightNames = await p().getWeightName();
  const weightValues = await p().getWeightValue();
  const body = await new ApiInterface().getAdvanceSearchApi(storeId, isPresentId(userId) ? userId : '', 1, name.trim());
  const r = readReply(body);
  if (!r || r.env.status !== true) return undefined;
  const rule = LIST_REPLIES.getAdvanceSearchApi;
  const entries = listEntries(r.json, rule);
  const opts = mapOptions(rule, weightNames, weightValues);
  const items = entries.map((e) => mapListEntry(e, opts, rule.grouped));
  const item = items.find((i) => i.inventorycode === code || i.originalInventorycode === code);
  return item ? { item, items, reply: entries } : undefined;
}
