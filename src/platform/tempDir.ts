/**
 * The app's "temporary directory" (the answer cache): named text entries over
 * IndexedDB (replies can be several MB). Names are stored exactly as given, so any
 * character (Base64 "/", "+", "=") is fine. All operations are async and reject on failure.
 */

const DB_NAME = 'zintra-tempdir';
const STORE = 'files';

let dbPromise: Promise<IDBDatabase> | undefined;

function openDb(): Promise<IDBDatabase> {
  if (dbPromise) return dbPromise;
  const p = new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB unavailable'));
      return;
    }
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    };
    req.onsuccess = () => {
      const db = req.result;
      db.onversionchange = () => {
        db.close();
        dbPromise = undefined;
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
  dbPromise = p;
  p.catch(() => {
    if (dbPromise === p) dbPromise = undefined;
  });
  return p;
}

function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T> | undefined): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const store = tx.objectStore(STORE);
        const req = op(store);
        let result: T;
        if (req) req.onsuccess = () => (result = req.result);
        // Resolve only when the transaction has committed (the write is "flushed").
        tx.oncomplete = () => resolve(result);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      }),
  );
}

/** True when an entry of that name exists. */
export async function exists(name: string): Promise<boolean> {
  const n = await run<number>('readonly', (s) => s.count(name));
  return n > 0;
}

/** The entry's text; rejects when there is none or it is not text. */
export async function read(name: string): Promise<string> {
  const v = await run<unknown>('readonly', (s) => s.get(name));
  if (typeof v !== 'string') throw new Error('temp entry missing or not text');
  return v;
}

/** Writes (replaces) the whole entry; resolves once committed. */
export async function write(name: string, text: string): Promise<void> {
  await run<IDBValidKey>('readwrite', (s) => s.put(String(text), name));
}

/** Removes every entry whose name `drop` accepts, in one transaction; resolves to how many went. */
export async function removeWhere(drop: (name: string) => boolean): Promise<number> {
  let n = 0;
  await run<undefined>('readwrite', (s) => {
    const req = s.openKeyCursor();
    req.onsuccess = () => {
      const c = req.result;
      if (!c) return;
      if (typeof c.key === 'string' && drop(c.key)) {
        s.delete(c.key);
        n++;
      }
      c.continue();
    };
    return undefined;
  });
  return n;
}

/** Removes every entry (tests). */
export async function clearAll(): Promise<void> {
  await run<undefined>('readwrite', (s) => s.clear());
}

export const tempDir = { exists, read, write, clearAll };
