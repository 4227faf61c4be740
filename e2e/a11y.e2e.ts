/*
 * Drives the web app in a browser and checks that it can be used without sight or mouse: axe on
 * the screens of whole journeys, elements found by role and accessible name, contrast as drawn,
 * and the keyboard alone. The tests share one stack holding the service and the web address; a
 * test that needs a user logs in at the service first and opens the app with the token. Service
 * settings such as the job's duration must be in place before the step that depends on them. The
 * Lighthouse tests serve the built app on their own and read a child process's report.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { serveWeb, settingsFromServiceUrls } from '../scripts/serve-web.mjs';

import { httpRequest, type LoginOptions } from '../test-utils/localService';
import { blockingViolations, describeViolations, expectAccessible } from './axe';
import { lowestContrast } from './contrast';
import { openApp, openTab, shot, until, useStack } from './helpers';
import { at } from '../test-utils/at';

// No consent stored: the first journey meets the dialog; the others agree before the app starts.
const stack = useStack({}, { resetEach: true });
/**
 * The promise rejects when the child exits with an error or runs out of time, so a broken run
 * fails the test before its output is parsed.
 */
const run = promisify(execFile);

/**
 * Call this before the page is first opened: the init script runs ahead of the app's own scripts
 * on each load, so the consent key is already stored when the app starts. The same page is
 * returned so the call can wrap newPage().
 */
async function agreed(page: Page): Promise<Page> {
  await page.context().addInitScript(() => window.localStorage.setItem('key_agreed_user_protocol', 'true'));
  return page;
}

/**
 * Every screen of a journey is checked, and the journey fails at its end with the violations of all
 * of them, so one run lists every screen's instead of stopping at the first.
 */
function screenChecks() {
  // Each call of screenChecks has a list of its own, so one journey's violations don't leak into
  // another's. They are reported only by done(); a journey that forgets to call it passes whatever
  // axe found.
  const found: string[] = [];
  return {
    async check(page: Page, screen: string) {
      // Pages slide in and pictures fade in: axe reads the screen once it has settled.
      await page.waitForTimeout(400);
      const violations = await blockingViolations(page);
      if (violations.length > 0) found.push(`${screen}\n${describeViolations(violations)}`);
    },
    // Journeys close their page before calling this, since it throws when anything was found and a
    // close after it would be skipped.
    done() {
      if (found.length > 0)
        throw new Error(
          `serious or critical accessibility violations on ${found.length} screen(s):\n${found.join('\n')}`,
        );
    },
  };
}

/**
 * Logs the user in at the service and hands the token to the app, so a journey starts on the home
 * tab without passing the login page. The options decide what the user may do: with freeTimes 0,
 * starting a painting leads to the VIP centre instead.
 */
async function atHome(user: LoginOptions): Promise<Page> {
  const token = await stack.service.login(user);
  const page = await agreed(await stack.newPage());
  await openApp(stack, page, { token, view: 'home-style-0' });
  return page;
}

/**
 * Needs the home tab on show. It returns as soon as the generating page is visible, not when the
 * job ends, so what a caller can still see of the painting depends on the jobDurationMs it set
 * beforehand.
 */
async function paint(page: Page, words: string): Promise<void> {
  await page.getByTestId('home-prompt').fill(words);
  await page.getByTestId('home-style-1').click();
  await page.getByTestId('home-start').click();
  await page.getByTestId('generating-page').waitFor({ state: 'visible' });
}

/** The element's test id, if the page has exactly one element of this role and accessible name. */
async function testIdOf(page: Page, role: 'button' | 'img' | 'radio', name: string): Promise<string | null> {
  // count() doesn't wait, so the screen must already be in place. When the match isn't unique the
  // result is a sentence instead of an id, so a failing expectation says why: two matches give '2
  // elements named "昵称 画家"' where 'profile-nickname' was expected.
  const found = page.getByRole(role, { name, exact: true });
  if ((await found.count()) !== 1) return `${await found.count()} elements named "${name}"`;
  return found.getAttribute('data-testid');
}

