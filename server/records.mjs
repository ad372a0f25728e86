// The server's own records of payments and placements: JSON values under text keys, each
// with a time to live, and sets of keys. In Redis when the server has one (every instance
// sees the same records), otherwise in the instance's memory with a journal on disk that
// survives a restart (fileRecords: one instance). A claim is an atomic "set unless present":
// of two tabs or instances claiming one key, exactly one wins.

import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import path from 'node:path';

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

/**
 * Records in this instance's memory. Expired entries are swept, at most once a minute, by the
 * writes: entries nobody reads again do not stay.
 * @param {{ now?: () => number }} [o] @returns {Records & { size: () => number }}
 */
export function memoryRecords(o = {}) {
  const clock = o.now ?? Date.now;
  /** @type {Map<string, { value: string, until: number }>} */
  const values = new Map();
  /** @type {Map<string, { members: Set<string>, until: number }>} */
  const sets = new Map();
  const live = (/** @type {{ until: number } | undefined} */ e) => e !== undefined && e.until > clock();
  let swept = clock();
  const sweep = () => {
    const t = clock();
    if (t - swept < 60_000) return;
    swept = t;
    for (const [k, e] of values) if (e.until <= t) values.delete(k);
    for (const [k, e] of sets) if (e.until <= t) sets.delete(k);
  };
  /** The end of a new entry's life; each write sweeps first. @param {number} ttlMs */
  const until = (ttlMs) => {
    sweep();
    return clock() + ttlMs;
  };
  return {
    /** Entries held, live or not yet swept. */
    size: () => values.size + sets.size,
    async get(key) {
      const e = values.get(key);
      if (!live(e)) {
        values.delete(key);
        return undefined;
      }
      return JSON.parse(/** @type {{ value: string }} */ (e).value);
    },
    async put(key, value, ttlMs) {
      values.set(key, { value: JSON.stringify(value), until: until(ttlMs) });
    },
    async claim(key, value, ttlMs) {
      if (live(values.get(key))) return false;
      values.set(key, { value: JSON.stringify(value), until: until(ttlMs) });
      return true;
    },
    async drop(key) {
      values.delete(key);
    },
    async add(set, member, ttlMs) {
      const e = sets.get(set);
      const s = live(e) ? /** @type {{ members: Set<string> }} */ (e).members : new Set();
      s.add(member);
      sets.set(set, { members: s, until: until(ttlMs) });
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

/**
 * The records of one instance without Redis, kept on disk in `dir`: the memory store, with
 * every change appended to a journal of JSON lines and flushed to the disk (fsync) before the
 * call returns, so that nothing a reply depends on is lost with the process. The journal is
 * read at the start and written again then with only what is still live.
 * @param {string} dir @returns {Records & { close: () => void, compact: () => void }}
 */
export function fileRecords(dir) {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'records.jsonl');
  const mem = memoryRecords();
  /** @type {Map<string, { value: string, until: number }>} */
  const values = new Map();
  /** @type {Map<string, { members: Set<string>, until: number }>} */
  const sets = new Map();
  /** One change of the journal, applied to what it holds. @param {any} e */
  const apply = (e) => {
    if (e.op === 'put') values.set(e.k, { value: e.v, until: e.until });
    else if (e.op === 'drop') values.delete(e.k);
    else if (e.op === 'add') {
      const set = sets.get(e.s) ?? { members: new Set(), until: e.until };
      set.members.add(e.m);
      set.until = e.until;
      sets.set(e.s, set);
    } else if (e.op === 'remove') sets.get(e.s)?.members.delete(e.m);
  };
  const now = Date.now();
  if (existsSync(file)) {
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      if (line === '') continue;
      let e;
      try {
        e = JSON.parse(line);
      } catch {
        continue; // a line cut short by a crash: its call never returned
      }
      apply(e);
    }
  }
  // Compacted: what is still live, written whole and flushed before it replaces the journal;
  // at the start, and whenever the journal has grown to many times what is live.
  let fd = -1;
  let appended = 0;
  const compact = () => {
    const at = Date.now();
    const lines = [];
    for (const [k, e] of values) if (e.until > at) lines.push(JSON.stringify({ op: 'put', k, v: e.value, until: e.until }));
    else values.delete(k);
    for (const [s, e] of sets) if (e.until > at) for (const m of e.members) lines.push(JSON.stringify({ op: 'add', s, m, until: e.until }));
    else sets.delete(s);
    const tmp = `${file}.tmp`;
    const t = openSync(tmp, 'w');
    writeSync(t, lines.length ? `${lines.join('\n')}\n` : '');
    fsyncSync(t);
    closeSync(t);
    if (fd >= 0) closeSync(fd);
    renameSync(tmp, file);
    fd = openSync(file, 'a');
    appended = lines.length;
  };
  compact();
  /** Writes one change down before the call returns, and mirrors it for the next compaction. @param {any} entry */
  const log = (entry) => {
    writeSync(fd, `${JSON.stringify(entry)}\n`);
    fsyncSync(fd);
    apply(entry);
    appended += 1;
    if (appended > 10_000 && appended > 4 * (values.size + sets.size)) compact();
  };
  // The memory store starts with what the journal holds, each entry with the time it had left.
  const seeded = (async () => {
    for (const [k, e] of values) if (e.until > now) await mem.put(k, JSON.parse(e.value), e.until - now);
    for (const [s, e] of sets) if (e.until > now) for (const m of e.members) await mem.add(s, m, e.until - now);
  })();
  return {
    async get(key) {
      await seeded;
      return mem.get(key);
    },
    async put(key, value, ttlMs) {
      await seeded;
      log({ op: 'put', k: key, v: JSON.stringify(value), until: Date.now() + ttlMs });
      await mem.put(key, value, ttlMs);
    },
    async claim(key, value, ttlMs) {
      await seeded;
      // Of two claims at once only the one that won in memory is written down.
      const won = await mem.claim(key, value, ttlMs);
      if (won) log({ op: 'put', k: key, v: JSON.stringify(value), until: Date.now() + ttlMs });
      return won;
    },
    async drop(key) {
      await seeded;
      log({ op: 'drop', k: key });
      await mem.drop(key);
    },
    async add(set, member, ttlMs) {
      await seeded;
      log({ op: 'add', s: set, m: member, until: Date.now() + ttlMs });
      await mem.add(set, member, ttlMs);
    },
    async remove(set, member) {
      await seeded;
      log({ op: 'remove', s: set, m: member });
      await mem.remove(set, member);
    },
    async members(set) {
      await seeded;
      return mem.members(set);
    },
    close() {
      closeSync(fd);
    },
    compact,
  };
}
