// Memory of the web build in Chromium:
//  - as a visitor's browser counts it: the used JS heap Chromium itself
//    reports (Runtime.getHeapUsage, after forced collections) per loaded
//    gallery record, over a bare DevTools connection that records no network,
//    with records shaped like the local service's, median of three runs
//    (target: at most 2× a record's JSON, on the line fitted from page 50 to
//    page 200). The gallery is scrolled on to page 400 and the line from page
//    200 to 400 is printed beside it: the used heap counts the machine code V8
//    compiles, and through the first couple of hundred pages V8 is still
//    optimising the code that each page runs (heap snapshots at pages 50 and
//    200 show about half of the growth there as compiled code, the rest
//    the records: their prompts and the own parts of their picture
//    addresses, the records themselves, the list's layouts), so the later
//    line is what each further record costs once that code has settled;
//  - the gallery scrolled through 200 pages (4,000 records): the JS heap may
//    grow by the records themselves, and by little else per record
//    (target: at most 2× a record's JSON text per loaded record);
//  - 50 picture detail pages opened and closed: the heap afterwards against
//    the heap before them (target: at most 1.05×, nothing left behind).
// Heap figures are taken after a forced garbage collection, from a heap
// snapshot: everything the page's JavaScript keeps (objects, strings, arrays,
// closures, and the DOM they hold), without V8's compiled machine code, which
// grows as the JIT optimises more functions whatever the data, without the
// record of every request that the attached DevTools session keeps (a
// visitor's browser keeps none), and without the texts the snapshot writes
// for numbers; the plain used-heap figure is printed beside it.
// The gallery's figure is what the JS heap gains per loaded record (the
// browser's own objects, such as its style caches and its tables of every
// address it fetched, are printed beside it), once the screen is all cells
// and the browser's bounded buffers (layout shifts, resource timings) are
// full: a line fitted through heap figures taken every 25 pages from page 50
// to 200, median of three runs. What the first screenful adds once (the
// cells below the banners, those buffers filling up) is printed beside it,
// counted from the first screen.
import { Buffer } from 'node:buffer';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { buildWeb } from './build-web.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { serveWeb, settingsFromServiceUrls } from './serve-web.mjs';
import { median, slope } from './stats.ts';
import { visitorHeapRun } from './visitorHeap.mjs';
import { startLocalService } from '../test-utils/localService.ts';

const PAGES = 200;
/** The visitor's gallery: scrolled this far, steady (as the JIT has settled) from VISITOR_STEADY_FROM_PAGE. */
const VISITOR_PAGES = 400;
const VISITOR_STEADY_FROM_PAGE = 200;
const PAGE_SIZE = 20;
const DETAIL_VISITS = 50;
/** By this page the gallery's screen is all cells and the browser's bounded buffers are full. */
const STEADY_FROM_PAGE = 50;
/** Heap figures from then on, fitted with a line: the browser's tables grow in steps, not smoothly. */
const SAMPLE_EVERY_PAGES = 25;
const GALLERY_RUNS = 3;
const GROWTH_PER_RECORD_TARGET = 2; // × the record's JSON size
const DETAIL_RATIO_TARGET = 1.05;
const OUT = 'bench-output/web';
/** Past the moment the web build fetches the later pages' scripts (the route table's later pages, src/app/RoutesPath.tsx). */
const LATER_PAGES_SETTLE_MS = 6000;

// A small real picture for every record, each under its own address, as the service's pictures are.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAMCAIAAADQ2XZ5AAAAFklEQVR4nGNgYGD4TyRmGFVIX4UkYwCvhqpWvmsp5wAAAABJRU5ErkJggg==',
  'base64',
);
const PROMPTS = [
  '一只在月光下奔跑的猫',
  '雪山下的湖泊与木屋，清晨的薄雾',
  '赛博朋克风格的城市夜景，霓虹灯',
  '水墨画里的江南小镇',
];

