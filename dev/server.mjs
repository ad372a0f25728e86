// Local stand-in of the ordering backend and of the delivery partner.
// Start: node dev/server.mjs [--port N] [--host H] [--static dist]

import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { stringify } from './json.mjs';
import { parseRawQuery, decodeQuery } from './query.mjs';
import { createState, STORES, CATEGORIES, ITEMS, DEFAULT_SETTINGS } from './fixtures.mjs';
import { findRoute } from './backend.mjs';
import { partnerReply, PARTNER_PREFIX } from './partner.mjs';
import { renderPicture } from './images.mjs';
import { devCredentials, basicAuthHeader } from './credentials.mjs';
import { CHECKOUT_PREFIX, createCheckoutState, checkoutRequest, checkoutControl } from './checkout.mjs';
// map tiles of the address form (dev/tiles.mjs)
import { renderTile, TILE_PREFIX } from './tiles.mjs';
// the payment provider's order API (dev/provider.mjs)
import { PROVIDER_PREFIX, createProviderState, providerRequest } from './provider.mjs';

const BASE = '/OnlineOrder';
const JSON_TYPE = 'application/json; charset=utf-8';

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type, accept, client-id, test',
  'access-control-max-age': '600',
};

function send(res, status, body, type = JSON_TYPE, extra = {}) {
  const buf = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
  res.writeHead(status, { ...CORS, 'content-type': type, 'content-length': buf.length, 'cache-control': 'no-store', ...extra });
  res.end(buf);
}

