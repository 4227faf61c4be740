/*
 * Drives the app in a browser through the mine tab, the profile and the more settings page,
 * checking texts, colours, pixel sizes and the requests the service received, and saving
 * screenshots on the way. Three of the tests start from a helper that logs a user in at the
 * service and ends on the mine tab; the fourth logs in through the app's own login page. All of
 * them share one stack, so the test that counts requests resets the service before it begins and
 * clears the faults it set once they have served. Waits on visible or detached elements order the
 * steps, since several checks read the page only once.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { SCREENSHOT_DIR } from './harness';
import { logInWithWeChat, openApp, openTab, useStack } from './helpers';

const stack = useStack({ storage: { key_agreed_user_protocol: true } });

/**
 * The picture handed to the file chooser in the camera step, kept in memory so that the test needs
 * no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Logs in at the service rather than through the login page, then starts the app with that token.
 * The wait for the nickname on the mine tab matters: callers read counts and sizes straight away,
 * and those reads don't wait for the user's data to arrive.
 */
async function openAsUser(nickname: string, vip: boolean | number = false) {
  const token = await stack.service.login({ nickname, vip });
  const page = await stack.newPage();
  await openApp(stack, page, { token });
  await openTab(page, 3);
  await page.getByTestId('mine-name').getByText(nickname).waitFor({ state: 'visible' });
  return page;
}

/**
 * Only builds the path of a picture; the caller still has to pass it to `page.screenshot`.
 */
const shot = (name: string) => join(SCREENSHOT_DIR, `${name}.png`);

/** Width and height of a view, rounded to whole pixels. */
async function sizeOf(page: Page, testID: string): Promise<number[] | undefined> {
  // The box is null when the element isn't visible. The result is then undefined, so the caller's
  // comparison fails with a readable difference instead of an error on `box.width`.
  const box = await page.getByTestId(testID).boundingBox();
  return box ? [Math.round(box.width), Math.round(box.height)] : undefined;
}

/** Waits on the wall clock until `read` gives `expected`. */
async function until<T>(read: () => Promise<T>, expected: T, timeoutMs = 10000): Promise<void> {
  // The deadline is checked only between reads: a slow read is not cut short, and a read that
  // rejects ends the wait at once with its own error. With the default of 10000 ms and pauses of
  // 100 ms there are at most about 100 reads.
  const end = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < end) {
    last = await read();
    // Strict equality, so this suits numbers, strings and booleans; two arrays or objects with
    // equal contents would never match.
    if (last === expected) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`waited for ${String(expected)}, last saw ${String(last)}`);
}

test('a VIP member sees the badge on, the validity date and "查看权益" on the mine tab', async () => {
  const page = await openAsUser('画家小王', 2);
  // `count()` looks once and does not wait, unlike `waitFor`.
  await expect(page.getByTestId('vip-label-on').count()).resolves.toBe(1);
  await page
    .getByTestId('mine-status')
    .getByText(/^会员有效期：\d{4}-\d{2}-\d{2}$/)
    .waitFor({ state: 'visible' });
  await page.getByTestId('mine-vip-pill').getByText('查看权益').waitFor({ state: 'visible' });
  await page.screenshot({ path: shot('mine-vip') });

  // The tab's colours as the browser paints them.
  const colours = await page.evaluate(() => {
    // An absent element yields the word 'missing', which then shows up in the comparison below
    // instead of throwing inside the page.
    const paint = (element: Element | null) => (element ? getComputedStyle(element).backgroundColor : 'missing');
    const mine = document.querySelector('[data-testid="mine-page"]');
    // Finds the divider lines by their look, as divs drawn exactly 1 pixel high. A new divider, or
    // any other div of that height on the tab, changes `lineCount`.
    const lines = Array.from(mine?.querySelectorAll('div') ?? []).filter(
      (element) => element.getBoundingClientRect().height === 1,
    );
    // The pill's colour is read from the parent of the element that carries the test id. The set
    // folds equal colours into one, so five lines of one colour give one entry in `lines` and 5 in
    // `lineCount`.
    return {
      page: paint(mine),
      pill: paint(document.querySelector('[data-testid="mine-vip-pill"]')?.parentElement ?? null),
      lines: Array.from(new Set(lines.map(paint))),
      lineCount: lines.length,
    };
  });
  expect(colours).toEqual({
    page: 'rgb(246, 248, 249)',
    pill: 'rgb(4, 123, 250)',
    lines: ['rgba(106, 106, 132, 0.1)'],
    lineCount: 5,
  });
  // Sizes on a phone of the design size (375 × 812), where a design unit is one pixel.
  const size = (testID: string) => sizeOf(page, testID);
  // Each pair is width, then height.
  await expect(size('mine-avatar')).resolves.toEqual([68, 68]);
  await expect(size('mine-vip-card')).resolves.toEqual([335, 74]);
  await expect(size('mine-works')).resolves.toEqual([303, 52]);
  await expect(size('vip-label-on')).resolves.toEqual([25, 22]);
  await page.close();
});

