// The web build on a simulated mid-range phone, beside the minimal app of the
// same stack (bench/minimal-app) measured in the same run: Chromium's CPU
// slowed 4× and a 4G network (9 Mbit/s down, 1.5 up, 150 ms round trip) on
// every page and on every service worker, so the worker's own fetches pay it
// too. Both apps are served by the same server; the runs alternate which app
// goes first, and each figure is the median of the runs.
//
// Every figure comes from the pages' own clocks (scripts/phoneRecorder.mjs),
// not from Lighthouse, whose time to interactive ends with the splash's quiet
// wait, long before the first screen can be used:
//  - cold start (nothing cached) and warm start (a second visit: the browser's
//    cache and the app's worker filled) to a usable first screen, the
//    `lantu:first-screen-usable` mark both apps write (this app: the main
//    page faded fully in and the first art style drawn; the minimal app: its
//    first page in place), less the splash's wait as the app measured it
//    (`lantu:splash-wait`, from the first paint);
//  - a tap, from when the browser received the press to the first frame that
//    draws the next screen's content, even while it still slides in (the
//    gallery tab's first picture, a picture's detail with the picture, back to
//    the gallery, the mine tab's VIP card to the VIP centre with its products;
//    the minimal app: its button to its second page), and, for the record,
//    until that screen is in place, its page fully in and opaque;
//  - the frames the page draws during a fling of its list (3 s at 4,000 px/s);
//  - the main thread's long tasks in 5 s at rest on the first screen.
//
// The figures are printed as ratios with their targets, met or not met; a
// missed target fails the bench, as does a figure that could not be measured.
//
// BENCH_PHONE_RUNS sets the number of runs (3 unless told). BENCH_PHONE_TRACE=1
// adds, after the runs, one traced cold start of each app and one journey of
// this app with each tap traced, and prints where the main thread's time went
// up to the first screen and up to each tap's next screen: the long tasks, the
// requests, the CPU by package and by script (a trace slows the page: these
// runs' own times are not the figures).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchBareChromium } from './bareChromium.mjs';
import { startBenchGallery } from './benchGallery.mjs';
import { buildMinimalApp, buildWeb } from './build-web.mjs';
import { endTrace, startTrace, whereTheTimeGoes } from './benchPhoneTrace.mjs';
import { flingFigures } from './phoneFigures.mjs';
import { PHONE_RECORDER } from './phoneRecorder.mjs';
import { serveWeb, settingsFromServiceUrls } from './serve-web.mjs';
import { median } from './stats.ts';
import { startLocalService } from '../test-utils/localService.ts';

const RUNS = Number(process.env.BENCH_PHONE_RUNS ?? 3);
if (!Number.isInteger(RUNS) || RUNS < 1)
  throw new Error(`BENCH_PHONE_RUNS must be a whole number of runs, not ${process.env.BENCH_PHONE_RUNS}`);
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 9_000_000 / 8, uploadThroughput: 1_500_000 / 8 };
const SCREEN = { width: 375, height: 812, deviceScaleFactor: 1, mobile: false };
/** After a start, before the first measure at rest: the start's own late work (the other tabs, the worker's copies) is done. */
const SETTLE_MS = 5000;
const REST_MS = 5000;
/** Between one screen's arrival and the next tap, as a person looks before tapping on. */
const LOOK_MS = 1000;
const FLING = { distance: 12_000, speed: 4000 };
const WAIT_MS = 60_000;
const USABLE_MARK = 'lantu:first-screen-usable';
const SPLASH_MEASURE = 'lantu:splash-wait';
/** The gallery's pages of pictures, enough for a fling never to reach its end. */
const GALLERY_PAGES = 60;

const TARGETS = { cold: 0.8, warm: 0.5, tapMs: 300, flingRatio: 1, frameMs: 100, restLongTasks: 0 };

