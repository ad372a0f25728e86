/**
 * A double tap on a control that closes its route (a page's "Continue
 * Shopping", a dialog's "Ok") or opens a modal (a button opening a dialog)
 * must act once. The second tap of such a pair lands where the first one
 * was, but on what the first tap revealed: the page below, or the new
 * modal's barrier, which would close the dialog it just opened. This guard
 * drops that second tap: a click the browser counts as the second of a
 * double click, close in time and place to the previous one, whose route is
 * gone or that hits the barrier of a modal that was not there at the
 * previous click, or that lands outside the app's routes (the payment
 * provider's checkout the first tap opened) after the first tap's route went.
 * Taps on the same route (a stepper tapped twice) pass untouched.
 */

/** The longest gap between the two taps of a double tap, in ms. */
export const DOUBLE_TAP_MS = 300;
/** The farthest apart the two taps of a double tap may land, in CSS pixels. */
export const DOUBLE_TAP_SLOP = 32;

interface Tap {
  time: number;
  x: number;
  y: number;
  /** `page:ID` or `modal:ID` of the route the tap landed on (none for a layer of a page's own, like a drawer). */
  route?: string;
  /** The modals on screen at the tap. */
  modals: Set<string>;
}

function routeOf(target: EventTarget | null): { key: string; holder: Element } | undefined {
  if (!(target instanceof Element)) return undefined;
  const holder = target.closest('[data-route-id],[data-modal-id]');
  if (!holder) return undefined;
  const page = holder.getAttribute('data-route-id');
  return page !== null ? { key: `page:${page}`, holder } : { key: `modal:${holder.getAttribute('data-modal-id')}`, holder };
}

function modalsShown(doc: Document): Set<string> {
  const ids = new Set<string>();
  for (const el of doc.querySelectorAll('[data-modal-id]')) ids.add(`modal:${el.getAttribute('data-modal-id')}`);
  return ids;
}

function routeShown(doc: Document, key: string): boolean {
  const [kind, id] = key.split(':');
  const attr = kind === 'page' ? 'data-route-id' : 'data-modal-id';
  for (const el of doc.querySelectorAll(`[${attr}]`)) if (el.getAttribute(attr) === id) return true;
  return false;
}

/** True for a click on a modal's barrier (outside its sheet or dialog paper). */
function onBarrier(target: Element, holder: Element): boolean {
  const paper = target.closest('.MuiPaper-root,[data-modal-paper]');
  return !paper || !holder.contains(paper);
}

/**
 * Watches the clicks of `win` (in the capture phase, before the app sees
 * them) and drops the second tap of a double tap as described above.
 * Returns the function that removes the guard.
 */
export function installDoubleTapGuard(win: Window = window): () => void {
  let last: Tap | undefined;
  const onClick = (e: MouseEvent) => {
    const time = e.timeStamp;
    const here = routeOf(e.target);
    const tap: Tap = { time, x: e.clientX, y: e.clientY, route: here?.key, modals: modalsShown(win.document) };
    const prev = last;
    last = tap;
    // Only the browser's own second click of a pair (its click count 2 or
    // more): two single taps in a row, however quick, are two taps.
    if (e.detail < 2 || !prev || here?.key === prev.route) return;
    // A tap outside every route (a layer the app does not draw, such as the payment
    // provider's checkout that the first tap opened) counts only when the first tap's route went.
    if (!here && prev.route === undefined) return;
    if (time - prev.time > DOUBLE_TAP_MS) return;
    if (Math.hypot(tap.x - prev.x, tap.y - prev.y) > DOUBLE_TAP_SLOP) return;
    const firstRouteGone = prev.route !== undefined && !routeShown(win.document, prev.route);
    const newBarrier = here !== undefined && here.key.startsWith('modal:') && !prev.modals.has(here.key) && onBarrier(e.target as Element, here.holder);
    if (!firstRouteGone && !newBarrier) return;
    e.stopPropagation();
    e.preventDefault();
    // The dropped tap ends the pair: a third tap is a tap of its own.
    last = undefined;
  };
  win.addEventListener('click', onClick, true);
  return () => win.removeEventListener('click', onClick, true);
}
