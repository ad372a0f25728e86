// @vitest-environment node
// Ended sessions with Redis: each instance answers from its own copy of the ends, and a logout
// on one instance holds on every other at once, also while a copy is lost or reread, and
// across a restart of Redis.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import net from 'node:net';
import { Redis } from 'ioredis';
import { startPair, sessionCookie, startRedis, polledUntil as until, REDIS, B, CUSTOMER_2 } from './testkit.mjs';
import { redisEndedSessions } from './session.mjs';

const CART = `/OnlineOrder/api/GetCartDetail/GetCartDetailsWithGroup?StoreID=${B('ZINTRA')}&UserID=${B(CUSTOMER_2)}&Mode=&Batchno=1&InventoryCode=&limit=999&Page=1&Status`;

// Skipped only off CI, where .ci/run installs redis-server.
describe.skipIf(!existsSync(REDIS) && !process.env.CI)('ended sessions on two instances sharing one Redis', () => {
  let redis;
  let port;
  let dir;
  let pair;
  /** @type {Redis} */
  let admin;
  beforeAll(async () => {
    ({ proc: redis, port, dir } = await startRedis());
    admin = new Redis(`redis://127.0.0.1:${port}`, { maxRetriesPerRequest: 1 });
    admin.on('error', () => {});
    pair = await startPair({ servers: 2, extra: { REDIS_URL: `redis://127.0.0.1:${port}` } });
  });
  afterAll(async () => {
    admin?.disconnect();
    await pair?.close();
    redis?.kill('SIGTERM');
  });

  const cart = (/** @type {number} */ i, /** @type {string} */ cookie) => fetch(pair.servers[i].url + CART, { headers: { cookie } }).then((r) => r.status);
  const logout = (/** @type {number} */ i, /** @type {string} */ cookie) => fetch(`${pair.servers[i].url}/session/logout`, { method: 'POST', headers: { cookie } }).then((r) => r.status);
  const existsCalls = async () => Number(/cmdstat_exists:calls=(\d+)/.exec(await admin.info('commandstats'))?.[1] ?? 0);
  /** Whether instance `i` answers a customer's request from its copy: no EXISTS reaches Redis. */
  const fromCopy = (/** @type {number} */ i) =>
    until(async () => {
      const before = await existsCalls();
      expect(await cart(i, sessionCookie(CUSTOMER_2))).toBe(200);
      return (await existsCalls()) === before;
    });
  /** Ends `n` sessions, each by a logout on one instance and at once its cookie on the other (and on the first). */
  const endAcross = async (n = 10) => {
    for (let k = 0; k < n; k++) {
      const [from, to] = k % 2 ? [1, 0] : [0, 1];
      const cookie = sessionCookie(CUSTOMER_2);
      expect(await cart(to, cookie)).toBe(200);
      expect(await logout(from, cookie)).toBe(200);
      expect([await cart(to, cookie), await cart(from, cookie)]).toEqual([401, 401]);
    }
  };

  it('answers from each copy once it is read, and a logout on either instance ends the cookie on the other at once', async () => {
    expect(await fromCopy(0)).toBe(true);
    expect(await fromCopy(1)).toBe(true);
    await endAcross();
  });

  it('a logout while the subscribers were cut off ends the cookie on the other instance at once, and the copies read again know it', async () => {
    const before = sessionCookie(CUSTOMER_2);
    await logout(0, before);
    await admin.client('KILL', 'TYPE', 'pubsub');
    await endAcross(4);
    const during = sessionCookie(CUSTOMER_2);
    expect(await logout(1, during)).toBe(200);
    expect(await fromCopy(0)).toBe(true);
    expect(await fromCopy(1)).toBe(true);
    for (const cookie of [before, during]) expect([await cart(0, cookie), await cart(1, cookie)]).toEqual([401, 401]);
    await endAcross(4);
  });

  it('Redis restarted: a customer request gets 503 while it is away, and afterwards the ends kept before and made after hold on both', async () => {
    const kept = sessionCookie(CUSTOMER_2);
    await logout(1, kept);
    // The test's Redis persists only when told: as a production one does, it keeps its data over the restart.
    await admin.save();
    await new Promise((resolve) => {
      redis.once('exit', resolve);
      redis.kill('SIGTERM');
    });
    expect(await until(async () => (await cart(0, sessionCookie(CUSTOMER_2))) === 503)).toBe(true);
    expect(await cart(1, sessionCookie(CUSTOMER_2))).toBe(503);
    expect(await logout(0, sessionCookie(CUSTOMER_2))).toBe(503);
    ({ proc: redis } = await startRedis(port, dir));
    // While the copies are read again, every answer is Redis's: the kept end holds throughout.
    expect(await until(async () => (await cart(0, sessionCookie(CUSTOMER_2))) === 200 && (await cart(1, sessionCookie(CUSTOMER_2))) === 200)).toBe(true);
    expect([await cart(0, kept), await cart(1, kept)]).toEqual([401, 401]);
    await endAcross(4);
    expect(await fromCopy(0)).toBe(true);
    expect(await fromCopy(1)).toBe(true);
    expect([await cart(0, kept), await cart(1, kept)]).toEqual([401, 401]);
    await endAcross(4);
  });

  it('an end is in its own copy once it returns; a copy past its cap stops answering, and every end is still found in Redis', async () => {
    const conn = new Redis(`redis://127.0.0.1:${port}`, { maxRetriesPerRequest: 0, enableOfflineQueue: false });
    await new Promise((r) => conn.once('ready', r));
    // Room for three more than the tests before have ended.
    const ended = redisEndedSessions(conn, { cap: (await conn.keys('zintra-ended-session:*')).length + 3 });
    try {
      expect(await until(async () => ended.here('none') === false)).toBe(true);
      const ids = ['cap-a', 'cap-b', 'cap-c'];
      // An end returns once its own instance has heard it: the copy knows it at once.
      for (const id of ids) {
        await ended.end(id, 60_000);
        expect(ended.here(id)).toBe(true);
      }
      await ended.end('cap-d', 60_000);
      ids.push('cap-d');
      expect(ended.here('cap-d')).toBeUndefined();
      for (const id of ids) expect(await ended.ended(id)).toBe(true);
      expect(await ended.ended('cap-e')).toBe(false);
    } finally {
      await ended.close();
      conn.disconnect();
    }
  });

  it("a subscriber cut off without a word stops its copy's answers within a probe, and reconnects and reads every end again", async () => {
    // Between the instance and Redis: every byte passes, except Redis's to the subscriber
    // (the second connection) while `deaf`.
    let deaf = false;
    let accepted = 0;
    const sockets = [];
    const proxy = net.createServer((client) => {
      const n = ++accepted;
      const upstream = net.connect(port, '127.0.0.1');
      sockets.push(client, upstream);
      client.pipe(upstream);
      upstream.on('data', (d) => (deaf && n === 2) || client.write(d));
      for (const s of [client, upstream]) s.on('error', () => {}).on('close', () => (client.destroy(), upstream.destroy()));
    });
    await new Promise((r) => proxy.listen(0, '127.0.0.1', () => r(undefined)));
    const conn = new Redis(`redis://127.0.0.1:${/** @type {net.AddressInfo} */ (proxy.address()).port}`, { maxRetriesPerRequest: 0, enableOfflineQueue: false });
    conn.on('error', () => {});
    await new Promise((r) => conn.once('ready', r));
    const ended = redisEndedSessions(conn, { probeMs: 200, confirmMs: 300 });
    try {
      expect(await until(async () => ended.here('none') === false)).toBe(true);
      deaf = true;
      // Another instance's logout, which the deaf subscriber never hears.
      await admin.eval("redis.call('SET', KEYS[1], '1', 'PX', ARGV[1]) return redis.call('PUBLISH', ARGV[2], ARGV[3])", 1, 'zintra-ended-session:deaf-1', '60000', 'zintra-ended-sessions', JSON.stringify(['deaf-1', 60000, 'x']));
      expect(await until(async () => ended.here('deaf-1') !== false, 3000)).toBe(true);
      expect(await ended.ended('deaf-1')).toBe(true);
      expect(await until(async () => ended.here('deaf-1') === true)).toBe(true);
      expect(accepted).toBeGreaterThanOrEqual(3);
    } finally {
      await ended.close();
      conn.disconnect();
      for (const s of sockets) s.destroy();
      proxy.close();
    }
  });
});
