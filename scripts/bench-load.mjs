// The load section of the bench: what our server costs under load. autocannon, 100
// connections for 20 s each (BENCH_LOAD_SECONDS, BENCH_LOAD_CONNECTIONS), on the loopback
// address: a guest's category request and a customer's cart read, once straight to the
// stand-in and once through the server, side by side with the ratio; then the compressed
// main script and index.html from the server. The aim: at most 1.2x the stand-in's p99,
// no error. Beside them, in the same run, a bare Fastify + @fastify/reply-from proxy that
// forwards to the same stand-in with no checks, taking turns with our server in three
// rounds of half the seconds each (medians): our server's p99 and requests per second
// within 1.25x of the bare proxy's. The stand-in, each server and the load generator run
// in a process of their own, as the backend, our server and the browsers are apart in
// production. BENCH_LOAD_PROFILE=1 samples our server's CPU under the load and prints where
// its time goes, by function and by package.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { root, standInServerEnv, sessionCookieFor } from './common.mjs';

const SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 20;
const CONNECTIONS = Number(process.env.BENCH_LOAD_CONNECTIONS) || 100;
const AIM = 1.2;
/** Our server to the bare proxy: p99 at most this many times its p99, requests per second at least its own divided by it. */
const BARE_AIM = 1.25;
const PROFILE = process.env.BENCH_LOAD_PROFILE === '1';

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

/** Runs in a child: a bare Fastify + reply-from proxy to `standInUrl` that only adds the backend's credentials. */
async function serveBareProxy(standInUrl) {
  const { default: Fastify } = await import('fastify');
  const { default: replyFrom } = await import('@fastify/reply-from');
  const { basicAuthHeader } = await import('../dev/credentials.mjs');
  const authorization = basicAuthHeader();
  const app = Fastify({ logger: false });
  await app.register(replyFrom, { base: standInUrl, disableRequestLogging: true });
  app.get('/*', (req, reply) => reply.from(req.url, { rewriteRequestHeaders: (_r, h) => ({ ...h, authorization }) }));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`${JSON.stringify({ url })}\n`);
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
}

/** A child process of this script with `args` (and `nodeArgs` for node); resolves with the first line it prints. */
function startChild(args, nodeArgs = []) {
  const child = spawn(process.execPath, [...nodeArgs, fileURLToPath(import.meta.url), ...args], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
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

/** Rounds of the bare proxy against our server, each half the run's seconds long. */
const ROUNDS = 3;
const ROUND_SECONDS = Math.max(1, Math.round(SECONDS / 2));

/** The median of each figure over rounds (errors summed). */
function medianRound(rounds) {
  const mid = (k) => {
    const v = rounds.map((r) => r[k]).sort((a, b) => a - b);
    return v[Math.floor(v.length / 2)];
  };
  return { rps: mid('rps'), p50: mid('p50'), p99: mid('p99'), errors: rounds.reduce((a, r) => a + r.errors, 0), total: rounds.reduce((a, r) => a + r.total, 0), rounds: rounds.map((r) => r.p99) };
}

async function load(url, headers = {}, seconds = SECONDS) {
  const { default: autocannon } = await import('autocannon');
  const r = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers });
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx, total: r.requests.total };
}

/** Where a CPU profile's samples fall: self time by function and by package, the top `n` of each. */
function profileSummary(profile, n = 20) {
  const byId = new Map(profile.nodes.map((x) => [x.id, x]));
  const fn = new Map();
  const pkg = new Map();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] / 1000;
    const { functionName, url, lineNumber } = byId.get(id).callFrame;
    if (functionName === '(idle)') return;
    total += dt;
    const where = url.includes('node_modules/') ? url.replace(/.*node_modules\//, '').split('/').slice(0, url.includes('node_modules/@') ? 2 : 1).join('/') : url.startsWith('node:') ? 'node (built in)' : url.includes('/server/') ? 'server/' : url === '' ? `(${functionName || 'vm'})` : 'other';
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
    fn.set(key, (fn.get(key) ?? 0) + dt);
    pkg.set(where, (pkg.get(where) ?? 0) + dt);
  });
  const top = (m) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `    ${((100 * v) / total).toFixed(1).padStart(5)} %  ${k}`).join('\n');
  return `  by package (self time):\n${top(pkg)}\n  by function (self time):\n${top(fn)}`;
}

