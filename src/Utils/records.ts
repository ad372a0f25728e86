import { type JsonObject, field, readList } from './json';

/**
 * The records of the list under `key` of a decoded reply, made by `make` in
 * reply order. An element that `make` cannot read (a value of another JSON
 * type than its field) is left out and logged: one odd element does not hide
 * the others. A list that is absent or not a list gives no records.
 */
export function readRecords<T>(json: JsonObject, key: string, make: (element: unknown) => T): T[] {
  let list: unknown[] | undefined;
  try {
    list = readList(field(json, key), key);
  } catch (e) {
    console.log(e);
    return [];
  }
  const records: T[] = [];
  for (const element of list ?? []) {
    try {
      records.push(make(element));
    } catch (e) {
      console.log(e);
    }
  }
  return records;
}
