/*
 * Plays out journeys in which the browser's history or a login outlives the screen it belonged to,
 * and one in which finished paintings shape what the next screen says. A test prepares users,
 * works and job lengths through the stack's service, then drives a page of its own as a person
 * would. The outcome is read from the screen and, where a hidden repeat matters, from the requests
 * the service recorded. Checks that something is absent come after a wait, because an absence
 * checked too early would pass for the wrong reason.
 */
import type { Page } from 'playwright-core';

import { logInWithWeChat, openApp, openTab, paintFromComposer, paintWork, shot, until, useStack } from './helpers';

/**
 * The first test expects exactly one recorded start, so it cannot live with requests left over
 * from another test.
 */
const stack = useStack({ storage: { key_agreed_user_protocol: true } }, { resetEach: true });

async function startPainting(page: Page, words: string): Promise<void> {
  await paintFromComposer(page, words);
}

/**
 * Counts start requests on the service's record, not pictures on the screen, so a repeated start
 * is noticed even when the page looks right. The filter is the path alone: a start by any user
 * with any words adds to the number.
 */
async function paintings(): Promise<number> {
  return (await stack.service.requests({ path: '/v1/draw/txt2img' })).length;
}

test('forward onto the generating page shows the job it started and never starts a second painting', async () => {
  // Ten minutes, far longer than the steps below, so the job is still running when the page is
  // rebuilt and ends only through the finish call further down.
  await stack.service.config({ jobDurationMs: 600_000 });
  const token = await stack.service.login({ nickname: '画家', vip: true });
  const page = await stack.newPage();
  await openApp(stack, page, { token, view: 'home-style-0' });
  await startPainting(page, '夜空中的鲸鱼');
  await page.getByText('正在绘画中…').waitFor({ state: 'visible' });
  // Polled, since the text can be on screen before the request is on record. It also fixes the
  // count at 1 before the history moves, so a later 2 can only come from going back and forward.
  await until(async () => (await paintings()) === 1);

  await page.goBack();
  await page.getByTestId('main-page').waitFor({ state: 'visible' });
  // The old generating page has to be out of the document first; otherwise the wait after the
  // forward could be met by the page that was left, not by a rebuilt one.
  await until(async () => (await page.getByTestId('generating-page').count()) === 0);
  await page.goForward();
  await page.getByTestId('generating-page').waitFor({ state: 'visible' });
  await page.getByText('正在绘画中…').waitFor({ state: 'visible' });
  // A wrong second start would need a moment to reach the service, and there is nothing on screen
  // to wait for, so the count is read only after this pause.
  await page.waitForTimeout(1500);
  await shot(page, 'session-generating-forward');
  expect(await paintings()).toBe(1);

  // The job ends while the person looks at the rebuilt page: its picture opens there.
  const status = await stack.service.requests({ path: '/v1/draw/job/status' });
  // The id is taken from a status request the page itself sent, so the job finished below is the
  // one it is asking about.
  const requestId = status[0]?.query.requestId ?? '';
  await stack.service.admin('POST', '/__admin/jobs/finish', { requestId });
  await page.getByTestId('production-detail-page').waitFor({ state: 'visible' });
  expect(await paintings()).toBe(1);
  await page.close();
});

test('forward onto a deleted work shows nothing of it', async () => {
  const token = await stack.service.login({ nickname: '画家' });
  await paintWork(stack, token, '湖边的小木屋');
  const page = await stack.newPage();
  await openApp(stack, page, { token });
  await openTab(page, 2);
  await page.getByTestId('works-item-0-picture').click();
  await page.getByTestId('production-detail-page').waitFor({ state: 'visible' });
  await page.getByTestId('detail-delete').click();
  await page.getByTestId('delete-confirm').click();
  await page.getByText('已删除').waitFor({ state: 'visible' });
  await page.getByTestId('main-page').waitFor({ state: 'visible' });

  // Deleting led back to the main page, and the entry of the deleted work is what the browser's
  // forward aims at here.
  await page.goForward();
  await page.waitForTimeout(1000);
  await shot(page, 'session-deleted-forward');
  // A count of 0 asks that the detail page is not in the document at all; a page merely hidden
  // would fail.
  expect(await page.getByTestId('production-detail-page').count()).toBe(0);
  await expect(page.getByTestId('main-page').isVisible()).resolves.toBe(true);
  await page.close();
});

