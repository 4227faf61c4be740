/*
 * Checks that paintings still reach their end in the works tab after the user has left the
 * generating screen or reloaded, and that the gallery falls back on kept content when its service
 * is silent. Each test first sets up the service (job duration, page size, dropped requests), then
 * works the page and waits on what it shows or on the service's request log. Job durations are
 * part of the timing: a job must outlast the steps that expect to see it running. The service is
 * reset before each test, so these settings are made afresh.
 */
import type { Page } from 'playwright-core';

import { APP_START_CEILING_MS, openGallery, openTab, shot, until, useStack, userAtHome } from './helpers';

/**
 * The stored preference is written again at each load of the page, so it also holds after the
 * reloads below.
 */
const stack = useStack({ storage: { key_agreed_user_protocol: true } }, { resetEach: true });

/** A phone with a VIP logged in (through the service's test controls), on the home tab. */
async function vipOnHome(): Promise<Page> {
  // Ready here means that the first art style shows, which matters because paintAndLeave clicks a
  // style straight away.
  return (await userAtHome(stack, { nickname: '画家', vip: true })).page;
}

/**
 * The count covers all requests to the path so far, so callers compare it with an earlier reading.
 */
async function requests(path: string): Promise<number> {
  return (await stack.service.requests({ path })).length;
}

/** Starts a painting from the composer and leaves the generating screen as soon as the job is accepted. */
async function paintAndLeave(page: Page, words: string): Promise<void> {
  // Read before the start, as the log may already hold earlier paintings: the second one in a test
  // goes from 1 to 2.
  const before = await requests('/v1/draw/txt2img');
  await page.getByTestId('home-prompt').fill(words);
  await page.getByTestId('home-style-1').click();
  await page.getByTestId('home-start').click();
  await page.getByTestId('generating-page').waitFor({ state: 'visible' });
  // The generating page can show before the request has reached the service; going back sooner
  // would race with it.
  await until(async () => (await requests('/v1/draw/txt2img')) === before + 1);
  // The log proves that the request arrived, not that the app has read the answer, so the app gets
  // a moment for that.
  await page.waitForTimeout(300);
  await page.getByTestId('generating-back').click();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
}

/** The works tile that shows this prompt. */
function tileOf(page: Page, words: string) {
  // The prefix also matches parts inside a tile, such as its chip. Asking for the prompt within
  // and taking the first match in document order gives the outer element. The locator is looked up
  // again at each use, so it still finds the tile after the list is redrawn.
  return page
    .locator('[data-testid^="works-item-"]')
    .filter({ has: page.getByText(words, { exact: true }) })
    .first();
}

const DETAIL = '[data-testid="production-detail-page"]';

test('two paintings in a row both finish in the works tab, and a finished one is announced', async () => {
  // Both jobs must still be running once two paintings have been started and the works tab is
  // open.
  await stack.service.config({ jobDurationMs: 7000 });
  const page = await vipOnHome();
  await paintAndLeave(page, '山间的晨雾');
  await paintAndLeave(page, '港口的夜灯');

  await openTab(page, 2);
  await tileOf(page, '港口的夜灯').getByText('绘画中...').waitFor({ state: 'visible' });
  await tileOf(page, '山间的晨雾').getByText('绘画中...').waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  await shot(page, 'jobs-two-running');

  // The first picture to finish is announced; a tap on the announcement opens it.
  const toast = page.getByTestId('app-toast');
  await toast.getByText('作品已完成，点击查看').waitFor({ state: 'visible' });
  await shot(page, 'jobs-done-toast');
  await toast.click();
  await page.locator(DETAIL).first().waitFor({ state: 'visible', timeout: 5000 });
  await page.waitForTimeout(500);
  await shot(page, 'jobs-toast-detail');
  await page.getByTestId('detail-back').click();
  await page.getByTestId('works-page').waitFor({ state: 'visible' });

  // Both pictures arrive without a pull: the first job too, which the works list let go of.
  for (const words of ['山间的晨雾', '港口的夜灯']) {
    await tileOf(page, words).locator('img').first().waitFor({ state: 'visible' });
  }
  // Counts the running label over the whole page, so neither tile may keep it beside its finished
  // picture.
  await until(async () => (await page.getByText('绘画中...').count()) === 0, 20000);
  await page.waitForTimeout(600);
  await shot(page, 'jobs-two-finished');
  await page.close();
});

