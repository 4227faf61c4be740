// How many cells a 10,000-picture gallery keeps mounted in the web build
// while scrolled to its middle. Target: at most 40.
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

import { buildWeb } from './build-web.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { serveWeb, settingsFromServiceUrls } from './serve-web.mjs';
import { startLocalService } from '../test-utils/localService.ts';

const ITEMS = 10_000;
const TARGET = 40;

// An existing dist build is reused as it stands, so a change to the app is measured only after a
// rebuild, which BENCH_BUILD=1 forces.
if (!existsSync('dist/index.html') || process.env.BENCH_BUILD === '1') buildWeb();
const service = await startLocalService();
const web = await serveWeb({ dir: 'dist', settings: settingsFromServiceUrls(service.urls) });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
let exitCode = 0;
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  // Set on the context before the page exists, so the key is in local storage before the app's own
  // scripts read it.
  await context.addInitScript(() => window.localStorage.setItem('key_agreed_user_protocol', 'true'));
  const page = await context.newPage();
  const image = `${service.urls.service}static/default-avatar.png`;
  const items = Array.from({ length: ITEMS }, (_, i) => ({
    id: i + 1,
    wordsRaw: `第${i + 1}幅画`,
    imageUrl: image,
    username: 'bench',
  }));
  // Page 1 carries all 10,000 records and every other page is empty, so the list has its full
  // length after one answer and scrolling adds nothing to it.
  await page.route('**/v1/sc/news*', (route) => {
    const first = new URL(route.request().url()).searchParams.get('pageIndex') === '1';
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, msg: 'ok', data: first ? items : [] }),
    });
  });
  await page.goto(web.url);
  await page.getByTestId('tab-1').click({ timeout: 20000 });
  await page.getByTestId('gallery-item-0').waitFor({ timeout: 20000 });
  // Each cell is one "gallery-item-<n>" (its picture and image carry longer ids).
  const cellIndexes = () =>
    page.locator('[data-testid^="gallery-item-"]').evaluateAll((els) =>
      els
        .map((el) => el.getAttribute('data-testid'))
        .filter((id) => /^gallery-item-\d+$/.test(id))
        .map((id) => Number(id.slice('gallery-item-'.length))),
    );
  // The staggered cells take their heights from their pictures: measure at several places of the list.
  for (const fraction of [0.25, 0.5, 0.9]) {
    // Gives the offset the browser really took, which it clamps to the scrollable range, or -1
    // when nothing scrolls.
    const scrolled = await page.evaluate((share) => {
      const list = document.querySelector('[data-testid="gallery-list"]');
      // The list itself comes first, then its descendants in document order, so the outermost
      // element that overflows by more than 10 px is the one scrolled.
      const candidates = [list, ...(list ? list.querySelectorAll('*') : [])].filter(
        (el) => el && el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
      );
      const scroller = candidates[0];
      if (!scroller) return -1;
      scroller.scrollTop = scroller.scrollHeight * share;
      scroller.dispatchEvent(new Event('scroll'));
      return scroller.scrollTop;
    }, fraction);
    // The cells for the new offset need time to mount, and the old ones to go, before they are
    // counted.
    await page.waitForTimeout(1500);
    const indexes = await cellIndexes();
    const mounted = indexes.length;
    const middle = indexes.length ? Math.round(indexes.reduce((a, b) => a + b, 0) / indexes.length) : -1;
    console.log(
      `staggered list of ${ITEMS} pictures, scrolled to ${Math.round(fraction * 100)} % (offset ${Math.round(scrolled)}): ${mounted} cells mounted (around item ${middle}); target <= ${TARGET}`,
    );
    // The count alone could pass with the wrong cells mounted, so their mean index must reach half
    // of the expected one: at 0.5 that is 10,000 × 0.5 / 2 = 2,500. A scroller not found (-1)
    // fails here too.
    if (scrolled <= 0 || mounted > TARGET || mounted === 0 || middle < (ITEMS * fraction) / 2) {
      console.log('FAIL: the list is not virtualised as required');
      exitCode = 1;
    }
  }
} finally {
  await browser.close();
  await web.close();
  await service.stop();
}
process.exit(exitCode);
