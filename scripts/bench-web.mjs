// The web build's weight and start: the first script's gzip size and its ten
// largest packages (from the export's source map) against a budget, then, in
// Chromium, navigation start → first contentful paint and → main page
// interactive (less the splash's fixed delay), median of 7 fresh visits.
import { chromium } from 'playwright-core';

import { bundleReport } from './bundleReport.mjs';
import { buildWeb } from './build-web.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { serveWeb, settingsFromServiceUrls } from './serve-web.mjs';
import { median } from './stats.ts';
import { startLocalService } from '../test-utils/localService.ts';

/**
 * The script a visitor loads before the first screen, gzip. The splash, the
 * main tabs and what they use fit in it; every other page comes in a chunk of
 * its own when it is opened, so new pages do not weigh on it.
 */
const FIRST_SCRIPT_BUDGET_KB = 640;
/** The splash waits this long on purpose (SPLASH_DELAY_MS); it is not start time. */
const SPLASH_DELAY_MS = 1800;
const VISITS = 7;
const START_TARGETS = { firstContentfulPaintMs: 1500, mainInteractiveMs: 2500 };

const OUT = 'bench-output/web';
const kb = (bytes) => (bytes / 1024).toFixed(1);

let failed = false;

buildWeb({ outputDir: OUT, sourceMaps: true });
const report = bundleReport(OUT);
const first = report.entry;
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
if (first.gzipBytes > FIRST_SCRIPT_BUDGET_KB * 1024) {
  console.log('FAIL: the first scripts are over their budget');
  failed = true;
}

const service = await startLocalService();
const web = await serveWeb({ dir: OUT, settings: settingsFromServiceUrls(service.urls) });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const paints = [];
  const interactive = [];
  for (let visit = 0; visit < VISITS; visit += 1) {
    // A fresh context each time: nothing cached, the agreements accepted.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    await context.addInitScript(() => {
      window.localStorage.setItem('key_agreed_user_protocol', 'true');
      // The first moment a main tab can be tapped, seen from inside the page.
      new MutationObserver((_records, observer) => {
        if (document.querySelector('[data-testid="tab-1"]')) {
          window.__lantuMainReady = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(web.url);
    await page.getByTestId('tab-1').waitFor({ timeout: 30_000 });
    const figures = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
      ready: window.__lantuMainReady ?? -1,
    }));
    await context.close();
    if (figures.paint < 0 || figures.ready < 0) throw new Error('the page reported no paint or no main page');
    paints.push(figures.paint);
    interactive.push(figures.ready - SPLASH_DELAY_MS);
  }
  const paint = median(paints);
  const ready = median(interactive);
  console.log(
    `first contentful paint: ${paint.toFixed(0)} ms (median of ${VISITS}); target <= ${START_TARGETS.firstContentfulPaintMs} ms`,
  );
  console.log(
    `main page interactive, less the splash's ${SPLASH_DELAY_MS} ms: ${ready.toFixed(0)} ms (median of ${VISITS}); ` +
      `target <= ${START_TARGETS.mainInteractiveMs} ms`,
  );
  if (paint > START_TARGETS.firstContentfulPaintMs || ready > START_TARGETS.mainInteractiveMs) {
    console.log('FAIL: the web build starts too slowly');
    failed = true;
  }
} finally {
  await browser.close();
  await web.close();
  await service.stop();
}
process.exit(failed ? 1 : 0);
