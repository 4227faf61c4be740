import { join } from 'node:path';

import { SCREENSHOT_DIR, startStack, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ storage: { key_agreed_user_protocol: true } });
});

afterAll(async () => {
  await stack?.close();
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openAsUser(nickname: string, vip: boolean | number = false) {
  const token = await stack.service.login({ nickname, vip });
  const page = await stack.newPage();
  await page.context().addInitScript((value: string) => {
    window.localStorage.setItem('key_user_token', JSON.stringify(value));
  }, token);
  await page.goto(stack.webUrl);
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 20000 });
  await page.getByTestId('tab-3').click();
  await page.getByTestId('mine-name').getByText(nickname).waitFor({ state: 'visible' });
  return page;
}

const shot = (name: string) => join(SCREENSHOT_DIR, `${name}.png`);

/** Waits on the wall clock until `read` gives `expected`. */
async function until<T>(read: () => Promise<T>, expected: T, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < end) {
    last = await read();
    if (last === expected) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`waited for ${String(expected)}, last saw ${String(last)}`);
}

test('a user edits nickname, sex and avatar from the mine tab and sees them there', async () => {
  const page = await openAsUser('画家小王', 2);
  await page.screenshot({ path: shot('mine-vip') });

  await page.getByTestId('mine-user').click();
  await page.getByTestId('user-profile-page').waitFor({ state: 'visible' });
  await page.getByText('个人信息').waitFor({ state: 'visible' });

  await page.getByTestId('profile-nickname').click();
  await page.getByText('修改昵称').waitFor({ state: 'visible' });
  await page.getByTestId('nickname-input').fill('一二三四五六七八九十1');
  await page.getByTestId('nickname-confirm').click();
  await page.getByText('昵称长度不能超过10个字符').waitFor({ state: 'visible' });
  await page.screenshot({ path: shot('profile-nickname-too-long') });
  await page.getByTestId('nickname-input').fill('春日画室的小王同学');
  await page.getByTestId('nickname-confirm').click();
  await page.getByTestId('profile-nickname-value').getByText('春日画室的小王同学').waitFor({ state: 'visible' });

  await page.getByTestId('profile-sex').click();
  await page.getByTestId('sex-sheet').waitFor({ state: 'visible' });
  await page.waitForTimeout(400); // the sheet slides in
  await page.screenshot({ path: shot('profile-sex-sheet') });
  await page.getByTestId('sex-2').click();
  await page.getByTestId('profile-sex-value').getByText('女').waitFor({ state: 'visible' });

  await page.getByTestId('profile-avatar').click();
  await page.getByTestId('image-picker-sheet').waitFor({ state: 'visible' });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-library').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await until(async () => (await stack.service.requests({ path: '/v1/oss/file' })).length, 1);
  await until(async () => (await stack.service.requests({ path: '/v1/user/', method: 'PUT' })).length, 3);
  const puts = await stack.service.requests({ path: '/v1/user/', method: 'PUT' });
  expect(puts[1].form).toEqual([
    ['nickname', null],
    ['avatarUrl', null],
    ['sex', '2'],
  ]);
  expect(puts[2].form?.[1][1]).toMatch(/^http/);
  await page.screenshot({ path: shot('profile-edited') });

  await page.getByTestId('simple-app-bar-back').click();
  await page.getByTestId('mine-name').getByText('春日画室的小王同学').waitFor({ state: 'visible' });
  await page.screenshot({ path: shot('mine-after-edit') });
  await page.close();
});

test('"注销账号" on the profile logs out at once and the works tab asks to log in', async () => {
  const page = await openAsUser('小李');
  await page.getByTestId('mine-user').click();
  await page.getByTestId('profile-clear').click();
  await page.getByTestId('mine-name').getByText('登录/注册').waitFor({ state: 'visible' });
  await page.getByText('登录享受更多功能').waitFor({ state: 'visible' });
  await page.screenshot({ path: shot('mine-logged-out') });
  await page.getByTestId('tab-2').click();
  await page.getByText('请先登录').first().waitFor({ state: 'visible' });
  await page.close();
});

test('more settings, opened by its page address: "注销账号" asks, "确定" keeps the page and logs out; "关于我们" shows the version', async () => {
  const page = await openAsUser('老张');
  // No screen links to this page; a developer opens it by its address once the app runs.
  await page.evaluate(() => {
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
  await page.getByTestId('clear-data-confirm').click();
  await page.getByText('确定要注销账号吗').waitFor({ state: 'detached' });
  await page.getByTestId('more-settings-page').waitFor({ state: 'visible' });
  expect(await page.evaluate(() => window.localStorage.getItem('key_user_token'))).toBeNull();

  await page.getByTestId('more-about').click();
  await page.getByTestId('about-us-page').waitFor({ state: 'visible' });
  await page.getByTestId('about-us-version').getByText(/^v\d/).waitFor({ state: 'visible' });
  await page.screenshot({ path: shot('more-settings-about') });
  await page.close();
});
