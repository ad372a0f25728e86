// Installs what is missing, builds the app and serves it the production way: our server
// (server/) on 127.0.0.1:8080 (or PORT), with the stand-in of dev/ on an internal port
// behind it as the backend, the delivery partner and the payment provider.
//
// The server logs every request; those lines go to a file (LOG_FILE, or one in the system's
// temporary folder), so the two addresses a newcomer needs are the last lines on the screen.
// `npm start -- --log` shows the request log in the terminal instead; `npm start -- --no-build`
// serves the build already in dist/.
import { createWriteStream, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureInstalled, buildForStandIn, startBehindServer } from './common.mjs';

const toTerminal = process.argv.includes('--log');
const build = !process.argv.includes('--no-build');
const logFile = path.resolve(process.env.LOG_FILE ?? path.join(os.tmpdir(), 'zintra-supermarket', 'requests.log'));

ensureInstalled();
if (build) await buildForStandIn();
/** @type {boolean | { stream: import('node:fs').WriteStream }} */
let logger = true;
if (!toTerminal) {
  mkdirSync(path.dirname(logFile), { recursive: true });
  logger = { stream: createWriteStream(logFile, { flags: 'w' }) };
}
const s = await startBehindServer({ port: Number(process.env.PORT ?? 8080), logger });
console.log('');
console.log(toTerminal ? 'Request log: above, as requests come' : `Request log: ${logFile}  (npm start -- --log shows it here)`);
console.log('The stand-in (backend, delivery partner, payment provider) is behind the server; its port changes at every start.');
console.log('');
console.log(`  Open the app:      ${s.url}/`);
console.log(`  Stand-in control:  ${s.standIn.url}/__control`);
console.log('');
console.log('Press Ctrl+C to stop.');
const stop = () => s.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
