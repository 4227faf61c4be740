// Makes the web export an installable web app: the manifest with the app's
// icon and colours, the links to it in index.html, and the export's own
// service worker with the list of this export's shell files and their hashes.
import { Resvg } from '@resvg/resvg-js';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { palette } from '../theme.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

export const APP_NAME = '澜图AI画家';
export const SHORT_NAME = '澜图';
export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
const ICON_DIR = 'pwa';
/** The most public pictures the worker keeps: the kept gallery's, the banners, the style icons and avatars, with room to spare. */
export const MAX_KEPT_PICTURES = 150;

/**
 * How the painting service names its pictures, by folder of the address (a
 * path ending in "/") or by the whole path. Public: what every visitor sees,
 * the same for all — the paintings (the public gallery holds every finished
 * one, and the banners are gallery pictures), the art styles' icons, the
 * seeded painters' avatars and the default avatar. Private: what one user
 * sent up through "/v1/oss/file" (avatars and reference pictures), under
 * names nobody can guess. The worker keeps the public ones, never the
 * private ones, and any other picture only until the login ends.
 */
export const PICTURE_PATHS = {
  public: ['/static/paint/', '/static/styles/', '/static/avatars/', '/static/default-avatar.png'],
  private: ['/static/uploads/'],
};

/**
 * The installed app's icons. The plain ones are the app icon as the stores
 * get it; the maskable ones are the Android adaptive icon (the mark inside the
 * middle safe zone) on its brand background, so a launcher's mask never cuts
 * into the mark. 180 is the size iOS takes for its home screen.
 */
export const ICONS = [
  { file: 'icon-192.png', size: 192, source: 'icon.png', purpose: 'any' },
  { file: 'icon-512.png', size: 512, source: 'icon.png', purpose: 'any' },
  { file: 'maskable-192.png', size: 192, source: 'adaptive-icon.png', purpose: 'maskable' },
  { file: 'maskable-512.png', size: 512, source: 'adaptive-icon.png', purpose: 'maskable' },
  { file: 'apple-touch-icon.png', size: 180, source: 'icon.png', purpose: 'apple' },
];

/** The shell never holds these: source maps, the export's own notes, the worker itself, the login and intro clips. */
const NOT_SHELL = [/\.map$/, /^metadata\.json$/, /^sw\.js$/, /\.mp4$/];

/** The app's colours as the theme's palette defines them, so the installed app matches the running one. */
export function themeColours(colours = palette) {
  const colour = (role) => {
    const value = colours[role];
    // A manifest and a meta tag take a plain opaque colour.
    if (!/^#[0-9A-Fa-f]{6}$/.test(value ?? '')) throw new Error(`the palette has no plain colour "${role}"`);
    return value;
  };
  return { theme: colour('brand'), background: colour('surface') };
}

export function webManifest({ theme, background }) {
  return {
    name: APP_NAME,
    short_name: SHORT_NAME,
    lang: 'zh-CN',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: theme,
    background_color: background,
    icons: ICONS.filter((icon) => icon.purpose !== 'apple').map((icon) => ({
      src: `/${ICON_DIR}/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/** One icon drawn from a picture of assets/images at its size, on the background it is given. */
export function renderIcon(sourcePng, size, background) {
  const data = `data:image/png;base64,${sourcePng.toString('base64')}`;
  const fill = background ? `<rect width="1024" height="1024" fill="${background}"/>` : '';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${fill}` +
    `<image href="${data}" width="1024" height="1024"/></svg>`;
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

function writeIcons(dir, colours) {
  mkdirSync(join(dir, ICON_DIR), { recursive: true });
  const sources = new Map();
  for (const icon of ICONS) {
    if (!sources.has(icon.source)) sources.set(icon.source, readFileSync(join(root, 'assets', 'images', icon.source)));
    const background = icon.purpose === 'maskable' ? colours.theme : undefined;
    writeFileSync(join(dir, ICON_DIR, icon.file), renderIcon(sources.get(icon.source), icon.size, background));
  }
}

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

const revisionOf = (bytes) => createHash('sha256').update(bytes).digest('hex').slice(0, 16);

/**
 * The app shell of an export: every file a start can need, each with the hash
 * of its content. index.html is the document at "/", where the web server
 * answers with it. The version changes with any file of the shell.
 */
export function precacheManifest(dir) {
  const entries = [];
  for (const file of filesUnder(dir)) {
    const path = relative(dir, file).split(sep).join('/');
    if (NOT_SHELL.some((pattern) => pattern.test(path))) continue;
    entries.push({ url: path === 'index.html' ? '/' : `/${path}`, revision: revisionOf(readFileSync(file)) });
  }
  entries.sort((a, b) => (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
  if (!entries.some((entry) => entry.url === '/')) throw new Error('the export has no index.html');
  const version = revisionOf(entries.map((entry) => `${entry.url} ${entry.revision}`).join('\n'));
  return { version, entries, maxPictures: MAX_KEPT_PICTURES, pictures: PICTURE_PATHS };
}

/** The worker as the browser loads it: this export's shell in front of the worker's code. */
export function workerSource(shell) {
  const code = readFileSync(join(here, 'offline-worker.js'), 'utf8');
  return `self.__LANTU_SHELL__ = ${JSON.stringify(shell)};\n${code}`;
}

/** The manifest, the theme colour and the home-screen icon in the document's head; a second run adds nothing. */
export function linkManifest(html, colours) {
  if (html.includes(`href="/${MANIFEST_FILE}"`)) return html;
  if (!html.includes('</head>')) throw new Error('the exported index.html has no head');
  const head =
    `<link rel="manifest" href="/${MANIFEST_FILE}" />` +
    `<meta name="theme-color" content="${colours.theme}" />` +
    `<link rel="apple-touch-icon" href="/${ICON_DIR}/apple-touch-icon.png" />` +
    `<meta name="apple-mobile-web-app-title" content="${SHORT_NAME}" />`;
  return html.replace('</head>', `${head}</head>`);
}

/** Turns the export in `dir` into an installable web app that starts without a network. */
export function installWebApp(dir) {
  const colours = themeColours();
  writeIcons(dir, colours);
  writeFileSync(join(dir, MANIFEST_FILE), `${JSON.stringify(webManifest(colours), null, 2)}\n`);
  const index = join(dir, 'index.html');
  writeFileSync(index, linkManifest(readFileSync(index, 'utf8'), colours));
  // Last: the shell's hashes are those of the files as served, the ones above included.
  const shell = precacheManifest(dir);
  writeFileSync(join(dir, WORKER_FILE), workerSource(shell));
  return shell;
}
