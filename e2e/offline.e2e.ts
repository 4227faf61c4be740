import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { installWebApp } from '../scripts/pwa/webApp.mjs';
import { serveWeb, settingsFromServiceUrls } from '../scripts/serve-web.mjs';
import { startLocalService } from '../test-utils/localService';
import { withStepCeilings } from './harness';
import {
  APP_START_CEILING_MS,
  logInWithWeChat,
  openApp,
  openTab,
  paintWork,
  phoneBrowser,
  shot,
  until,
  useStack,
} from './helpers';
import { at, keyed } from '../test-utils/at';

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
  const drawn: boolean[] = [];
  for (let i = 0; i < count; i += 1) {
    const image = page.getByTestId(`gallery-item-${i}-image`).locator('img').first();
    drawn.push(
      await image.evaluate(
        (element) => (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth > 0,
      ),
    );
  }
  return drawn;
}

/** A picture of one colour, as a person's own photo would be. */
function photo(width: number, height: number, rgb: [number, number, number]): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i += 1) png.data.set([...rgb, 255], i * 4);
  return PNG.sync.write(png);
}

/** Chromium on a profile of its own that outlives one run of the browser, as a person's browser does. */
async function browserOn(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
  });
  withStepCeilings(context);
  await context.addInitScript(() => window.localStorage.setItem('key_agreed_user_protocol', 'true'));
  return context;
}

/** Whether the page can draw the picture at this address now, as an <img> of its own would. */
async function drawable(page: Page, url: string): Promise<boolean> {
  return page.evaluate(`new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img.naturalWidth > 0);
    img.onerror = () => resolve(false);
    img.src = ${JSON.stringify(url)};
  })`);
}

/** Whether the browser has the bytes of this address anywhere but the network (its HTTP cache), asked past the worker. */
async function fetchable(page: Page, url: string): Promise<boolean> {
  return page.evaluate(`fetch(${JSON.stringify(url)}, { mode: 'no-cors' }).then(() => true, () => false)`);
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
  await page.getByTestId('gallery-item-3').waitFor({ state: 'visible' });
  await until(async () => (await drawnPictures(page, 4)).every(Boolean), 15000);
  const shown = await page.getByTestId('gallery-item-0-image').locator('img').first().getAttribute('src');
  expect(shown).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\//);

  // The worker took the page over and keeps what the first start saw: the shell and the gallery's pictures.
  await until(async () => {
    const kept = await keptByWorker(page);
    return (kept['lantu-pictures'] ?? []).includes(shown ?? '');
  }, 20000);
  const kept = await keptByWorker(page);
  const shellName = Object.keys(kept).find((name) => name.startsWith('lantu-shell-'));
  expect(shellName).toBeDefined();
  expect(kept[shellName ?? '']).toContain(stack.webUrl);
  expect(keyed(kept, shellName ?? '').some((url) => /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(url))).toBe(
    true,
  );
  // The service's API answers are the app's to keep, never the worker's.
  const everything = Object.values(kept).flat();
  expect(everything.filter((url) => url.startsWith(stack.service.urls.service) && !url.includes('/static/'))).toEqual(
    [],
  );
  expect(everything.some((url) => url.includes('/v1/'))).toBe(false);

  await page.context().setOffline(true);
  const reached = (await stack.service.requests()).length;
  const started = Date.now();
  await page.reload();
  await page.getByTestId('splash-image').waitFor({ state: 'visible' });
  await shot(page, 'offline-splash');
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
  await shot(page, 'offline-main');

  await openTab(page, 1, 'gallery-page');
  const notice = page.getByTestId('gallery-kept-notice');
  await notice.waitFor({ state: 'visible' });
  await expect(notice.innerText()).resolves.toContain('网络不佳，显示的是上次的内容');
  await page.getByTestId('gallery-item-3').waitFor({ state: 'visible' });
  await until(async () => (await drawnPictures(page, 4)).every(Boolean), 15000);
  await shot(page, 'offline-gallery');

  await openTab(page, 2, 'works-page');
  await page.getByTestId('works-status-failed').waitFor({ state: 'visible' });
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
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('</head>', '<meta name="lantu-export" content="next" /></head>'),
  );
  const nextVersion = installWebApp(next).version;

  const settings = settingsFromServiceUrls(stack.service.urls);
  let web = await serveWeb({ dir: DIST, settings: { ...settings, aboutUsNotice: '第一台服务器' } });
  const port = Number(new URL(web.url).port);
  const page = await stack.newPage();
  try {
    await page.goto(web.url);
    await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
    await until(() => page.evaluate(() => navigator.serviceWorker.controller !== null), 20000);
    const shells = async () => Object.keys(await keptByWorker(page)).filter((name) => name.startsWith('lantu-shell-'));
    expect(await shells()).toHaveLength(1);
    expect(await shells()).not.toEqual([`lantu-shell-${nextVersion}`]);

    // The same address now serves the next export, with other settings.
    await web.close();
    web = await serveWeb({ dir: next, port, settings: { ...settings, aboutUsNotice: '第二台服务器' } });
    const marker = () =>
      page.evaluate(() => document.querySelector('meta[name="lantu-export"]')?.getAttribute('content') ?? 'first');
    const notice = () =>
      page.evaluate(
        () => (window as { __LANTU_SETTINGS__?: { aboutUsNotice?: string } }).__LANTU_SETTINGS__?.aboutUsNotice,
      );
    await page.reload();
    await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
    await expect(marker()).resolves.toBe('next');
    await expect(notice()).resolves.toBe('第二台服务器');
    // The next export's worker took over and dropped the old shell.
    await until(async () => JSON.stringify(await shells()) === JSON.stringify([`lantu-shell-${nextVersion}`]), 20000);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
    await expect(marker()).resolves.toBe('next');
    await expect(notice()).resolves.toBe('第二台服务器');
  } finally {
    await page.context().setOffline(false);
    await page.close();
    await web.close();
    rmSync(folder, { recursive: true, force: true });
  }
});

