/*
 * Checks the policies page through a real navigator and a rendered host: which tiles are open, how
 * many sections each long text has, and what the page's push promise resolves to. Each rendering
 * test starts from setup, which returns that promise for the closing test to await.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorController, NavigatorHost } from '../../platform/navigator';
import { PolicyPage } from './PoliciesPage';
import { PolicyPageState } from './PoliciesPageState';
import { POLICY_TILES } from './policyTexts';
import { fakePageClass } from '../../test/fakePages';

const BelowPage = fakePageClass('Below', () => <div>below</div>);

/**
 * The page is pushed above another one, so closing it has somewhere to go back to. The state is
 * read from the navigator before rendering, while the policies page is on top.
 */
function setup() {
  const nav = new NavigatorController();
  void nav.push(new BelowPage());
  const result = nav.push(new PolicyPage());
  const state = nav.topState as PolicyPageState;
  render(<NavigatorHost nav={nav} />);
  return { nav, result, state };
}

const tile = (title: string) => screen.getByRole('button', { name: title });

afterEach(cleanup);

describe('policies page', () => {
  it('shows four closed tiles in order; opening one leaves the others closed', () => {
    setup();
    const titles = ['About us', 'Pricavy Policy', 'Refund Policy', 'Terms and Condition'];
    for (const t of titles) expect(tile(t).getAttribute('aria-expanded')).toBe('false');
    // A closed tile's text is absent from the document, not merely hidden.
    expect(screen.queryByText('Products We Deal With')).toBeNull();

    fireEvent.click(tile('Refund Policy'));
    expect(tile('Refund Policy').getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('Sale items (if applicable)')).toBeTruthy();
    for (const t of titles.filter((x) => x !== 'Refund Policy')) expect(tile(t).getAttribute('aria-expanded')).toBe('false');

    fireEvent.click(tile('About us'));
    expect(screen.getByText('Products We Deal With')).toBeTruthy();
    expect(screen.getByText('- Fruits & Vegetables')).toBeTruthy();
    // Tiles open independently: opening a second one does not close the first.
    expect(tile('Refund Policy').getAttribute('aria-expanded')).toBe('true');
  });

  it.each([
    ['Pricavy Policy', 10],
    ['Refund Policy', 7],
    ['Terms and Condition', 21], // "Overview" and twenty sections
  ])('%s holds %i headed sections', (title, n) => {
    // Reads the data directly without rendering. A title that is not found gives undefined, which
    // fails the length check too.
    expect(POLICY_TILES.find((t) => t.title === title)?.sections).toHaveLength(n);
  });

  it('the back arrow closes with true; the system back with no result', async () => {
    const a = setup();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    await expect(a.result).resolves.toBe(true);
    // Takes the first host out of the document before setup renders the second.
    cleanup();
    const b = setup();
    // This back does not go through the state's back method, so no value reaches the promise.
    await act(() => b.nav.systemBack());
    await expect(b.result).resolves.toBeUndefined();
  });
});
