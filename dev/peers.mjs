// The stand-in's peers: the ordering backend (with its pictures), the delivery partner, the
// payment provider, its checkout script and the map tiles.

import { stringify } from './json.mjs';
import { parseRawQuery, decodeQuery } from './query.mjs';
import { STORES, CATEGORIES, ITEMS } from './fixtures.mjs';
import { findRoute } from './backend.mjs';
import { partnerReply } from './partner.mjs';
import { renderPicture } from './images.mjs';
import { checkoutRequest } from './checkout.mjs';
import { renderTile } from './tiles.mjs';
import { providerRequest, PROVIDER_PREFIX } from './provider.mjs';
import { CHECKOUT_PREFIX } from './checkout.mjs';
import { send, sendControl, readBody, originOf } from './reply.mjs';
import { BASE, takeOverride, answerOverride } from './world.mjs';

/**
 * Authorization is checked first, then overrides, the route and the decoded values, and each
 * refusal returns at once. The order decides which status a request with several problems gets:
 * wrong authorization on an unknown path is a 401, not a 404.
 */
export async function backend(world, expectedAuth, req, res, p, rawQuery, rawUrl) {
  const body = req.method === 'POST' ? await readBody(req) : '';
  const pairs = parseRawQuery(rawQuery);
  const sub = p.slice(BASE.length) || '/';
  const present = new Set(pairs.map(([k]) => k));
  // Which values are plain depends on the route, so the callback decodes the pairs by each
  // candidate's own `plain` list. The line after decodes once more for the chosen route, or with
  // an empty list when none matched.
  const route = findRoute(req.method, sub, present, (r) => decodeQuery(pairs, r.plain).values);
  const decoded = decodeQuery(pairs, route ? route.plain : []);
  const entry = {
    seq: ++world.seq,
    time: new Date().toISOString(),
    method: req.method,
    url: rawUrl,
    path: p,
    rawQuery,
    keys: pairs.map(([k]) => k),
    query: decoded.values,
    rawValues: Object.fromEntries(pairs),
    badBase64: decoded.bad,
    headers: { ...req.headers },
    body,
    route: route ? `${route.method} ${route.path}` : null,
    status: 0,
  };
  // Logged before any check, so refused requests appear too. The same object is filled in later,
  // and status 0 means no answer has been settled yet.
  world.log.push(entry);

  if (req.headers.authorization !== expectedAuth) {
    entry.status = 401;
    return send(res, 401, stringify({ status: false, message: 'Authorization has been denied for this request.' }));
  }
  // Taken after authorization, so a refused request uses up no override, but before the route
  // check, so an override can answer a path that has no route.
  const o = takeOverride(world, req.method, p, decoded.values);
  if (o && (await answerOverride(res, o, entry))) return;
  if (!route) {
    entry.status = 404;
    return send(res, 404, stringify({ status: false, message: `No HTTP resource was found that matches the request URI '${p}'.` }));
  }
  if (decoded.bad.length) {
    entry.status = 400;
    return send(res, 400, stringify({ status: false, message: `Invalid value for ${decoded.bad.join(', ')}` }));
  }
  const q = decoded.values;
  // `??` falls back only on a missing value: an empty UserID is kept and CustomerID is then not
  // consulted.
  const ctx = {
    state: world.state,
    origin: originOf(req),
    userId: q.UserID ?? q.CustomerID,
    storeId: q.StoreID ?? q.sStoreID,
    body,
  };
  let out;
  try {
    // Not awaited, so a route must return its finished result; the catch sees only what is thrown
    // during the call.
    out = route.run(ctx, q);
  } catch (err) {
    entry.status = 500;
    entry.error = String(/** @type {any} */ (err)?.stack ?? err);
    // The client gets a general message, while the stack stays in the log entry.
    return send(res, 500, stringify({ status: false, message: 'An error has occurred.' }));
  }
  entry.status = 200;
  if (o?.dropReply) {
    // Served, but its reply is lost on the way: the client never hears of it.
    entry.override = 'dropReply';
    // The route has already run and its state changes stand; the response is neither written nor
    // ended here.
    return;
  }
  // The project's own `stringify` keeps a `Num` as its text, so 250.0 does not shrink to 250.
  send(res, 200, stringify(out));
}