const OUT = 'bench-output/web';
const MINIMAL_OUT = 'bench-output/minimal';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
function withTimeout(promise, what, ms = WAIT_MS) {
  let timer;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms: ${what}`)), ms);
    }),
  ]);
}

buildWeb({ outputDir: OUT, sourceMaps: true });
buildMinimalApp({ outputDir: MINIMAL_OUT });

const service = await startLocalService();
const gallery = await startBenchGallery({ upstream: service.urls.service, pages: GALLERY_PAGES });
const token = await service.login();
const web = await serveWeb({ dir: OUT, settings: settingsFromServiceUrls({ ...service.urls, service: gallery.url }) });
const minimal = await serveWeb({ dir: MINIMAL_OUT });
const browser = await launchBareChromium();

/** The network and the slowdown of the phone, on one page's or worker's session. */
async function throttleNetwork(sessionId) {
  await browser.send('Network.enable', {}, sessionId);
  await browser.send('Network.emulateNetworkConditions', NETWORK, sessionId);
}

// Each service worker is held at its start until it has the phone's network.
let throttledWorkers = 0;
browser.onEvent((message) => {
  if (message.method !== 'Target.attachedToTarget') return;
  const { sessionId, targetInfo } = message.params;
  const run = () => browser.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
  if (targetInfo.type !== 'service_worker') {
    void run();
    return;
  }
  throttleNetwork(sessionId).then(
    () => {
      throttledWorkers += 1;
      return run();
    },
    (error) => {
      console.log(`FAIL: a service worker could not be given the phone's network: ${error.message}`);
      process.exitCode = 1;
      return run();
    },
  );
});
await browser.send('Target.setAutoAttach', {
  autoAttach: true,
  waitForDebuggerOnStart: true,
  flatten: true,
  filter: [{ type: 'service_worker', exclude: false }, { exclude: true }],
});

/** A new tab of the phone in the browser context (its own cache, storage and workers). */
async function openPage(browserContextId, initScripts) {
  const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  const send = (method, params = {}) => browser.send(method, params, sessionId);
  await send('Emulation.setDeviceMetricsOverride', SCREEN);
  await send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await throttleNetwork(sessionId);
  // The scripts run before the page's own only once the page domain is on.
  await send('Page.enable');
  for (const source of [PHONE_RECORDER, ...initScripts])
    await send('Page.addScriptToEvaluateOnNewDocument', { source });

  async function evaluate(expression, what = expression) {
    const { result, exceptionDetails } = await withTimeout(
      send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }),
      what,
    );
    if (exceptionDetails)
      throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value;
  }
  /** Waits until the expression is truthy, asking a few times a second. */
  async function waitFor(expression, what) {
    const until = Date.now() + WAIT_MS;
    for (;;) {
      const value = await evaluate(expression).catch(() => undefined);
      if (value) return value;
      if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
      await sleep(200);
    }
  }
  return {
    evaluate,
    async goto(url) {
      const { errorText } = await send('Page.navigate', { url });
      if (errorText) throw new Error(`${url}: ${errorText}`);
      await waitFor("location.href !== 'about:blank' && typeof window.__phoneBench === 'object'", `the page at ${url}`);
    },
    /** Taps the view with this test id and waits for the next screen; the times from the press, in ms. */
    async tap(testId, screen) {
      const at = await waitFor(`window.__phoneBench.centre(${JSON.stringify(testId)})`, `${testId} to be drawn`);
      await evaluate(`window.__phoneBench.watchScreen(${JSON.stringify(screen)})`);
      for (const type of ['mousePressed', 'mouseReleased']) {
        await send('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', clickCount: 1 });
      }
      const shown = await evaluate('window.__phoneBench.screenShown()', `the screen after tapping ${testId}`);
      if (shown.tap < 0) throw new Error(`the page never saw the tap on ${testId}`);
      return {
        drawn: shown.drawn - shown.tap,
        inPlace: shown.inPlace - shown.tap,
        tapAt: shown.tap,
        drawnAt: shown.drawn,
      };
    },
    /** A fling of the list under (x, y): the frames the page drew while the list moved. */
    async fling(x, y) {
      await evaluate(`window.__phoneBench.recordFrames(${x}, ${y})`);
      await send('Input.synthesizeScrollGesture', {
        x,
        y,
        yDistance: -FLING.distance,
        speed: FLING.speed,
        gestureSourceType: 'mouse',
      });
      const frames = await evaluate('window.__phoneBenchFrames()');
      try {
        return flingFigures(frames, TARGETS.frameMs);
      } catch (error) {
        throw new Error(`at ${x}, ${y}: ${error.message}`);
      }
    },
    /** The long tasks that started in the next `ms` of the page's clock. */
    async longTasksIn(ms) {
      const from = await evaluate('window.__phoneBench.now()');
      await sleep(ms);
      const tasks = await evaluate('window.__phoneBench.longTasks()');
      return tasks.filter((task) => task.start >= from && task.start < from + ms);
    },
    close: () => browser.send('Target.closeTarget', { targetId }),
  };
}

