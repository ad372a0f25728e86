import { vi } from 'vitest';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { sessionCookie } from '../../server/testkit.mjs';

export interface StandIn {
  url: string;
  close(): Promise<void>;
}

/**
 * Starts the stand-in backend on a free port with our server in front of it, as the app
 * meets them (in a process of their own: see serverProcess.mjs), and points the backend client at the server. The client's requests carry the
 * session cookie a browser would hold for `customer` (customer 2 unless named); the server
 * adds the credentials. The client's printed URLs are kept out of the test output.
 * `stopStandIn` undoes it.
 */
export async function startStandInForClient(customer = 'CUST1002', store = 'ZINTRA'): Promise<StandIn> {
  const child = spawn(process.execPath, [path.resolve('src/test/serverProcess.mjs')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const urls = await new Promise<{ standIn: string; server: string }>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      const nl = out.indexOf('\n');
      if (nl >= 0) resolve(JSON.parse(out.slice(0, nl)) as { standIn: string; server: string });
    });
    child.on('exit', (code) => reject(new Error(`the stand-in process ended (${code})`)));
  });
  vi.stubEnv('VITE_BACKEND_BASE_URL', urls.server + '/OnlineOrder');
  vi.stubEnv('VITE_PARTNER_BASE_URL', urls.server + '/partner/api/v1/');
  const realFetch = globalThis.fetch;
  const cookie = sessionCookie(customer, store);
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith(urls.server)) return realFetch(input, init);
    const headers = new Headers(init?.headers);
    headers.set('cookie', cookie);
    return realFetch(url, { ...init, headers });
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    url: urls.standIn,
    async close() {
      const ended = new Promise((r) => child.once('exit', r));
      child.stdin.end();
      child.kill();
      await ended;
    },
  };
}

export async function stopStandIn(standIn: StandIn | undefined): Promise<void> {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  await standIn?.close();
}
