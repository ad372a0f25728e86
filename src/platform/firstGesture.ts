/**
 * The customer's first gesture on the page.
 *
 * Browsers count a history entry as the customer's only when the page added
 * it after the customer did something on it: WebKit's back skips the entries
 * a page pushed before (so does Chromium's back button), and leaves the page
 * at once. So the app adds its history entries from the first gesture on.
 *
 * A gesture is what gives the page the customer's activation (HTML's
 * activation-triggering events): a key other than Escape, a mouse button
 * going down, a touch or a pen lifting off.
 */

const EVENTS = ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'] as const;

/** Whether `e` gives the page the customer's activation. */
export function isActivation(e: Event): boolean {
  const pointer = (e as { pointerType?: string }).pointerType;
  switch (e.type) {
    case 'keydown':
      return (e as KeyboardEvent).key !== 'Escape';
    case 'mousedown':
    case 'touchend':
      return true;
    case 'pointerdown':
      return pointer === 'mouse';
    case 'pointerup':
      return pointer !== undefined && pointer !== 'mouse';
    default:
      return false;
  }
}

/**
 * Runs `run` once, inside the customer's first gesture on `win` (before the
 * page's own handlers see it). Gives the function that stops waiting.
 */
export function onFirstGesture(win: Window, run: () => void): () => void {
  const stop = () => {
    for (const type of EVENTS) win.removeEventListener(type, onEvent, true);
  };
  function onEvent(e: Event) {
    if (!isActivation(e)) return;
    stop();
    run();
  }
  for (const type of EVENTS) win.addEventListener(type, onEvent, true);
  return stop;
}
