// @vitest-environment node
// Reading the session cookie: a kept verification never outlives the session or lets another value in.
import { describe, expect, it } from 'vitest';
import { sessionCookieReader, sessionCookieValue } from './session.mjs';

const SECRET = 'a-session-secret-of-at-least-32-characters';
const DAY = 86_400;

describe('the session cookie reader', () => {
  it('reads a signed session, again from what it kept, and refuses it once it is older than its age', () => {
    let clock = Date.now();
    const read = sessionCookieReader(SECRET, DAY, { now: () => clock });
    const value = sessionCookieValue(SECRET, { customer: 'CUST1001', store: 'ZINTRA', issued: clock - 1000 });
    expect(read(value)).toMatchObject({ customer: 'CUST1001', store: 'ZINTRA' });
    expect(read(value)).toMatchObject({ customer: 'CUST1001' });
    clock += DAY * 1000;
    expect(read(value)).toBeUndefined();
  });

  it.each([
    ['a value signed with another secret', () => sessionCookieValue('another-secret-of-at-least-32-characters!', { customer: 'CUST1002' })],
    ["the kept value's payload under another value's signature", (v) => `${v.split('.')[0]}.${sessionCookieValue(SECRET, { customer: 'CUST1002' }).split('.').pop()}`],
    ['a changed payload with the kept signature', (v) => Buffer.from(JSON.stringify({ i: 'x', c: 'CUST1002', s: '', t: Date.now() })).toString('base64url') + '.' + v.split('.').pop()],
    ['no signature', (v) => v.split('.')[0]],
    ['nothing', () => ''],
  ])('refuses %s, even after the genuine value was kept', (_what, forge) => {
    const read = sessionCookieReader(SECRET, DAY);
    const value = sessionCookieValue(SECRET, { customer: 'CUST1001' });
    expect(read(value)?.customer).toBe('CUST1001');
    expect(read(forge(value))).toBeUndefined();
  });

  it('keeps at most its size, and a value it let go is verified again', () => {
    const read = sessionCookieReader(SECRET, DAY, { size: 2 });
    const values = ['CUST1', 'CUST2', 'CUST3'].map((customer) => sessionCookieValue(SECRET, { customer }));
    for (const v of values) read(v);
    expect(values.map((v) => read(v)?.customer)).toEqual(['CUST1', 'CUST2', 'CUST3']);
  });
});