/** One start of the app in the browser context, to its usable first screen; the page stays open. */
async function start(browserContextId, url, initScripts, withSplash) {
  const page = await openPage(browserContextId, initScripts);
  await page.goto(url);
  const usable = await page.evaluate(
    `window.__phoneBench.entry(${JSON.stringify(USABLE_MARK)})`,
    'the first screen to be usable',
  );
  const splash = withSplash
    ? await page.evaluate(
        `window.__phoneBench.entry(${JSON.stringify(SPLASH_MEASURE)}, 'measure')`,
        "the splash's wait",
      )
    : 0;
  const before = (await page.evaluate('window.__phoneBench.longTasks()')).filter((task) => task.start < usable);
  return {
    page,
    usable,
    splash,
    longTasksBefore: before.length,
    blockingBefore: before.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
  };
}

/** A cold start, then a warm one in the same browser context, then the measures at rest, of taps and of a fling. */
async function journey({ url, initScripts = [], withSplash, taps, fling }, { traceTapsIn } = {}) {
  const { browserContextId } = await browser.send('Target.createBrowserContext', { disposeOnDetach: true });
  try {
    const cold = await start(browserContextId, url, initScripts, withSplash);
    await sleep(SETTLE_MS);
    const coldPaint = await cold.page.evaluate('window.__phoneBench.paint()');
    // The second visit comes once the first has left its worker ready (the minimal app has none).
    await cold.page.evaluate(
      'navigator.serviceWorker ? navigator.serviceWorker.getRegistration().then((r) => r ? navigator.serviceWorker.ready.then(() => true) : false) : false',
      'the service worker to be ready',
    );
    await cold.page.close();
    const warm = await start(browserContextId, url, initScripts, withSplash);
    await sleep(SETTLE_MS);
    const warmPaint = await warm.page.evaluate('window.__phoneBench.paint()');
    const rest = await warm.page.longTasksIn(REST_MS);
    const tapped = {};
    let flung;
    for (const step of taps) {
      if (step === 'fling') {
        flung = await warm.page.fling(fling.x, fling.y);
      } else {
        const [name, testId, screen] = step;
        if (traceTapsIn && name) await startTrace(browser);
        const times = await warm.page.tap(testId, screen).catch(async (error) => {
          if (traceTapsIn && name) await endTrace(browser).catch(() => undefined);
          throw error;
        });
        if (traceTapsIn && name) {
          const events = await endTrace(browser);
          const requests = await warm.page.evaluate(
            `performance.getEntriesByType('resource').filter((e) => e.startTime >= ${times.tapAt} && e.startTime < ${times.drawnAt})` +
              '.map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }))',
          );
          times.trace = {
            ...whereTheTimeGoes(events, { dir: traceTapsIn, markName: 'phone-bench:drawn', fromPageMs: times.tapAt }),
            requests: requests.map((r) => ({ ...r, start: r.start - times.tapAt, end: r.end - times.tapAt })),
          };
        }
        if (name) tapped[name] = times;
      }
      await sleep(LOOK_MS);
    }
    await warm.page.close();
    return {
      cold: cold.usable - cold.splash,
      coldWhole: cold.usable,
      coldSplash: cold.splash,
      coldPaint,
      longTasksBefore: cold.longTasksBefore,
      blockingBefore: cold.blockingBefore,
      warm: warm.usable - warm.splash,
      warmWhole: warm.usable,
      warmSplash: warm.splash,
      warmPaint,
      rest: rest.length,
      restLongest: Math.max(0, ...rest.map((task) => task.duration)),
      taps: tapped,
      fling: flung,
    };
  } finally {
    await browser.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
  }
}

