/*
 * Checks that a part's code is fetched once however often it is asked for, and that a failed fetch
 * is not remembered. Both tests count the calls of a mock loader after the drawn text has
 * appeared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { lazyPart } from './lazyPart';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('lazyPart', () => {
  afterEach(() => cleanup());

  it('loads its code once, whether preloaded before it is drawn or not', async () => {
    const load = vi.fn(async () => Hello);
    const Part = lazyPart(load);
    Part.preload();
    Part.preload();
    render(<Part name="a" />);
    expect(await screen.findByText('hello a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries afresh when drawn after a preload that failed', async () => {
    const load = vi.fn<() => Promise<typeof Hello>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Part = lazyPart(load);
    Part.preload();
    // Lets the rejection reach the handler that clears the stored promise; drawn earlier, the part
    // would share the failed load.
    await new Promise((r) => setTimeout(r, 0));
    render(<Part name="b" />);
    expect(await screen.findByText('hello b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
