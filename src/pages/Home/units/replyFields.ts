import { type JsonObject, field, readString } from '../../../Utils/json';

/** A text value of a reply object; absent gives undefined. */
export function str(o: JsonObject, key: string): string | undefined {
  return readString(field(o, key), key);
}

