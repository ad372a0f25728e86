/*
 * Checks the vector animation from its arithmetic up to the drawn SVG. The first groups feed small
 * hand-made inputs to the easing, property, transform and outline functions of vectorScene and
 * compare the results with values that can be worked out by hand. The later ones read the real
 * JSON assets from the public folder, turn them into scenes and render VectorAnimation in jsdom.
 * As jsdom has no animation engine, the play and pause test puts its own `animate` on the SVG
 * prototype and takes it away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bezierEase, durationMs, isNode, matrixAt, readProp, readScene, readTransform, starData, transformKeyframes, type SceneNode } from './vectorScene';
import { VectorAnimation } from './VectorAnimation';

afterEach(cleanup);

/**
 * Reads the asset from disk relative to this test's folder, so moving the test or the assets
 * breaks the path.
 */
const asset = (name: string): unknown => JSON.parse(readFileSync(join(__dirname, '..', '..', 'public', 'assets', 'images', `${name}.json`), 'utf8'));
/**
 * Compares number by number to within 0.0005, since rotation and easing leave rounding errors that
 * an exact comparison would reject. The length of `a` sets how many numbers are compared.
 */
const close = (a: readonly number[], b: readonly number[]) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i], 3));

describe('keyframes and easing', () => {
  // The first row is a straight line, so output equals input. The next three share a symmetric
  // curve, which passes through its middle and both ends. The last starts slowly and is only at
  // 0.315 half way through.
  it.each([
    // x1, y1, x2, y2, x, y
    [0, 0, 1, 1, 0.25, 0.25],
    [0.42, 0, 0.58, 1, 0.5, 0.5],
    [0.42, 0, 0.58, 1, 0, 0],
    [0.42, 0, 0.58, 1, 1, 1],
    [0.42, 0, 1, 1, 0.5, 0.315],
  ])('bezier (%s, %s, %s, %s) at %s is %s', (x1, y1, x2, y2, x, y) => {
    expect(bezierEase(x1, y1, x2, y2, x)).toBeCloseTo(y, 2);
  });

  it('a keyframed property eases between its keyframes and holds before the first and after the last', () => {
    const ease = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
    // Four keyframes at frames 10, 20, 30 and 40: the first two ease, the third holds. The second
    // argument is the value used when the property is missing.
    const p = readProp({ a: 1, k: [{ t: 10, s: [0, 100], ...ease }, { t: 20, s: [50, 0], ...ease }, { t: 30, s: [60, 10], h: 1 }, { t: 40, s: [0, 0] }] }, [0, 0]);
    expect(p.animated).toBe(true);
    close(p.at(0), [0, 100]);
    close(p.at(15), [25, 50]); // half way, by symmetry of the curve
    close(p.at(20), [50, 0]);
    close(p.at(35), [60, 10]); // a hold keyframe keeps its value until the next
    close(p.at(99), [0, 0]);
    // A property that isn't animated gives the same value at whatever frame is asked, and a
    // missing one gives the default passed in.
    expect(readProp({ a: 0, k: [1, 2] }, [0]).at(5)).toEqual([1, 2]);
    expect(readProp(undefined, [100]).at(5)).toEqual([100]);
  });

  it('a transform is translate(position) rotate scale translate(-anchor)', () => {
    // Scale is in percent and rotation in degrees: 200 doubles x, and 90 turns x onto y.
    const t = readTransform({ p: { a: 0, k: [50, 40] }, a: { a: 0, k: [10, 0] }, s: { a: 0, k: [200, 100] }, r: { a: 0, k: 90 } });
    const [a, b, c, d, e, f] = matrixAt(t, 0);
    // the anchor point lands on the position; x is doubled and turned onto y
    const apply = (x: number, y: number) => [a * x + c * y + e, b * x + d * y + f];
    close(apply(10, 0), [50, 40]);
    // One unit right of the anchor is (1, 0), doubled to (2, 0), turned to (0, 2), then moved by
    // (50, 40) to (50, 42). Scaling after the turn would give (50, 41) instead.
    close(apply(11, 0), [50, 42]);
    close(apply(10, 1), [49, 40]);
  });
});

