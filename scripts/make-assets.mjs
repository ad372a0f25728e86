// Draws the app's packaged pictures and writes them as PNG files under
// public/assets/. Everything is plain geometry (circles, rounded rectangles,
// polygons, thick lines) rasterised with 4x4 supersampling for smooth edges.
// It also writes the three small looping Lottie animations of the home page's
// quick-list buttons (new.json, offer.json, topSeller.json), and the installed
// app's square icons drawn from the brand mark (icon/icon-192.png,
// icon/icon-512.png, icon/maskable-512.png, icon/apple-touch-icon.png).
//
//   node scripts/make-assets.mjs
//
// The generated files are checked in; run this again after changing a drawing.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

// ---------------------------------------------------------------- PNG writer

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = crcTable[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Encodes 8-bit RGBA pixels; picks the PNG row filter with the smallest sum per row. */
function encodePng(width, height, rgba) {
  const bpp = 4;
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : null;
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const c = cand[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev ? prev[i] : 0;
        const cc = prev && i >= bpp ? prev[i - bpp] : 0;
        let v;
        switch (f) {
          case 0: v = row[i]; break;
          case 1: v = row[i] - a; break;
          case 2: v = row[i] - b; break;
          case 3: v = row[i] - ((a + b) >> 1); break;
          default: v = row[i] - paeth(a, b, cc);
        }
        v &= 0xff;
        c[i] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- canvas

function hex(c, alpha = 1) {
  const n = parseInt(c.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    // premultiplied float colour
    this.px = new Float32Array(w * h * 4);
  }

  /** Blends `color` ([r,g,b,a] or (x,y) => [r,g,b,a]) at pixel i with extra coverage. */
  blend(i, color, cover) {
    const [r, g, b, a0] = color;
    const a = a0 * cover;
    if (a <= 0) return;
    const p = this.px;
    const k = i * 4;
    p[k] = r * a + p[k] * (1 - a);
    p[k + 1] = g * a + p[k + 1] * (1 - a);
    p[k + 2] = b * a + p[k + 2] * (1 - a);
    p[k + 3] = a + p[k + 3] * (1 - a);
  }

  /** Fills every pixel with a colour function, without supersampling (backgrounds). */
  fillAll(colorAt) {
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) this.blend(y * this.w + x, colorAt(x + 0.5, y + 0.5), 1);
  }

  /** Fills a shape given as an inside test over its bounding box. */
  fill(shape, color) {
    const [x0, y0, x1, y1] = shape.box;
    const ss = 4;
    const fn = typeof color === 'function' ? color : () => color;
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.w, Math.ceil(x1)); x++) {
        let n = 0;
        for (let sy = 0; sy < ss; sy++)
          for (let sx = 0; sx < ss; sx++) if (shape.inside(x + (sx + 0.5) / ss, y + (sy + 0.5) / ss)) n++;
        if (n) this.blend(y * this.w + x, fn(x + 0.5, y + 0.5), n / (ss * ss));
      }
    }
  }

  png() {
    const out = new Uint8Array(this.w * this.h * 4);
    const p = this.px;
    for (let i = 0; i < this.w * this.h; i++) {
      const a = p[i * 4 + 3];
      if (a <= 0.002) continue; // fully transparent pixels stay 0,0,0,0 (compress better)
      out[i * 4] = Math.round(Math.min(255, p[i * 4] / a));
      out[i * 4 + 1] = Math.round(Math.min(255, p[i * 4 + 1] / a));
      out[i * 4 + 2] = Math.round(Math.min(255, p[i * 4 + 2] / a));
      out[i * 4 + 3] = Math.round(Math.min(1, a) * 255);
    }
    return encodePng(this.w, this.h, out);
  }
}

// ---------------------------------------------------------------- shapes

const circle = (cx, cy, r) => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

const ellipse = (cx, cy, rx, ry) => ({
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
  inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
});

const roundRect = (x, y, w, h, r) => ({
  box: [x, y, x + w, y + h],
  inside: (px, py) => {
    if (px < x || py < y || px > x + w || py > y + h) return false;
    const cx = Math.min(Math.max(px, x + r), x + w - r);
    const cy = Math.min(Math.max(py, y + r), y + h - r);
    return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
  },
});

