/**
 * First letter of each space-separated word upper-case, the rest lower-case.
 *
 * A text shorter than two characters is upper-cased whole. The text is split
 * at every single space; when that gives an empty word (two spaces in a row,
 * a space at either end) the whole text is treated as one word instead: its
 * first character upper-case, the rest lower-case, spaces unchanged.
 * Characters are counted as code points, so a letter outside the basic plane
 * is cased as one character.
 */
export function capitalizeEach(text: string): string {
  if (typeof text !== 'string') throw new TypeError('capitalizeEach: a text is required');
  if ([...text].length < 2) return text.toUpperCase();
  const words = text.split(' ');
  if (words.some((w) => w === '')) return capitalizeWord(text);
  return words.map(capitalizeWord).join(' ');
}

function capitalizeWord(word: string): string {
  const first = word.codePointAt(0);
  if (first === undefined) return word;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + word.slice(head.length).toLowerCase();
}
