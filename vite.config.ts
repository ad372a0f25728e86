import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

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

/**
 * The first screen's style sheet (its typefaces and page rules, a few kB) is written into
 * index.html: as a linked sheet it would hold the first paint of the page's own splash for a
 * round trip. The file stays beside the others (the service worker keeps it).
 */
function inlineFirstStyleSheet(): Plugin {
  let base = '/';
  return {
    name: 'zintra-inline-first-style-sheet',
    apply: 'build',
    configResolved(c) {
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*? href="([^"]+\.css)"[^>]*>/g, (tag, href: string) => {
          const asset = href.startsWith(base) ? bundle[href.slice(base.length)] : undefined;
          if (!asset || asset.type !== 'asset' || typeof asset.source !== 'string' || asset.source.includes('</')) return tag;
          return `<style>${asset.source}</style>`;
        });
      },
    },
  };
}

/**
 * Where the app is served: "/" unless APP_BASE_PATH names a path ("/shop/").
 * Every page has an address below it, so the app's files are addressed from
 * it too (never relative to a page's path).
 */
const basePath = (() => {
  const b = process.env.APP_BASE_PATH?.trim() || '/';
  const lead = b.startsWith('/') ? b : `/${b}`;
  return lead.endsWith('/') ? lead : `${lead}/`;
})();

/** Paths that are never the app's pages: the backend, the delivery partner and the stand-in's own. */
const NOT_APP_PAGES = [/\/OnlineOrder(\/|$)/, /\/partner(\/|$)/, /\/__control(\/|$)/, /\/standin-checkout(\/|$)/, /\/tiles\//];

export default defineConfig({
  plugins: [
    react(),
    requireMapTileUrl(),
    VitePWA({
      // The app registers the worker itself (src/platform/serviceWorker.tsx) and offers an update.
      injectRegister: false,
      registerType: 'prompt',
      strategies: 'generateSW',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      // The icons are among the app's files below; listed twice they would stop the precache.
      includeManifestIcons: false,
      manifest: {
        id: basePath,
        name: 'Zintra Supermarket',
        short_name: 'Zintra',
        description: 'Shop your Zintra Supermarket store: browse, fill the cart, order for delivery or pickup.',
        lang: 'en-US',
        start_url: basePath,
        scope: basePath,
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: 'assets/icon/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/icon/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'assets/icon/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app's own files: the shell, its code, styles, fonts, pictures and animations.
        globPatterns: ['**/*.{html,js,css,woff2,woff,png,svg,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Only the build's hashed file names are stable; the pictures of public/assets are checked by content.
        dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.\w+$/,
        // Every page address opens the shell; the backend's paths never do.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: NOT_APP_PAGES,
        cleanupOutdatedCaches: true,
        // The first visit's worker takes the open page at once; an update waits for "Reload".
        clientsClaim: true,
        skipWaiting: false,
        // Push messages and a tapped notification (Firebase messaging uses this same worker).
        importScripts: ['push-sw.js'],
        // Pictures only, at run time, a bounded number; no backend reply is ever kept here
        // (the answer cache is the one cache of replies, per customer and store).
        runtimeCaching: [
          {
            // Map tiles (".../z/x/y.png") stay out: the tile server's caching rules hold for them,
            // and a moved map would crowd out the catalogue's pictures.
            urlPattern: ({ request, url }) => request.destination === 'image' && !/\/\d+\/\d+\/\d+(@\dx)?\.\w+$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    inlineFirstStyleSheet(),
    ...(process.env.ZINTRA_TEST_PROBE ? [testProbe()] : []),
  ],
  base: basePath,
  // Only the app's own settings reach the bundle. Vite writes every variable that matches a
  // prefix into each file that reads import.meta.env as a whole, so a plain "VITE_" would
  // carry any VITE_ credential of the build's environment into dist/. A new setting gets its
  // own entry here; credentials never do: they live on our server (server/).
  envPrefix: ['VITE_BACKEND_BASE_URL', 'VITE_PARTNER_BASE_URL', 'VITE_PAYMENT_CHECKOUT_URL', 'VITE_REQUEST_TIME_LIMIT_MS', 'VITE_MAP_', 'VITE_FIREBASE_', 'VITE_CHAT_'],
  define: {
    // The installed app's version, as the build gives it.
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
  },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1' },
});
