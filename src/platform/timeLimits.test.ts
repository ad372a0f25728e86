// @vitest-environment node
// Our server gives up on a forwarded request before the app does, in production and in the
// stand-in builds alike: the app then hears the server's 504, and once its own time limit has
// passed since a change went out, the change can no longer land (the app reads the backend again then).
import { describe, expect, it } from 'vitest';
import { standInBuildEnv, standInServerEnv } from '../../scripts/common.mjs';
import { readSettings } from '../../server/settings.mjs';
import { DEFAULT_REQUEST_TIME_LIMIT_MS } from './config';

const REQUIRED = {
  BACKEND_URL: 'http://127.0.0.1:9/OnlineOrder',
  BACKEND_USERNAME: 'u',
  BACKEND_PASSWORD: 'p',
  PARTNER_URL: 'http://127.0.0.1:9/api/v1/',
  PARTNER_CLIENT_ID: 'c',
  SESSION_SECRET: 's'.repeat(32),
};

describe('time limits', () => {
  it.each([
    ['production defaults', async () => ({ app: DEFAULT_REQUEST_TIME_LIMIT_MS, server: {} })],
    ['the stand-in builds', async () => ({ app: Number((await standInBuildEnv()).VITE_REQUEST_TIME_LIMIT_MS), server: await standInServerEnv('http://127.0.0.1:9') })],
  ])('%s: the server gives up first', async (_name, limits) => {
    const { app, server } = await limits();
    const { upstreamTimeLimitMs } = readSettings({ ...REQUIRED, ...server });
    // Room for the 504 to reach the app before its own limit, under load too.
    expect(app - upstreamTimeLimitMs).toBeGreaterThanOrEqual(1500);
  });
});
