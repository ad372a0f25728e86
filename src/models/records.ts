import { type JsonObject, field, readList } from '../Utils/json';
import { type ResponseJson, isAccepted } from './Model';
import { readReply, refusalText } from './reply';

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

/**
 * A list load's reply as the order pages show it: no reply says "Internal
 * Server Error" and leaves the list (undefined); a refusal says its message
 * and empties the list; an accepted reply gives the records under "data".
 */
export function listReplyRecords<T>(
  body: string | undefined,
  factory: (o: unknown) => ResponseJson,
  make: (element: unknown) => T,
  showUserSnak: (text: string, flag: boolean) => void,
): T[] | undefined {
  const reply = readReply(body, factory);
  if (!reply) {
    showUserSnak('Internal Server Error', false);
    return undefined;
  }
  if (!isAccepted(reply.env)) {
    showUserSnak(refusalText(reply), reply.env.status === true);
    return [];
  }
  return readRecords(reply.json, 'data', make);
}
