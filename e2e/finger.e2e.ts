/*
 * Drives the web app by finger in a phone-sized browser and checks that swipes scroll or turn
 * banners while taps open things. Swipes are raw touch events sent over a CDP session, taps go
 * through Playwright, and start points come from bounding boxes in viewport pixels. Results are
 * read back from the DOM: a scroll offset, the label of the banner dots, the number of detail
 * pages. The tests share one stack whose service is reset before each, so a test makes its own
 * users and works, and closes its own browser context at the end.
 */
import type { Page } from 'playwright-core';

import { APP_START_CEILING_MS, paintWork, phoneBrowser, shot, useStack } from './helpers';

// A phone's browser used with a finger: touch events, taps, and the browser's own scrolling.
const stack = useStack({ storage: { key_agreed_user_protocol: true } }, { resetEach: true });

async function phone(token?: string): Promise<Page> {
  // The token has to be given here, before the load: it is written to storage by an init script,
  // which only acts on later navigations.
  const page = await phoneBrowser(stack, token);
  await page.goto(stack.webUrl);
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
  return page;
}

/** A finger's upward swipe from (x, y): touches that the browser turns into scrolling as it does a real finger's. */
async function swipeUp(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The moves are evenly spaced and the last one lands exactly `distance` above the start: 250 px
  // in 12 steps is about 21 px a step.
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - (distance * step) / steps }],
    });
    // About one frame per move, so the browser sees a drag of roughly 0.2 s instead of a single
    // jump.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Lets the scrolling get under way, so that settledScroll does not take two equal readings
  // before it has begun.
  await page.waitForTimeout(300);
}

/** How far the list with this test id is scrolled. */
function scrolled(page: Page, listTestId: string): Promise<number> {
  // The callback runs inside the page and cannot see this scope, so the test id is passed in as an
  // argument.
  return page.evaluate((id) => {
    const list = document.querySelector(`[data-testid="${id}"]`);
    // The test id may sit on a wrapper, so the list itself and then its descendants are tried in
    // document order. The 10 px margin skips elements that overflow only by rounding.
    const scroller = [list, ...(list ? Array.from(list.querySelectorAll('*')) : [])].find(
      (element) =>
        element &&
        element.scrollHeight > element.clientHeight + 10 &&
        getComputedStyle(element).overflowY !== 'visible',
    );
    // With no scroller the answer is -1, which differs from an unscrolled list's 0 and fails the
    // callers' "greater than" checks.
    return scroller?.scrollTop ?? -1;
  }, listTestId);
}

/** Where the list comes to rest once the swipe's fling has run out. */
async function settledScroll(page: Page, listTestId: string): Promise<number> {
  let last = await scrolled(page, listTestId);
  for (let i = 0; i < 30; i += 1) {
    await page.waitForTimeout(200);
    const now = await scrolled(page, listTestId);
    // Two equal readings 200 ms apart count as rest. After 30 rounds, about 6 s, the last reading
    // is returned without an error.
    if (now === last) return now;
    last = now;
  }
  return last;
}

