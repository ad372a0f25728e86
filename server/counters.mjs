// Counts that expire: the limits of logins and one-time codes, and the guess budget of a
// mobile number. One store is shared by every instance when Redis is set; otherwise the
// counts live in this instance's memory. What holds in both:
//
// - A count stays until its window ends, whatever other keys come: a flood can't push out
//   the counts of others.
// - A request over one of its limits creates no key and counts nowhere (take), so a client
//   past its limits adds nothing to the store.
// - Each client (its address, an IPv6 client by its /64) creates at most `perClient` keys
//   that are live at once; past it its requests are refused.
// - In memory, a store holding `capacity` keys takes new keys only from clients that hold
//   few (a code and a login's worth), up to a tenth more: the clients that filled it are
//   refused, the others go on; past that margin every new key is refused until windows end.

/**
 * @typedef {object} Counters
 * @property {(keys: string[], windowMs: number, max: number, owner: string) => Promise<boolean>} take  when every key counts fewer than `max`, counts one more on each (new keys charged to `owner`) and gives true; otherwise changes nothing and gives false
 * @property {(key: string, windowMs: number, owner?: string) => Promise<number>} hit  counts one more; the count within the window (Infinity when no new key may be made)
 * @property {(key: string) => Promise<number>} get  the count now, 0 when none
 * @property {(key: string) => Promise<void>} drop  forgets the count
 * @property {(key: string) => Promise<void>} less  takes one back, when there is a count
 */

/** Keys a client may hold at once, by default: every limit of every group, many times over. */
export const PER_CLIENT = 200;
/** Keys a client may hold and still make new ones in a full store: a code request and a login. */
const LIGHT = 8;

/** @param {{ capacity?: number, perClient?: number, now?: () => number }} [o] @returns {Counters} */
export function memoryCounters(o = {}) {
  const capacity = o.capacity ?? 200_000;
  const margin = Math.ceil(capacity / 10);
  const perClient = o.perClient ?? PER_CLIENT;
  const now = o.now ?? Date.now;
  /** @type {Map<string, { n: number, until: number, owner: string|undefined }>} */
  const counts = new Map();
  /** Live keys per client that made them. @type {Map<string, number>} */
  const held = new Map();
  let lastSweep = 0;
  /** @param {string} key */
  const forget = (key) => {
    const c = counts.get(key);
    if (!c) return;
    counts.delete(key);
    if (c.owner === undefined) return;
    const h = (held.get(c.owner) ?? 1) - 1;
    if (h > 0) held.set(c.owner, h);
    else held.delete(c.owner);
  };
  /** @param {string} key */
  const live = (key) => {
    const c = counts.get(key);
    if (c && c.until <= now()) {
      forget(key);
      return undefined;
    }
    return c;
  };
  const sweep = () => {
    const t = now();
    // At most once a second: a full store under a flood does not walk every count per request.
    if (t - lastSweep < 1000) return;
    lastSweep = t;
    for (const [k, c] of counts) if (c.until <= t) forget(k);
  };
  /** Whether `owner` may make `n` new keys now. @param {string|undefined} owner @param {number} n */
  const room = (owner, n) => {
    const mine = owner === undefined ? 0 : (held.get(owner) ?? 0);
    if (mine + n > perClient) return false;
    if (counts.size + n > capacity) sweep();
    if (counts.size + n <= capacity) return true;
    return owner !== undefined && mine < LIGHT && counts.size + n <= capacity + margin;
  };
  /** @param {string} key @param {number} windowMs @param {string|undefined} owner */
  const make = (key, windowMs, owner) => {
    counts.set(key, { n: 1, until: now() + windowMs, owner });
    if (owner !== undefined) held.set(owner, (held.get(owner) ?? 0) + 1);
  };
  return {
    async take(keys, windowMs, max, owner) {
      const cs = keys.map(live);
      if (cs.some((c) => c && c.n >= max)) return false;
      const fresh = [...new Set(keys.filter((_k, i) => !cs[i]))];
      if (fresh.length > 0 && !room(owner, fresh.length)) return false;
      for (const c of new Set(cs)) if (c) c.n += 1;
      for (const k of fresh) make(k, windowMs, owner);
      return true;
    },
    async hit(key, windowMs, owner) {
      const c = live(key);
      if (c) return ++c.n;
      if (!room(owner, 1)) return Infinity;
      make(key, windowMs, owner);
      return 1;
    },
    async get(key) {
      return live(key)?.n ?? 0;
    },
    async drop(key) {
      forget(key);
    },
    async less(key) {
      const c = live(key);
      if (c && c.n > 0) c.n -= 1;
    },
  };
}

// KEYS: the counted keys, then the owner's key; ARGV: window, max, the owner's cap. Nothing
// changes unless every key is under max and the owner may make the new ones.
const TAKE = `
local n = #KEYS - 1
local fresh = 0
for i = 1, n do
  local c = redis.call('GET', KEYS[i])
  if c == false then fresh = fresh + 1 elseif tonumber(c) >= tonumber(ARGV[2]) then return 0 end
end
if fresh > 0 then
  local held = tonumber(redis.call('GET', KEYS[n + 1]) or '0')
  if held + fresh > tonumber(ARGV[3]) then return 0 end
  if redis.call('INCRBY', KEYS[n + 1], fresh) == fresh then redis.call('PEXPIRE', KEYS[n + 1], ARGV[1]) end
end
for i = 1, n do
  if redis.call('INCR', KEYS[i]) == 1 then redis.call('PEXPIRE', KEYS[i], ARGV[1]) end
end
return 1`;
// KEYS: the key, then (when there is one) its owner's; ARGV: window, the owner's cap.
const HIT = `
if redis.call('EXISTS', KEYS[1]) == 1 then return redis.call('INCR', KEYS[1]) end
if KEYS[2] then
  if tonumber(redis.call('GET', KEYS[2]) or '0') >= tonumber(ARGV[2]) then return -1 end
  if redis.call('INCR', KEYS[2]) == 1 then redis.call('PEXPIRE', KEYS[2], ARGV[1]) end
end
redis.call('SET', KEYS[1], 1, 'PX', ARGV[1])
return 1`;
const LESS = "if redis.call('EXISTS', KEYS[1]) == 1 and tonumber(redis.call('GET', KEYS[1])) > 0 then redis.call('DECR', KEYS[1]) end return 0";

/** @param {import('ioredis').Redis} redis @param {{ prefix?: string, perClient?: number }} [o] @returns {Counters} */
export function redisCounters(redis, o = {}) {
  const prefix = o.prefix ?? 'zintra-count:';
  const perClient = String(o.perClient ?? PER_CLIENT);
  const ms = (/** @type {number} */ windowMs) => String(Math.max(1, Math.round(windowMs)));
  // A client's count of the keys it made runs from its first one, for that one's window.
  const ownerKey = (/** @type {string} */ owner) => `${prefix}owner:${owner}`;
  return {
    async take(keys, windowMs, max, owner) {
      const all = [...new Set(keys)].map((k) => prefix + k);
      return Number(await redis.eval(TAKE, all.length + 1, ...all, ownerKey(owner), ms(windowMs), String(max), perClient)) === 1;
    },
    async hit(key, windowMs, owner) {
      const n = Number(owner === undefined ? await redis.eval(HIT, 1, prefix + key, ms(windowMs), perClient) : await redis.eval(HIT, 2, prefix + key, ownerKey(owner), ms(windowMs), perClient));
      return n < 0 ? Infinity : n;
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
