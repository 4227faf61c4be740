import type { Page } from 'playwright-core';

import { httpRequest } from '../test-utils/localService';
import { lowestContrast } from './contrast';
import { openApp, phoneBrowser, shot, until, useStack } from './helpers';
import { at } from '../test-utils/at';

// The works tab on a phone's browser, used with a finger, while a painting ends under it.
const stack = useStack({ storage: { key_agreed_user_protocol: true } }, { resetEach: true });

/** A work painted through the service itself, in a shape of its own, finished or refused. */
async function paintWork(token: string, words: string, scale: number, outcome: 'success' | 'failed'): Promise<void> {
  const styles = (await httpRequest(`${stack.service.urls.service}v1/draw/prompt`)).json as {
    data: { '1': { id: number }[] };
  };
  const started = await httpRequest(`${stack.service.urls.service}v1/draw/txt2img`, {
    method: 'POST',
    headers: { Authorization: token },
    body: { words, styleId: at(styles.data['1'], 1).id, scale, isFree: 'false' },
  });
  const requestId = (started.json as { data: string }).data;
  await stack.service.admin('POST', '/__admin/jobs/finish', { requestId, outcome });
}

const CELL = /^works-item-\d+$/;

/** Every picture of the works tab's cells has come in: no loading box left. */
async function picturesIn(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.querySelectorAll('[data-testid^="works-item-"][data-testid$="-placeholder"]').length === 0,
  );
}

/**
 * Starts writing down, at every frame the browser draws, where each cell of the works grid is;
 * `stopWatchingCells` gives each cell's distinct boxes (rounded to a pixel) in the order they came.
 */
async function watchCells(page: Page): Promise<void> {
  await page.evaluate((pattern) => {
    const cell = new RegExp(pattern);
    const seen: Record<string, string[]> = {};
    const state = { seen, running: true };
    (window as unknown as { cellWatch: typeof state }).cellWatch = state;
    const frame = () => {
      for (const element of Array.from(document.querySelectorAll('[data-testid^="works-item-"]'))) {
        const id = element.getAttribute('data-testid') ?? '';
        if (!cell.test(id)) continue;
        const box = element.getBoundingClientRect();
        const text = [box.x, box.y, box.width, box.height].map((n) => Math.round(n)).join(',');
        const boxes = (seen[id] ??= []);
        if (boxes[boxes.length - 1] !== text) boxes.push(text);
      }
      if (state.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, CELL.source);
}

async function stopWatchingCells(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(() => {
    const state = (window as unknown as { cellWatch: { seen: Record<string, string[]>; running: boolean } }).cellWatch;
    state.running = false;
    return state.seen;
  });
}

test('a job ending on the works tab changes its tile in place: no other tile moves, and every text on a tile is readable', async () => {
  await stack.service.config({ jobDurationMs: 600_000 });
  const token = await stack.service.login({ nickname: '画家', vip: true });
  await paintWork(token, '黄昏时分的沙漠驼队', 2, 'success');
  await paintWork(token, '古风少女在桃花林中抚琴', 1, 'success');
  await paintWork(token, 'refuse 海边的城堡', 3, 'failed');
  await paintWork(token, '冬日暖阳下的柴犬', 3, 'success');

  const page = await phoneBrowser(stack, token);
  await openApp(stack, page, { token, view: 'home-style-0' });

  // The refused work reads as failed, with its author and its chip readable on the pale tile.
  await page.getByTestId('tab-2').tap();
  const failedTile = page.getByTestId('works-item-1');
  await failedTile.getByText('绘画失败').waitFor({ state: 'visible' });
  await until(() => picturesIn(page));
  await shot(page, 'works-tiles-failed');
  const ratios: Record<string, number> = {};
  ratios['绘画失败'] = await lowestContrast(failedTile.getByText('绘画失败', { exact: true }), { frames: 1 });
  ratios['failed @画家'] = await lowestContrast(failedTile.getByText('@画家', { exact: true }), { frames: 1 });
  ratios['重新生成'] = await lowestContrast(failedTile.getByText('重新生成', { exact: true }), { frames: 1 });

  // A square painting started from the composer with a finger; back on the works tab while it runs.
  await page.getByTestId('tab-0').tap();
  await page.getByTestId('home-prompt').fill('雪山下的小木屋');
  await page.getByTestId('home-start').tap();
  await page.getByTestId('generating-page').waitFor({ state: 'visible' });
  await until(async () => (await stack.service.requests({ path: '/v1/draw/job/status' })).length > 0);
  await page.getByTestId('generating-back').tap();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  await page.getByTestId('tab-2').tap();
  const tile = page.getByTestId('works-item-0');
  await tile.getByText('绘画中...').waitFor({ state: 'visible' });
  await page.getByTestId('works-item-1-image').waitFor({ state: 'visible' });
  await until(() => picturesIn(page));
  ratios['running @画家'] = await lowestContrast(tile.getByText('@画家', { exact: true }), { frames: 3, gapMs: 300 });
  await shot(page, 'works-job-ending-before');
  const before = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="works-item-"]'))
      .map((element) => element.getAttribute('data-testid') ?? '')
      .filter((id) => /^works-item-\d+$/.test(id)),
  );
  expect(before.length).toBeGreaterThanOrEqual(4);

  // The picture is held back on its way, so the tile is seen between the painting and its picture.
  await watchCells(page);
  await stack.service.faults({ path: '/static/paint/*', delayMs: 1500 });
  const state = (await stack.service.admin('GET', '/__admin/state')) as {
    jobs: { requestId: string; resultStatus: number }[];
  };
  const running = state.jobs.find((job) => job.resultStatus === 0);
  if (!running) throw new Error('no painting is running');
  await stack.service.admin('POST', '/__admin/jobs/finish', { requestId: running.requestId });

  await tile.getByText('绘画中...').waitFor({ state: 'detached' });
  await shot(page, 'works-job-ending-during');
  await page.getByTestId('works-item-0-image').waitFor({ state: 'visible' });
  await until(() => picturesIn(page));
  // Two frames more, so a change of size after the picture came in would be seen too.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await shot(page, 'works-job-ending-after');
  const seen = await stopWatchingCells(page);

  // The square picture took the square painting tile's place: not one cell changed its box.
  const moved = Object.entries(seen).filter(([, boxes]) => boxes.length > 1);
  expect(moved).toEqual([]);
  expect(Object.keys(seen).sort()).toEqual([...before].sort());
  ratios['finished @画家'] = await lowestContrast(tile.getByText('@画家', { exact: true }), { frames: 1 });

  console.log(`lowest contrast of the tiles' texts: ${JSON.stringify(ratios)}`);
  const low = Object.entries(ratios).filter(([name, ratio]) => ratio < (name.startsWith('finished') ? 3 : 4.5));
  expect(low).toEqual([]);
  await page.context().close();
});