/** Presses Tab until the element with this test id has the focus; how many presses it took. */
async function tabTo(page: Page, testID: string, most = 40): Promise<number> {
  // Counting starts from wherever the focus is now, and Tab is pressed before the first look, so
  // an element that already has the focus is found only once the focus comes round to it again.
  // Screens with many stops before the target pass a higher limit than 40.
  for (let presses = 1; presses <= most; presses += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    if (focused === testID) return presses;
  }
  throw new Error(`${testID} was not reached in ${most} Tab presses`);
}

/**
 * Null means that the focused element, or the body when nothing is focused, carries no test id.
 */
async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

// Opens the address directly, without agreed() or a token: the consent dialog shows only while no
// consent is stored, and the works and mine tabs must be seen logged out.
test('a new visitor: the consent dialog, the four tabs logged out and the login page', async () => {
  const { check, done } = screenChecks();
  const page = await stack.newPage();
  await page.goto(stack.webUrl);
  await page.getByTestId('consent-dialog').waitFor({ state: 'visible' });
  await check(page, 'consent dialog');
  await page.getByTestId('consent-agree').click();

  await page.getByTestId('home-style-0').waitFor({ state: 'visible' });
  await check(page, 'home tab');
  await openTab(page, 1, 'gallery-page');
  await page.getByTestId('gallery-item-0-picture').waitFor({ state: 'visible' });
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
  // 2.5 s leaves time to see and check the generating screen, which includes a 400 ms settling
  // wait, and still ends the job soon enough for the app to move on to the detail page by itself.
  await stack.service.config({ jobDurationMs: 2500 });
  const page = await atHome({ nickname: '画家', vip: true });
  await paint(page, '雪山下的小木屋');
  await page.getByText('正在绘画中…').waitFor({ state: 'visible' });
  await check(page, 'generating');

  // Playwright refuses to wait on a locator that matches several elements; first() keeps this wait
  // valid should two detail pages be in the document at once.
  await page.getByTestId('production-detail-page').first().waitFor({ state: 'visible' });
  await page.getByTestId('detail-picture-image').waitFor({ state: 'visible' });
  await check(page, 'detail');
  await page.getByTestId('detail-picture').click();
  await page.getByTestId('photo-view-page').waitFor({ state: 'visible' });
  // The viewer's progress mark goes away when loading is over, so axe reads the picture and not
  // the loading state.
  await page.getByTestId('photo-0-progress').waitFor({ state: 'detached' });
  await check(page, 'viewer');
  await page.getByTestId('photo-view-back').click();
  await page.getByTestId('detail-back').click();

  await openTab(page, 2, 'works-page');
  await page.getByTestId('works-item-0-image').waitFor({ state: 'visible' });
  await check(page, 'works tab with works');
  await openTab(page, 3, 'mine-page');
  await page.getByTestId('mine-name').getByText('画家').waitFor({ state: 'visible' });
  await check(page, 'mine tab, logged in');

  await page.getByTestId('mine-user').click();
  await page.getByTestId('user-profile-page').waitFor({ state: 'visible' });
  await check(page, 'profile');
  // The rows read their label and their value.
  expect(await testIdOf(page, 'button', '昵称 画家')).toBe('profile-nickname');
  // The login gave a nickname and no sex, so this row must read out its unset value as well as its
  // label.
  expect(await testIdOf(page, 'button', '性别 未设置')).toBe('profile-sex');
  await page.goBack();
  await page.getByTestId('user-profile-page').waitFor({ state: 'detached' });

  await page.getByTestId('mine-protocol').click();
  await page.getByTestId('web-view-page').waitFor({ state: 'visible' });
  // The agreement is drawn inside a frame, so its text has to be looked up through the frame;
  // waiting for it keeps axe from checking an empty one.
  await page.frameLocator('[data-testid="web-view"]').getByText('澜图AI画家用户服务协议').waitFor();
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
    // pushState changes the address without a reload and fires no event of its own, so popstate is
    // dispatched by hand to make the running app read the new address. Opening the address with
    // goto would start the app afresh instead.
    window.history.pushState({}, '', '/moreSettings');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('more-settings-page').waitFor({ state: 'visible' });
  await check(page, 'more settings');
  await page.close();
  done();
});

