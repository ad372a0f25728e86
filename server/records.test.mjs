// @vitest-environment node
// The records of one instance on disk: what a call wrote is there after a restart, what
// expired or was dropped is not, and a line cut short by a crash (its call never returned) is
// passed over.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appendFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fileRecords } from './records.mjs';

const HOUR = 3600_000;

describe('records on disk', () => {
  afterEach(() => vi.useRealTimers());

  it('keep across a restart what was written, and nothing dropped, removed or expired', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zintra-records-'));
    const a = fileRecords(dir);
    await a.put('kept', { n: 1 }, HOUR);
    await a.put('replaced', 'old', HOUR);
    await a.put('replaced', 'new', HOUR);
    await a.put('dropped', true, HOUR);
    await a.drop('dropped');
    await a.put('short', 'gone in a second', 1000);
    expect(await a.claim('claimed', 'first', HOUR)).toBe(true);
    expect(await a.claim('claimed', 'second', HOUR)).toBe(false);
    await a.add('set', 'x', HOUR);
    await a.add('set', 'y', HOUR);
    await a.remove('set', 'x');
    a.close();
    // A crash in the middle of a write leaves a line cut short.
    appendFileSync(path.join(dir, 'records.jsonl'), '{"op":"put","k":"torn","v":"\\"ha');

    // A minute later.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 60_000 });
    const b = fileRecords(dir);
    const table = await Promise.all(['kept', 'replaced', 'dropped', 'short', 'claimed', 'torn'].map(async (k) => [k, await b.get(k)]));
    expect(table).toEqual([
      ['kept', { n: 1 }],
      ['replaced', 'new'],
      ['dropped', undefined],
      ['short', undefined],
      ['claimed', 'first'],
      ['torn', undefined],
    ]);
    expect(await b.members('set')).toEqual(['y']);
    expect(await b.claim('claimed', 'third', HOUR)).toBe(false);
    b.close();
    // Written again at the start with only what is live: one line each.
    expect(readFileSync(path.join(dir, 'records.jsonl'), 'utf8').trim().split('\n')).toHaveLength(4);
  });

  it('an entry keeps the time it had left across a restart', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zintra-records-'));
    const a = fileRecords(dir);
    await a.put('day', 1, 24 * HOUR);
    a.close();
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 25 * HOUR });
    const b = fileRecords(dir);
    expect(await b.get('day')).toBeUndefined();
    b.close();
  });

  it('are written again whole, with only what is live, while they run', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zintra-records-'));
    const a = fileRecords(dir);
    for (let i = 0; i < 50; i++) await a.put('counter', i, HOUR);
    await a.add('set', 'x', HOUR);
    a.compact();
    await a.put('after', 'it', HOUR);
    a.close();
    expect(readFileSync(path.join(dir, 'records.jsonl'), 'utf8').trim().split('\n')).toHaveLength(3);
    const b = fileRecords(dir);
    expect([await b.get('counter'), await b.get('after'), await b.members('set')]).toEqual([49, 'it', ['x']]);
    b.close();
  });
});
