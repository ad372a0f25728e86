// The app's built files, served by the stand-in when it is started with a build.

import fs from 'node:fs';
import path from 'node:path';

import { send } from './reply.mjs';

/**
 * Keys are in lower case because the lookup lowers the extension first; an extension missing here
 * is sent as application/octet-stream.
 */
const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

export function serveStatic(staticRoot, req, res, p) {
  if (!staticRoot) return send(res, 404, 'not found', 'text/plain; charset=utf-8');
  let rel;
  try {
    // Decoding comes before the path checks so that they see an encoded ".." as it will be used; a
    // malformed escape throws.
    rel = decodeURIComponent(p);
  } catch {
    return send(res, 400, 'bad path', 'text/plain; charset=utf-8');
  }
  if (rel.includes('\0')) return send(res, 400, 'bad path', 'text/plain; charset=utf-8');
  // The leading dot keeps "/a.js" relative; path.resolve would otherwise drop staticRoot.
  let file = path.resolve(staticRoot, '.' + (rel.endsWith('/') ? rel + 'index.html' : rel));
  // Comparing with the separator added stops a sibling such as "app-old" from passing as part of
  // "app".
  if (file !== staticRoot && !file.startsWith(staticRoot + path.sep)) return send(res, 403, 'forbidden', 'text/plain; charset=utf-8');
  let st = fs.statSync(file, { throwIfNoEntry: false });
  if (st?.isDirectory()) {
    file = path.join(file, 'index.html');
    st = fs.statSync(file, { throwIfNoEntry: false });
  }
  if (!st || !st.isFile()) {
    // client-side routes fall back to the app's page
    if (path.extname(rel) === '' && req.method === 'GET') {
      // Only a GET without an extension gets the page, so a missing "/a.js" remains a 404.
      file = path.join(staticRoot, 'index.html');
      st = fs.statSync(file, { throwIfNoEntry: false });
    }
    if (!st || !st.isFile()) return send(res, 404, 'not found', 'text/plain; charset=utf-8');
  }
  const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // With no-cache a browser may keep the file but must revalidate it before using it again.
  send(res, 200, fs.readFileSync(file), type, { 'cache-control': 'no-cache' });
}