async function middleOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  // An element that is not visible has no box; failing here names the test id.
  if (!box) throw new Error(`${testId} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a finger that starts on a picture or a banner scrolls the gallery, and a tap on a picture still opens it', async () => {
  const page = await phone();
  await page.getByTestId('tab-1').tap();
  await page.getByTestId('gallery-item-0-picture').waitFor({ state: 'visible' });
  await page.waitForTimeout(800);

  const banner = await middleOf(page, 'gallery-banners');
  await swipeUp(page, banner.x, banner.y, 250);
  const afterBanner = await settledScroll(page, 'gallery-list');
  // The finger travels 250 px but only 150 is asked for, as a browser uses up some movement before
  // it treats a touch as scrolling.
  expect(afterBanner).toBeGreaterThan(150);

  // Further down, from the middle of a picture of the grid.
  const picture = page.locator('[data-testid$="-picture"][data-testid^="gallery-item-"]').first();
  const box = await picture.boundingBox();
  if (!box) throw new Error('no picture on screen');
  // The first picture in the DOM may now lie above the screen, so the start is held between 120
  // and 500: a middle at -40 becomes 120, one at 700 becomes 500.
  await swipeUp(page, box.x + box.width / 2, Math.min(Math.max(box.y + box.height / 2, 120), 500), 250);
  // Measured from where the first swipe ended: if that was 200, this one must pass 350.
  expect(await settledScroll(page, 'gallery-list')).toBeGreaterThan(afterBanner + 150);
  await shot(page, 'finger-gallery-scrolled');

  // A swipe did not open anything; a tap does.
  await expect(page.getByTestId('production-detail-page').count()).resolves.toBe(0);
  const shown = page.locator('[data-testid$="-picture"][data-testid^="gallery-item-"]').filter({ visible: true });
  let opened = false;
  for (const candidate of await shown.all()) {
    const place = await candidate.boundingBox();
    // Playwright's "visible" includes elements scrolled out of view, so the place is checked by
    // hand. A top edge from 80 to 560 passes, which puts the tap between 120 and 600 on the 667 px
    // screen.
    if (!place || place.y < 80 || place.y + 40 > 600) continue;
    // A tap at raw coordinates does not scroll the element into view first, as a locator's tap
    // may.
    await page.touchscreen.tap(place.x + place.width / 2, place.y + 40);
    opened = true;
    break;
  }
  expect(opened).toBe(true);
  await page.getByTestId('production-detail-page').waitFor({ state: 'visible' });
  await page.context().close();
});

/** A finger's sideways swipe from (x, y), `distance` px to the left (negative: to the right). */
async function swipeLeft(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // A negative distance moves right: -150 adds 12.5 px a step. There is no pause after the
  // release, so callers wait for the dots' label instead.
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x - (distance * step) / steps, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test("a finger swipes the gallery's banners both ways, round the end too, and a swipe opens nothing", async () => {
  const page = await phone();
  await page.getByTestId('tab-1').tap();
  const dots = page.getByTestId('gallery-dots');
  await dots.waitFor({ state: 'visible' });
  // The text after the number is part of the match, so position 1 does not also match 10.
  const at = (position: number) => page.locator(`[data-testid="gallery-dots"][aria-label^="第 ${position} 张，共 "]`);
  await at(1).waitFor({ state: 'attached' });
  // "第 1 张，共 5 张" gives 5. A missing or different label gives NaN, which fails the comparisons
  // below.
  const total = Number((await dots.getAttribute('aria-label'))?.match(/共 (\d+) 张/)?.[1]);
  expect(total).toBeGreaterThan(1);

  // With two banners, back and forward from the first would both reach the second, and the
  // direction could not be told.
  expect(total).toBeGreaterThan(2);

  // Back from the first banner comes the last one (the banners' own turning only goes forward, and
  // each swipe starts their wait afresh, so what follows is the finger's doing).
  const banner = await middleOf(page, 'gallery-banners');
  await swipeLeft(page, banner.x, banner.y, -150);
  await at(total).waitFor({ state: 'attached', timeout: 3000 });
  // The label can change before the slide has come to rest; the next swipe should start from a
  // still banner.
  await page.waitForTimeout(900);
  await shot(page, 'finger-gallery-banner-last');
  await swipeLeft(page, banner.x, banner.y, 150);
  await at(1).waitFor({ state: 'attached', timeout: 3000 });
  await swipeLeft(page, banner.x, banner.y, 150);
  await at(2).waitFor({ state: 'attached', timeout: 3000 });
  await expect(page.getByTestId('production-detail-page').count()).resolves.toBe(0);
  await page.context().close();
});

test('"重新生成" on a failed work, tapped with a finger, puts its prompt in the composer and opens nothing else', async () => {
  const token = await stack.service.login({ nickname: '画家', vip: true });
  // The work has already failed before the app loads, so the works tab shows its chip without
  // following a job.
  await paintWork(stack, token, '雨夜的灯塔', 'failed');

  const page = await phone(token);
  await page.getByTestId('tab-2').tap();
  await page.getByTestId('works-item-0-chip').waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  // The chip sits where the home tab's banner comes once the tap has switched tabs.
  await page.getByTestId('works-item-0-chip').tap();
  await page.getByTestId('home-prompt').waitFor({ state: 'visible' });
  await expect(page.getByTestId('home-prompt').inputValue()).resolves.toBe('雨夜的灯塔');
  // A page opened late by the same tap would be missed if the count were taken at once.
  await page.waitForTimeout(1500);
  await shot(page, 'finger-repaint-failed-work');
  await expect(page.getByTestId('production-detail-page').count()).resolves.toBe(0);
  expect(new URL(page.url()).pathname).toBe('/main');
  await page.context().close();
});

test('on a short phone the sex sheet holds its three buttons, and a finger reaches "取消"', async () => {
  const token = await stack.service.login({ nickname: '小明' });
  const page = await phone(token);
  await page.getByTestId('tab-3').tap();
  await page.getByTestId('mine-user').tap();
  await page.getByTestId('user-profile-page').waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  await page.getByTestId('profile-sex').tap();
  const sheet = page.getByTestId('sex-sheet');
  await sheet.waitFor({ state: 'visible' });
  // The boxes below are read once, without retrying, so the sheet must have stopped moving first.
  await page.waitForTimeout(600);
  await shot(page, 'finger-sex-sheet-667');
  for (const button of ['sex-1', 'sex-2', 'sex-cancel']) {
    const box = await page.getByTestId(button).boundingBox();
    // 667 is the viewport height set by phoneBrowser. A button without a box makes the expression
    // null, which also fails.
    expect(box && box.y >= 0 && box.y + box.height <= 667).toBe(true);
  }
  await page.getByTestId('sex-cancel').tap();
  await sheet.waitFor({ state: 'detached' });
  // Leaving by "取消" must keep the new user's sex unset.
  await expect(page.getByTestId('profile-sex-value').textContent()).resolves.toBe('未设置');
  await page.context().close();
});
