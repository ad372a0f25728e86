// What the load benches share (scripts/bench-load.mjs, scripts/bench-scale.mjs): the processes
// they start (the stand-in, our server, a bare Fastify + @fastify/reply-from proxy, a load
// generator), each a child of its own as the backend, our server and the browsers are apart
// in production, and the figures they print. Each child prints one JSON line when it is ready;
// our server and the bare proxy answer a "memory" message with their memory after a full
// collection, a load generator answers a run's options with its figures.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { root, standInServerEnv, sessionCookieFor } from './common.mjs';

const SELF = fileURLToPath(import.meta.url);

/** Runs in a child: the stand-in, its address on stdout. */
async function serveStandIn() {
  const { startStandIn } = await import('../dev/server.mjs');
  const s = await startStandIn({ port: 0, host: '127.0.0.1' });
  // The stand-in keeps a log of every request for the tests; under a load it would grow by
  // thousands a second and its collections would pause whichever layout is measured then.
  setInterval(s.clearLog, 1000).unref();
  process.stdout.write(`${JSON.stringify({ url: s.url })}\n`);
  process.on('SIGTERM', () => s.close().then(() => process.exit(0)));
}

/** A child's memory, answered to a "memory" message: after a full collection when node allows one. */
function answerMemory() {
  process.on('message', (m) => {
    if (m !== 'memory') return;
    /** @type {any} */ (globalThis).gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    process.send?.({ memory: { rss, heapUsed } });
  });
}

/**
 * Runs in a child: our server in front of the stand-in at `standInUrl` (with the settings of
 * `extraEnv`, JSON), its address and a customer's cookie on stdout.
 * @param {string} standInUrl @param {string} [extraEnv]
 */
async function serveServer(standInUrl, extraEnv = '{}') {
  const { readSettings } = await import('../server/settings.mjs');
  const { startServer } = await import('../server/main.mjs');
  const s = await startServer(readSettings(await standInServerEnv(standInUrl, JSON.parse(extraEnv))), { logger: false });
  const cookie = await sessionCookieFor(s.url, 'CUST1002', 'ZINTRA');
  answerMemory();
  process.stdout.write(`${JSON.stringify({ url: s.url, cookie: `${cookie.name}=${encodeURIComponent(cookie.value)}` })}\n`);
  process.on('SIGTERM', () => s.close().then(() => process.exit(0)));
}

/** Runs in a child: a bare Fastify + reply-from proxy to `standInUrl` that only adds the backend's credentials. @param {string} standInUrl */
async function serveBareProxy(standInUrl) {
  const { default: Fastify } = await import('fastify');
  const { default: replyFrom } = await import('@fastify/reply-from');
  const { basicAuthHeader } = await import('../dev/credentials.mjs');
  const authorization = basicAuthHeader();
  const app = Fastify({ logger: false });
  await app.register(replyFrom, { base: standInUrl, disableRequestLogging: true });
  // Bodies go on as bytes, as our server sends them.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  app.route({ method: ['GET', 'POST'], url: '/*', handler: (req, reply) => reply.from(req.url, { rewriteRequestHeaders: (_r, h) => ({ ...h, authorization }) }) });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  answerMemory();
  process.stdout.write(`${JSON.stringify({ url })}\n`);
  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
}

/** Runs in a child: a load generator; each message is a run's autocannon options, answered with its figures. */
function serveLoader() {
  process.on('message', async (/** @type {any} */ o) => {
    process.send?.(await load(o));
  });
  process.stdout.write(`${JSON.stringify({ loader: true })}\n`);
}

/**
 * @typedef {{ child: import('node:child_process').ChildProcess, url?: string, cookie?: string }} Child
 * @typedef {{ rps: number, p50: number, p99: number, errors: number, total: number }} Figures
 */

/**
 * A child process of this kit in mode `mode` with `args` (and `nodeArgs` for node), with an
 * IPC channel; resolves with the first line it prints.
 * @param {string} mode @param {string[]} [args] @param {string[]} [nodeArgs] @returns {Promise<Child>}
 */
export function startChild(mode, args = [], nodeArgs = []) {
  const child = spawn(process.execPath, [...nodeArgs, SELF, mode, ...args], { cwd: root, stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    let buf = '';
    child.stdout?.on('data', (d) => {
      buf += d;
      const nl = buf.indexOf('\n');
      if (nl >= 0) resolve({ child, ...JSON.parse(buf.slice(0, nl)) });
    });
    child.once('exit', (code) => reject(new Error(`${mode} ended with ${code}`)));
  });
}

