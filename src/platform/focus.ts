/**
 * Keyboard focus for the navigator's routes. A route that opens takes the
 * focus (a page on its title heading, a sheet or dialog on its title or its
 * own frame); a modal keeps Tab inside itself; a route that closes hands the
 * focus back to the control that had it before.
 */

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** Whether `el` can take the focus now: connected, drawn, and not under an inert or hidden layer. */
export function canFocus(el: Element | null | undefined): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return true;
}

/** The elements Tab stops on inside `root`, in reading order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.tabIndex >= 0 && canFocus(el));
}

/** Keeps Tab and Shift+Tab inside `root`: past the last stop Tab comes back to the first, and the other way. */
export function keepTabInside(e: { key: string; shiftKey: boolean; preventDefault(): void }, root: HTMLElement): void {
  if (e.key !== 'Tab') return;
  const stops = tabbables(root);
  const active = root.ownerDocument.activeElement;
  if (stops.length === 0) {
    e.preventDefault();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active instanceof Node && root.contains(active);
  if (e.shiftKey && (active === first || !inside || active === root)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !inside)) {
    e.preventDefault();
    first.focus();
  }
}

let titleIds = 0;

/** The title heading of a route: its first level-one heading. */
export function titleOf(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>('h1, [role="heading"][aria-level="1"]');
}

/**
 * Moves the focus to the title heading inside `root`, making the heading
 * focusable by script (not by Tab) first. False when there is none yet.
 */
export function focusTitle(root: HTMLElement): boolean {
  const title = titleOf(root);
  if (!title || !canFocus(title)) return false;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  if (!title.id) title.id = `route-title-${++titleIds}`;
  title.focus({ preventScroll: true });
  return root.ownerDocument.activeElement === title;
}

/**
 * Focuses the title of `root` as soon as it is drawn: a page whose code or
 * data arrive later draws its heading later. Gives up once the focus has
 * gone somewhere on purpose (the customer moved it, or a dialog took it).
 * Returns the stop function.
 */
export function focusTitleWhenDrawn(root: HTMLElement, onFocused?: (title: HTMLElement) => void, waitMs = 8000): () => void {
  const doc = root.ownerDocument;
  const start = doc.activeElement;
  const done = () => {
    const t = titleOf(root);
    if (t && onFocused) onFocused(t);
  };
  if (focusTitle(root)) {
    done();
    return () => {};
  }
  // Anything focused elsewhere since the route opened (other than a fallen focus) ends the wait.
  const movedOn = () => {
    const a = doc.activeElement;
    return a !== start && a !== null && a !== doc.body && a !== root;
  };
  let stopped = false;
  const observer = new MutationObserver(() => {
    if (stopped) return;
    if (movedOn()) return stop();
    if (focusTitle(root)) {
      done();
      stop();
    }
  });
  const timer = setTimeout(() => stop(), waitMs);
  function stop() {
    stopped = true;
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'aria-hidden', 'inert'] });
  return stop;
}

/** Makes every earlier sibling of `el` inert; the returned function undoes exactly what it did. */
export function inertBefore(el: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  for (let sib = el.previousElementSibling; sib; sib = sib.previousElementSibling) {
    if (sib instanceof HTMLElement && !sib.hasAttribute('inert') && sib.tagName !== 'SCRIPT') {
      sib.setAttribute('inert', '');
      made.push(sib);
    }
  }
  return () => {
    for (const m of made) m.removeAttribute('inert');
  };
}

/**
 * Escape for a modal layer while the focus is still behind it: on the control
 * that opened it, or fallen to the page, before the layer has taken it (a
 * drawer still sliding in, a layer that takes the focus after its first
 * paint). That Escape is the layer's, as if the focus were in it: `onEscape`
 * runs and the key reaches nothing below. A key pressed inside the layer, or
 * in a layer drawn after it (opened over it), is left to them, and so is
 * every key while `onTop` says a layer above has the say. Returns the stop
 * function.
 */
export function escapeFromBehind(layer: HTMLElement, onEscape: () => void, onTop: () => boolean = () => true): () => void {
  const doc = layer.ownerDocument;
  const onKey = (e: KeyboardEvent) => {
    const t = e.target;
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing || !layer.isConnected) return;
    if (!(t instanceof Node) || layer.contains(t)) return;
    // Behind the layer: drawn before it, or the body it is drawn in (nothing has the focus).
    if (!(layer.compareDocumentPosition(t) & Node.DOCUMENT_POSITION_PRECEDING) || !onTop()) return;
    e.preventDefault();
    e.stopPropagation();
    onEscape();
  };
  // In the capture phase: ahead of any handler of the page below.
  doc.addEventListener('keydown', onKey, true);
  return () => doc.removeEventListener('keydown', onKey, true);
}
