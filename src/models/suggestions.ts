import type { SuggestionListData } from './GetSuggestSearchList';

/** Whether a text reads as a decimal floating-point number (a missing text does not). */
export function isNumeric(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text.trim());
}

/**
 * The suggestion rows for a typed text: those that begin with it (compared
 * as typed for a number, else without case), in character-code order, at
 * most `max`; none for an empty text.
 */
export function filterSuggestions(list: readonly SuggestionListData[], q: string, max = 5): SuggestionListData[] {
  if (q === '') return [];
  const exact = isNumeric(q);
  const lq = q.toLowerCase();
  const kept = list.filter((s) => {
    const des = s.des ?? '';
    return exact ? des.startsWith(q) : des.toLowerCase().startsWith(lq);
  });
  kept.sort((a, b) => {
    const x = a.des ?? '';
    const y = b.des ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return kept.slice(0, max);
}
