import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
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

/** Build settings that point the app at the local stand-in backend. */
export async function standInBuildEnv() {
  const { devCredentials } = await import('../dev/credentials.mjs');
  return {
    VITE_BACKEND_USERNAME: devCredentials.username,
    VITE_BACKEND_PASSWORD: devCredentials.password,
    VITE_PARTNER_CLIENT_ID: devCredentials.partnerClientId,
    // The stand-in's checkout script, on the origin that serves the app (dev/checkout.mjs).
    VITE_PAYMENT_CHECKOUT_URL: '/standin-checkout/checkout.js',
    // The stand-in's grid tiles (dev/tiles.mjs), so the address form's map needs no internet.
    VITE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.svg',
    VITE_MAP_TILE_ATTRIBUTION: 'Stand-in grid tiles',
    // The error probe first in the page (e2e-engines/probe.js), for the roads of every engine.
    ZINTRA_TEST_PROBE: '1',
  };
}

export async function buildForStandIn() {
  run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: await standInBuildEnv() });
}
