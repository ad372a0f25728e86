import { useEffect, useState } from 'react';
import { canFocus, escapeFromBehind } from './focus';

/**
 * The focus of a sliding modal (the menu drawer), moved in once the modal is
 * on screen. Material's modal takes the focus the moment it mounts, while its
 * paper is still outside the screen, so a Tab pressed then lands on a control
 * nobody can see. Given to the modal (`modal`: no focus on mounting) and to its
 * transition (`transition`), these handlers move the focus to the paper when
 * it has slid in (the entered event). A Tab pressed while it slides moves the
 * focus in first and goes on from there, and an Escape pressed then closes the
 * modal as it would with the focus inside: no key is lost, none reaches the
 * page below; what Tab lands on comes into view with its ring. When the modal
 * has gone, the focus goes back to the control that opened it, unless it has
 * moved on elsewhere meanwhile (a page opened from the modal took it).
 * Only for a modal that is mounted closed and then opened, whose transition
 * runs on every opening: one mounted open runs no transition and so would
 * never take the focus.
 */
export interface EnteringFocus {
  readonly modal: { readonly disableAutoFocus: true };
  readonly transition: {
    onEnter(node: HTMLElement): void;
    onEntered(node: HTMLElement): void;
    onExit(): void;
    onExited(node: HTMLElement): void;
  };
  /**
   * The modal's close, which an Escape pressed while the focus is still outside
   * the open modal calls, and the control the focus goes back to once it has gone.
   */
  use(close: () => void, opener: () => HTMLElement | null | undefined): void;
  /** Stops waiting (the modal has gone). */
  stop(): void;
}

export function enteringFocus(): EnteringFocus {
  let paper: HTMLElement | null = null;
  let close = () => {};
  let opener: () => HTMLElement | null | undefined = () => null;
  let stopEscape: (() => void) | undefined;
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || !paper) return;
    if (!paper.isConnected) return stop();
    // Moved before the key's own move, which then starts from the paper (Shift+Tab: from its end).
    if (!paper.contains(paper.ownerDocument.activeElement)) paper.focus({ preventScroll: true });
  };
  const stopTab = () => {
    paper?.ownerDocument.removeEventListener('keydown', onKey, true);
    paper = null;
  };
  const stop = () => {
    stopTab();
    stopEscape?.();
    stopEscape = undefined;
  };
  return {
    modal: { disableAutoFocus: true },
    transition: {
      onEnter(node) {
        stop();
        paper = node;
        // In the capture phase, ahead of the modal's own handling of Tab.
        node.ownerDocument.addEventListener('keydown', onKey, true);
        // Until the modal goes: the focus may still be outside it whenever Escape comes.
        stopEscape = escapeFromBehind(node, () => close());
      },
      onEntered(node) {
        stopTab();
        if (!node.contains(node.ownerDocument.activeElement)) node.focus({ preventScroll: true });
      },
      onExit: stop,
      onExited(node) {
        // Only now: while it slides out, the modal's focus trap would take the focus back.
        const doc = node.ownerDocument;
        const a = doc.activeElement;
        if (a !== null && a !== doc.body && !node.contains(a)) return;
        const back = opener();
        if (canFocus(back)) back.focus({ preventScroll: true });
      },
    },
    use(onClose, openedBy) {
      close = onClose;
      opener = openedBy;
    },
    stop,
  };
}

/** `enteringFocus` for a component's lifetime, with the latest `close` and `opener` (see `use`). */
export function useEnteringFocus(close: () => void, opener: () => HTMLElement | null | undefined): EnteringFocus {
  const [focus] = useState(enteringFocus);
  useEffect(() => focus.use(close, opener));
  useEffect(() => focus.stop, [focus]);
  return focus;
}
