/*
 * Checks the exported web app as an installed one: Chromium accepts it for installation, it starts
 * again without a network, and a newer export takes over at the same address. All three tests
 * depend on the service worker; the last two also read its caches from inside the page and compare
 * them with what is on screen. The order is what makes them meaningful: the worker must have
 * stored what a start needs before the network is cut. The first two tests open the shared stack's
 * web address, while the last one serves the export folders itself and takes just the service
 * addresses from the stack.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { installWebApp } from '../scripts/pwa/webApp.mjs';
import { serveWeb, settingsFromServiceUrls } from '../scripts/serve-web.mjs';
import { openApp, openTab, shot, until, useStack } from './helpers';

const stack = useStack({ storage: { key_agreed_user_protocol: true } });

/**
 * The export has to be built before these tests run. It is only read here; the changed export is
 * made in a copy.
 */
const DIST = join(__dirname, '..', 'dist');

/** What the export's worker keeps, read inside the page: cache name → addresses. */
async function keptByWorker(page: Page): Promise<Record<string, string[]>> {
  // Given as text: the test transform would rewrite an async function into helpers the page lacks.
  return page.evaluate(`(async () => {
    const out = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      out[name] = (await cache.keys()).map((request) => request.url);
    }
    return out;
  })()`);
}

/** The gallery cells' pictures that the browser drew, by cell. */
async function drawnPictures(page: Page, count: number): Promise<boolean[]> {
  // The cells are asked one after another, from 0 to count - 1. An image that failed to load also
  // reports complete, so a natural width above 0 is needed to tell that a picture was really
  // decoded.
  const drawn: boolean[] = [];
  for (let i = 0; i < count; i += 1) {
    const image = page.getByTestId(`gallery-item-${i}-image`).locator('img').first();
    drawn.push(await image.evaluate((element) => (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth > 0));
  }
  return drawn;
}

test('the web app is installable: Chromium finds the manifest, its icons and the worker without complaint', async () => {
  // A browser installs nothing from a private window, and each new context of Playwright is one: this check gets a profile.
  const profile = mkdtempSync(join(tmpdir(), 'lantu-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: { width: 375, height: 812 },
  });
  try {
    // This context does not come from the stack, so the agreement is stored here, by a script that
    // runs before the app's own code in each document.
    await context.addInitScript(() => window.localStorage.setItem('key_agreed_user_protocol', 'true'));
    // A persistent context normally opens with a page of its own, which is used first.
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(stack, page);
    // The controller stays null until a worker has taken charge of the page, which happens some
    // time after loading.
    await until(() => page.evaluate(() => navigator.serviceWorker.controller !== null), 20000);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest', {});
    expect(manifest.errors).toEqual([]);
    // The manifest arrives as raw text; when it is absent, the empty object makes the comparison
    // fail with a readable difference. Further fields, such as the icons, are allowed.
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: '澜图AI画家',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      theme_color: '#047BFA',
      background_color: '#FFFFFF',
    });
  } finally {
    // The browser keeps files open in the profile, so it is closed before the folder is removed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('opened once, the app starts again without a network: the main page, the kept gallery with its pictures, the works failure view', async () => {
  const token = await stack.service.login({ nickname: '离线用户' });
  const page = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await openApp(stack, page, { token });
  await openTab(page, 1, 'gallery-page');
  await page.getByTestId('gallery-item-3').waitFor({ state: 'visible', timeout: 15000 });
  await until(async () => (await drawnPictures(page, 4)).every(Boolean), 15000);
  const shown = await page.getByTestId('gallery-item-0-image').locator('img').first().getAttribute('src');
  // The picture must come from a server address and not from inline data, otherwise looking for it
  // in the worker's cache would prove nothing.
  expect(shown).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\//);

  // The worker took the page over and keeps what the first start saw: the shell and the gallery's pictures.
  await until(async () => {
    // Storing goes on after the picture is drawn, so the cache is polled; until it exists, its
    // list counts as empty.
    const kept = await keptByWorker(page);
    return (kept['lantu-pictures'] ?? []).includes(shown ?? '');
  }, 20000);
  const kept = await keptByWorker(page);
  const shellName = Object.keys(kept).find((name) => name.startsWith('lantu-shell-'));
  expect(shellName).toBeDefined();
  expect(kept[shellName ?? '']).toContain(stack.webUrl);
  // The script's file name carries a hexadecimal hash that changes with the build, so a pattern is
  // matched instead of a fixed name.
  expect(kept[shellName ?? ''].some((url) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(url))).toBe(true);
  // The service's API answers are the app's to keep, never the worker's.
  const everything = Object.values(kept).flat();
  // Of the service's addresses only those under /static/ may be kept. The check after it goes by
  // path alone and so covers /v1/ on whatever host.
  expect(everything.filter((url) => url.startsWith(stack.service.urls.service) && !url.includes('/static/'))).toEqual([]);
  expect(everything.some((url) => url.includes('/v1/'))).toBe(false);

  await page.context().setOffline(true);
  // Counted once the network is off, so that everything recorded from here on would be a request
  // that got through.
  const reached = (await stack.service.requests()).length;
  const started = Date.now();
  await page.reload();
  await page.getByTestId('splash-image').waitFor({ state: 'visible', timeout: 10000 });
  await shot(page, 'offline-splash');
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 20000 });
  await shot(page, 'offline-main');

  await openTab(page, 1, 'gallery-page');
  const notice = page.getByTestId('gallery-kept-notice');
  await notice.waitFor({ state: 'visible', timeout: 15000 });
  await expect(notice.innerText()).resolves.toContain('网络不佳，显示的是上次的内容');
  await page.getByTestId('gallery-item-3').waitFor({ state: 'visible' });
  await until(async () => (await drawnPictures(page, 4)).every(Boolean), 15000);
  await shot(page, 'offline-gallery');

  await openTab(page, 2, 'works-page');
  await page.getByTestId('works-status-failed').waitFor({ state: 'visible', timeout: 15000 });
  await shot(page, 'offline-works');
  // Nothing waited on a network that is not there.
  expect(Date.now() - started).toBeLessThan(30000);
  // Offline really was offline: not one request reached the service, the worker's included.
  expect((await stack.service.requests()).length).toBe(reached);
  expect(errors).toEqual([]);

  await page.context().setOffline(false);
  await page.close();
});

