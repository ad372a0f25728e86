/**
 * The pack of each line of an order ("5 kg" of a rice sold in three packs),
 * so that two lines of one item read apart, as the cart's lines do. The order
 * lines reply names no pack; the backend has no request for one item, so each
 * line's name is searched as the catalogue's search does, and the pack is the
 * unit of the result with the line's item code. A weighed line needs none:
 * its quantity is its weight. A line that is not found, or no reply, keeps
 * its name alone.
 */
import { ApiInterface } from '../../Api/ApiInterface';
import { field, isJsonObject, readList, textForm } from '../../Utils/json';
import { readReply } from '../../models/reply';
import { isWeighedUnit } from '../../models/itemMapping';
import type { Data } from '../../models/Model';

/** The packs of `lines` by item code; only codes found with a pack are in it. */
export async function findLinePacks(lines: readonly Data[], userId: string, storeId: string): Promise<Map<string, string>> {
  const codes = new Set(lines.map((l) => l.inventorycode ?? '').filter((c) => c !== ''));
  const names = [...new Set(lines.map((l) => (l.lineDescription ?? '').trim()).filter((n) => n !== ''))];
  const packs = new Map<string, string>();
  const replies = await Promise.all(names.map((n) => new ApiInterface().getAdvanceSearchApi(storeId, userId, 1, n).catch(() => undefined)));
  for (const body of replies) {
    const r = readReply(body);
    if (!r || r.env.status !== true) continue;
    let list: unknown[];
    try {
      list = readList(field(r.json, 'ItemsList'), 'ItemsList') ?? [];
    } catch {
      continue;
    }
    for (const e of list) {
      if (!isJsonObject(e)) continue;
      const code = textForm(field(e, 'inventorycode'));
      const pack = textForm(field(e, 'GroupUOM')).trim();
      if (!codes.has(code) || isWeighedUnit(textForm(field(e, 'UOM'))) || pack === '' || pack === 'null') continue;
      packs.set(code, pack);
    }
  }
  return packs;
}
