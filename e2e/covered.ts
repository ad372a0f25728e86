import type { Locator } from '@playwright/test';

/**
 * The controls inside `scope` that something else covers, wholly or in part:
 * each button, link, field or radio shown on the screen (at least half of it
 * inside its scroll areas) is hit-tested
 * (`document.elementFromPoint`) at its centre and halfway to its four edges,
 * and one with a hit that is neither itself nor inside it is covered (a floating
 * button over a part of an "Add To Cart", say). Gives each as its text and
 * what covers it; an empty list when nothing is.
 */
export async function coveredControls(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = [];
    const controls = root.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"], [role="radio"]');
    for (const c of controls) {
      const whole = c.getBoundingClientRect();
      // Not a control a finger reaches: nothing drawn, hidden from everyone, or taking no taps (a select's own native input).
      if (whole.width === 0 || whole.height === 0 || getComputedStyle(c).visibility === 'hidden' || getComputedStyle(c).pointerEvents === 'none' || c.closest('[aria-hidden="true"]')) continue;
      // What of it its scroll areas and the screen show; a control mostly scrolled out of view is not within reach.
      let r = { left: Math.max(whole.left, 0), top: Math.max(whole.top, 0), right: Math.min(whole.right, innerWidth), bottom: Math.min(whole.bottom, innerHeight) };
      for (let a = c.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflowY === 'visible' && getComputedStyle(a).overflowX === 'visible') continue;
        const b = a.getBoundingClientRect();
        r = { left: Math.max(r.left, b.left), top: Math.max(r.top, b.top), right: Math.min(r.right, b.right), bottom: Math.min(r.bottom, b.bottom) };
      }
      const shown = Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top);
      if (shown < 0.5 * whole.width * whole.height) continue;
      // The centre and four points halfway to its edges: inside the shape of a round or pill button too.
      const [cx, cy, w, h] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2, r.right - r.left, r.bottom - r.top];
      const points = [
        [cx, cy],
        [cx - w / 4, cy],
        [cx + w / 4, cy],
        [cx, cy - h / 4],
        [cx, cy + h / 4],
      ];
      const hit = points.map(([x, y]) => document.elementFromPoint(x, y)).find((h) => !h || !(h === c || c.contains(h)));
      if (hit === undefined) continue;
      const name = (c.getAttribute('aria-label') ?? c.textContent ?? '').trim() || c.tagName;
      const by = hit ? (hit.closest('button, [role="button"]')?.getAttribute('aria-label') ?? hit.closest('[data-testid]')?.getAttribute('data-testid') ?? hit.tagName) : 'nothing';
      out.push(`${name} (under ${by})`);
    }
    return out;
  });
}
