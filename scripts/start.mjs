// Installs what is missing, builds the app and serves it on 127.0.0.1 with
// the stand-in backend of dev/ behind the backend's base path.
import { ensureInstalled, buildForStandIn } from './common.mjs';

ensureInstalled();
await buildForStandIn();
const { startStandIn } = await import('../dev/server.mjs');
const port = Number(process.env.PORT ?? 8080);
const s = await startStandIn({ port, host: '127.0.0.1', staticDir: 'dist' });
console.log(`\nZintra Supermarket is served at ${s.url}/  (stand-in backend at ${s.url}/OnlineOrder)`);
console.log('Press Ctrl+C to stop.');