test('a new export on the same address replaces the old one at the next start, and a start online takes the settings its server gives now', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'lantu-next-export-'));
  const next = join(folder, 'dist');
  cpSync(DIST, next, { recursive: true });
  // The next export: another document, so another shell and another worker.
  const index = join(next, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="lantu-export" content="next" /></head>'));
  // Runs after the document was edited, so that the version belongs to the changed export. The
  // same version names the shell cache looked for below.
  const nextVersion = installWebApp(next).version;

  const settings = settingsFromServiceUrls(stack.service.urls);
  let web = await serveWeb({ dir: DIST, settings: { ...settings, aboutUsNotice: '第一台服务器' } });
  // Workers and caches belong to an origin, port included. The second server must therefore take
  // the port the first one was given, or the browser would see an unrelated app.
  const port = Number(new URL(web.url).port);
  const page = await stack.newPage();
  try {
    await page.goto(web.url);
    await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 20000 });
    await until(() => page.evaluate(() => navigator.serviceWorker.controller !== null), 20000);
    const shells = async () => Object.keys(await keptByWorker(page)).filter((name) => name.startsWith('lantu-shell-'));
    expect(await shells()).toHaveLength(1);
    // Makes sure the two exports differ in version; if they did not, the wait for the new shell
    // below would be met without any replacement.
    expect(await shells()).not.toEqual([`lantu-shell-${nextVersion}`]);

    // The same address now serves the next export, with other settings.
    await web.close();
    web = await serveWeb({ dir: next, port, settings: { ...settings, aboutUsNotice: '第二台服务器' } });
    // The first export has no such meta element and so reads as 'first'.
    const marker = () => page.evaluate(() => document.querySelector('meta[name="lantu-export"]')?.getAttribute('content') ?? 'first');
    const notice = () => page.evaluate(() => (window as { __LANTU_SETTINGS__?: { aboutUsNotice?: string } }).__LANTU_SETTINGS__?.aboutUsNotice);
    // A single reload has to bring the new document, although the old export's worker still
    // controls the page at this moment.
    await page.reload();
    await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 20000 });
    await expect(marker()).resolves.toBe('next');
    await expect(notice()).resolves.toBe('第二台服务器');
    // The next export's worker took over and dropped the old shell.
    await until(async () => JSON.stringify(await shells()) === JSON.stringify([`lantu-shell-${nextVersion}`]), 20000);

    // With the network off, the document and the settings can only come from what the new worker
    // kept, so this start shows that its shell is complete.
    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 20000 });
    await expect(marker()).resolves.toBe('next');
    await expect(notice()).resolves.toBe('第二台服务器');
  } finally {
    await page.context().setOffline(false);
    await page.close();
    // Closes whichever server is current, since the variable was reassigned along the way.
    await web.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
