// The server's own requests to the ordering backend: a placement sent on (the app's or the
// server's own), and the reads that say what the backend holds of a customer: the order list
// (one reader for the ownership checks, the recovery of a lost reply and the reconciliation),
// the address list and the cart. Every read answers undefined when the backend can't say: a
// failed read is never taken for an empty list.

import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { OWN_READ_AGENT } from './paths.mjs';
import { pick } from './reply.mjs';

/** Request headers of the app passed on with a placement besides those the server sets. */
export const PASSED_HEADERS = ['accept', 'accept-language', 'user-agent', 'content-type', 'content-length'];

/** @param {string} t */
const b64 = (t) => Buffer.from(t, 'utf8').toString('base64');

/**
 * @param {import('./settings.mjs').Settings} settings
 */
export function backendClient(settings) {
  const authorization = 'Basic ' + Buffer.from(`${settings.backendUsername}:${settings.backendPassword}`, 'utf8').toString('base64');

  /**
   * A read of the backend as JSON: `{ json }`, or `{ failed }` ('late' past the upstream time
   * limit) unless it answered 200 with JSON in time.
   * @param {string} pathAndQuery
   * @returns {Promise<{ json: any } | { failed: 'late' | 'error', why: string }>}
   */
  async function read(pathAndQuery) {
    try {
      const res = await fetch(`${settings.backendUrl.href}${pathAndQuery}`, {
        headers: { authorization, 'user-agent': OWN_READ_AGENT },
        signal: AbortSignal.timeout(settings.upstreamTimeLimitMs),
      });
      if (res.status !== 200) return { failed: 'error', why: `status ${res.status}` };
      return { json: await res.json() };
    } catch (err) {
      return { failed: /** @type {any} */ (err)?.name === 'TimeoutError' ? 'late' : 'error', why: String(/** @type {any} */ (err)?.message ?? err) };
    }
  }
  /** @param {string} pathAndQuery @returns {Promise<any>} */
  const readJson = async (pathAndQuery) => {
    const r = await read(pathAndQuery);
    return 'json' in r ? r.json : undefined;
  };

  /**
   * The rows of a customer's list in a store ("No Orders Found" and the like are no rows),
   * as the ownership checks read them.
   * @param {'addresses'|'orders'} kind @param {string} customer @param {string} store
   * @returns {Promise<{ rows: any[] } | { failed: 'late' | 'error', why: string }>}
   */
  async function readRows(kind, customer, store) {
    const r = await read(
      kind === 'addresses' ? `/api/DeliveryAddress?StoreID=${b64(store)}&UserID=${b64(customer)}&AddressId=` : `/api/salesdetail?StoreID=${b64(store)}&UserID=${b64(customer)}&SONO=`,
    );
    if (!('json' in r)) return r;
    const j = r.json;
    return { rows: j?.status === true && Array.isArray(j.data) ? j.data : [] };
  }

  return {
    authorization,
    readRows,

    /**
     * The customer's orders in a store as the backend lists them (newest first), or undefined
     * when it can't say. "No Orders Found" is an empty list.
     * @param {string} customer @param {string} store @returns {Promise<any[] | undefined>}
     */
    async readOrders(customer, store) {
      // One reader of the order list: the ownership checks (readRows), the recovery of a lost reply and the reconciliation.
      const j = await readJson(`/api/salesdetail?StoreID=${b64(store)}&UserID=${b64(customer)}&SONO=`);
      if (j === undefined || typeof j?.status !== 'boolean') return undefined;
      if (j.status !== true) return [];
      return Array.isArray(j.data) ? j.data : [];
    },

    /** The customer's addresses in a store, or undefined. @param {string} customer @param {string} store @returns {Promise<any[] | undefined>} */
    async readAddresses(customer, store) {
      const j = await readJson(`/api/DeliveryAddress?StoreID=${b64(store)}&UserID=${b64(customer)}&AddressId=`);
      if (j === undefined || typeof j?.status !== 'boolean') return undefined;
      return j.status === true && Array.isArray(j.data) ? j.data : [];
    },

    /**
     * The customer's cart in a store as code → quantity, or undefined.
     * @param {string} customer @param {string} store @returns {Promise<Map<string, number> | undefined>}
     */
    async readCart(customer, store) {
      const j = await readJson(`/api/GetCartDetail/GetCartDetailsWithGroup?StoreID=${b64(store)}&UserID=${b64(customer)}&Mode=&Batchno=1&InventoryCode=&limit=999&Page=1&Status`);
      if (j === undefined || typeof j?.status !== 'boolean') return undefined;
      const items = Array.isArray(j.items) ? j.items : Array.isArray(j.data) ? j.data : [];
      return new Map(items.filter((/** @type {any} */ i) => i && typeof i.inventorycode === 'string').map((/** @type {any} */ i) => [i.inventorycode, Number(i.Qty) || 0]));
    },

    /**
     * One request to the backend, read whole; undefined when no reply came within
     * ORDER_TIME_LIMIT_MS or the connection closed. It goes on to its end even when the client
     * has gone, so that its reply is recorded for the client's next try.
     * @param {{ method: string, target: string, rawQuery: string, body: Buffer | undefined, headers?: Record<string, unknown> }} r
     * @returns {Promise<import('./once.mjs').Reply | undefined>}
     */
    async send({ method, target, rawQuery, body, headers = {} }) {
      const out = /** @type {Record<string, any>} */ (pick(headers, PASSED_HEADERS));
      out.authorization = authorization;
      if (!out['content-type'] && body) out['content-type'] = 'text/plain;charset=utf-8';
      if (body) out['content-length'] = String(body.length);
      else delete out['content-length'];
      const url = new URL(rawQuery === '' ? target : `${target}?${rawQuery}`);
      try {
        return await new Promise((resolve, reject) => {
          const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
          // The path and query go on byte for byte, as the other forwarded requests do.
          const req = send(url, { method, headers: out, path: rawQuery === '' ? url.pathname : `${url.pathname}?${rawQuery}` }, (res) => {
            readAll(res).then((bytes) => resolve({ status: res.statusCode ?? 502, type: String(res.headers['content-type'] ?? 'application/json'), bytes }), reject);
          });
          const limit = setTimeout(() => req.destroy(new Error('the backend did not answer in time')), settings.orderTimeLimitMs);
          req.on('close', () => clearTimeout(limit));
          req.on('error', reject);
          req.end(body && method !== 'GET' ? body : undefined);
        });
      } catch {
        return undefined;
      }
    },
  };
}

/** @param {NodeJS.ReadableStream} stream @returns {Promise<Buffer>} */
export async function readAll(stream) {
  const chunks = [];
  for await (const c of stream) chunks.push(typeof c === 'string' ? Buffer.from(c) : c);
  return Buffer.concat(chunks);
}
