/*
 * Opens pages as bottom sheets in a rendered NavigatorHost and closes, drags, replaces or covers
 * them as a user would. The fixture page writes its init and dispose into an array that the pages
 * of one test share, so the order across routes can be compared. A full page goes on the stack
 * first, because the navigator does not pop its only route. Tests that close the sheet await the
 * promise from pushSheet and look at the log or the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NavigatorController, NavigatorHost } from './navigator';
import { Page, PageState } from './page';

class SheetState extends PageState<SheetPage> {
  initState() {
    this.widget.events.push(`init ${this.widget.name}`);
  }
  dispose() {
    this.widget.events.push(`dispose ${this.widget.name}`);
  }
  /**
   * The route is popped before this returns true, so systemBack finds the back handled and does
   * not pop a second time. The true given to pop is the result that the system back case below
   * expects.
   */
  onSystemBack() {
    this.route.pop(true);
    return true;
  }
}

class SheetPage extends Page<SheetState> {
  constructor(
    readonly name: string,
    readonly events: string[] = [],
  ) {
    super();
  }
  createState() {
    return new SheetState();
  }
  /**
   * Only the header carries data-sheet-drag. The button lies outside it, so a press on the button
   * starts no drag.
   */
  View = ({ state }: { state: SheetState }) => (
    <div>
      <div data-sheet-drag>header {state.widget.name}</div>
      <button onClick={() => state.route.pop('done')}>close {state.widget.name}</button>
    </div>
  );
}

afterEach(cleanup);

// jsdom has no pointer events; a mouse event with a pointer id is what the sheet reads.
if (typeof window.PointerEvent === 'undefined') {
  class PointerEventShim extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      // The sheet follows a drag only while the pointer id matches the one of its pointerdown; an
      // event made without an id gets 0. The y position comes from MouseEvent itself.
      this.pointerId = init.pointerId ?? 0;
    }
  }
  (window as unknown as { PointerEvent: unknown }).PointerEvent = PointerEventShim;
}

/** Shown: not inside a frame the navigator hid. */
const shown = (el: HTMLElement) => el.closest('[aria-hidden="true"]') === null;

function setup() {
  const nav = new NavigatorController();
  const events: string[] = [];
  // Pushed before the render, so the host draws it in its first pass and no act is needed.
  void nav.push(new SheetPage('below', events));
  render(<NavigatorHost nav={nav} />);
  return { nav, events };
}

describe('a page hosted in a bottom sheet', () => {
  it('lives like a pushed page: created, started, disposed, and closed through its own route', async () => {
    const { nav, events } = setup();
    let result!: Promise<unknown>;
    // The promise is stored, not returned from the callback: act would await it, and it stays
    // pending until the sheet closes.
    act(() => {
      result = nav.pushSheet(new SheetPage('sheet', events));
    });
    // The page below stays in view under the sheet.
    expect(shown(screen.getByText('header below'))).toBe(true);
    expect(screen.queryByTestId('page-sheet')).not.toBeNull();
    act(() => screen.getByRole('button', { name: 'close sheet' }).click());
    await expect(result).resolves.toBe('done');
    // No dispose for the page below, which stays on the stack.
    expect(events).toEqual(['init below', 'init sheet', 'dispose sheet']);
    expect(screen.queryByTestId('page-sheet')).toBeNull();
  });

  it.each([
    ['the system back', (nav: NavigatorController) => void nav.systemBack(), true],
    ['a tap above the sheet', () => fireEvent.click(screen.getByTestId('page-sheet-barrier')), undefined],
  ])('closes on %s with the page\'s own result', async (_how, close, expected) => {
    const { nav, events } = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = nav.pushSheet(new SheetPage('sheet', events));
    });
    // An async act also lets the steps after systemBack's await finish. The barrier goes through
    // dismissSheet, which does not ask onSystemBack, so its result is undefined where the back
    // gives true.
    await act(async () => close(nav));
    await expect(result).resolves.toBe(expected);
    expect(events).toContain('dispose sheet');
  });

  it('closes without a result when dragged down far enough, and stays after a short drag', async () => {
    const { nav, events } = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = nav.pushSheet(new SheetPage('sheet', events));
    });
    const header = screen.getByText('header sheet');
    const paper = screen.getByRole('dialog');
    // The sheet closes on release from 80 px on. Here 130 - 100 = 30, so the offset springs back
    // and both routes stay.
    fireEvent.pointerDown(header, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(paper, { pointerId: 1, clientY: 130 });
    fireEvent.pointerUp(paper, { pointerId: 1, clientY: 130 });
    expect(nav.stack).toHaveLength(2);
    // A drag that starts on a button is the button's, not the sheet's.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'close sheet' }), { pointerId: 2, clientY: 100 });
    // The press recorded no drag, so this release, 300 px further down, has no start to measure
    // from and is ignored.
    fireEvent.pointerUp(paper, { pointerId: 2, clientY: 400 });
    expect(nav.stack).toHaveLength(2);
    act(() => {
      fireEvent.pointerDown(header, { pointerId: 3, clientY: 100 });
      fireEvent.pointerMove(paper, { pointerId: 3, clientY: 300 });
      // 300 - 100 = 200, past the 80 px limit: the release dismisses the sheet with undefined.
      fireEvent.pointerUp(paper, { pointerId: 3, clientY: 300 });
    });
    await expect(result).resolves.toBeUndefined();
    expect(events).toContain('dispose sheet');
  });

  it('is replaced by a full page, which hides what lies below', async () => {
    const { nav, events } = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = nav.pushSheet(new SheetPage('sheet', events));
    });
    act(() => {
      // A page in a sheet counts as the topmost page, so the sheet is what gets replaced. The new
      // entry has no sheet options, so the host treats it as a full page and hides index 0.
      void nav.pushReplacement(new SheetPage('home', events));
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('page-sheet')).toBeNull();
    expect(shown(screen.getByText('header home'))).toBe(true);
    expect(shown(screen.getByText('header below'))).toBe(false);
    // The new page is started before the old one is finished, hence init home ahead of dispose
    // sheet.
    expect(events).toEqual(['init below', 'init sheet', 'init home', 'dispose sheet']);
  });

  it('is covered by a page pushed from it, and shows again when that page closes', () => {
    const { nav, events } = setup();
    act(() => {
      void nav.pushSheet(new SheetPage('sheet', events));
    });
    act(() => {
      void nav.push(new SheetPage('book', events));
    });
    // The stack is below, sheet, book. The topmost full page is at index 2, so both lower entries
    // are hidden; after the pop it is index 0 again, and the sheet above it shows.
    expect(shown(screen.getByText('header sheet'))).toBe(false);
    act(() => nav.pop());
    expect(shown(screen.getByText('header sheet'))).toBe(true);
  });
});
