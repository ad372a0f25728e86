import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ComponentType } from 'react';

afterEach(cleanup);

type Props = { src: object; loop?: boolean; autoplay?: boolean; style?: object };
let LottieSvg: ComponentType<Props>;

beforeAll(async () => {
  // jsdom has no canvas, and lottie-web touches a 2d context while it loads.
  const ctx = new Proxy({}, { get: (_t, k) => (k === 'measureText' ? () => ({ width: 0 }) : () => undefined), set: () => true });
  // Every canvas gets the same proxy. Its `set` trap returns true because a falsy result makes an
  // assignment throw in strict code.
  HTMLCanvasElement.prototype.getContext = (() => ctx) as unknown as HTMLCanvasElement['getContext'];
  // nor matchMedia (the player checks for reduced motion)
  window.matchMedia ??= ((query: string) => ({
    matches: false, media: query, onchange: null,
    addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
  // A static import would be hoisted above the stubs and load the player without them.
  LottieSvg = (await import('lottie-react')).LottieSvg as unknown as ComponentType<Props>;
});

describe('quick-list animations render with lottie-react', () => {
  it.each(['new', 'offer', 'topSeller'])('%s.json renders as SVG', async (name) => {
    const data = JSON.parse(readFileSync(join(__dirname, '..', 'public', 'assets', 'images', `${name}.json`), 'utf8'));
    const { container } = render(<LottieSvg src={data} loop autoplay={false} style={{ width: 100, height: 100 }} />);
    await waitFor(() => expect(container.querySelector('svg')).toBeTruthy());
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 100 100');
    // A file with three layers must give at least three paths, so an empty SVG shell fails.
    expect(svg.querySelectorAll('path').length).toBeGreaterThanOrEqual(data.layers.length);
  });
});