test('a painting running at a reload finishes in the works tab after the reload', async () => {
  // Longer than in the test above, because a reload and an app start must also fit in before the
  // job ends.
  await stack.service.config({ jobDurationMs: 9000 });
  const page = await vipOnHome();
  await paintAndLeave(page, '雨后的竹林');
  // A reload drops everything the app held in memory, so it has to take up the running job again
  // by itself.
  await page.reload();
  await page.getByTestId('home-style-0').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
  await openTab(page, 2);
  const tile = tileOf(page, '雨后的竹林');
  await tile.getByText('绘画中...').waitFor({ state: 'visible' });
  await shot(page, 'jobs-reload-running');
  await tile.locator('img').first().waitFor({ state: 'visible' });
  await until(async () => (await tile.getByText('绘画中...').count()) === 0, 20000);
  await page.getByTestId('app-toast').getByText('作品已完成，点击查看').waitFor({ state: 'visible', timeout: 5000 });
  await page.waitForTimeout(500);
  await shot(page, 'jobs-reload-finished');
  await page.close();
});

test('a failed painting says so once and offers 重新生成, which fills the composer', async () => {
  await stack.service.config({ jobDurationMs: 3000 });
  const page = await vipOnHome();
  // The test counts on the service failing this prompt. The composer must later get it back whole,
  // "refuse" included.
  await paintAndLeave(page, 'refuse 海边的城堡');
  // Something else in the composer, so the refill shows.
  await page.getByTestId('home-prompt').fill('别的描述');
  await openTab(page, 2);
  const chip = page.getByText('重新生成', { exact: true });
  await chip.waitFor({ state: 'visible' });
  await page.getByTestId('app-toast').getByText('作品绘制失败').waitFor({ state: 'visible', timeout: 5000 });
  await page.waitForTimeout(300);
  await shot(page, 'jobs-failed');
  // Long enough for the toast to go away; a repeated announcement would still be showing and fail
  // the count.
  await page.waitForTimeout(2500);
  await expect(page.getByText('作品绘制失败').count()).resolves.toBe(0);

  await chip.click();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  // Polled, because the home page can be visible before the composer has been refilled.
  await until(async () => (await page.getByTestId('home-prompt').inputValue()) === 'refuse 海边的城堡', 5000);
  await page.waitForTimeout(400);
  await shot(page, 'jobs-failed-repaint');
  await page.close();
});

test('the gallery shows its last page with a notice while the service does not answer, replaced on refresh', async () => {
  // The first visit succeeds, which gives the app a page to keep.
  const page = await openGallery(stack, 6);

  // The service stops answering the gallery (whatever the browser retries); the app starts again.
  await stack.service.faults([
    { path: '/v1/sc/news', drop: true, count: 1000 },
    { path: '/v1/sc/user/pick', drop: true, count: 1000 },
  ]);
  // Reloads the same page because a new one would come with fresh storage and nothing kept.
  await page.reload();
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
  await openTab(page, 1);
  await page.getByText('网络不佳，显示的是上次的内容').waitFor({ state: 'visible' });
  await page.getByTestId('gallery-item-0').waitFor({ state: 'visible' });
  await page.getByTestId('gallery-banners').waitFor({ state: 'visible' });
  // The notice stands in for the load error; the two must not show together.
  await expect(page.getByText('加载失败，点击重试').count()).resolves.toBe(0);
  await page.waitForTimeout(800);
  await shot(page, 'gallery-kept');

  // The service answers again: a pull-down brings the fresh page and the notice goes.
  await stack.service.clearFaults();
  const firstPages = async () =>
    (await stack.service.requests({ path: '/v1/sc/news' })).filter((request) => request.query.pageIndex === '1').length;
  // Requests for page 1 up to now, read before the pull so that only a new one can raise the
  // number.
  const askedWhileSilent = await firstPages();
  // Four works a page instead of six makes the fresh page differ from the kept one.
  await stack.service.config({ pageSize: 4 });
  const box = await page.getByTestId('gallery-list').boundingBox();
  if (!box) throw new Error('the gallery list is not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 15 px drag the list down by 180 px, and the release then ends the pull.
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
  await page.getByText('网络不佳，显示的是上次的内容').waitFor({ state: 'detached' });
  // The page the service gave took the kept one's place.
  expect(await firstPages()).toBeGreaterThan(askedWhileSilent);
  await page.getByTestId('gallery-item-0').waitFor({ state: 'visible' });
  await page.waitForTimeout(1200);
  await shot(page, 'gallery-kept-replaced');
  await page.close();
});
