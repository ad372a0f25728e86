// The session: a signed cookie naming the customer whose login reply the server saw.
// Nothing of it lives on one instance, so any instance can serve any request; only
// a logout leaves a trace, the session's id among the ended ones, kept in the shared
// store (Redis when set) until the cookie would have expired anyway.

import { randomBytes } from 'node:crypto';
import { sign, unsign } from '@fastify/cookie';

export const SESSION_COOKIE = 'zintra_session';
/**
 * The session cookie's name wherever it is Secure: with the "__Host-" prefix a browser takes
 * it only from this very host, over https, for every path, so no other host of the domain
 * (and no page over plain http) can set one beside it.
 */
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;

/**
 * @typedef {{ id: string, customer: string, store: string, issued: number }} Session
 */

/**
 * The signed cookie value of a new session (also used by tests to log a browser in).
 * @param {string} secret
 * @param {{ customer: string, store?: string, id?: string, issued?: number }} s
 */
export function sessionCookieValue(secret, s) {
  const payload = { i: s.id ?? randomBytes(16).toString('base64url'), c: s.customer, s: s.store ?? '', t: s.issued ?? Date.now() };
  return sign(Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url'), secret);
}

/**
 * The session a cookie value carries, or undefined when it is unsigned, forged,
 * malformed or older than `maxAgeSeconds`.
 * @param {string} secret @param {string|undefined} value @param {number} maxAgeSeconds
 * @returns {Session|undefined}
 */
export function readSessionCookie(secret, value, maxAgeSeconds) {
  if (!value) return undefined;
  const r = unsign(value, secret);
  if (!r.valid || r.value === null) return undefined;
  try {
    const p = JSON.parse(Buffer.from(r.value, 'base64url').toString('utf8'));
    if (typeof p.i !== 'string' || typeof p.c !== 'string' || p.c === '' || typeof p.t !== 'number') return undefined;
    if (Date.now() - p.t > maxAgeSeconds * 1000 || p.t > Date.now() + 60_000) return undefined;
    return { id: p.i, customer: p.c, store: typeof p.s === 'string' ? p.s : '', issued: p.t };
  } catch {
    return undefined;
  }
}

/**
 * Ended sessions, by id. `here` answers from this instance's own copy without waiting, or
 * gives undefined when the copy can't answer (then `ended` asks the store). `settled` (when
 * it gives a promise) resolves once every end that had reached the instance is in its copy:
 * a "no" of `here` holds only when asked again after it.
 * @typedef {{ end(id: string, ttlMs: number): Promise<void>, ended(id: string): Promise<boolean>, here(id: string): boolean|undefined, settled(): Promise<void>|undefined, close(): Promise<void> }} EndedSessions
 */

/** @returns {EndedSessions} */
export function memoryEndedSessions() {
  /** @type {Map<string, number>} */
  const ends = new Map();
  /** @param {string} id */
  const here = (id) => {
    const until = ends.get(id);
    return until !== undefined && until >= Date.now();
  };
  return {
    async end(id, ttlMs) {
      const now = Date.now();
      for (const [k, until] of ends) if (until < now) ends.delete(k);
      ends.set(id, now + ttlMs);
    },
    async ended(id) {
      return here(id);
    },
    here,
    settled: () => undefined,
    async close() {},
  };
}

/** The channel every instance hears the ends on, and the keys they are kept under. */
export const ENDED_CHANNEL = 'zintra-ended-sessions';
const ENDED_PREFIX = 'zintra-ended-session:';
// KEYS: the end's key; ARGV: its time to live, the channel, the message. The end is kept and
// told to every instance in one step: none is kept untold, none told unkept.
const END = "redis.call('SET', KEYS[1], '1', 'PX', ARGV[1]) return redis.call('PUBLISH', ARGV[2], ARGV[3])";

/**
 * Ended sessions in Redis, with a copy of them on each instance, so that a customer's request
 * needs no command. What holds:
 *
 * - The copy answers only while it is complete: subscribed to the channel first, then every
 *   kept end read (SCAN), so an end is either read or heard. Before that, while the
 *   subscription is lost, reconnecting and reading again, or past `cap` entries, every
 *   question goes to Redis, as without a copy (and a Redis that can't answer makes it a 503).
 * - A logout keeps the end and publishes it in one script, then sends a PING, and returns
 *   once the PING is answered and this instance's own subscriber has heard the end. Redis
 *   writes what a command published to every subscriber before it reads the next command,
 *   so by then the end waits on every instance's socket, and a cookie sent to another
 *   instance after the logout's reply finds it there. A "no" of the copy is given only after
 *   the turn of the loop in which the request was read (`settled`): what waited on the
 *   subscriber's socket by then has been read too, whichever socket the loop took first.
 *   (A subscriber so far behind that its socket is full is not covered: Redis ends such a
 *   subscriber at its output limit, and its instance asks Redis until it has read again.)
 * - A subscriber silently cut off would miss ends: every `probeMs` the instance publishes a
 *   probe of its own, and one not heard within `confirmMs` drops the copy's answers and
 *   reconnects the subscriber, which reads every end again.
 * - Each entry lasts as long as its key (the cookie's age, a minute more).
 * @param {import('ioredis').Redis} redis
 * @param {{ stored?: <T>(fn: () => Promise<T>) => Promise<T>, cap?: number, confirmMs?: number, probeMs?: number }} [o]
 * @returns {EndedSessions}
 */
export function redisEndedSessions(redis, o = {}) {
  const stored = o.stored ?? ((fn) => fn());
  const cap = o.cap ?? 100_000;
  const confirmMs = o.confirmMs ?? 2000;
  const probeMs = o.probeMs ?? 10_000;
  const key = (/** @type {string} */ id) => ENDED_PREFIX + id;
  /** The ends this instance knows, with the time each lapses. @type {Map<string, number>} */
  const copy = new Map();
  let live = false;
  /** Counts the subscriber's connections: a read begun for an older one is dropped. */
  let generation = 0;
  let closed = false;
  /** Waiters on a message of this instance's own, by its nonce. @type {Map<string, () => void>} */
  const heard = new Map();
  /** @type {Promise<void>|undefined} */
  let turn;
  const sub = redis.duplicate();
  // Redis being away is told by the main connection; the subscriber only reconnects.
  sub.on('error', () => {});

  /** The copy stops answering until the subscriber is connected and has read every end again. */
  const lost = () => {
    live = false;
    generation += 1;
  };
  /** @param {string} id @param {number} ttlMs */
  const keep = (id, ttlMs) => {
    if (copy.size >= cap && !copy.has(id)) {
      sweep();
      if (copy.size >= cap) {
        // A read under way would make it live again: it is dropped too.
        lost();
        return;
      }
    }
    copy.set(id, Date.now() + ttlMs);
  };
  const sweep = () => {
    const now = Date.now();
    for (const [id, until] of copy) if (until < now) copy.delete(id);
  };

  sub.on('message', (_channel, message) => {
    let m;
    try {
      m = JSON.parse(message);
    } catch {
      return;
    }
    if (!Array.isArray(m)) return;
    const [id, ttlMs, nonce] = m;
    if (typeof id === 'string' && typeof ttlMs === 'number') keep(id, ttlMs);
    if (typeof nonce === 'string') heard.get(nonce)?.();
  });
  for (const gone of ['close', 'reconnecting', 'end']) sub.on(gone, lost);
  /** Subscribes (again), and once Redis has confirmed it, reads every kept end. */
  const subscribeAndRead = () => {
    lost();
    const mine = generation;
    sub.subscribe(ENDED_CHANNEL).then(
      () => readAll(mine),
      () => {},
    );
  };
  sub.on('ready', subscribeAndRead);

  /** Reads every kept end into the copy; live once done for the subscriber's current connection. @param {number} mine */
  async function readAll(mine) {
    try {
      let cursor = '0';
      do {
        const [next, keys] = await redis.scan(cursor, 'MATCH', `${ENDED_PREFIX}*`, 'COUNT', 1000);
        cursor = next;
        if (keys.length > 0) {
          const ttls = (await redis.pipeline(keys.map((k) => ['pttl', k])).exec()) ?? [];
          keys.forEach((k, i) => {
            const [err, ttl] = ttls[i] ?? [];
            // -1: kept without a lapse (never written so); -2: lapsed meanwhile.
            if (!err && typeof ttl === 'number' && ttl !== -2) keep(k.slice(ENDED_PREFIX.length), ttl < 0 ? Infinity : ttl);
          });
        }
        if (mine !== generation) return;
        if (copy.size >= cap) return;
      } while (cursor !== '0');
      if (mine === generation && !closed && copy.size < cap) live = true;
    } catch {
      // The main connection can't read yet: again shortly, while this connection lasts.
      if (mine === generation && !closed) setTimeout(() => mine === generation && readAll(mine), 200).unref();
    }
  }

  /** Publishes `message` made with a new nonce, and resolves true once this instance heard it, false past confirmMs. @param {(nonce: string) => Promise<unknown>} send */
  async function heardBack(send) {
    const nonce = randomBytes(9).toString('base64url');
    /** @type {ReturnType<typeof setTimeout>|undefined} */
    let timer;
    const got = new Promise((resolve) => {
      heard.set(nonce, () => resolve(true));
      timer = setTimeout(() => resolve(false), confirmMs);
    });
    try {
      await send(nonce);
      return await got;
    } finally {
      clearTimeout(timer);
      heard.delete(nonce);
    }
  }

  /** A subscriber that does not hear its own instance is taken as cut off. */
  const unheard = () => {
    lost();
    if (!closed) sub.disconnect(true);
  };

  const probing = setInterval(() => {
    sweep();
    // A copy that ran past its cap reads again once lapsed ends have made room.
    if (!live && sub.status === 'ready' && copy.size < cap) {
      subscribeAndRead();
      return;
    }
    if (!live) return;
    heardBack((nonce) => redis.publish(ENDED_CHANNEL, JSON.stringify([null, 0, nonce]))).then(
      (ok) => ok || unheard(),
      () => {},
    );
  }, probeMs);
  probing.unref();

  return {
    async end(id, ttlMs) {
      const ms = Math.max(1, Math.round(ttlMs));
      // Redis answers the PING only after the pass of its loop that wrote the script's message
      // to every subscriber: once it is answered, the end waits on every instance's socket.
      /** @param {string} nonce */
      const send = async (nonce) => {
        await redis.eval(END, 1, key(id), String(ms), ENDED_CHANNEL, JSON.stringify([id, ms, nonce]));
        await redis.ping();
      };
      // Without a live copy here, this instance asks Redis anyway: nothing to hear.
      if (!live) {
        await stored(() => send(''));
        return;
      }
      // Not heard: this instance's copy may have missed it too, and asks Redis until it reads again.
      if (!(await stored(() => heardBack(send)))) unheard();
    },
    async ended(id) {
      return stored(async () => (await redis.exists(key(id))) === 1);
    },
    here(id) {
      // A main connection that is away says Redis is: the store is asked, and answers 503.
      if (!live || redis.status !== 'ready') return undefined;
      const until = copy.get(id);
      if (until === undefined) return false;
      if (until >= Date.now()) return true;
      copy.delete(id);
      return false;
    },
    settled() {
      // One wait a turn, shared by every request read in it: setImmediate runs once the
      // loop has read every socket that was ready.
      return (turn ??= new Promise((resolve) =>
        setImmediate(() => {
          turn = undefined;
          resolve(undefined);
        }),
      ));
    },
    async close() {
      closed = true;
      lost();
      clearInterval(probing);
      sub.disconnect();
    },
  };
}

/**
 * A reader of session cookies that keeps the last `size` values it verified: a customer's
 * requests carry the same cookie, so its signature is checked once rather than at every
 * request. Only values whose signature held are kept, by their exact text; each read checks
 * the session's age again, so a kept one expires as it would unkept.
 * @param {string} secret @param {number} maxAgeSeconds
 * @param {{ size?: number, now?: () => number }} [options]
 */
export function sessionCookieReader(secret, maxAgeSeconds, { size = 1024, now = Date.now } = {}) {
  /** @type {Map<string, Session>} */
  const kept = new Map();
  /** @param {string|undefined} value @returns {Session|undefined} */
  return (value) => {
    if (!value) return undefined;
    let s = kept.get(value);
    if (!s) {
      s = readSessionCookie(secret, value, maxAgeSeconds);
      if (!s) return undefined;
      if (kept.size >= size) kept.delete(kept.keys().next().value ?? '');
      kept.set(value, Object.freeze(s));
    }
    if (now() - s.issued > maxAgeSeconds * 1000) {
      kept.delete(value);
      return undefined;
    }
    return s;
  };
}
