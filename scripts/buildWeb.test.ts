// The build steps that rewrite the exported page so that every script the
// first screen needs is asked for from its head, run on a small export shaped
// as the bundler writes one, then on the app's own export.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import vm from 'node:vm';

import { buildWeb, deferSharedScript, launchScripts, preloadFirstScreen } from './build-web.mjs';
import { at } from '../test-utils/at';

const WEB = '/_expo/static/js/web';
const RUNTIME = `${WEB}/__expo-metro-runtime-ed4c1cfa6193d76fc294130e42bd1916.js`;
const ENTRY = `${WEB}/index-03bda4b5013da51113664e2decc8ff16.js`;
const SHARED = `${WEB}/__common-aca1316e1812f1d49cdc7610c22da81b.js`;
const MAIN = `${WEB}/mainBundle-7ca3ec8324d6f571a35d85104f5cbd08.js`;
const LOGIN = `${WEB}/FantasyLoginPage-b434da9914d89133ff9f3626afd3fab7.js`;
const PHOTO = `${WEB}/PhotoViewPage-6eabe20c957ba5a976ceb7652bba94f8.js`;

const INDEX =
  '<!DOCTYPE html><html lang="en"><head><title>澜图AI画家</title></head><body><div id="root"></div>' +
  `<script src="${RUNTIME}" defer></script><script src="${SHARED}" defer></script><script src="${ENTRY}" defer></script>` +
  '</body></html>';

/** The first script as the bundler writes it: one module a line, each with its dependencies and the later scripts it may ask for. */
const ENTRY_SOURCE = [
  '__d(function(g,r,i,a,m,e,d){e.main=function(){}},0,{"0":1});',
  // The route table: its pages come when first shown.
  `__d(function(g,r,i,a,m,e,d){Object.defineProperty(e,"ROUTE_TABLE",{enumerable:!0,get:function(){return h}});const h={}},651,{"0":804,"1":805,"paths":{"804":"${LOGIN}","805":"${PHOTO}"}});`,
  // The main page's loader, which asks for its script as the app starts.
  `__d(function(g,r,i,a,m,_e,d){const h=(0,c.deferred)(()=>r(d[1])(d[0],d.paths));h.load()},716,{"0":816,"1":717,"paths":{"816":"${MAIN}"}});`,
  '__r(0);',
].join('\n');

let dir = '';

function write(path: string, content: string): void {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), content);
}

const page = () => readFileSync(join(dir, 'index.html'), 'utf8');
const head = () => page().slice(0, page().indexOf('</head>'));
const preloaded = () =>
  [...head().matchAll(/<link rel="preload" as="script" href="([^"]+)" \/>/g)].map((found) => at(found, 1));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lantu-build-'));
  write('index.html', INDEX);
  for (const script of [RUNTIME, SHARED, MAIN, LOGIN, PHOTO]) write(script, '__d(function(){},1,[]);');
  write(ENTRY, ENTRY_SOURCE);
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('the first screen scripts', () => {
  test('the page asks from its head for its own scripts, the shared libraries and the main page, and for no later page', () => {
    deferSharedScript(dir);
    preloadFirstScreen(dir);
    expect(preloaded()).toEqual([RUNTIME, ENTRY, SHARED, MAIN]);
    for (const script of preloaded()) expect(existsSync(join(dir, script))).toBe(true);
    // The shared script is still not run by the page itself: the app runs it with the main page's.
    expect(page()).not.toContain(`<script src="${SHARED}"`);
    expect(page()).toContain(`<script src="${ENTRY}" defer></script>`);
  });

  test('a second run adds nothing', () => {
    deferSharedScript(dir);
    preloadFirstScreen(dir);
    const once = page();
    preloadFirstScreen(dir);
    expect(page()).toBe(once);
  });

  test('are read from the first script, whatever the pages are called', () => {
    expect(launchScripts(ENTRY_SOURCE)).toEqual([MAIN]);
    const another = ENTRY_SOURCE.replace(MAIN, `${WEB}/startPage-0123456789abcdef0123456789abcdef.js`);
    expect(launchScripts(another)).toEqual([`${WEB}/startPage-0123456789abcdef0123456789abcdef.js`]);
  });

  test.each([
    [
      'a script the page needs is missing',
      () => rmSync(join(dir, MAIN)),
      'the export has no /_expo/static/js/web/mainBundle-',
    ],
    [
      'the first script asks for no main page script',
      () => write(ENTRY, ENTRY_SOURCE.replace(/"paths":\{"816":"[^"]+"\}/, '"paths":{}')),
      'asks for no later script',
    ],
    [
      'the page names no script',
      () => write('index.html', '<html><head></head><body></body></html>'),
      'names no script',
    ],
  ])('the build stops when %s', (_case, breakExport, message) => {
    breakExport();
    expect(() => preloadFirstScreen(dir)).toThrow(message);
  });
});

describe('the web export of the app', () => {
  let out = '';
  let html = '';

  beforeAll(() => {
    out = join(mkdtempSync(join(tmpdir(), 'lantu-web-export-')), 'dist');
    buildWeb({ outputDir: out });
    html = readFileSync(join(out, 'index.html'), 'utf8');
  }, 240_000);

  afterAll(() => {
    if (out) rmSync(dirname(out), { recursive: true, force: true });
  });

  test('names in its head the first script, the shared libraries and the main page, each a file of the export, and no later page', () => {
    const inHead = html.slice(0, html.indexOf('</head>'));
    const scripts = [...inHead.matchAll(/<link rel="preload" as="script" href="([^"]+)" \/>/g)].map((found) =>
      at(found, 1),
    );
    const names = scripts.map((script) => script.slice(script.lastIndexOf('/') + 1).replace(/-[0-9a-f]+\.js$/, ''));
    expect(names).toEqual(['__expo-metro-runtime', 'index', '__common', 'mainBundle']);
    for (const script of scripts) expect(existsSync(join(out, script))).toBe(true);
    // Every other later script is a page, fetched when shown or a while after launch.
    const later = readdirSync(join(out, '_expo', 'static', 'js', 'web')).filter(
      (file) => !scripts.some((script) => script.endsWith(`/${file}`)),
    );
    expect(later.length).toBeGreaterThan(5);
    for (const file of later) expect(html).not.toContain(file);
  });

  test("the worker's shell holds the page as it is finally written, preloads and all", () => {
    const worker = readFileSync(join(out, 'sw.js'), 'utf8');
    const scope: { __LANTU_SHELL__?: { entries: { url: string; revision: string }[] } } = {};
    vm.runInNewContext(worker.slice(0, worker.indexOf('\n')), { self: scope });
    const revision = createHash('sha256').update(html).digest('hex').slice(0, 16);
    expect(scope.__LANTU_SHELL__?.entries.find((entry) => entry.url === '/')?.revision).toBe(revision);
  });
});
