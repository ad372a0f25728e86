import { useSyncExternalStore } from 'react';

/** Input types that take no typing. */
const NOT_TEXT = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

/**
 * Whether a text field holds the keyboard focus: the customer is typing, or
 * about to. While it does, the screen's moving decorations (the home's quick
 * list animations and the banners' autoplay) hold still, so that the frame a
 * key draws holds the field's change alone and is not drawn behind a running
 * animation; they go on when the field lets the focus go.
 */
export function textFieldFocused(): boolean {
  if (typeof document === 'undefined') return false;
  const el = document.activeElement;
  if (el instanceof HTMLInputElement) return !NOT_TEXT.has(el.type);
  return el instanceof HTMLTextAreaElement || (el instanceof HTMLElement && el.isContentEditable === true);
}

function subscribe(onChange: () => void): () => void {
  // The focus moving from one field to another passes through the page body: asked once it
  // has landed, the answer stays true.
  const later = () => queueMicrotask(onChange);
  document.addEventListener('focusin', onChange);
  document.addEventListener('focusout', later);
  return () => {
    document.removeEventListener('focusin', onChange);
    document.removeEventListener('focusout', later);
  };
}

/** `textFieldFocused`, following the focus as it moves. */
export function useTextFieldFocused(): boolean {
  return useSyncExternalStore(subscribe, textFieldFocused, () => false);
}
