import { vi } from 'vitest';
import { devCredentials as creds } from '../../dev/credentials.mjs';
import { startStandIn } from '../../dev/server.mjs';

export interface StandIn {
  url: string;
  close(): Promise<void>;
}

/**
 * Starts the stand-in backend on a free port and points the backend client
 * at it (base URLs and development credentials); the client's printed URLs
 * are kept out of the test output. `stopStandIn` undoes it.
 */
export async function startStandInForClient(): Promise<StandIn> {
  const standIn = (await startStandIn({ port: 0, host: '127.0.0.1' })) as StandIn;
  vi.stubEnv('VITE_BACKEND_BASE_URL', standIn.url + '/OnlineOrder');
  vi.stubEnv('VITE_BACKEND_USERNAME', creds.username);
  vi.stubEnv('VITE_BACKEND_PASSWORD', creds.password);
  vi.stubEnv('VITE_PARTNER_BASE_URL', standIn.url + '/partner/api/v1/');
  vi.stubEnv('VITE_PARTNER_CLIENT_ID', creds.partnerClientId);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return standIn;
}

export async function stopStandIn(standIn: StandIn | undefined): Promise<void> {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  await standIn?.close();
}
