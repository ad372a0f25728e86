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
 * Ended sessions, by id.
 * @typedef {{ end(id: string, ttlMs: number): Promise<void>, ended(id: string): Promise<boolean>, close(): Promise<void> }} EndedSessions
 */

/** @returns {EndedSessions} */
export function memoryEndedSessions() {
  /** @type {Map<string, number>} */
  const ends = new Map();
  return {
    async end(id, ttlMs) {
      const now = Date.now();
      for (const [k, until] of ends) if (until < now) ends.delete(k);
      ends.set(id, now + ttlMs);
    },
    async ended(id) {
      const until = ends.get(id);
      return until !== undefined && until >= Date.now();
    },
    async close() {},
  };
}

/** @param {import('ioredis').Redis} redis @returns {EndedSessions} */
export function redisEndedSessions(redis) {
  const key = (/** @type {string} */ id) => `zintra-ended-session:${id}`;
  return {
    async end(id, ttlMs) {
      await redis.set(key(id), '1', 'PX', Math.max(1, Math.round(ttlMs)));
    },
    async ended(id) {
      return (await redis.exists(key(id))) === 1;
    },
    async close() {},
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
