/**
 * Runs `fn` in a task after the next frame has been painted (at once, in a
 * task of its own, where there are no frames); returns its cancel. Work that
 * the frame showing a change does not need waits here, so that the frame is
 * not held back by it.
 */
export function afterPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