const polygon = (pts) => {
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside: (x, y) => {
      let c = false;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i];
        const [xj, yj] = pts[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) c = !c;
      }
      return c;
    },
  };
};

/** A thick line with round ends, through the given points. */
const stroke = (pts, width) => {
  const r = width / 2;
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return {
    box: [Math.min(...xs) - r, Math.min(...ys) - r, Math.max(...xs) + r, Math.max(...ys) + r],
    inside: (x, y) => {
      for (let i = 0; i + 1 < pts.length; i++) {
        const [ax, ay] = pts[i];
        const [bx, by] = pts[i + 1];
        const dx = bx - ax;
        const dy = by - ay;
        const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
        if ((x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= r * r) return true;
      }
      return false;
    },
  };
};

/** A ring between two radii, optionally limited to angles [a0, a1] (radians, y down). */
const ring = (cx, cy, r0, r1, a0 = -Math.PI, a1 = Math.PI) => ({
  box: [cx - r1, cy - r1, cx + r1, cy + r1],
  inside: (x, y) => {
    const d = (x - cx) ** 2 + (y - cy) ** 2;
    if (d < r0 * r0 || d > r1 * r1) return false;
    const a = Math.atan2(y - cy, x - cx);
    return a >= a0 && a <= a1;
  },
});

const minus = (a, b) => ({ box: a.box, inside: (x, y) => a.inside(x, y) && !b.inside(x, y) });

function save(rel, canvas) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  const data = canvas.png();
  writeFileSync(file, data);
  console.log(`${rel.padEnd(28)} ${canvas.w}x${canvas.h} ${(data.length / 1024).toFixed(1)} KB`);
}

const RED = hex('#d81f26');
const WHITE = hex('#ffffff');

// ---------------------------------------------------------------- drawings

/**
 * Draws the brand mark, a red rounded square with a white basket and a red Z
 * cut into it, as a square of side `s` at (ox, oy). `square: false` draws the
 * basket alone (over a background of the mark's red drawn by the caller).
 */
function drawBrandMark(c, ox, oy, s, { square = true, shadow = true } = {}) {
  const k = s / 360;
  if (square) {
    // soft shadow, then the red square with a slightly lighter top
    if (shadow) c.fill(roundRect(ox + 4 * k, oy + 10 * k, s, s, 78 * k), hex('#000000', 0.12));
    c.fill(roundRect(ox, oy, s, s, 78 * k), markRed(oy, s));
  }
  const cx = ox + s / 2;
  // basket handle
  c.fill(ring(cx, oy + 160 * k, 82 * k, 104 * k, -Math.PI, 0), WHITE);
  // basket rim and body
  c.fill(roundRect(ox + 52 * k, oy + 146 * k, s - 104 * k, 34 * k, 17 * k), WHITE);
  c.fill(polygon([[ox + 72 * k, oy + 172 * k], [ox + s - 72 * k, oy + 172 * k], [ox + s - 100 * k, oy + 316 * k], [ox + 100 * k, oy + 316 * k]]), WHITE);
  // the stylised Z, in red on the basket
  const zx = cx - 62 * k;
  const zy = oy + 196 * k;
  const zw = 124 * k;
  const zh = 100 * k;
  const bar = 24 * k;
  const six = 6 * k;
  c.fill(
    polygon([
      [zx, zy], [zx + zw, zy], [zx + zw, zy + bar], [zx + 40 * k, zy + zh - bar], [zx + zw + six, zy + zh - bar],
      [zx + zw + six, zy + zh], [zx - six, zy + zh], [zx - six, zy + zh - bar], [zx + zw - 46 * k, zy + bar], [zx, zy + bar],
    ]),
    RED,
  );
}

/** The mark's red, a little lighter at the top of a square of side `s` from `oy`. */
function markRed(oy, s) {
  return (x, y) => {
    const t = Math.min(1, Math.max(0, (y - oy) / s));
    return [232 - 30 * t, 44 - 16 * t, 52 - 18 * t, 1];
  };
}

/** The brand icon of the splash and the drawer: the mark on a transparent 520x400 picture. */
function brandIcon() {
  const c = new Canvas(520, 400);
  drawBrandMark(c, 80, 20, 360);
  save('icon/zintra.png', c);
}

