// The server's own records of payments and placements: JSON values under text keys, each
// with a time to live, and sets of keys. In Redis when the server has one (every instance
// sees the same records), in memory otherwise (one instance). A claim is an atomic
// "set unless present": of two tabs or instances claiming one key, exactly one wins.

const PREFIX = 'zintra-pay:';

/**
 * @typedef {object} Records
 * @property {(key: string) => Promise<any>} get
 * @property {(key: string, value: unknown, ttlMs: number) => Promise<void>} put
 * @property {(key: string, value: unknown, ttlMs: number) => Promise<boolean>} claim true when this caller set it
 * @property {(key: string) => Promise<void>} drop
 * @property {(set: string, member: string, ttlMs: number) => Promise<void>} add
 * @property {(set: string, member: string) => Promise<void>} remove
 * @property {(set: string) => Promise<string[]>} members
 */

/** @returns {Records} */
export function memoryRecords() {
  /** @type {Map<string, { value: string, until: number }>} */
  const values = new Map();
  /** @type {Map<string, { members: Set<string>, until: number }>} */
  const sets = new Map();
  const live = (/** @type {{ until: number } | undefined} */ e) => e !== undefined && e.until > Date.now();
  return {
    async get(key) {
      const e = values.get(key);
      if (!live(e)) {
        values.delete(key);
        return undefined;
      }
      return JSON.parse(/** @type {{ value: string }} */ (e).value);
    },
    async put(key, value, ttlMs) {
      values.set(key, { value: JSON.stringify(value), until: Date.now() + ttlMs });
    },
    async claim(key, value, ttlMs) {
      if (live(values.get(key))) return false;
      values.set(key, { value: JSON.stringify(value), until: Date.now() + ttlMs });
      return true;
    },
    async drop(key) {
      values.delete(key);
    },
    async add(set, member, ttlMs) {
      const e = sets.get(set);
      const s = live(e) ? /** @type {{ members: Set<string> }} */ (e).members : new Set();
      s.add(member);
      sets.set(set, { members: s, until: Date.now() + ttlMs });
    },
    async remove(set, member) {
      sets.get(set)?.members.delete(member);
    },
    async members(set) {
      const e = sets.get(set);
      return live(e) ? [.../** @type {{ members: Set<string> }} */ (e).members] : [];
    },
  };
}

/** @param {import('ioredis').Redis} redis @returns {Records} */
export function redisRecords(redis) {
  return {
    async get(key) {
      const v = await redis.get(PREFIX + key);
      return v === null ? undefined : JSON.parse(v);
    },
    async put(key, value, ttlMs) {
      await redis.set(PREFIX + key, JSON.stringify(value), 'PX', ttlMs);
    },
    async claim(key, value, ttlMs) {
      return (await redis.set(PREFIX + key, JSON.stringify(value), 'PX', ttlMs, 'NX')) === 'OK';
    },
    async drop(key) {
      await redis.del(PREFIX + key);
    },
    async add(set, member, ttlMs) {
      await redis.multi().sadd(PREFIX + set, member).pexpire(PREFIX + set, ttlMs).exec();
    },
    async remove(set, member) {
      await redis.srem(PREFIX + set, member);
    },
    async members(set) {
      return redis.smembers(PREFIX + set);
    },
  };
}
