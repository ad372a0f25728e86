// @vitest-environment node
// The limits of logins and one-time codes: per client address and per mobile number, in
// memory for one instance, and in Redis (Debian's redis-server, started here) for several.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { Writable } from 'node:stream';
import { Redis } from 'ioredis';
import Fastify from 'fastify';
import { startPair, sessionCookie, startRedis, freePort, polledUntil as until, REDIS, B, CUSTOMER_2 } from './testkit.mjs';
import { openStores, StoreUnavailable } from './stores.mjs';
import { readSettings } from './settings.mjs';
import { standInServerEnv } from '../scripts/common.mjs';
import { memoryCounters } from './counters.mjs';

/**
 * The x-forwarded-for header picks the client address a request counts under, so one test machine
 * can play many clients; the mobile number picks the other count.
 */
const otp = (mobile, from) => ({ url: `/OnlineOrder/api/GetOTP?StoreID=${B('Zintra')}&MobileNo=${B(mobile)}`, headers: { 'x-forwarded-for': from } });
/**
 * One test compares this as exact text, so status has to stay ahead of message.
 */
const refusal = { status: false, message: 'Please Try After Sometime' };

/**
 * Sends one request at a time, so the statuses come back in the order they were counted. With two
 * servers, requests 0, 2 and 4 go to the first and 1, 3 and 5 to the second.
 */
async function sendAll(pair, requests) {
  const statuses = [];
  for (const [i, r] of requests.entries()) {
    const res = await fetch(pair.servers[i % pair.servers.length].url + r.url, { headers: r.headers });
    statuses.push(res.status);
    if (res.status === 429) expect(await res.json()).toEqual(refusal);
  }
  return statuses;
}

describe('limits in memory, one instance', () => {
  let pair;
  // The three tests share this pair and its counts, so each uses its own address range and
  // identities. The first test also counts the backend's log from empty, so it has to stay first.
  beforeAll(async () => {
    pair = await startPair();
  });
  afterAll(() => pair?.close());

  it('the sixth one-time code for one number within the window gets 429, from any address, and never reaches the backend', async () => {
    // Each address asks once and stays at a count of 1; only the number's count can reach the
    // limit, which the fifth request fills.
    const statuses = await sendAll(pair, Array.from({ length: 7 }, (_, i) => otp('9123456780', `10.0.0.${i + 1}`)));
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    expect((await pair.log()).length).toBe(5);
  });

  it('one address asking codes for many numbers is limited too; other addresses are not', async () => {
    // The numbers run from 9000000010 to 9000000015, ten digits each as identityOf demands, and
    // each is asked for once, so only the address's count can refuse the sixth.
    const statuses = await sendAll(pair, Array.from({ length: 6 }, (_, i) => otp(`900000001${i}`, '10.0.1.1')));
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect(await sendAll(pair, [otp('9000000020', '10.0.1.2')])).toEqual([200]);
  });

  it('logins are limited apart from the codes, per e-mail', async () => {
    // Only the status is looked at, so 200 means the request got past the limit, whatever became
    // of the password.
    const login = (from) => ({ url: `/OnlineOrder/api/LogIn?Email=${B('ravi@zintra.test')}&Password=${B('guess')}`, headers: { 'x-forwarded-for': from } });
    const statuses = await sendAll(pair, Array.from({ length: 6 }, (_, i) => login(`10.0.2.${i + 1}`)));
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });
});

/** `n` code requests from one address, each for a new number, fifty at a time; their statuses. */
async function flood(url, from, n) {
  const statuses = [];
  // Requests within a batch run side by side and may be counted in any order, so callers count the
  // statuses instead of comparing their sequence. The padding keeps each number at ten digits: i =
  // 50 and k = 3 give 9100000053.
  for (let i = 0; i < n; i += 50) {
    const batch = Array.from({ length: Math.min(50, n - i) }, (_, k) => fetch(url + otp(`91${String(i + k).padStart(8, '0')}`, from).url, { headers: { 'x-forwarded-for': from } }));
    statuses.push(...(await Promise.all(batch)).map((r) => r.status));
  }
  return statuses;
}

