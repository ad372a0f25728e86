// The load section of the bench: what our server costs under load. autocannon, 100
// connections for 20 s each (BENCH_LOAD_SECONDS, BENCH_LOAD_CONNECTIONS), on the loopback
// address: a guest's category request, a customer's cart read and a customer's cart write, once straight to the
// stand-in and once through the server, side by side with the ratio; then the compressed
// main script and index.html from the server. The aim: at most 1.2x the stand-in's p99,
// no error. Beside them, in the same run, a bare Fastify + @fastify/reply-from proxy that
// forwards to the same stand-in with no checks, taking turns with our server in three
// rounds of half the seconds each (medians): our server's p99 and requests per second
// within 1.25x of the bare proxy's. The stand-in, each server and the load generator run
// in a process of their own, as the backend, our server and the browsers are apart in
// production (scripts/load-kit.mjs). The cart write goes through our server and the bare
// proxy alike, a POST that sets a line's quantity. Then three instances of each
// (scripts/bench-scale.mjs). BENCH_LOAD_PROFILE=1 samples our server's CPU under the load and prints where
// its time goes, by function and by package.
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { root } from './common.mjs';
import { startChild, stopChild, load, medianRound, fmt, profileSummary } from './load-kit.mjs';
import { benchScale } from './bench-scale.mjs';

const SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 20;
const CONNECTIONS = Number(process.env.BENCH_LOAD_CONNECTIONS) || 100;
const AIM = 1.2;
/** Our server to the bare proxy: p99 at most this many times its p99, requests per second at least its own divided by it. */
const BARE_AIM = 1.25;
const PROFILE = process.env.BENCH_LOAD_PROFILE === '1';

const CATEGORY = '/OnlineOrder/api/GetCategory?StoreID=WklOVFJB&UserID=&limit=999&Page=1';
const CART = '/OnlineOrder/api/GetCartDetail/GetCartDetailsWithGroup?StoreID=WklOVFJB&UserID=Q1VTVDEwMDI=&Mode=&Batchno=1&InventoryCode=&limit=999&Page=1&Status';
/** A customer's write: the quantity of a cart line (put in the cart first), the same at every request. */
const CART_ADD = '/OnlineOrder/api/SaveCartApi?StoreID=WklOVFJB&UserID=Q1VTVDEwMDI=&InventoryCode=REIwMDE=&Qty=1';
const CART_WRITE = '/OnlineOrder/api/GetCartDetail/Update_CartDetailsWithGroup?StoreID=WklOVFJB&UserID=Q1VTVDEwMDI=&ItemCode=REIwMDE=&Qty=Mg==&SelectedWeight=';

/** Rounds of the bare proxy against our server, each half the run's seconds long. */
const ROUNDS = 3;
const ROUND_SECONDS = Math.max(1, Math.round(SECONDS / 2));

/** @param {string} url @param {Record<string, string>} [headers] @param {number} [seconds] @param {string} [method] */
const loadOf = (url, headers = {}, seconds = SECONDS, method = 'GET') => load({ url, method, connections: CONNECTIONS, duration: seconds, headers });

export async function benchLoad() {
  const standInChild = await startChild('--serve-standin');
  const serverChild = await startChild('--serve-server', [/** @type {string} */ (standInChild.url)]);
  const bareChild = await startChild('--serve-bare', [/** @type {string} */ (standInChild.url)]);
  const app = /** @type {string} */ (serverChild.url);
  const cookie = /** @type {string} */ (serverChild.cookie);
  const standIn = /** @type {string} */ (standInChild.url);
  const { basicAuthHeader } = await import('../dev/credentials.mjs');
  const browser = { 'accept-encoding': 'br, gzip' };
  const direct = { ...browser, authorization: basicAuthHeader() };
  const lines = [];
  let aimMet = true;
  try {
    // The line the write changes is in the cart before any of it.
    if (!(await fetch(app + CART_ADD, { headers: { cookie } })).ok) throw new Error('the cart line of the write could not be added');
    console.log(`load: ${CONNECTIONS} connections, ${SECONDS} s each, loopback`);
    for (const [name, p, own, method] of /** @type {Array<[string, string, Record<string, string>, string]>} */ ([
      ["guest's categories", CATEGORY, {}, 'GET'],
      ["customer's cart read", CART, { cookie }, 'GET'],
      ["customer's cart write", CART_WRITE, { cookie }, 'POST'],
    ])) {
      const straight = await loadOf(standIn + p, direct, SECONDS, method);
      // The bare proxy and our server take turns in short rounds, so that both meet the machine's load alike.
      /** @type {import('./load-kit.mjs').Figures[]} */
      const bareRounds = [];
      /** @type {import('./load-kit.mjs').Figures[]} */
      const serverRounds = [];
      for (let round = 0; round < ROUNDS; round++) {
        const pair = [
          async () => bareRounds.push(await loadOf(bareChild.url + p, browser, ROUND_SECONDS, method)),
          async () => serverRounds.push(await loadOf(app + p, { ...browser, ...own }, ROUND_SECONDS, method)),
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
      const r = await loadOf(app + p, browser);
      lines.push(`${name}\n  through server ${fmt(r)}`);
      console.log(lines[lines.length - 1]);
    }
  } finally {
    await Promise.all([stopChild(serverChild), stopChild(bareChild)]);
    if (!PROFILE) await stopChild(standInChild);
  }
  if (PROFILE) {
    // A server of its own, sampled while it forwards the three requests under the same load.
    const dir = mkdtempSync(path.join(tmpdir(), 'zintra-load-profile-'));
    const profiled = await startChild('--serve-server', [standIn], ['--cpu-prof', '--cpu-prof-interval', '200', '--cpu-prof-dir', dir]);
    const own = { ...browser, cookie: /** @type {string} */ (profiled.cookie) };
    let requests = 0;
    try {
      requests += (await loadOf(profiled.url + CATEGORY, browser)).total;
      requests += (await loadOf(profiled.url + CART, own)).total;
      requests += (await loadOf(profiled.url + CART_WRITE, own, SECONDS, 'POST')).total;
    } finally {
      await stopChild(profiled);
      await stopChild(standInChild);
    }
    const file = readdirSync(dir).find((f) => f.endsWith('.cpuprofile'));
    if (file) {
      const summary = `our server's CPU while it forwards the three requests above, the busy time only (${path.join(dir, file)}):\n${profileSummary(JSON.parse(readFileSync(path.join(dir, file), 'utf8')), 20, requests)}`;
      lines.push(summary);
      console.log(summary);
    }
  }
  // Three instances sharing one Redis, each under the app's own mix, against three bare proxies.
  const scale = await benchScale();
  return { aimMet: aimMet && scale.aimMet, lines: [...lines, ...scale.lines] };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await benchLoad();
