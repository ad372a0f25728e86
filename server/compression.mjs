// Compression of the replies made on the fly (the backend's, forwarded): brotli at quality 2,
// gzip as the fallback, each reply compressed whole in one call, and a small cache of the
// compressed bodies of replies seen already. Many customers read the same catalogue pages of
// their store, and a page's reply is the same bytes each time: compressing it again costs
// ten times its lookup. What holds:
//
// - A body is found by a digest of its bytes (SHA-256) and then compared byte for byte with
//   the body kept: a reply only ever leaves as the compression of its own bytes.
// - The cache holds at most `maxBytes` of bodies and their compressions, the least recently
//   used going first, and no body larger than `largest`.
import { createHash } from 'node:crypto';
import zlib from 'node:zlib';

/** Replies up to this size are compressed in one call, as a whole, and sent with their length. */
export const WHOLE_UP_TO = 64 * 1024;

/**
 * The `zlib` of the compression plugin: its one-call compressors go through the cache; its
 * streams (for replies over WHOLE_UP_TO) are zlib's own.
 * @param {{ maxBytes?: number, largest?: number }} [o]
 */
export function cachedZlib({ maxBytes = 8 * 1024 * 1024, largest = WHOLE_UP_TO } = {}) {
  /** @type {Map<string, { body: Buffer, out: Buffer }>} */
  const kept = new Map();
  let bytes = 0;
  /**
   * @param {string} encoding
   * @param {(b: Buffer, o?: any) => Buffer} compress
   * @returns {(b: Buffer, o?: any) => Buffer}
   */
  const through = (encoding, compress) => (body, options) => {
    if (body.length > largest) return compress(body, options);
    const key = encoding + createHash('sha256').update(body).digest('base64');
    const hit = kept.get(key);
    if (hit && hit.body.equals(body)) {
      // The most recently used goes last, so that the first is the one to drop.
      kept.delete(key);
      kept.set(key, hit);
      return hit.out;
    }
    const out = compress(body, options);
    if (hit) {
      kept.delete(key);
      bytes -= hit.body.length + hit.out.length;
    }
    // A body of the reply's own: the caller's buffer may be a slice of a larger one.
    const entry = { body: Buffer.from(body), out };
    kept.set(key, entry);
    bytes += entry.body.length + out.length;
    for (const [k, e] of kept) {
      if (bytes <= maxBytes) break;
      kept.delete(k);
      bytes -= e.body.length + e.out.length;
    }
    return out;
  };
  return {
    brotliCompressSync: through('br:', zlib.brotliCompressSync),
    gzipSync: through('gz:', zlib.gzipSync),
    createBrotliCompress: zlib.createBrotliCompress,
    createGzip: zlib.createGzip,
    /** What the cache holds now, for its tests. */
    held: () => ({ entries: kept.size, bytes }),
  };
}
