// Starts the stand-in backend with our server in front of it, in a process of its own, and
// prints one line of JSON with both addresses. Unit tests that run in a browser-like
// environment use it: the server must run where Node's own buffers are the globals.
import { startStandIn } from '../../dev/server.mjs';
import { devCredentials as creds } from '../../dev/credentials.mjs';
import { readSettings } from '../../server/settings.mjs';
import { startServer } from '../../server/main.mjs';

const secret = process.argv[2];
const standIn = await startStandIn({ port: 0, host: '127.0.0.1' });
const server = await startServer(
  readSettings({
    PORT: '0',
    HOST: '127.0.0.1',
    BACKEND_URL: standIn.url + '/OnlineOrder',
    BACKEND_USERNAME: creds.username,
    BACKEND_PASSWORD: creds.password,
    PARTNER_URL: standIn.url + '/partner/api/v1/',
    PARTNER_CLIENT_ID: creds.partnerClientId,
    SESSION_SECRET: secret,
    LIMIT_MAX: '1000',
  }),
  { logger: false },
);
process.stdout.write(JSON.stringify({ standIn: standIn.url, server: server.url }) + '\n');
// Ends with the test process that started it.
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
