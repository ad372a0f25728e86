import { type JsonObject, field, isJsonObject, readList, readString } from '../../../Utils/json';

/** A text value of a reply object; absent gives undefined. */
export function str(o: JsonObject, key: string): string | undefined {
  return readString(field(o, key), key);
}

/** The "imageUrl1" of each line of a cart reply's "items". */
export function cartLinePictures(json: JsonObject): string[] {
  const images: string[] = [];
  try {
    for (const e of readList(field(json, 'items'), 'items') ?? []) {
      if (!isJsonObject(e)) continue;
      const url = str(e, 'imageUrl1');
      if (url !== undefined) images.push(url);
    }
  } catch (e) {
    console.log(e);
  }
  return images;
}
