import type { Page } from 'playwright-core';

import { paintFromComposer, shot, until, userAtHome, useStack } from './helpers';

const stack = useStack({ storage: { key_agreed_user_protocol: true } }, { resetEach: true });

const STATUS = '/v1/draw/job/status';
const DONE = '作品已完成，点击查看';

/** The request ids the app has asked about, in the order it first asked. */
async function askedJobs(): Promise<string[]> {
  const ids: string[] = [];
  for (const request of await stack.service.requests({ path: STATUS })) {
    const id = String(request.query.requestId);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

async function asksFor(requestId: string): Promise<number> {
  return (await stack.service.requests({ path: STATUS })).filter((request) => request.query.requestId === requestId)
    .length;
}

/** Starts a painting from the composer; gives its request id once the app asks about it. */
async function startPainting(page: Page, words: string): Promise<string> {
  const before = await askedJobs();
  await paintFromComposer(page, words);
  let requestId = '';
  await until(async () => {
    requestId = (await askedJobs()).find((id) => !before.includes(id)) ?? '';
    return requestId !== '';
  });
  return requestId;
}

async function finish(requestId: string): Promise<void> {
  await stack.service.admin('POST', '/__admin/jobs/finish', { requestId, outcome: 'success' });
}

test("a job that ends under another job's generating screen is announced once the user is back on the main page", async () => {
  await stack.service.config({ jobDurationMs: 600_000 });
  const { page } = await userAtHome(stack, { nickname: '画家', vip: true });
  const first = await startPainting(page, '山顶的日出');
  await page.getByTestId('generating-back').click();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  const second = await startPainting(page, '湖边的小屋');

  await finish(first);
  // The app has learnt the end: it stops asking for the first job while the second is still asked for.
  const asked = await asksFor(first);
  await until(async () => (await asksFor(first)) > asked);
  const last = await asksFor(first);
  const secondAsks = await asksFor(second);
  await until(async () => (await asksFor(second)) >= secondAsks + 2);
  expect(await asksFor(first)).toBe(last);
  await expect(page.getByText(DONE).count()).resolves.toBe(0);
  await expect(page.getByText('正在绘画中…').isVisible()).resolves.toBe(true);
  await shot(page, 'generating-other-job-ended');

  // Back on the main page, the end is told.
  await page.getByTestId('generating-back').click();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  await page.getByTestId('app-toast').getByText(DONE).waitFor({ state: 'visible', timeout: 5000 });
  await page.getByTestId('generating-page').waitFor({ state: 'detached', timeout: 5000 });
  await shot(page, 'generating-other-job-told');
  await page.close();
});

test('a generating screen the browser brings back after its job ended opens the picture', async () => {
  await stack.service.config({ jobDurationMs: 600_000 });
  const { page } = await userAtHome(stack, { nickname: '画家', vip: true });
  const job = await startPainting(page, '夜空中的灯笼');
  await page.goBack();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  await finish(job);
  await page.getByTestId('app-toast').getByText(DONE).waitFor({ state: 'visible' });

  await page.goForward();
  await page.locator('[data-testid="production-detail-page"]').first().waitFor({ state: 'visible' });
  // The generating screen gave its place to the picture: it leaves the page.
  await page.getByTestId('generating-page').waitFor({ state: 'detached', timeout: 5000 });
  await page.waitForTimeout(400);
  await shot(page, 'generating-back-forward-picture');
  await page.close();
});