function record(id, origin) {
  return {
    id,
    wordsRaw: `${PROMPTS[id % PROMPTS.length]}，第${id}幅`,
    imageUrl: `${origin}/bench-picture/${id}.png`,
    username: `画家${id % 97}`,
  };
}

if (!existsSync(`${OUT}/index.html`) || process.env.BENCH_BUILD === '1') buildWeb({ outputDir: OUT, sourceMaps: true });
const service = await startLocalService();
const web = await serveWeb({ dir: OUT, settings: settingsFromServiceUrls(service.urls) });
const origin = new URL(web.url).origin;
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
let failed = false;

async function openApp() {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.addInitScript(() => window.localStorage.setItem('key_agreed_user_protocol', 'true'));
  let served = 0;
  await context.route('**/bench-picture/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE }),
  );
  await context.route('**/v1/sc/news*', (route) => {
    const pageIndex = Number(new URL(route.request().url()).searchParams.get('pageIndex') ?? '1');
    const data =
      pageIndex >= 1 && pageIndex <= PAGES
        ? Array.from({ length: PAGE_SIZE }, (_, i) => record((pageIndex - 1) * PAGE_SIZE + i + 1, origin))
        : [];
    served = Math.max(served, pageIndex);
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'ok', data }) });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const chunks = [];
    const onChunk = (event) => chunks.push(event.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', {
      reportProgress: false,
      captureNumericValue: false,
      exposeInternals: false,
    });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const snapshot = JSON.parse(chunks.join(''));
    const meta = snapshot.snapshot.meta;
    const fields = meta.node_fields;
    const edgeFields = meta.edge_fields;
    const nodeTypes = meta.node_types[0];
    const codeType = nodeTypes.indexOf('code');
    const numberType = nodeTypes.indexOf('number');
    const typeAt = fields.indexOf('type');
    const nameAt = fields.indexOf('name');
    const sizeAt = fields.indexOf('self_size');
    const edgeCountAt = fields.indexOf('edge_count');
    const { nodes, edges, strings } = snapshot;
    // What the attached DevTools session keeps of every request (its network
    // log and the data to replay an XMLHttpRequest); a visitor's browser has neither.
    const inspectorOwn = new Set(
      strings.flatMap((name, index) =>
        name.startsWith('blink::NetworkResourcesData') || name === 'blink::XHRReplayData' ? [index] : [],
      ),
    );
    // The snapshot writes each number out with a text of its value; neither
    // a small integer nor that text takes heap of its own.
    const written = new Uint8Array(nodes.length / fields.length);
    for (let n = 0, e = 0; n < written.length; n += 1) {
      const edgeEnd = e + nodes[n * fields.length + edgeCountAt] * edgeFields.length;
      if (nodes[n * fields.length + typeAt] === numberType) {
        for (; e < edgeEnd; e += edgeFields.length) written[edges[e + 2] / fields.length] = 1;
      }
      e = edgeEnd;
    }
    // The browser's own objects (the DOM's C++ side, style caches, timeline
    // buffers, tables keyed by address) are "native" nodes not named after V8's
    // own "system / …" objects; the JS heap is everything else.
    const nativeType = nodeTypes.indexOf('native');
    const browserOwn = new Uint8Array(strings.length);
    strings.forEach((name, index) => {
      browserOwn[index] = name.startsWith('system /') ? 0 : 1;
    });
    let kept = 0;
    let js = 0;
    for (let n = 0; n < written.length; n += 1) {
      const i = n * fields.length;
      const type = nodes[i + typeAt];
      if (type === codeType || written[n] || inspectorOwn.has(nodes[i + nameAt])) continue;
      if (type === numberType && strings[nodes[i + nameAt]] !== 'heap number') continue;
      kept += nodes[i + sizeAt];
      if (type !== nativeType || !browserOwn[nodes[i + nameAt]]) js += nodes[i + sizeAt];
    }
    return { kept, js, used: usedSize };
  };
  await page.goto(web.url);
  await page.getByTestId('tab-1').click({ timeout: 30_000 });
  await page.getByTestId('gallery-item-0').waitFor({ timeout: 20_000 });
  return { context, page, heap, servedPages: () => served };
}

