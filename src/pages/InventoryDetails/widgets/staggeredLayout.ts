/**
 * Where the staggered grid puts its tiles: two columns, each tile into the
 * column whose content ends higher (the left one when both end level). A
 * tile is 1.6 column widths tall, the second one 1.9, and a tile of n units
 * also spans the n − 1 gaps it covers.
 */
export const STAGGER_MAIN_GAP = 130;

export interface TilePlace {
  x: number;
  y: number;
  width: number;
  height: number;
  column: 0 | 1;
}

export function staggeredLayout(count: number, width: number, screenWidth: number, padding = 8): { places: TilePlace[]; height: number } {
  const gap = 0.025 * screenWidth;
  const col = (width - 2 * padding - gap) / 2;
  const ends = [padding, padding];
  const places: TilePlace[] = [];
  for (let i = 0; i < count; i++) {
    const n = i === 1 ? 1.9 : 1.6;
    const h = n * col + (n - 1) * STAGGER_MAIN_GAP;
    const c: 0 | 1 = ends[1] < ends[0] ? 1 : 0;
    places.push({ x: padding + c * (col + gap), y: ends[c], width: col, height: h, column: c });
    ends[c] += h + STAGGER_MAIN_GAP;
  }
  const height = count === 0 ? 0 : Math.max(...ends) - STAGGER_MAIN_GAP + padding;
  return { places, height };
}

/** The indices of the places that meet the band [top, bottom]. */
export function placesIn(places: readonly TilePlace[], top: number, bottom: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < places.length; i++) {
    const p = places[i];
    if (p.y + p.height >= top && p.y <= bottom) out.push(i);
  }
  return out;
}
