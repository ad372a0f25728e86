// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { requireMapTileUrl } from '../../vite.config';
import { DEFAULT_CENTER, mapSettings } from './map';

// `mapSettings` reads the environment on each access, so a stub left in place would change what
// the next test sees.
afterEach(() => vi.unstubAllEnvs());

describe('the map tile setting', () => {
  it('names no tile server of its own: without the setting there is no tile URL', () => {
    vi.stubEnv('VITE_MAP_TILE_URL', '');
    vi.stubEnv('VITE_MAP_TILE_ATTRIBUTION', '');
    expect(mapSettings.tileUrl).toBeUndefined();
    expect(mapSettings.attribution).toBe('');
    expect(mapSettings.defaultCenter).toEqual(DEFAULT_CENTER);
  });

  it('takes the configured tile URL', () => {
    // The spaces around the URL must go, while the {z}/{x}/{y} placeholders come through untouched
    // for the map library to fill in.
    vi.stubEnv('VITE_MAP_TILE_URL', ' https://tiles.example.in/{z}/{x}/{y}.png ');
    expect(mapSettings.tileUrl).toBe('https://tiles.example.in/{z}/{x}/{y}.png');
  });

  // Gives back a function rather than running the hook, because `toThrow` has to make the call
  // itself to catch the error. The config carries `mode` and `env` alone; the cast hides that
  // every other field is undefined.
  const check = (mode: string, env: Record<string, string>) => () => {
    const hook = requireMapTileUrl().configResolved as (c: ResolvedConfig) => void;
    hook({ mode, env } as unknown as ResolvedConfig);
  };

  it.each([
    ['a production build without it', 'production', {}, true],
    ['a production build with a blank one', 'production', { VITE_MAP_TILE_URL: '  ' }, true],
    ['a production build with it', 'production', { VITE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.svg' }, false],
    ['a development build without it', 'development', {}, false],
  ])('%s: refused %s', (_name, mode, env, refused) => {
    // The pattern makes the error name the setting, so another failure does not pass as the
    // refusal.
    if (refused) expect(check(mode, env)).toThrow(/VITE_MAP_TILE_URL/);
    else expect(check(mode, env)).not.toThrow();
  });
});
