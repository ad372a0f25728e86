import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubHttp, type Recorder } from '../Api/testkit';
import { RequestTimeLimitError } from '../platform/http';
import { changeThenTruth } from './lateChange';

let rec: Recorder;
beforeEach(() => {
  rec = stubHttp();
});
afterEach(() => {
  rec.restore();
  vi.restoreAllMocks();
});

describe('a change and the truth after it', () => {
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
