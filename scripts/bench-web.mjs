// The web build's weight and start, beside a minimal app of the same stack
// (bench/minimal-app: Expo SDK 56, the stack navigator, expo-image, a
// gradient, reanimated and FlashList) built and measured in the same run:
//  - the first script's gzip size and its ten largest packages (from the
//    export's source map) against a budget, and against the minimal app's;
//  - in Chromium, navigation start → first contentful paint and → main page
//    interactive (less the splash's fixed delay), median of 7 fresh visits,
//    against fixed targets and against the minimal app's first screen;
//  - Lighthouse's total blocking time of the first screen (a phone's screen,
//    no throttling), median of 3 runs, for a first visit (the consent
//    question) and a returning one (the splash hands over to the main page).
import { chromium } from 'playwright-core';

import { bundleReport } from './bundleReport.mjs';
import { buildMinimalApp, buildWeb } from './build-web.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { lighthouseRun } from './lighthouseTbt.mjs';
import { serveWeb, settingsFromServiceUrls } from './serve-web.mjs';
import { median } from './stats.ts';
import { startLocalService } from '../test-utils/localService.ts';

/**
 * The script a visitor loads before the first screen, gzip. The splash and
 * the launch fit in it; the main page and every other page come in scripts of
 * their own, so new pages do not weigh on it.
 */
const FIRST_SCRIPT_BUDGET_KB = 640;
/** The splash waits this long on purpose (SPLASH_DELAY_MS); it is not start time. */
const SPLASH_DELAY_MS = 1800;
const VISITS = 7;
const LIGHTHOUSE_RUNS = 3;
const START_TARGETS = { firstContentfulPaintMs: 1500, mainInteractiveMs: 2500 };
/** Against the minimal app measured in the same run. */
const RATIO_TARGETS = { firstScript: 0.8, mainUsable: 1.1 };
const TOTAL_BLOCKING_TARGET_MS = 50;
const AGREED = "localStorage.setItem('key_agreed_user_protocol','true');";

const OUT = 'bench-output/web';
const MINIMAL_OUT = 'bench-output/minimal';
const kb = (bytes) => (bytes / 1024).toFixed(1);

let failed = false;
function check(ok, message) {
  if (!ok) {
    console.log(`FAIL: ${message}`);
    failed = true;
  }
}

buildWeb({ outputDir: OUT, sourceMaps: true });
buildMinimalApp({ outputDir: MINIMAL_OUT });
const report = bundleReport(OUT);
const minimalReport = bundleReport(MINIMAL_OUT);
const first = report.entry;
const firstRatio = first.gzipBytes / minimalReport.entry.gzipBytes;
console.log(
  `first scripts (${first.name}): ${kb(first.gzipBytes)} KB gzip (${kb(first.rawBytes)} KB, ${first.modules} modules); ` +
    `budget ${FIRST_SCRIPT_BUDGET_KB} KB gzip`,
);
console.log(
  `every script: ${kb(report.gzipBytes)} KB gzip in ${report.files} files (${report.modules} modules); ` +
    `later chunks: ${report.chunks.map((c) => `${c.name} ${kb(c.gzipBytes)} KB`).join(', ') || 'none'}`,
);
console.log('largest packages of the first scripts (gzip of their own code):');
for (const pkg of first.packages.slice(0, 10)) {
  console.log(`  ${pkg.name.padEnd(36)} ${kb(pkg.gzipBytes).padStart(7)} KB  (${pkg.modules} modules)`);
}
console.log(
  `minimal app's first script: ${kb(minimalReport.entry.gzipBytes)} KB gzip; this app's is ${firstRatio.toFixed(2)}× ` +
    `of it; target <= ${RATIO_TARGETS.firstScript}×`,
);
check(first.gzipBytes <= FIRST_SCRIPT_BUDGET_KB * 1024, 'the first scripts are over their budget');
check(firstRatio <= RATIO_TARGETS.firstScript, "the first script weighs more than its share of the minimal app's");

