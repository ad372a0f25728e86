/**
 * The platform's key-value preferences store: texts, real numbers and lists
 * of texts kept across launches.
 *
 * Values live in localStorage, one entry per key ("zintra.prefs." + key) whose
 * content is a small JSON object with the value's type and the value, so a
 * missing key, the empty text and the text "null" stay distinct. The first
 * `getInstance()` of a run loads every entry into memory; reads are served
 * from that copy. A write updates the copy at once and then persists; a write
 * the browser refuses (quota, private mode) resolves false. If the first load
 * fails, the callers waiting for it fail and the next call tries again.
 */

const PREFIX = 'zintra.prefs.';

type Entry = { t: 's'; v: string } | { t: 'd'; v: number } | { t: 'l'; v: string[] };

type ValueOf = { s: string; d: number; l: string[] };

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

function defaultStorage(): StorageLike {
  return globalThis.localStorage;
}

let storageProvider: () => StorageLike = defaultStorage;

function typeName(t: Entry['t']): string {
  return t === 's' ? 'String' : t === 'd' ? 'double' : 'List<String>';
}

function decodeEntry(raw: string): Entry | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (t === 's' && typeof v === 'string') return { t, v };
  // Doubles are kept as text so that NaN and the infinities survive.
  if (t === 'd' && typeof v === 'string') return { t, v: Number(v) };
  if (t === 'l' && Array.isArray(v) && v.every((x) => typeof x === 'string')) return { t, v: [...v] };
  return undefined;
}

function encodeEntry(e: Entry): string {
  return JSON.stringify(e.t === 'd' ? { t: 'd', v: String(e.v) } : e);
}

export class Preferences {
  private constructor(
    private readonly values: Map<string, Entry>,
    private readonly storage: StorageLike,
  ) {}

  /** @internal */
  static load(storage: StorageLike): Preferences {
    const values = new Map<string, Entry>();
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k !== null && k.startsWith(PREFIX)) keys.push(k);
    }
    for (const k of keys) {
      const raw = storage.getItem(k);
      if (raw === null) continue;
      const entry = decodeEntry(raw);
      if (entry) values.set(k.slice(PREFIX.length), entry);
      else console.log(`preferences: ignoring unreadable entry ${k}`);
    }
    return new Preferences(values, storage);
  }

  private read<T extends Entry['t']>(key: string, t: T): ValueOf[T] | undefined {
    const e = this.values.get(key);
    if (e === undefined) return undefined;
    if (e.t !== t) throw new TypeError(`preference "${key}" holds a ${typeName(e.t)}, not a ${typeName(t)}`);
    return e.v as ValueOf[T];
  }

  private async write(key: string, e: Entry): Promise<boolean> {
    this.values.set(key, e);
    try {
      this.storage.setItem(PREFIX + key, encodeEntry(e));
      return true;
    } catch (err) {
      console.log(`preferences: write of "${key}" refused`, err);
      return false;
    }
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): Set<string> {
    return new Set(this.values.keys());
  }

  getString(key: string): string | undefined {
    return this.read(key, 's');
  }

  getDouble(key: string): number | undefined {
    return this.read(key, 'd');
  }

  /** A copy of the stored list. */
  getStringList(key: string): string[] | undefined {
    const v = this.read(key, 'l');
    return v === undefined ? undefined : [...v];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 's', v: value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { t: 'd', v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, { t: 'l', v: [...value] });
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    try {
      this.storage.removeItem(PREFIX + key);
      return true;
    } catch (err) {
      console.log(`preferences: removal of "${key}" refused`, err);
      return false;
    }
  }
}

let instance: Preferences | undefined;
let loading: Promise<Preferences> | undefined;

/** The one store of the run; the first call loads the stored values. */
export function getInstance(): Promise<Preferences> {
  if (instance) return Promise.resolve(instance);
  if (!loading) {
    const attempt = (async () => Preferences.load(storageProvider()))();
    loading = attempt.then(
      (p) => {
        instance = p;
        return p;
      },
      (err) => {
        loading = undefined;
        throw err;
      },
    );
  }
  return loading;
}

/**
 * Drops the in-memory store so the next access loads again (a new launch).
 * Unless `keepStored` is set the stored entries are erased too (a fresh
 * install), and a storage given to `__setPreferencesStorageForTests` is let go.
 */
export function __resetPreferencesForTests(options: { keepStored?: boolean } = {}): void {
  instance = undefined;
  loading = undefined;
  if (!options.keepStored) {
    storageProvider = defaultStorage;
    try {
      const storage = storageProvider();
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null && k.startsWith(PREFIX)) keys.push(k);
      }
      for (const k of keys) storage.removeItem(k);
    } catch {
      // no storage in this environment: nothing to erase
    }
  }
}

/** Uses another storage (or a function that gives it, and may throw) from the next load on. */
export function __setPreferencesStorageForTests(storage: StorageLike | (() => StorageLike)): void {
  storageProvider = typeof storage === 'function' ? storage : () => storage;
  instance = undefined;
  loading = undefined;
}
