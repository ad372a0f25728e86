// @vitest-environment node
// The stand-in provider's reads our server's reconciliation relies on: a payment by its id, the
// payments made between two times (newest first, page by page), and an order's notes.
import { describe, expect, it } from 'vitest';

import { captureOf, createProviderState, providerRequest } from './provider.mjs';
import { devCredentials } from './credentials.mjs';

/**
 * Basic credentials are the key id and the key secret joined by a colon, then Base64. `order` and
 * `get` send them; the last test passes empty headers instead.
 */
const AUTH = { authorization: 'Basic ' + Buffer.from(`${devCredentials.paymentKeyId}:${devCredentials.paymentKeySecret}`).toString('base64') };

describe('the stand-in provider', () => {
  // The state is filled in the describe body, not in a hook, because the table below reads `a.id`
  // and `b.id` while the tests are being collected. The tests then share it and send only GET
  // requests.
  const ps = createProviderState();
  // With `notes` undefined, JSON.stringify leaves the key out, so order `b` is made by a body
  // without notes and must read back as an empty object.
  const order = (notes) => providerRequest(ps, 'POST', '/v1/orders', AUTH, JSON.stringify({ amount: 26960, currency: 'INR', receipt: 'rcpt_x', notes })).json;
  const a = order({ customer: 'CUST1002', store: 'ZINTRA' });
  const b = order(undefined);
  /** @type {any} */ (captureOf(ps, a.id, 'pay_A', 26960)).created_at = 1000;
  /** @type {any} */ (captureOf(ps, b.id, 'pay_B', 26960)).created_at = 2000;
  const get = (sub) => providerRequest(ps, 'GET', sub, AUTH, '');

  // The payments carry the times 1000 and 2000, set by hand. From 1500 only pay_B is left; with
  // count=1 and skip=1 the newest, pay_B, is passed over and pay_A is the page.
  it.each([
    ['a payment by its id', '/v1/payments/pay_A', 200, (j) => [j.id, j.order_id, j.status], ['pay_A', a.id, 'captured']],
    ['a payment it never took', '/v1/payments/pay_NONE', 400, (j) => j.error.description, 'The id provided does not exist'],
    ['the payments between two times, newest first', '/v1/payments?from=0&to=3000&count=100', 200, (j) => j.items.map((p) => p.id), ['pay_B', 'pay_A']],
    ['those of a narrower time', '/v1/payments?from=1500&to=3000', 200, (j) => j.items.map((p) => p.id), ['pay_B']],
    ['the next page', '/v1/payments?from=0&to=3000&count=1&skip=1', 200, (j) => j.items.map((p) => p.id), ['pay_A']],
    ["an order's notes", `/v1/orders/${a.id}`, 200, (j) => j.notes, { customer: 'CUST1002', store: 'ZINTRA' }],
    ['an order made without notes', `/v1/orders/${b.id}`, 200, (j) => j.notes, {}],
  ])('answers %s', (_n, sub, status, pick, want) => {
    const r = get(sub);
    expect([r.status, pick(r.json)]).toEqual([status, want]);
  });

  it('answers nothing without its key', () => {
    expect(providerRequest(ps, 'GET', '/v1/payments?from=0&to=3000', {}, '').status).toBe(401);
  });
});
