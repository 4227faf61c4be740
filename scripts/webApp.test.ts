// The build step that makes the web export an installable app, run on a
// small export of its own.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import vm from 'node:vm';

import { PNG } from 'pngjs';

import { Colors } from '../src/core/colors';
import { httpRequest } from '../test-utils/localService';
import { serveWeb } from './serve-web.mjs';
import {
  ICONS,
  installWebApp,
  linkManifest,
  precacheManifest,
  renderIcon,
  themeColours,
  webManifest,
} from './pwa/webApp.mjs';

/**
 * It needs a head because linkManifest throws on a document without one, and its exact text
 * matters because the shell test hashes it as the revision of "/".
 */
const INDEX =
  '<!DOCTYPE html><html lang="en"><head><title>澜图AI画家</title></head><body><div id="root"></div></body></html>';

/**
 * Reassigned before each test, so the helpers and tests read it when they run and must not copy it
 * while the suites are being declared.
 */
let dir = '';

/**
 * Makes the parent folders first, so a nested path needs no setup, and replaces a file that
 * already exists, which the version test relies on.
 */
function write(path: string, content: string | Buffer): void {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), content);
}

/** The files an export has, in the places expo export writes them. */
function fixtureExport(): void {
  write('index.html', INDEX);
  write('_expo/static/js/web/index-0a1b.js', 'app()');
  // The source map, the video, metadata.json and sw.js are here to be left out: the shell test
  // expects exactly four entries from these eight files.
  write('_expo/static/js/web/index-0a1b.js.map', '{}');
  write('assets/assets/images/splash_bg.5e.png', 'splash');
  write('assets/assets/videos/login_bg_video.9f.mp4', 'clip');
  write('favicon.ico', 'ico');
  write('metadata.json', '{}');
  write('sw.js', 'an older worker');
}

// Each test gets its own folder because some change it: one deletes index.html, others run the
// install step, which rewrites files in place.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lantu-export-'));
  fixtureExport();
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The first 16 hex digits (64 bits) of the SHA-256. The length has to match the revisions
 * precacheManifest writes, as they are compared as whole strings.
 */
const sha = (content: string | Buffer) => createHash('sha256').update(content).digest('hex').slice(0, 16);

describe('the manifest', () => {
  test('takes its colours from the app: the brand blue and the page background', () => {
    expect(themeColours()).toEqual({ theme: Colors.brand, background: Colors.background });
    // A missing brand and a translucent one give the same error. Both palettes carry a valid
    // surface, so only the brand can be the cause.
    expect(() => themeColours({ surface: '#FFFFFF' })).toThrow('no plain colour "brand"');
    expect(() => themeColours({ brand: 'rgba(4, 123, 250, 0.4)', surface: '#FFFFFF' })).toThrow(
      'no plain colour "brand"',
    );
  });

  test('has what a browser needs to install the app', () => {
    const manifest = webManifest({ theme: '#047BFA', background: '#FFFFFF' });
    expect(manifest).toMatchObject({
      name: '澜图AI画家',
      short_name: expect.any(String),
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#047BFA',
      background_color: '#FFFFFF',
    });
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    // Compares the purpose exactly and keeps the manifest's order, so the expectations below fix
    // the order of the sizes as well.
    const sizes = (purpose: string) =>
      manifest.icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
    expect(sizes('any')).toEqual(['192x192', '512x512']);
    expect(sizes('maskable')).toEqual(['192x192', '512x512']);
  });

  test('the document links it once, however often the build runs', () => {
    const colours = { theme: '#047BFA', background: '#FFFFFF' };
    const once = linkManifest(INDEX, colours);
    expect(once).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(once).toContain('<meta name="theme-color" content="#047BFA" />');
    // The input already has its link, so the whole text must come back unchanged; a second link or
    // even an added space would fail.
    expect(linkManifest(once, colours)).toBe(once);
    expect(() => linkManifest('<html><body></body></html>', colours)).toThrow('no head');
  });
});