/** A control reply: no CORS headers, so no page of another origin can read or drive the control. */
function sendControl(res, status, body) {
  const buf = Buffer.from(body, 'utf8');
  res.writeHead(status, { 'content-type': JSON_TYPE, 'content-length': buf.length, 'cache-control': 'no-store' });
  res.end(buf);
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function originOf(req) {
  const proto = req.headers['x-forwarded-proto'] ?? 'http';
  const host = req.headers['x-forwarded-host'] ?? req.headers.host ?? '127.0.0.1';
  return `${proto}://${host}`;
}

export async function startStandIn({ port = 0, host = '127.0.0.1', staticDir } = {}) {
  let state = createState();
  let checkout = createCheckoutState();
  let provider = createProviderState();
  let overrides = [];
  let log = [];
  let seq = 0;
  const staticRoot = staticDir ? path.resolve(staticDir) : undefined;
  const expectedAuth = basicAuthHeader();

  function reset() {
    state = createState();
    checkout = createCheckoutState();
    provider = createProviderState();
    overrides = [];
    log = [];
    seq = 0;
  }

  function takeOverride(method, reqPath, values) {
    for (let i = overrides.length - 1; i >= 0; i--) {
      const o = overrides[i];
      if (o.method && o.method.toUpperCase() !== method) continue;
      if (o.path !== reqPath && `${BASE}${o.path}` !== reqPath) continue;
      if (o.match && !Object.entries(o.match).every(([k, v]) => (v === true ? k in values : values[k] === v))) continue;
      if (o.times != null) {
        o.times -= 1;
        if (o.times <= 0) overrides.splice(i, 1);
      }
      return o;
    }
    return undefined;
  }

  async function answerOverride(res, o, entry) {
    if (o.delayMs) await sleep(o.delayMs);
    if (o.hang) {
      // A reply that never comes: the request is not served and the connection stays open
      // until the client gives up (or the stand-in closes).
      entry.status = 'hang';
      entry.override = 'hang';
      return true;
    }
    const status = o.status ?? 200;
    entry.status = status;
    entry.override = true;
    if (o.rawBody != null) {
      send(res, status, String(o.rawBody), o.contentType ?? 'text/plain; charset=utf-8');
      return true;
    }
    if (o.falseStatus != null) {
      send(res, status, stringify({ status: false, message: String(o.falseStatus) }));
      return true;
    }
    if (o.body !== undefined) {
      send(res, status, typeof o.body === 'string' ? o.body : JSON.stringify(o.body));
      return true;
    }
    if (o.status != null) {
      send(res, status, stringify({ status: false, message: 'Internal Server Error' }));
      return true;
    }
    entry.override = 'delay';
    return false; // delay only: the normal answer follows
  }

  // ------------------------------------------------------------ control interface
  async function control(req, res, p, rawQuery) {
    const body = req.method === 'POST' ? await readBody(req) : '';
    let json = {};
    if (body) {
      try {
        json = JSON.parse(body);
      } catch {
        return sendControl(res, 400, JSON.stringify({ ok: false, error: 'body is not JSON' }));
      }
    }
    const reply = (v, status = 200) => sendControl(res, status, JSON.stringify(v));
    const sub = p.slice('/__control'.length);
    if (sub === '/health') return reply({ ok: true });
    if (sub === '/credentials') return reply(devCredentials);
    if (sub === '/reset' && req.method === 'POST') {
      reset();
      return reply({ ok: true });
    }
    if (sub === '/log') {
      if (req.method === 'DELETE' || (req.method === 'POST' && json.clear)) {
        log = [];
        return reply({ ok: true });
      }
      const want = Object.fromEntries(parseRawQuery(rawQuery).map(([k, v]) => [k, v == null ? '' : decodeURIComponent(v)]));
      const list = want.path ? log.filter((e) => e.path === want.path || e.path === `${BASE}${want.path}`) : log;
      return reply(list);
    }
    if (sub === '/override' && req.method === 'POST') {
      if (!json.path) return reply({ ok: false, error: 'path is required' }, 400);
      overrides.push({ ...json });
      return reply({ ok: true, count: overrides.length });
    }
    if (sub === '/override' && req.method === 'DELETE') {
      overrides = [];
      return reply({ ok: true });
    }
    if (sub === '/settings' && req.method === 'POST') {
      const id = String(json.storeId ?? 'ZINTRA').toUpperCase();
      const st = state.settings[id];
      if (!st) return reply({ ok: false, error: `unknown store ${id}` }, 400);
      for (const k of Object.keys(DEFAULT_SETTINGS.ZINTRA)) if (k in json) st[k] = json[k];
      return reply({ ok: true, settings: st });
    }
    if (sub === '/provider' && req.method === 'GET') return reply({ orders: provider.orders });
    if (sub === '/checkout') {
      const r = checkoutControl(checkout, req.method, json, provider);
      return reply(r.json, r.status);
    }
    if (sub === '/state' && req.method === 'GET') {
      const { customers, links, carts, wishlists, saved, notify, addresses, orders, payments, feedback, otpRequests, tasks, settings, areas, payModes } = state;
      return reply({ customers, links, carts, wishlists, saved, notify, addresses, orders, payments, feedback, otpRequests, tasks, settings, areas, payModes });
    }
    if (sub === '/state' && req.method === 'POST') {
      const r = applyStateChange(json);
      return reply(r, r.ok ? 200 : 400);
    }
    return reply({ ok: false, error: `unknown control ${req.method} ${p}` }, 404);
  }

  function applyStateChange(c) {
    const store = String(c.storeId ?? 'ZINTRA').toUpperCase();
    const cartKey = `${c.userId}|${store}`;
    switch (c.action) {
      case 'linkStore': {
        const links = (state.links[c.userId] ??= []);
        if (!links.includes(store)) links.push(store);
        return { ok: true, links };
      }
      case 'unlinkStore': {
        state.links[c.userId] = (state.links[c.userId] ?? []).filter((s) => s !== store);
        return { ok: true, links: state.links[c.userId] };
      }
      case 'setCart':
        state.carts[cartKey] = (c.lines ?? []).map((l) => ({ code: l.code, qty: Number(l.qty ?? 1), selectedWeight: l.selectedWeight ?? null }));
        return { ok: true, cart: state.carts[cartKey] };
      case 'setWishlist':
        state.wishlists[cartKey] = [...(c.codes ?? [])];
        return { ok: true };
      case 'setSaved':
        state.saved[cartKey] = [...(c.codes ?? [])];
        return { ok: true };
      case 'setStock':
        if (!(c.code in state.stock)) return { ok: false, error: `unknown item ${c.code}` };
        state.stock[c.code] = Number(c.stock);
        return { ok: true };
      case 'setAddresses':
        state.addresses[c.userId] = [...(c.addresses ?? [])];
        return { ok: true };
      case 'setOrders':
        state.orders = state.orders.filter((o) => o.userId !== c.userId).concat(c.orders ?? []);
        return { ok: true };
      case 'setAreas':
        if (!state.settings[store]) return { ok: false, error: `unknown store ${store}` };
        state.areas[store] = (c.areas ?? []).map((a, i) => ({
          DAID: a.DAID ?? 900 + i, DA_Name: a.DA_Name ?? '', DA_Pincode: String(a.DA_Pincode ?? ''), MaxOrderValue: Number(a.MaxOrderValue ?? 10000),
          MinOrderValue: Number(a.MinOrderValue ?? 0), DeliveryChanges: Number(a.DeliveryChanges ?? 0), IsActive: a.IsActive !== false,
        }));
        return { ok: true, areas: state.areas[store] };
      case 'setPayModes':
        state.payModes = (c.modes ?? []).map((m) => ({ PayName: String(m.PayName), Status: m.Status !== false }));
        return { ok: true, payModes: state.payModes };
      case 'setPaymentKey':
        state.onlinePayment.key = String(c.key ?? '');
        return { ok: true };
      case 'setTask':
        state.tasks[c.taskId] = { state: c.state ?? 'created', pickup: c.pickup ?? 0, dropoff: c.dropoff ?? 0 };
        return { ok: true };
      case 'addCustomer': {
        const userId = c.userId ?? `CUST${state.nextCustomer++}`;
        state.customers.push({ userId, name: c.name ?? '', mobile: c.mobile ?? '', email: c.email ?? '', password: c.password ?? '', device: '' });
        state.links[userId] = c.links ?? [];
        return { ok: true, userId };
      }
      default:
        return { ok: false, error: `unknown action ${c.action}` };
    }
  }

  // ------------------------------------------------------------ ordering backend
  async function backend(req, res, p, rawQuery, rawUrl) {
    const body = req.method === 'POST' ? await readBody(req) : '';
    const pairs = parseRawQuery(rawQuery);
    const sub = p.slice(BASE.length) || '/';
    const present = new Set(pairs.map(([k]) => k));
    const route = findRoute(req.method, sub, present, (r) => decodeQuery(pairs, r.plain).values);
    const decoded = decodeQuery(pairs, route ? route.plain : []);
    const entry = {
      seq: ++seq,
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
    log.push(entry);

    if (req.headers.authorization !== expectedAuth) {
      entry.status = 401;
      return send(res, 401, stringify({ status: false, message: 'Authorization has been denied for this request.' }));
    }
    const o = takeOverride(req.method, p, decoded.values);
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
    const ctx = {
      state,
      origin: originOf(req),
      userId: q.UserID ?? q.CustomerID,
      storeId: q.StoreID ?? q.sStoreID,
      body,
    };
    let out;
    try {
      out = route.run(ctx, q);
    } catch (err) {
      entry.status = 500;
      entry.error = String(err?.stack ?? err);
      return send(res, 500, stringify({ status: false, message: 'An error has occurred.' }));
    }
    entry.status = 200;
    if (o?.dropReply) {
      // Served, but its reply is lost on the way: the client never hears of it.
      entry.override = 'dropReply';
      return;
    }
    send(res, 200, stringify(out));
  }

  // ------------------------------------------------------------ pictures and static files
  function picture(res, p) {
    const m = p.slice(`${BASE}/images/`.length).match(/^([a-z]+)\/(.+?)(?:-(\d))?\.svg$/);
    if (!m) return send(res, 404, 'not found', 'text/plain; charset=utf-8');
    const [, kind, rawName, n] = m;
    const name = decodeURIComponent(rawName);
    let label = name;
    if (kind === 'item') label = ITEMS.find((i) => i.code === name)?.description ?? name;
    else if (kind === 'category') label = CATEGORIES.find((c) => c.code === name)?.name ?? name;
    else if (kind === 'store') label = STORES.find((s) => s.StoreID === name)?.StoreName.replace('zintra supermarket ', '') ?? name;
    else if (kind === 'banner') label = `Zintra ${name}`;
    send(res, 200, renderPicture(kind, n ? `${name}-${n}` : name, label), 'image/svg+xml', { 'cache-control': 'public, max-age=3600' });
  }

  function serveStatic(req, res, p) {
    if (!staticRoot) return send(res, 404, 'not found', 'text/plain; charset=utf-8');
    let rel;
    try {
      rel = decodeURIComponent(p);
    } catch {
      return send(res, 400, 'bad path', 'text/plain; charset=utf-8');
    }
    if (rel.includes('\0')) return send(res, 400, 'bad path', 'text/plain; charset=utf-8');
    let file = path.resolve(staticRoot, '.' + (rel.endsWith('/') ? rel + 'index.html' : rel));
    if (file !== staticRoot && !file.startsWith(staticRoot + path.sep)) return send(res, 403, 'forbidden', 'text/plain; charset=utf-8');
    let st = fs.statSync(file, { throwIfNoEntry: false });
    if (st?.isDirectory()) {
      file = path.join(file, 'index.html');
      st = fs.statSync(file, { throwIfNoEntry: false });
    }
    if (!st || !st.isFile()) {
      // client-side routes fall back to the app's page
      if (path.extname(rel) === '' && req.method === 'GET') {
        file = path.join(staticRoot, 'index.html');
        st = fs.statSync(file, { throwIfNoEntry: false });
      }
      if (!st || !st.isFile()) return send(res, 404, 'not found', 'text/plain; charset=utf-8');
    }
    const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    send(res, 200, fs.readFileSync(file), type, { 'cache-control': 'no-cache' });
  }

  // ------------------------------------------------------------ dispatcher
  async function handle(req, res) {
    const rawUrl = req.url ?? '/';
    const qi = rawUrl.indexOf('?');
    const p = qi < 0 ? rawUrl : rawUrl.slice(0, qi);
    const rawQuery = qi < 0 ? '' : rawUrl.slice(qi + 1);
    if (p === '/__control' || p.startsWith('/__control/')) {
      if (req.method === 'OPTIONS') return sendControl(res, 405, JSON.stringify({ ok: false, error: 'no pre-flight for the control' }));
      return control(req, res, p, rawQuery);
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      return res.end();
    }
    if (p.startsWith(`${PROVIDER_PREFIX}/`)) {
      const body = req.method === 'POST' ? await readBody(req) : '';
      const r = providerRequest(provider, req.method, p.slice(PROVIDER_PREFIX.length), req.headers, body);
      return sendControl(res, r.status, JSON.stringify(r.json));
    }
    if (p.startsWith(PARTNER_PREFIX)) {
      const entry = { seq: ++seq, time: new Date().toISOString(), method: req.method, url: rawUrl, path: p, rawQuery, keys: [], query: {}, headers: { ...req.headers }, body: '', status: 0 };
      log.push(entry);
      const o = takeOverride(req.method, p, {});
      if (o && (await answerOverride(res, o, entry))) return;
      const r = partnerReply(state, req.method, p, req.headers);
      entry.status = r.status;
      return send(res, r.status, JSON.stringify(r.body));
    }
    if (p.startsWith(CHECKOUT_PREFIX)) {
      const body = req.method === 'POST' ? await readBody(req) : '';
      const r = checkoutRequest(checkout, req.method, p.slice(CHECKOUT_PREFIX.length), body, provider);
      return r.text != null ? send(res, r.status, r.text, r.type) : send(res, r.status, JSON.stringify(r.json));
    }
    if (p.startsWith(`${BASE}/images/`)) return picture(res, p);
    // ---- map tiles (dev/tiles.mjs), no auth, not logged
    if (p.startsWith(TILE_PREFIX)) {
      const tile = renderTile(p);
      if (!tile) return send(res, 404, 'not found', 'text/plain; charset=utf-8');
      return send(res, 200, tile, 'image/svg+xml', { 'cache-control': 'public, max-age=86400' });
    }
    // ----
    if (p === BASE || p.startsWith(`${BASE}/`)) return backend(req, res, p, rawQuery, rawUrl);
    if (req.method === 'GET' || req.method === 'HEAD') return serveStatic(req, res, p);
    return send(res, 404, 'not found', 'text/plain; charset=utf-8');
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err) => {
      if (!res.headersSent) send(res, 500, stringify({ status: false, message: String(err?.message ?? err) }));
      else res.destroy();
    });
  });
  const sockets = new Set();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const actual = server.address().port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    url: `http://${shownHost}:${actual}`,
    port: actual,
    reset,
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
    },
  };
}

// ------------------------------------------------------------ run directly
const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const args = process.argv.slice(2);
  const opt = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const port = Number(opt('--port') ?? process.env.STANDIN_PORT ?? 8787);
  const host = opt('--host') ?? '127.0.0.1';
  const staticDir = opt('--static');
  const s = await startStandIn({ port, host, staticDir });
  console.log(`Zintra stand-in listening on ${s.url}`);
  console.log(`  ordering backend: ${s.url}${BASE}`);
  console.log(`  delivery partner: ${s.url}${PARTNER_PREFIX}`);
  console.log(`  control:          ${s.url}/__control`);
  if (staticDir) console.log(`  app:              ${s.url}/ (from ${path.resolve(staticDir)})`);
  const stop = () => s.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
