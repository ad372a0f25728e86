/*
 * Checks which focused elements count as taking typing, and that a component using the hook shows
 * the new answer as the focus moves. The table cases put one bare element in the page and ask the
 * plain function; the last test renders a probe beside two fields and a button and notes its text
 * after each move.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { textFieldFocused, useTextFieldFocused } from './typing';

afterEach(cleanup);

function Probe() {
  return <span data-testid="probe">{useTextFieldFocused() ? 'typing' : 'still'}</span>;
}

describe('a text field holding the focus', () => {
  it.each([
    ['a text field', '<input type="text">', true],
    ['a search field', '<input type="search">', true],
    ['a field of no given type', '<input>', true],
    ['a number field', '<input type="number">', true],
    ['a text area', '<textarea></textarea>', true],
    ['an editable block', '<div contenteditable="true" tabindex="0"></div>', true],
    ['a check box', '<input type="checkbox">', false],
    ['a button', '<button>Go</button>', false],
    ['a button input', '<input type="submit">', false],
  ])('%s: %s', (_name, html, typing) => {
    const box = document.createElement('div');
    box.innerHTML = html;
    document.body.append(box);
    try {
      (box.firstElementChild as HTMLElement).focus();
      // jsdom leaves `isContentEditable` out: an editable block answers as a browser's would.
      const el = box.firstElementChild as HTMLElement;
      if (el.getAttribute('contenteditable') === 'true') Object.defineProperty(el, 'isContentEditable', { value: true });
      expect(textFieldFocused()).toBe(typing);
    } finally {
      // Taking the focused element out of the page gives the focus back to the body, which the
      // check after this block relies on.
      box.remove();
    }
    expect(textFieldFocused()).toBe(false);
  });

  it('is followed as the focus comes, moves from one field to another and goes', async () => {
    render(
      <>
        <input aria-label="One" />
        <input aria-label="Two" />
        <button>Go</button>
        <Probe />
      </>,
    );
    const seen: string[] = [];
    const look = () => seen.push(screen.getByTestId('probe').textContent ?? '');
    look();
    for (const name of ['One', 'Two']) {
      // The hook asks again in a microtask after focus leaves, so the awaited `act` lets that
      // answer render before the probe is read.
      await act(async () => screen.getByLabelText(name).focus());
      look();
    }
    await act(async () => screen.getByText('Go').focus());
    look();
    expect(seen).toEqual(['still', 'typing', 'typing', 'still']);
  });
});
