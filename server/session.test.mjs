// @vitest-environment node
// Reading the session cookie: a kept verification never outlives the session or lets another value
// in, and a header that carries two of them is told.
import { describe, expect, it } from 'vitest';
import { sessionCookieReader, sessionCookieValue } from './session.mjs';
import { namedTwice } from './sessions.mjs';

const SECRET = 'a-session-secret-of-at-least-32-characters';
/**
 * In seconds, as the reader takes it; the reader multiplies by 1000 before comparing with
 * millisecond timestamps.
 */
const DAY = 86_400;

describe('the session cookie reader', () => {
  it('reads a signed session, again from what it kept, and refuses it once it is older than its age', () => {
    // Only the reader's own age check uses this clock. The first verification, in
    // readSessionCookie, compares with the real Date.now(), so the clock has to start at the
    // present.
    let clock = Date.now();
    const read = sessionCookieReader(SECRET, DAY, { now: () => clock });
    const value = sessionCookieValue(SECRET, { customer: 'CUST1001', store: 'ZINTRA', issued: clock - 1000 });
    expect(read(value)).toMatchObject({ customer: 'CUST1001', store: 'ZINTRA' });
    expect(read(value)).toMatchObject({ customer: 'CUST1001' });
    // The age is now 86,401,000 ms against a limit of 86,400,000, so the kept entry is dropped
    // although its signature was verified before.
    clock += DAY * 1000;
    expect(read(value)).toBeUndefined();
  });

  // Each forge receives the genuine value, whose one dot parts the base64url payload from the
  // signature.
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
    // Kept values are found by their exact text, so an altered one misses and has its signature
    // checked; the empty one is refused before the lookup.
    expect(read(forge(value))).toBeUndefined();
  });

  it('keeps at most its size, and a value it let go is verified again', () => {
    const read = sessionCookieReader(SECRET, DAY, { size: 2 });
    const values = ['CUST1', 'CUST2', 'CUST3'].map((customer) => sessionCookieValue(SECRET, { customer }));
    for (const v of values) read(v);
    // Reading CUST3 pushed out CUST1, the oldest. Here CUST1 misses and pushes out CUST2, which
    // then misses and pushes out CUST3, so all three are verified anew.
    expect(values.map((v) => read(v)?.customer)).toEqual(['CUST1', 'CUST2', 'CUST3']);
  });
});

describe('two session cookies in one header', () => {
  it.each([
    ['one', 'zintra_session=a', false],
    ['one among others', 'x=1; zintra_session=a; y=2', false],
    ['two', 'zintra_session=a; zintra_session=b', true],
    ['two without a space', 'zintra_session=a;zintra_session=b', true],
    ['two, the second after other white space', 'zintra_session=a;\t\u00a0zintra_session=b', true],
    ['the name inside a value', 'zintra_session=a; x=zintra_session=b', false],
    ['a longer name ending in it', 'zintra_session=a; xzintra_session=b', false],
    ['none', '', false],
  ])('%s: %s', (_what, header, twice) => {
    // A match counts only if stepping back over white space reaches a ";" or the header's start;
    // "=" or "x" before the name rules it out.
    expect(namedTwice(header, 'zintra_session')).toBe(twice);
  });
});