test("offline after a logout, A's avatar is not served: the worker keeps no upload, and what A's login showed goes with it", async () => {
  // A service and a web server of this journey's own: "without a network" below is every server gone,
  // which also holds a worker that starts afterwards (the browser's offline switch misses those).
  const service = await startLocalService();
  const web = await serveWeb({ dir: DIST, settings: settingsFromServiceUrls(service.urls) });
  // A picture of a host the app knows nothing of, as a WeChat avatar would be.
  const stranger = createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'image/png',
      'access-control-allow-origin': '*',
      'cache-control': 'public, max-age=86400',
    });
    res.end(photo(48, 48, [20, 160, 60]));
  });
  await new Promise<void>((resolve) => stranger.listen(0, '127.0.0.1', resolve));
  const strangerPicture = `http://127.0.0.1:${(stranger.address() as AddressInfo).port}/mmopen/a.png`;
  const profile = mkdtempSync(join(tmpdir(), 'lantu-private-'));
  let context = await browserOn(profile);
  const closeAll = async () => {
    await context.close();
    await web.close();
    await service.stop();
    await new Promise((resolve) => stranger.close(resolve));
  };
  try {
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(web.url);
    await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
    await until(() => page.evaluate(() => navigator.serviceWorker.controller !== null), 20000);

    // A logs in and sets a photo of their own as the avatar.
    await openTab(page, 3, 'mine-page');
    await page.getByTestId('mine-user').click();
    await page.getByTestId('login-page').waitFor({ state: 'visible' });
    await logInWithWeChat(page);
    await page.getByTestId('mine-user').click();
    await page.getByTestId('user-profile-page').waitFor({ state: 'visible' });
    await page.getByTestId('profile-avatar').click();
    await page.getByTestId('image-picker-sheet').waitFor({ state: 'visible' });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-picker-library').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo(96, 96, [220, 40, 40]) });
    let avatar = '';
    await until(async () => {
      const changes = await service.requests({ path: '/v1/user/', method: 'PUT' });
      avatar = String(changes.at(-1)?.form?.find(([name]) => name === 'avatarUrl')?.[1] ?? '');
      return avatar !== '';
    }, 15000);
    expect(avatar).toMatch(/\/static\/uploads\/[0-9a-f]{32}\.png$/);
    await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
    await page.getByTestId('profile-avatar-image').getByTestId('default-avatar').waitFor({ state: 'detached' });
    await until(async () => drawable(page, avatar), 15000);
    await shot(page, 'offline-private-avatar-shown');
    // A's login also shows a picture the worker cannot tell is public: it is kept for the login only.
    await page.evaluate((url) => {
      const img = document.createElement('img');
      img.src = url;
      img.alt = '';
      img.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px';
      document.body.appendChild(img);
    }, strangerPicture);
    await until(
      async () => ((await keptByWorker(page))['lantu-session-pictures'] ?? []).includes(strangerPicture),
      15000,
    );
    const kept = Object.values(await keptByWorker(page)).flat();
    expect(kept.filter((url) => url.includes('/static/uploads/'))).toEqual([]);
    const publicPictures = (await keptByWorker(page))['lantu-pictures'] ?? [];
    expect(publicPictures.length).toBeGreaterThan(0);

    // A logs out: what the login showed goes at once.
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('user-profile-page').waitFor({ state: 'detached' });
    await page.getByText('登录/注册').waitFor({ state: 'visible' });
    await until(async () => ((await keptByWorker(page))['lantu-session-pictures'] ?? []).length === 0, 15000);
    await context.close();

    // The next visitor opens the same browser with no network at all.
    await web.close();
    await service.stop();
    await new Promise((resolve) => stranger.close(resolve));
    context = await browserOn(profile);
    await context.setOffline(true);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(web.url);
    await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
    await openTab(page, 3, 'mine-page');
    await page.getByText('登录/注册').waitFor({ state: 'visible' });
    await shot(page, 'offline-private-visitor-mine');
    const everything = Object.values(await keptByWorker(page)).flat();
    expect(everything.filter((url) => url.includes('/static/uploads/') || url === strangerPicture)).toEqual([]);
    await expect(drawable(page, avatar)).resolves.toBe(false);
    // Nor has the browser's own HTTP cache a copy of it.
    await expect(fetchable(page, avatar)).resolves.toBe(false);
    await expect(drawable(page, strangerPicture)).resolves.toBe(false);
    // What anybody may see is still there.
    await expect(drawable(page, at(publicPictures, 0))).resolves.toBe(true);
    await context.close();
  } catch (error) {
    await closeAll().catch(() => undefined);
    throw error;
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('started without a network on a short phone, every tab fills again by itself when the network is back', async () => {
  const token = await stack.service.login({ nickname: '回来了' });
  await paintWork(stack, token, '雨后的山谷');
  const page = await phoneBrowser(stack, token);
  await openApp(stack, page, { token, view: 'home-recent-user-0' });
  await page.getByTestId('tab-1').tap();
  await page.getByTestId('gallery-item-1').waitFor({ state: 'visible' });
  await until(async () => Object.keys(await keptByWorker(page)).some((name) => name.startsWith('lantu-shell-')), 20000);

  await page.context().setOffline(true);
  await page.reload();
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
  await page.getByTestId('tab-1').tap();
  await page.getByTestId('gallery-kept-notice').waitFor({ state: 'visible' });
  await page.getByTestId('tab-2').tap();
  await page.getByTestId('works-status-failed').waitFor({ state: 'visible' });
  await shot(page, 'reconnect-offline-works');
  expect(await page.getByTestId('home-recent-user-0').count()).toBe(0);

  // The network is back; nobody taps anything.
  await page.context().setOffline(false);
  await page.getByTestId('works-item-0').waitFor({ state: 'visible' });
  await shot(page, 'reconnect-works');
  await page.getByTestId('tab-1').tap();
  await page.getByTestId('gallery-kept-notice').waitFor({ state: 'detached' });
  await page.getByTestId('gallery-item-1').waitFor({ state: 'visible' });
  await shot(page, 'reconnect-gallery');
  await page.getByTestId('tab-0').tap();
  await page.getByTestId('home-recent-user-0').waitFor({ state: 'attached' });
  await page.getByTestId('home-banner-0').first().waitFor({ state: 'attached' });
  await shot(page, 'reconnect-home');
  await page.context().close();
});
