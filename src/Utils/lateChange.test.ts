/*
 * Checks what follows a change whose reply is lost, over an HTTP stub that gives each case its
 * outcome. The first group runs a change and records whether the read came after it. The second
 * drives a watch under fake timers by moving the clock, the page's visibility and its mounted
 * flag, counting reads; its last test gets there through the change itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubHttp, type Recorder } from '../Api/testkit';
import { RequestTimeLimitError } from '../platform/http';
import { SETTLE_MARGIN_MS, changeThenTruth, readAgainWhenSettled } from './lateChange';

let rec: Recorder;
beforeEach(() => {
  rec = stubHttp();
});
afterEach(() => {
  rec.restore();
  vi.restoreAllMocks();
});

describe('a change and the truth after it', () => {
  // Four of the five outcomes leave the body undefined, so that alone does not make a change late:
  // a status 500 is a reply, and the same fetch TypeError counts as lost only while the browser
  // reports a connection.
  it.each([
    ['a reply past the time limit: the truth is read before it resolves', new RequestTimeLimitError(10), undefined, true, true],
    ['a connection closed without a reply: the truth is read', new TypeError('Failed to fetch'), undefined, true, true],
    ['no network when it was sent: it never left, so nothing is read', new TypeError('Failed to fetch'), undefined, false, false],
    ['a status 500', { status: 500, text: '' }, undefined, false, true],
    ['an accepted reply', { status: 200, text: '{"status":true,"message":"ok"}' }, '{"status":true,"message":"ok"}', false, true],
  ] as const)('%s', async (_w, outcome, body, late, online) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    rec.respond(outcome as never);
    const order: string[] = [];
    const sent = await changeThenTruth(
      async (api) => {
        const b = await api.getMyAddressDeleteCall('AD202');
        // Pushed after the await, so 'truth' can only follow a settled call; a rejected call would
        // skip this push and fail the order check.
        order.push('change');
        return b;
      },
      async () => {
        order.push('truth');
      },
    );
    expect(sent).toEqual({ body, late });
    expect(order).toEqual(late ? ['change', 'truth'] : ['change']);
  });
});

describe('the truth read again once the change can no longer land', () => {
  const LIMIT = 10_000;
  beforeEach(() => {
    // Date.now() is faked along with the timers, so a change sent just now is due in exactly
    // 10,000 + 500 ms.
    vi.useFakeTimers();
    vi.stubEnv('VITE_REQUEST_TIME_LIMIT_MS', String(LIMIT));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllEnvs();
  });
  const backInView = () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it.each([
    // [what, ms since the change went out when the watch starts, steps, reads expected after each step]
    ['lost at once: read when the server\'s limit has passed, and each time the page is shown again', 0, ['limit', 'view', 'view'], [1, 2, 3]],
    ['lost at the app\'s own limit: no second read then, but on coming back into view', LIMIT + SETTLE_MARGIN_MS, ['limit', 'view'], [0, 1]],
    ['the page left: nothing more is read', 0, ['leave', 'limit', 'view'], [0, 0, 0]],
    ['a newer watch of the same change replaces the older one', 0, ['again', 'limit'], [0, 1]],
  ] as const)('%s', (_w, elapsed, steps, reads) => {
    // Watches are kept by page object, so a new page keeps this 'cart' apart from the one of
    // another case.
    const page = { mounted: true };
    let n = 0;
    // With 10,500 ms elapsed the remaining delay is 0, and a timer is set only above 0, so the
    // limit step reads nothing.
    const sentAt = Date.now() - elapsed;
    readAgainWhenSettled(page, 'cart', sentAt, () => n++);
    steps.forEach((step, i) => {
      if (step === 'limit') vi.advanceTimersByTime(LIMIT + SETTLE_MARGIN_MS);
      if (step === 'view') backInView();
      if (step === 'leave') page.mounted = false;
      if (step === 'again') readAgainWhenSettled(page, 'cart', sentAt, () => n++);
      expect(n, `after ${step}`).toBe(reads[i]);
    });
  });

  it('a late change read at once reads its truth again once it can no longer land', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    rec.respond(new TypeError('Failed to fetch') as never);
    let truths = 0;
    const sent = await changeThenTruth((api) => api.getMyAddressDeleteCall('AD202'), async () => void truths++, { page: { mounted: true }, key: 'addresses' });
    expect([sent.late, truths]).toEqual([true, 1]);
    vi.advanceTimersByTime(LIMIT + SETTLE_MARGIN_MS);
    expect(truths).toBe(2);
  });
});
