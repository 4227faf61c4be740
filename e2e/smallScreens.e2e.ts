/*
 * Walks through the app in small windows and proves that its controls can be brought into view and
 * hit. For each of two sizes, one long test visits the pages as a logged-in user and then the
 * login page as a visitor, gathering faults as text and comparing the whole list with an empty one
 * at the end. A separate test taps through a login in a phone's browser. The order of the walk
 * matters, since each step starts from the page the previous one returned to.
 */
import type { Browser, Page } from 'playwright-core';

import { APP_START_CEILING_MS, phoneBrowser, shot, useStack } from './helpers';
import { withStepCeilings, type Stack } from './harness';

const stack = useStack({ storage: { key_agreed_user_protocol: true } });

const SIZES = [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
] as const;

/**
 * Used twice: to find the controls of a page, and to recognise one that sits inside another.
 */
const CONTROLS =
  'button, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], a[href], input, textarea';

/**
 * Every control of the page with this test id, scrolled to as a person would
 * scroll: those whose middle cannot be brought inside the window, or that
 * something else covers there, are listed. A control outside the window
 * sideways belongs to a carousel or marquee and is passed over.
 */
async function unreachableControls(page: Page, pageTestId: string): Promise<string[]> {
  // When the test id occurs more than once, the last in document order is taken.
  const container = page.getByTestId(pageTestId).last();
  await container.waitFor({ state: 'visible' });
  // Positions measured while a page is still moving in would be wrong.
  await page.waitForTimeout(600);
  // A snapshot: controls that appear later are not checked, so callers wait for late content
  // first.
  const controls = await container.locator(CONTROLS).elementHandles();
  const faults: string[] = [];
  for (const control of controls) {
    // Runs in the browser, where the constants of this module do not exist, so the selector is
    // passed in. It returns a name for the report, or undefined for a control to pass over.
    const name = await control.evaluate((node, controls) => {
      const element = node as HTMLElement;
      const box = element.getBoundingClientRect();
      const hidden =
        element.closest('[inert], [aria-hidden="true"]') !== null ||
        box.width === 0 ||
        box.height === 0 ||
        getComputedStyle(element).visibility === 'hidden';
      // A control inside another is tapped through the outer one, which is checked itself; a
      // read-only field is no control (the home tab's gate over it is, for a non-member).
      const readOnly =
        (element as HTMLInputElement).readOnly === true || (element as HTMLInputElement).disabled === true;
      // The search for an outer control starts at the parent because `closest` also tests the
      // element it is called on, and every control would match itself.
      if (hidden || readOnly || element.parentElement?.closest(controls)) return undefined;
      return (
        element.getAttribute('data-testid') ??
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').slice(0, 16)
      );
    }, CONTROLS);
    if (name === undefined) continue;
    // As a finger scrolls: only what the person can scroll moves (not a box that merely clips).
    await control.evaluate((node) => {
      const element = node as HTMLElement;
      // Works from the innermost scrolling box outwards and measures afresh in each, since
      // scrolling one box has already moved the control within the next.
      for (let box = element.parentElement; box; box = box.parentElement) {
        const overflow = getComputedStyle(box).overflowY;
        if ((overflow !== 'auto' && overflow !== 'scroll') || box.scrollHeight <= box.clientHeight) continue;
        const target = element.getBoundingClientRect();
        const frame = box.getBoundingClientRect();
        // Brings the control's middle to the box's middle. With a box from 100 to 500 (middle 300)
        // and a control from 700 to 740 (middle 720), it scrolls by 420. The browser stops at
        // either end of the content, so a control near an end stays off centre.
        box.scrollTop += target.top + target.height / 2 - (frame.top + frame.height / 2);
      }
    });
    await page.waitForTimeout(50);
    // Judges the middle point alone. In a window 568 high, a control from 540 to 580 has its
    // middle at 560 and goes on to the cover check; one from 560 to 600 has it at 580 and is out
    // of reach.
    const where = await control.evaluate((node) => {
      const element = node as HTMLElement;
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || x > window.innerWidth) return 'sideways';
      if (y < 0 || y > window.innerHeight) return `out of reach at ${Math.round(box.top)}–${Math.round(box.bottom)}`;
      // Asks the browser which element a tap at that point would hit. A descendant of the control,
      // such as its icon or label, counts as the control.
      const top = document.elementFromPoint(x, y);
      if (top && (top === element || element.contains(top))) return 'ok';
      return `covered by ${top?.closest('[data-testid]')?.getAttribute('data-testid') ?? top?.tagName ?? 'nothing'}`;
    });
    if (where !== 'ok' && where !== 'sideways') faults.push(`${pageTestId} › ${name}: ${where}`);
  }
  return faults;
}

/**
 * Each call makes a new browser context, so the logged-in user and the visitor share no storage.
 */
async function phone(browser: Browser, size: (typeof SIZES)[number], token?: string): Promise<Page> {
  const context = withStepCeilings(
    await browser.newContext({ viewport: size, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true }),
  );
  // Writes the storage before the app's scripts run, so the app starts with the agreement accepted
  // and, given a token, logged in. The token is stored as JSON, quotes included. The script runs
  // again on every load, so a reload would put the token back.
  await context.addInitScript((value: string | null) => {
    window.localStorage.setItem('key_agreed_user_protocol', 'true');
    if (value) window.localStorage.setItem('key_user_token', JSON.stringify(value));
  }, token ?? null);
  return context.newPage();
}

/**
 * An empty address resolves to the app's own address, which is where the callers here begin.
 */
async function open(s: Stack, page: Page, address = ''): Promise<void> {
  await page.goto(new URL(address, s.webUrl).href);
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
}

