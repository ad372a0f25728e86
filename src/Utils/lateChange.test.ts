import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stubHttp, type Recorder } from '../Api/testkit';
import { RequestTimeLimitError } from '../platform/http';
import { changeThenTruth } from './lateChange';

let rec: Recorder;
beforeEach(() => {
  rec = stubHttp();
});
afterEach(() => rec.restore());

describe('a change and the truth after it', () => {
  it.each([
    ['a reply past the time limit: the truth is read before it resolves', new RequestTimeLimitError(10), undefined, true],
    ['no network: no reply, but not a late one', new TypeError('Failed to fetch'), undefined, false],
    ['a status 500', { status: 500, text: '' }, undefined, false],
    ['an accepted reply', { status: 200, text: '{"status":true,"message":"ok"}' }, '{"status":true,"message":"ok"}', false],
  ] as const)('%s', async (_w, outcome, body, late) => {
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
