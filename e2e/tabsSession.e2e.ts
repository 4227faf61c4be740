/*
 * Checks how several tabs of one browser cope with a shared login and with paintings still
 * running. Each test logs a user in at the local service, plants the token in the browser's
 * storage and starts paintings too long to end by themselves. It then changes the login, closes
 * tabs or finishes jobs through the service's admin calls. The pages come from one context and so
 * share local storage, while each keeps its own page state. The screens show what the user is
 * told; the service's log and state show what was really sent.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { APP_START_CEILING_MS, logInWithWeChat, openTab, paintAccepted, shot, until, useStack } from './helpers';

const stack = useStack({ storage: { key_agreed_user_protocol: true } }, { resetEach: true });

/**
 * One browser with the user of `token` logged in, the way a login leaves it:
 * written once into the shared storage, not at every start.
 */
async function browserWithLogin(token: string): Promise<{ context: BrowserContext; first: Page }> {
  const first = await stack.newPage();
  // Local storage belongs to an origin, so the app has to be open in the page before the token can
  // be written for it.
  await first.goto(stack.webUrl);
  await first.getByTestId('main-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
  // The value is stored as JSON, quotes included: a token abc is written as "abc", not as the bare
  // letters.
  await first.evaluate((value) => window.localStorage.setItem('key_user_token', JSON.stringify(value)), token);
  // The app first started without a login. Starting it again lets it find the stored token, and
  // waiting for the first art style shows that the home tab has loaded.
  await first.reload();
  await first.getByTestId('home-style-0').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
  return { context: first.context(), first };
}

/** Another tab of the same browser, opened on the app. */
async function anotherTab(context: BrowserContext, view = 'main-page'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(stack.webUrl);
  await page.getByTestId(view).waitFor({ state: 'visible' });
  return page;
}

/** Starts a painting from the composer and waits until the service has accepted it. */
async function startPainting(page: Page, words: string): Promise<void> {
  await paintAccepted(stack, page, words);
  await page.getByText('正在绘画中…').waitFor({ state: 'visible' });
}

async function mineName(page: Page): Promise<string> {
  await openTab(page, 3);
  return (await page.getByTestId('mine-name').textContent()) ?? '';
}

function tileOf(page: Page, words: string) {
  // A locator is looked up afresh at each use, so one returned here follows its tile as the label
  // gives way to the picture. The exact match keeps a longer text that contains these words from
  // being taken.
  return page
    .locator('[data-testid^="works-item-"]')
    .filter({ has: page.getByText(words, { exact: true }) })
    .first();
}

test("A logs out in one tab and B logs in there: the other tab follows, and no request carries A's token after the logout", async () => {
  // 600,000 ms is ten minutes, far longer than the test, so the painting is still running at the
  // logout and the other tab has a reason to keep polling.
  await stack.service.config({ jobDurationMs: 600_000 });
  const tokenA = await stack.service.login({ openid: 'person-a', nickname: '甲', vip: true });
  // The person who logs in next through WeChat.
  await stack.service.login({ openid: 'wechat-demo-user', nickname: '乙' });
  const { context, first } = await browserWithLogin(tokenA);
  const other = await anotherTab(context, 'home-style-0');

  // The other tab paints, so it keeps asking the service with the login it holds.
  await startPainting(other, '甲在另一个标签页的画');
  // Two status requests show a poll that repeats. Without one under way, the later check that A's
  // token is no longer sent would pass without proving anything.
  await until(async () => (await stack.service.requests({ path: '/v1/draw/job/status' })).length >= 2);
  expect(await mineName(first)).toBe('甲');

  await first.getByTestId('mine-user').click();
  await first.getByTestId('user-profile-page').waitFor({ state: 'visible' });
  await first.getByTestId('profile-logout').click();
  await first.getByTestId('mine-name').getByText('登录/注册').waitFor({ state: 'visible' });

  // The other tab has heard it: its painting screen says the login ended and offers the way back.
  await other.getByText('登录已失效，请重新登录后在作品中查看').waitFor({ state: 'visible', timeout: 5000 });
  await other.waitForTimeout(300);
  await shot(other, 'tabs-login-ended-generating');
  // The highest sequence number so far becomes the dividing line: if it is 42, only requests from
  // 43 on are examined below. It is read after the other tab has reacted and a short pause has
  // passed, so requests sent before that do not count against it. The 0 covers an empty log.
  const afterLogout = Math.max(0, ...(await stack.service.requests()).map((request) => request.seq));

  await first.getByTestId('mine-user').click();
  await first.getByTestId('login-page').waitFor({ state: 'visible' });
  await logInWithWeChat(first);
  await first.getByTestId('mine-name').getByText('乙').waitFor({ state: 'visible' });

  await other.getByTestId('generating-login-ended-back').click();
  await other.getByTestId('main-page').waitFor({ state: 'visible' });
  await other.getByTestId('tab-3').click();
  await other.getByTestId('mine-name').getByText('乙').waitFor({ state: 'visible' });
  await openTab(other, 2);
  await other.getByTestId('works-page').waitFor({ state: 'visible' });
  // The next check is for something that must not happen, so a poll still using the old login
  // needs time to reach the log first.
  await other.waitForTimeout(2500);
  await shot(other, 'tabs-other-follows-new-user');

  const late = (await stack.service.requests()).filter(
    (request) => request.seq > afterLogout && request.headers.authorization === tokenA,
  );
  expect(late.map((request) => `${request.method} ${request.path}`)).toEqual([]);
  // The works the other tab shows now are B's.
  expect(await other.getByTestId('works-page').getByText('甲在另一个标签页的画').count()).toBe(0);

  // Both tabs closed; the next start is B's.
  await other.close();
  // Closing the last page leaves the context alive with its storage. The page opened next
  // therefore starts from what B's login left behind, with no token planted again.
  await first.close();
  const next = await anotherTab(context);
  expect(await mineName(next)).toBe('乙');
  await context.close();
});

test('two tabs each start a painting; after both are closed, the app opened again follows both to their end', async () => {
  await stack.service.config({ jobDurationMs: 600_000 });
  const token = await stack.service.login({ openid: 'painter', nickname: '画家', vip: true });
  const { context, first } = await browserWithLogin(token);
  const second = await anotherTab(context, 'home-style-0');

  await startPainting(first, '第一个标签页的画');
  await startPainting(second, '第二个标签页的画');
  await second.close();
  await first.close();

  const again = await anotherTab(context, 'home-style-0');
  await openTab(again, 2);
  // This page started neither painting, so finding both tiles shows that the second tab's start
  // did not displace the first one's.
  for (const words of ['第一个标签页的画', '第二个标签页的画']) {
    await tileOf(again, words).getByText('绘画中...').waitFor({ state: 'visible' });
  }
  const state = (await stack.service.admin('GET', '/__admin/state')) as { jobs: { requestId: string }[] };
  expect(state.jobs).toHaveLength(2);
  // The count of two is checked first, so this loop is known to end both jobs. Until now their
  // ten-minute duration kept them running.
  for (const job of state.jobs) await stack.service.admin('POST', '/__admin/jobs/finish', { requestId: job.requestId });

  for (const words of ['第一个标签页的画', '第二个标签页的画']) {
    await tileOf(again, words).locator('img').first().waitFor({ state: 'visible' });
  }
  // A tile's picture and its label need not change in the same moment, so the labels get their own
  // wait, up to 20 seconds.
  await until(async () => (await again.getByText('绘画中...').count()) === 0, 20000);
  await again.waitForTimeout(500);
  await shot(again, 'tabs-both-jobs-finished');
  await context.close();
});

test('a login that expires mid-painting: the screen says so, and after the same user logs in again the works tab follows the job to its end', async () => {
  await stack.service.config({ jobDurationMs: 600_000 });
  // The person who logs in through WeChat again afterwards.
  const token = await stack.service.login({ openid: 'wechat-demo-user', nickname: '画家', vip: true });
  const { context, first: page } = await browserWithLogin(token);
  await startPainting(page, '过期前开始的画');

  // Nobody logs out in the page here. The token stops being valid at the service, so the screen
  // can learn of it only from the answers to its own requests.
  await stack.service.admin('POST', '/__admin/tokens/expire', { token });
  await page.getByText('登录已失效，请重新登录后在作品中查看').waitFor({ state: 'visible' });
  await expectAccessible(page, 'the generating screen of an ended login');
  await page.getByTestId('generating-login-ended-back').click();
  await page.getByTestId('main-page').waitFor({ state: 'visible' });

  await openTab(page, 3);
  await page.getByTestId('mine-user').click();
  await page.getByTestId('login-page').waitFor({ state: 'visible' });
  await logInWithWeChat(page);
  await page.getByTestId('mine-name').getByText('画家').waitFor({ state: 'visible' });
  await openTab(page, 2);
  // The painting began under the expired token, yet its tile has to show up as still running under
  // the new one, because both logins belong to the same openid.
  const tile = tileOf(page, '过期前开始的画');
  await tile.getByText('绘画中...').waitFor({ state: 'visible' });

  const state = (await stack.service.admin('GET', '/__admin/state')) as { jobs: { requestId: string }[] };
  await stack.service.admin('POST', '/__admin/jobs/finish', { requestId: state.jobs[0]?.requestId });
  await tile.locator('img').first().waitFor({ state: 'visible' });
  await page.getByTestId('app-toast').getByText('作品已完成，点击查看').waitFor({ state: 'visible' });
  await until(async () => (await tile.getByText('绘画中...').count()) === 0, 10000);
  await page.waitForTimeout(300);
  await shot(page, 'tabs-relogin-job-finished');
  await context.close();
});
