/**
 * Named key-value stores over IndexedDB, shared by everything the app keeps on
 * the device beyond the settings: one database per purpose, so that clearing
 * one (the answer cache) never touches another (the payment journal).
 *
 * Every operation is asynchronous, rejects on failure and resolves only once
 * its transaction has committed, so a resolved write is on disk.
 */

export interface KeyValueStore {
  get(key: IDBValidKey): Promise<unknown>;
  count(key: IDBValidKey): Promise<number>;
  put(key: IDBValidKey, value: unknown): Promise<void>;
  delete(key: IDBValidKey): Promise<void>;
  /** Every value of the store, in key order. */
  getAll(): Promise<unknown[]>;
  /** Deletes every entry whose key `drop` accepts, in one transaction; resolves to how many went. */
  deleteWhere(drop: (key: IDBValidKey) => boolean): Promise<number>;
  clear(): Promise<void>;
}

const databases = new Map<string, Promise<IDBDatabase>>();

function openDb(name: string, store: string): Promise<IDBDatabase> {
  const known = databases.get(name);
  if (known) return known;
  const p = new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB unavailable'));
      return;
    }
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    };
    req.onsuccess = () => {
      const db = req.result;
      db.onversionchange = () => {
        db.close();
        if (databases.get(name) === p) databases.delete(name);
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
  databases.set(name, p);
  p.catch(() => {
    if (databases.get(name) === p) databases.delete(name);
  });
  return p;
}

/** The store `store` of the database `name` (created on first use). */
export function keyValueStore(name: string, store: string): KeyValueStore {
  function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T> | undefined): Promise<T> {
    return openDb(name, store).then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(store, mode);
          const req = op(tx.objectStore(store));
          let result: T;
          if (req) req.onsuccess = () => (result = req.result);
          tx.oncomplete = () => resolve(result);
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
          tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
        }),
    );
  }
  return {
    get: (key) => run<unknown>('readonly', (s) => s.get(key)),
    count: (key) => run<number>('readonly', (s) => s.count(key)),
    put: async (key, value) => {
      await run<IDBValidKey>('readwrite', (s) => s.put(value, key));
    },
    delete: async (key) => {
      await run<undefined>('readwrite', (s) => s.delete(key));
    },
    getAll: () => run<unknown[]>('readonly', (s) => s.getAll()),
    deleteWhere: async (drop) => {
      let n = 0;
      await run<undefined>('readwrite', (s) => {
        const req = s.openKeyCursor();
        req.onsuccess = () => {
          const c = req.result;
          if (!c) return;
          if (drop(c.key)) {
            s.delete(c.key);
            n++;
          }
          c.continue();
        };
        return undefined;
      });
      return n;
    },
    clear: async () => {
      await run<undefined>('readwrite', (s) => s.clear());
    },
  };
}