describe.each(SIZES)('on a $width × $height window', (size) => {
  const tag = `${size.width}x${size.height}`;

  test('every control of every page can be reached and tapped', async () => {
    // Faults from all pages are collected before anything is asserted, so one run names every
    // control out of reach and not just the first.
    const faults: string[] = [];
    const check = async (page: Page, pageTestId: string, name: string) => {
      faults.push(...(await unreachableControls(page, pageTestId)));
      await shot(page, `small-${tag}-${name}`);
    };

    // A member without membership: the VIP centre offers its products.
    const token = await stack.service.login({ nickname: '小屏幕的画家', freeTimes: 3, phone: '13800000000' });
    const page = await phone(stack.browser, size, token);
    await open(stack, page);
    await page.getByTestId('home-style-0').waitFor({ state: 'visible' });
    await check(page, 'main-page', 'home');

    await page.getByTestId('tab-1').click();
    await page.getByTestId('gallery-item-0-picture').waitFor({ state: 'visible' });
    await page.getByTestId('gallery-item-0-picture').click();
    await check(page, 'production-detail-page', 'detail');
    await page.getByTestId('detail-picture').click();
    await check(page, 'photo-view-page', 'photo');
    // Two steps back: from the photo to the detail page, then from there to the gallery.
    await page.goBack();
    await page.goBack();
    await check(page, 'main-page', 'gallery');

    await page.getByTestId('tab-2').click();
    await check(page, 'main-page', 'works');
    await page.getByTestId('tab-3').click();
    await check(page, 'main-page', 'mine');

    // Each row holds the button on the mine page, the test id of the page it opens, and the name
    // for the screenshot. Every round has to end on the mine page, where the next button is.
    for (const [button, pageTestId, name] of [
      ['mine-user', 'user-profile-page', 'profile'],
      ['mine-help', 'customer-service-page', 'customer-service'],
      ['mine-about', 'about-us-page', 'about'],
      ['mine-protocol', 'web-view-page', 'web'],
      ['mine-vip-card', 'vip-page', 'vip'],
    ] as const) {
      await page.getByTestId(button).click();
      // The products can arrive after the page itself; without this wait the snapshot of controls
      // could miss them.
      if (name === 'vip') await page.getByTestId('vip-product-0').waitFor({ state: 'visible' });
      await check(page, pageTestId, name);
      if (name === 'vip') {
        // The VIP centre is left by its own back button because that brings up the offer dialog,
        // which is checked as well; closing the dialog leads back to the mine page.
        await page.getByTestId('vip-back').click();
        const offer = page.getByTestId('detainment-dialog');
        await offer.waitFor({ state: 'visible' });
        await check(page, 'detainment-dialog', 'vip-detainment');
        await page.getByTestId('detainment-close').click();
      } else {
        await page.goBack();
      }
      await page.getByTestId('mine-page').waitFor({ state: 'visible' });
    }

    await page.getByTestId('tab-0').click();
    await page.getByTestId('home-random-input').click();
    await page.getByTestId('home-start').click();
    await check(page, 'generating-page', 'generating');

    // Nothing links to more settings; the browser arriving at its address rebuilds it over the main page.
    await page.evaluate(() => {
      // `pushState` changes the address without firing popstate, so the event is sent by hand, and
      // only after the address is in place for the app to read.
      window.history.pushState(null, '', '/moreSettings');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await check(page, 'more-settings-page', 'more-settings');
    await page.context().close();

    // A visitor: the login page.
    const visitor = await phone(stack.browser, size);
    await open(stack, visitor);
    await visitor.getByTestId('tab-3').click();
    await visitor.getByTestId('mine-user').click();
    await check(visitor, 'login-page', 'login');
    await visitor.context().close();

    expect(faults).toEqual([]);
  });
});

test("on a phone's browser the login page keeps to the screen, and a finger ticks its agreement box and logs in", async () => {
  // This stack is shared with the walks above, which leave a user and a painting behind, so the
  // service is cleared first.
  await stack.service.reset();
  const page = await phoneBrowser(stack);
  const errors: string[] = [];
  // Attached before the app opens, so errors during its start count too.
  page.on('pageerror', (error) => errors.push(String(error)));
  await open(stack, page);
  await page.getByTestId('tab-2').tap();
  await page.getByTestId('works-login').tap();
  await page.getByTestId('login-page').waitFor({ state: 'visible' });
  // The page has slid in: it stays the screen's size, its agreement box on the screen.
  await page.waitForTimeout(1500);
  const frame = await page.evaluate(() => [window.innerWidth, window.innerHeight, document.body.clientHeight]);
  // Content wider or taller than the screen could stretch these measures on a phone's browser; the
  // exact window size shows that nothing did.
  expect(frame).toEqual([375, 667, 667]);
  const box = await page.getByTestId('privacy-check-box').boundingBox();
  // A missing box gives null, which is not true, so it fails as well. With a height of 20, a top
  // of 640 ends at 660 and passes, while 650 ends at 670 and fails.
  expect(box && box.y > 0 && box.y + box.height <= 667).toBe(true);
  await shot(page, 'phone-browser-login');

  await page.getByTestId('privacy-check-box').tap();
  await expect(page.getByTestId('privacy-check-box').getAttribute('aria-checked')).resolves.toBe('true');
  await page.getByTestId('login-wechat').tap();
  await page.getByTestId('sim-party-confirm').tap();
  // The login page has to leave the document before the works page beneath is judged.
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  await page.getByTestId('works-page').waitFor({ state: 'visible' });
  await expect(page.getByTestId('works-login').count()).resolves.toBe(0);
  await shot(page, 'phone-browser-logged-in');
  expect(errors).toEqual([]);
  await page.context().close();
});