/** Ends a child and resolves once it has gone. @param {Child} c */
export function stopChild(c) {
  if (c.child.exitCode !== null) return Promise.resolve();
  const gone = new Promise((r) => c.child.once('exit', r));
  c.child.kill('SIGTERM');
  return gone;
}

/**
 * The answer of a child to one message. @param {Child} c @param {unknown} message
 * @returns {Promise<any>}
 */
export function ask(c, message) {
  return new Promise((resolve) => {
    c.child.once('message', resolve);
    c.child.send(/** @type {any} */ (message));
  });
}

/** A child's memory after a full collection, in bytes. @param {Child} c @returns {Promise<{ rss: number, heapUsed: number }>} */
export async function memoryOf(c) {
  return (await ask(c, 'memory')).memory;
}

/**
 * autocannon's run of `o` (its url, headers, duration, connections, or a sequence of
 * requests each connection sends in turn): requests per second, p50 and p99 in ms, and every
 * error, timeout and reply other than 2xx as an error.
 * @param {Record<string, any>} o @returns {Promise<Figures>}
 */
export async function load(o) {
  const { default: autocannon } = await import('autocannon');
  const r = await autocannon(o);
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx, total: r.requests.total };
}

/** The median of each figure over rounds (errors and totals summed), with each round's p99. @param {Figures[]} rounds */
export function medianRound(rounds) {
  const mid = (/** @type {'rps'|'p50'|'p99'} */ k) => {
    const v = rounds.map((r) => r[k]).sort((a, b) => a - b);
    return v[Math.floor(v.length / 2)];
  };
  return { rps: mid('rps'), p50: mid('p50'), p99: mid('p99'), errors: rounds.reduce((a, r) => a + r.errors, 0), total: rounds.reduce((a, r) => a + r.total, 0), rounds: rounds.map((r) => r.p99) };
}

/** @param {Figures} r */
export const fmt = (r) => `${Math.round(r.rps).toString().padStart(7)} req/s  p50 ${String(r.p50).padStart(4)} ms  p99 ${String(r.p99).padStart(4)} ms  errors ${r.errors}`;

/** @param {number} bytes */
export const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Where a CPU profile's samples fall: self time by function and by package, the top `n` of
 * each; with `requests`, the busy time per request besides.
 * @param {{ nodes: Array<{ id: number, callFrame: { functionName: string, url: string, lineNumber: number } }>, samples: number[], timeDeltas: number[] }} profile
 * @param {number} [n] @param {number} [requests]
 */
export function profileSummary(profile, n = 20, requests = 0) {
  const byId = new Map(profile.nodes.map((x) => [x.id, x]));
  /** @type {Map<string, number>} */
  const fn = new Map();
  /** @type {Map<string, number>} */
  const pkg = new Map();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] / 1000;
    const node = byId.get(id);
    if (!node) return;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(idle)') return;
    total += dt;
    const where = url.includes('node_modules/') ? url.replace(/.*node_modules\//, '').split('/').slice(0, url.includes('node_modules/@') ? 2 : 1).join('/') : url.startsWith('node:') ? 'node (built in)' : url.includes('/server/') ? 'server/' : url === '' ? `(${functionName || 'vm'})` : 'other';
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
    fn.set(key, (fn.get(key) ?? 0) + dt);
    pkg.set(where, (pkg.get(where) ?? 0) + dt);
  });
  const top = (/** @type {Map<string, number>} */ m) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `    ${((100 * v) / total).toFixed(1).padStart(5)} %  ${k}`)
      .join('\n');
  const per = requests > 0 ? `  busy ${Math.round((total * 1000) / requests)} us a request (${requests} requests, ${Math.round(total)} ms)\n` : '';
  return `${per}  by package (self time):\n${top(pkg)}\n  by function (self time):\n${top(fn)}`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === SELF) {
  const [mode, ...args] = process.argv.slice(2);
  if (mode === '--serve-standin') await serveStandIn();
  else if (mode === '--serve-server') await serveServer(args[0], args[1]);
  else if (mode === '--serve-bare') await serveBareProxy(args[0]);
  else if (mode === '--loader') serveLoader();
}
