// Starts the stand-in backend with our server in front of it, in a process of its own, and
// prints one line of JSON with both addresses. Unit tests that run in a browser-like
// environment use it: the server must run where Node's own buffers are the globals.
import { startPair } from '../../server/testkit.mjs';

const pair = await startPair({ extra: { LIMIT_MAX: '1000' } });
process.stdout.write(JSON.stringify({ standIn: pair.standIn.url, server: pair.url }) + '\n');
// Ends with the test process that started it.
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
