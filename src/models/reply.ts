import { type JsonObject, isJsonObject, parseJson } from '../Utils/json';
import { ResponseJson } from './Model';

/** A decoded backend reply: its JSON object and its envelope. */
export interface Reply {
  json: JsonObject;
  env: ResponseJson;
}

/**
 * Decodes a reply body and reads its envelope with `factory`. A missing,
 * undecodable or wrong-typed reply gives undefined and is handled like no
 * reply at all.
 */
export function readReply(
  body: string | undefined | null,
  factory: (o: unknown) => ResponseJson = ResponseJson.categoryDetails,
): Reply | undefined {
  if (body === undefined || body === null || body === 'null') return undefined;
  const json = parseJson(body);
  if (!isJsonObject(json)) return undefined;
  try {
    return { json, env: factory(json) };
  } catch {
    return undefined;
  }
}

/** The text a refusal shows: the reply's message, or `fallback` when it has none (never an empty snack bar). */
export function refusalText(r: Reply | undefined, fallback = 'Please Try After Sometime'): string {
  const m = r?.env.message;
  return m !== undefined && m !== null && m.trim() !== '' ? m : fallback;
}

/**
 * What a search that found nothing says in the results' place: the backend's
 * own message when it gives one, else that nothing was found for the text. The
 * backend's bare "No Records Found" is no message of its own: it says the same
 * for every list.
 */
export function noMatchText(text: string, r?: Reply): string {
  const m = r?.env.message?.trim() ?? '';
  return m !== '' && m !== 'No Records Found' && r?.env.status !== true ? m : `No items found for “${text.trim()}”`;
}

/**
 * The text a reply shows whatever its status: an accepted reply's message (or
 * nothing when it has none), a refusal's message or `fallback`.
 */
export function replyText(r: Reply, fallback = 'Please Try After Sometime'): string {
  return r.env.status === true ? (r.env.message ?? '') : refusalText(r, fallback);
}
