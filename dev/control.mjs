// The stand-in's control interface: health, credentials, reset, the request log, overrides,
// settings, the provider's and the checkout's state, and the backend's data.

import { parseRawQuery } from './query.mjs';
import { DEFAULT_SETTINGS } from './fixtures.mjs';
import { devCredentials } from './credentials.mjs';
import { checkoutControl } from './checkout.mjs';
import { sendControl, readBody } from './reply.mjs';
import { BASE } from './world.mjs';

/**
 * Matches the path after /__control against one route after another and answers with the first
 * that fits, so a known path with an unsupported method falls through to the 404 at the end. Only
 * a POST body is read; for other methods json stays an empty object and its fields read as
 * undefined.
 */
export async function control(world, req, res, p, rawQuery) {
  const body = req.method === 'POST' ? await readBody(req) : '';
  let json = {};
  if (body) {
    try {
      json = JSON.parse(body);
    } catch {
      return sendControl(res, 400, JSON.stringify({ ok: false, error: 'body is not JSON' }));
    }
  }
  const reply = (v, status = 200) => sendControl(res, status, JSON.stringify(v));
  const sub = p.slice('/__control'.length);
  if (sub === '/health') return reply({ ok: true });
  if (sub === '/credentials') return reply(devCredentials);
  if (sub === '/reset' && req.method === 'POST') {
    world.reset();
    return reply({ ok: true });
  }
  if (sub === '/log') {
    // A POST with a truthy clear empties the log as DELETE does; a POST without it goes on to the
    // listing.
    if (req.method === 'DELETE' || (req.method === 'POST' && json.clear)) {
      world.log = [];
      return reply({ ok: true });
    }
    // A parameter without a value becomes empty text, and of repeated names the last one counts.
    const want = Object.fromEntries(parseRawQuery(rawQuery).map(([k, v]) => [k, v == null ? '' : decodeURIComponent(v)]));
    // The path may be given with or without the BASE prefix, since an entry matches in either
    // form.
    const list = want.path ? world.log.filter((e) => e.path === want.path || e.path === `${BASE}${want.path}`) : world.log;
    return reply(list);
  }
  if (sub === '/override' && req.method === 'POST') {
    if (!json.path) return reply({ ok: false, error: 'path is required' }, 400);
    // Stores a shallow copy and answers with the number of overrides now held.
    world.overrides.push({ ...json });
    return reply({ ok: true, count: world.overrides.length });
  }
  if (sub === '/override' && req.method === 'DELETE') {
    world.overrides = [];
    return reply({ ok: true });
  }
  if (sub === '/settings' && req.method === 'POST') {
    const id = String(json.storeId ?? 'ZINTRA').toUpperCase();
    const st = world.state.settings[id];
    if (!st) return reply({ ok: false, error: `unknown store ${id}` }, 400);
    // Only keys present in the default settings are taken over, so storeId and unknown names in
    // the body are ignored. The ZINTRA entry can stand for every store because all of them have
    // the same keys.
    for (const k of Object.keys(DEFAULT_SETTINGS.ZINTRA)) if (k in json) st[k] = json[k];
    return reply({ ok: true, settings: st });
  }
  if (sub === '/provider' && req.method === 'GET') return reply({ orders: world.provider.orders });
  if (sub === '/checkout') {
    const r = checkoutControl(world.checkout, req.method, json, world.provider);
    return reply(r.json, r.status);
  }
  if (sub === '/state' && req.method === 'GET') {
    // The fields are picked by name, so a new part of the state does not appear in the reply until
    // it is added here. Stock, prices, ratings, mails, the online payment data and the counters
    // are left out.
    const { customers, links, carts, wishlists, saved, notify, addresses, orders, payments, feedback, otpRequests, tasks, settings, areas, payModes } = world.state;
    return reply({ customers, links, carts, wishlists, saved, notify, addresses, orders, payments, feedback, otpRequests, tasks, settings, areas, payModes });
  }
  if (sub === '/state' && req.method === 'POST') {
    const r = applyStateChange(world, json);
    return reply(r, r.ok ? 200 : 400);
  }
  return reply({ ok: false, error: `unknown control ${req.method} ${p}` }, 404);
}

/**
 * Carries out one named action on the state and reports ok: false for a refused one, which the
 * caller turns into status 400. The store defaults to ZINTRA and is upper-cased.
 */
