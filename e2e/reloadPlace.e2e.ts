import type { Page } from 'playwright-core';

import { httpRequest } from '../test-utils/localService';
import { expectAccessible } from './axe';
import {
  APP_START_CEILING_MS,
  logInWithWeChat,
  openTab,
  paintWork,
  phoneBrowser,
  shot,
  until,
  useStack,
  waitForPath,
} from './helpers';

const stack = useStack({ storage: { key_agreed_user_protocol: true } }, { resetEach: true });

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** A launch (a reload, a pasted address): the splash first, then the view that shows the place. */
async function afterSplash(page: Page, view: string): Promise<void> {
  await page.getByTestId('splash-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
  await page.getByTestId(view).waitFor({ state: 'visible' });
}

/** Opens an address of the app in the phone's browser, as a pasted address or a link does. */
async function paste(page: Page, address: string, view: string): Promise<void> {
  await page.goto(new URL(address.replace(/^\//, ''), stack.webUrl).href);
  await afterSplash(page, view);
}

/** Saves what the page shows once the page `root` stands in its place (no page sliding). */
async function shotInPlace(page: Page, root: string, name: string): Promise<void> {
  await until(async () => (await page.getByTestId(root).boundingBox())?.x === 0);
  await shot(page, name);
}

async function reload(page: Page, view: string): Promise<void> {
  await page.reload();
  await afterSplash(page, view);
}

/** The user's works, as the service has them, newest first. */
async function worksOf(token: string): Promise<{ id: number; words_raw: string }[]> {
  const answer = await httpRequest(`${stack.service.urls.service}v1/draw/mine?pageIndex=1&pageSize=20`, {
    headers: { Authorization: token },
  });
  return (answer.json as { data: { id: number; words_raw: string }[] }).data;
}

async function drawStarts(): Promise<number> {
  return (await stack.service.requests({ path: '/v1/draw/txt2img' })).length;
}

test.each([
  ['the VIP centre', '/vipCenter', 'vip-page'],
  ['the profile', '/profile', 'user-profile-page'],
  ['more settings', '/moreSettings', 'more-settings-page'],
  ['about', '/about', 'about-us-page'],
  ['a web page (the privacy policy)', '/web/privacy', 'web-view-page'],
])('%s opens at its address, a reload stays on it, and back leads to the main page', async (_label, address, view) => {
  const token = await stack.service.login({ nickname: '画家' });
  const page = await phoneBrowser(stack, token);
  await paste(page, address, view);
  await waitForPath(page, address);
  await reload(page, view);
  expect(pathOf(page)).toBe(address);
  await shotInPlace(page, view, `reload-place-${address.slice(1).replace(/\//g, '-')}`);
  await page.goBack();
  if (address === '/vipCenter') {
    // The VIP centre guards the back with its last offer, as always; closing it leaves.
    await page.getByTestId('detainment-dialog').waitFor({ state: 'visible' });
    await page.getByTestId('detainment-close').click();
  }
  await page.getByTestId('main-page').waitFor({ state: 'visible' });
  await waitForPath(page, '/main');
  await page.context().close();
});

test('a logged-out visitor meets the login page at the address of the profile', async () => {
  const page = await phoneBrowser(stack);
  await paste(page, '/profile', 'login-page');
  await waitForPath(page, '/login');
  await page.context().close();
});

test('a reload keeps the pages that were open: a work, its viewer, and back through them to the works tab', async () => {
  const token = await stack.service.login({ nickname: '画家' });
  await paintWork(stack, token, '月光下的古镇');
  const [work] = await worksOf(token);
  const page = await phoneBrowser(stack, token);
  await page.goto(stack.webUrl);
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
  await openTab(page, 2, 'works-page');
  await page.getByTestId('works-item-0-picture').click();
  await page.getByTestId('production-detail-page').waitFor({ state: 'visible' });
  await waitForPath(page, `/detail/${work?.id}`);
  await page.getByTestId('detail-picture').click();
  await page.getByTestId('photo-view-page').waitFor({ state: 'visible' });
  await waitForPath(page, `/detail/${work?.id}/photo`);

  await reload(page, 'photo-view-page');
  expect(pathOf(page)).toBe(`/detail/${work?.id}/photo`);
  await shotInPlace(page, 'photo-view-page', 'reload-place-viewer');
  await page.goBack();
  await page.getByTestId('production-detail-page').waitFor({ state: 'visible' });
  // The user's own work, with its own actions.
  await page.getByTestId('detail-delete').waitFor({ state: 'visible' });
  await expect(page.getByTestId('detail-prompt').textContent()).resolves.toBe('月光下的古镇');
  await shotInPlace(page, 'production-detail-page', 'reload-place-detail');
  await page.goBack();
  await page.getByTestId('works-page').waitFor({ state: 'visible' });
  await waitForPath(page, '/main/works');
  await page.context().close();
});

test("a running painting's page comes back after a reload with its job, and shows its end as usual", async () => {
  await stack.service.config({ jobDurationMs: 600_000 });
  const token = await stack.service.login({ nickname: '画家', vip: true });
  const page = await phoneBrowser(stack, token);
  await page.goto(stack.webUrl);
  await page.getByTestId('home-style-1').waitFor({ state: 'visible' });
  await page.getByTestId('home-prompt').fill('海上的灯塔');
  await page.getByTestId('home-style-1').click();
  await page.getByTestId('home-start').click();
  await page.getByTestId('generating-running').waitFor({ state: 'visible' });
  const started = await drawStarts();
  let requestId = '';
  await until(async () => {
    const asked = await stack.service.requests({ path: '/v1/draw/job/status' });
    requestId = String(asked[0]?.query.requestId ?? '');
    return requestId !== '';
  });
  // The route has the job once the service accepted it.
  await until(async () =>
    (await page.evaluate(() => sessionStorage.getItem('lantu.keptPlace') ?? '')).includes(requestId),
  );

  await reload(page, 'generating-running');
  expect(pathOf(page)).toBe('/generatingProduction');
  await shotInPlace(page, 'generating-page', 'reload-place-generating');
  // Shown again, not started again.
  expect(await drawStarts()).toBe(started);

  await stack.service.admin('POST', '/__admin/jobs/finish', { requestId, outcome: 'success' });
  await page.getByTestId('production-detail-page').waitFor({ state: 'visible' });
  await page.getByTestId('detail-tutorial').waitFor({ state: 'visible' });
  expect(await drawStarts()).toBe(started);
  await page.context().close();
});

test('a picture opened before opens at its pasted address in another tab; back goes to the main page', async () => {
  const page = await phoneBrowser(stack);
  await page.goto(stack.webUrl);
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
  await openTab(page, 1);
  await page.getByTestId('gallery-item-0-picture').click();
  await page.getByTestId('production-detail-page').waitFor({ state: 'visible' });
  const address = pathOf(page);
  expect(address).toMatch(/^\/detail\/\d+$/);
  const prompt = await page.getByTestId('detail-prompt').textContent();

  // Another tab of the same browser: nothing of the first tab's pages, the picture from the device's recent ones.
  const other = await page.context().newPage();
  await paste(other, address, 'production-detail-page');
  await expect(other.getByTestId('detail-prompt').textContent()).resolves.toBe(prompt);
  await shotInPlace(other, 'production-detail-page', 'reload-place-pasted-picture');
  await other.goBack();
  await other.getByTestId('main-page').waitFor({ state: 'visible' });
  await waitForPath(other, '/main');
  await page.context().close();
});

test('an unknown or deleted picture says so and offers the gallery', async () => {
  const token = await stack.service.login({ nickname: '画家' });
  await paintWork(stack, token, '湖边的小木屋');
  const [work] = await worksOf(token);
  const page = await phoneBrowser(stack, token);

  await paste(page, '/detail/987654321', 'picture-missing');
  await page.getByText('没有找到这幅作品').waitFor();
  await shotInPlace(page, 'picture-missing', 'reload-place-missing');
  await expectAccessible(page, 'a picture the app cannot find');
  await page.getByTestId('picture-missing-gallery').click();
  await page.getByTestId('gallery-page').waitFor({ state: 'visible' });
  await waitForPath(page, '/main/gallery');

  // The user's own work, opened and deleted: its address finds it no more.
  await paste(page, '/main/works', 'works-page');
  await page.getByTestId('works-item-0-picture').click();
  await page.getByTestId('detail-delete').click();
  await page.getByTestId('delete-confirm').click();
  await page.getByTestId('production-detail-page').waitFor({ state: 'detached' });
  await paste(page, `/detail/${work?.id}`, 'picture-missing');
  await paste(page, `/detail/${work?.id}/photo`, 'picture-missing');
  await page.goBack();
  await page.getByTestId('main-page').waitFor({ state: 'visible' });
  await page.context().close();
});

test("after a logout and another user's login, a reload shows nothing of the first user", async () => {
  const first = await stack.service.login({ nickname: '第一位' });
  await paintWork(stack, first, '只属于第一位的画');
  const [work] = await worksOf(first);
  const page = await phoneBrowser(stack);
  await page.goto(stack.webUrl);
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
  await page.evaluate((token) => localStorage.setItem('key_user_token', JSON.stringify(token)), first);
  await reload(page, 'main-page');
  await openTab(page, 2, 'works-page');
  await page.getByTestId('works-item-0-picture').click();
  await page.getByTestId('detail-delete').waitFor({ state: 'visible' });
  await reload(page, 'production-detail-page');

  // Logs out on the more settings page.
  await paste(page, '/moreSettings', 'more-settings-page');
  await page.getByTestId('more-logout').click();
  await page.getByTestId('more-settings-page').waitFor({ state: 'detached' });
  await reload(page, 'main-page');
  expect(pathOf(page)).toBe('/main');

  // Another user logs in with WeChat on the same phone.
  await paste(page, '/login', 'login-page');
  await logInWithWeChat(page);
  await reload(page, 'main-page');
  expect(pathOf(page)).toBe('/main');
  await expect(page.getByText('只属于第一位的画').count()).resolves.toBe(0);
  // The first user's work is none of the second's: its address shows no work of theirs.
  await paste(page, `/detail/${work?.id}`, 'picture-missing');
  await expect(page.getByTestId('detail-delete').count()).resolves.toBe(0);
  await shotInPlace(page, 'picture-missing', 'reload-place-other-user');
  await page.context().close();
});

/** Makes the tab look hidden to the app, as switching tabs does. */
async function hideTab(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test("a painting's notice tapped after the app started again opens the picture, also with no window of it left", async () => {
  await stack.service.config({ jobDurationMs: 2000 });
  const token = await stack.service.login({ nickname: '画家', vip: true });
  const page = await phoneBrowser(stack, token);
  const context = page.context();
  await context.grantPermissions(['notifications'], { origin: new URL(stack.webUrl).origin });
  await page.goto(stack.webUrl);
  await page.getByTestId('home-style-1').waitFor({ state: 'visible' });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await page.getByTestId('home-prompt').fill('雪夜的灯塔');
  await page.getByTestId('home-style-1').click();
  await page.getByTestId('home-start').click();
  await page.getByTestId('generating-page').waitFor({ state: 'visible' });
  await until(async () => (await stack.service.requests({ path: '/v1/draw/txt2img' })).length === 1);
  await page.getByTestId('generating-back').click();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  await hideTab(page);
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('the app has no service worker');
  const notices = () => worker.evaluate('self.registration.getNotifications().then((shown) => shown.length)');
  await until(async () => (await notices()) === 1, 20000);
  const tap = `self.registration.getNotifications().then((shown) => {
    if (shown[0]) self.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown[0] }));
  })`;

  // The app started again in its window: the tap reaches the new run, which finds the picture.
  await reload(page, 'home-page');
  await worker.evaluate(tap);
  await page.getByTestId('production-detail-page').waitFor({ state: 'visible' });
  await page.getByTestId('detail-delete').waitFor({ state: 'visible' });
  const address = pathOf(page);
  expect(address).toMatch(/^\/detail\/\d+$/);

  // No window of the app left: the tap opens the picture's address, which opens it after the splash.
  // The notice of the same picture, as the app's worker shows it, left over from before the window closed.
  // The function runs in the page as its source text: no syntax the test transform rewrites.
  await page.evaluate(
    (notice) =>
      navigator.serviceWorker.ready.then((registration) =>
        registration.showNotification(notice.words, { data: { kind: 'lantu-painting', address: notice.at } }),
      ),
    { words: '作品已完成，点击查看', at: address },
  );
  await until(async () => (await notices()) === 1);
  await page.close();
  // A browser lets only a real tap open a window: the worker's own call is kept, and its address opened as it would.
  await worker.evaluate(`self.clients.openWindow = (url) => {
    self.openedByTap = url;
    return Promise.resolve(null);
  }`);
  await worker.evaluate(tap);
  await until(async () => (await worker.evaluate('self.openedByTap ?? ""')) !== '');
  const opening = String(await worker.evaluate('self.openedByTap'));
  expect(opening).toBe(address);
  const fresh = await context.newPage();
  await fresh.goto(new URL(opening.replace(/^\//, ''), stack.webUrl).href);
  await afterSplash(fresh, 'production-detail-page');
  await fresh.getByTestId('detail-delete').waitFor({ state: 'visible' });
  expect(pathOf(fresh)).toBe(address);
  await shotInPlace(fresh, 'production-detail-page', 'reload-place-notice-new-window');
  await fresh.goBack();
  await fresh.getByTestId('main-page').waitFor({ state: 'visible' });
  await context.close();
});