/** One cold start under a browser trace; what the trace says up to the first screen. */
async function tracedStart({ url, initScripts = [], withSplash }, dir) {
  const { browserContextId } = await browser.send('Target.createBrowserContext', { disposeOnDetach: true });
  try {
    await startTrace(browser);
    const started = await start(browserContextId, url, initScripts, withSplash).catch(async (error) => {
      await endTrace(browser).catch(() => undefined);
      throw error;
    });
    const events = await endTrace(browser);
    // The scripts and the service's answers the page had before its first screen, in the order they ended.
    const requests = (
      await started.page.evaluate(
        `performance.getEntriesByType('resource').filter((e) => e.responseEnd <= ${started.usable})` +
          '.map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }))',
      )
    )
      .filter((r) => !/\.(png|jpe?g|gif|webp|ico|ttf|woff2?|mp4)$/.test(r.path))
      .map((r) => ({ ...r, name: r.path.endsWith('.js') ? r.path.split('/').pop() : r.path }))
      .sort((a, b) => a.end - b.end);
    const paintAt = await started.page.evaluate('window.__phoneBench.paint()');
    await started.page.close();
    return { ...whereTheTimeGoes(events, { dir, markName: USABLE_MARK }), splash: started.splash, paintAt, requests };
  } finally {
    await browser.send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
  }
}

function printWhereTheTimeGoes(title, found) {
  if (found.error) {
    console.log(`${title}: ${found.error}`);
    return;
  }
  const list = (entries) => entries.map((e) => `${e.name} ${Math.round(e.ms)}`).join(', ');
  const longest = [...found.long].sort((a, b) => b.duration - a.duration).slice(0, 8);
  console.log(
    `${title}, over ${ms(found.until)}: main thread busy ${ms(found.busy)} in ${found.tasks} tasks, ` +
      `${found.long.length} of them long (${ms(found.long.reduce((sum, t) => sum + t.duration, 0))}; the longest: ` +
      `${longest.map((t) => `${Math.round(t.duration)} at ${Math.round(t.start)}`).join(', ')})`,
  );
  if (found.splash)
    console.log(`  the splash's wait ended at ${ms(found.paintAt + found.splash)} (first paint ${ms(found.paintAt)})`);
  const short = (name) => name.replace(/-[0-9a-f]{32}\.js$/, '.js');
  const name = (r) => short(r.name ?? (r.path.endsWith('.js') ? r.path.split('/').pop() : r.path));
  console.log(
    `  requests (start–end ms): ${found.requests.map((r) => `${name(r)} ${Math.round(r.start)}–${Math.round(r.end)}`).join(', ') || 'none'}`,
  );
  console.log(`  sampled CPU ms by package: ${list(found.packages)}`);
  console.log(`  sampled CPU ms by script: ${list(found.scripts.map((e) => ({ ...e, name: short(e.name) })))}`);
}

