// Counts that expire: the limits of logins and one-time codes, and the guess budget of a
// mobile number. One store is shared by every instance when Redis is set; otherwise the
// counts live in this instance's memory, where a flood of new keys can't push out the
// counts of others: a count stays until its window ends, and a store that is full refuses
// every new key (its request is counted as over the limit) until windows end.

/**
 * @typedef {object} Counters
 * @property {(key: string, windowMs: number) => Promise<number>} hit  counts one more; the count within the window (Infinity when the store has no room)
 * @property {(key: string) => Promise<number>} get  the count now, 0 when none
 * @property {(key: string) => Promise<void>} drop  forgets the count
 * @property {(key: string) => Promise<void>} less  takes one back, when there is a count
 */

/** @param {{ capacity?: number, now?: () => number }} [o] @returns {Counters} */
export function memoryCounters(o = {}) {
  const capacity = o.capacity ?? 200_000;
  const now = o.now ?? Date.now;
  /** @type {Map<string, { n: number, until: number }>} */
  const counts = new Map();
  let lastSweep = 0;
  /** @param {string} key */
  const live = (key) => {
    const c = counts.get(key);
    if (c && c.until <= now()) {
      counts.delete(key);
      return undefined;
    }
    return c;
  };
  const sweep = () => {
    const t = now();
    // At most once a second: a full store under a flood does not walk every count per request.
    if (t - lastSweep < 1000) return;
    lastSweep = t;
    for (const [k, c] of counts) if (c.until <= t) counts.delete(k);
  };
  return {
    async hit(key, windowMs) {
      const c = live(key);
      if (c) return ++c.n;
      if (counts.size >= capacity) sweep();
      if (counts.size >= capacity) return Infinity;
      counts.set(key, { n: 1, until: now() + windowMs });
      return 1;
    },
    async get(key) {
      return live(key)?.n ?? 0;
    },
    async drop(key) {
      counts.delete(key);
    },
    async less(key) {
      const c = live(key);
      if (c && c.n > 0) c.n -= 1;
    },
  };
}

const HIT = "local n = redis.call('INCR', KEYS[1]) if n == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end return n";
const LESS = "if redis.call('EXISTS', KEYS[1]) == 1 and tonumber(redis.call('GET', KEYS[1])) > 0 then redis.call('DECR', KEYS[1]) end return 0";

/** @param {import('ioredis').Redis} redis @param {string} [prefix] @returns {Counters} */
export function redisCounters(redis, prefix = 'zintra-count:') {
  return {
    async hit(key, windowMs) {
      return Number(await redis.eval(HIT, 1, prefix + key, String(Math.max(1, Math.round(windowMs)))));
    },
    async get(key) {
      return Number((await redis.get(prefix + key)) ?? 0);
    },
    async drop(key) {
      await redis.del(prefix + key);
    },
    async less(key) {
      await redis.eval(LESS, 1, prefix + key);
    },
  };
}

/**
 * The key a client address is counted under: an IPv4 address as it is, an IPv6 address
 * by its /64 (one customer's network hands out a whole /64; every address in it is one client).
 * @param {string} ip
 */
export function clientKey(ip) {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const bare = ip.replace(/%.*$/, '').toLowerCase();
  const [head, tail = ''] = bare.split('::');
  const h = head ? head.split(':') : [];
  const t = bare.includes('::') ? (tail ? tail.split(':') : []) : [];
  const groups = bare.includes('::') ? [...h, ...Array(Math.max(0, 8 - h.length - t.length)).fill('0'), ...t] : h;
  return `${groups
    .slice(0, 4)
    .map((g) => (g === '' ? '0' : g.replace(/^0+(?=.)/, '')))
    .join(':')}::/64`;
}
