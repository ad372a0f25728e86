// The payment provider's API as the server calls it, with the key secret that never leaves
// the server. Every read has three outcomes: the provider's answer, a clear "not found", or
// unknown (no reply, a 5xx, a 429 or any other 4xx): an unknown read changes nothing.

/** @typedef {{ status: number, json: any }} ProviderReply */

/**
 * @param {import('./settings.mjs').Settings} settings
 */
export function providerClient(settings) {
  const pay = settings.payment;

  /** @param {'GET'|'POST'} method @param {string} path @param {unknown} [body] @returns {Promise<ProviderReply | undefined>} */
  async function call(method, path, body) {
    if (!pay) return undefined;
    try {
      const res = await fetch(`${pay.apiUrl.href.replace(/\/+$/, '')}${path}`, {
        method,
        headers: {
          authorization: 'Basic ' + Buffer.from(`${pay.keyId}:${pay.keySecret}`, 'utf8').toString('base64'),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        signal: AbortSignal.timeout(settings.upstreamTimeLimitMs),
      });
      let json;
      try {
        json = await res.json();
      } catch {
        json = undefined;
      }
      return { status: res.status, json };
    } catch {
      return undefined;
    }
  }

  /**
   * A read: `{ found: json }`, `{ missing: true }` for the provider's clear "this id does not
   * exist", or undefined when the provider could not say.
   * @param {string} path @returns {Promise<{ found: any } | { missing: true } | undefined>}
   */
  async function read(path) {
    const r = await call('GET', path);
    if (r?.status === 200 && r.json && typeof r.json === 'object') return { found: r.json };
    if (r && (r.status === 404 || r.status === 400) && isNotFound(r.json)) return { missing: true };
    return undefined;
  }

  /** A collection made between two times (ms), page by page as the provider lists it; undefined when unknown. @param {string} path @param {number} fromMs @param {number} toMs @returns {Promise<any[] | undefined>} */
  async function listBetween(path, fromMs, toMs) {
    /** @type {any[]} */
    const all = [];
    for (let skip = 0; skip < 10_000; skip += 100) {
      const r = await read(`${path}?from=${Math.floor(fromMs / 1000)}&to=${Math.ceil(toMs / 1000)}&count=100&skip=${skip}`);
      if (!r || !('found' in r) || !Array.isArray(r.found.items)) return undefined;
      all.push(...r.found.items);
      if (r.found.items.length < 100) return all;
    }
    return all;
  }

  return {
    call,
    /** @param {string} id */
    order: (id) => read(`/v1/orders/${encodeURIComponent(id)}`),
    /** The payments of an order: its items, or undefined when unknown. @param {string} id @returns {Promise<any[] | undefined>} */
    async paymentsOf(id) {
      const r = await read(`/v1/orders/${encodeURIComponent(id)}/payments`);
      if (!r) return undefined;
      return 'found' in r && Array.isArray(r.found.items) ? r.found.items : 'missing' in r ? [] : undefined;
    },
    /** @param {string} id */
    payment: (id) => read(`/v1/payments/${encodeURIComponent(id)}`),
    /**
     * The payments made between two times (ms), page by page as the provider lists them; undefined when unknown.
     * @param {number} fromMs @param {number} toMs @returns {Promise<any[] | undefined>}
     */
    paymentsBetween: (/** @type {number} */ fromMs, /** @type {number} */ toMs) => listBetween('/v1/payments', fromMs, toMs),
    /**
     * The orders made between two times (ms), with their receipts and states; undefined when unknown.
     * @param {number} fromMs @param {number} toMs @returns {Promise<any[] | undefined>}
     */
    ordersBetween: (fromMs, toMs) => listBetween('/v1/orders', fromMs, toMs),
  };
}

/** The provider's answer for an id it does not hold. @param {any} json */
function isNotFound(json) {
  const d = String(json?.error?.description ?? '');
  return /does not exist|not found/i.test(d);
}
