// Exports the web app to dist/ without reaching any network, then lets the
// web page show the splash picture with its first paint and makes the export
// an installable web app that starts without a network.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { installWebApp } from './pwa/webApp.mjs';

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
    `<style id="lantu-splash">#root:empty{background:url("${url}") center / contain no-repeat,` +
    'linear-gradient(#F1FCFF,#CFE2FF)}</style>';
  if (!html.includes('</head>')) throw new Error('the exported index.html has no head');
  writeFileSync(file, html.replace('</head>', `${head}</head>`));
  return url;
}

export function buildWeb({ outputDir = 'dist', sourceMaps = false } = {}) {
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outputDir, ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnSync('npx', args, {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  preloadSplash(outputDir);
  installWebApp(outputDir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    buildWeb();
  } catch (error) {
    console.error(String(error));
    process.exit(1);
  }
}