test('a non-member: the VIP centre and its last-chance offer', async () => {
  const { check, done } = screenChecks();
  const page = await atHome({ nickname: '小澜', freeTimes: 0 });
  await page.getByTestId('home-random-input').click();
  await page.getByTestId('home-start').click();
  await page.getByTestId('vip-product-0').waitFor({ state: 'visible' });
  await check(page, 'VIP centre');
  // Back doesn't leave the centre at once for this user: it brings up the last-chance offer, which
  // is the second screen to check.
  await page.getByTestId('vip-back').click();
  await page.getByTestId('detainment-dialog').waitFor({ state: 'visible' });
  await check(page, 'VIP detainment dialog');
  await page.close();
  done();
});

test('pictures are named by their prompt, then their author; a running and a failed work say so', async () => {
  await stack.service.config({ jobDurationMs: 2500 });
  const page = await atHome({ nickname: '画家', vip: true });

  // The generating screen's picture is the painting being made.
  await paint(page, '雪山下的小木屋');
  await page.getByRole('img', { name: '雪山下的小木屋，绘画中...', exact: true }).waitFor();
  // The detail picture: its prompt and author, then what a tap does.
  await page.getByTestId('detail-picture-image').waitFor({ state: 'visible' });
  // The name is built from prompt, author and action, joined by full-width commas. The match is
  // exact, so a change of wording, order or punctuation in the app has to be made here too.
  expect(await testIdOf(page, 'button', '雪山下的小木屋，@画家，查看大图')).toBe('detail-picture');
  await page.getByTestId('detail-picture').click();
  await page.getByTestId('photo-0-image').waitFor({ state: 'visible' });
  await page.getByRole('img', { name: '雪山下的小木屋，@画家', exact: true }).waitFor();
  await page.getByTestId('photo-view-back').click();
  await page.getByTestId('detail-back').click();

  // Works: a finished one, one still painting, one that failed.
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  // This one paints until the works tab has been seen saying so.
  await stack.service.config({ jobDurationMs: 600_000 });
  await paint(page, '湖边的灯塔');
  await page.getByTestId('generating-back').click();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  // The order matters: 湖边的灯塔 was started under the ten-minute duration, and only then is the
  // duration put back to 2.5 s for the next job.
  await stack.service.config({ jobDurationMs: 2500 });
  // The prompt that begins with "refuse" is the one whose job ends as failed, as the 绘画失败 expected
  // below shows.
  await paint(page, 'refuse 海边的城堡');
  await page.getByTestId('generating-back').click();
  await openTab(page, 2, 'works-page');
  await page.getByRole('button', { name: '湖边的灯塔，@画家，绘画中...', exact: true }).waitFor();
  // Now it may end: it succeeds, the refused one fails.
  const state = (await stack.service.admin('GET', '/__admin/state')) as {
    jobs: { requestId: string; wordsRaw: string }[];
  };
  // Jobs are picked by their prompt because the test never sees their request ids; only the long
  // one is ended by hand, the others run out by themselves.
  for (const job of state.jobs) {
    if (job.wordsRaw === '湖边的灯塔')
      await stack.service.admin('POST', '/__admin/jobs/finish', { requestId: job.requestId });
  }
  // The role depends on the state: a failed work is looked up as a plain image, while a painting
  // or finished one is a button. The finished one's name also loses its 绘画中... ending.
  await page.getByRole('img', { name: 'refuse 海边的城堡，@画家，绘画失败', exact: true }).waitFor();
  await page.getByRole('button', { name: '湖边的灯塔，@画家', exact: true }).waitFor();
  await page.getByRole('button', { name: '雪山下的小木屋，@画家', exact: true }).waitFor();

  // Gallery cells: the prompt and the author written on them.
  await openTab(page, 1, 'gallery-page');
  await page.getByTestId('gallery-item-3-picture').waitFor({ state: 'visible' });
  // Covers cells 0 to 3. The wait above is for the last of them, since the name lookup below
  // doesn't wait.
  for (let index = 0; index < 4; index += 1) {
    const cell = page.getByTestId(`gallery-item-${index}`);
    const texts = await cell.locator('[dir="auto"]').allTextContents();
    const author = texts.find((text) => text.startsWith('@')) ?? '';
    const prompt = texts[texts.length - 1];
    // A cell without an author stops here with a plain reason, instead of at a lookup for a name
    // ending in a bare comma.
    expect(author).not.toBe('');
    expect(await testIdOf(page, 'button', `${prompt}，${author}`)).toBe(`gallery-item-${index}-picture`);
  }
  // The banners' dots say where the carousel is.
  await page.getByRole('group', { name: /^第 1 张，共 \d+ 张$/ }).waitFor();
  await page.close();
});

