// Our server at a chain's scale, the end of the bench's load section: three instances of our
// server sharing one Redis, each loaded with the app's own mix of a customer's requests
// (browsing, search, a cart change and a checkout's reads), against three bare Fastify +
// @fastify/reply-from proxies in the same layout. Each instance forwards to a stand-in of
// its own: one stand-in process answers fewer requests per second than three instances
// forward, and the chain's backend is no single process either, so a shared one would
// measure the stand-in. Each instance has a load generator of its own, 100 connections
// (BENCH_LOAD_CONNECTIONS), every connection sending the mix in turn.
//
// Printed, each beside the bare layout's: requests per second and p99 of one instance and
// of three (medians of three rounds, the layouts taking turns), the scaling from one to three
// (aim: at least 2.5x), p99 of three within 1.25x of the bare three's, no error; whether the
// limits stay exact across instances (logins of one client sent in turn to the three while
// they are loaded: exactly the limit's count go through, wherever the earlier ones went);
// and each instance's memory after the load against its start (after a warm-up of a second
// and a full collection; aim: the heap within 1.2x of the start). BENCH_LOAD_PROFILE=1 then
// samples one of ours and one bare proxy under the mix alone and prints where their time goes.
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import os from 'node:os';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startRedis } from '../server/testkit.mjs';
import { startChild, stopChild, ask, memoryOf, medianRound, fmt, mb, profileSummary } from './load-kit.mjs';

const SECONDS = Number(process.env.BENCH_LOAD_SECONDS) || 20;
const CONNECTIONS = Number(process.env.BENCH_LOAD_CONNECTIONS) || 100;
const ROUNDS = 3;
const ROUND_SECONDS = Math.max(1, Math.round(SECONDS / 2));
const INSTANCES = 3;
const AIMS = { scaling: 2.5, toBare: 1.25, memory: 1.2 };
/** The limit of logins per window of the instances (the default of LIMIT_MAX). */
const LIMIT_MAX = 5;
const PROFILE = process.env.BENCH_LOAD_PROFILE === '1';

const B = (/** @type {string} */ s) => Buffer.from(s, 'utf8').toString('base64');
const ids = `StoreID=${B('ZINTRA')}&UserID=${B('CUST1002')}`;
/** The cart line the mix changes, put in each stand-in's cart first. */
const CART_ADD = `/OnlineOrder/api/SaveCartApi?${ids}&InventoryCode=${B('DB001')}&Qty=1`;

/** A customer's session as the app sends it: browsing, search, a cart change and a checkout's reads. */
const MIX = [
  ['GET', `/OnlineOrder/api/GetCategory?${ids}&limit=999&Page=1`],
  ['GET', `/OnlineOrder/api/GetSubCategory?${ids}&CategoryCode=${B('DAIRY')}&limit=999&Page=1`],
  ['GET', `/OnlineOrder/api/GetInventorynew?${ids}&CategoryCode=${B('STAPLES')}&BrandCode=&InventoryCode=&limit=15&Page=1`],
  ['GET', `/OnlineOrder/api/GetItemSearchNew/Get_ItemSuggestionSearch?${ids}&Search=milk`],
  ['GET', `/OnlineOrder/api/GetItemSearchNew?${ids}&Filter=${B('butter')}&Page=1&limit=15`],
  ['POST', `/OnlineOrder/api/GetCartDetail/Update_CartDetailsWithGroup?${ids}&ItemCode=${B('DB001')}&Qty=${B('2')}&SelectedWeight=`],
  ['GET', `/OnlineOrder/api/GetCartDetail/GetCartDetailsWithGroup?${ids}&Mode=&Batchno=1&InventoryCode=&limit=999&Page=1&Status`],
  ['GET', `/OnlineOrder/api/GetDeliveryType?${ids}&Deliverytype=1`],
  ['GET', `/OnlineOrder/Api/BO_DeliverySlot/Get_DeliverySlot_SelectDayDetails?UserID=${B('CUST1002')}&StoreID=${B('ZINTRA')}&SelectDay=${B('Monday')}`],
  ['GET', `/OnlineOrder/api/DeliveryAddress?${ids}&AddressId=`],
];

/**
 * @typedef {import('./load-kit.mjs').Child} Child
 * @typedef {import('./load-kit.mjs').Figures} Figures
 */

/** Each loader's run of the mix against its instance at once: requests per second summed, the worst p99. @param {Child[]} loaders @param {string[]} urls @param {string} cookie @param {number} [seconds] */
async function runMix(loaders, urls, cookie, seconds = ROUND_SECONDS) {
  const headers = { 'accept-encoding': 'br, gzip', cookie };
  /** @type {Figures[]} */
  const each = await Promise.all(
    urls.map((url, i) => ask(loaders[i], { url, connections: CONNECTIONS, duration: seconds, requests: MIX.map(([method, path]) => ({ method, path, headers })) })),
  );
  return {
    rps: each.reduce((a, r) => a + r.rps, 0),
    p50: Math.max(...each.map((r) => r.p50)),
    p99: Math.max(...each.map((r) => r.p99)),
    errors: each.reduce((a, r) => a + r.errors, 0),
    total: each.reduce((a, r) => a + r.total, 0),
  };
}

