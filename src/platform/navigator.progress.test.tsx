/*
 * Checks a transparent dialog drawn over a page: how it takes the focus and makes the page below
 * inert, what closes it, and how both are undone. Each test pushes a page on a
 * `NavigatorController`, renders its `NavigatorHost` and then opens the dialog through the
 * controller, whose handle tells whether it is still open. The dialog is in the document as soon
 * as `act` returns, but focus and inertness may follow later, so those checks wait where the
 * change is deferred.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorController, NavigatorHost } from './navigator';
import { Page, PageState } from './page';
import { installDoubleTapGuard } from './doubleTap';

class PlainState extends PageState<PlainPage> {}
class PlainPage extends Page<PlainState> {
  constructor(readonly onTap: () => void) {
    super();
  }
  createState() {
    return new PlainState();
  }
  View = ({ state }: { state: PlainState }) => <button onClick={() => state.widget.onTap()}>under</button>;
}

/** The app as it opens a progress dialog: a page, and a transparent dialog that neither a barrier tap nor back closes. */
function openProgress() {
  const nav = new NavigatorController();
  const tapped = vi.fn();
  void nav.push(new PlainPage(tapped));
  render(<NavigatorHost nav={nav} />);
  const under = screen.getByText('under');
  // The button takes the focus before the dialog opens, so that the tests can tell whether closing
  // gives it back to this same element.
  under.focus();
  let handle!: ReturnType<NavigatorController['openDialog']>;
  act(() => {
    handle = nav.openDialog(() => <div data-testid="content">Please Wait...</div>, {
      barrierDismissible: false,
      backDismissible: false,
      transparent: true,
    });
  });
  return { nav, handle, tapped, under };
}

describe('a transparent (progress) dialog', () => {
  afterEach(() => cleanup());

  it('is modal over the page: once drawn, the page below is inert and loses the focus, and gets both back when it closes', async () => {
    const { handle, under } = openProgress();
    const layer = screen.getByRole('dialog');
    expect(layer.getAttribute('aria-modal')).toBe('true');
    expect(layer.contains(screen.getByTestId('content'))).toBe(true);
    // The layer is found without waiting, but the page turns inert later. The focus check after
    // this does not wait, so the layer must hold the focus by the time the page is inert.
    await waitFor(() => expect(under.closest('[inert]')).not.toBeNull());
    expect(document.activeElement).toBe(layer);
    act(() => handle.close());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('[inert]')).toBeNull();
    // The focus comes back once the page has been painted without the layer.
    await waitFor(() => expect(document.activeElement).toBe(under));
  });

  it('closed before it was drawn, leaves the page below as it was: nothing inert, the focus where it stood', async () => {
    const { handle, under } = openProgress();
    act(() => handle.close());
    // A pause, not a `waitFor`: the page looks untouched right after closing anyway. The 50 ms let
    // a step still pending from the opening run, which would then show up as an inert page or a
    // moved focus.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('[inert]')).toBeNull();
    expect(document.activeElement).toBe(under);
  });

  it('stays open on a barrier tap, Escape and the system back, and closes only through its handle', async () => {
    const { nav, handle } = openProgress();
    // Tries the three ways out that the options switch off, one after the other; a single one that
    // closed the dialog would turn `isOpen` false.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await act(() => nav.systemBack());
    expect(handle.isOpen).toBe(true);
    expect(screen.getByTestId('content')).toBeTruthy();
    act(() => handle.close());
    await expect(handle.result).resolves.toBeUndefined();
    expect(screen.queryByTestId('content')).toBeNull();
  });

  it('closes on a barrier tap and on back when it allows them, like any dialog', async () => {
    const nav = new NavigatorController();
    void nav.push(new PlainPage(() => {}));
    render(<NavigatorHost nav={nav} />);
    let a!: ReturnType<NavigatorController['openDialog']>;
    // `void` keeps the handle from becoming the callback's return value, which `act` inspects for
    // a promise.
    act(() => void (a = nav.openDialog(() => <div>a</div>, { transparent: true })));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(a.isOpen).toBe(false);
    let b!: ReturnType<NavigatorController['openDialog']>;
    act(() => void (b = nav.openDialog(() => <div>b</div>, { transparent: true })));
    await act(() => nav.systemBack());
    expect(b.isOpen).toBe(false);
    expect(document.querySelector('[inert]')).toBeNull();
  });

  it('drops the second tap of a double tap that lands on its freshly opened barrier', () => {
    const nav = new NavigatorController();
    const remove = installDoubleTapGuard();
    const barrierTapped = vi.fn();
    let handle: ReturnType<NavigatorController['openDialog']> | undefined;
    // The page's own tap opens the dialog, so the barrier appears under the finger between the two
    // taps of a double tap.
    const opener = new PlainPage(() => {
      handle = nav.openDialog(() => <div>a</div>, { transparent: true });
    });
    void nav.push(opener);
    render(<NavigatorHost nav={nav} />);
    act(() => {
      fireEvent.click(screen.getByText('under'), { detail: 1, clientX: 100, clientY: 100 });
    });
    const barrier = screen.getByTestId('dialog-barrier');
    // Listens on the barrier itself, which shows that the second click never reaches it, not
    // merely that the dialog ignored it.
    barrier.addEventListener('click', barrierTapped);
    act(() => {
      // `detail` is the browser's click count: 2 marks the second tap of a pair, here 2 px across
      // and 1 px down from the first.
      fireEvent.click(barrier, { detail: 2, clientX: 102, clientY: 101 });
    });
    expect(barrierTapped).not.toHaveBeenCalled();
    expect(handle!.isOpen).toBe(true);
    // A later single tap on the barrier is a tap of its own.
    act(() => {
      // Same spot as the dropped tap, with the count back at 1: the place alone must not block a
      // tap.
      fireEvent.click(barrier, { detail: 1, clientX: 102, clientY: 101 });
    });
    expect(handle!.isOpen).toBe(false);
    // `cleanup` only unmounts what was rendered, so the guard is taken off through its own
    // function.
    remove();
  });
});
