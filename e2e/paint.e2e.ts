import type { Page } from 'playwright-core';

import { openApp, openGallery, openTab, paintFromComposer, shot, until, userAtHome, useStack } from './helpers';

const stack = useStack({ storage: { key_agreed_user_protocol: true } }, { resetEach: true });

/** A phone with a VIP logged in (through the service's test controls), on the home tab. */
async function vipOnHome(): Promise<Page> {
  return (await userAtHome(stack, { nickname: '画家', vip: true })).page;
}

async function startPainting(page: Page, words: string): Promise<void> {
  await paintFromComposer(page, words);
  await page.getByText('正在绘画中…').waitFor({ state: 'visible' });
}

async function requests(path: string, pageIndex?: string): Promise<number> {
  const recorded = await stack.service.requests({ path });
  return recorded.filter((request) => pageIndex === undefined || request.query.pageIndex === pageIndex).length;
}

const DETAIL = '[data-testid="production-detail-page"]';

test('a VIP paints a picture: the generating screen, then its detail, then the works tab shows it', async () => {
  await stack.service.config({ jobDurationMs: 3000 });
  const page = await vipOnHome();
  await startPainting(page, '雪山下的小木屋');
  await page.waitForTimeout(800);
  await shot(page, 'paint-generating');
  // The muted background video started by itself.
  const video = await page.evaluate(() => {
    const element = document.querySelector('video');
    return element ? { paused: element.paused, muted: element.muted, loop: element.loop } : null;
  });
  expect(video).toEqual({ paused: false, muted: true, loop: true });

  // The finished picture takes the generating screen's place.
  await page.locator(DETAIL).first().waitFor({ state: 'visible' });
  // The generating screen slides away under it, then it is gone.
  await page.getByTestId('generating-page').waitFor({ state: 'detached' });
  // Opened by the painting job, the detail shows the tutorial card.
  await page.getByText('学习如何生成更高质量的画作').waitFor({ state: 'visible' });
  await page.getByTestId('detail-picture-image').waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  await shot(page, 'paint-detail');

  // Back leads to the main page: the generating screen is no longer on the stack.
  await page.getByTestId('detail-back').click();
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 5000 });
  await openTab(page, 2);
  await page.getByTestId('works-item-0-image').waitFor({ state: 'visible' });
  await expect(page.getByTestId('works-item-0').getByText('雪山下的小木屋').isVisible()).resolves.toBe(true);
  await expect(page.getByTestId('works-item-0').getByText('@画家').isVisible()).resolves.toBe(true);
  await page.waitForTimeout(500);
  await shot(page, 'paint-works');

  // A tap on the finished picture opens it again, this time without the tutorial card.
  await page.getByTestId('works-item-0-picture').click();
  await page.locator(DETAIL).first().waitFor({ state: 'visible', timeout: 5000 });
  await expect(page.getByText('学习如何生成更高质量的画作').count()).resolves.toBe(0);
  await page.close();
});

test('leaving the generating screen at once: the works tab shows the running tile, then the picture', async () => {
  await stack.service.config({ jobDurationMs: 6000 });
  const page = await vipOnHome();
  await startPainting(page, '湖边的灯塔');
  await until(async () => (await requests('/v1/draw/txt2img')) === 1);
  await page.waitForTimeout(300);
  await page.getByTestId('generating-back').click();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });

  await openTab(page, 2);
  const tile = page.getByTestId('works-item-0');
  await tile.getByText('绘画中...').waitFor({ state: 'visible' });
  await shot(page, 'paint-works-running');

  // The works list follows the job it was handed and shows the picture when it is done.
  await page.getByTestId('works-item-0-image').waitFor({ state: 'visible' });
  await expect(tile.getByText('绘画中...').count()).resolves.toBe(0);
  await page.waitForTimeout(500);
  await shot(page, 'paint-works-finished');
  await page.close();
});

test('the gallery: banners advance by themselves, a mouse pull refreshes, the end of the list says so', async () => {
  const page = await openGallery(stack, 8, 0);
  await page.getByTestId('gallery-dots-dot-0').waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  await shot(page, 'gallery-banners');

  // Every 4 s the next banner slides in and its dot opens.
  // The open dot is three times as wide as the others.
  const open = async (index: number) =>
    ((await page.getByTestId(`gallery-dots-dot-${index}`).boundingBox())?.width ?? 0) > 10;
  await expect(open(0)).resolves.toBe(true);
  await expect(open(1)).resolves.toBe(false);
  await until(() => open(1), 7000);
  await page.waitForTimeout(900);
  await shot(page, 'gallery-banners-next');

  // A pull-down with the mouse asks for page 1 again.
  const before = await requests('/v1/sc/news', '1');
  const box = await page.getByTestId('gallery-list').boundingBox();
  if (!box) throw new Error('the gallery list is not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 15);
  await page.waitForTimeout(100);
  await shot(page, 'gallery-pulling');
  await page.mouse.up();
  await until(async () => (await requests('/v1/sc/news', '1')) === before + 1);
  // Letting go of a pull over a picture does not open it.
  await page.waitForTimeout(400);
  await expect(page.locator(DETAIL).count()).resolves.toBe(0);
  await page
    .getByTestId('refresh-header-spinner')
    .waitFor({ state: 'attached', timeout: 2000 })
    .catch(() => undefined);
  await page.waitForTimeout(1000);
  await shot(page, 'gallery-refreshed');

  // Scrolling to the end loads the next pages, then the footer says all is loaded.
  await page.mouse.move(x, box.y + box.height / 2);
  const allLoaded = page.getByText('已全部加载');
  for (let i = 0; i < 60 && !(await allLoaded.isVisible()); i += 1) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(200);
  }
  await allLoaded.waitFor({ state: 'visible', timeout: 5000 });
  expect(await requests('/v1/sc/news', '2')).toBeGreaterThanOrEqual(1);
  await shot(page, 'gallery-all-loaded');
  await page.close();
});

test('an empty works tab can be pulled down with a finger in the browser', async () => {
  const token = await stack.service.login({ nickname: '新手', vip: false });
  const page = await stack.newPage();
  await openApp(stack, page, { token });
  await openTab(page, 2);
  await page.getByText('暂未生成画作 快去试试吧！').waitFor({ state: 'visible' });
  await shot(page, 'works-empty');

  const before = await requests('/v1/draw/mine', '1');
  const box = await page.getByTestId('works-list').boundingBox();
  if (!box) throw new Error('the works list is not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  // A real touch sequence, as a phone browser sends it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 15 }] });
    await page.waitForTimeout(16);
  }
  await shot(page, 'works-empty-pulling');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await until(async () => (await requests('/v1/draw/mine', '1')) === before + 1);
  await page.getByText('暂未生成画作 快去试试吧！').waitFor({ state: 'visible' });
  await page.close();
});
