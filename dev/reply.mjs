// How the stand-in answers: its peers' replies carry CORS headers (the app may call them
// directly in development), its control's never do.

export const JSON_TYPE = 'application/json; charset=utf-8';

export const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type, accept, client-id, test',
  'access-control-max-age': '600',
};

export function send(res, status, body, type = JSON_TYPE, extra = {}) {
  const buf = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
  res.writeHead(status, { ...CORS, 'content-type': type, 'content-length': buf.length, 'cache-control': 'no-store', ...extra });
  res.end(buf);
}

/** A control reply: no CORS headers, so no page of another origin can read or drive the control. */
export function sendControl(res, status, body) {
  const buf = Buffer.from(body, 'utf8');
  res.writeHead(status, { 'content-type': JSON_TYPE, 'content-length': buf.length, 'cache-control': 'no-store' });
  res.end(buf);
}

export function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export function originOf(req) {
  const proto = req.headers['x-forwarded-proto'] ?? 'http';
  const host = req.headers['x-forwarded-host'] ?? req.headers.host ?? '127.0.0.1';
  return `${proto}://${host}`;
}
