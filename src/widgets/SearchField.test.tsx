/*
 * Drives the search combobox with typing, keys and mouse events inside a small parent that holds
 * the text. A typed text leaves through onTextChanged, becomes the parent's state and comes back
 * as a prop, from which the rows are worked out again. The checks read the DOM: the options, the
 * ARIA attributes and the focused element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { SuggestionListData } from '../models/GetSuggestSearchList';
import { SearchField } from './SearchField';

/**
 * All three start with both 'butt' and 'butter', so either text lists the same rows in this order,
 * while 'bttr' matches none.
 */
const WORDS = ['butter', 'buttermilk', 'butter cookies'];

/** The field as a page holds it: the page keeps the text; rows are the words that start with it. */
function Harness({ onChosen, onSubmit }: { onChosen: (s: SuggestionListData) => void; onSubmit?: (t: string) => void }) {
  // The input is controlled, so without this state a change would leave the text, and with it the
  // rows, as they were.
  const [text, setText] = useState('');
  return (
    <SearchField
      text={text}
      rowsFor={(t) => (t.length < 2 ? [] : WORDS.filter((w) => w.startsWith(t)).map((w) => new SuggestionListData(w)))}
      onTextChanged={setText}
      onChosen={onChosen}
      onSubmit={onSubmit}
      barColor="#fff"
      focusOnOpen
    />
  );
}

afterEach(cleanup);

function open() {
  const chosen = vi.fn();
  render(<Harness onChosen={chosen} />);
  const field = screen.getByRole('combobox', { name: 'Search our Products' });
  // Rows are asked for only while the field has focus, so the typing below would list nothing
  // without it.
  expect(document.activeElement).toBe(field);
  fireEvent.change(field, { target: { value: 'butt' } });
  return { field, chosen };
}

/**
 * The query form returns an empty array for a closed list, where getAllByRole would throw.
 */
const rowTexts = () => screen.queryAllByRole('option').map((o) => o.textContent);

describe('the search field with its suggestions', () => {
  it('lists the rows for the typed text and says so to a screen reader', () => {
    const { field } = open();
    expect(rowTexts()).toEqual(WORDS);
    expect(field.getAttribute('aria-expanded')).toBe('true');
    expect(field.getAttribute('aria-controls')).toBe(screen.getByRole('listbox').id);
  });

  it('moves the highlight with the arrow keys and takes the highlighted row with Enter', () => {
    const { field, chosen } = open();
    // Two presses move the highlight from -1 to 0 and then to 1, the second row.
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    const second = screen.getAllByRole('option')[1];
    expect(second.getAttribute('aria-selected')).toBe('true');
    expect(field.getAttribute('aria-activedescendant')).toBe(second.id);
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    // Up from the first row leaves no row highlighted; up again takes the last.
    expect(field.getAttribute('aria-activedescendant')).toBeNull();
    // From no highlight, up goes to index 3 - 1 = 2, so Enter chooses 'butter cookies'.
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(chosen.mock.calls[0][0].des).toBe('butter cookies');
    expect(document.activeElement).not.toBe(field);
  });

  it('Enter with no row highlighted chooses nothing; Escape closes the list until the text changes', () => {
    const { field, chosen } = open();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(chosen).not.toHaveBeenCalled();
    // Escape remembers 'butt' as the text the list was closed on, and no rows are asked for while
    // the text still equals it.
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(rowTexts()).toEqual([]);
    expect(field.getAttribute('aria-expanded')).toBe('false');
    // Any change forgets the remembered text, so the list opens again without the field losing
    // focus in between.
    fireEvent.change(field, { target: { value: 'butter' } });
    expect(rowTexts()).toEqual(WORDS);
  });

  it('Enter on a text without suggestions hands the text on as it stands and closes the keyboard', () => {
    const submitted = vi.fn();
    render(<Harness onChosen={vi.fn()} onSubmit={submitted} />);
    const field = screen.getByRole('combobox', { name: 'Search our Products' });
    fireEvent.change(field, { target: { value: 'butt' } });
    // With the list open, Enter takes only a highlighted row.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(submitted).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: 'bttr' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(submitted.mock.calls).toEqual([['bttr']]);
    expect(document.activeElement).not.toBe(field);
  });

  it('a tap on a row chooses it once, and a press on the list keeps the focus in the field', () => {
    const { field, chosen } = open();
    const row = screen.getAllByRole('option')[0];
    // fireEvent returns false when a handler prevented the event's default action.
    const press = fireEvent.mouseDown(row);
    // A default-prevented press does not move the focus.
    expect(press).toBe(false);
    fireEvent.click(row);
    expect(chosen).toHaveBeenCalledTimes(1);
    expect(chosen.mock.calls[0][0].des).toBe('butter');
    expect(document.activeElement).not.toBe(field);
    // The parent does not change the text on a choice, so it is still 'butt'; the list closes
    // because the field no longer counts as focused.
    expect(rowTexts()).toEqual([]);
  });
});
