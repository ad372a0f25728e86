/**
 * The app's "temporary directory" (the answer cache): named text entries over
 * IndexedDB (replies can be several MB). Names are stored exactly as given, so any
 * character (Base64 "/", "+", "=") is fine. All operations are async and reject on failure.
 */
import { keyValueStore } from './idb';

const files = keyValueStore('zintra-tempdir', 'files');

/** True when an entry of that name exists. */
export async function exists(name: string): Promise<boolean> {
  return (await files.count(name)) > 0;
}

/** The entry's text; rejects when there is none or it is not text. */
export async function read(name: string): Promise<string> {
  const v = await files.get(name);
  if (typeof v !== 'string') throw new Error('temp entry missing or not text');
  return v;
}

/** Writes (replaces) the whole entry; resolves once committed. */
export async function write(name: string, text: string): Promise<void> {
  await files.put(name, String(text));
}

/** Removes every entry whose name `drop` accepts, in one transaction; resolves to how many went. */
export function removeWhere(drop: (name: string) => boolean): Promise<number> {
  return files.deleteWhere((key) => typeof key === 'string' && drop(key));
}

/** Removes every entry (tests). */
export async function clearAll(): Promise<void> {
  await files.clear();
}

export const tempDir = { exists, read, write, clearAll };