/** Fresh visits (nothing cached, the agreements accepted): first paint and the moment `readyTestId` can be tapped. */
async function visits(browser, url, readyTestId) {
  const paints = [];
  const ready = [];
  for (let visit = 0; visit < VISITS; visit += 1) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await context.addInitScript((testId) => {
      window.localStorage.setItem('key_agreed_user_protocol', 'true');
      // The first moment the view can be tapped, seen from inside the page.
      new MutationObserver((_records, observer) => {
        if (document.querySelector(`[data-testid="${testId}"]`)) {
          window.__lantuReady = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    }, readyTestId);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId(readyTestId).first().waitFor({ timeout: 30_000 });
    const figures = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
      ready: window.__lantuReady ?? -1,
    }));
    await context.close();
    if (figures.paint < 0 || figures.ready < 0) throw new Error(`${url} reported no paint or no ${readyTestId}`);
    paints.push(figures.paint);
    ready.push(figures.ready);
  }
  return { paint: median(paints), ready: median(ready) };
}

/** Median Lighthouse figures of a few runs. */
async function lighthouseMedian(url) {
  const runs = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
    const result = await lighthouseRun(url);
    if (result.errors.length > 0) throw new Error(`Lighthouse: ${result.errors.join('; ')}`);
    runs.push(result);
  }
  const of = (key) => median(runs.map((r) => r[key]));
  return { tbt: of('totalBlockingMs'), longest: of('longestTaskMs'), interactive: of('interactiveMs') };
}

const service = await startLocalService();
const settings = settingsFromServiceUrls(service.urls);
const web = await serveWeb({ dir: OUT, settings });
const minimal = await serveWeb({ dir: MINIMAL_OUT });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const app = await visits(browser, web.url, 'tab-1');
  const yardstick = await visits(browser, minimal.url, 'minimal-ready');
  const ready = app.ready - SPLASH_DELAY_MS;
  const usableRatio = ready / yardstick.ready;
  console.log(
    `first contentful paint: ${app.paint.toFixed(0)} ms (median of ${VISITS}; minimal app ${yardstick.paint.toFixed(0)} ms); ` +
      `target <= ${START_TARGETS.firstContentfulPaintMs} ms`,
  );
  console.log(
    `main page interactive, less the splash's ${SPLASH_DELAY_MS} ms: ${ready.toFixed(0)} ms (median of ${VISITS}); ` +
      `target <= ${START_TARGETS.mainInteractiveMs} ms`,
  );
  console.log(
    `main page usable less the splash against the minimal app's first screen (${yardstick.ready.toFixed(0)} ms): ` +
      `${usableRatio.toFixed(2)}×; target <= ${RATIO_TARGETS.mainUsable}×`,
  );
  check(
    app.paint <= START_TARGETS.firstContentfulPaintMs && ready <= START_TARGETS.mainInteractiveMs,
    'the web build starts too slowly',
  );
  check(usableRatio <= RATIO_TARGETS.mainUsable, 'the main page is usable later than the minimal app allows');
} finally {
  await browser.close();
  await web.close();
}

try {
  const firstVisit = await serveWeb({ dir: OUT, settings, headScript: 'localStorage.clear();' });
  const returning = await serveWeb({ dir: OUT, settings, headScript: AGREED });
  try {
    const asked = await lighthouseMedian(firstVisit.url);
    const launched = await lighthouseMedian(returning.url);
    const yardstick = await lighthouseMedian(minimal.url);
    const worst = Math.max(asked.tbt, launched.tbt);
    console.log(
      `Lighthouse total blocking time of the first screen (median of ${LIGHTHOUSE_RUNS}; phone screen, no throttling): ` +
        `first visit ${asked.tbt.toFixed(0)} ms (longest task ${asked.longest.toFixed(0)} ms), returning visit through the ` +
        `splash to the main page ${launched.tbt.toFixed(0)} ms (longest task ${launched.longest.toFixed(0)} ms, interactive at ` +
        `${launched.interactive.toFixed(0)} ms); minimal app ${yardstick.tbt.toFixed(0)} ms; target <= ${TOTAL_BLOCKING_TARGET_MS} ms`,
    );
    check(worst <= TOTAL_BLOCKING_TARGET_MS, 'the first screen blocks the main thread too long');
  } finally {
    await firstVisit.close();
    await returning.close();
  }
} finally {
  await minimal.close();
  await service.stop();
}
process.exit(failed ? 1 : 0);
