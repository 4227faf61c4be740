// The web server of `npm start` and of the journeys, over real HTTP on
// loopback, on a small export of its own.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { CACHE_FOR_GOOD, isHashedFile, serveWeb } from './serve-web.mjs';
import { at } from '../test-utils/at';

/**
 * Thirty-two hex digits, past the sixteen that isHashedFile needs. The same value follows a "-" in
 * the script's name and a "." in the picture names, the two separators its pattern accepts.
 */
const HASH = '03bda4b5013da51113664e2decc8ff16';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
/** A picture of a library, as the export names it: past a hundred characters. */
const LIBRARY_PICTURE = `/assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon-mask.${HASH}.png`;
/** As the export writes it, styles and all: a few kilobytes. */
const INDEX =
  '<!DOCTYPE html><html lang="en"><head><title>澜图AI画家</title>' +
  `<style>${'#root { display: flex; height: 100%; flex: 1; }\n'.repeat(40)}</style></head>` +
  `<body><div id="root"></div><script src="${SCRIPT}" defer></script></body></html>`;
/** Large enough to be worth compressing, as every script of the export is. */
const SCRIPT_SOURCE = `__d(function(){${'console.log("澜图");'.repeat(400)}},0,[]);`;

/**
 * `dir`, the served export, is a folder inside `root`, so a file can lie beside the export and
 * still be removed with it. All three are set in beforeAll; the helpers below read them when
 * called and work only after that.
 */
let root = '';
let dir = '';
let web: { url: string; close(): Promise<void> };

/**
 * `join` takes a leading slash in its stride, so a constant such as SCRIPT serves both as the file
 * to write and as the address to request.
 */
function write(path: string, content: string | Buffer): void {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), content);
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, before any decoding. */
  body: Buffer;
}

/** One request with the path exactly as given (no normalising of "..") and no encodings unless asked for. */
function request(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // Only the host and port go through URL. Were the path parsed with them, "/../secret.txt" and
  // "/%2e%2e/secret.txt" would both shrink to "/secret.txt" before being sent, and the tests of
  // addresses outside the export would prove nothing.
  const { hostname, port } = new URL(web.url);
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so no pooled socket is left open
    // when the server closes.
    const req = http.request({ hostname, port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      // Any status resolves, a 403 or 404 too; only a failed connection or a broken answer
      // rejects. Without chunks, as for HEAD or a 304, the body is an empty buffer.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Node's http client leaves a compressed body as it came, so the answer's own header decides how
 * to unpack it.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

/** The settings the page hands the app, read from the document as a browser would run its first script. */
function settingsOf(document: string): unknown {
  // The match ends at the first ";", so no setting used here may contain one: the JSON would be
  // cut short and fail to parse.
  const found = /<script>window\.__LANTU_SETTINGS__=(.*?);/.exec(document);
  if (!found) throw new Error('no settings in the document');
  return JSON.parse(at(found, 1));
}

/**
 * The notice would close the settings script and start another if it were written raw. The service
 * address is only copied into the document, never called.
 */
const SETTINGS = { serviceBaseUrl: 'http://127.0.0.1:9/', aboutUsNotice: '</script><script>alert(1)</script>' };

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'lantu-serve-'));
  dir = join(root, 'dist');
  write('index.html', INDEX);
  write(SCRIPT, SCRIPT_SOURCE);
  write(`${SCRIPT}.map`, '{}');
  write(`/assets/assets/images/splash_bg.${HASH}.png`, 'splash');
  write(LIBRARY_PICTURE, 'mask');
  write('pwa/icon-192.png', 'icon');
  write('favicon.ico', 'ico');
  write('sw.js', `self.addEventListener("fetch", () => {});${' '.repeat(2000)}`);
  write('manifest.webmanifest', '{"name":"澜图AI画家"}');
  // Beside the export, never in it.
  writeFileSync(join(root, 'secret.txt'), 'not for the browser');
  // Comes after the writes because serveWeb reads index.html once, at its start. With no port
  // given it asks for port 0, and the system picks a free one.
  web = await serveWeb({ dir, settings: SETTINGS, headScript: 'window.__BENCH__=1;' });
});

afterAll(async () => {
  await web.close();
  rmSync(root, { recursive: true, force: true });
});