test('a user logs in through the app, edits nickname, sex and avatar from the mine tab and sees them there', async () => {
  // The stack is shared with the test before, and this one later expects exact numbers of
  // requests: no upload after backing out of the library, then three PUTs.
  await stack.service.reset();
  const page = await stack.newPage();
  await openApp(stack, page);
  await openTab(page, 3);
  await page.getByTestId('mine-user').click();
  await page.getByTestId('login-page').waitFor({ state: 'visible' });
  await logInWithWeChat(page);

  // A new WeChat user has no nickname yet: the mine tab shows the username, the badge off, no status line.
  await page
    .getByTestId('mine-name')
    .getByText(/^lantu\d+$/)
    .waitFor({ state: 'visible' });
  // The digits of the username are not known beforehand, so it is read here and compared later
  // with the profile row and the nickname dialog.
  const username = (await page.getByTestId('mine-name').textContent()) ?? '';
  await expect(page.getByTestId('vip-label-off').count()).resolves.toBe(1);
  await expect(page.getByTestId('mine-status').count()).resolves.toBe(0);
  await page.getByTestId('mine-vip-pill').getByText('立即开通').waitFor({ state: 'visible' });
  await page.screenshot({ path: shot('mine-logged-in-username') });

  await page.getByTestId('mine-user').click();
  await page.getByTestId('user-profile-page').waitFor({ state: 'visible' });
  await page.getByText('个人信息').waitFor({ state: 'visible' });
  await page.getByTestId('profile-nickname-value').getByText(username).waitFor({ state: 'visible' });
  await page.getByTestId('profile-sex-value').getByText('未设置').waitFor({ state: 'visible' });
  // The login message has to be gone before the picture is taken, or it would cover part of the
  // page in it.
  await page.getByText('登录成功').waitFor({ state: 'detached', timeout: 5000 });
  await page.screenshot({ path: shot('profile-page') });
  await expect(sizeOf(page, 'profile-avatar')).resolves.toEqual([80, 80]);
  await expect(sizeOf(page, 'profile-logout')).resolves.toEqual([335, 48]);

  await page.getByTestId('profile-nickname').click();
  await page.getByText('修改昵称').waitFor({ state: 'visible' });
  await expect(page.getByTestId('nickname-input').inputValue()).resolves.toBe(username);
  await page.waitForTimeout(300); // the dialog zooms in
  await page.screenshot({ path: shot('profile-nickname-dialog') });
  await expect(sizeOf(page, 'nickname-confirm')).resolves.toEqual([100, 40]);
  // Eleven characters, one over the limit: ten numerals and a "1". The dialog stays open after the
  // refusal, as the next fill goes into the same input, and the list of PUTs further down shows
  // that this try sent none.
  await page.getByTestId('nickname-input').fill('一二三四五六七八九十1');
  await page.getByTestId('nickname-confirm').click();
  await page.getByText('昵称长度不能超过10个字符').waitFor({ state: 'visible' });
  await page.screenshot({ path: shot('profile-nickname-too-long') });
  // Exactly ten characters, the longest nickname that is accepted.
  await page.getByTestId('nickname-input').fill('春日画室的小王同学呀');
  await page.getByTestId('nickname-confirm').click();
  await page.getByTestId('profile-nickname-value').getByText('春日画室的小王同学呀').waitFor({ state: 'visible' });

  await page.getByTestId('profile-sex').click();
  await page.getByTestId('sex-sheet').waitFor({ state: 'visible' });
  await page.waitForTimeout(400); // the sheet slides in
  await page.screenshot({ path: shot('profile-sex-sheet') });
  await expect(sizeOf(page, 'sex-sheet')).resolves.toEqual([375, 250]);
  // The choice shown as "女" travels as '2' in the form checked below.
  await page.getByTestId('sex-2').click();
  await page.getByTestId('profile-sex-value').getByText('女').waitFor({ state: 'visible' });

  // The photo library opens the plain file chooser; backing out of it changes nothing.
  await page.getByTestId('profile-avatar').click();
  await page.getByTestId('image-picker-sheet').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('profile-avatar-sources') });
  await expect(sizeOf(page, 'image-picker-sheet')).resolves.toEqual([375, 250]);
  // The wait is set up before the click and awaited after it; set up after the click, it could
  // miss the event.
  let chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-library').click();
  let files = await chooser;
  await expect(files.element().getAttribute('capture')).resolves.toBeNull();
  // An empty selection stands for backing out of the chooser.
  await files.setFiles([]);
  // Nothing on the page marks that no upload happened, so the test gives one half a second to
  // start before it checks that there was none.
  await page.waitForTimeout(500);
  expect(await stack.service.requests({ path: '/v1/oss/file' })).toHaveLength(0);
  await expect(page.getByTestId('loading-mask').count()).resolves.toBe(0);

  // The camera asks the browser for its capture (the rear camera) where it offers one.
  await stack.service.faults([
    { path: '/v1/oss/file', delayMs: 1500 },
    { path: '/v1/user/', method: 'PUT', delayMs: 1500 },
  ]);
  await page.getByTestId('profile-avatar').click();
  chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-take-photo').click();
  files = await chooser;
  await expect(files.element().getAttribute('capture')).resolves.toBe('environment');
  await files.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  // The two delays of 1500 ms hold each step long enough to be seen: the upload shows the first
  // text, the PUT that follows shows the second, and the mask goes after both.
  await page.getByTestId('loading-status').getByText('加载中...').waitFor({ state: 'visible' });
  await page.screenshot({ path: shot('profile-avatar-uploading') });
  await page.getByTestId('loading-status').getByText('正在修改...').waitFor({ state: 'visible' });
  await page.screenshot({ path: shot('profile-avatar-changing') });
  await page.getByTestId('loading-mask').waitFor({ state: 'detached' });
  // One PUT for each accepted edit: nickname, sex, avatar. The count must be exactly 3, so a
  // surplus request makes this wait time out.
  await until(async () => (await stack.service.requests({ path: '/v1/user/', method: 'PUT' })).length, 3);
  const puts = await stack.service.requests({ path: '/v1/user/', method: 'PUT' });
  // The order is that of the edits. Each form names all three fields and fills only the changed
  // one, the others being null. The avatar's address is made during the upload, so only its start
  // is checked.
  expect(puts.map((put) => put.form)).toEqual([
    [
      ['nickname', '春日画室的小王同学呀'],
      ['avatarUrl', null],
      ['sex', null],
    ],
    [
      ['nickname', null],
      ['avatarUrl', null],
      ['sex', '2'],
    ],
    [
      ['nickname', null],
      ['avatarUrl', expect.stringMatching(/^http/)],
      ['sex', null],
    ],
  ]);
  // The default avatar gives way once the new picture has loaded.
  await page.getByTestId('profile-avatar-image').getByTestId('default-avatar').waitFor({ state: 'detached' });
  await page.screenshot({ path: shot('profile-edited') });

  // A change that never reaches the service says "修改失败" and keeps what was shown.
  // The browser sends a dropped PUT again on each kept-alive connection to the service (Chromium keeps up
  // to six per host; the web app's worker fetching pictures fills them) and once on a fresh one, so every try is dropped.
  await stack.service.faults({ path: '/v1/user/', method: 'PUT', drop: true, count: 7 });
  await page.getByTestId('profile-sex').click();
  await page.getByTestId('sex-1').click();
  await page.getByText('修改失败').waitFor({ state: 'visible' });
  await page.screenshot({ path: shot('profile-change-failed') });
  // Read after the failure message has appeared, so a value switched early to the new choice and
  // left there would be caught.
  await expect(page.getByTestId('profile-sex-value').textContent()).resolves.toBe('女');
  // Drops that were not used up would otherwise hit later changes, here or in the tests that
  // follow on the same stack.
  await stack.service.clearFaults();

  await page.getByTestId('simple-app-bar-back').click();
  await page.getByTestId('mine-name').getByText('春日画室的小王同学呀').waitFor({ state: 'visible' });
  // Same sign as on the profile: the default picture leaves once the new one has loaded, here on
  // the mine tab.
  await page.getByTestId('mine-avatar').getByTestId('default-avatar').waitFor({ state: 'detached' });
  await page.waitForTimeout(2000); // the toast goes
  await page.screenshot({ path: shot('mine-after-edit') });
  await page.close();
});

