/*
 * Guards the packaged pictures and animations by reading the files from disk: PNG headers are
 * checked for size without decoding the image, and the Lottie JSON is checked for length,
 * structure and a clean loop.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Resolved from this file's folder, so the working directory does not matter.
 */
const assets = join(__dirname, '..', 'public', 'assets');

/**
 * Reads the fixed start of a PNG: 8 signature bytes, a 4-byte chunk length, the type IHDR at
 * offset 12, then width at 16 and height at 20, both big-endian.
 */
function pngSize(file: string): { w: number; h: number; bytes: number } {
  const b = readFileSync(join(assets, file));
  expect([...b.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(b.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20), bytes: b.length };
}

describe('packaged pictures', () => {
  it.each([
    ['icon/zintra.png', 520, 400],
    ['icon/icon-192.png', 192, 192],
    ['icon/icon-512.png', 512, 512],
    ['icon/maskable-512.png', 512, 512],
    ['icon/apple-touch-icon.png', 180, 180],
    ['images/qeb.png', 440, 100],
    ['images/noimage.png', 200, 200],
    ['images/menu.png', 96, 96],
    ['images/back.png', 96, 96],
    ['images/chat_bot.png', 300, 300],
    ['images/filter_icon.png', 96, 96],
    ['images/image.png', 300, 240],
    ['images/image2.png', 300, 240],
    ['images/login_background_j.png', 720, 1280],
    ['images/mic_white.png', 128, 128],
    ['images/mic_with_white.png', 128, 128],
  ])('%s is a %ix%i PNG of a few KB', (file, w, h) => {
    const s = pngSize(file);
    expect([s.w, s.h]).toEqual([w, h]);
    expect(s.bytes).toBeLessThan(64 * 1024);
  });
});

interface Keyframe { t: number; s: number[] }
/**
 * With `a` at 0, `k` is a fixed value; with 1 it is a list of keyframes, each holding a frame
 * number `t` and values `s`.
 */
interface Prop { a: 0 | 1; k: unknown }

/**
 * Fixed properties need no more than a valid `a`. Animated ones need at least two keyframes,
 * starting at frame 0, strictly rising and not past the end frame `op`.
 */
function checkProp(p: Prop, op: number, where: string, loops: boolean) {
  expect(p, where).toBeTruthy();
  expect([0, 1], where).toContain(p.a);
  if (p.a === 1) {
    const ks = p.k as Keyframe[];
    expect(Array.isArray(ks) && ks.length >= 2, where).toBe(true);
    for (let i = 1; i < ks.length; i++) expect(ks[i].t, where).toBeGreaterThan(ks[i - 1].t);
    expect(ks[0].t, where).toBe(0);
    expect(ks[ks.length - 1].t, where).toBeLessThanOrEqual(op);
    for (const k of ks) expect(Array.isArray(k.s), where).toBe(true);
    // a seamless loop ends where it starts (rotations may advance by a symmetry step of the shape)
    if (loops) expect(ks[ks.length - 1].s, where).toEqual(ks[0].s);
  }
}

describe('quick-list animations', () => {
  it.each(['new', 'offer', 'topSeller'])('%s.json is a small looping Lottie animation', async (name) => {
    const text = readFileSync(join(assets, 'images', `${name}.json`), 'utf8');
    expect(text.length).toBeLessThan(20 * 1024);
    const a = JSON.parse(text);
    expect(a).toMatchObject({ w: 100, h: 100, ip: 0, fr: 30 });
    // At 30 frames per second, the 1 to 2 second limit allows `op` from 30 to 60.
    const seconds = a.op / a.fr;
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(2);
    expect(a.layers.length).toBeGreaterThan(0);
    const kinds = new Set(['gr', 'sh', 'el', 'rc', 'sr', 'fl', 'st', 'tr']);
    for (const l of a.layers) {
      expect(l.ty).toBe(4);
      // Each layer must span the whole animation, so none disappears partway through the loop.
      expect([l.ip, l.op]).toEqual([0, a.op]);
      // Rotation is exempt from the equal-ends check: a shape with four-fold symmetry looks the
      // same after turning from 0 to 90.
      for (const key of ['o', 'r', 'p', 'a', 's']) checkProp(l.ks[key], a.op, `${name}/${l.nm}/${key}`, key !== 'r');
      const walk = (items: Array<{ ty: string; it?: unknown[] }>) => {
        for (const s of items) {
          expect(kinds.has(s.ty), `${name}/${l.nm}: ${s.ty}`).toBe(true);
          if (s.ty === 'gr') {
            // This local `it` hides the test function of the same name inside the block.
            const it = s.it as Array<{ ty: string }>;
            // A group must close with its transform; an empty group fails here too.
            expect(it[it.length - 1].ty).toBe('tr');
            walk(it as Array<{ ty: string; it?: unknown[] }>);
          }
        }
      };
      walk(l.shapes);
    }
  });
});