describe("the limits' store can't be filled by one client", () => {
  it('a flood of code requests from one address fills nothing: another client asks a code and logs in', async () => {
    // The flood names 310 numbers, more than these 300 places, so the store would fill if refused
    // requests made keys.
    const pair = await startPair({ memoryCapacity: 300 });
    try {
      const statuses = await flood(pair.url, '10.20.0.1', 310);
      expect(statuses.filter((s) => s === 200)).toHaveLength(5);
      // This number lies outside the flood's range, which ends at 9100000309, so neither of its
      // counts has been touched.
      expect(await sendAll(pair, [otp('9123456780', '10.20.0.2')])).toEqual([200]);
      const login = await fetch(`${pair.url}/OnlineOrder/api/LogIn?Email=${B('ravi@zintra.test')}&Password=${B('Secret#34')}`, { headers: { 'x-forwarded-for': '10.20.0.2' } });
      expect(login.status).toBe(200);
    } finally {
      await pair.close();
    }
  });

  it('over a limit no key is made; a client makes at most its share; a full store refuses the clients that filled it, not a new one', async () => {
    // The counters read this variable as their clock, so windows end when the test moves it,
    // without waiting.
    let t = 0;
    const c = memoryCounters({ capacity: 20, perClient: 10, now: () => t });
    // The high default limit of 100 leaves only the share and the capacity as reasons for a
    // refusal.
    const take = (/** @type {string} */ owner, /** @type {string[]} */ keys, max = 100) => c.take(keys, 1000, max, owner);
    // two requests within a limit of 2, then one over it that counts nowhere
    expect(await take('X', ['otp:ip:X', 'otp:who:1'], 2)).toBe(true);
    expect(await take('X', ['otp:ip:X', 'otp:who:1'], 2)).toBe(true);
    // The address already stands at 2 of 2, so the whole request is refused and otp:who:2, though
    // new, is never made; the counts read below show 2, 2 and 0.
    expect(await take('X', ['otp:ip:X', 'otp:who:2'], 2)).toBe(false);
    expect([await c.get('otp:ip:X'), await c.get('otp:who:1'), await c.get('otp:who:2')]).toEqual([2, 2, 0]);
    // a client's share: its eleventh key is refused
    const made = [];
    // X's two keys and the ten that F1 gets make 12 of the store's 20.
    for (let i = 0; i < 11; i++) made.push(await take('F1', [`k:F1:${i}`]));
    expect(made.filter(Boolean)).toHaveLength(10);
    // a second filler fills the store (20 keys); it and the first are refused from now on
    for (let i = 0; i < 8; i++) expect(await take('F2', [`k:F2:${i}`])).toBe(true);
    // F2 has made 8 keys of its share of 10, so this refusal comes from the full store and not
    // from its share.
    expect(await take('F2', ['k:F2:x'])).toBe(false);
    expect(await take('F1', ['otp:who:9'])).toBe(false);
    // a new client's code request still goes through, within a tenth more; past it, nobody's
    expect(await take('V', ['otp:ip:V', 'otp:who:V'], 5)).toBe(true);
    // V's two keys brought the store to 22, which is 20 and a tenth more, so even a new client
    // finds no room.
    expect(await take('W', ['otp:ip:W', 'otp:who:W'], 5)).toBe(false);
    // the counts kept go on counting; windows end and free the store
    expect(await take('X', ['otp:ip:X'], 5)).toBe(true);
    // All keys were made at 0 with a window of 1000, so every one has ended by now and W's refused
    // request can pass.
    t = 2000;
    expect(await take('W', ['otp:ip:W', 'otp:who:W'], 5)).toBe(true);
  });
});

// Skipped only off CI, where .ci/run installs redis-server.
describe.skipIf(!existsSync(REDIS) && !process.env.CI)('limits in Redis, shared by two instances', () => {
  let redis;
  let pair;
  let port;
  beforeAll(async () => {
    const started = await startRedis();
    redis = started.proc;
    port = started.port;
    pair = await startPair({ servers: 2, extra: { REDIS_URL: `redis://127.0.0.1:${started.port}` } });
  });
  afterAll(async () => {
    // The servers close while their Redis still runs.
    await pair?.close();
    redis?.kill('SIGTERM');
  });

  it('requests alternating between the two instances share one count: the sixth gets 429', async () => {
    // Each instance sees only three of the six requests; with separate counts all six would pass.
    const statuses = await sendAll(pair, Array.from({ length: 6 }, (_, i) => otp('9123456780', `10.1.0.${i + 1}`)));
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await pair.log()).length).toBe(5);
  });

  it('a client past its limit makes no key in Redis, and another client goes on', async () => {
    const client = new Redis(`redis://127.0.0.1:${port}`);
    try {
      // The test before left its keys in this Redis, so only the difference is compared.
      const before = (await client.keys('zintra-count:*')).length;
      // Five of the 120 requests pass; the other 115, each naming a new number, must leave nothing
      // behind.
      const statuses = await flood(pair.url, '10.21.0.1', 120);
      expect(statuses.filter((s) => s === 200)).toHaveLength(5);
      // the address's count, the five numbers it asked for and its own count of keys made
      expect((await client.keys('zintra-count:*')).length - before).toBe(7);
      expect(await sendAll(pair, [otp('9123400000', '10.21.0.2')])).toEqual([200]);
    } finally {
      client.disconnect();
    }
  });

  it('a logout on one instance ends the session on the other', async () => {
    const login = await fetch(`${pair.servers[0].url}/OnlineOrder/api/LogIn?Email=${B('customer@zintra.test')}&Password=${B('Secret#12')}`);
    // Keeps the name and value of the cookie and drops its attributes, which a request doesn't
    // send back.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    const orders = `/OnlineOrder/api/salesdetail?StoreID=${B('ZINTRA')}&UserID=${B('CUST1001')}&SONO=`;
    // Shows that the second instance accepts the session first; without this, the 401 below could
    // come from a cookie that never worked there.
    expect((await fetch(pair.servers[1].url + orders, { headers: { cookie } })).status).toBe(200);
    await fetch(`${pair.servers[0].url}/session/logout`, { method: 'POST', headers: { cookie } });
    expect((await fetch(pair.servers[1].url + orders, { headers: { cookie } })).status).toBe(401);
  });
});