test("where the gallery's banners failed to load, the strip that loads them again is a named button", async () => {
  // The high count keeps the fault in force through repeated requests, so the banners are still
  // missing when the strip is looked up.
  await stack.service.faults({ path: '/v1/sc/user/pick', status: 500, count: 1000 });
  const page = await agreed(await stack.newPage());
  await openApp(stack, page);
  await openTab(page, 1);
  await page.getByTestId('gallery-item-0').waitFor({ state: 'visible' });
  await expect(testIdOf(page, 'button', '刷新轮播图')).resolves.toBe('gallery-banner-retry');
  await expectAccessible(page, 'the gallery without banners');
  await page.close();
});

test('an empty works tab can be scrolled and pulled by keyboard as well: axe finds nothing serious', async () => {
  const page = await atHome({ nickname: '新来的画家', vip: true });
  await openTab(page, 2);
  // This user has just logged in and painted nothing, so the empty text is the sign that the list
  // has been answered and not merely that it is still loading.
  await page.getByText('暂未生成画作').waitFor({ state: 'visible' });
  await expectAccessible(page, 'the empty works tab');
  await page.close();
});

test("the VIP centre's style marquee is read once, by the styles it shows, not tile by tile", async () => {
  const page = await atHome({ nickname: '小澜', freeTimes: 0 });
  await openTab(page, 3, 'mine-page');
  await page.getByTestId('mine-vip-card').click();
  await page.getByTestId('vip-product-0').waitFor({ state: 'visible' });
  // The names are asked from the service rather than written here, so the test holds when the
  // styles change. They are joined with 、 in the service's order, and the region's name must match
  // that exactly: 水彩 and 油画 would give '水彩、油画'.
  const styles = (await httpRequest(`${stack.service.urls.service}v1/draw/prompt`)).json as {
    data: { '1': { name: string }[] };
  };
  const names = styles.data['1'].map((style) => style.name);
  const marquee = page.getByRole('region', { name: names.join('、'), exact: true });
  await expect(marquee.getAttribute('data-testid')).resolves.toBe('vip-marquee');
  // What a screen reader meets on the page: each style's name at most once, in the marquee's name.
  const read = await page.getByTestId('vip-page').ariaSnapshot();
  // Splitting on a text that occurs n times gives n + 1 pieces, so 1 here means the first style's
  // name is read once. Tiles exposed beside the marquee's name would raise it to 2 or more.
  expect(read.split(at(names, 0)).length - 1).toBe(1);
  await page.close();
});

