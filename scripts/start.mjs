// Installs what is missing, builds the app and serves it the production way: our server
// (server/) on 127.0.0.1:8080 (or PORT), with the stand-in of dev/ on an internal port
// behind it as the backend, the delivery partner and the payment provider.
import { ensureInstalled, buildForStandIn, startBehindServer } from './common.mjs';

ensureInstalled();
await buildForStandIn();
const s = await startBehindServer({ port: Number(process.env.PORT ?? 8080), logger: true });
console.log(`\nZintra Supermarket is served at ${s.url}/`);
console.log(`  (the stand-in behind it at ${s.standIn.url}; its control interface: ${s.standIn.url}/__control)`);
console.log('Press Ctrl+C to stop.');
const stop = () => s.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
