import type { Page } from 'playwright-core';

import { httpRequest } from '../test-utils/localService';
import { openApp, openTab, paintWork, shot, until, useStack } from './helpers';

const stack = useStack({ storage: { key_agreed_user_protocol: true } }, { resetEach: true });

/** A page whose app starts with this login token (or logged out). */
async function appPage(token?: string): Promise<Page> {
  const page = await stack.newPage();
  await openApp(stack, page, { token });
  return page;
}

async function openGalleryDetail(page: Page) {
  await openTab(page, 1);
  await page.getByTestId('gallery-item-0-picture').click();
  await page.getByTestId('production-detail-page').waitFor({ state: 'visible' });
  await page.getByTestId('detail-bottom-bar').waitFor({ state: 'visible' });
}

/**
 * Gives back a locator without waiting; the caller decides what state to wait for. The route is
 * recognised by its page's test id, not by the browser's address.
 */
function routeShown(page: Page, name: '/login' | '/vipCenter') {
  return page.getByTestId(name === '/login' ? 'login-page' : 'vip-page');
}

/** The scale the viewer's picture is drawn at. */
async function photoScale(page: Page): Promise<number> {
  return page.evaluate(() => {
    const inner = document.querySelector('[data-testid="child-0"] > div') as HTMLElement | null;
    if (!inner) return Number.NaN;
    const transform = getComputedStyle(inner).transform;
    if (transform === 'none') return 1;
    const parts = transform
      .replace(/^matrix\(|\)$/g, '')
      .split(',')
      .map(Number);
    return Math.hypot(parts[0] ?? Number.NaN, parts[1] ?? Number.NaN);
  });
}

/** The viewer's scale once it has left `from` and come to rest (the same in two readings a few frames apart). */
async function settledScale(page: Page, from: number): Promise<number> {
  await until(async () => Math.abs((await photoScale(page)) - from) > 0.05, 5000);
  let last = Number.NaN;
  let settled = Number.NaN;
  await until(async () => {
    const now = await photoScale(page);
    const still = Math.abs(now - last) < 1e-3;
    last = now;
    if (still) settled = now;
    return still;
  }, 5000);
  return settled;
}

test('gallery → detail → full-screen viewer: the picture fits, a double tap zooms in and out; logged out, 下载原图 asks for the login', async () => {
  const page = await appPage();
  await openGalleryDetail(page);
  await page.getByTestId('detail-picture-image').waitFor({ state: 'visible' });
  await page.getByText('提示词').waitFor();
  await page.getByTestId('detail-prompt-blur').waitFor();
  expect(await page.getByTestId('detail-copy').count()).toBe(0);
  expect(await page.getByTestId('detail-tutorial').count()).toBe(0);
  await page.waitForTimeout(500);
  await shot(page, 'detail-gallery-logged-out');

  await page.getByTestId('detail-picture').click();
  await page.getByTestId('photo-view-page').waitFor({ state: 'visible' });
  await page.getByTestId('photo-0-progress').waitFor({ state: 'detached' });
  expect(await page.getByTestId('photo-view-position').count()).toBe(0);
  const box = await page.getByTestId('photo-0').boundingBox();
  expect(box).not.toBeNull();
  // Fitted: the whole picture inside the 375 × 812 screen, as wide as the screen.
  expect(Math.round(box!.width)).toBe(375);
  expect(box!.height).toBeLessThanOrEqual(812);
  expect(await photoScale(page)).toBeCloseTo(1, 2);
  await shot(page, 'photo-view');

  // A double tap zooms to a comfortable step, not to where the picture's pixels show; a second one goes back.
  await page.mouse.dblclick(187, 406);
  const zoomed = await settledScale(page, 1);
  expect(zoomed).toBeGreaterThanOrEqual(2);
  expect(zoomed).toBeLessThanOrEqual(3);
  await shot(page, 'photo-view-zoomed');
  await page.mouse.dblclick(187, 406);
  expect(await settledScale(page, zoomed)).toBeCloseTo(1, 2);

  await page.getByTestId('photo-view-back').click();
  await page.getByTestId('production-detail-page').waitFor({ state: 'visible' });
  await page.getByTestId('detail-download').click();
  await routeShown(page, '/login').waitFor({ state: 'visible' });
  await page.close();
});

test('a member saves the picture: the browser receives the file and the toast says it was downloaded', async () => {
  const token = await stack.service.login({ nickname: '会员小明', vip: true });
  const page = await appPage(token);
  await openGalleryDetail(page);
  await page.getByTestId('detail-copy').waitFor({ state: 'visible' });
  expect(await page.getByTestId('detail-prompt-blur').count()).toBe(0);
  await page.waitForTimeout(500);
  await shot(page, 'detail-gallery-vip');

  const download = page.waitForEvent('download');
  await page.getByTestId('detail-download').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^img_[A-Za-z0-9._-]+\.png$/);
  await page.getByText('已下载到本机').waitFor({ state: 'visible' });
  await shot(page, 'detail-saved');

  await page.getByTestId('detail-copy').click();
  await page.getByText('已复制').waitFor({ state: 'visible' });

  // 画同款: back on the main page's home tab with the picture's prompt in the composer.
  const prompt = (await page.getByTestId('detail-prompt').textContent()) ?? '';
  expect(prompt).not.toBe('');
  await page.getByTestId('detail-draw-same').click();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  await page.getByTestId('production-detail-page').waitFor({ state: 'detached' });
  await expect(page.getByTestId('home-prompt').inputValue()).resolves.toBe(prompt);
  await expect(page.getByTestId('tab-0').getAttribute('aria-selected')).resolves.toBe('true');
  await shot(page, 'detail-draw-same-home');
  await page.close();
});

