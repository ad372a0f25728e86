/*
 * Exercises the preferences store through its public calls against the environment's localStorage,
 * or a substitute where a refusal is needed. The store is one instance per run, so a reset around
 * each test drops it and erases its entries. Within a test, a reset with `keepStored` plays a new
 * launch: the next `getInstance()` must rebuild its values from what was persisted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { __resetPreferencesForTests, __setPreferencesStorageForTests, getInstance } from './preferences';

beforeEach(() => __resetPreferencesForTests());
afterEach(() => __resetPreferencesForTests());

describe('preferences', () => {
  it('keeps values across launches with their types', async () => {
    const p = await getInstance();
    expect(await p.setString('a', '')).toBe(true);
    // The text "null" must come back as text, while a key never written reads as undefined.
    await p.setString('b', 'null');
    await p.setDouble('c', 2.5);
    await p.setStringList('d', ['x', 'y']);
    __resetPreferencesForTests({ keepStored: true });
    const q = await getInstance();
    expect(q).not.toBe(p);
    expect([q.getString('a'), q.getString('b'), q.getString('missing')]).toEqual(['', 'null', undefined]);
    expect(q.getDouble('c')).toBe(2.5);
    expect(q.getStringList('d')).toEqual(['x', 'y']);
  });

  it('gives the same instance within a run', async () => {
    // Both calls run before the load settles, so the second must join the pending load instead of
    // starting its own.
    const [a, b] = await Promise.all([getInstance(), getInstance()]);
    expect(a).toBe(b);
  });

  it('throws on a read of another type', async () => {
    const p = await getInstance();
    await p.setDouble('n', 1);
    expect(() => p.getString('n')).toThrow(TypeError);
    expect(() => p.getStringList('n')).toThrow(TypeError);
  });

  it('hands out list copies', async () => {
    const p = await getInstance();
    const list = ['a'];
    await p.setStringList('l', list);
    // Changes the caller's array after the write, then the array a read returned; neither may
    // reach the stored list.
    list.push('b');
    p.getStringList('l')!.push('c');
    expect(p.getStringList('l')).toEqual(['a']);
  });

  it('removes keys', async () => {
    const p = await getInstance();
    await p.setString('k', 'v');
    expect(await p.remove('k')).toBe(true);
    __resetPreferencesForTests({ keepStored: true });
    expect((await getInstance()).getString('k')).toBeUndefined();
  });

  it('skips unreadable stored entries', async () => {
    // Written before the first `getInstance()`, because entries are read from storage only during
    // that load.
    localStorage.setItem('zintra.prefs.bad', '{oops');
    localStorage.setItem('zintra.prefs.good', JSON.stringify({ t: 's', v: 'ok' }));
    const p = await getInstance();
    expect(p.getString('bad')).toBeUndefined();
    expect(p.getString('good')).toBe('ok');
  });

  it('resolves false when a write is refused', async () => {
    const backing = new Map<string, string>();
    __setPreferencesStorageForTests({
      get length() {
        return backing.size;
      },
      key: (i) => [...backing.keys()][i] ?? null,
      getItem: (k) => backing.get(k) ?? null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: (k) => void backing.delete(k),
    });
    const p = await getInstance();
    expect(await p.setString('x', 'y')).toBe(false);
  });

  it('fails the waiting calls when the first load fails, and retries on the next', async () => {
    let fail = true;
    // Given as a function so that the throw happens inside the load, and each new attempt asks
    // again.
    __setPreferencesStorageForTests(() => {
      if (fail) throw new DOMException('denied', 'SecurityError');
      return localStorage;
    });
    const first = [getInstance(), getInstance()];
    await expect(first[0]).rejects.toThrow('denied');
    await expect(first[1]).rejects.toThrow('denied');
    // The rejection cleared the pending load, so this call starts a fresh one, which now gets
    // localStorage.
    fail = false;
    await expect(getInstance()).resolves.toBeDefined();
  });
});
