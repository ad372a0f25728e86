/** The fetch transport against a real local HTTP server: headers, body and content type sent. */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { RequestTimeLimitError, fetchTransport } from '../platform/http';
import { buildSettings } from '../platform/config';
import { ApiInterface } from './ApiInterface';

let server: Server;
let base = '';
/**
 * The last request that was answered in full. The tests read it after their own call, so they
 * depend on running one after the other.
 */
let last: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string } | undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The reply waits for the end of the request body, so "last" is complete before the client
    // gets its answer.
    req.on('end', () => {
      // A backend that never answers, and one that stalls after the headers.
      if (req.url?.startsWith('/silent')) return;
      if (req.url?.startsWith('/stall')) {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Headers and a first piece of the body go out, but the response is not ended, so the
        // client sees status 200 and then waits.
        res.write('{"status":');
        return;
      }
      last = { method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      if (req.url?.startsWith('/latin1')) {
        res.writeHead(200, { 'content-type': 'application/json' });
        // 0xE9 and 0x80 are not valid UTF-8 in this order, so a transport that decoded the body as
        // UTF-8 would alter them; the test compares the raw bytes.
        res.end(Buffer.from([0x22, 0xe9, 0x80, 0x22]));
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end('{"ok":"é"}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the listen callback has run;
  // "base" is therefore built afterwards.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The silent and stalled replies are left open on purpose. Their connections have to be cut
  // first, as close() waits for active ones to end.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

describe('fetchTransport', () => {
  it('POSTs a JSON text body as text/plain;charset=utf-8 with the given header', async () => {
    const res = await fetchTransport({
      method: 'POST',
      url: base + '/api/AppFeedback?',
      headers: { authorization: 'Basic eA==' },
      body: '{"message":"ñ"}',
      bodyContentType: 'text/plain;charset=utf-8',
    });
    expect(res.status).toBe(200);
    expect(new TextDecoder().decode(res.bytes)).toBe('{"ok":"é"}');
    expect(res.contentType).toBe('application/json; charset=utf-8');
    expect(last?.method).toBe('POST');
    // (Node's fetch drops an empty query's "?" on the wire; browsers keep it.)
    expect(last?.url).toMatch(/^\/api\/AppFeedback\??$/);
    expect(last?.headers['content-type']).toBe('text/plain;charset=utf-8');
    expect(last?.headers['authorization']).toBe('Basic eA==');
    expect(last?.body).toBe('{"message":"ñ"}');
  });

  it('POST without a body sends no content type', async () => {
    await fetchTransport({ method: 'POST', url: base + '/x', headers: { authorization: 'a' } });
    // fetch adds a content type by itself when it is given a string body, so passing an empty
    // string instead of no body would show up here.
    expect(last?.headers['content-type']).toBeUndefined();
    expect(last?.body).toBe('');
  });

  it('gives the raw bytes and no charset', async () => {
    const res = await fetchTransport({ method: 'GET', url: base + '/latin1', headers: {} });
    expect(Array.from(res.bytes)).toEqual([0x22, 0xe9, 0x80, 0x22]);
    expect(res.contentType).toBe('application/json');
  });
});

describe('the time limit', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('is 30 s unless the build sets one; a setting that is not a positive number is ignored', () => {
    expect(buildSettings.requestTimeLimitMs).toBe(30_000);
    vi.stubEnv('VITE_REQUEST_TIME_LIMIT_MS', '1500');
    expect(buildSettings.requestTimeLimitMs).toBe(1500);
    // "soon" is not a number at all, while 0 and -5 are numbers but not positive; each falls back
    // to 30 seconds.
    for (const bad of ['0', '-5', 'soon']) {
      vi.stubEnv('VITE_REQUEST_TIME_LIMIT_MS', bad);
      expect(buildSettings.requestTimeLimitMs).toBe(30_000);
    }
  });

  // The second case shows that the limit has to cover reading the body too: a timer stopped once
  // the headers arrive would leave that call hanging.
  it.each([
    ['a request that is never answered', '/silent'],
    ['a reply whose body stops half way', '/stall'],
  ])('%s is given up at the limit', async (_what, path) => {
    vi.stubEnv('VITE_REQUEST_TIME_LIMIT_MS', '150');
    const started = Date.now();
    await expect(fetchTransport({ method: 'GET', url: base + path, headers: {} })).rejects.toBeInstanceOf(RequestTimeLimitError);
    const took = Date.now() - started;
    // The lower bound leaves 10 ms for timer and clock rounding. The upper one tolerates a slow
    // machine, yet is far below the 30-second default that would apply if the setting were
    // ignored.
    expect(took).toBeGreaterThanOrEqual(140);
    expect(took).toBeLessThan(3000);
  });

  it('makes a backend request past the limit count as no reply', async () => {
    vi.stubEnv('VITE_REQUEST_TIME_LIMIT_MS', '150');
    // The server matches on the start of the path, so the API path that the client appends still
    // reaches the silent branch.
    vi.stubEnv('VITE_BACKEND_BASE_URL', `${base}/silent`);
    // The time limit error stays inside the client: callers get undefined, as with other failed
    // requests, and need no catch.
    await expect(new ApiInterface().getPayModeList('ZINTRA')).resolves.toBeUndefined();
  });

  it('leaves an answered request alone', async () => {
    vi.stubEnv('VITE_REQUEST_TIME_LIMIT_MS', '150');
    const res = await fetchTransport({ method: 'GET', url: base + '/ok', headers: {} });
    expect(res.status).toBe(200);
  });
});