/**
 * The installed app's square icons, all from the brand mark:
 * - icon-192.png, icon-512.png: the mark on transparent, with a small margin;
 * - maskable-512.png: the mark's red to every edge and the basket within the
 *   central 80 % that every launcher's mask keeps;
 * - apple-touch-icon.png (180): the same opaque picture, since iOS fills
 *   transparency with black and rounds the corners itself.
 */
function appIcons() {
  for (const size of [192, 512]) {
    const c = new Canvas(size, size);
    const s = Math.round(size * 0.9);
    drawBrandMark(c, (size - s) / 2, (size - s) / 2 - size * 0.01, s);
    save(`icon/icon-${size}.png`, c);
  }
  const fullBleed = (size, name) => {
    const c = new Canvas(size, size);
    c.fillAll(markRed(0, size));
    const s = size * 0.74;
    drawBrandMark(c, (size - s) / 2, (size - s) / 2 + size * 0.02, s, { square: false });
    save(name, c);
  };
  fullBleed(512, 'icon/maskable-512.png');
  fullBleed(180, 'icon/apple-touch-icon.png');
}

/** The maker's mark: three interlocking rounded shapes and a row of bars, no lettering. */
function makerLogo() {
  const c = new Canvas(440, 100);
  c.fill(circle(50, 50, 38), hex('#1565c0'));
  c.fill(circle(82, 50, 38), hex('#26a69a', 0.85));
  c.fill(minus(circle(66, 50, 16), circle(66, 50, 8)), WHITE);
  const bars = [
    [140, 22, 270, hex('#1565c0')],
    [140, 44, 210, hex('#26a69a')],
    [140, 66, 150, hex('#90a4ae')],
  ];
  for (const [x, y, w, col] of bars) c.fill(roundRect(x, y, w, 13, 6.5), col);
  c.fill(polygon([[400, 28], [428, 50], [400, 72]]), hex('#1565c0'));
  save('images/qeb.png', c);
}

/** A grey picture placeholder: a framed landscape with a sun. */
function noImage() {
  const c = new Canvas(200, 200);
  c.fill(roundRect(0, 0, 200, 200, 16), hex('#eeeeee'));
  c.fill(minus(roundRect(36, 48, 128, 104, 12), roundRect(46, 58, 108, 84, 4)), hex('#9e9e9e'));
  c.fill(circle(124, 82, 11), hex('#bdbdbd'));
  const clip = roundRect(46, 58, 108, 84, 4);
  const hills = polygon([[46, 142], [82, 92], [106, 122], [122, 106], [154, 142]]);
  c.fill({ box: hills.box, inside: (x, y) => hills.inside(x, y) && clip.inside(x, y) }, hex('#9e9e9e'));
  save('images/noimage.png', c);
}

/** The drawer icon: three white bars. */
function menuIcon() {
  const c = new Canvas(96, 96);
  for (const y of [22, 44, 66]) c.fill(roundRect(14, y, 68, 9, 4.5), WHITE);
  save('images/menu.png', c);
}

/** The back arrow, dark grey. */
function backArrow() {
  const c = new Canvas(96, 96);
  const col = hex('#212121');
  c.fill(stroke([[22, 48], [76, 48]], 9), col);
  c.fill(stroke([[46, 22], [22, 48], [46, 74]], 9), col);
  save('images/back.png', c);
}

/** A friendly round robot with a speech bubble. */
function chatBot() {
  const c = new Canvas(300, 300);
  c.fill(circle(150, 150, 146), hex('#fdecea'));
  // antenna
  c.fill(stroke([[150, 62], [150, 86]], 8), hex('#9e9e9e'));
  c.fill(circle(150, 58, 12), RED);
  // ears
  c.fill(roundRect(56, 120, 22, 56, 10), hex('#b0bec5'));
  c.fill(roundRect(222, 120, 22, 56, 10), hex('#b0bec5'));
  // head and face
  c.fill(roundRect(72, 84, 156, 128, 40), hex('#eceff1'));
  c.fill(roundRect(88, 104, 124, 80, 30), hex('#37474f'));
  c.fill(circle(122, 138, 13), hex('#4dd0e1'));
  c.fill(circle(178, 138, 13), hex('#4dd0e1'));
  c.fill(ring(150, 148, 20, 27, 0.35, Math.PI - 0.35), hex('#4dd0e1'));
  // body
  c.fill(roundRect(100, 216, 100, 52, 22), hex('#eceff1'));
  c.fill(circle(150, 242, 10), RED);
  // speech bubble
  c.fill(roundRect(200, 40, 78, 50, 18), WHITE);
  c.fill(polygon([[214, 84], [236, 88], [206, 106]]), WHITE);
  for (const x of [220, 239, 258]) c.fill(circle(x, 65, 6), hex('#90a4ae'));
  save('images/chat_bot.png', c);
}