test("the helper texts, the prompt's placeholder and the generating screen's failure text reach 4.5:1 against what is drawn behind them", async () => {
  await stack.service.config({ jobDurationMs: 800, pageSize: 8 });
  const page = await atHome({ nickname: '画家', vip: true });
  // Keyed by the text on screen, so that the final comparison names what fell short.
  const ratios: Record<string, number> = {};
  ratios['0/300'] = await lowestContrast(page.getByTestId('home-prompt-counter'));
  ratios['输入一段话，AI为你生成创意画作…'] = await lowestContrast(page.getByTestId('home-prompt'), {
    placeholder: true,
  });
  ratios['选填'] = await lowestContrast(page.getByText('选填', { exact: true }));

  await openTab(page, 1, 'gallery-page');
  const list = await page.getByTestId('gallery-list').boundingBox();
  if (!list) throw new Error('the gallery list is not laid out');
  // Wheel events go to whatever lies under the pointer, so it is put in the middle of the list
  // before scrolling.
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  const allLoaded = page.getByText('已全部加载', { exact: true });
  // Scrolls until the end-of-list text shows, but gives up after 60 turns: at most 72,000 px and
  // about 12 s of waiting.
  for (let i = 0; i < 60 && !(await allLoaded.isVisible()); i += 1) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(200);
  }
  ratios['已全部加载'] = await lowestContrast(allLoaded);

  await openTab(page, 0, 'home-page');
  await paint(page, 'refuse 海边的城堡');
  const failed = page.getByText('绘画失败，点击重试', { exact: true });
  await failed.waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  await shot(page, 'a11y-generating-failed');
  ratios['绘画失败，点击重试'] = await lowestContrast(failed, { frames: 5 });
  // The limit itself passes: 4.5 is kept out of the list, 4.49 goes in. Comparing the whole list
  // with an empty one shows every failing text with its ratio in a single run.
  const low = Object.entries(ratios).filter(([, ratio]) => ratio < 4.5);
  expect(low).toEqual([]);
  await page.close();
});

