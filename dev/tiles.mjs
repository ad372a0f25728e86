// Map tiles of the stand-in: plain grid squares, so that the app's map shows
// without internet. GET /tiles/{z}/{x}/{y}.svg gives a 256×256 SVG with a
// light grid, a darker border and the tile's "z/x/y" in the middle.

export const TILE_PREFIX = '/tiles/';
const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/;

/** The tile of `path`, or undefined when the path names no tile. */
export function renderTile(path) {
  const m = TILE_PATH.exec(path);
  if (!m) return undefined;
  const [z, x, y] = m.slice(1).map(Number);
  if (z > 22 || x >= 2 ** z || y >= 2 ** z) return undefined;
  const shade = (x + y) % 2 === 0 ? '#eef1e6' : '#e6eadc';
  const lines = [];
  for (let i = 32; i < 256; i += 32) {
    lines.push(`<line x1="${i}" y1="0" x2="${i}" y2="256"/>`, `<line x1="0" y1="${i}" x2="256" y2="${i}"/>`);
  }
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    `<rect width="256" height="256" fill="${shade}"/>` +
    `<g stroke="#d3d8c8" stroke-width="1">${lines.join('')}</g>` +
    '<rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="#b8bfa8"/>' +
    `<text x="128" y="132" font-family="sans-serif" font-size="14" fill="#9aa38a" text-anchor="middle">${z}/${x}/${y}</text>` +
    '</svg>'
  );
}
