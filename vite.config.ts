import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * A production build names the address form's map tile server
 * (VITE_MAP_TILE_URL): there is no default, since the public tile servers'
 * usage policies forbid an app's traffic. `npm start` and the tests set the
 * stand-in's tiles (scripts/common.mjs).
 */
export function requireMapTileUrl(): Plugin {
  return {
    name: 'require-map-tile-url',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return;
      const url = config.env.VITE_MAP_TILE_URL;
      if (typeof url !== 'string' || url.trim() === '') {
        throw new Error('VITE_MAP_TILE_URL is not set: a production build needs the map tile URL of its own tile server (see README.md, Build settings)');
      }
    },
  };
}

/**
 * The stand-in build's first script (e2e-engines/probe.js, with ZINTRA_TEST_PROBE
 * set): it keeps the page's errors where the roads of every engine can read them.
 */
function testProbe(): Plugin {
  let base = '/';
  return {
    name: 'zintra-test-probe',
    apply: 'build',
    configResolved(c) {
      base = c.base;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'test-probe.js', source: readFileSync(new URL('./e2e-engines/probe.js', import.meta.url), 'utf8') });
    },
    transformIndexHtml: () => [{ tag: 'script', attrs: { src: `${base}test-probe.js` }, injectTo: 'head-prepend' }],
  };
}

export default defineConfig({
  plugins: [react(), requireMapTileUrl(), ...(process.env.ZINTRA_TEST_PROBE ? [testProbe()] : [])],
  base: './',
  // Only the app's own settings reach the bundle. Vite writes every variable that matches a
  // prefix into each file that reads import.meta.env as a whole, so a plain "VITE_" would
  // carry any VITE_ credential of the build's environment into dist/. A new setting gets its
  // own entry here; credentials never do: they live on our server (server/).
  envPrefix: ['VITE_BACKEND_BASE_URL', 'VITE_PARTNER_BASE_URL', 'VITE_PAYMENT_CHECKOUT_URL', 'VITE_MAP_', 'VITE_FIREBASE_', 'VITE_CHAT_'],
  define: {
    // The installed app's version, as the build gives it.
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
  },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1' },
});
