/*
 * Follows a logged-out person from the works, home and mine tabs to the login page and checks
 * where each way leads. In the full journey a tap on the WeChat control raises a simulated sheet;
 * approving it sends a code to the service, closes the login page and reports one register event.
 * Evidence comes from the screen and from the service's request log, which is why the counting
 * test resets the service first. A second stack at the end opens the login page with the iOS look,
 * where a guest login appears.
 */
import type { Page } from 'playwright-core';

import { APP_START_CEILING_MS, openApp, openTab, shot, until, useStack } from './helpers';
import { at } from '../test-utils/at';

const stack = useStack({ storage: { key_agreed_user_protocol: true } });

async function openMain(page: Page) {
  await openApp(stack, page);
}

async function registerEvents() {
  const events = await stack.service.requests({ host: 'analytics', path: '/app/event' });
  // The same path also carries other events, such as the activation sent at launch, so the name
  // decides.
  return events.filter((event) => event.query.event_name === 'register');
}

test('from the works tab: the box must be ticked, a refusal does nothing, an approval logs in and lands back on the tab', async () => {
  await stack.service.reset();
  const page = await stack.newPage();
  const errors: string[] = [];
  // Attached before the app loads, so an error thrown during start-up also reaches the check at
  // the end.
  page.on('pageerror', (error) => errors.push(String(error)));
  await openMain(page);
  await openTab(page, 2);
  await page.getByTestId('works-login').click();

  const login = page.getByTestId('login-page');
  await login.waitFor({ state: 'visible' });
  await expect(page.getByText('澜图AI画家').first().isVisible()).resolves.toBe(true);
  await expect(page.getByText('微信登录', { exact: true }).isVisible()).resolves.toBe(true);
  await expect(page.getByText('已阅读并同意').isVisible()).resolves.toBe(true);
  // The web build looks like an Android phone: no guest login.
  await expect(page.getByTestId('login-guest').count()).resolves.toBe(0);
  const button = await page.getByTestId('login-wechat').boundingBox();
  expect(button?.height).toBeCloseTo(56, 0);
  // The button is the 375 px page less 48, so 327 px; a precision of 0 digits accepts a difference
  // under half a pixel.
  expect(button?.width).toBeCloseTo(375 - 48, 0);
  // The background video plays by itself, looping and silent, with no controls.
  const video = page.locator('video');
  // Loading takes time, so the state is polled: a readyState of 3 or more means there is data to
  // play beyond the current frame.
  await until(() => video.evaluate((element: HTMLVideoElement) => !element.paused && element.readyState >= 3), 5000);
  await expect(
    video.evaluate((element: HTMLVideoElement) => [
      element.loop,
      element.muted,
      element.controls,
      element.style.opacity,
    ]),
  ).resolves.toEqual([true, true, false, '1']);
  await shot(page, 'login-page');

  // Without the box ticked, WeChat is not opened.
  await page.getByTestId('login-wechat').click();
  await page.getByText('请同意用户隐私协议').waitFor({ state: 'visible' });
  await shot(page, 'login-box-not-ticked');
  // Absence is checked only once the message has appeared, because count reads the page at once
  // and would also give 0 before the tap had been handled.
  await expect(page.getByTestId('sim-party-sheet').count()).resolves.toBe(0);
  expect(await stack.service.requests({ path: '/sim/wechat/authorize' })).toHaveLength(0);

  await page.getByTestId('privacy-check-box').click();
  await expect(page.getByTestId('privacy-check-box').getAttribute('aria-checked')).resolves.toBe('true');

  // Refusing in WeChat changes nothing.
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('sim-party-sheet').waitFor({ state: 'visible' });
  await shot(page, 'login-wechat-sheet');
  await page.getByTestId('sim-party-refuse').click();
  // A refusal leaves nothing on screen to wait for, so a fixed pause gives a late loading cover or
  // code exchange time to show up.
  await page.waitForTimeout(800);
  await expect(login.isVisible()).resolves.toBe(true);
  await expect(page.getByTestId('loading-status').count()).resolves.toBe(0);
  expect(await stack.service.requests({ path: '/v1/user/wxlogin' })).toHaveLength(0);

  // A double tap opens one authorisation; approving it logs in: "登录成功", the login page closes, the
  // works tab shows the user's works.
  await page.getByTestId('login-wechat').dblclick();
  await page.getByTestId('sim-party-sheet').waitFor({ state: 'visible' });
  await page.getByTestId('sim-party-confirm').click();
  await page.getByText('登录成功').waitFor({ state: 'visible' });
  await shot(page, 'login-success-toast');
  await login.waitFor({ state: 'detached' });
  await page.getByTestId('works-page').waitFor({ state: 'visible' });
  await expect(page.getByTestId('works-login').count()).resolves.toBe(0);
  await shot(page, 'login-landed-on-works');

  // No second sheet waits behind the first one, and only one authorisation went to WeChat.
  await expect(page.getByTestId('sim-party-sheet').count()).resolves.toBe(0);
  // The log runs from the reset at the top, so the single entry covers all the taps: the unticked
  // one and the refused one left none, and the double tap only one.
  expect(await stack.service.requests({ path: '/sim/wechat/authorize' })).toHaveLength(1);
  const exchange = at(await stack.service.requests({ path: '/v1/user/wxlogin' }), 0);
  expect(exchange.query.code).toEqual(expect.any(String));
  await until(async () => (await registerEvents()).length === 1, 5000);
  // Waiting for the first event is not enough; the extra half second lets a late second one arrive
  // before the count.
  await page.waitForTimeout(500);
  expect(await registerEvents()).toHaveLength(1);
  expect(errors).toEqual([]);
  await page.close();
});

