// Serves the exported web app on loopback. The settings of the run (where the
// local painting service listens) are injected into index.html, so one build
// can be pointed at any service.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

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

/**
 * `headScript`: a script of the bench's own run before the app's, e.g. to
 * store the accepted agreements for a browser the bench cannot script.
 */
export async function serveWeb({ dir = 'dist', host = '127.0.0.1', port = 0, settings = {}, headScript = '' } = {}) {
  const root = resolve(dir);
  const indexHtml = await readFile(join(root, 'index.html'), 'utf8');
  // The app speaks Chinese first; the browser picks CJK glyphs by the page's language.
  const injected = indexHtml.replace('<html lang="en">', '<html lang="zh-CN">').replace(
    '<head>',
    `<head><script>window.__LANTU_SETTINGS__=${JSON.stringify(settings).replace(/</g, '\\u003c')};${headScript.replace(/</g, '\\u003c')}</script>`,
  );

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const pathname = decodeURIComponent(url.pathname);
      const file = normalize(join(root, pathname));
      // Never serve anything outside the export folder.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => undefined);
      if (!info || !info.isFile() || pathname === '/' || pathname === '/index.html') {
        res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
        res.end(injected);
        return;
      }
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'content-length': body.length,
        // The worker and the manifest name the export's files: a browser asks again each time, so a new export is seen.
        ...(pathname === '/sw.js' || pathname === '/manifest.webmanifest' ? { 'cache-control': 'no-cache' } : {}),
      });
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });

  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, ok);
  });
  const address = server.address();
  const url = `http://${host}:${address.port}/`;
  return {
    url,
    close: () => new Promise((ok) => server.close(() => ok())),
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