/** Scrolls the gallery's list to its end; the list then asks for the next page. */
function scrollToEnd(page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="gallery-list"]');
    const scroller = [list, ...(list ? list.querySelectorAll('*') : [])].find(
      (el) => el && el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
    );
    if (!scroller) return false;
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
    return true;
  });
}

const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
const kb = (bytes) => (bytes / 1024).toFixed(2);

try {
  // --- the gallery as a visitor's browser counts it -------------------------
  {
    const visitorRuns = [];
    for (let run = 0; run < GALLERY_RUNS; run += 1) {
      const result = await visitorHeapRun({
        dir: OUT,
        service,
        pages: VISITOR_PAGES,
        sampleFrom: STEADY_FROM_PAGE,
        steadyFrom: VISITOR_STEADY_FROM_PAGE,
        sampleEvery: SAMPLE_EVERY_PAGES,
      });
      console.log(
        `visitor's browser run ${run + 1}: used heap ${mb(result.first)} MB → ${mb(result.last)} MB; per record from page ` +
          `${VISITOR_STEADY_FROM_PAGE} to ${VISITOR_PAGES} ${result.perRecord.toFixed(0)} B, from page ${STEADY_FROM_PAGE} to ` +
          `${VISITOR_STEADY_FROM_PAGE} (the JIT still compiling) ${result.earlyPerRecord.toFixed(0)} B, from the first screen ` +
          `${result.fromFirstScreen.toFixed(0)} B`,
      );
      visitorRuns.push(result);
    }
    const steady = median(visitorRuns.map((r) => r.perRecord));
    const perRecord = median(visitorRuns.map((r) => r.earlyPerRecord));
    const json = visitorRuns[0].jsonPerRecord;
    console.log(
      `gallery in a visitor's browser (median of ${GALLERY_RUNS}): the used JS heap grows by ${perRecord.toFixed(0)} B per ` +
        `loaded record from page ${STEADY_FROM_PAGE} to ${VISITOR_STEADY_FROM_PAGE}, ${(perRecord / json).toFixed(2)}× its JSON ` +
        `(${json.toFixed(0)} B); target <= ${GROWTH_PER_RECORD_TARGET}×; from page ${VISITOR_STEADY_FROM_PAGE} to ` +
        `${VISITOR_PAGES}, once V8 has compiled the scrolling code, ${steady.toFixed(0)} B (${(steady / json).toFixed(2)}×)`,
    );
    if (perRecord > GROWTH_PER_RECORD_TARGET * json) {
      console.log("FAIL: the gallery's heap in a visitor's browser grows by more than the records");
      failed = true;
    }
  }

  // --- the gallery through 200 pages ---------------------------------------
  const jsonPerRecord =
    Buffer.byteLength(JSON.stringify(Array.from({ length: 100 }, (_, i) => record(2000 + i, origin)))) / 100;
  const runs = [];
  for (let run = 0; run < GALLERY_RUNS; run += 1) {
    const { context, page, heap, servedPages } = await openApp();
    // The baseline comes after the later pages' scripts, which arrive in the background.
    await page.waitForTimeout(LATER_PAGES_SETTLE_MS);
    const before = await heap();
    const loadedBefore = servedPages();
    const samples = [];
    const sample = async () => {
      // The page just loaded rendered, its pictures loaded.
      await page.waitForTimeout(1500);
      samples.push({ records: servedPages() * PAGE_SIZE, heap: await heap() });
    };
    const deadline = Date.now() + 300_000;
    while (servedPages() < PAGES) {
      if (
        servedPages() >= STEADY_FROM_PAGE &&
        (servedPages() - STEADY_FROM_PAGE) % SAMPLE_EVERY_PAGES === 0 &&
        samples.at(-1)?.records !== servedPages() * PAGE_SIZE
      )
        await sample();
      if (Date.now() > deadline) throw new Error(`the gallery stopped loading at page ${servedPages()}`);
      const asked = servedPages();
      if (!(await scrollToEnd(page))) throw new Error('the gallery list has no scroller');
      const until = Date.now() + 5000;
      while (servedPages() === asked && Date.now() < until) await page.waitForTimeout(25);
    }
    await sample();
    const after = samples.at(-1).heap;
    const records = (servedPages() - loadedBefore) * PAGE_SIZE;
    const figures = {
      js: slope(samples.map((s) => [s.records, s.heap.js])),
      withBrowser: slope(samples.map((s) => [s.records, s.heap.kept])),
      jsFromOpen: (after.js - before.js) / records,
      withBrowserFromOpen: (after.kept - before.kept) / records,
    };
    console.log(
      `gallery run ${run + 1}, ${servedPages()} pages: JS heap ${mb(before.js)} MB → ${mb(after.js)} MB, ` +
        `with the browser's own objects ${mb(before.kept)} MB → ${mb(after.kept)} MB ` +
        `(used heap with compiled code ${mb(before.used)} → ${mb(after.used)} MB); per record from page ${STEADY_FROM_PAGE} on: ` +
        `${kb(figures.js)} KB (${kb(figures.withBrowser)} KB with the browser's own objects); from the first screen: ` +
        `${kb(figures.jsFromOpen)} KB (${kb(figures.withBrowserFromOpen)} KB)`,
    );
    runs.push(figures);
    await context.close();
  }
  {
    const figure = (key) => kb(median(runs.map((r) => r[key])));
    const perRecord = median(runs.map((r) => r.js));
    const target = GROWTH_PER_RECORD_TARGET * jsonPerRecord;
    console.log(
      `gallery, ${PAGES} pages (median of ${GALLERY_RUNS}): the JS heap keeps ${kb(perRecord)} KB per loaded record ` +
        `(a record's JSON is ${kb(jsonPerRecord)} KB; target <= ${GROWTH_PER_RECORD_TARGET}× the JSON, ${kb(target)} KB); ` +
        `with the browser's own objects ${figure('withBrowser')} KB; counted from the first screen, with what the first ` +
        `screenful adds once: ${figure('jsFromOpen')} KB (${figure('withBrowserFromOpen')} KB)`,
    );
    if (perRecord > target) {
      console.log('FAIL: the gallery keeps more per record than the records');
      failed = true;
    }
  }

  // --- 50 detail pages opened and closed ------------------------------------
  {
    const { context, page, heap } = await openApp();
    await page.waitForTimeout(LATER_PAGES_SETTLE_MS);
    const visit = async (index) => {
      await page.getByTestId(`gallery-item-${index}-picture`).click();
      await page.getByTestId('detail-picture-image').waitFor({ state: 'visible', timeout: 10_000 });
      await page.getByTestId('detail-back').click();
      await page.getByTestId('production-detail-page').waitFor({ state: 'detached', timeout: 10_000 });
    };
    // The first visits load the page's code and pictures once.
    for (let i = 0; i < 4; i += 1) await visit(i);
    await page.waitForTimeout(500);
    const before = await heap();
    for (let i = 0; i < DETAIL_VISITS; i += 1) await visit(i % 4);
    await page.waitForTimeout(500);
    const after = await heap();
    const ratio = after.kept / before.kept;
    console.log(
      `${DETAIL_VISITS} detail pages opened and closed: heap ${mb(before.kept)} MB → ${mb(after.kept)} MB (${ratio.toFixed(3)}×; ` +
        `used heap with compiled code ${mb(before.used)} → ${mb(after.used)} MB); target <= ${DETAIL_RATIO_TARGET}×`,
    );
    if (ratio > DETAIL_RATIO_TARGET) {
      console.log('FAIL: the detail pages leave memory behind');
      failed = true;
    }
    await context.close();
  }
} finally {
  await browser.close();
  await web.close();
  await service.stop();
}
process.exit(failed ? 1 : 0);
