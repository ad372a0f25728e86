import 'fake-indexeddb/auto';

// jsdom has no canvas; the vector-animation player draws a probe on one when
// it loads. A context that accepts every call is enough for page tests.
if (typeof HTMLCanvasElement !== 'undefined') {
  const store: Record<string | symbol, unknown> = {};
  const fakeContext = new Proxy(store, {
    get: (t, k) => (k in t ? t[k] : () => undefined),
    set: (t, k, v) => {
      t[k] = v;
      return true;
    },
  });
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return fakeContext;
  } as unknown as HTMLCanvasElement['getContext'];
}