/** A funnel, black (tinted by the page). */
function filterIcon() {
  const c = new Canvas(96, 96);
  c.fill(polygon([[12, 16], [84, 16], [56, 50], [56, 78], [40, 86], [40, 50]]), hex('#000000'));
  save('images/filter_icon.png', c);
}

/** Success picture: a green badge with a tick and some confetti. */
function successPicture() {
  const c = new Canvas(300, 240);
  const conf = [
    [40, 40, '#ffb300'], [262, 52, '#e53935'], [30, 170, '#1e88e5'], [270, 180, '#8e24aa'],
    [70, 210, '#43a047'], [236, 214, '#ffb300'], [96, 24, '#1e88e5'], [206, 22, '#43a047'],
  ];
  for (const [x, y, col] of conf) c.fill(circle(x, y, 7), hex(col));
  c.fill(circle(150, 112, 86), hex('#c8e6c9'));
  c.fill(circle(150, 112, 66), hex('#43a047'));
  c.fill(stroke([[118, 114], [142, 138], [186, 92]], 16), WHITE);
  save('images/image.png', c);
}

/** Payment picture: a card and a coin with a tick. */
function paymentPicture() {
  const c = new Canvas(300, 240);
  c.fill(circle(150, 120, 110), hex('#e3f2fd'));
  c.fill(roundRect(62, 70, 150, 96, 14), hex('#1e88e5'));
  c.fill(roundRect(62, 90, 150, 18, 0), hex('#0d47a1'));
  c.fill(roundRect(78, 126, 44, 10, 5), hex('#bbdefb'));
  c.fill(roundRect(78, 142, 28, 8, 4), hex('#bbdefb'));
  c.fill(circle(208, 158, 42), WHITE);
  c.fill(circle(208, 158, 36), hex('#43a047'));
  c.fill(stroke([[190, 158], [203, 171], [226, 146]], 10), WHITE);
  save('images/image2.png', c);
}

/** The login page's soft background: a warm gradient with faint produce-like shapes. */
function loginBackground() {
  const W = 720;
  const H = 1280;
  const c = new Canvas(W, H);
  c.fillAll((x, y) => {
    const t = y / H;
    return [255, 243 + 8 * t, 240 + 12 * t, 1];
  });
  const soft = (col, a) => hex(col, a);
  c.fill(circle(620, 120, 210), soft('#f8bbd0', 0.35));
  c.fill(circle(90, 300, 160), soft('#ffe0b2', 0.45));
  c.fill(circle(560, 520, 120), soft('#c8e6c9', 0.4));
  c.fill(circle(150, 620, 90), soft('#ffcdd2', 0.35));
  // an apple, a leaf and an orange, in light tones
  c.fill(circle(330, 300, 70), soft('#ef9a9a', 0.35));
  c.fill(circle(380, 300, 70), soft('#ef9a9a', 0.35));
  c.fill(ellipse(385, 210, 30, 14), soft('#a5d6a7', 0.5));
  c.fill(circle(520, 340, 46), soft('#ffcc80', 0.45));
  c.fill(ellipse(200, 460, 60, 26), soft('#a5d6a7', 0.35));
  // a basket outline near the bottom of the upper half
  c.fill(ring(360, 560, 70, 84, -Math.PI, 0), soft('#ef5350', 0.18));
  c.fill(polygon([[250, 560], [470, 560], [440, 640], [280, 640]]), soft('#ef5350', 0.18));
  save('images/login_background_j.png', c);
}