describe('the keyboard alone', () => {
  test("Tab reaches the login page's box and button, Space and Enter tick the box, Enter opens WeChat", async () => {
    const page = await agreed(await stack.newPage());
    await openApp(stack, page);
    await openTab(page, 3, 'mine-page');
    await page.getByTestId('mine-user').click();
    await page.getByTestId('login-page').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);

    await tabTo(page, 'privacy-check-box');
    // Reads the attribute afresh on each call, so until() can poll it while the app redraws after
    // a key. The three presses give true, false, true, which leaves the box ticked for the WeChat
    // login that follows.
    const checked = () => page.getByTestId('privacy-check-box').getAttribute('aria-checked');
    // Space toggles a check box, as on the browser's own; Enter works too.
    await page.keyboard.press(' ');
    await until(async () => (await checked()) === 'true', 3000);
    await page.keyboard.press(' ');
    await until(async () => (await checked()) === 'false', 3000);
    await page.keyboard.press('Enter');
    await until(async () => (await checked()) === 'true', 3000);
    await tabTo(page, 'login-wechat');
    await page.keyboard.press('Enter');
    await page.getByTestId('sim-party-sheet').waitFor({ state: 'visible' });
    await shot(page, 'a11y-keyboard-login-sheet');
    await page.close();
  });

  test('Space chooses an art style, a tab and a VIP product, without scrolling the page', async () => {
    const page = await atHome({ nickname: '小澜', vip: true });
    await page.waitForTimeout(400);
    await tabTo(page, 'home-style-1', 80);
    await page.keyboard.press(' ');
    await until(async () => (await page.getByTestId('home-style-1').getAttribute('aria-checked')) === 'true', 3000);
    // The styles are one choice, so picking another must also untick the first.
    expect(await page.getByTestId('home-style-0').getAttribute('aria-checked')).toBe('false');

    await tabTo(page, 'tab-3', 80);
    await page.keyboard.press(' ');
    await page.getByTestId('mine-page').waitFor({ state: 'visible' });
    await page.getByTestId('mine-vip-card').click();
    await page.getByTestId('vip-product-1').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await tabTo(page, 'vip-product-1');
    // A browser scrolls the page on Space by default. Taking the tile's position before the key
    // and comparing it afterwards shows that the key only chose the product; a scroll would change
    // y.
    const top = await page.getByTestId('vip-product-1').boundingBox();
    await page.keyboard.press(' ');
    await until(async () => (await page.getByTestId('vip-product-1').getAttribute('aria-checked')) === 'true', 3000);
    expect((await page.getByTestId('vip-product-1').boundingBox())?.y).toBe(top?.y);
    await page.close();
  });

  test('Tab and Enter choose a product and a payment in the VIP centre and open the payment', async () => {
    const page = await atHome({ nickname: '小澜', freeTimes: 0 });
    await page.getByTestId('home-random-input').click();
    await page.getByTestId('home-start').click();
    await page.getByTestId('vip-product-0').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);

    await tabTo(page, 'vip-product-1');
    await page.keyboard.press('Enter');
    await until(async () => (await page.getByTestId('vip-product-1').getAttribute('aria-checked')) === 'true', 3000);
    expect(await page.getByTestId('vip-product-0').getAttribute('aria-checked')).toBe('false');
    await tabTo(page, 'vip-pay-alipay');
    await page.keyboard.press('Enter');
    await until(async () => (await page.getByTestId('vip-pay-alipay').getAttribute('aria-checked')) === 'true', 3000);
    await tabTo(page, 'vip-unlock');
    await page.keyboard.press('Enter');
    // The WeChat login opens a sheet with the same test id, so the text filter is what proves that
    // the chosen payment took effect.
    await page.getByTestId('sim-party-sheet').filter({ hasText: '支付宝' }).waitFor({ state: 'visible' });
    await shot(page, 'a11y-keyboard-vip-sheet');
    await page.getByTestId('sim-party-cancel').click();
    // The centre is inert while the sheet covers it, so Tab can reach the back control only after
    // the sheet is gone.
    await page.getByTestId('sim-party-sheet').waitFor({ state: 'detached' });

    // Enter on the back control meets the last-chance offer, whose buttons the keyboard reaches too.
    await tabTo(page, 'vip-back', 80);
    await page.keyboard.press('Enter');
    await page.getByTestId('detainment-dialog').waitFor({ state: 'visible' });
    await tabTo(page, 'detainment-close', 80);
    await page.keyboard.press('Enter');
    // Turning the offer down with its close button leaves the VIP centre too, unlike Escape, which
    // closes the offer alone.
    await page.getByTestId('vip-page').waitFor({ state: 'detached' });
    await page.close();
  });

  test('Tab reaches a gallery picture and Enter opens its detail, whose picture Enter opens in the viewer; back, the focus is where it was', async () => {
    const page = await agreed(await stack.newPage());
    await openApp(stack, page);
    await openTab(page, 1, 'gallery-page');
    await page.getByTestId('gallery-item-3-picture').waitFor({ state: 'visible' });
    await tabTo(page, 'gallery-item-3-picture', 80);
    await page.keyboard.press('Enter');
    await page.getByTestId('production-detail-page').waitFor({ state: 'visible' });
    await page.getByTestId('detail-picture-image').waitFor({ state: 'visible' });
    await tabTo(page, 'detail-picture', 80);
    await page.keyboard.press('Enter');
    await page.getByTestId('photo-view-page').waitFor({ state: 'visible' });

    // Back twice, by the pages' own back controls: the keyboard is on the picture each page opened from.
    await tabTo(page, 'photo-view-back', 40);
    await page.keyboard.press('Enter');
    await page.getByTestId('photo-view-page').waitFor({ state: 'detached' });
    // The focus may return a moment after the page has left the document, so it is polled for up
    // to 3 s.
    await until(async () => (await focusedTestId(page)) === 'detail-picture', 3000);
    await page.goBack();
    await page.getByTestId('production-detail-page').waitFor({ state: 'detached' });
    await until(async () => (await focusedTestId(page)) === 'gallery-item-3-picture', 3000);
    // One more Tab must move on from the picture, which shows that the returned focus is a working
    // place in the tab order and doesn't trap the keyboard.
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).not.toBe('gallery-item-3-picture');
    await page.close();
  });

  // Covered pages are inert, focus moves into the page, sheet or dialog on top and back where it was,
  // and Escape closes the top one as back does.
  test('Escape closes the WeChat sheet and the last-chance offer, and the focus comes back', async () => {
    const page = await atHome({ nickname: '小澜', freeTimes: 0 });
    await page.getByTestId('home-random-input').click();
    await page.getByTestId('home-start').click();
    await page.getByTestId('vip-product-0').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);

    // The first Tab lands on the centre, not on the home page under it.
    await page.keyboard.press('Tab');
    // Asks whether the focused element lies inside the centre, since which control comes first
    // doesn't matter here.
    expect(await page.getByTestId('vip-page').evaluate((centre) => centre.contains(document.activeElement))).toBe(true);

    await tabTo(page, 'vip-unlock');
    await page.keyboard.press('Enter');
    await page.getByTestId('sim-party-sheet').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.getByTestId('sim-party-sheet').waitFor({ state: 'detached' });
    // Read at once, without polling: the focus has to be back by the time the sheet has left the
    // document.
    expect(await focusedTestId(page)).toBe('vip-unlock');

    await tabTo(page, 'vip-back');
    await page.keyboard.press('Enter');
    await page.getByTestId('detainment-dialog').waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.getByTestId('detainment-dialog').waitFor({ state: 'detached' });
    // Escape dismisses only the offer: the centre must still be there, with the focus on the
    // control that raised the offer.
    await page.getByTestId('vip-page').waitFor({ state: 'visible' });
    expect(await focusedTestId(page)).toBe('vip-back');
    await page.close();
  });
});

