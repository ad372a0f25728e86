/**
 * The narrowest phones (320 px wide): below this width two item tiles fill a
 * row, and a cart line's name wraps over several lines, so the pages that
 * would otherwise float a button over the tiles, or give the cart's lines a
 * fixed share of the height, lay out otherwise.
 */
export const NARROW_SCREEN_PX = 360;

/** The media query of screens narrower than `NARROW_SCREEN_PX`. */
export const NARROW_SCREEN_QUERY = `@media (max-width: ${NARROW_SCREEN_PX - 0.02}px)`;