/** A microphone glyph drawn around (cx, cy) with scale s. */
function mic(c, cx, cy, s, col) {
  c.fill(roundRect(cx - 14 * s, cy - 34 * s, 28 * s, 48 * s, 14 * s), col);
  c.fill(ring(cx, cy - 2 * s, 22 * s, 28 * s, 0, Math.PI), col);
  c.fill(stroke([[cx - 25 * s, cy - 12 * s], [cx - 25 * s, cy - 2 * s]], 6 * s), col);
  c.fill(stroke([[cx + 25 * s, cy - 12 * s], [cx + 25 * s, cy - 2 * s]], 6 * s), col);
  c.fill(stroke([[cx, cy + 26 * s], [cx, cy + 38 * s]], 6 * s), col);
  c.fill(stroke([[cx - 14 * s, cy + 38 * s], [cx + 14 * s, cy + 38 * s]], 6 * s), col);
}

function micIcons() {
  const a = new Canvas(128, 128);
  mic(a, 64, 60, 1.3, WHITE);
  save('images/mic_white.png', a);
  // the bottom bar's microphone: the same glyph inside a thin white ring
  const b = new Canvas(128, 128);
  b.fill(ring(64, 64, 54, 60), WHITE);
  mic(b, 64, 60, 1.0, WHITE);
  save('images/mic_with_white.png', b);
}

// ---------------------------------------------------------------- animations

const FR = 30;
const still = (k) => ({ a: 0, k });
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
/** Animated property from [frame, value] pairs (values are arrays or numbers). */
const anim = (pairs) => ({
  a: 1,
  k: pairs.map(([t, v], i) => {
    const s = Array.isArray(v) ? v : [v];
    return i < pairs.length - 1 ? { t, s, ...ease } : { t, s };
  }),
});
const rgb = (c) => hex(c).slice(0, 3).map((v) => Math.round((v / 255) * 1000) / 1000).concat(1);
const fillOf = (c) => ({ ty: 'fl', nm: 'Fill', c: still(rgb(c)), o: still(100), r: 1 });
const strokeOf = (c, w) => ({ ty: 'st', nm: 'Stroke', c: still(rgb(c)), o: still(100), w: still(w), lc: 2, lj: 2 });
const groupTr = (extra = {}) => ({
  ty: 'tr', nm: 'Transform', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), ...extra,
});
const group = (nm, items, tr) => ({ ty: 'gr', nm, it: [...items, groupTr(tr)] });
const path = (v, closed = true) => ({
  ty: 'sh', nm: 'Path',
  ks: still({ v, i: v.map(() => [0, 0]), o: v.map(() => [0, 0]), c: closed }),
});
const ell = (x, y, w, h = w) => ({ ty: 'el', nm: 'Ellipse', d: 1, p: still([x, y]), s: still([w, h]) });
const rect = (x, y, w, h, r) => ({ ty: 'rc', nm: 'Rect', d: 1, p: still([x, y]), s: still([w, h]), r: still(r) });
const star = (pts, inner, outer) => ({
  ty: 'sr', nm: 'Star', sy: 1, d: 1, pt: still(pts), p: still([0, 0]), r: still(0),
  ir: still(inner), is: still(0), or: still(outer), os: still(0),
});

function layer(ind, nm, shapes, ks, op) {
  return {
    ddd: 0, ind, ty: 4, nm, sr: 1, ao: 0, ip: 0, op, st: 0, bm: 0,
    ks: { o: still(100), r: still(0), p: still([50, 50, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), ...ks },
    shapes,
  };
}

function lottie(nm, seconds, layers) {
  return { v: '5.7.4', fr: FR, ip: 0, op: seconds * FR, w: 100, h: 100, nm, ddd: 0, assets: [], layers };
}

function saveJson(rel, data) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  const text = JSON.stringify(data);
  writeFileSync(file, text);
  console.log(`${rel.padEnd(28)} ${(text.length / 1024).toFixed(1)} KB`);
}