function applyStateChange(world, c) {
  const store = String(c.storeId ?? 'ZINTRA').toUpperCase();
  // Carts, wishlists and saved items share this key form, for example "CUST1002|ZINTRA";
  // createState writes the same form.
  const cartKey = `${c.userId}|${store}`;
  switch (c.action) {
    case 'linkStore': {
      const links = (world.state.links[c.userId] ??= []);
      if (!links.includes(store)) links.push(store);
      return { ok: true, links };
    }
    case 'unlinkStore': {
      world.state.links[c.userId] = (world.state.links[c.userId] ?? []).filter((s) => s !== store);
      return { ok: true, links: world.state.links[c.userId] };
    }
    case 'setCart':
      // Replaces the whole cart. A line without a quantity gets 1, and one without a chosen weight
      // gets null.
      world.state.carts[cartKey] = (c.lines ?? []).map((l) => ({ code: l.code, qty: Number(l.qty ?? 1), selectedWeight: l.selectedWeight ?? null }));
      return { ok: true, cart: world.state.carts[cartKey] };
    case 'setWishlist':
      world.state.wishlists[cartKey] = [...(c.codes ?? [])];
      return { ok: true };
    case 'setSaved':
      world.state.saved[cartKey] = [...(c.codes ?? [])];
      return { ok: true };
    case 'setStock':
      if (!(c.code in world.state.stock)) return { ok: false, error: `unknown item ${c.code}` };
      world.state.stock[c.code] = Number(c.stock);
      return { ok: true };
    case 'setPrice':
      // The price the cart shows and an order placed from now on charges.
      if (!(c.code in world.state.stock) || !(Number(c.price) > 0)) return { ok: false, error: `unknown item or price ${c.code}` };
      // The fresh state has no prices object, so the first change creates it. The comparison above
      // also turns down text that is not a number, since NaN > 0 is false.
      (world.state.prices ??= {})[c.code] = Number(c.price);
      return { ok: true };
    case 'setAddresses':
      world.state.addresses[c.userId] = [...(c.addresses ?? [])];
      return { ok: true };
    case 'setOrders':
      // Replaces this customer's orders and keeps everyone else's; the new ones go to the end of
      // the list.
      world.state.orders = world.state.orders.filter((o) => o.userId !== c.userId).concat(c.orders ?? []);
      return { ok: true };
    case 'setAreas':
      if (!world.state.settings[store]) return { ok: false, error: `unknown store ${store}` };
      // Missing fields get defaults: the first area without an id becomes 900, the second 901, and
      // an area is active unless IsActive is exactly false.
      world.state.areas[store] = (c.areas ?? []).map((a, i) => ({
        DAID: a.DAID ?? 900 + i, DA_Name: a.DA_Name ?? '', DA_Pincode: String(a.DA_Pincode ?? ''), MaxOrderValue: Number(a.MaxOrderValue ?? 10000),
        MinOrderValue: Number(a.MinOrderValue ?? 0), DeliveryChanges: Number(a.DeliveryChanges ?? 0), IsActive: a.IsActive !== false,
      }));
      return { ok: true, areas: world.state.areas[store] };
    case 'setPayModes':
      world.state.payModes = (c.modes ?? []).map((m) => ({ PayName: String(m.PayName), Status: m.Status !== false }));
      return { ok: true, payModes: world.state.payModes };
    case 'setPaymentKey':
      world.state.onlinePayment.key = String(c.key ?? '');
      return { ok: true };
    case 'setTask':
      world.state.tasks[c.taskId] = { state: c.state ?? 'created', pickup: c.pickup ?? 0, dropoff: c.dropoff ?? 0 };
      return { ok: true };
    case 'addCustomer': {
      // The counter moves only when no id is given; from a fresh state the first such customer is
      // CUST1003.
      const userId = c.userId ?? `CUST${world.state.nextCustomer++}`;
      world.state.customers.push({ userId, name: c.name ?? '', mobile: c.mobile ?? '', email: c.email ?? '', password: c.password ?? '', device: '' });
      world.state.links[userId] = c.links ?? [];
      return { ok: true, userId };
    }
    default:
      return { ok: false, error: `unknown action ${c.action}` };
  }
}