/**
 * Logins of one client and one e-mail, sent one after another to the instances in turn: the
 * statuses in order. Exact limits let the first LIMIT_MAX through and refuse every later one
 * with 429, whichever instance counted the earlier ones.
 * @param {string[]} urls
 */
async function limitStatuses(urls) {
  const email = B(`limit-${Date.now()}@example.com`);
  const statuses = [];
  for (let i = 0; i < INSTANCES * (LIMIT_MAX + 2); i++) {
    const r = await fetch(`${urls[i % urls.length]}/OnlineOrder/api/LogIn?Email=${email}&Password=${B('not-the-password')}`);
    await r.arrayBuffer();
    statuses.push(r.status);
  }
  return statuses;
}

export async function benchScale() {
  const redis = await startRedis();
  /** @type {Child[]} */
  const children = [];
  /** @param {Promise<Child>} p */
  const kept = async (p) => {
    const c = await p;
    children.push(c);
    return c;
  };
  const lines = [];
  /** @param {string} line */
  const say = (line) => {
    lines.push(line);
    console.log(line);
  };
  let aimMet = true;
  try {
    const env = JSON.stringify({ REDIS_URL: `redis://127.0.0.1:${redis.port}` });
    const standIns = await Promise.all(Array.from({ length: INSTANCES }, () => kept(startChild('--serve-standin'))));
    const servers = await Promise.all(standIns.map((s) => kept(startChild('--serve-server', [/** @type {string} */ (s.url), env], ['--expose-gc']))));
    const bares = await Promise.all(standIns.map((s) => kept(startChild('--serve-bare', [/** @type {string} */ (s.url)], ['--expose-gc']))));
    const loaders = await Promise.all(Array.from({ length: INSTANCES }, () => kept(startChild('--loader'))));
    const cookie = /** @type {string} */ (servers[0].cookie);
    const ours = servers.map((s) => /** @type {string} */ (s.url));
    const bare = bares.map((s) => /** @type {string} */ (s.url));

    // Every request of the mix is answered in full through our server before any load.
    for (const url of ours) {
      const added = await fetch(url + CART_ADD, { headers: { cookie } });
      if (!added.ok || (await added.json()).status !== true) throw new Error('the cart line of the mix could not be added');
      for (const [method, path] of MIX) {
        const r = await fetch(url + path, { method, headers: { cookie } });
        const body = await r.json().catch(() => undefined);
        if (r.status !== 200 || body?.status !== true) throw new Error(`the mix's ${method} ${path.split('?')[0]} was answered ${r.status} ${JSON.stringify(body)?.slice(0, 120)}`);
      }
    }
    // A warm-up of every instance before the start's memory and the rounds: the code compiled
    // and the connections open, so that what the load leaves behind is what it made.
    await runMix(loaders, ours, cookie, 1);
    await runMix(loaders, bare, cookie, 1);
    const memoryAtStart = await Promise.all([...servers, ...bares].map(memoryOf));

    say(`three instances sharing one Redis, each under the app's mix (${MIX.length} requests in turn, ${CONNECTIONS} connections an instance), against three bare proxies`);
    // Three of each layout are ten busy processes: the scaling says something only with that many cores free.
    say(`  (this machine: ${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)} at the start)`);
    /** @type {Record<'ours1'|'bare1'|'ours3'|'bare3', Figures[]>} */
    const rounds = { ours1: [], bare1: [], ours3: [], bare3: [] };
    /** @type {number[]} */
    let statuses = [];
    for (let round = 0; round < ROUNDS; round++) {
      const runs = [
        async () => rounds.bare1.push(await runMix(loaders, bare.slice(0, 1), cookie)),
        async () => rounds.ours1.push(await runMix(loaders, ours.slice(0, 1), cookie)),
        async () => rounds.bare3.push(await runMix(loaders, bare, cookie)),
        async () => {
          const loaded = runMix(loaders, ours, cookie);
          // The limits are checked once, while the three instances are under the load.
          if (round === 0) statuses = await new Promise((resolve) => setTimeout(() => resolve(limitStatuses(ours)), (ROUND_SECONDS * 1000) / 3));
          rounds.ours3.push(await loaded);
        },
      ];
      if (round % 2) runs.reverse();
      for (const run of runs) await run();
    }
    const m = { ours1: medianRound(rounds.ours1), bare1: medianRound(rounds.bare1), ours3: medianRound(rounds.ours3), bare3: medianRound(rounds.bare3) };
    const scaling = m.ours3.rps / Math.max(m.ours1.rps, 1);
    const bareScaling = m.bare3.rps / Math.max(m.bare1.rps, 1);
    const p99ToBare = m.ours3.p99 / Math.max(m.bare3.p99, 1);
    const rpsToBare = m.bare3.rps / Math.max(m.ours3.rps, 1);
    const noError = Object.values(m).every((r) => r.errors === 0);
    const passed = statuses.filter((s) => s !== 429).length;
    const exact = statuses.length > 0 && statuses.every((s, i) => (i < LIMIT_MAX ? s !== 429 : s === 429));
    const okScaling = scaling >= AIMS.scaling;
    const okBare = p99ToBare <= AIMS.toBare && rpsToBare <= AIMS.toBare;
    say(
      `  one instance    ours ${fmt(m.ours1)}\n                  bare ${fmt(m.bare1)}  (medians of ${ROUNDS} rounds of ${ROUND_SECONDS} s, taking turns)\n` +
        `  three instances ours ${fmt(m.ours3)}  (p99 the worst instance's; rounds ${m.ours3.rounds.join(', ')} ms)\n                  bare ${fmt(m.bare3)}  (rounds ${m.bare3.rounds.join(', ')} ms)\n` +
        `  scaling one to three: ours ${scaling.toFixed(2)}x, bare ${bareScaling.toFixed(2)}x (ratio ${(scaling / Math.max(bareScaling, 0.01)).toFixed(2)}; aim >= ${AIMS.scaling}x): ${okScaling ? 'met' : 'NOT met'}\n` +
        `  three to the bare three: p99 ${p99ToBare.toFixed(2)}x, requests per second ${rpsToBare.toFixed(2)}x fewer (aim <= ${AIMS.toBare}x each): ${okBare ? 'met' : 'NOT met'}\n` +
        `  errors: ${Object.entries(m).map(([k, r]) => `${k} ${r.errors}`).join(', ')} (aim: none): ${noError ? 'met' : 'NOT met'}\n` +
        `  limits across instances under the load: ${statuses.length} logins of one client in turn to the three, ${passed} went through, then ${statuses.length - passed} refused (aim: exactly the first ${LIMIT_MAX}; bare proxies keep none): ${exact ? 'met' : `NOT met (${statuses.join(' ')})`}`,
    );
    const memoryAfter = await Promise.all([...servers, ...bares].map(memoryOf));
    const growth = memoryAfter.map((after, i) => after.heapUsed / memoryAtStart[i].heapUsed);
    const oursGrowth = Math.max(...growth.slice(0, INSTANCES));
    const bareGrowth = Math.max(...growth.slice(INSTANCES));
    const okMemory = oursGrowth <= AIMS.memory;
    say(
      `  memory after the load against the start after a warm-up (heap after a full collection / rss), each instance:\n` +
        memoryAfter
          .map((after, i) => `    ${i < INSTANCES ? `ours ${i + 1}` : `bare ${i - INSTANCES + 1}`}  heap ${mb(memoryAtStart[i].heapUsed)} -> ${mb(after.heapUsed)} (${growth[i].toFixed(2)}x)  rss ${mb(memoryAtStart[i].rss)} -> ${mb(after.rss)}`)
          .join('\n') +
        `\n  heap growth, the worst instance: ours ${oursGrowth.toFixed(2)}x, bare ${bareGrowth.toFixed(2)}x (ratio ${(oursGrowth / bareGrowth).toFixed(2)}; aim <= ${AIMS.memory}x of the start): ${okMemory ? 'met' : 'NOT met'}`,
    );
    aimMet = okScaling && okBare && noError && exact && okMemory;
    if (PROFILE) {
      // One of ours (on the shared Redis) and one bare proxy, each sampled under the mix alone.
      for (const [name, mode, args] of /** @type {Array<[string, string, string[]]>} */ ([
        ['our server', '--serve-server', [/** @type {string} */ (standIns[0].url), env]],
        ['the bare proxy', '--serve-bare', [/** @type {string} */ (standIns[0].url)]],
      ])) {
        const dir = mkdtempSync(path.join(tmpdir(), 'zintra-mix-profile-'));
        const profiled = await startChild(mode, args, ['--cpu-prof', '--cpu-prof-interval', '200', '--cpu-prof-dir', dir]);
        let requests = 0;
        try {
          await runMix(loaders, [/** @type {string} */ (profiled.url)], cookie, 1);
          requests = (await runMix(loaders, [/** @type {string} */ (profiled.url)], cookie, SECONDS)).total;
        } finally {
          await stopChild(profiled);
        }
        const file = readdirSync(dir).find((f) => f.endsWith('.cpuprofile'));
        if (file) say(`${name}'s CPU under the mix, one instance, the busy time only (${path.join(dir, file)}):\n${profileSummary(JSON.parse(readFileSync(path.join(dir, file), 'utf8')), 20, requests)}`);
      }
    }
  } finally {
    await Promise.all(children.map(stopChild));
    redis.proc.kill('SIGTERM');
  }
  return { aimMet, lines };
}

if (process.argv[1] && (await import('node:path')).resolve(process.argv[1]) === (await import('node:url')).fileURLToPath(import.meta.url)) await benchScale();
