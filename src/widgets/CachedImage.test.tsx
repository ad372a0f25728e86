/*
 * Takes a network picture through its loading, loaded and error states, as reported by the outer
 * box's data-status. The tests fire the load and error events on the inner img themselves, so each
 * step happens at a known point. The URLs that loaded are kept outside the component and outlast
 * an unmount, which is why one test can mount the same picture twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CachedImage, NO_IMAGE_ASSET, clearImageCache, isImageCached } from './CachedImage';

// Without this, a URL loaded in one test would start as 'loaded' in another that uses it.
beforeEach(clearImageCache);
// A tree left over would put two 'pic' boxes in the document, and getByTestId throws on more than
// one match.
afterEach(cleanup);

const status = () => screen.getByTestId('pic').getAttribute('data-status');

describe('CachedImage', () => {
  it.each([[''], [null], [undefined]])('an empty URL (%j) shows the no-picture image', (src) => {
    render(<CachedImage testId="pic" src={src} width={100} height={100} />);
    expect(status()).toBe('error');
    expect(screen.getByTestId('image-error').getAttribute('src')).toBe(NO_IMAGE_ASSET);
    expect(screen.queryByTestId('image-network')).toBeNull();
  });

  it('shows the spinner until the picture loads, then remembers it', () => {
    const { unmount } = render(<CachedImage testId="pic" src="https://x.test/a.png" width={100} height={100} />);
    expect(status()).toBe('loading');
    expect(screen.getByTestId('image-progress')).toBeTruthy();
    // Without a fade the picture is not hidden meanwhile: the browser shows it as soon as it has it.
    expect((screen.getByTestId('image-network') as HTMLImageElement).style.opacity).toBe('1');
    fireEvent.load(screen.getByTestId('image-network'));
    expect(status()).toBe('loaded');
    expect(screen.queryByTestId('image-progress')).toBeNull();
    expect(isImageCached('https://x.test/a.png')).toBe(true);
    // Only a new mount looks the URL up again, because the status is first worked out in a
    // useState initialiser.
    unmount();
    // a picture loaded before shows without the spinner
    render(<CachedImage testId="pic" src="https://x.test/a.png" width={100} height={100} />);
    expect(status()).toBe('loaded');
    expect(screen.queryByTestId('image-progress')).toBeNull();
  });

  it('a failed load shows the error image (or the given error widget)', () => {
    render(<CachedImage testId="pic" src="https://x.test/bad.png" errorWidget={<span data-testid="mine" />} />);
    fireEvent.error(screen.getByTestId('image-network'));
    expect(status()).toBe('error');
    expect(screen.getByTestId('mine')).toBeTruthy();
    expect(isImageCached('https://x.test/bad.png')).toBe(false);
  });

  it('a new URL starts loading again', () => {
    const { rerender } = render(<CachedImage testId="pic" src="https://x.test/1.png" />);
    fireEvent.load(screen.getByTestId('image-network'));
    // The URL is the inner component's key, so the change remounts it; otherwise the 'loaded' of
    // 1.png would carry over to 2.png.
    rerender(<CachedImage testId="pic" src="https://x.test/2.png" />);
    expect(status()).toBe('loading');
  });

  it('fades in over a placeholder picture', () => {
    render(<CachedImage testId="pic" src="https://x.test/f.png" placeholderSrc={NO_IMAGE_ASSET} fadeInMs={300} />);
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('image-progress')).toBeNull();
    const img = screen.getByTestId('image-network') as HTMLImageElement;
    // A 300 ms fade and a URL not loaded before keep the picture transparent until its load event.
    expect(img.style.opacity).toBe('0');
    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    expect(img.style.transition).toContain('300ms');
  });
});
