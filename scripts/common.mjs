import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env: { ...process.env, ...(opts.env ?? {}) } });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

/** Installs the dependencies when they are missing (a fresh clone). */
export function ensureInstalled() {
  if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

/**
 * Build settings for running next to the local stand-in. The app holds no credential:
 * it talks to its own origin, where our server (server/) adds them.
 */
export async function standInBuildEnv({ probe = true } = {}) {
  return {
    // The stand-in's checkout script, on the origin that serves the app (dev/checkout.mjs).
    VITE_PAYMENT_CHECKOUT_URL: '/standin-checkout/checkout.js',
    // The stand-in's grid tiles (dev/tiles.mjs), so the address form's map needs no internet.
    VITE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.svg',
    VITE_MAP_TILE_ATTRIBUTION: 'Stand-in grid tiles',
    // A shorter time limit than the 30 s default, so the roads with a reply that never comes
    // end quickly; still well above the longest delay a road asks of the stand-in.
    VITE_REQUEST_TIME_LIMIT_MS: '10000',
    // The error probe first in the page (e2e-engines/probe.js), for the roads of every engine.
    ...(probe ? { ZINTRA_TEST_PROBE: '1' } : {}),
  };
}

/**
 * The production build: the app, then a brotli and a gzip copy of every text file.
 * `probe: false` leaves out the roads' error probe (the bench measures the app alone).
 */
export async function buildForStandIn({ probe = true } = {}) {
  run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: await standInBuildEnv({ probe }) });
  run('node', ['server/precompress.mjs', 'dist'], { stdio: ['inherit', 'ignore', 'inherit'] });
}

/**
 * The server's settings (the environment of `npm run serve`) with the stand-in at
 * `standInUrl` as the backend, the partner and the payment provider.
 * @param {string} standInUrl
 * @param {Record<string, string>} [extra]
 */
export async function standInServerEnv(standInUrl, extra = {}) {
  const { devCredentials } = await import('../dev/credentials.mjs');
  return {
    HOST: '127.0.0.1',
    PORT: '0',
    STATIC_DIR: path.join(root, 'dist'),
    BACKEND_URL: `${standInUrl}/OnlineOrder`,
    BACKEND_USERNAME: devCredentials.username,
    BACKEND_PASSWORD: devCredentials.password,
    PARTNER_URL: `${standInUrl}/partner/api/v1/`,
    PARTNER_CLIENT_ID: devCredentials.partnerClientId,
    SESSION_SECRET: devCredentials.sessionSecret,
    PAYMENT_KEY_ID: devCredentials.paymentKeyId,
    PAYMENT_KEY_SECRET: devCredentials.paymentKeySecret,
    PAYMENT_API_URL: `${standInUrl}/standin-provider`,
    // The stand-in serves its checkout script and its map tiles beside the app, same origin.
    DEV_STANDIN_URL: standInUrl,
    CSP_CHECKOUT_ORIGINS: standInUrl,
    CSP_TILE_ORIGINS: standInUrl,
    // Past the stand-in build's own time limit (10 s): a try after the app gave up waits for the first.
    ORDER_TIME_LIMIT_MS: '12000',
    // A placement left unknown (a reply that never comes) is settled as never sent after 20 s
    // with no order of it listed, so that a road can see it through.
    PLACE_AFTER_MS: '20000',
    // No reconciliation pass by itself in the middle of a road: the tests run one when they mean to.
    RECONCILE_EVERY_MS: '86400000',
    // The stand-in starts afresh each time: so do the server's payment records (a folder of their own).
    DATA_DIR: mkdtempSync(path.join(tmpdir(), 'zintra-records-')),
    ...extra,
  };
}

/**
 * The stand-in on an internal ephemeral port and our server in front of it: the production path.
 * @param {{ port?: number, extra?: Record<string, string>, logger?: boolean }} [o]
 */
export async function startBehindServer(o = {}) {
  const { startStandIn } = await import('../dev/server.mjs');
  const { readSettings } = await import('../server/settings.mjs');
  const { startServer } = await import('../server/main.mjs');
  const standIn = await startStandIn({ port: 0, host: '127.0.0.1' });
  const env = await standInServerEnv(standIn.url, { ...(o.port != null ? { PORT: String(o.port) } : {}), ...(o.extra ?? {}) });
  const server = await startServer(readSettings(env), { logger: o.logger ?? false });
  return {
    standIn,
    server,
    env,
    url: server.url,
    async close() {
      await server.close();
      await standIn.close();
    },
  };
}

/**
 * The browser cookie of a logged-in `customer` for the app at `appUrl`, as our server sets it
 * on an accepted login (Playwright's cookie shape); for benches and roads that start logged in.
 * @param {string} appUrl @param {string} customer @param {string} [store]
 */
export async function sessionCookieFor(appUrl, customer, store = '') {
  const { devCredentials } = await import('../dev/credentials.mjs');
  const { sessionCookieValue, SESSION_COOKIE } = await import('../server/session.mjs');
  return { name: SESSION_COOKIE, value: sessionCookieValue(devCredentials.sessionSecret, { customer, store }), url: appUrl, httpOnly: true, sameSite: 'Strict' };
}
