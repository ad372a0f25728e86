// @vitest-environment node
// Replies compressed on the fly: whole, with their length, and from the cache of bodies seen
// already only ever as the compression of their own bytes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { cachedZlib } from './compression.mjs';
import { startPair, B } from './testkit.mjs';

/**
 * Equal arguments give equal bytes in a new Buffer each time. Tags of the same length give bodies
 * of the same length that differ in content, as json(200, 'a') and json(200, 'b') do.
 */
const json = (/** @type {number} */ n, /** @type {string} */ tag = 'a') => Buffer.from(JSON.stringify(Array.from({ length: n }, (_, i) => ({ code: `${tag}${i}`, name: `item ${i} of ${tag}` }))));

describe('the cache of compressed bodies', () => {
  it.each([
    ['brotli', 'brotliCompressSync', brotliDecompressSync],
    ['gzip', 'gzipSync', gunzipSync],
  ])('gives %s of each body its own bytes, the second time from the cache', (_name, method, decompress) => {
    const z = cachedZlib();
    const [a, b] = [json(200, 'a'), json(200, 'b')];
    const first = z[method](a);
    expect(decompress(z[method](b))).toEqual(b);
    // The argument is a new Buffer with the same bytes, so the hit comes from content, not
    // identity. toBe holds only for the very Buffer returned before; compressing again would give
    // an equal but distinct one.
    expect(z[method](Buffer.from(a))).toBe(first);
    expect(decompress(first)).toEqual(a);
  });

  it('never answers one encoding with the other', () => {
    const z = cachedZlib();
    const a = json(100);
    expect(brotliDecompressSync(z.brotliCompressSync(a))).toEqual(a);
    // The cache key starts with the encoding. Under a shared key this call would get the brotli
    // bytes kept a line earlier, and gunzipSync would throw on them.
    expect(gunzipSync(z.gzipSync(a))).toEqual(a);
  });

  it('keeps a copy: a buffer changed after its reply left is no key to the old bytes', () => {
    const z = cachedZlib();
    const a = json(100);
    const before = Buffer.from(a);
    z.brotliCompressSync(a);
    a.fill(0x20);
    expect(brotliDecompressSync(z.brotliCompressSync(a))).toEqual(a);
    // These bytes have the digest the first call stored under, and they match the kept body only
    // because the cache copied it: a itself is all spaces by now.
    expect(brotliDecompressSync(z.brotliCompressSync(before))).toEqual(before);
  });

  it('holds at most its bytes, the least recently used going first, and no body over its largest', () => {
    const z = cachedZlib({ maxBytes: 40_000, largest: 16_000 });
    // Each body is 5,931 bytes, so seven come to 41,517 and pass maxBytes even before their
    // compressions are counted: at most six can stay.
    const bodies = Array.from({ length: 8 }, (_, i) => json(150, `k${i}`));
    const first = z.brotliCompressSync(bodies[0]);
    for (const b of bodies.slice(1)) {
      z.brotliCompressSync(b);
      // the first is used again each time: it stays while older ones go
      expect(z.brotliCompressSync(bodies[0])).toBe(first);
    }
    expect(z.held().bytes).toBeLessThanOrEqual(40_000);
    expect(z.held().entries).toBeLessThan(8);
    // 38,781 bytes: it would fit in maxBytes but is over largest, so it is compressed without
    // being stored and held() stays as it was.
    const large = json(1000);
    expect(large.length).toBeGreaterThan(16_000);
    const before = z.held();
    expect(brotliDecompressSync(z.brotliCompressSync(large))).toEqual(large);
    expect(z.held()).toEqual(before);
  });
});

describe("the backend's replies through the server", () => {
  let pair;
  beforeAll(async () => {
    pair = await startPair();
  });
  afterAll(() => pair?.close());

  /** The reply's bytes as sent, with its headers. */
  const raw = (/** @type {string} */ p, /** @type {Record<string, string>} */ headers) =>
    new Promise((resolve, reject) => {
      // http.get leaves the body encoded, while fetch would decompress it and hide the bytes being
      // checked.
      http.get(pair.url + p, { headers }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
  const page = (/** @type {string} */ category) => `/OnlineOrder/api/GetInventorynew?StoreID=${B('ZINTRA')}&UserID=&CategoryCode=${B(category)}&BrandCode=&InventoryCode=&limit=15&Page=1`;

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('leave in %s whole, with their length, each page its own bytes however often it is asked', async (encoding, decompress) => {
    // Each category comes round again after the other, so the second pass asks for bodies the
    // server has already compressed.
    for (const category of ['STAPLES', 'SNACKS', 'STAPLES', 'SNACKS']) {
      const plain = /** @type {any} */ (await raw(page(category), { 'accept-encoding': 'identity' }));
      expect(plain.body.length).toBeGreaterThan(4096);
      const r = /** @type {any} */ (await raw(page(category), { 'accept-encoding': encoding }));
      expect(r.headers['content-encoding']).toBe(encoding);
      // A streamed reply would be chunked and carry no length. The content-length checked next
      // counts the compressed bytes, not the plain ones.
      expect(r.headers['transfer-encoding']).toBeUndefined();
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(decompress(r.body)).toEqual(plain.body);
    }
  });
});
