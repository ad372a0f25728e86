import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorController, NavigatorHost } from './navigator';
import { Page, PageState } from './page';

// Keyboard focus follows the navigator: an opened page or sheet takes it on
// its title, a modal sheet keeps Tab inside, Escape is the system back, and a
// closed route gives the focus back to the control that opened it.

class TitledState extends PageState<TitledPage> {}

class TitledPage extends Page<TitledState> {
  constructor(
    readonly name: string,
    readonly titled = true,
  ) {
    super();
  }
  createState() {
    return new TitledState();
  }
  View = ({ state }: { state: TitledState }) => (
    <div>
      {state.widget.titled && <h1>{state.widget.name}</h1>}
      <button>first of {state.widget.name}</button>
      <button>open from {state.widget.name}</button>
      <button>last of {state.widget.name}</button>
    </div>
  );
}

afterEach(cleanup);

function setup() {
  const nav = new NavigatorController();
  void nav.push(new TitledPage('Home'));
  render(<NavigatorHost nav={nav} />);
  return nav;
}

const focused = () => document.activeElement as HTMLElement;
const button = (name: string) => screen.getByRole('button', { name });

describe('focus on the way in and out of routes', () => {
  it('a pushed page focuses its title; popping it gives the focus back to its opener once the screen below has painted', async () => {
    const nav = setup();
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Home' }));
    button('open from Home').focus();
    act(() => void nav.push(new TitledPage('Orders')));
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Orders' }));
    // The title takes the focus from script only: it is no Tab stop.
    expect(focused().tabIndex).toBe(-1);
    act(() => nav.pop());
    await waitFor(() => expect(focused()).toBe(button('open from Home')));
  });

  it('a title drawn after the page opened still takes the focus', async () => {
    const nav = setup();
    const page = new TitledPage('Late', false);
    act(() => void nav.push(page));
    const late = document.createElement('h1');
    late.textContent = 'Late';
    await act(async () => {
      document.querySelector(`[data-route-id="${nav.stack[1].id}"] div`)!.prepend(late);
      await Promise.resolve();
    });
    expect(focused()).toBe(late);
  });

  it('a page in a sheet takes the focus, keeps Tab inside, closes on Escape and hands the focus back', () => {
    const nav = setup();
    button('open from Home').focus();
    let result: unknown = 'open';
    act(() => {
      void nav.pushSheet(new TitledPage('Cart')).then((r) => (result = r));
    });
    const sheet = screen.getByRole('dialog', { name: 'Cart' });
    expect(focused()).toBe(screen.getByRole('heading', { name: 'Cart' }));
    // The page below is out of reach while the sheet is open.
    expect(document.querySelector(`[data-route-id="${nav.stack[0].id}"]`)!.hasAttribute('inert')).toBe(true);

    // Tab past the last control comes back to the first; Shift+Tab from the first goes to the last.
    button('last of Cart').focus();
    fireEvent.keyDown(focused(), { key: 'Tab' });
    expect(focused()).toBe(button('first of Cart'));
    fireEvent.keyDown(focused(), { key: 'Tab', shiftKey: true });
    expect(focused()).toBe(button('last of Cart'));

    fireEvent.keyDown(sheet, { key: 'Escape' });
    return Promise.resolve().then(async () => {
      await act(async () => {});
      expect(nav.stack).toHaveLength(1);
      expect(result).toBeUndefined();
      expect(document.querySelector('[inert]')).toBeNull();
      await waitFor(() => expect(focused()).toBe(button('open from Home')));
    });
  });

  it('when the opener is gone, the page below takes the focus on its title', async () => {
    const nav = setup();
    const home = screen.getByRole('heading', { name: 'Home' });
    act(() => void nav.push(new TitledPage('Orders')));
    // Nothing of the home page had the focus after its title; the title has it again.
    act(() => nav.pop());
    await waitFor(() => expect(focused()).toBe(home));
  });

  it('a light dialog keeps Tab on itself, and when the control it came from is gone the page takes the focus on its title', async () => {
    const nav = setup();
    button('open from Home').focus();
    let handle!: ReturnType<NavigatorController['openDialog']>;
    act(() => {
      handle = nav.openDialog(() => <div>Please Wait...</div>, { transparent: true, barrierDismissible: false, backDismissible: false });
    });
    const layer = screen.getByRole('dialog');
    // The layer takes the focus once it has been painted.
    await waitFor(() => expect(focused()).toBe(layer));
    fireEvent.keyDown(layer, { key: 'Tab' });
    expect(focused()).toBe(layer);
    // The reply redraws the page while the dialog is open: the control that had the focus is replaced.
    button('open from Home').remove();
    act(() => handle.close());
    await waitFor(() => expect(focused()).toBe(screen.getByRole('heading', { name: 'Home' })));
  });
});

describe('Escape pressed while the focus is still behind an open layer is the layer’s', () => {
  // Each opens its layer from the home page; the focus stays where it stood (a light dialog takes it
  // only once painted) or falls to the page (nothing has it) before the layer has it.
  const layers: Array<[string, (nav: NavigatorController) => void, number]> = [
    ['a light dialog, before it has been painted', (nav) => void nav.openDialog(() => <div>Please Wait...</div>, { transparent: true }), 1],
    ['a dialog', (nav) => void nav.openDialog(() => <div>prompt</div>), 1],
    ['a bottom sheet', (nav) => void nav.openBottomSheet(() => <div>sheet</div>), 1],
    ['a page in a sheet', (nav) => void nav.pushSheet(new TitledPage('Cart')), 1],
    // Only the topmost layer closes.
    [
      'a dialog opened over a page in a sheet',
      (nav) => {
        void nav.pushSheet(new TitledPage('Cart'));
        void nav.openDialog(() => <div>prompt</div>);
      },
      2,
    ],
  ];
  it.each(layers)('%s closes, and the key reaches nothing below', async (_, open, left) => {
    const nav = setup();
    button('open from Home').focus();
    act(() => open(nav));
    await waitFor(() => expect(document.querySelectorAll('[role="dialog"]').length).toBeGreaterThan(0));
    const a = focused();
    if (a.closest('[role="dialog"]')) a.blur();
    const below = vi.fn();
    document.addEventListener('keydown', below);
    try {
      fireEvent.keyDown(focused(), { key: 'Escape' });
    } finally {
      document.removeEventListener('keydown', below);
    }
    expect(below).not.toHaveBeenCalled();
    await waitFor(() => expect(nav.stack).toHaveLength(left));
  });
});