test('a logged-in user without membership sees the blurred prompt and the need-VIP dialog', async () => {
  const token = await stack.service.login({ nickname: '小红' });
  const page = await appPage(token);
  await openGalleryDetail(page);
  await page.getByTestId('detail-prompt-blur').waitFor({ state: 'visible' });
  expect(await page.getByTestId('detail-copy').count()).toBe(0);

  await page.getByTestId('detail-download').click();
  await page.getByTestId('need-vip-dialog').waitFor({ state: 'visible' });
  await page.getByText('非会员无法下载图片').waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'detail-need-vip');
  // The button breathes without end, so it is never still; a person taps it all the same.
  await page.getByTestId('need-vip-open').click({ force: true });
  await routeShown(page, '/vipCenter').waitFor({ state: 'visible' });
  // The dialog must go when the membership page opens, not stay behind in the document.
  await page.getByTestId('need-vip-dialog').waitFor({ state: 'detached' });
  await page.close();
});

test("the browser's back closes the need-VIP dialog and keeps the picture, as the phone's back does", async () => {
  const token = await stack.service.login({ nickname: '小青' });
  const page = await appPage(token);
  await openGalleryDetail(page);
  await page.getByTestId('detail-download').click();
  await page.getByTestId('need-vip-dialog').waitFor({ state: 'visible' });
  // history.back() rather than page.goBack(): the app keeps the page, so no navigation ever completes.
  await page.evaluate(() => window.history.back());
  await page.getByTestId('need-vip-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('production-detail-page').waitFor({ state: 'visible' });
  await page.waitForFunction(() => window.location.pathname.startsWith('/detail'));
  await page.getByTestId('detail-download').waitFor({ state: 'visible' });
  await page.close();
});

test('own work → 删除 → 确定 → 已删除: back on the main page and gone from the works tab', async () => {
  const token = await stack.service.login({ nickname: '画家' });
  await paintWork(stack, token, '湖边的小木屋');
  const page = await appPage(token);
  await openTab(page, 2);
  await page.getByTestId('works-item-0-picture').click();
  await page.getByTestId('production-detail-page').waitFor({ state: 'visible' });
  await page.getByTestId('detail-author').getByText('@画家').waitFor();
  await page.waitForTimeout(500);
  await shot(page, 'detail-own-work');

  await page.getByTestId('detail-delete').click();
  await page.getByTestId('delete-dialog').waitFor({ state: 'visible' });
  await page.getByText('确定要删除该作品吗').waitFor();
  // The dialog grows in; the picture is of the dialog as it stays.
  await page.waitForTimeout(400);
  await shot(page, 'detail-delete-confirm');
  await page.getByTestId('delete-confirm').click();
  await page.getByText('已删除').waitFor({ state: 'visible' });
  await page.getByTestId('main-page').waitFor({ state: 'visible' });
  // The page slides out, then it is gone.
  await page.getByTestId('production-detail-page').waitFor({ state: 'detached' });
  await page.getByTestId('works-item-0').waitFor({ state: 'detached' });
  await shot(page, 'detail-deleted');
  const deletes = await stack.service.requests({ path: '/v1/draw/del' });
  expect(deletes).toHaveLength(1);
  await page.close();
});

test("a delete that fails on the way says why in the app's own words, and the work stays", async () => {
  const token = await stack.service.login({ nickname: '画家' });
  await paintWork(stack, token, '湖边的小木屋');
  const page = await appPage(token);
  await openTab(page, 2);
  await page.getByTestId('works-item-0-picture').click();
  await page.getByTestId('production-detail-page').waitFor({ state: 'visible' });

  // The browser's own transport: a dropped connection, then a gateway's error page. The browser sends a
  // dropped POST again on each kept-alive connection to the service (up to six per host) and once on a
  // fresh one, so every try is dropped.
  const rows = [
    [{ drop: true, count: 7 }, '删除失败 网络连接失败，请检查网络'],
    [{ status: 502, body: 'non-json' as const }, '删除失败 服务器异常（502），请稍后重试'],
  ] as const;
  for (const [fault, toast] of rows) {
    await stack.service.faults({ path: '/v1/draw/del', ...fault });
    await page.getByTestId('detail-delete').click();
    await page.getByTestId('delete-confirm').click();
    await page.getByText(toast, { exact: true }).waitFor({ state: 'visible' });
    if (fault === rows[0][0]) await shot(page, 'detail-delete-failed');
    await page.getByText(toast, { exact: true }).waitFor({ state: 'detached' });
    await stack.service.clearFaults();
  }
  await page.getByTestId('production-detail-page').waitFor({ state: 'visible' });
  // The work is still there to delete.
  const mine = await httpRequest(`${stack.service.urls.service}v1/draw/mine?pageIndex=1`, {
    headers: { Authorization: token },
  });
  expect((mine.json as { data: unknown[] }).data).toHaveLength(1);
  await page.close();
});
