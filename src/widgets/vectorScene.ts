/**
 * A small reader of vector animations stored as JSON (the Bodymovin/Lottie
 * format the app's animation assets use), enough for flat shape animations:
 * shape layers made of groups of paths, rectangles, ellipses and stars,
 * filled or stroked, whose layer and group transforms (position, anchor,
 * scale, rotation, opacity) move over keyframes with bezier easing.
 *
 * The shapes are drawn once as SVG; only the transforms move, so an animation
 * is a list of transform keyframes per moving element that the browser plays
 * by itself (Web Animations), with no work on the main thread per frame.
 * Anything the reader does not know (images, text, masks, effects, animated
 * outlines) is left out or drawn at its first keyframe.
 */

type Json = Record<string, unknown>;

const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const nums = (v: unknown): number[] => (Array.isArray(v) ? v.map((x) => num(x)) : [num(v)]);

/** One animated or fixed property, read at a frame. */
export interface Prop {
  at(frame: number): number[];
  readonly animated: boolean;
}

interface Keyframe {
  t: number;
  s: number[];
  e?: number[];
  hold: boolean;
  ease?: [number, number, number, number];
}

/** The y of a cubic bezier easing curve (0,0)-(x1,y1)-(x2,y2)-(1,1) at the given x. */
export function bezierEase(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const sampleX = (t: number) => ((ax * t + bx) * t + cx) * t;
  // Newton steps, falling back to bisection where the slope is flat.
  let t = x;
  for (let i = 0; i < 8; i++) {
    const err = sampleX(t) - x;
    if (Math.abs(err) < 1e-6) return ((ay * t + by) * t + cy) * t;
    const slope = (3 * ax * t + 2 * bx) * t + cx;
    if (Math.abs(slope) < 1e-6) break;
    t -= err / slope;
  }
  let lo = 0;
  let hi = 1;
  t = x;
  for (let i = 0; i < 30; i++) {
    const v = sampleX(t);
    if (Math.abs(v - x) < 1e-6) break;
    if (v < x) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return ((ay * t + by) * t + cy) * t;
}

/** Reads a property `{ a, k }`: fixed (`a` 0) or keyframed (`a` 1). */
export function readProp(p: unknown, fallback: number[]): Prop {
  if (!isObj(p)) return { at: () => fallback, animated: false };
  const k = p.k;
  const frames = Array.isArray(k) && k.length > 0 && isObj(k[0]) ? (k as Json[]) : undefined;
  if (!frames) {
    const v = k === undefined ? fallback : nums(k);
    return { at: () => v, animated: false };
  }
  const list: Keyframe[] = frames.map((f) => {
    const o = isObj(f.o) ? f.o : undefined;
    const i = isObj(f.i) ? f.i : undefined;
    return {
      t: num(f.t),
      s: f.s === undefined ? fallback : nums(f.s),
      e: f.e === undefined ? undefined : nums(f.e),
      hold: f.h === 1,
      ease: o && i ? [nums(o.x)[0], nums(o.y)[0], nums(i.x)[0], nums(i.y)[0]] : undefined,
    };
  });
  return {
    animated: true,
    at(frame: number): number[] {
      if (frame <= list[0].t) return list[0].s;
      for (let n = 0; n < list.length - 1; n++) {
        const a = list[n];
        const b = list[n + 1];
        if (frame >= b.t) continue;
        if (a.hold) return a.s;
        const to = a.e ?? b.s;
        const span = b.t - a.t;
        const x = span > 0 ? (frame - a.t) / span : 1;
        const y = a.ease ? bezierEase(a.ease[0], a.ease[1], a.ease[2], a.ease[3], x) : x;
        return a.s.map((v, j) => v + ((to[j] ?? v) - v) * y);
      }
      const last = list[list.length - 1];
      return last.s;
    },
  };
}

/** A transform of a layer or group: position, anchor, scale (%), rotation (degrees), opacity (%). */
export interface Transform {
  p: Prop;
  a: Prop;
  s: Prop;
  r: Prop;
  o: Prop;
}

export function readTransform(t: unknown): Transform {
  const o = isObj(t) ? t : {};
  return {
    p: readProp(o.p, [0, 0]),
    a: readProp(o.a, [0, 0]),
    s: readProp(o.s, [100, 100]),
    r: readProp(o.r, [0]),
    o: readProp(o.o, [100]),
  };
}

export const isMoving = (t: Transform): boolean => t.p.animated || t.a.animated || t.s.animated || t.r.animated || t.o.animated;

/** The transform at a frame as an SVG/CSS matrix: translate(p) rotate(r) scale(s) translate(-a). */
export function matrixAt(t: Transform, frame: number): [number, number, number, number, number, number] {
  const [px, py] = t.p.at(frame);
  const [ax, ay] = t.a.at(frame);
  const [sx0, sy0] = t.s.at(frame);
  const sx = (sx0 ?? 100) / 100;
  const sy = (sy0 ?? sx0 ?? 100) / 100;
  const rad = ((t.r.at(frame)[0] ?? 0) * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const a = cos * sx;
  const b = sin * sx;
  const c = -sin * sy;
  const d = cos * sy;
  const e = (px ?? 0) - (a * (ax ?? 0) + c * (ay ?? 0));
  const f = (py ?? 0) - (b * (ax ?? 0) + d * (ay ?? 0));
  return [a, b, c, d, e, f];
}

const fmt = (n: number): string => {
  const r = Math.round(n * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
};

export const matrixText = (m: readonly number[]): string => `matrix(${m.map(fmt).join(',')})`;
export const opacityAt = (t: Transform, frame: number): number => Math.max(0, Math.min(1, (t.o.at(frame)[0] ?? 100) / 100));

// ---------------------------------------------------------------- outlines

function pathData(shape: Json, frame: number): string {
  const k = isObj(shape.ks) ? shape.ks.k : undefined;
  const first = Array.isArray(k) && isObj(k[0]) && k[0].s !== undefined ? (Array.isArray(k[0].s) ? k[0].s[0] : k[0].s) : k;
  if (!isObj(first)) return '';
  const v = Array.isArray(first.v) ? (first.v as unknown[]).map(nums) : [];
  const ins = Array.isArray(first.i) ? (first.i as unknown[]).map(nums) : [];
  const outs = Array.isArray(first.o) ? (first.o as unknown[]).map(nums) : [];
  if (v.length === 0) return '';
  void frame;
  const pt = (p: number[]) => `${fmt(p[0])},${fmt(p[1])}`;
  const add = (p: number[], q: number[] | undefined) => [p[0] + (q?.[0] ?? 0), p[1] + (q?.[1] ?? 0)];
  let d = `M${pt(v[0])}`;
  const seg = (from: number, to: number) => {
    d += `C${pt(add(v[from], outs[from]))} ${pt(add(v[to], ins[to]))} ${pt(v[to])}`;
  };
  for (let n = 0; n < v.length - 1; n++) seg(n, n + 1);
  if (first.c === true) {
    seg(v.length - 1, 0);
    d += 'Z';
  }
  return d;
}

function rectData(shape: Json, frame: number): string {
  const [cx, cy] = readProp(shape.p, [0, 0]).at(frame);
  const [w, h] = readProp(shape.s, [0, 0]).at(frame);
  const r = Math.min(readProp(shape.r, [0]).at(frame)[0] ?? 0, w / 2, h / 2);
  const x = cx - w / 2;
  const y = cy - h / 2;
  if (r <= 0) return `M${fmt(x)},${fmt(y)}h${fmt(w)}v${fmt(h)}h${fmt(-w)}Z`;
  return (
    `M${fmt(x + r)},${fmt(y)}h${fmt(w - 2 * r)}a${fmt(r)},${fmt(r)} 0 0 1 ${fmt(r)},${fmt(r)}` +
    `v${fmt(h - 2 * r)}a${fmt(r)},${fmt(r)} 0 0 1 ${fmt(-r)},${fmt(r)}` +
    `h${fmt(-(w - 2 * r))}a${fmt(r)},${fmt(r)} 0 0 1 ${fmt(-r)},${fmt(-r)}` +
    `v${fmt(-(h - 2 * r))}a${fmt(r)},${fmt(r)} 0 0 1 ${fmt(r)},${fmt(-r)}Z`
  );
}

function ellipseData(shape: Json, frame: number): string {
  const [cx, cy] = readProp(shape.p, [0, 0]).at(frame);
  const [w, h] = readProp(shape.s, [0, 0]).at(frame);
  const rx = w / 2;
  const ry = h / 2;
  return `M${fmt(cx - rx)},${fmt(cy)}a${fmt(rx)},${fmt(ry)} 0 1 0 ${fmt(w)},0a${fmt(rx)},${fmt(ry)} 0 1 0 ${fmt(-w)},0Z`;
}

/** A star (`sy` 1) or polygon (`sy` 2): points from the top, alternating outer and inner radius for a star. */
export function starData(shape: Json, frame: number): string {
  const star = shape.sy !== 2;
  const points = Math.max(0, Math.floor(readProp(shape.pt, [5]).at(frame)[0] ?? 5));
  const [cx, cy] = readProp(shape.p, [0, 0]).at(frame);
  const outer = readProp(shape.or, [0]).at(frame)[0] ?? 0;
  const inner = readProp(shape.ir, [0]).at(frame)[0] ?? 0;
  const rotation = ((readProp(shape.r, [0]).at(frame)[0] ?? 0) * Math.PI) / 180;
  const count = star ? points * 2 : points;
  if (count === 0) return '';
  const step = (Math.PI * 2) / count;
  const dir = shape.d === 3 ? -1 : 1;
  let angle = -Math.PI / 2 + rotation;
  let d = '';
  for (let n = 0; n < count; n++) {
    const r = star && n % 2 === 1 ? inner : outer;
    d += `${n === 0 ? 'M' : 'L'}${fmt(cx + r * Math.cos(angle))},${fmt(cy + r * Math.sin(angle))}`;
    angle += step * dir;
  }
  return d + 'Z';
}

const OUTLINES: Record<string, (shape: Json, frame: number) => string> = { sh: pathData, rc: rectData, el: ellipseData, sr: starData };

// ---------------------------------------------------------------- scene

const colour = (c: number[]): string => {
  const ch = (v: number | undefined) => Math.round(Math.max(0, Math.min(1, v ?? 0)) * 255);
  return `rgb(${ch(c[0])},${ch(c[1])},${ch(c[2])})`;
};

/** One drawn outline with its paint. */
export interface ScenePath {
  d: string;
  fill?: string;
  fillRule?: 'nonzero' | 'evenodd';
  stroke?: string;
  strokeWidth?: number;
  lineCap?: 'butt' | 'round' | 'square';
  lineJoin?: 'miter' | 'round' | 'bevel';
  opacity: number;
}

/** A layer or group: its transform and what it holds, drawn back to front. */
export interface SceneNode {
  transform: Transform;
  children: Array<SceneNode | ScenePath>;
}

export interface Scene {
  width: number;
  height: number;
  /** First frame, end frame (exclusive) and frames per second. */
  inFrame: number;
  outFrame: number;
  frameRate: number;
  layers: SceneNode[];
}

export const isNode = (c: SceneNode | ScenePath): c is SceneNode => 'transform' in c;

const CAPS = { 1: 'butt', 2: 'round', 3: 'square' } as const;
const JOINS = { 1: 'miter', 2: 'round', 3: 'bevel' } as const;

function readItems(items: unknown[]): { transform: Transform; children: Array<SceneNode | ScenePath> } {
  const list = items.filter(isObj);
  const tr = list.find((it) => it.ty === 'tr');
  const outlines: string[] = [];
  const children: Array<SceneNode | ScenePath> = [];
  // Items listed first lie on top: walk the list bottom-up so the drawing order is back to front.
  const drawn: Array<SceneNode | ScenePath> = [];
  for (const it of list) {
    const ty = String(it.ty);
    if (it.hd === true) continue;
    if (ty === 'gr') {
      const g = readItems(Array.isArray(it.it) ? it.it : []);
      drawn.push({ transform: g.transform, children: g.children });
    } else if (OUTLINES[ty]) {
      outlines.push(OUTLINES[ty](it, 0));
    } else if (ty === 'fl' || ty === 'st') {
      const c = readProp(it.c, [0, 0, 0, 1]).at(0);
      const opacity = ((readProp(it.o, [100]).at(0)[0] ?? 100) / 100) * (c[3] ?? 1);
      const d = outlines.join('');
      if (!d) continue;
      drawn.push(
        ty === 'fl'
          ? { d, fill: colour(c), fillRule: it.r === 2 ? 'evenodd' : 'nonzero', opacity }
          : {
              d,
              stroke: colour(c),
              strokeWidth: readProp(it.w, [1]).at(0)[0] ?? 1,
              lineCap: CAPS[num(it.lc, 2) as 1 | 2 | 3] ?? 'round',
              lineJoin: JOINS[num(it.lj, 2) as 1 | 2 | 3] ?? 'round',
              opacity,
            },
      );
    }
  }
  for (let n = drawn.length - 1; n >= 0; n--) children.push(drawn[n]);
  return { transform: readTransform(tr), children };
}

/** Reads an animation file; undefined when it is not one. */
export function readScene(json: unknown): Scene | undefined {
  if (!isObj(json) || !Array.isArray(json.layers)) return undefined;
  const layers: SceneNode[] = [];
  // The first layer lies on top: draw the list from its end.
  for (const l of [...json.layers].reverse()) {
    if (!isObj(l) || l.ty !== 4 || l.hd === true) continue;
    const shapes = readItems(Array.isArray(l.shapes) ? l.shapes : []);
    layers.push({ transform: readTransform(l.ks), children: shapes.children });
  }
  return {
    width: num(json.w, 100),
    height: num(json.h, 100),
    inFrame: num(json.ip, 0),
    outFrame: num(json.op, 0),
    frameRate: num(json.fr, 30) || 30,
    layers,
  };
}

/** Keyframes of a moving transform, one per frame of the animation, for the Web Animations player. */
export function transformKeyframes(t: Transform, scene: Scene): Array<{ transform: string; opacity: number; offset: number }> {
  const frames = Math.max(1, Math.round(scene.outFrame - scene.inFrame));
  const out: Array<{ transform: string; opacity: number; offset: number }> = [];
  for (let n = 0; n <= frames; n++) {
    const f = scene.inFrame + n;
    out.push({ transform: matrixText(matrixAt(t, f)), opacity: opacityAt(t, f), offset: n / frames });
  }
  return out;
}

/** How long one run of the animation lasts, in milliseconds. */
export const durationMs = (scene: Scene): number => (Math.max(0, scene.outFrame - scene.inFrame) / scene.frameRate) * 1000;