describe('a store without its Redis', () => {
  it("fails every command, a payment record's too, as the store's 503 and never as Redis's own error", async () => {
    const app = Fastify({ logger: false });
    // Nothing listens on the free port, so every Redis command has to fail.
    const settings = readSettings(await standInServerEnv('http://127.0.0.1:9', { REDIS_URL: `redis://127.0.0.1:${await freePort()}` }));
    const { ended, counters, records } = await openStores(app, settings, {});
    try {
      // Kept as functions so that each call starts only when its own expect is there to catch the
      // rejection.
      const calls = [() => records.get('order:x'), () => records.put('order:x', {}, 1000), () => records.claim('hold:x', {}, 1000), () => records.members('mine:x'), () => counters.take(['k'], 1000, 5, 'c'), () => counters.hit('k', 1000), () => ended.ended('s')];
      for (const call of calls) await expect(call()).rejects.toBeInstanceOf(StoreUnavailable);
    } finally {
      await app.close();
    }
  });
});

describe.skipIf(!existsSync(REDIS) && !process.env.CI)('Redis lost mid-run and back', () => {
  let redis;
  let pair;
  let port;
  let dir;
  const lines = [];
  beforeAll(async () => {
    // The port and folder are kept so that Redis can be started again where the servers expect it.
    ({ proc: redis, port, dir } = await startRedis());
    const stream = new Writable({
      write(chunk, _enc, done) {
        // One chunk may carry several log lines, and the last line break leaves an empty piece.
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    pair = await startPair({ extra: { REDIS_URL: `redis://127.0.0.1:${port}` }, logger: { level: 'info', stream } });
  });
  afterAll(async () => {
    await pair?.close();
    redis?.kill('SIGTERM');
  });

  it('answers 503 with the envelope where Redis is needed, serves guests meanwhile, logs once, and recovers without a restart', async () => {
    const cookie = sessionCookie(CUSTOMER_2);
    const orders = `/OnlineOrder/api/salesdetail?StoreID=${B('ZINTRA')}&UserID=${B(CUSTOMER_2)}&SONO=`;
    const categories = `/OnlineOrder/api/GetCategory?StoreID=${B('ZINTRA')}&UserID=&limit=999&Page=1`;
    expect((await fetch(pair.url + orders, { headers: { cookie } })).status).toBe(200);

    await new Promise((resolve) => {
      // The listener is set before the signal, so the exit can't be missed, and the loop starts
      // only once Redis is gone.
      redis.once('exit', resolve);
      redis.kill('SIGTERM');
    });
    // Three rounds of three refused requests give the log nine chances to repeat itself; a single
    // line is expected after them.
    for (let i = 0; i < 3; i++) {
      const res = await fetch(pair.url + orders, { headers: { cookie } });
      expect(res.status).toBe(503);
      expect(await res.text()).toBe(JSON.stringify(refusal));
      // the limits fail closed
      const code = await fetch(pair.url + otp('9123456780', '10.3.0.1').url);
      expect(code.status).toBe(503);
      expect(await code.json()).toEqual(refusal);
      // A logout that can't be recorded must not be reported as done.
      const out = await fetch(`${pair.url}/session/logout`, { method: 'POST', headers: { cookie } });
      expect(out.status).toBe(503);
    }
    // a guest's request needs no Redis
    expect((await fetch(pair.url + categories)).status).toBe(200);
    expect(lines.filter((l) => l.includes('Redis cannot be reached'))).toHaveLength(1);
    expect(lines.some((l) => l.includes('Unhandled error event'))).toBe(false);

    // The servers keep the address they were started with, so the port must be the same; redis is
    // reassigned so that afterAll stops the new process.
    ({ proc: redis } = await startRedis(port, dir));
    // The servers reconnect in their own time, so the request is repeated until it succeeds.
    expect(await until(async () => (await fetch(pair.url + orders, { headers: { cookie } })).status === 200)).toBe(true);
    expect(lines.some((l) => l.includes('Redis is back'))).toBe(true);
  });
});
