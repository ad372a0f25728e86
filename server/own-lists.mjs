// The ownership checks' reads: whether an id a customer's request names is one of that
// customer's own, read from the backend's lists through the server's one reader of them
// (server/backend-client.mjs).

import { foldName } from './wire.mjs';
import { refuse, TRY_LATER } from './reply.mjs';

/**
 * @param {{ settings: import('./settings.mjs').Settings, backend: ReturnType<typeof import('./backend-client.mjs').backendClient> }} deps
 */
export function ownLists({ settings, backend: ownBackend }) {
  /** @type {Map<string, { ids: Set<string>, until: number }>} */
  const ownCache = new Map();

  /**
   * Whether `id` is one of the session customer's own addresses, order numbers or delivery
   * task ids, read from the backend's address list or order list (a task id from the
   * "TaskId" of an order). A short cache per session answers the ids seen already; an id it
   * lacks is asked again, so a new order or address is found. Fails closed: when the backend
   * can't say, a 502 (504 past the upstream time limit) is sent and undefined returned.
   * @param {import('fastify').FastifyRequest} req @param {import('fastify').FastifyReply} reply
   * @param {import('./session.mjs').Session} session @param {string|undefined} store
   * @param {'addresses'|'orders'|'tasks'} kind @param {string} id
   * @returns {Promise<boolean|undefined>}
   */
  return async function ownList(req, reply, session, store, kind, id) {
    const st = store || session.store || settings.defaultStoreId;
    const key = `${session.id}|${kind}|${st}`;
    const hit = ownCache.get(key);
    if (hit && hit.until > Date.now() && hit.ids.has(id)) return true;
    const member = kind === 'addresses' ? 'addressid' : kind === 'orders' ? 'sono' : 'taskid';
    const read = await ownBackend.readRows(kind === 'addresses' ? 'addresses' : 'orders', session.customer, st);
    if ('failed' in read) {
      req.log.error({ err: read.why }, `the customer's ${kind === 'addresses' ? 'address' : 'order'} list could not be read`);
      refuse(reply, read.failed === 'late' ? 504 : 502, TRY_LATER);
      return undefined;
    }
    const ids = new Set(
      read.rows.flatMap((/** @type {any} */ r) =>
        r && typeof r === 'object' ? Object.entries(r).filter(([k, v]) => foldName(k) === member && typeof v === 'string' && v !== '').map(([, v]) => /** @type {string} */ (v)) : [],
      ),
    );
    if (ownCache.size >= 10_000) ownCache.clear();
    ownCache.set(key, { ids, until: Date.now() + 60_000 });
    return ids.has(id);
  };
}
