/*
 * Drives the cart through the real navigator host, drawn as a bottom sheet over a fake page, with
 * the backend stubbed. Both tests go through openSheet, so each must stub its replies first,
 * before the cart starts loading. The promise that openSheet hands back settles with the sheet's
 * result, which is how a test tells the arrow (undefined) from "Continue Shopping" (true).
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { appNavigator, NavigatorHost } from '../../platform/navigator';
import { fakePageClass } from '../../test/fakePages';
import { openCartSheet } from '../openers';
import { cartReply, list, seed, stubBackend } from './cartTestkit';

// The cart shown in the catalogue's bottom sheet: the same page, closed by its own controls.

afterEach(() => {
  cleanup();
  // The navigator is shared by the whole module, so a page or sheet left on it would show up in
  // the next test.
  appNavigator.reset();
  vi.restoreAllMocks();
});

async function openSheet(): Promise<{ sheet: HTMLElement; closed: Promise<unknown> }> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await seed();
  void appNavigator.push(new (fakePageClass('InventoryDetails'))());
  render(<NavigatorHost />);
  // The "!" is needed because the assignment happens inside the act callback, which runs at once
  // but which the type checker cannot follow.
  let closed!: Promise<unknown>;
  act(() => {
    closed = openCartSheet();
  });
  // The cart's code loads on demand, slowly on a busy machine; its timers start once it is drawn.
  await vi.waitFor(() => screen.getByTestId('cart-page'), { timeout: 15_000 });
  // Past the live view a second after the saved one.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 1300));
  });
  return { sheet: screen.getByTestId('page-sheet'), closed };
}

describe('the cart in a bottom sheet', () => {
  it('shows the lines and totals; the arrow closes it without a result', async () => {
    stubBackend({ cart: () => cartReply([{ code: 'A1', qty: 2, price: 13.815, mrp: 15 }], { amount: 27.63, save: 2.37, mrp: 30 }), addresses: () => list() });
    const { sheet, closed } = await openSheet();
    expect(within(sheet).getByTestId('cart-amount').textContent).toBe('₹27.63');
    expect(within(sheet).getByTestId('saved-chip').textContent).toBe('Saved ₹2.37');
    // The count is 1 although the line's quantity is 2.
    expect(within(sheet).getByTestId('item-count').textContent).toBe('1 Item(s)');
    // The address list is stubbed empty, and the address block is drawn only when there is an
    // address.
    expect(within(sheet).queryByText('Delivery Address')).toBeNull();
    act(() => fireEvent.click(sheet.querySelector('[aria-label="Close cart"]')!));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId('page-sheet')).toBeNull();
  });

  it('an empty cart offers only the arrow and "Continue Shopping", which closes with true', async () => {
    stubBackend({ cart: () => cartReply([]) });
    const { sheet, closed } = await openSheet();
    within(sheet).getByText('Your Shopping Cart is Empty');
    expect(sheet.querySelector('[aria-label="Empty Cart"]')).toBeNull();
    expect(within(sheet).queryByTestId('checkout-panel')).toBeNull();
    act(() => fireEvent.click(within(sheet).getByText('Continue Shopping')));
    await expect(closed).resolves.toBe(true);
  });
});
