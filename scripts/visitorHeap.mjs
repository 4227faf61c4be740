// The gallery's used JS heap per loaded record as a visitor's browser counts
// it: Chromium's own figure (Runtime.getHeapUsage) after forced collections,
// over a bare DevTools connection that turns on no domain at all (so nothing
// keeps a log of the requests), with records shaped like the local service's,
// and lines fitted through the figures taken every 25 pages: one from page 50
// to page 200, and one over the pages after (the steady state, see
// bench-memory.mjs).
import { Buffer } from 'node:buffer';

import { launchBareChromium } from './bareChromium.mjs';
import { galleryRecord, startBenchGallery } from './benchGallery.mjs';
import { serveWeb, settingsFromServiceUrls } from './serve-web.mjs';
import { slope } from './stats.ts';

const PAGE_SIZE = 20;
/** Past the moment the web build fetches the later pages' scripts (the route table's later pages, src/app/RoutesPath.tsx). */
const LATER_PAGES_SETTLE_MS = 6000;

/** Scrolls the gallery's list to its end; the list then asks for the next page. */
const SCROLL_TO_END = `(() => {
  const list = document.querySelector('[data-testid="gallery-list"]');
  const scroller = [list, ...(list ? list.querySelectorAll('*') : [])].find(
    (el) => el && el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
  );
  if (!scroller) return false;
  scroller.scrollTop = scroller.scrollHeight;
  scroller.dispatchEvent(new Event('scroll'));
  return true;
})()`;

/** A record's JSON text, in bytes, averaged over a hundred records from the middle of the gallery. */
export function recordJsonBytes(serviceUrl) {
  const records = Array.from({ length: 100 }, (_, i) => galleryRecord(2000 + i, serviceUrl));
  return Buffer.byteLength(JSON.stringify(records)) / 100;
}

/**
 * One run: the gallery scrolled through `pages` pages, the heap sampled every
 * `sampleEvery` pages from `sampleFrom` on; returns the bytes per record fitted
 * from `steadyFrom` to the end, those fitted from `sampleFrom` to `steadyFrom`,
 * the bytes per record counted from the first screen, and the samples.
 */
export async function visitorHeapRun({
  dir,
  service,
  pages = 400,
  sampleFrom = 50,
  steadyFrom = 200,
  sampleEvery = 25,
}) {
  const gallery = await startBenchGallery({ upstream: service.urls.service, pages, pageSize: PAGE_SIZE });
  const web = await serveWeb({
    dir,
    settings: { ...settingsFromServiceUrls(service.urls), serviceBaseUrl: gallery.url },
  });
  const browser = await launchBareChromium();
  try {
    const page = await browser.newPage();
    // The agreements accepted, written from a page of the same origin that is not the app
    // (so no DevTools domain has to be turned on to run a script before the app's).
    await page.send('Page.navigate', { url: `${web.url}favicon.ico` });
    await page.waitFor(`location.pathname === '/favicon.ico' && document.readyState === 'complete'`);
    await page.evaluate(`window.localStorage.setItem('key_agreed_user_protocol', 'true')`);
    const heap = async () => {
      for (let i = 0; i < 3; i += 1) await page.send('HeapProfiler.collectGarbage');
      return (await page.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.send('Page.navigate', { url: web.url });
    await page.waitFor(`!!document.querySelector('[data-testid="tab-1"]')`);
    await page.tap('tab-1');
    await page.waitFor(`!!document.querySelector('[data-testid="gallery-item-0"]')`, 20_000);
    await new Promise((resolve) => setTimeout(resolve, LATER_PAGES_SETTLE_MS));
    const firstRecords = gallery.servedPages() * PAGE_SIZE;
    const first = await heap();
    const samples = [];
    const sample = async () => {
      // The page just loaded rendered, its pictures loaded.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      samples.push([gallery.servedPages() * PAGE_SIZE, await heap()]);
    };
    const deadline = Date.now() + 600_000;
    while (gallery.servedPages() < pages) {
      const at = gallery.servedPages();
      if (at >= sampleFrom && (at - sampleFrom) % sampleEvery === 0 && samples.at(-1)?.[0] !== at * PAGE_SIZE)
        await sample();
      if (Date.now() > deadline) throw new Error(`the gallery stopped loading at page ${at}`);
      if (!(await page.evaluate(SCROLL_TO_END))) throw new Error('the gallery list has no scroller');
      const until = Date.now() + 5000;
      while (gallery.servedPages() === at && Date.now() < until)
        await new Promise((resolve) => setTimeout(resolve, 25));
    }
    await sample();
    const [lastRecords, last] = samples.at(-1);
    return {
      perRecord: slope(samples.filter(([records]) => records >= steadyFrom * PAGE_SIZE)),
      earlyPerRecord: slope(samples.filter(([records]) => records <= steadyFrom * PAGE_SIZE)),
      fromFirstScreen: (last - first) / (lastRecords - firstRecords),
      first,
      last,
      samples,
      jsonPerRecord: recordJsonBytes(gallery.url),
    };
  } finally {
    await browser.close();
    await web.close();
    await gallery.close();
  }
}