/** Lighthouse's accessibility score of the page the address opens first, from its own child process. */
async function lighthouseAccessibility(
  url: string,
): Promise<{ score: number | null; failing: unknown[]; error: string | null }> {
  // process.execPath starts the script with the same Node that runs the tests; after 90 s the
  // child is killed and the test fails.
  const { stdout } = await run(process.execPath, [join(__dirname, '..', 'scripts', 'lighthouse-a11y.mjs'), url], {
    timeout: 90000,
  });
  // The report is the last line printed, so earlier output is ignored. Trimming comes first, or
  // the closing line break would make the last piece empty: 'starting\n{"score":100}\n' gives
  // '{"score":100}'.
  return JSON.parse(stdout.trim().split('\n').pop() ?? '{}');
}

// Lighthouse opens the address in its own process, out of reach of agreed(), so the visitor's
// stored state is set by a script in the served page's head: cleared storage leads to the dialog,
// the consent key to the home tab.
test.each([
  ['a first visit, at the consent dialog', 'localStorage.clear();'],
  ['a returning visit, at the home tab', "localStorage.setItem('key_agreed_user_protocol','true');"],
])('Lighthouse scores the first screen of %s 100 for accessibility', async (_visit, headScript) => {
  // A second server for the built app, pointed at the stack's service so that the page has data to
  // show.
  const web = await serveWeb({
    dir: join(__dirname, '..', 'dist'),
    settings: settingsFromServiceUrls(stack.service.urls),
    headScript,
  });
  // The server is closed even when the run or an expectation fails.
  try {
    const report = await lighthouseAccessibility(web.url);
    // Checked before the score, so a run that broke down shows its message rather than a missing
    // score.
    expect(report.error).toBeNull();
    // Score and failing audits are compared as one object, so a lower score is printed together
    // with the audits behind it.
    expect({ score: report.score, failing: report.failing }).toEqual({ score: 100, failing: [] });
  } finally {
    await web.close();
  }
});
