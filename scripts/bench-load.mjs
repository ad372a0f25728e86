// The load section of the bench: what our server costs under load. autocannon, 100
// connections for 20 s each (BENCH_LOAD_SECONDS, BENCH_LOAD_CONNECTIONS), on the loopback
// address: a guest's category request and a customer's cart read, once straight to the
// stand-in and once through the server, side by side with the ratio; then the compressed
// main script and index.html from the server. The aim: at most 1.2x the stand-in's p99,
// no error. The stand-in, the server and the load generator each run in a process of their
// own, as the backend, our server and the browsers are apart in production.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { root, standInServerEnv, sessionCookieFor } from './common.mjs';

const SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 20;
const CONNECTIONS = Number(process.env.BENCH_LOAD_CONNECTIONS) || 100;
const AIM = 1.2;

const CATEGORY = '/OnlineOrder/api/GetCategory?StoreID=WklOVFJB&UserID=&limit=999&Page=1';
const CART = '/OnlineOrder/api/GetCartDetail/GetCartDetailsWithGroup?StoreID=WklOVFJB&UserID=Q1VTVDEwMDI=&Mode=&Batchno=1&InventoryCode=&limit=999&Page=1&Status';

/** Runs in a child: the stand-in, its address on stdout. */
async function serveStandIn() {
  const { startStandIn } = await import('../dev/server.mjs');
  const s = await startStandIn({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${JSON.stringify({ url: s.url })}\n`);
  process.on('SIGTERM', () => s.close().then(() => process.exit(0)));
}

/** Runs in a child: our server in front of the stand-in at `standInUrl`, its address on stdout. */
async function serveServer(standInUrl) {
  const { readSettings } = await import('../server/settings.mjs');
  const { startServer } = await import('../server/main.mjs');
  const s = await startServer(readSettings(await standInServerEnv(standInUrl)), { logger: false });
  const cookie = await sessionCookieFor(s.url, 'CUST1002', 'ZINTRA');
  process.stdout.write(`${JSON.stringify({ url: s.url, cookie: `${cookie.name}=${encodeURIComponent(cookie.value)}` })}\n`);
  process.on('SIGTERM', () => s.close().then(() => process.exit(0)));
}

/** A child process of this script with `args`; resolves with the first line it prints. */
function startChild(args) {
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), ...args], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let buf = '';
    child.stdout.on('data', (d) => {
      buf += d;
      const nl = buf.indexOf('\n');
      if (nl >= 0) resolve({ child, ...JSON.parse(buf.slice(0, nl)) });
    });
    child.once('exit', (code) => reject(new Error(`${args[0]} ended with ${code}`)));
  });
}

async function load(url, headers = {}) {
  const { default: autocannon } = await import('autocannon');
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx, total: r.requests.total };
}

const fmt = (r) => `${Math.round(r.rps).toString().padStart(7)} req/s  p50 ${String(r.p50).padStart(4)} ms  p99 ${String(r.p99).padStart(4)} ms  errors ${r.errors}`;

export async function benchLoad() {
  const standInChild = await startChild(['--serve-standin']);
  const serverChild = await startChild(['--serve-server', standInChild.url]);
  const { url: app, cookie } = serverChild;
  const standIn = standInChild.url;
  const { basicAuthHeader } = await import('../dev/credentials.mjs');
  const browser = { 'accept-encoding': 'br, gzip' };
  const direct = { ...browser, authorization: basicAuthHeader() };
  const lines = [];
  let aimMet = true;
  try {
    console.log(`load: ${CONNECTIONS} connections, ${SECONDS} s each, loopback`);
    for (const [name, p, own] of [
      ["guest's categories", CATEGORY, {}],
      ["customer's cart read", CART, { cookie }],
    ]) {
      const straight = await load(standIn + p, direct);
      const through = await load(app + p, { ...browser, ...own });
      const ratio = through.p99 / Math.max(straight.p99, 1);
      const ok = ratio <= AIM && through.errors === 0 && straight.errors === 0;
      aimMet &&= ok;
      lines.push(`${name}\n  stand-in       ${fmt(straight)}\n  through server ${fmt(through)}\n  p99 ratio ${ratio.toFixed(2)}x (aim <= ${AIM}x, no error): ${ok ? 'met' : 'NOT met'}`);
      console.log(lines[lines.length - 1]);
    }
    const html = readFileSync(path.join(root, 'dist', 'index.html'), 'utf8');
    const main = html.match(/<script[^>]+src="\.?\/?(assets\/[^"]+\.js)"/)?.[1];
    for (const [name, p] of [
      [`main script (${main}, brotli)`, `/${main}`],
      ['index.html', '/'],
    ]) {
      const r = await load(app + p, browser);
      lines.push(`${name}\n  through server ${fmt(r)}`);
      console.log(lines[lines.length - 1]);
    }
  } finally {
    serverChild.child.kill('SIGTERM');
    standInChild.child.kill('SIGTERM');
  }
  return { aimMet, lines };
}

if (process.argv[2] === '--serve-standin') await serveStandIn();
else if (process.argv[2] === '--serve-server') await serveServer(process.argv[3]);
else if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await benchLoad();