export function picture(res, p) {
  // A single final digit is split off: item/ab-2.svg gives name "ab" and digit 2, but
  // item/ab-12.svg keeps "ab-12" whole.
  const m = p.slice(`${BASE}/images/`.length).match(/^([a-z]+)\/(.+?)(?:-(\d))?\.svg$/);
  if (!m) return send(res, 404, 'not found', 'text/plain; charset=utf-8');
  const [, kind, rawName, n] = m;
  const name = decodeURIComponent(rawName);
  let label = name;
  if (kind === 'item') label = ITEMS.find((i) => i.code === name)?.description ?? name;
  else if (kind === 'category') label = CATEGORIES.find((c) => c.code === name)?.name ?? name;
  else if (kind === 'store') label = STORES.find((s) => s.StoreID === name)?.StoreName.replace('zintra supermarket ', '') ?? name;
  else if (kind === 'banner') label = `Zintra ${name}`;
  // The digit goes back into the key but not the label, so numbered pictures of one item share
  // their label.
  send(res, 200, renderPicture(kind, n ? `${name}-${n}` : name, label), 'image/svg+xml', { 'cache-control': 'public, max-age=3600' });
}

/** The delivery partner: logged, and open to overrides like the backend. */
export async function partner(world, req, res, p, rawQuery, rawUrl) {
  // Shares the `seq` counter with the backend, so entries of both stand in one order.
  const entry = { seq: ++world.seq, time: new Date().toISOString(), method: req.method, url: rawUrl, path: p, rawQuery, keys: [], query: {}, headers: { ...req.headers }, body: '', status: 0 };
  world.log.push(entry);
  const o = takeOverride(world, req.method, p, {});
  if (o && (await answerOverride(res, o, entry))) return;
  const r = partnerReply(world.state, req.method, p, req.headers);
  entry.status = r.status;
  return send(res, r.status, JSON.stringify(r.body));
}

/** The payment provider's order API, open to overrides like the backend (a 429 on its reads, say). */
export async function provider(world, req, res, p) {
  const body = req.method === 'POST' ? await readBody(req) : '';
  const o = takeOverride(world, req.method, p, {});
  // Provider calls are not logged, so a throwaway object takes the place of the entry.
  if (o && (await answerOverride(res, o, { status: 0 }))) return;
  const qi = (req.url ?? '').indexOf('?');
  // The query is joined on again because `providerRequest` reads from, to, count and skip out of
  // the path it is given.
  const r = providerRequest(world.provider, req.method, p.slice(PROVIDER_PREFIX.length) + (qi < 0 ? '' : (req.url ?? '').slice(qi)), req.headers, body);
  return sendControl(res, r.status, JSON.stringify(r.json));
}

/** The provider's checkout script and its pages. */
export async function checkout(world, req, res, p) {
  const body = req.method === 'POST' ? await readBody(req) : '';
  // Gets the same `world.provider` as the order API, so both work on one set of orders and
  // payments.
  const r = checkoutRequest(world.checkout, req.method, p.slice(CHECKOUT_PREFIX.length), body, world.provider);
  // `!= null` lets an empty text count as a text reply.
  return r.text != null ? send(res, r.status, r.text, r.type) : send(res, r.status, JSON.stringify(r.json));
}

/** A map tile of the address form: no auth, not logged. */
export function tile(res, p) {
  const svg = renderTile(p);
  if (!svg) return send(res, 404, 'not found', 'text/plain; charset=utf-8');
  return send(res, 200, svg, 'image/svg+xml', { 'cache-control': 'public, max-age=86400' });
}
