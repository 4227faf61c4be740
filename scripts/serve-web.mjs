// Serves the exported web app on loopback. The settings of the run (where the
// local painting service listens) are injected into index.html, so one build
// can be pointed at any service. Scripts, styles and the document go out
// compressed (brotli, else gzip); the export's hashed files are cached for
// good, since a new export names its files anew, while the document, the
// worker and every file without a hash in its name are asked for again each
// time, so a new export is seen at the next start.
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export const CACHE_FOR_GOOD = 'public, max-age=31536000, immutable';
export const ASK_AGAIN = 'no-cache';

/**
 * A file whose name carries the hash of its content, as the export names its
 * scripts (`index-<hash>.js`) and its pictures, fonts and clips
 * (`splash_bg.<hash>.png`): its content never changes under that name.
 */
export function isHashedFile(path) {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return /[-.][0-9a-f]{16,}\.[a-z0-9]+(\.map)?$/i.test(name);
}

/** The document with the run's settings (and the bench's own head script) ahead of everything else in its head. */
export function injectSettings(indexHtml, settings = {}, headScript = '') {
  // The app speaks Chinese first; the browser picks CJK glyphs by the page's language.
  return indexHtml
    .replace('<html lang="en">', '<html lang="zh-CN">')
    .replace(
      '<head>',
      `<head><script>window.__LANTU_SETTINGS__=${JSON.stringify(settings).replace(/</g, '\\u003c')};${headScript.replace(/</g, '\\u003c')}</script>`,
    );
}

/** Brotli at a level that costs a few milliseconds per megabyte, so a first visit never waits on the server. */
const BROTLI = { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT } };

/**
 * `headScript`: a script of the bench's own run before the app's, e.g. to
 * store the accepted agreements for a browser the bench cannot script.
 */
export async function serveWeb({ dir = 'dist', host = '127.0.0.1', port = 0, settings = {}, headScript = '' } = {}) {
  const root = resolve(dir);
  const document = injectSettings(await readFile(join(root, 'index.html'), 'utf8'), settings, headScript);

  const app = Fastify({ logger: false });
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], brotliOptions: BROTLI });
  await app.register(fastifyStatic, {
    root,
    // "/" and every app address are the document with the settings, never the file as exported.
    index: false,
    cacheControl: false,
    setHeaders(reply, path) {
      const type = TYPES[extname(path).toLowerCase()];
      if (type) reply.header('content-type', type);
      reply.header('cache-control', isHashedFile(path) ? CACHE_FOR_GOOD : ASK_AGAIN);
    },
  });

  const sendDocument = (_request, reply) =>
    reply.type(TYPES['.html']).header('cache-control', ASK_AGAIN).send(document);
  app.get('/', sendDocument);
  app.get('/index.html', sendDocument);
  // Any other address that is not a file of the export is one of the app's pages (a reload, a pasted address).
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(404).send();
    return sendDocument(request, reply);
  });
  // Never anything outside the export folder, and no details of why.
  app.setErrorHandler((error, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    return reply.code(status).send();
  });

  await app.listen({ host, port });
  const address = app.server.address();
  const url = `http://${host}:${address.port}/`;
  return {
    url,
    close: () => app.close(),
  };
}

export function settingsFromServiceUrls(urls) {
  return {
    serviceBaseUrl: urls.service,
    analyticsBaseUrl: urls.analytics,
    agreementsHost: urls.agreements,
    customerServiceHost: urls.customerService,
    defaultAvatarUrl: `${urls.service}static/default-avatar.png`,
  };
}
