// Exports the web app to dist/ without reaching any network, then lets the
// web page show the splash picture with its first paint and makes the export
// an installable web app that starts without a network.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { installWebApp } from './pwa/webApp.mjs';
import { palette } from './theme.mjs';

const SPLASH_PICTURE = /^splash_bg\.[0-9a-f]+\.png$/;

function findFile(dir, pattern) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isFile() && pattern.test(entry.name)) return full;
    if (entry.isDirectory()) {
      const found = findFile(full, pattern);
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * The splash picture is requested by the page itself, not only once the
 * script has run: a preload in the head, and the splash's own look (the
 * picture contained on its gradient) painted on the empty root element until
 * the app draws the same splash page over it.
 */
export function preloadSplash(dir) {
  const picture = findFile(join(dir, 'assets'), SPLASH_PICTURE);
  if (!picture) throw new Error('the export has no splash picture');
  const url = '/' + relative(dir, picture).split(sep).join('/');
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes(url)) return url;
  const head =
    `<link rel="preload" as="image" href="${url}" fetchpriority="high" />` +
    `<style id="lantu-splash">#root:empty{background:url("${url}") center / 100% auto no-repeat,` +
    `linear-gradient(${palette.splashTop},${palette.splashBottom})}</style>`;
  if (!html.includes('</head>')) throw new Error('the exported index.html has no head');
  writeFileSync(file, html.replace('</head>', `${head}</head>`));
  return url;
}

const SHARED_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The libraries the later scripts share (the export's common chunk) are not
 * loaded with the first script: the page names that script to the app, which
 * asks for it alongside the first later script (src/app/sharedScripts.web.ts),
 * so the first script carries only the splash and the launch.
 */
export function deferSharedScript(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('__LANTU_SHARED_SCRIPT__')) return;
  const found = SHARED_SCRIPT.exec(html);
  if (!found) {
    if (html.includes('/__common-'))
      throw new Error('the exported index.html loads the shared script in an unknown way');
    return;
  }
  const named = `<script>window.__LANTU_SHARED_SCRIPT__=${JSON.stringify(found[1])};</script>`;
  writeFileSync(file, html.replace(found[0], '').replace('</head>', `${named}</head>`));
}

/** The page's own scripts, in the order it names them. */
const PAGE_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"[^>]*><\/script>/g;
/** The script the shared libraries come in, as deferSharedScript names it to the app. */
const NAMED_SHARED_SCRIPT = /window\.__LANTU_SHARED_SCRIPT__=("[^"]*");/;
/** The later scripts a module of a script asks for, as the bundler writes them beside the module's dependencies. */
const LATER_SCRIPTS = /"paths":(\{[^{}]*\})/g;

/**
 * The later scripts the first script asks for as it starts: those of its
 * modules' imports on demand, less the pages of the route table, which are
 * fetched once shown or a while after launch. On the web this is the main
 * page's script.
 */
export function launchScripts(entrySource) {
  const scripts = [];
  // The bundler writes each module as one `__d(...)` line.
  for (const module of entrySource.split(/\n(?=__d\()/)) {
    if (module.includes('"ROUTE_TABLE"')) continue;
    for (const found of module.matchAll(LATER_SCRIPTS)) {
      for (const script of Object.values(JSON.parse(found[1]))) if (!scripts.includes(script)) scripts.push(script);
    }
  }
  return scripts;
}

/**
 * Every script the first screen needs is asked for by the page itself, from
 * its head: the page's own scripts, the shared libraries and the main page's
 * script, which the app would otherwise ask for only once the first script
 * has run. Found in the export: the scripts the page names and those the
 * first script asks for as it starts.
 */
export function preloadFirstScreen(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const own = [...html.matchAll(PAGE_SCRIPT)].map((found) => found[1]);
  if (own.length === 0) throw new Error('the exported index.html names no script');
  const shared = NAMED_SHARED_SCRIPT.exec(html);
  const later = own.flatMap((script) => launchScripts(readFileSync(join(dir, script), 'utf8')));
  if (later.length === 0) throw new Error('the first script asks for no later script: where is the main page?');
  const scripts = [...new Set([...own, ...(shared ? [JSON.parse(shared[1])] : []), ...later])];
  for (const script of scripts) {
    if (!existsSync(join(dir, script))) throw new Error(`the export has no ${script}, which the first screen needs`);
  }
  const links = scripts
    .filter((script) => !html.includes(`<link rel="preload" as="script" href="${script}"`))
    .map((script) => `<link rel="preload" as="script" href="${script}" />`)
    .join('');
  if (links) writeFileSync(file, html.replace('</head>', `${links}</head>`));
  return scripts;
}

const VIEWPORT = /<meta name="viewport" content="([^"]*)"\s*\/?>/;

/**
 * A phone's browser never widens the page past the screen: without a
 * minimum scale it lays the page out as wide as anything that sticks out
 * sideways for a moment (a page sliding in over another), and the stack's
 * viewport-height fix then makes the page as tall as that wider window, so
 * what sits at the bottom of a screen (the login's agreement box) is drawn
 * out of reach of a finger. Zooming in stays allowed.
 */
export function keepPageToScreen(dir) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const found = VIEWPORT.exec(html);
  if (!found) throw new Error('the exported index.html has no viewport');
  if (/minimum-scale/.test(found[1])) return;
  const content = found[1].replace('initial-scale=1', 'initial-scale=1, minimum-scale=1');
  if (content === found[1]) throw new Error(`the exported index.html has an unknown viewport: ${found[1]}`);
  writeFileSync(file, html.replace(found[0], found[0].replace(found[1], content)));
}

export function buildWeb({ outputDir = 'dist', sourceMaps = false } = {}) {
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outputDir, ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync('npx', args, {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  preloadSplash(outputDir);
  deferSharedScript(outputDir);
  keepPageToScreen(outputDir);
  preloadFirstScreen(outputDir);
  // Last: the shell the worker keeps is the export as it is finally served.
  installWebApp(outputDir);
}

/**
 * The yardstick of the web bench: the small app of the same stack kept in
 * bench/minimal-app, exported as a new Expo app would be (its own settings,
 * this repository's node_modules).
 */
export function buildMinimalApp({ outputDir, sourceMaps = true }) {
  const args = [
    'expo',
    'export',
    '-p',
    'web',
    '--output-dir',
    resolve(outputDir),
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  const result = spawnSync('npx', args, {
    cwd: join(dirname(fileURLToPath(import.meta.url)), '..', 'bench', 'minimal-app'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export of the minimal app failed with status ${result.status}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    buildWeb();
  } catch (error) {
    console.error(String(error));
    process.exit(1);
  }
}
