import type { Page } from 'playwright-core';

import { blockingViolations, describeViolations, expectAccessible } from './axe';
import type { LoginOptions } from '../test-utils/localService';
import { openApp, openTab, shot, useStack } from './helpers';

const stack = useStack({}, { resetEach: true });

/** Agreed before the app starts, for the journeys that do not begin at the consent dialog. */
async function agreed(page: Page): Promise<Page> {
  await page.context().addInitScript(() => window.localStorage.setItem('key_agreed_user_protocol', 'true'));
  return page;
}

/**
 * Every screen of a journey is checked, and the journey fails at its end with the violations of all of
 * them, so one run shows the whole list instead of the first screen's.
 */
function screenChecks() {
  const found: string[] = [];
  return {
    async check(page: Page, screen: string) {
      // Pictures fade in and pages slide: axe reads the colours and boxes the screen settles on.
      await page.waitForTimeout(400);
      const violations = await blockingViolations(page);
      if (violations.length > 0) found.push(`${screen}\n${describeViolations(violations)}`);
    },
    done() {
      if (found.length > 0) throw new Error(`serious or critical accessibility violations on ${found.length} screen(s):\n${found.join('\n')}`);
    },
  };
}

async function atHome(user: LoginOptions): Promise<Page> {
  const token = await stack.service.login(user);
  const page = await agreed(await stack.newPage());
  await openApp(stack, page, { token, view: 'home-style-0' });
  return page;
}

async function paint(page: Page, words: string): Promise<void> {
  await page.getByTestId('home-prompt').fill(words);
  await page.getByTestId('home-style-1').click();
  await page.getByTestId('home-start').click();
  await page.getByTestId('generating-page').waitFor({ state: 'visible' });
}

test('a new visitor: the consent dialog, the four tabs logged out and the login page', async () => {
  const { check, done } = screenChecks();
  const page = await stack.newPage();
  await page.goto(stack.webUrl);
  await page.getByTestId('consent-dialog').waitFor({ state: 'visible', timeout: 20000 });
  await check(page, 'consent dialog');
  await page.getByTestId('consent-agree').click();

  await page.getByTestId('home-style-0').waitFor({ state: 'visible', timeout: 15000 });
  await check(page, 'home tab');
  await openTab(page, 1, 'gallery-page');
  await page.getByTestId('gallery-item-0-picture').waitFor({ state: 'visible', timeout: 10000 });
  await check(page, 'gallery tab');
  await openTab(page, 2, 'works-page');
  await check(page, 'works tab, logged out');
  await openTab(page, 3, 'mine-page');
  await check(page, 'mine tab, logged out');
  await page.getByTestId('mine-user').click();
  await page.getByTestId('login-page').waitFor({ state: 'visible' });
  await check(page, 'login page');
  await page.close();
  done();
});

test('a VIP paints: generating, the detail and the viewer, the works tab with works, the mine tab, the profile and the mine pages', async () => {
  const { check, done } = screenChecks();
  await stack.service.config({ jobDurationMs: 2500 });
  const page = await atHome({ nickname: '画家', vip: true });
  await paint(page, '雪山下的小木屋');
  await page.getByText('正在绘画中…').waitFor({ state: 'visible' });
  await check(page, 'generating');

  await page.getByTestId('production-detail-page').first().waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('detail-picture-image').waitFor({ state: 'visible', timeout: 10000 });
  await check(page, 'detail');
  await page.getByTestId('detail-picture').click();
  await page.getByTestId('photo-view-page').waitFor({ state: 'visible' });
  await page.getByTestId('photo-0-progress').waitFor({ state: 'detached', timeout: 10000 });
  await check(page, 'viewer');
  await page.getByTestId('photo-view-back').click();
  await page.getByTestId('detail-back').click();

  await openTab(page, 2, 'works-page');
  await page.getByTestId('works-item-0-image').waitFor({ state: 'visible', timeout: 10000 });
  await check(page, 'works tab with works');
  await openTab(page, 3, 'mine-page');
  await page.getByTestId('mine-name').getByText('画家').waitFor({ state: 'visible' });
  await check(page, 'mine tab, logged in');

  await page.getByTestId('mine-user').click();
  await page.getByTestId('user-profile-page').waitFor({ state: 'visible' });
  await check(page, 'profile');
  await page.goBack();
  await page.getByTestId('user-profile-page').waitFor({ state: 'detached' });

  await page.getByTestId('mine-protocol').click();
  await page.getByTestId('web-view-page').waitFor({ state: 'visible' });
  await page.frameLocator('[data-testid="web-view"]').getByText('澜图AI画家用户服务协议').waitFor({ timeout: 10000 });
  await check(page, 'web page');
  await page.goBack();
  await page.getByTestId('web-view-page').waitFor({ state: 'detached' });

  await page.getByTestId('mine-about').click();
  await page.getByTestId('about-us-page').waitFor({ state: 'visible' });
  await check(page, 'about');
  await page.goBack();
  await page.getByTestId('about-us-page').waitFor({ state: 'detached' });

  // No screen links to more settings; a developer opens it by its address while the app runs.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/moreSettings');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('more-settings-page').waitFor({ state: 'visible' });
  await check(page, 'more settings');
  await page.close();
  done();
});

test('a failed painting: the generating screen says so in a readable colour', async () => {
  const { check, done } = screenChecks();
  await stack.service.config({ jobDurationMs: 800 });
  const page = await atHome({ nickname: '画家', vip: true });
  await paint(page, 'refuse 海边的城堡');
  await page.getByText('绘画失败，点击重试').waitFor({ state: 'visible', timeout: 15000 });
  await shot(page, 'a11y-generating-failed');
  await check(page, 'generating, failed');
  await page.close();
  done();
});

test('a non-member: the VIP centre and its last-chance offer', async () => {
  const { check, done } = screenChecks();
  const page = await atHome({ nickname: '小澜', freeTimes: 0 });
  await page.getByTestId('home-random-input').click();
  await page.getByTestId('home-start').click();
  await page.getByTestId('vip-product-0').waitFor({ state: 'visible', timeout: 15000 });
  await check(page, 'VIP centre');
  await page.getByTestId('vip-back').click();
  await page.getByTestId('detainment-dialog').waitFor({ state: 'visible' });
  await check(page, 'VIP detainment dialog');
  await page.close();
  done();
});

test('the first screen passes every rule axe knows, best practices too', async () => {
  const page = await agreed(await stack.newPage());
  await openApp(stack, page, { view: 'home-style-0' });
  await page.waitForTimeout(400);
  await expectAccessible(page, 'home tab (all rules)', { allRules: true });
  await page.close();
});