describe('the icons', () => {
  // Read while the suite is being declared, before any beforeEach runs, and shared by the tests
  // below.
  const source = readFileSync(join(__dirname, '..', 'assets', 'images', 'adaptive-icon.png'));

  test.each([192, 512, 180])('are drawn at %i px from the app icon', (size) => {
    const png = PNG.sync.read(renderIcon(source, size));
    expect([png.width, png.height]).toEqual([size, size]);
  });

  test('the maskable ones fill the corners a launcher may cut with the brand colour, the mark stays in the middle', () => {
    const png = PNG.sync.read(renderIcon(source, 192, '#047BFA'));
    // Pixels lie row by row with four bytes each (red, green, blue, alpha): (2, 2) starts at (2 *
    // 192 + 2) * 4 = 1544 and ends before 1548.
    const at = (x: number, y: number) => Array.from(png.data.subarray((y * 192 + x) * 4, (y * 192 + x) * 4 + 4));
    expect(at(2, 2)).toEqual([0x04, 0x7b, 0xfa, 255]);
    expect(at(96, 96)).not.toEqual([0x04, 0x7b, 0xfa, 255]);
  });
});

describe('the shell', () => {
  test('holds the document at "/" and every file a start can need, each with the hash of its content', () => {
    const { entries } = precacheManifest(dir);
    // Compared as a whole list, so an extra file or another order fails too. The document appears
    // only as "/", not as "/index.html".
    expect(entries).toEqual([
      { url: '/', revision: sha(INDEX) },
      { url: '/_expo/static/js/web/index-0a1b.js', revision: sha('app()') },
      { url: '/assets/assets/images/splash_bg.5e.png', revision: sha('splash') },
      { url: '/favicon.ico', revision: sha('ico') },
    ]);
  });

  test('a new export has a new version, the same one has the same', () => {
    const first = precacheManifest(dir).version;
    expect(precacheManifest(dir).version).toBe(first);
    // The file keeps its name and only its content changes, so the version has to depend on
    // content and not just on the list of paths.
    write('_expo/static/js/web/index-0a1b.js', 'app(2)');
    expect(precacheManifest(dir).version).not.toBe(first);
  });

  test('an export without its document is refused', () => {
    rmSync(join(dir, 'index.html'));
    expect(() => precacheManifest(dir)).toThrow('no index.html');
  });
});

describe('the built export', () => {
  test('has the manifest, the icons and a worker whose shell is the files as they are served', () => {
    installWebApp(dir);
    const manifest = JSON.parse(readFileSync(join(dir, 'manifest.webmanifest'), 'utf8'));
    // A PNG starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    for (const icon of manifest.icons) expect(readFileSync(join(dir, icon.src)).subarray(1, 4).toString()).toBe('PNG');
    for (const icon of ICONS) expect(readFileSync(join(dir, 'pwa', icon.file)).length).toBeGreaterThan(0);

    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    const scope: { __LANTU_SHELL__?: { entries: { url: string; revision: string }[] } } = {};
    // Runs only the worker's first line, with a plain object as self, so the shell must be
    // assigned completely on that line. The assignment lands on scope, where it can be read back.
    vm.runInNewContext(worker.slice(0, worker.indexOf('\n')), { self: scope });
    const shell = scope.__LANTU_SHELL__?.entries ?? [];
    const index = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(index).toContain('rel="manifest"');
    // The revision must be that of the document with its manifest link already in it; hashing
    // before linking would give the hash of a page that is never served.
    expect(shell.find((entry) => entry.url === '/')?.revision).toBe(sha(index));
    expect(shell.map((entry) => entry.url)).toEqual(
      expect.arrayContaining(['/manifest.webmanifest', '/pwa/icon-512.png', '/pwa/maskable-512.png']),
    );
    // The worker's text contains the shell, so an entry for itself would need a hash of content
    // that includes that hash.
    expect(shell.map((entry) => entry.url)).not.toContain('/sw.js');
  });

  test('the web server gives the manifest its type and has the worker and manifest asked for again each time', async () => {
    installWebApp(dir);
    const web = await serveWeb({ dir, settings: { serviceBaseUrl: 'http://127.0.0.1:9/' } });
    try {
      const manifest = await httpRequest(`${web.url}manifest.webmanifest`);
      expect(manifest.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
      const worker = await httpRequest(`${web.url}sw.js`);
      expect(worker.headers['content-type']).toBe('application/javascript; charset=utf-8');
      // With no-cache a browser may keep a copy but has to check it with the server before each
      // use.
      expect(worker.headers['cache-control']).toBe('no-cache');
      // A name this short is no content hash: asked for again too (see serveWeb.test.ts for the hashed ones).
      const script = await httpRequest(`${web.url}_expo/static/js/web/index-0a1b.js`);
      expect(script.headers['cache-control']).toBe('no-cache');
    } finally {
      // Closed even when an expectation throws, and before afterEach deletes the folder being
      // served.
      await web.close();
    }
  });
});
