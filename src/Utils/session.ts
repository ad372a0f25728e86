/**
 * The saved-session rules every page shares: who counts as logged in, and
 * which store a saved store id names.
 */

/** A user counts as logged in when the saved user id is neither empty nor the text "null". */
export function isLoggedInId(userId: string | null | undefined): boolean {
  return userId !== undefined && userId !== null && userId !== '' && userId !== 'null';
}

/** A saved store id that names no store ("null" or the empty text) gives `fallback`, the chain's default store. */
export function effectiveStoreId(saved: string | null | undefined, fallback: string): string {
  return saved !== undefined && saved !== null && saved !== '' && saved !== 'null' ? saved : fallback;
}
