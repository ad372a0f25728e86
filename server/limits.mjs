// Logins, one-time codes, the password mail and sign-up are limited per client address (an
// IPv6 client by its /64) and per mobile number or e-mail, as the backend reads them; a
// mobile number has a budget of wrong codes besides.

import { clientKey } from './counters.mjs';
import { backendValue, foldName } from './wire.mjs';

/** A guess budget of a mobile number: wrong codes per code sent, and per hour. */
export const CODE_BUDGET = { perCode: 5, perHour: 10, hourMs: 3600_000 };

/**
 * @param {{ settings: import('./settings.mjs').Settings, counters: import('./counters.mjs').Counters, stored: <T>(fn: () => Promise<T>) => Promise<T> }} deps
 */
export function limits({ settings, counters, stored }) {
  /**
   * True when this request passes every limit of its group: one count per client address
   * and one per mobile number or e-mail it names. A request over any of them counts
   * nowhere and makes no key: a client past its limit adds nothing to the store.
   * @param {import('fastify').FastifyRequest} req
   * @param {import('./requests.mjs').RequestRow} row
   * @param {string[]} who  the identities the request names
   */
  async function withinLimits(req, row, who) {
    if (!row.limit) return true;
    const group = row.limit;
    const client = clientKey(req.ip);
    const keys = [`${group}:ip:${client}`, ...who.map((w) => `${group}:who:${w}`)];
    return stored(() => counters.take(keys, settings.limitWindowMs, settings.limitMax, client));
  }

  /**
   * A code tried for `mobile` spends one of its budgets: the wrong codes since the last code
   * sent, and those of the hour. True while both last. A right code gives its try back.
   * @param {string} mobile @param {import('fastify').FastifyRequest} [req] whose client makes the budget's keys
   */
  async function withinCodeBudget(mobile, req) {
    const client = req && clientKey(req.ip);
    // A try refused by the first budget never reaches the backend and spends nothing of the hour's.
    if ((await stored(() => counters.hit(`code-since:${mobile}`, CODE_BUDGET.hourMs, client))) > CODE_BUDGET.perCode) return false;
    return (await stored(() => counters.hit(`code-hour:${mobile}`, CODE_BUDGET.hourMs, client))) <= CODE_BUDGET.perHour;
  }

  /**
   * A code sent renews the number's budget since the last code; a right code gives its
   * try back to the hour's budget and starts a new count.
   * @param {import('./requests.mjs').RequestRow} row @param {string} text @param {string|undefined} mobile
   */
  async function noteCodeReply(row, text, mobile) {
    if (!mobile) return;
    let j;
    try {
      j = JSON.parse(text);
    } catch {
      return;
    }
    if (j?.status !== true) return;
    await counters.drop(`code-since:${mobile}`);
    if (row.code === 'check') await counters.less(`code-hour:${mobile}`);
  }

  return { withinLimits, withinCodeBudget, noteCodeReply };
}

/**
 * The mobile number or e-mail a limited request names, as the backend reads it, as one key:
 * "" when the request names none, undefined when the value is no plausible mobile number
 * or e-mail (the request is refused before it counts anywhere).
 * @param {string} field @param {Array<[string, string|null]>} pairs @param {Record<string, unknown>|undefined} body
 */
export function identityOf(field, pairs, body) {
  const name = field.replace(/^body\./, '');
  // A body member is found as the backend finds it, without regard to case.
  const member = body && Object.keys(body).find((k) => foldName(k) === foldName(name));
  const v = field.startsWith('body.') ? (member === undefined ? undefined : body?.[member]) : backendValue(pairs.find(([k]) => k === field)?.[1] ?? '');
  if (v === undefined || v === null || v === '') return field.startsWith('body.') ? '' : undefined;
  if (typeof v !== 'string') return undefined;
  const t = v.trim().toLowerCase();
  if (MOBILE.test(t)) return `mobile:${t}`;
  if (t.length <= 254 && EMAIL.test(t)) return `email:${t}`;
  return undefined;
}
const MOBILE = /^\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
