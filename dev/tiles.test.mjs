/*
 * Calls renderTile directly with path strings, without a server: one valid tile, then paths that
 * must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { renderTile } from './tiles.mjs';

describe('stand-in map tiles', () => {
  it('draws a grid square labelled with its z/x/y', () => {
    const svg = renderTile('/tiles/11/1465/949.svg');
    expect(svg).toMatch(/^<svg [^>]*width="256" height="256"/);
    expect(svg).toContain('>11/1465/949</text>');
  });

  // 1/2/0 matches the pattern but x must be below 2 ** 1 = 2, and 23 exceeds the zoom limit of 22;
  // the others fail the pattern.
  it.each(['/tiles/11/1465.svg', '/tiles/1/2/0.svg', '/tiles/23/0/0.svg', '/tiles/a/b/c.svg', '/tiles/1/0/0.png', '/tiles/../x'])(
    '%s is no tile',
    (p) => {
      expect(renderTile(p)).toBeUndefined();
    },
  );
});
