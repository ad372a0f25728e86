import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A part of a screen whose code loads the first time it is drawn, for parts
 * the first screen does not show (a dialog's content, a drawer, search
 * results): `fallback` stands in its place for the moment the code takes.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): ComponentType<P> & { preload(): void } {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  // One load for the preload and the first drawing; a failed one is tried afresh next time.
  const start = () =>
    (loading ??= load().then(
      (c) => ({ default: c }),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  const Part = lazy(start);
  function LazyPart(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Part {...props} />
      </Suspense>
    );
  }
  /** Starts loading the part's code before it is first drawn (when it is about to be needed). */
  LazyPart.preload = (): void => {
    start().catch(() => {});
  };
  return LazyPart;
}
