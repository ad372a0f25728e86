// What the stand-in holds between requests: the backend's data, the checkout's and the
// provider's, the overrides the tests set and the log of requests. A reset starts all over.

import { createState } from './fixtures.mjs';
import { createCheckoutState } from './checkout.mjs';
import { createProviderState } from './provider.mjs';
import { send, sleep } from './reply.mjs';
import { stringify } from './json.mjs';

export const BASE = '/OnlineOrder';

export function createWorld() {
  const world = {
    state: createState(),
    checkout: createCheckoutState(),
    provider: createProviderState(),
    overrides: [],
    log: [],
    seq: 0,
    reset() {
      world.state = createState();
      world.checkout = createCheckoutState();
      world.provider = createProviderState();
      world.overrides = [];
      world.log = [];
      world.seq = 0;
    },
  };
  return world;
}

/** The newest override that matches a request, spent by one when it has a count. */
export function takeOverride(world, method, reqPath, values) {
  for (let i = world.overrides.length - 1; i >= 0; i--) {
    const o = world.overrides[i];
    if (o.method && o.method.toUpperCase() !== method) continue;
    // `prefix` matches every path under it (the provider's reads of any order, say).
    if (o.path !== reqPath && `${BASE}${o.path}` !== reqPath && !(o.prefix && reqPath.startsWith(o.path))) continue;
    if (o.match && !Object.entries(o.match).every(([k, v]) => (v === true ? k in values : values[k] === v))) continue;
    if (o.times != null) {
      o.times -= 1;
      if (o.times <= 0) world.overrides.splice(i, 1);
    }
    return o;
  }
  return undefined;
}

export async function answerOverride(res, o, entry) {
  if (o.delayMs) await sleep(o.delayMs);
  if (o.hang) {
    // A reply that never comes: the request is not served and the connection stays open
    // until the client gives up (or the stand-in closes).
    entry.status = 'hang';
    entry.override = 'hang';
    return true;
  }
  const status = o.status ?? 200;
  entry.status = status;
  entry.override = true;
  if (o.rawBody != null) {
    send(res, status, String(o.rawBody), o.contentType ?? 'text/plain; charset=utf-8');
    return true;
  }
  if (o.falseStatus != null) {
    send(res, status, stringify({ status: false, message: String(o.falseStatus) }));
    return true;
  }
  if (o.body !== undefined) {
    send(res, status, typeof o.body === 'string' ? o.body : JSON.stringify(o.body));
    return true;
  }
  if (o.status != null) {
    send(res, status, stringify({ status: false, message: 'Internal Server Error' }));
    return true;
  }
  entry.override = 'delay';
  return false; // delay only: the normal answer follows
}
