// `npm run serve`: the built app (dist/) and the forwarding, with the settings from the
// environment (README.md lists them).
import { readSettings, SettingsError } from './settings.mjs';
import { buildServer } from './app.mjs';

/** Starts a server; resolves to it with its address. @param {import('./settings.mjs').Settings} settings @param {{ logger?: boolean | object }} [options] */
export async function startServer(settings, options) {
  const app = await buildServer(settings, options);
  await app.listen({ port: settings.port, host: settings.host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : settings.port;
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return { app, port, url: `http://${shown}:${port}`, close: () => app.close() };
}

const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isMain) {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    console.error(`The server can't start: ${err.message}`);
    process.exit(1);
  }
  if (process.env.NODE_ENV === 'production' && !settings.redisUrl) {
    console.warn(
      'Warning: REDIS_URL is not set. Logouts, limits and code budgets are kept in this instance only: with more than one instance, set REDIS_URL.',
    );
  }
  const s = await startServer(settings);
  const stop = () => s.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