test('back closes the profile\'s dialog and sheet first; "注销账号" on the profile logs out at once and the works tab asks to log in', async () => {
  const page = await openAsUser('小李');
  await page.getByTestId('mine-user').click();
  await page.getByTestId('user-profile-page').waitFor({ state: 'visible' });

  // The browser's back closes the open dialog or sheet first and keeps the profile at its address.
  const address = page.url();
  await page.getByTestId('profile-nickname').click();
  await page.getByTestId('nickname-dialog').waitFor({ state: 'visible' });
  await page.goBack();
  await page.getByTestId('nickname-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('profile-sex').click();
  await page.getByTestId('sex-sheet').waitFor({ state: 'visible' });
  await page.goBack();
  await page.getByTestId('sex-sheet').waitFor({ state: 'detached' });
  await expect(page.getByTestId('user-profile-page').isVisible()).resolves.toBe(true);
  // The address is the same as before both overlays, so neither back has left the profile or
  // changed its place.
  expect(page.url()).toBe(address);

  await page.getByTestId('profile-clear').click();
  await page.getByTestId('mine-name').getByText('登录/注册').waitFor({ state: 'visible' });
  await page.getByText('登录享受更多功能').waitFor({ state: 'visible' });
  await page.screenshot({ path: shot('mine-logged-out') });
  await openTab(page, 2);
  // The text may stand in more than one place, and Playwright's `waitFor` fails on a locator that
  // matches several elements, hence `first()`.
  await page.getByText('请先登录').first().waitFor({ state: 'visible' });
  await page.close();
});

test('more settings, opened by its page address: "注销账号" asks, "确定" keeps the page and logs out; "关于我们" shows the version', async () => {
  const page = await openAsUser('老张');
  // No screen links to this page; a developer opens it by its address once the app runs.
  await page.evaluate(() => {
    // `pushState` changes the address without firing `popstate`, so the event is sent by hand for
    // the running app to notice. Loading the address with `goto` would start the app anew instead.
    window.history.pushState({}, '', '/moreSettings');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('more-settings-page').waitFor({ state: 'visible' });
  await page.getByText('更多设置').waitFor({ state: 'visible' });
  await page.screenshot({ path: shot('more-settings') });

  await page.getByTestId('more-clear').click();
  await page.getByText('确定要注销账号吗').waitFor({ state: 'visible' });
  await page.waitForTimeout(300); // the dialog zooms in
  await page.screenshot({ path: shot('more-settings-clear-confirm') });
  await expect(sizeOf(page, 'clear-data-confirm')).resolves.toEqual([105, 40]);
  await page.getByTestId('clear-data-confirm').click();
  await page.getByText('确定要注销账号吗').waitFor({ state: 'detached' });
  await page.getByTestId('more-settings-page').waitFor({ state: 'visible' });
  // A missing key reads as null: the token is gone while the page is still open.
  expect(await page.evaluate(() => window.localStorage.getItem('key_user_token'))).toBeNull();

  await page.getByTestId('more-about').click();
  await page.getByTestId('about-us-page').waitFor({ state: 'visible' });
  await page.getByTestId('about-us-version').getByText(/^v\d/).waitFor({ state: 'visible' });
  await page.screenshot({ path: shot('more-settings-about') });

  // "退出登录" leaves the page for the one beneath.
  await page.getByTestId('custom-app-bar-back').click();
  // The about page lies over more settings, so it must be gone before the next click can reach the
  // button beneath.
  await page.getByTestId('about-us-page').waitFor({ state: 'detached' });
  // The user was already logged out by the confirmed dialog, so what this click adds is the
  // closing of the page.
  await page.getByTestId('more-logout').click();
  await page.getByTestId('more-settings-page').waitFor({ state: 'detached' });
  await page.getByTestId('mine-name').getByText('登录/注册').waitFor({ state: 'visible' });
  await page.close();
});
