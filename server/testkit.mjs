// Test helpers of the server: the stand-in as the backend, servers in front of it, a small
// built app, and requests with or without a customer's session.
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startStandIn } from '../dev/server.mjs';
import { devCredentials } from '../dev/credentials.mjs';
import { standInServerEnv } from '../scripts/common.mjs';
import { readSettings } from './settings.mjs';
import { buildServer } from './app.mjs';
import { sessionCookieValue, SESSION_COOKIE } from './session.mjs';
import { precompress } from './precompress.mjs';

/** Debian's redis-server, or the one REDIS_SERVER_PATH names. */
export const REDIS = process.env.REDIS_SERVER_PATH || '/usr/bin/redis-server';

/** A free loopback port, for redis-server, which can't pick one itself. @returns {Promise<number>} */
export function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (s.address());
      s.close(() => resolve(port));
    });
  });
}

/**
 * A redis-server without persistence on `port` (a free one when left out), in a folder of its
 * own, resolved once it accepts connections.
 * @param {number} [port] @param {string} [dir]
 * @returns {Promise<{ proc: import('node:child_process').ChildProcess, port: number, dir: string }>}
 */
export async function startRedis(port, dir) {
  const p = port ?? (await freePort());
  const d = dir ?? mkdtempSync(path.join(tmpdir(), 'zintra-redis-'));
  const proc = spawn(REDIS, ['--port', String(p), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', d], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve, reject) => {
    proc.stdout?.on('data', (chunk) => String(chunk).includes('Ready to accept connections') && resolve(undefined));
    proc.once('exit', (code) => reject(new Error(`redis-server ended with ${code}`)));
  });
  return { proc, port: p, dir: d };
}

/** Polls `fn` until it gives true, up to `ms`: true once it did, false when the time ran out. @param {() => Promise<boolean>} fn */
export async function polledUntil(fn, ms = 10_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await fn()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

export const B = (/** @type {string} */ s) => Buffer.from(s, 'utf8').toString('base64');
export const CUSTOMER_1 = devCredentials.userId;
export const CUSTOMER_2 = devCredentials.second.userId;

/** A built app of a few files: the page, a hashed script, the service worker and the manifest. */
export function smallBuild() {
  const dir = mkdtempSync(path.join(tmpdir(), 'zintra-build-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><head><script type="module" src="./assets/index-AbCd1234.js"></script></head><body>${'<p>zintra</p>'.repeat(200)}</body></html>`);
  writeFileSync(path.join(dir, 'assets', 'index-AbCd1234.js'), `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};\n`);
  writeFileSync(path.join(dir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(path.join(dir, 'sw.js'), `self.addEventListener('fetch', () => {});\n`);
  writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"Zintra Supermarket"}');
  precompress(dir);
  return dir;
}

/**
 * The stand-in and one server (or more, sharing `extra`) in front of it.
 * @param {{ extra?: Record<string, string>, servers?: number, logger?: object, memoryCapacity?: number }} [o]
 */
export async function startPair(o = {}) {
  const standIn = await startStandIn({ port: 0, host: '127.0.0.1' });
  const servers = [];
  for (let i = 0; i < (o.servers ?? 1); i++) servers.push(await startServerOn(standIn.url, o.extra, o.logger, o.memoryCapacity));
  /** A control request of the stand-in; its reply is the control's JSON. @param {string} p @param {unknown} [body] @returns {Promise<any>} */
  const control = async (p, body) => {
    const r = await fetch(`${standIn.url}/__control/${p}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });
    return r.json();
  };
  return {
    standIn,
    servers,
    url: servers[0].url,
    control,
    /** @returns {Promise<Array<Record<string, any>>>} */
    log: () => control('log'),
    reset: () => control('reset', {}),
    async close() {
      for (const s of servers) await s.app.close();
      await standIn.close();
    },
  };
}

/**
 * One server in front of a running stand-in (a restart of an instance, say: the same DATA_DIR).
 * @param {string} standInUrl @param {Record<string, string>} [extra] @param {object} [logger] @param {number} [memoryCapacity]
 */
export async function startServerOn(standInUrl, extra, logger, memoryCapacity) {
  // The server's own PLACE_AFTER_MS: the tests move the clock past it.
  const env = await standInServerEnv(standInUrl, { TRUST_PROXY: 'true', PLACE_AFTER_MS: '600000', ...extra });
  const app = await buildServer(readSettings(env), { logger: logger ?? false, memoryCapacity });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = /** @type {import('node:net').AddressInfo} */ (app.server.address());
  // One pass of the payment reconciliation on this instance (the server's own timer runs it every RECONCILE_EVERY_MS).
  const reconcile = () => /** @type {Promise<boolean>} */ (/** @type {any} */ (app).reconcileOnce());
  return { app, url: `http://127.0.0.1:${addr.port}`, reconcile };
}

/** The cookie header of a session of `customer`. @param {string} customer @param {string} [store] */
export function sessionCookie(customer, store = 'ZINTRA') {
  return `${SESSION_COOKIE}=${encodeURIComponent(sessionCookieValue(devCredentials.sessionSecret, { customer, store }))}`;
}