describe('outlines', () => {
  it('a star starts at the top and alternates its outer and inner radius', () => {
    // Four points make eight corners, 45 degrees apart. The second lies on the inner radius 2 at
    // 45 degrees, so both its coordinates have size 2 / √2 = √2; y is negative because it points
    // up.
    const d = starData({ sy: 1, pt: { k: 4 }, p: { k: [0, 0] }, or: { k: 10 }, ir: { k: 2 }, r: { k: 0 } }, 0);
    const pts = [...d.matchAll(/[ML](-?[\d.]+),(-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    expect(pts).toHaveLength(8);
    close(pts[0], [0, -10]);
    close(pts[1], [Math.SQRT2, -Math.SQRT2]);
    close(pts[2], [10, 0]);
    expect(d.endsWith('Z')).toBe(true);
  });
});

describe('the app\'s animation assets', () => {
  it.each([
    ['new', 2],
    ['topSeller', 3],
    ['offer', 3],
  ])('%s.json reads as %s layers, the first layer drawn last (on top)', (name, layers) => {
    const json = asset(name) as { layers: Array<{ shapes: unknown[] }>; op: number; fr: number };
    const scene = readScene(json)!;
    expect(scene.width).toBe(100);
    expect(scene.layers).toHaveLength(layers);
    // `op` is the end frame and `fr` the frames per second, so their quotient is seconds.
    expect(durationMs(scene)).toBeCloseTo((json.op / json.fr) * 1000);
    // every group of the file draws one outline
    const groups = (n: SceneNode): number => n.children.reduce<number>((sum, c) => sum + (isNode(c) ? groups(c) : 1), 0);
    expect(scene.layers.reduce((sum, l) => sum + groups(l), 0)).toBe(json.layers.reduce((sum, l) => sum + l.shapes.length, 0));
    // one keyframe per frame, starting and ending where the file says
    const moving = scene.layers.find((l) => l.transform.r.animated || l.transform.s.animated || l.transform.p.animated)!;
    const frames = transformKeyframes(moving.transform, scene);
    // Both end frames are included, hence the extra one: frames 0 to 60 would need 61 keyframes.
    expect(frames).toHaveLength(scene.outFrame - scene.inFrame + 1);
    expect(frames[0].offset).toBe(0);
    expect(frames[frames.length - 1].offset).toBe(1);
  });

  it('the player draws the asset as SVG at its first frame', () => {
    const { container } = render(<VectorAnimation src={asset('new') as object} autoplay={false} style={{ width: 70, height: 70 }} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 100 100');
    // Paths come back in document order, which in SVG is also painting order: the later one covers
    // the earlier.
    const paths = [...svg.querySelectorAll('path')];
    // the red burst below, the white star on top, the star at 70 % of its size
    expect(paths.map((p) => p.getAttribute('fill'))).toEqual(['rgb(229,57,53)', 'rgb(255,255,255)']);
    // The matrix shrinks the star to 0.7 and puts its origin at (50, 50), the middle of the 100 by
    // 100 view box.
    expect(svg.querySelectorAll('g')[2].getAttribute('transform')).toBe('matrix(0.7 0 0 0.7 50 50)');
  });

  it('holds its moving parts still where they stand while not playing, and lets them go on from there', () => {
    // jsdom plays nothing: a stand-in player per animated group, with the states the browser's has.
    const players: Array<{ playState: string; pause: () => void; play: () => void; cancel: () => void }> = [];
    const animate = vi.fn(() => {
      const p = { playState: 'running', pause: vi.fn(() => (p.playState = 'paused')), play: vi.fn(() => (p.playState = 'running')), cancel: vi.fn(() => (p.playState = 'idle')) };
      players.push(p);
      return p;
    });
    // Must be configurable, or the delete in the finally block would throw.
    Object.defineProperty(SVGElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const draw = (playing: boolean) => <VectorAnimation src={asset('new') as object} playing={playing} />;
      const { rerender, unmount } = render(draw(false));
      // Without a player the state comparisons below would match two empty lists and prove
      // nothing.
      expect(players.length).toBeGreaterThan(0);
      expect(players.map((p) => p.playState)).toEqual(players.map(() => 'paused'));
      rerender(draw(true));
      expect(players.map((p) => p.playState)).toEqual(players.map(() => 'running'));
      rerender(draw(false));
      expect(players.map((p) => p.playState)).toEqual(players.map(() => 'paused'));
      // Nothing new is started: the same players are held and go on.
      expect(animate).toHaveBeenCalledTimes(players.length);
      unmount();
      expect(players.map((p) => p.playState)).toEqual(players.map(() => 'idle'));
    } finally {
      delete (SVGElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('a file that cannot be read draws nothing', () => {
    const { container } = render(<VectorAnimation src={{ nm: 'not an animation' }} />);
    expect(container.querySelector('svg')).toBeNull();
  });
});
