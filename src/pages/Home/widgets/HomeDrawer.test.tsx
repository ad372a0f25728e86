/*
 * Renders the drawer beside a plain button that plays its opener, and checks where the focus is
 * while the paper slides in, once the slide has ended and after closing. Assertions made straight
 * after the rerender see the slide still running, while those inside waitFor see its end, so the
 * two must not be swapped. The Escape tests press the key in both phases and again after the
 * dialog has left the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../../../theme';
import { HomeDrawer } from './HomeDrawer';

afterEach(cleanup);

/**
 * An open modal hides the rest of the page from the accessibility tree, so without `hidden: true`
 * the query would miss the button while the drawer is open.
 */
const menuButton = () => screen.getByRole('button', { name: 'Open menu', hidden: true });

function Screen({ open, onClose = () => {} }: { open: boolean; onClose?: () => void }) {
  return (
    <ThemeProvider theme={appTheme}>
      <button type="button">Open menu</button>
      <HomeDrawer open={open} onClose={onClose} title="Central" versionText="1.0" loggedIn={false} onEntry={() => {}} opener={menuButton} />
    </ThemeProvider>
  );
}

/** Opens the drawer the way the home does: drawn closed first, then opened (so that it slides in). */
function openDrawer(onClose?: () => void) {
  const view = render(<Screen open={false} onClose={onClose} />);
  const opener = screen.getByRole('button', { name: 'Open menu' });
  // No click takes place here, so the button is focused by hand to give the tests a known starting
  // point.
  opener.focus();
  view.rerender(<Screen open onClose={onClose} />);
  return { view, opener, paper: screen.getByRole('dialog', { hidden: true }) };
}

describe('the menu drawer takes the focus once it is on screen', () => {
  it('keeps it off the sliding paper, and moves it in when the slide has ended', async () => {
    const { opener, paper } = openDrawer();
    // Sliding in: nothing inside it has the focus yet.
    expect(paper.style.transform).not.toBe('');
    expect(document.activeElement).toBe(opener);
    await waitFor(() => expect(document.activeElement).toBe(paper));
  });

  it('lets a Tab pressed while it slides start from the drawer', () => {
    const { opener, paper } = openDrawer();
    expect(document.activeElement).toBe(opener);
    // A dispatched Tab moves no focus by itself in the test DOM, so the move seen next comes from
    // the drawer's own key handling, and it must happen synchronously.
    fireEvent.keyDown(opener, { key: 'Tab' });
    expect(document.activeElement).toBe(paper);
  });

  it('gives the focus back to its opener when it closes', async () => {
    const { view, opener, paper } = openDrawer();
    await waitFor(() => expect(document.activeElement).toBe(paper));
    view.rerender(<Screen open={false} />);
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});

describe('Escape closes the menu drawer whenever it is pressed', () => {
  // The home's menu button gives up the focus as it opens the drawer: nothing has it until the drawer takes it.
  it.each([
    ['while it slides in, nothing focused yet', false],
    ['once it has slid in and has the focus', true],
  ])('%s; the key reaches nothing below, and the focus goes back to the menu button', async (_, settled) => {
    const onClose = vi.fn();
    const view = render(<Screen open={false} onClose={onClose} />);
    view.rerender(<Screen open onClose={onClose} />);
    const paper = screen.getByRole('dialog', { hidden: true });
    // With nothing focused, `activeElement` is the body, so the Escape below is sent to the body
    // in the first case and to the paper in the second.
    if (settled) await waitFor(() => expect(document.activeElement).toBe(paper));
    else expect(document.activeElement).toBe(document.body);
    const below = vi.fn();
    // This listener would hear the key if it bubbled up to the document unstopped.
    document.addEventListener('keydown', below);
    try {
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    } finally {
      // Removed even if the dispatch throws, so that it does not stay on the document for the next
      // test.
      document.removeEventListener('keydown', below);
    }
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
    view.rerender(<Screen open={false} onClose={onClose} />);
    await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
    expect(document.activeElement).toBe(menuButton());
  });

  it('closed, it no longer takes an Escape from the page', async () => {
    const onClose = vi.fn();
    const { view, opener } = openDrawer(onClose);
    view.rerender(<Screen open={false} onClose={onClose} />);
    await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
    // The count of zero also shows that closing through the `open` prop does not report back
    // through `onClose`.
    fireEvent.keyDown(opener, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
  });
});
