/*
 * Renders the segmented button row into a test DOM and checks which buttons can be tapped, how
 * fills and divider colours follow the current index, and how buttons and dividers alternate. Most
 * cases go through one helper that renders a group and hands back its buttons and dividers; the
 * order check reads the row's children directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ButtonGroup } from './ButtonGroup';

const GROUP = '#d32f2f';
const SECONDARY = '#ffffff';

// Queries on `screen` search the whole document, so a group left mounted by an earlier test would
// be counted in the next one.
afterEach(cleanup);

/**
 * Dividers are fetched with `queryAll`, which gives an empty array where `getAll` would throw, so
 * a single title can be checked for none.
 */
function renderGroup(titles: string[], current: number, onTab?: (i: number) => void) {
  render(<ButtonGroup current={current} titles={titles} onTab={onTab} color={GROUP} secondaryColor={SECONDARY} />);
  return {
    buttons: screen.getAllByTestId('button-group-button') as HTMLButtonElement[],
    dividers: screen.queryAllByTestId('button-group-divider'),
  };
}

describe('ButtonGroup', () => {
  it('three titles, current 1: buttons 0 and 2 tappable, 1 disabled in the secondary colour', () => {
    const onTab = vi.fn();
    const { buttons } = renderGroup(['Home Delivery', 'Self Pickup', 'Other'], 1, onTab);
    expect(buttons.map((b) => b.textContent)).toEqual(['Home Delivery', 'Self Pickup', 'Other']);
    expect(buttons.map((b) => b.disabled)).toEqual([false, true, false]);
    expect(buttons[1].style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(buttons[0].style.backgroundColor).toBe('rgb(224, 224, 224)');
    expect(buttons[2].style.backgroundColor).toBe('rgb(224, 224, 224)');

    // The group is not rendered again between clicks, so index 1 stays current and its click adds
    // no call.
    fireEvent.click(buttons[0]);
    fireEvent.click(buttons[1]);
    fireEvent.click(buttons[2]);
    expect(onTab.mock.calls).toEqual([[0], [2]]);
  });

  // Divider i lies between buttons i and i + 1 and takes the group colour when either is current:
  // with current 0, divider 0 does and divider 1 doesn't. Index 5 matches no button, so both get
  // the secondary colour.
  it.each([
    // current, colours of the dividers after buttons 0 and 1
    [1, [GROUP, GROUP]],
    [0, [GROUP, SECONDARY]],
    [2, [SECONDARY, GROUP]],
    [5, [SECONDARY, SECONDARY]],
  ])('current %i gives dividers %j', (current, colours) => {
    const { dividers } = renderGroup(['a', 'b', 'c'], current as number);
    expect(dividers).toHaveLength(2);
    expect(dividers.map((d) => d.getAttribute('data-colour'))).toEqual(colours);
    const rgb = (c: string) => (c === GROUP ? 'rgb(211, 47, 47)' : 'rgb(255, 255, 255)');
    // The attribute keeps the hex text, while the inner line's inline style reads back as rgb,
    // hence the conversion.
    expect(dividers.map((d) => (d.firstElementChild as HTMLElement).style.backgroundColor)).toEqual(
      (colours as string[]).map(rgb),
    );
  });

  it('one title shows one button and no divider', () => {
    const { buttons, dividers } = renderGroup(['Only'], 0);
    expect(buttons).toHaveLength(1);
    expect(dividers).toHaveLength(0);
  });

  it('n titles give n buttons and n - 1 dividers, in order', () => {
    render(<ButtonGroup current={0} titles={['a', 'b', 'c', 'd']} color={GROUP} secondaryColor={SECONDARY} />);
    const row = screen.getByTestId('button-group').firstElementChild!;
    const kinds = [...row.children].map((c) => c.getAttribute('data-testid'));
    expect(kinds).toEqual([
      'button-group-button', 'button-group-divider', 'button-group-button', 'button-group-divider',
      'button-group-button', 'button-group-divider', 'button-group-button',
    ]);
  });

  it('a tap without a callback does nothing', () => {
    const { buttons } = renderGroup(['a', 'b'], 0);
    // Button 1 is clicked because button 0 is current and so disabled.
    expect(() => fireEvent.click(buttons[1])).not.toThrow();
  });
});
