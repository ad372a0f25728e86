import { getContrastRatio } from '@mui/material/styles';
import { memo, useId, useMemo, useState, type KeyboardEvent } from 'react';
import type { SuggestionListData } from '../models/GetSuggestSearchList';
import './SearchInput.css';

export interface SearchFieldProps {
  /** The text the field shows: the page state's copy, so that clearing it there clears what the customer sees. */
  text: string;
  /** The suggestion rows for a typed text (prefix matches, ordered, at most five). */
  rowsFor: (text: string) => SuggestionListData[];
  /** Every change of the text made by the user. */
  onTextChanged: (text: string) => void;
  /** A suggestion was chosen. */
  onChosen: (suggestion: SuggestionListData) => void;
  /** Enter with no suggestion highlighted (the keyboard's go key): the typed text as it stands. */
  onSubmit?: (text: string) => void;
  /** The colour of the bar the field stands on: the text and hint take a colour that can be read on it. */
  barColor: string;
  /** The customer opened the field (not a page showing its search): it takes the keyboard focus at once. */
  focusOnOpen: boolean;
}

const LIGHT_TEXT = '#ffffff';
const DARK_TEXT = 'rgba(0, 0, 0, 0.87)';

/**
 * The text colour of the field on a bar of `barColor`: white, as on the
 * accent-coloured home bar, while white stands out from the bar by at least
 * 3 : 1 (the rule the theme's own text on the accent follows), else near
 * black. White text on the catalogue's white bar could not be seen.
 */
export function searchTextColor(barColor: string): string {
  let ratio = 0;
  try {
    ratio = getContrastRatio(LIGHT_TEXT, barColor);
  } catch {
    ratio = 0;
  }
  return ratio >= 3 ? LIGHT_TEXT : DARK_TEXT;
}

/**
 * A search field with server suggestions below it (the home's search mode and
 * the catalogue's app bar). Opened by the customer it takes the keyboard
 * focus, so they can type at once; it shows `text`, the search the page holds.
 *
 * A combobox of its own, as the ARIA pattern has it: the field owns a list
 * box of at most five rows; the arrow keys move the highlight, Enter takes
 * the highlighted row and Escape closes the list. A key costs one small
 * render: the list always opens right under the field, across its width, so
 * nothing is measured or positioned.
 */
export function SearchField({ text, rowsFor, onTextChanged, onChosen, onSubmit, barColor, focusOnOpen }: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  // The highlighted row, and the text the customer closed the list on (it opens again with the next change).
  const [active, setActive] = useState(-1);
  const [closedAt, setClosedAt] = useState<string | undefined>(undefined);
  const id = useId();
  const listId = `${id}-list`;
  // Worked out once per bar colour, not at every key.
  const color = useMemo(() => searchTextColor(barColor), [barColor]);
  const rows = focused && closedAt !== text ? rowsFor(text) : [];
  const open = rows.length > 0;
  const highlighted = open && active >= 0 && active < rows.length ? active : -1;

  const choose = (row: SuggestionListData) => {
    // The keyboard closes with the choice.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setFocused(false);
    setActive(-1);
    onChosen(row);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      if (!open) return;
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      // From no highlight, down takes the first row and up the last; past either end, none.
      const next = highlighted === -1 ? (step > 0 ? 0 : rows.length - 1) : highlighted + step;
      setActive(next >= rows.length || next < 0 ? -1 : next);
    } else if (e.key === 'Enter') {
      if (highlighted >= 0) {
        e.preventDefault();
        choose(rows[highlighted]);
      } else if (!open) {
        // The keyboard's go key closes the keyboard, and searches the text as it stands where the page can.
        e.currentTarget.blur();
        onSubmit?.(text);
      }
    } else if (e.key === 'Escape' && open) {
      e.preventDefault();
      e.stopPropagation();
      setClosedAt(text);
      setActive(-1);
    }
  };

  return (
    <div style={{ position: 'relative', width: '100%' }}>
      <input
        className="zs-input zs-bar"
        style={{ ['--zs-text' as string]: color, ['--zs-hint-opacity' as string]: color === LIGHT_TEXT ? 1 : 0.6 }}
        type="text"
        role="combobox"
        aria-label="Search our Products"
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-activedescendant={highlighted >= 0 ? `${listId}-${highlighted}` : undefined}
        placeholder="Search our Products"
        autoFocus={focusOnOpen}
        autoComplete="off"
        enterKeyHint="go"
        autoCapitalize="sentences"
        autoCorrect="off"
        spellCheck={false}
        value={text}
        onChange={(e) => {
          setActive(-1);
          setClosedAt(undefined);
          onTextChanged(e.target.value);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          setActive(-1);
        }}
        onKeyDown={onKeyDown}
      />
      {open && <Suggestions rows={rows} listId={listId} highlighted={highlighted} onChoose={choose} onHover={setActive} />}
    </div>
  );
}

interface SuggestionsProps {
  rows: SuggestionListData[];
  listId: string;
  highlighted: number;
  onChoose: (row: SuggestionListData) => void;
  onHover: (index: number) => void;
}

/**
 * The suggestion rows, a component of their own: a key that leaves the rows as they were
 * (the same texts, the same highlight) draws the field alone. The handlers only pass a row
 * on to the field, so an earlier drawing's handlers act as the current ones would.
 */
const Suggestions = memo(
  function Suggestions({ rows, listId, highlighted, onChoose, onHover }: SuggestionsProps) {
    return (
      <ul
        className="zs-list"
        role="listbox"
        id={listId}
        aria-label="Suggestions"
        // A press on the list keeps the focus in the field; the row's click takes it.
        onMouseDown={(e) => e.preventDefault()}
      >
        {rows.map((row, i) => (
          <li
            className="zs-row"
            key={`${i}-${row.des ?? ''}`}
            id={`${listId}-${i}`}
            role="option"
            aria-selected={i === highlighted}
            data-testid="suggestion-row"
            onClick={() => onChoose(row)}
            onMouseMove={() => {
              if (i !== highlighted) onHover(i);
            }}
          >
            {row.des}
          </li>
        ))}
      </ul>
    );
  },
  (a, b) => a.listId === b.listId && a.highlighted === b.highlighted && a.rows.length === b.rows.length && a.rows.every((r, i) => r === b.rows[i] || r.des === b.rows[i].des),
);