/** New arrivals: a red burst badge that pulses, with a twinkling star on it. */
function newAnimation() {
  const op = 60;
  const badge = layer(2, 'Badge', [group('Burst', [star(12, 30, 40), fillOf('#e53935')])], {
    s: anim([[0, [90, 90, 100]], [30, [104, 104, 100]], [60, [90, 90, 100]]]),
    r: anim([[0, 0], [60, 30]]),
  }, op);
  const twinkle = layer(1, 'Star', [group('Star', [star(5, 7, 17), fillOf('#ffffff')])], {
    s: anim([[0, [70, 70, 100]], [15, [110, 110, 100]], [30, [70, 70, 100]], [45, [110, 110, 100]], [60, [70, 70, 100]]]),
    r: anim([[0, 0], [60, 72]]),
  }, op);
  saveJson('images/new.json', lottie('new', 2, [twinkle, badge]));
}

/** Offers: a price tag swinging on its hole, with a percent mark. */
function offerAnimation() {
  const op = 60;
  const tag = path([[-14, -34], [14, -34], [24, -22], [24, 34], [-24, 34], [-24, -22]]);
  const layers = [
    layer(1, 'Percent', [
      group('Dot1', [ell(-9, 4, 9), fillOf('#ffffff')]),
      group('Dot2', [ell(9, 22, 9), fillOf('#ffffff')]),
      group('Slash', [path([[10, 0], [-10, 26]], false), strokeOf('#ffffff', 4)]),
    ], {
      p: still([50, 56, 0]), a: still([0, 6, 0]),
      r: anim([[0, -12], [30, 12], [60, -12]]),
    }, op),
    layer(2, 'Tag', [
      group('Hole', [ell(0, -22, 9), fillOf('#ffffff')]),
      group('Body', [tag, fillOf('#fb8c00')]),
    ], {
      p: still([50, 56, 0]), a: still([0, 6, 0]),
      r: anim([[0, -12], [30, 12], [60, -12]]),
    }, op),
    layer(3, 'String', [group('String', [path([[0, -44], [0, -28]], false), strokeOf('#8d6e63', 3)])], {
      p: still([50, 56, 0]), a: still([0, 6, 0]),
      r: anim([[0, -12], [30, 12], [60, -12]]),
    }, op),
  ];
  saveJson('images/offer.json', lottie('offer', 2, layers));
}

/** Top selling: a gold trophy that bobs, with a sparkle that flashes above it. */
function topSellerAnimation() {
  const op = 60;
  const cup = path([[-22, -30], [22, -30], [18, -2], [6, 8], [-6, 8], [-18, -2]]);
  const trophy = layer(2, 'Trophy', [
    // items listed first are drawn on top
    group('Shine', [rect(-9, -18, 5, 16, 2.5), fillOf('#fff59d')]),
    group('Cup', [cup, fillOf('#fbc02d')]),
    group('Stem', [rect(0, 15, 8, 14, 1), fillOf('#f9a825')]),
    group('Base', [rect(0, 27, 34, 9, 3), fillOf('#6d4c41')]),
    group('Handles', [ell(-22, -16, 18, 22), ell(22, -16, 18, 22), strokeOf('#f9a825', 5)]),
  ], {
    p: anim([[0, [50, 54, 0]], [30, [50, 49, 0]], [60, [50, 54, 0]]]),
  }, op);
  const sparkle = layer(1, 'Sparkle', [group('Sparkle', [star(4, 2, 9), fillOf('#ffee58')])], {
    p: still([74, 18, 0]),
    s: anim([[0, [0, 0, 100]], [15, [120, 120, 100]], [30, [0, 0, 100]], [60, [0, 0, 100]]]),
    r: anim([[0, 0], [30, 90]]),
  }, op);
  const sparkle2 = layer(3, 'Sparkle2', [group('Sparkle', [star(4, 2, 7), fillOf('#ffee58')])], {
    p: still([24, 26, 0]),
    s: anim([[0, [0, 0, 100]], [30, [0, 0, 100]], [45, [110, 110, 100]], [60, [0, 0, 100]]]),
  }, op);
  saveJson('images/topSeller.json', lottie('topSeller', 2, [sparkle, trophy, sparkle2]));
}

brandIcon();
appIcons();
makerLogo();
noImage();
menuIcon();
backArrow();
chatBot();
filterIcon();
successPicture();
paymentPicture();
loginBackground();
micIcons();
newAnimation();
offerAnimation();
topSellerAnimation();
