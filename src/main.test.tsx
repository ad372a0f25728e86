import { describe, expect, it } from 'vitest';
import { buildRouteTable } from './main';
import { LazyPage } from './platform/lazyPage';
import { ImageScreen } from './pages/BannerImage';
import { SplashScreen } from './pages/SplashScreen';
import { Home } from './pages/Home/Home';

describe('route table', () => {
  const table = buildRouteTable();

  it('names every page under its own route name, each once', async () => {
    const names = [...table.keys()];
    expect(new Set(names).size).toBe(names.length);
    for (const [name, build] of table) {
      const page = build();
      const real = page instanceof LazyPage ? await page.load().catch((e: Error) => e) : page;
      if (real instanceof Error && /not part of this build/.test(real.message)) continue;
      if (real instanceof Error) throw real;
      expect((real.constructor as unknown as { route: string }).route).toBe(name);
    }
  });

  it('builds a new page on every call', () => {
    for (const build of table.values()) expect(build()).not.toBe(build());
    expect(table.get('Splash-route')!()).toBeInstanceOf(SplashScreen);
    expect(table.get('Home-route')!()).toBeInstanceOf(Home);
  });

  it('opens the image page with no picture under "banner-route"', async () => {
    const page = table.get('banner-route')!() as LazyPage;
    const real = await page.load();
    expect(real).toBeInstanceOf(ImageScreen);
    expect((real as ImageScreen).imgUrl).toBe('');
  });
});