test('after an expired login the next user on the same browser sees only their own works and name', async () => {
  // The two users differ in openid, name, work and membership, so whatever is left of the first
  // can be told from what belongs to the second.
  const first = await stack.service.login({ openid: 'first-person', nickname: '甲', vip: true });
  await paintWork(stack, first, '甲的画');
  // The person who logs in next through WeChat, with a work of their own.
  const second = await stack.service.login({ openid: 'wechat-demo-user', nickname: '乙' });
  await paintWork(stack, second, '乙的画');

  const page = await stack.newPage();
  await openApp(stack, page, { token: first });
  await openTab(page, 2);
  // The first person's work has to be seen once before the login ends. Only then does its absence
  // further down show that it was dropped, and not that it never loaded.
  await page.getByText('甲的画').waitFor({ state: 'visible' });

  // The service ends the first login: the next call hears 1003.
  await stack.service.admin('POST', '/__admin/tokens/expire', { token: first });
  await openTab(page, 0, 'home-style-0');
  await startPainting(page, '不会画成的画');
  // The refused start says why, in the service's words.
  await page.getByText(/^请求失败 .*请重新登录$/).waitFor({ state: 'visible' });
  await shot(page, 'session-expired-generating');
  await page.getByTestId('generating-back').click();
  await page.getByTestId('main-page').waitFor({ state: 'visible' });

  // Nobody is logged in: the mine tab shows the logged-out block, not the first person's picture or membership.
  await openTab(page, 3);
  await page.getByText('登录享受更多功能').waitFor({ state: 'visible' });
  await expect(page.getByTestId('mine-vip-pill').innerText()).resolves.toBe('立即开通');
  await shot(page, 'session-expired-mine');

  await openTab(page, 2);
  await page.getByTestId('works-login').click();
  await page.getByTestId('login-page').waitFor({ state: 'visible' });
  await logInWithWeChat(page);
  await page.getByTestId('works-page').waitFor({ state: 'visible' });
  // The second person's work is awaited before the first person's is counted: on a list still
  // loading, the count of 0 would hold without proving anything.
  await page.getByText('乙的画').waitFor({ state: 'visible' });
  await expect(page.getByText('甲的画').count()).resolves.toBe(0);
  await shot(page, 'session-second-user-works');
  await openTab(page, 3);
  await expect(page.getByTestId('mine-name').innerText()).resolves.toBe('乙');
  await page.close();
});

test('after three paintings of the same size and quality the generating screen says how long the next one takes', async () => {
  // Three paintings of about 2 s each are the only measure the app gets, which is why the fourth
  // is expected to be announced with 1 to 3 seconds.
  await stack.service.config({ jobDurationMs: 2000 });
  const token = await stack.service.login({ nickname: '画家', vip: true });
  const page = await stack.newPage();
  await openApp(stack, page, { token, view: 'home-style-0' });
  // The rounds start with 0, 1 and 2 finished paintings behind them, so none may show an estimate.
  // Each waits for its picture and returns home before the next, so that three are complete when
  // the fourth starts.
  for (let i = 1; i <= 3; i += 1) {
    await startPainting(page, `第${i}幅`);
    // Too few finished paintings are known: nothing is promised.
    expect(await page.getByTestId('generating-estimate').count()).toBe(0);
    await page.getByTestId('production-detail-page').waitFor({ state: 'visible' });
    await page.getByTestId('detail-back').click();
    await page.getByTestId('home-style-0').waitFor({ state: 'visible' });
  }
  // The next one takes longer than the last three did.
  await stack.service.config({ jobDurationMs: 6000 });
  await startPainting(page, '第四幅');
  const estimate = page.getByTestId('generating-estimate');
  await estimate.waitFor({ state: 'visible' });
  await expect(estimate.innerText()).resolves.toMatch(/^预计还需约 [1-3] 秒$/);
  await shot(page, 'session-estimate');
  // An estimate of about 2 s runs out while the 6 s job still has some 4 s to go; this text has to
  // fill that gap and be gone again when the picture opens.
  await page.getByText('即将完成…').waitFor({ state: 'visible', timeout: 5000 });
  await shot(page, 'session-estimate-almost');
  await page.getByTestId('production-detail-page').waitFor({ state: 'visible' });
  await page.close();
});

test("the browser's forward passes no login gate: the profile after a logout gives the login, the login after a login gives nothing", async () => {
  const token = await stack.service.login({ nickname: '画家' });
  const page = await stack.newPage();
  await openApp(stack, page, { token });
  await openTab(page, 3, 'mine-page');
  await page.getByTestId('mine-user').click();
  await page.getByTestId('user-profile-page').waitFor({ state: 'visible' });
  await page.getByTestId('profile-logout').click();
  // Waiting for the profile to leave the document keeps the count after the forward from finding
  // the old page still on its way out.
  await page.getByTestId('user-profile-page').waitFor({ state: 'detached' });
  await page.getByText('登录/注册').waitFor({ state: 'visible' });

  await page.goForward();
  await page.getByTestId('login-page').waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  await shot(page, 'session-forward-to-profile-logged-out');
  expect(await page.getByTestId('user-profile-page').count()).toBe(0);

  // Logging in there leaves the login page; forward onto it again shows the main page alone.
  await logInWithWeChat(page);
  await page.getByTestId('mine-page').waitFor({ state: 'visible' });
  await page.goBack();
  // Gives the app time to act on the step back before the forward follows, so that the two are
  // handled as separate moves.
  await page.waitForTimeout(400);
  await page.goForward();
  await page.waitForTimeout(1000);
  await shot(page, 'session-forward-to-login-logged-in');
  expect(await page.getByTestId('login-page').count()).toBe(0);
  await expect(page.getByTestId('main-page').isVisible()).resolves.toBe(true);
  await page.close();
});