describe('compression', () => {
  // The second row lists gzip before br and still gets br: between encodings equally accepted, the
  // server's order decides. `q=0` refuses an encoding. For the empty row the header is not sent at
  // all.
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])(
    'a browser that accepts "%s" gets the script as %s, byte for byte the same once decoded',
    async (accepts, encoding) => {
      const answer = await request(SCRIPT, accepts ? { 'accept-encoding': accepts } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(decoded(answer)).toBe(SCRIPT_SOURCE);
      if (encoding) {
        // Without Vary, a cache between could hand a brotli body to a client that takes only gzip.
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        // Counted in bytes, since each Chinese character takes three in UTF-8: the script is 8,823
        // bytes, so the compressed body must stay below 2,206.
        expect(answer.body.length).toBeLessThan(Buffer.byteLength(SCRIPT_SOURCE) / 4);
      }
    },
  );

  test('the document with its settings is compressed too', async () => {
    const answer = await request('/main', { 'accept-encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(settingsOf(decoded(answer))).toEqual(SETTINGS);
  });
});

describe('caching', () => {
  // The expected "no-cache" is spelled out, so a changed ASK_AGAIN fails here, while
  // CACHE_FOR_GOOD follows the server's constant.
  test.each([
    [SCRIPT, CACHE_FOR_GOOD],
    [`${SCRIPT}.map`, CACHE_FOR_GOOD],
    [`/assets/assets/images/splash_bg.${HASH}.png`, CACHE_FOR_GOOD],
    [LIBRARY_PICTURE, CACHE_FOR_GOOD],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/main/gallery', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/pwa/icon-192.png', 'no-cache'],
  ])('%s: %s', async (path, cacheControl) => {
    const answer = await request(path, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  test('a file without a hash in its name can be asked for again cheaply: unchanged, it is not sent again', async () => {
    const first = await request('/sw.js');
    // A missing etag would be sent as the text "undefined", match nothing, and show up as a 200
    // below.
    const again = await request('/sw.js', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  // In "icon-192.png" the digits are hex as well, but three are far too few to count as a hash.
  test.each([
    ['index-03bda4b5013da51113664e2decc8ff16.js', true],
    ['__common-aca1316e1812f1d49cdc7610c22da81b.js', true],
    ['splash_bg.50ede62a47b163c5415bc0cbd2935b0d.png', true],
    ['index-03bda4b5013da51113664e2decc8ff16.js.map', true],
    ['icon-192.png', false],
    ['maskable-512.png', false],
    ['sw.js', false],
    ['index.html', false],
    ['favicon.ico', false],
  ])('%s is named by its content: %s', (name, hashed) => {
    expect(isHashedFile(`/some/folder/${name}`)).toBe(hashed);
  });
});

describe('the document', () => {
  // "/assets" is a real folder of the export, yet it gets the document like any app address.
  test.each([
    '/',
    '/index.html',
    '/main',
    '/main/gallery',
    '/main/gallery/',
    '/detail/12',
    '/login?from=mine',
    '/assets',
  ])('%s is the app with the settings of this run', async (path) => {
    const answer = await request(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    const document = decoded(answer);
    expect(document).toContain('<html lang="zh-CN">');
    expect(document).toContain(`<script src="${SCRIPT}" defer>`);
    expect(settingsOf(document)).toEqual(SETTINGS);
  });

  test('a setting cannot end the script it is written in, and the head script runs right after the settings', async () => {
    const document = decoded(await request('/'));
    // INDEX has its title directly after `<head>`, so this slice holds just what injectSettings
    // added.
    const head = document.slice(document.indexOf('<head>'), document.indexOf('<title>'));
    expect(head.match(/<\/script>/g)).toHaveLength(1);
    expect(head).toContain('\\u003c/script>\\u003cscript>alert(1)');
    expect(head).toMatch(/;window\.__BENCH__=1;<\/script>$/);
  });

  test('a browser may ask for the head of an address alone', async () => {
    const answer = await request('/main', {}, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body.length).toBe(0);
  });

  test('nothing but reading is answered', async () => {
    expect((await request('/main', {}, 'POST')).status).toBe(404);
  });
});

describe('files', () => {
  test.each([
    [SCRIPT, 'application/javascript; charset=utf-8'],
    ['/sw.js', 'application/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    [LIBRARY_PICTURE, 'image/png'],
  ])('%s is the file, as %s', async (path, type) => {
    const answer = await request(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    // A path that matches no file also gets 200, with the document, so the status alone would not
    // show that the file was found.
    expect(answer.body.toString('utf8')).not.toContain('<html');
  });

  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
  ])('%s, outside the export, is never served', async (path) => {
    const answer = await request(path);
    expect(decoded(answer)).not.toContain('not for the browser');
    // Only the three rows with a whole ".." segment between slashes must be refused with 403. For
    // the encoded slash and backslash the status is left open, and just the content counts.
    if (path.includes('/../') || path.includes('/%2e%2e/')) expect(answer.status).toBe(403);
  });
});

describe('the address', () => {
  test('is on loopback', () => {
    expect(new URL(web.url).hostname).toBe('127.0.0.1');
  });

  test('a port in use is refused with the reason; once free, the same port serves again', async () => {
    const port = Number(new URL(web.url).port);
    await expect(serveWeb({ dir, port })).rejects.toThrow(/EADDRINUSE/);
    // The shared server must keep running for afterAll, so a second one supplies a port number
    // that can be given up and taken again.
    const other = await serveWeb({ dir });
    const otherPort = Number(new URL(other.url).port);
    await other.close();
    const again = await serveWeb({ dir, port: otherPort });
    try {
      expect(again.url).toBe(`http://127.0.0.1:${otherPort}/`);
    } finally {
      await again.close();
    }
  });
});
