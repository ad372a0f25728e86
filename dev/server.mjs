// Local stand-in of the ordering backend and of the delivery partner.
// Start: node dev/server.mjs [--port N] [--host H] [--static dist]

import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { stringify } from './json.mjs';
import { PARTNER_PREFIX } from './partner.mjs';
import { basicAuthHeader } from './credentials.mjs';
import { CHECKOUT_PREFIX } from './checkout.mjs';
import { TILE_PREFIX } from './tiles.mjs';
import { PROVIDER_PREFIX } from './provider.mjs';
import { CORS, send, sendControl } from './reply.mjs';
import { createWorld, BASE } from './world.mjs';
import { control } from './control.mjs';
import { backend, picture, partner, provider, checkout, tile } from './peers.mjs';
import { serveStatic } from './files.mjs';

/**
 * Starts the stand-in; `staticDir` is a build it serves besides (the app on the stand-in's origin).
 * @param {{ port?: number, host?: string, staticDir?: string }} [options]
 */
export async function startStandIn({ port = 0, host = '127.0.0.1', staticDir } = {}) {
  // Each call makes its own world, handed to the handlers that need state, so the requests of one
  // server work on one shared object.
  const world = createWorld();
  const staticRoot = staticDir ? path.resolve(staticDir) : undefined;
  const expectedAuth = basicAuthHeader();

  // ------------------------------------------------------------ dispatcher
  async function handle(req, res) {
    const rawUrl = req.url ?? '/';
    // The URL is cut at its first "?" and not parsed or normalised, so ".." segments, "+" and
    // escapes reach the handlers as they were sent.
    const qi = rawUrl.indexOf('?');
    const p = qi < 0 ? rawUrl : rawUrl.slice(0, qi);
    const rawQuery = qi < 0 ? '' : rawUrl.slice(qi + 1);
    // The control is matched before the general OPTIONS branch; otherwise its pre-flights would
    // get the CORS headers that its replies leave out.
    if (p === '/__control' || p.startsWith('/__control/')) {
      if (req.method === 'OPTIONS') return sendControl(res, 405, JSON.stringify({ ok: false, error: 'no pre-flight for the control' }));
      return control(world, req, res, p, rawQuery);
    }
    // Browsers send pre-flights without credentials, so they are answered before a handler can ask
    // for authorization.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      return res.end();
    }
    if (p.startsWith(`${PROVIDER_PREFIX}/`)) return provider(world, req, res, p);
    if (p.startsWith(PARTNER_PREFIX)) return partner(world, req, res, p, rawQuery, rawUrl);
    if (p.startsWith(CHECKOUT_PREFIX)) return checkout(world, req, res, p);
    // Pictures must be matched before the backend: their path also starts with `BASE`, and the
    // backend branch would take them and apply its authorization.
    if (p.startsWith(`${BASE}/images/`)) return picture(res, p);
    if (p.startsWith(TILE_PREFIX)) return tile(res, p);
    if (p === BASE || p.startsWith(`${BASE}/`)) return backend(world, expectedAuth, req, res, p, rawQuery, rawUrl);
    if (req.method === 'GET' || req.method === 'HEAD') return serveStatic(staticRoot, req, res, p);
    return send(res, 404, 'not found', 'text/plain; charset=utf-8');
  }

  const server = http.createServer((req, res) => {
    // Because `handle` is async, a throw inside it or in a handler it returns arrives here as a
    // rejection. Once headers are out the status can't change, so the connection is broken off and
    // the caller sees a failure.
    handle(req, res).catch((err) => {
      if (!res.headersSent) send(res, 500, stringify({ status: false, message: String(err?.message ?? err) }));
      else res.destroy();
    });
  });
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  // Open sockets are remembered for `close`, since a kept-alive or hanging connection would
  // otherwise hold the server open.
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // A failed listen, such as a port in use, rejects the start. The wait also matters for
  // `server.address()`, which has no port before listening.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const actual = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  // A wildcard host is an address to listen on, not one to call, so the printed URL uses loopback.
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    url: `http://${shownHost}:${actual}`,
    port: actual,
    reset: world.reset,
    /** Forgets the requests seen so far (a long load would otherwise keep every one of them). */
    clearLog() {
      world.log = [];
    },
    close() {
      // `server.close` stops new connections and calls back when the old ones have ended;
      // destroying the sockets afterwards lets that happen at once.
      return new Promise((resolve) => {
        server.close(() => resolve(undefined));
        for (const s of sockets) s.destroy();
      });
    },
  };
}

// ------------------------------------------------------------ run directly
const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
// Importing the module, as the tests do, starts nothing; only running it directly does.
if (isMain) {
  const args = process.argv.slice(2);
  const opt = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  // The flag wins over STANDIN_PORT, which wins over 8787. A flag written last without a value
  // gives undefined and falls through too.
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