const TAP_NAMES = ['gallery tab', 'picture → detail', 'back', 'VIP centre'];
const APP = {
  url: web.url,
  // A returning person who agreed to the agreements and is logged in (the VIP centre is for a logged-in person).
  initScripts: [
    `localStorage.setItem('key_agreed_user_protocol','true');localStorage.setItem('key_user_token',${JSON.stringify(JSON.stringify(token))});`,
  ],
  withSplash: true,
  fling: { x: SCREEN.width / 2, y: 560 },
  taps: [
    ['gallery tab', 'tab-1', { show: 'gallery-item-0', page: 'gallery-page' }],
    ['picture → detail', 'gallery-item-0-picture', { show: 'detail-picture', page: 'production-detail-page' }],
    ['back', 'detail-back', { show: 'gallery-page', leave: 'production-detail-page' }],
    'fling',
    [undefined, 'tab-3', { show: 'mine-vip-card', page: 'mine-page' }],
    ['VIP centre', 'mine-vip-card', { show: 'vip-product-0', page: 'vip-page' }],
  ],
};
const MINIMAL = {
  url: minimal.url,
  withSplash: false,
  fling: { x: SCREEN.width / 2, y: 560 },
  // Its list to fling is on its second page (its first page's list is too short to fling for 3 s).
  taps: [['button', 'minimal-next-button', { show: 'minimal-next' }], 'fling'],
};

/** How the server sends the first script: the comparison holds only when both apps are sent alike. */
async function encodingOf(baseUrl, dir) {
  const script = /<script src="([^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];
  if (!script) return 'unknown';
  const answer = await fetch(new URL(script, baseUrl), { headers: { 'accept-encoding': 'br, gzip' } });
  await answer.arrayBuffer();
  return `${answer.headers.get('content-encoding') ?? 'uncompressed'}, cache-control ${answer.headers.get('cache-control') ?? 'none'}`;
}

