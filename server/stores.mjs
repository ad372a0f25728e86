// The stores every instance shares (Redis when set, memory otherwise): ended sessions,
// limit counters and payment records (without Redis, on disk under DATA_DIR). A store that can't answer makes its request a 503.

import { Redis } from 'ioredis';

import { memoryEndedSessions, redisEndedSessions } from './session.mjs';
import { fileRecords, redisRecords } from './records.mjs';
import { memoryCounters, redisCounters, PER_CLIENT } from './counters.mjs';

/** A store the server needs (Redis) could not answer: the request gets 503. */
export class StoreUnavailable extends Error {}

/**
 * Opens the stores and closes them with the server.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('./settings.mjs').Settings} settings
 * @param {{ memoryCapacity?: number }} options
 */
export async function openStores(app, settings, options) {
  // Commands fail at once while Redis is away (no queue to wait in), and the client keeps
  // reconnecting: the requests that need it get 503 meanwhile, and it is used again as soon
  // as it is back. Its errors are logged once per outage.
  const redis = settings.redisUrl
    ? new Redis(settings.redisUrl, {
        connectTimeout: 2000,
        maxRetriesPerRequest: 0,
        enableOfflineQueue: false,
        retryStrategy: (times) => Math.min(times * 100, 1000),
      })
    : undefined;
  let down = false;
  /** @param {unknown} err */
  const redisFailed = (err) => {
    if (down) return;
    down = true;
    app.log.error({ redis: String(/** @type {any} */ (err)?.message ?? err) }, 'Redis cannot be reached: sessions and limits answer 503 until it is back');
  };
  if (redis) {
    redis.on('error', redisFailed);
    redis.on('ready', () => {
      if (!down) return;
      down = false;
      app.log.info('Redis is back');
    });
    await new Promise((resolve) => {
      const t = setTimeout(resolve, 3000);
      redis.once('ready', () => {
        clearTimeout(t);
        resolve(undefined);
      });
    });
  }
  /** Runs a store's command; its failure is a StoreUnavailable. @template T @param {() => Promise<T>} fn */
  const stored = async (fn) => {
    try {
      return await fn();
    } catch (err) {
      if (err instanceof StoreUnavailable) throw err;
      redisFailed(err);
      throw new StoreUnavailable(String(/** @type {any} */ (err)?.message ?? err));
    }
  };
  /**
   * A Redis store whose every command runs through `stored`: Redis lost in the middle of any
   * route (a payment's included) answers the envelope's 503, never a 500.
   * @template {Record<string, any>} S @param {S} store @returns {S}
   */
  const throughStore = (store) =>
    redis ? /** @type {S} */ (Object.fromEntries(Object.entries(store).map(([k, f]) => [k, typeof f === 'function' ? (/** @type {any[]} */ ...a) => stored(() => f.apply(store, a)) : f]))) : store;

  // The ended sessions run their own commands through `stored`; their copy's answers need none.
  const ended = redis ? redisEndedSessions(redis, { stored }) : memoryEndedSessions();
  // All the keys a client can make within its limits (four groups, each its address and up to
  // two identities a request), many times over.
  const perClient = Math.max(PER_CLIENT, 10 * 5 * settings.limitMax);
  const counters = throughStore(redis ? redisCounters(redis, { perClient }) : memoryCounters({ capacity: options.memoryCapacity, perClient }));
  const onDisk = redis ? undefined : fileRecords(settings.dataDir);
  const records = onDisk ?? throughStore(redisRecords(/** @type {import('ioredis').Redis} */ (redis)));
  app.addHook('onClose', async () => {
    await ended.close();
    onDisk?.close();
    if (redis) await redis.quit().catch(() => redis.disconnect());
  });

  return { ended, counters, records, stored };
}
