/**
 * What a reply that carries the cart's lines ("items": a cart read, a plus or
 * a minus, a read back) says: each line's picture and each line's quantity by
 * its item code (units, or kilograms of a weighed line).
 */
import { type JsonObject, field, isJsonObject, readList, readString, textForm } from '../Utils/json';

/** The "imageUrl1" of each line of a cart reply's "items". */
export function cartLinePictures(json: JsonObject): string[] {
  const images: string[] = [];
  try {
    for (const e of readList(field(json, 'items'), 'items') ?? []) {
      if (!isJsonObject(e)) continue;
      const url = readString(field(e, 'imageUrl1'), 'imageUrl1');
      if (url !== undefined) images.push(url);
    }
  } catch (e) {
    console.log(e);
  }
  return images;
}

/** Each line's "Qty" by its "inventorycode", kept to three decimals; undefined when "items" is missing or can't be read. */
export function cartLineQuantities(json: JsonObject): Map<string, number> | undefined {
  let lines: unknown[] | undefined;
  try {
    lines = readList(field(json, 'items'), 'items');
  } catch {
    return undefined;
  }
  // A reply without lines says nothing of them (an empty cart lists none).
  if (lines === undefined) return undefined;
  const out = new Map<string, number>();
  for (const l of lines) {
    if (!isJsonObject(l)) continue;
    const code = textForm(field(l, 'inventorycode'));
    const q = Number(textForm(field(l, 'Qty')));
    if (code === '' || !Number.isFinite(q) || q < 0) return undefined;
    out.set(code, Math.round(q * 1000) / 1000);
  }
  return out;
}
