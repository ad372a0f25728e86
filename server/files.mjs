// The app's built files: hashed files kept for a year, the rest revalidated; the app's own
// pages (paths without an extension) answered with index.html.

import path from 'node:path';
import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';

import { isServerPath } from './paths.mjs';
import { refuse } from './reply.mjs';

/** @param {import('fastify').FastifyInstance} app @param {import('./settings.mjs').Settings} settings */
export async function appFiles(app, settings) {
  const root = path.resolve(settings.staticDir);
  const link = pageLinkHeader(settings);
  const page = path.join(root, 'index.html');
  /** @type {Map<string, boolean>} */
  const compressed = new Map();
  /** @param {string} filePath */
  const hasCompressedCopy = (filePath) => {
    const plainFile = filePath.replace(/\.(?:br|gz)$/, '');
    if (plainFile !== filePath) return true;
    let known = compressed.get(plainFile);
    if (known === undefined) {
      known = existsSync(`${plainFile}.br`) || existsSync(`${plainFile}.gz`);
      compressed.set(plainFile, known);
    }
    return known;
  };
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    dotfiles: 'deny',
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (res, filePath) => {
      res.setHeader('cache-control', cacheRule(path.relative(root, filePath)));
      if (filePath.replace(/\.(?:br|gz)$/, '') === page) res.setHeader('link', link);
      // A file kept compressed too is a reply that depends on the client's Accept-Encoding.
      if (hasCompressedCopy(filePath)) res.setHeader('vary', 'accept-encoding');
    },
  });

  app.setNotFoundHandler((req, reply) => {
    const p = (req.raw.url ?? '/').split('?')[0];
    // Paths without an extension are the app's own pages: they get index.html.
    if ((req.method === 'GET' || req.method === 'HEAD') && path.posix.extname(p) === '' && !isServerPath(p)) {
      return reply.header('cache-control', 'no-cache').header('link', link).sendFile('index.html');
    }
    return refuse(reply, 404, 'Not Found');
  });
}

/**
 * The Link header of the app's page: the browser opens its connection to the backend's origin
 * while the page loads, since the first screen's pictures (the home's banners and category
 * tiles) are asked for from there as soon as the app runs, each otherwise waiting for it.
 * @param {import('./settings.mjs').Settings} settings
 */
export function pageLinkHeader(settings) {
  return `<${settings.backendUrl.origin}>; rel=preconnect`;
}

/** Cache rule of a built file, by its path inside the build. @param {string} rel */
export function cacheRule(rel) {
  // A compressed copy (".br", ".gz") follows the rule of the file it copies.
  const name = rel.split(path.sep).join('/').replace(/\.(?:br|gz)$/, '');
  // Vite names the files it hashes "assets/<name>-<hash>.<ext>": their content never changes.
  if (/^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i.test(name)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}