const ms = (value) => `${Math.round(value).toLocaleString('en')} ms`;
let failed = false;
try {
  console.log(
    `phone: CPU ${CPU_SLOWDOWN}× slower, network ${NETWORK.latency} ms round trip, ${(NETWORK.downloadThroughput * 8) / 1e6} Mbit/s down, ` +
      `${(NETWORK.uploadThroughput * 8) / 1e6} up; ${RUNS} runs, the two apps alternating`,
  );
  console.log(
    `served: this app ${await encodingOf(web.url, OUT)}; minimal app ${await encodingOf(minimal.url, MINIMAL_OUT)}`,
  );
  const apps = [];
  const yardsticks = [];
  for (let run = 1; run <= RUNS; run += 1) {
    const order = run % 2 === 1 ? ['app', 'minimal'] : ['minimal', 'app'];
    for (const which of order) {
      const figures = await journey(which === 'app' ? APP : MINIMAL);
      (which === 'app' ? apps : yardsticks).push(figures);
      const taps = Object.entries(figures.taps)
        .map(([name, t]) => `${name} ${Math.round(t.drawn)} (in place ${Math.round(t.inPlace)})`)
        .join(', ');
      console.log(
        `run ${run}, ${which === 'app' ? 'this app' : 'minimal app'}: cold ${ms(figures.coldWhole)} (first paint ${ms(figures.coldPaint)}, ` +
          `splash ${ms(figures.coldSplash)}, ${figures.longTasksBefore} long tasks before usable, ${ms(figures.blockingBefore)} blocking); ` +
          `warm ${ms(figures.warmWhole)} (first paint ${ms(figures.warmPaint)}, splash ${ms(figures.warmSplash)}); at rest ${figures.rest} long tasks (longest ${ms(figures.restLongest)}); ` +
          `taps ms: ${taps}; fling ${figures.fling.fps.toFixed(1)} fps, ${figures.fling.over} frames over ${TARGETS.frameMs} ms ` +
          `(worst ${ms(figures.fling.worst)}), scrolled ${Math.round(figures.fling.scrolled)} px in ${ms(figures.fling.movingMs)}`,
      );
    }
  }
  if (throttledWorkers === 0) {
    console.log("FAIL: no service worker was given the phone's network (did the app's worker start?)");
    failed = true;
  }

  const of = (list, pick) => median(list.map(pick));
  const rows = [];
  const row = (figure, value, yardstick, format, ratio, target, met) =>
    rows.push([figure, format(value), format(yardstick), ratio, target, met ? 'met' : 'not met']);
  const ratioText = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '—');

  const cold = of(apps, (f) => f.cold);
  const coldMin = of(yardsticks, (f) => f.cold);
  row(
    'cold start usable, less the splash',
    cold,
    coldMin,
    ms,
    ratioText(cold / coldMin),
    `<= ${TARGETS.cold}×`,
    cold / coldMin <= TARGETS.cold,
  );
  const warm = of(apps, (f) => f.warm);
  const warmMin = of(yardsticks, (f) => f.warm);
  row(
    'warm start usable, less the splash',
    warm,
    warmMin,
    ms,
    ratioText(warm / warmMin),
    `<= ${TARGETS.warm}×`,
    warm / warmMin <= TARGETS.warm,
  );
  const button = of(yardsticks, (f) => f.taps.button.drawn);
  for (const name of TAP_NAMES) {
    const tap = of(apps, (f) => f.taps[name].drawn);
    row(
      `tap to the next screen: ${name}`,
      tap,
      button,
      ms,
      ratioText(tap / button),
      `<= ${TARGETS.tapMs} ms`,
      tap <= TARGETS.tapMs,
    );
  }
  const fps = of(apps, (f) => f.fling.fps);
  const fpsMin = of(yardsticks, (f) => f.fling.fps);
  const over = of(apps, (f) => f.fling.over);
  const overMin = of(yardsticks, (f) => f.fling.over);
  const fpsText = (value) => `${value.toFixed(1)} fps`;
  row(
    'fling of the list, frames',
    fps,
    fpsMin,
    fpsText,
    ratioText(fps / fpsMin),
    `>= ${TARGETS.flingRatio}×`,
    fps / fpsMin >= TARGETS.flingRatio,
  );
  row(`fling, frames over ${TARGETS.frameMs} ms`, over, overMin, String, '—', '0', over === 0);
  const rest = of(apps, (f) => f.rest);
  const restMin = of(yardsticks, (f) => f.rest);
  row(
    `long tasks in ${REST_MS / 1000} s at rest on the first screen`,
    rest,
    restMin,
    String,
    '—',
    String(TARGETS.restLongTasks),
    rest <= TARGETS.restLongTasks,
  );

  const header = ['figure (median of runs)', 'this app', 'minimal app', 'ratio', 'target', ''];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((r) => r[i].length)));
  const line = (cells) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(`\n${line(header)}`);
  for (const r of rows) console.log(line(r));
  const missed = rows.filter((r) => r[5] !== 'met');
  console.log(`\nthe phone's targets: ${rows.length - missed.length} of ${rows.length} met`);
  for (const r of missed) console.log(`FAIL: ${r[0]}: ${r[1]} against ${r[2]}, ${r[3]}, target ${r[4]}`);
  if (missed.length > 0) failed = true;

  if (process.env.BENCH_PHONE_TRACE === '1') {
    console.log('');
    printWhereTheTimeGoes('this app, one traced cold start to its usable first screen', await tracedStart(APP, OUT));
    printWhereTheTimeGoes(
      'minimal app, one traced cold start to its usable first screen',
      await tracedStart(MINIMAL, MINIMAL_OUT),
    );
    const traced = await journey(APP, { traceTapsIn: OUT });
    for (const [name, times] of Object.entries(traced.taps)) {
      printWhereTheTimeGoes(`this app, a traced tap: ${name} (drawn at ${ms(times.drawn)})`, times.trace);
    }
  }
} catch (error) {
  console.log(`FAIL: the phone bench could not measure: ${error.stack ?? error}`);
  failed = true;
} finally {
  await browser.close();
  await web.close();
  await minimal.close();
  await gallery.close();
  await service.stop();
}
process.exit(failed || process.exitCode ? 1 : 0);