test('from the home gate: "开始作画" opens the login page, its back control returns to the composer, and the box is unticked again', async () => {
  await stack.service.reset();
  const page = await stack.newPage();
  await openMain(page);
  await page.getByTestId('home-start').waitFor({ state: 'visible' });
  // Kept to show that going to the login page and back leaves the composer's text as it was.
  const prompt = await page.getByTestId('home-prompt').inputValue();
  await page.getByTestId('home-start').click();
  await page.getByTestId('login-page').waitFor({ state: 'visible' });
  await page.getByTestId('privacy-check-box').click();
  await expect(page.getByTestId('privacy-check-box').getAttribute('aria-checked')).resolves.toBe('true');

  await page.getByTestId('login-back').click();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  await expect(page.getByTestId('home-prompt').inputValue()).resolves.toBe(prompt);

  await page.getByTestId('home-start').click();
  await page.getByTestId('login-page').waitFor({ state: 'visible' });
  // The tick belongs to one opening of the login page: leaving by the back control drops it, so
  // consent is given anew.
  await expect(page.getByTestId('privacy-check-box').getAttribute('aria-checked')).resolves.toBe('false');
  await page.close();
});

test('from the mine tab: the agreement links of the check box open the agreement pages with their titles', async () => {
  const page = await stack.newPage();
  await openMain(page);
  await openTab(page, 3);
  await page.getByTestId('mine-user').click();
  await page.getByTestId('login-page').waitFor({ state: 'visible' });
  await page.getByTestId('privacy-check-box').click();
  await page.getByTestId('privacy-check-privacy').click();
  const web = page.getByTestId('web-view-page');
  await web.waitFor({ state: 'visible' });
  // getByText does not look into the iframe, so this finds the page's own title; the agreement
  // inside is checked through frameLocator.
  await web.getByText('《隐私权政策》', { exact: true }).waitFor({ state: 'visible' });
  await page.frameLocator('[data-testid="web-view"]').getByText('澜图AI画家隐私权政策').waitFor();
  await shot(page, 'login-privacy-page');
  await page.getByTestId('simple-app-bar-back').click();
  await web.waitFor({ state: 'detached' });

  // Reading an agreement is not leaving the login page: the box stays ticked.
  await expect(page.getByTestId('privacy-check-box').getAttribute('aria-checked')).resolves.toBe('true');
  // The next agreement by keyboard: from the box, Tab reaches its link and Enter opens it.
  await page.getByTestId('privacy-check-box').focus();
  await page.keyboard.press('Tab');
  await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe(
    'privacy-check-protocol',
  );
  await page.keyboard.press('Enter');
  await web.getByText('《用户服务协议》', { exact: true }).waitFor({ state: 'visible' });
  await page.frameLocator('[data-testid="web-view"]').getByText('澜图AI画家用户服务协议').waitFor();
  await page.close();
});

describe('with the iOS look', () => {
  // The look is a setting of the stack, so this test needs one of its own. It works on the page
  // that stack already holds and does not close it.
  const ios = useStack({ storage: { key_agreed_user_protocol: true }, settings: { webLook: 'ios' } });

  test('the login page offers "游客登录", which does nothing', async () => {
    const page = ios.page;
    await page.goto(ios.webUrl);
    await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
    await openTab(page, 2);
    await page.getByTestId('works-login').click();
    await page.getByTestId('login-guest').waitFor({ state: 'visible' });
    await expect(page.getByTestId('login-guest').innerText()).resolves.toBe('游客登录');
    await page.getByTestId('login-guest').click();
    // Nothing should happen, so there is no sign to wait for; the pause gives an unwanted
    // navigation time to start.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('login-page').isVisible()).resolves.toBe(true);
    await ios.screenshot('login-page-ios');
  });
});
