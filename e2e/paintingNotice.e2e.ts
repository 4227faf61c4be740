import type { Page } from 'playwright-core';

import { openTab, paintAndLeave, shot, until, userAtHome, useStack } from './helpers';

const stack = useStack({ storage: { key_agreed_user_protocol: true } }, { resetEach: true });

const DONE = '作品已完成，点击查看';

/** The notices the app's worker shows now: their titles and the addresses a tap opens. */
function shownNotices(page: Page): Promise<{ title: string; address: unknown }[]> {
  // The function runs in the page as its source text: promise chains, no syntax the test transform rewrites.
  return page.evaluate(() =>
    navigator.serviceWorker.ready
      .then((registration) => registration.getNotifications())
      .then((shown) =>
        shown.map((notice) => ({
          title: notice.title,
          address: notice.data === null || typeof notice.data !== 'object' ? undefined : notice.data.address,
        })),
      ),
  );
}

/** Makes the tab look hidden (or shown again) to the app, as switching tabs does. */
async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a painting that ends in a hidden tab is announced by one notice; one that ends in sight only in the app', async () => {
  await stack.service.config({ jobDurationMs: 3000 });
  const { page } = await userAtHome(stack, { nickname: '画家', vip: true });
  await page.context().grantPermissions(['notifications'], { origin: new URL(stack.webUrl).origin });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));

  // In sight: the in-app announcement only.
  await paintAndLeave(stack, page, '湖边的白鹭');
  await page.getByTestId('app-toast').getByText(DONE).waitFor({ state: 'visible' });
  await shot(page, 'notice-in-sight-toast');
  expect(await shownNotices(page)).toEqual([]);
  // The first painting asked once, and the answer is kept.
  expect(await page.evaluate(() => window.localStorage.getItem('key_painting_notice_permission'))).toBe(
    JSON.stringify('asked'),
  );

  // Out of sight: the worker shows one notice that opens the picture.
  await page.getByTestId('app-toast').waitFor({ state: 'detached' });
  await paintAndLeave(stack, page, '雪夜的灯塔');
  await setTabHidden(page, true);
  await until(async () => (await shownNotices(page)).length > 0, 20000);
  const shown = await shownNotices(page);
  expect(shown).toHaveLength(1);
  expect(shown[0]?.title).toBe(DONE);
  expect(String(shown[0]?.address)).toMatch(/^\/detail\/\d+$/);
  await setTabHidden(page, false);

  // A tap on it, as the browser hands it to the app's worker, opens the picture in the app's window.
  const [worker] = page.context().serviceWorkers();
  if (!worker) throw new Error('the app has no service worker');
  // Worker code, written as the worker's own text: the page's types know no worker scope.
  await worker.evaluate(`self.registration.getNotifications().then((shown) => {
    if (shown[0]) self.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown[0] }));
  })`);
  await page.locator('[data-testid="production-detail-page"]').first().waitFor({ state: 'visible' });
  expect(await shownNotices(page)).toEqual([]);
  // The page has slid in once it stands at the window's left edge.
  await until(
    async () => (await page.locator('[data-testid="production-detail-page"]').first().boundingBox())?.x === 0,
  );
  await shot(page, 'notice-tap-detail');
  await page.close();
});

test('a logout takes away the notices of the user who left', async () => {
  await stack.service.config({ jobDurationMs: 2000 });
  const { page } = await userAtHome(stack, { nickname: '离开的人', vip: true });
  await page.context().grantPermissions(['notifications'], { origin: new URL(stack.webUrl).origin });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await paintAndLeave(stack, page, '窗台上的猫');
  await setTabHidden(page, true);
  await until(async () => (await shownNotices(page)).length === 1, 20000);
  await setTabHidden(page, false);
  await openTab(page, 3);
  await page.getByTestId('mine-user').click();
  await page.getByTestId('user-profile-page').waitFor({ state: 'visible' });
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('user-profile-page').waitFor({ state: 'detached' });
  await until(async () => (await shownNotices(page)).length === 0, 20000);
  await page.close();
});
