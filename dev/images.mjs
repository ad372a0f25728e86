// Pictures of the stand-in's own making: a coloured tile with a shape and a
// short label, drawn as SVG from the picture's name.

function hash(text) {
  // The start value and the multiplier are fixed, so the same text gives the same number on each
  // run and a picture keeps its look without being stored.
  let h = 2166136261;
  for (const ch of text) {
    h ^= ch.codePointAt(0);
    // Math.imul keeps the low 32 bits of the product, and >>> 0 makes them unsigned, so the
    // remainders taken in renderPicture are not negative.
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

/**
 * The hash picks by position here, so reordering or resizing the list changes the shapes of
 * existing names.
 */
const SHAPES = ['circle', 'square', 'triangle', 'hexagon', 'star', 'drop'];

function shapeSvg(kind, cx, cy, r, fill) {
  switch (kind) {
    case 'circle':
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
    case 'square':
      return `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" rx="${r / 4}" fill="${fill}"/>`;
    case 'triangle':
      return `<polygon points="${cx},${cy - r} ${cx + r},${cy + r * 0.8} ${cx - r},${cy + r * 0.8}" fill="${fill}"/>`;
    case 'hexagon': {
      const pts = [];
      for (let i = 0; i < 6; i++) {
        const a = (Math.PI / 3) * i;
        pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
      }
      return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
    }
    case 'star': {
      const pts = [];
      for (let i = 0; i < 10; i++) {
        // Ten points 36 degrees apart; the quarter turn taken off puts the first one straight up,
        // as y grows downwards in SVG.
        const a = (Math.PI / 5) * i - Math.PI / 2;
        // Even points are tips and odd ones notches: with r = 80 the notches lie at 36.
        const rr = i % 2 === 0 ? r : r * 0.45;
        pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
      }
      return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
    }
    // 'drop' has no case of its own and is drawn here.
    default:
      return `<path d="M${cx},${cy - r} C${cx + r},${cy} ${cx + r * 0.7},${cy + r} ${cx},${cy + r} C${cx - r * 0.7},${cy + r} ${cx - r},${cy} ${cx},${cy - r}Z" fill="${fill}"/>`;
  }
}

function escapeXml(s) {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]);
}

/**
 * kind: "item" | "category" | "banner" | "store" | other; name: the picture's name
 * (an item code, category code, ...); label: optional text drawn on the tile.
 */
export function renderPicture(kind, name, label) {
  const h = hash(`${kind}/${name}`);
  const hue = h % 360;
  const banner = kind === 'banner';
  const w = banner ? 800 : 300;
  const ht = banner ? 320 : 300;
  const bg = `hsl(${hue},65%,${banner ? 45 : 82}%)`;
  const fg = `hsl(${(hue + 180) % 360},55%,${banner ? 80 : 40}%)`;
  // Six divides 360, so h % 6 would follow from the hue; dropping the low nine bits first unties
  // shape from colour.
  const shape = SHAPES[(h >>> 9) % SHAPES.length];
  // Cut before escaping, so that no entity such as &amp; is split.
  const text = escapeXml((label ?? name).slice(0, banner ? 40 : 14));
  const cx = banner ? 160 : w / 2;
  const cy = banner ? ht / 2 : 130;
  const r = banner ? 100 : 80;
  const textX = banner ? 300 : w / 2;
  const textY = banner ? ht / 2 + 14 : 262;
  const anchor = banner ? 'start' : 'middle';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">` +
    `<rect width="${w}" height="${ht}" fill="${bg}"/>` +
    shapeSvg(shape, cx, cy, r, fg) +
    `<text x="${textX}" y="${textY}" font-family="sans-serif" font-size="${banner ? 40 : 26}" font-weight="600" fill="${banner ? '#ffffff' : '#222222'}" text-anchor="${anchor}">${text}</text>` +
    `</svg>`
  );
}
