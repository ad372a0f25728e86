/**
 * Resolves when the browser is next idle, and after `limitMs` at the latest (a busy page
 * never starves what waits here). Where there is no idle callback, a task after the
 * current ones stands in for it.
 */
export function whenIdle(limitMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: limitMs });
    else setTimeout(resolve, 0);
  });
}