const fmt = (r) => `${Math.round(r.rps).toString().padStart(7)} req/s  p50 ${String(r.p50).padStart(4)} ms  p99 ${String(r.p99).padStart(4)} ms  errors ${r.errors}`;

export async function benchLoad() {
  const standInChild = await startChild(['--serve-standin']);
  const serverChild = await startChild(['--serve-server', standInChild.url]);
  const bareChild = await startChild(['--serve-bare', standInChild.url]);
  const { url: app, cookie } = serverChild;
  const standIn = standInChild.url;
  const { basicAuthHeader } = await import('../dev/credentials.mjs');
  const browser = { 'accept-encoding': 'br, gzip' };
  const direct = { ...browser, authorization: basicAuthHeader() };
  const lines = [];
  let aimMet = true;
  try {
    console.log(`load: ${CONNECTIONS} connections, ${SECONDS} s each, loopback`);
    for (const [name, p, own] of /** @type {Array<[string, string, Record<string, string>]>} */ ([
      ["guest's categories", CATEGORY, {}],
      ["customer's cart read", CART, { cookie }],
    ])) {
      const straight = await load(standIn + p, direct);
      // The bare proxy and our server take turns in short rounds, so that both meet the machine's load alike.
      const bareRounds = [];
      const serverRounds = [];
      for (let round = 0; round < ROUNDS; round++) {
        const pair = [
          async () => bareRounds.push(await load(bareChild.url + p, browser, ROUND_SECONDS)),
          async () => serverRounds.push(await load(app + p, { ...browser, ...own }, ROUND_SECONDS)),
        ];
        if (round % 2) pair.reverse();
        for (const run of pair) await run();
      }
      const bare = medianRound(bareRounds);
      const through = medianRound(serverRounds);
      const ratio = through.p99 / Math.max(straight.p99, 1);
      const ok = ratio <= AIM && through.errors === 0 && straight.errors === 0;
      const p99ToBare = through.p99 / Math.max(bare.p99, 1);
      const rpsToBare = bare.rps / Math.max(through.rps, 1);
      const okBare = p99ToBare <= BARE_AIM && rpsToBare <= BARE_AIM && through.errors === 0 && bare.errors === 0;
      aimMet &&= ok && okBare;
      lines.push(
        `${name}\n  stand-in       ${fmt(straight)}\n  bare proxy     ${fmt(bare)}  (median of ${ROUNDS} rounds of ${ROUND_SECONDS} s, p99 ${bare.rounds.join(', ')} ms)\n  through server ${fmt(through)}  (the same, taking turns: p99 ${through.rounds.join(', ')} ms)\n` +
          `  p99 ratio ${ratio.toFixed(2)}x the stand-in's (aim <= ${AIM}x, no error): ${ok ? 'met' : 'NOT met'}\n` +
          `  to the bare proxy: p99 ${p99ToBare.toFixed(2)}x, requests per second ${rpsToBare.toFixed(2)}x fewer (aim <= ${BARE_AIM}x each, no error): ${okBare ? 'met' : 'NOT met'}`,
      );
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
    bareChild.child.kill('SIGTERM');
    if (!PROFILE) standInChild.child.kill('SIGTERM');
  }
  if (PROFILE) {
    // A server of its own, sampled while it forwards both requests under the same load.
    const dir = mkdtempSync(path.join(tmpdir(), 'zintra-load-profile-'));
    const profiled = await startChild(['--serve-server', standIn], ['--cpu-prof', '--cpu-prof-interval', '200', '--cpu-prof-dir', dir]);
    try {
      await load(profiled.url + CATEGORY, browser);
      await load(profiled.url + CART, { ...browser, cookie: profiled.cookie });
    } finally {
      const ended = new Promise((r) => profiled.child.once('exit', r));
      profiled.child.kill('SIGTERM');
      await ended;
      standInChild.child.kill('SIGTERM');
    }
    const file = readdirSync(dir).find((f) => f.endsWith('.cpuprofile'));
    if (file) {
      const summary = `our server's CPU while it forwards the two requests above, the busy time only (${path.join(dir, file)}):\n${profileSummary(JSON.parse(readFileSync(path.join(dir, file), 'utf8')))}`;
      lines.push(summary);
      console.log(summary);
    }
  }
  return { aimMet, lines };
}

if (process.argv[2] === '--serve-standin') await serveStandIn();
else if (process.argv[2] === '--serve-server') await serveServer(process.argv[3]);
else if (process.argv[2] === '--serve-bare') await serveBareProxy(process.argv[3]);
else if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await benchLoad();
