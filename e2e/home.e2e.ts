/*
 * Drives the home tab in a browser against a local service and checks what a visitor, a member
 * with or without free paintings and a VIP may do there. The tests share one stack: a login on the
 * service yields a token, openHome opens a new page with it, and taps go through test ids. What
 * the app did is then read from the screen and from the requests the service recorded, with
 * lastJobForm turning a painting request into plain fields. Further tests cover the banners, the
 * style list's failure and the camera.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { openApp, shot, useStack } from './helpers';
import { at } from '../test-utils/at';

/**
 * With the agreement already stored, the app skips the consent dialog that would otherwise stand
 * before the main page.
 */
const stack = useStack({ storage: { key_agreed_user_protocol: true } });

/** A fresh phone with the given user logged in (or nobody) on the home tab. */
async function openHome(token?: string): Promise<Page> {
  const page = await stack.newPage();
  await openApp(stack, page, { token, view: 'home-style-0' });
  return page;
}

/** The screen a route opened. */
function screenOf(page: Page, route: '/login' | '/vipCenter' | '/generatingProduction') {
  // Keyed by the route union, so a route added to the parameter without a test id here fails to
  // compile.
  const ids: Record<typeof route, string> = {
    '/login': 'login-page',
    '/vipCenter': 'vip-page',
    '/generatingProduction': 'generating-page',
  };
  return page.getByTestId(ids[route]);
}

/** The fields of the last painting job the service received, once it has arrived. */
async function lastJobForm(): Promise<Record<string, string>> {
  // waited adds up the pauses only: the loop makes at most 100 attempts, and the time the requests
  // take comes on top of the ten seconds.
  for (let waited = 0; waited < 10_000; waited += 100) {
    const jobs = await stack.service.requests({ path: '/v1/draw/txt2img' });
    const job = jobs[jobs.length - 1];
    // A part sent without a value becomes an empty string, while a part not sent at all leaves its
    // key undefined. Of two parts with the same name the later one wins.
    if (job) return Object.fromEntries((job.multipart ?? []).map((part) => [part.name, part.value ?? '']));
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('no painting job reached the service');
}

test('a logged-out visitor may draw a free prompt; the field, the tile, the settings and the start lead to login', async () => {
  const page = await openHome();
  await page.waitForTimeout(500);
  await shot(page, 'home-logged-out');

  // The field cannot be typed in.
  await expect(page.getByTestId('home-prompt').fill('雪山下的小木屋', { timeout: 1000 })).rejects.toThrow();

  await page.getByTestId('home-random-input').click();
  const prompt = await page.getByTestId('home-prompt').inputValue();
  expect(prompt.length).toBeGreaterThan(0);
  await expect(page.getByTestId('home-prompt-counter').textContent()).resolves.toBe(`${prompt.length}/300`);
  await shot(page, 'home-logged-out-random');
  await page.close();

  // Each control gets a page of its own, since the login screen opened by one would cover the
  // next.
  for (const control of ['home-prompt-gate', 'home-add-reference', 'home-advanced-settings', 'home-start']) {
    const fresh = await openHome();
    await fresh.getByTestId(control).click();
    await screenOf(fresh, '/login').waitFor({ state: 'visible' });
    // count does not wait, so it is read only after the login page is in sight, when the tap has
    // taken effect.
    expect(await screenOf(fresh, '/vipCenter').count()).toBe(0);
    await fresh.close();
  }
});

test('a member without free paintings only draws suggested prompts and is offered the membership', async () => {
  const token = await stack.service.login({ nickname: '路人', freeTimes: 0 });
  const page = await openHome(token);
  await expect(page.getByTestId('home-free-diamonds').count()).resolves.toBe(0);

  const prompts: string[] = [];
  for (let i = 0; i < 2; i += 1) {
    await page.getByTestId('home-random-input').click();
    prompts.push(await page.getByTestId('home-prompt').inputValue());
  }
  expect(prompts[0]).not.toBe('');
  expect(prompts[1]).not.toBe(prompts[0]);
  await shot(page, 'home-non-vip-suggested');
  // Suggested prompts come from the list the service handed out with the styles, never from the member's prompt call.
  expect(await stack.service.requests({ path: '/v1/draw/randword' })).toHaveLength(0);

  // The refusal has two steps, awaited in order: the notice that non-members can only use random
  // input, then the membership page.
  await page.getByTestId('home-prompt-gate').click();
  await page.getByText('非会员用户只能使用随机输入').waitFor({ state: 'visible' });
  await screenOf(page, '/vipCenter').waitFor({ state: 'visible' });
  await page.close();

  const again = await openHome(token);
  await again.getByTestId('home-start').click();
  await screenOf(again, '/vipCenter').waitFor({ state: 'visible' });
  await again.close();
});

test('a member with free paintings sees the badge and starts a square painting', async () => {
  const token = await stack.service.login({ nickname: '新人', freeTimes: 2 });
  const page = await openHome(token);
  await page.getByTestId('home-free-diamonds').waitFor({ state: 'visible' });
  await expect(page.getByTestId('home-free-times').textContent()).resolves.toBe('2');
  await page.getByTestId('home-random-input').click();
  await shot(page, 'home-free-badge');

  // Emptying the log before the tap makes sure that lastJobForm cannot pick up an earlier job.
  await stack.service.clearRequests();
  await page.getByTestId('home-start').click();
  await screenOf(page, '/generatingProduction').waitFor({ state: 'visible' });
  const form = await lastJobForm();
  expect(form.scale).toBe('3');
  expect(form.styleId).toBe('1');
  // Without a reference picture the part must be missing from the form; one sent empty would fail
  // this check.
  expect(form.imageId).toBeUndefined();
  await page.close();
});

test('a VIP writes a prompt, picks a style, 16:9, more detail and a reference picture, and starts', async () => {
  const token = await stack.service.login({ nickname: '会员', vip: true });
  const page = await openHome(token);
  await expect(page.getByTestId('home-free-diamonds').count()).resolves.toBe(0);

  // The 301st character is refused.
  await page.getByTestId('home-prompt').fill('画'.repeat(301));
  // The overlong text is cut, not rejected as a whole: 301 characters go in and 300 stay.
  await expect(page.getByTestId('home-prompt').inputValue()).resolves.toHaveLength(300);
  await expect(page.getByTestId('home-prompt-counter').textContent()).resolves.toBe('300/300');
  await page.getByTestId('home-prompt').fill('雪山下的小木屋，炊烟袅袅');
  // Seven characters, the full-width comma and four more make 12; fill replaces the 300 from
  // before.
  await expect(page.getByTestId('home-prompt-counter').textContent()).resolves.toBe('12/300');
  await page.getByTestId('home-style-2').click();
  const styles = (await (await fetch(new URL('v1/draw/prompt', stack.service.urls.service))).json()) as {
    data: Record<string, { id: number }[]>;
  };
  // The expected id comes from the service's own list, not from a number fixed here. Tile ids
  // count from 0, so home-style-2 is index 2, the third entry.
  const styleId = at(styles.data['1'], 2).id;
  await expect(page.getByTestId('home-style-2').getAttribute('aria-checked')).resolves.toBe('true');

  await page.getByTestId('home-advanced-settings').click();
  await page.getByTestId('advanced-settings').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await shot(page, 'home-vip-advanced-default');
  await page.getByTestId('advanced-size-2').click();
  await page.getByTestId('advanced-quality-2').click();
  await shot(page, 'home-vip-advanced-chosen');
  await page.getByTestId('advanced-settings-confirm').click();
  await page.getByTestId('advanced-settings').waitFor({ state: 'detached' });

  await page.getByTestId('home-add-reference').click();
  await page.getByTestId('image-picker-sheet').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await shot(page, 'home-vip-picker');
  // The wait starts before the tap that opens the chooser; begun afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-library').click();
  await (await chooser).setFiles(join(__dirname, '..', 'assets', 'images', 'tutorial_bg.png'));
  await page.getByTestId('home-reference-image').waitFor({ state: 'visible' });
  const uploads = await stack.service.requests({ path: '/v1/draw/upload/img' });
  // The picture is uploaded when it is chosen, not when the painting starts, so its one request is
  // already in the log here.
  expect(uploads).toHaveLength(1);
  expect(at(uploads, 0).multipart?.find((part) => part.name === 'file')?.size).toBeGreaterThan(0);
  await page.getByTestId('home-advanced-settings').scrollIntoViewIfNeeded();
  // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the
  // page, near the middle of its 375 px width.
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, 400);
  await page.waitForTimeout(400);
  await shot(page, 'home-vip-reference');

  await page.getByTestId('home-start').click();
  await screenOf(page, '/generatingProduction').waitFor({ state: 'visible' });
  const form = await lastJobForm();
  expect(form.words).toBe('雪山下的小木屋，炊烟袅袅');
  expect(form.scale).toBe('2');
  expect(form.styleId).toBe(String(styleId));
  // A missing imageId turns into NaN, which is not greater than 0, so the check also fails when
  // the part is absent.
  expect(Number(form.imageId)).toBeGreaterThan(0);
  await page.close();
});

test('the banners advance by themselves, and wait while another tab is shown', async () => {
  const page = await openHome();
  // The dots are read as the carousel's position.
  const dot = (position: number) =>
    page.locator(`[data-testid="home-banner-dots"][aria-label^="第 ${position} 张，共 "]`);
  await dot(1).waitFor({ state: 'attached' });
  await dot(2).waitFor({ state: 'attached', timeout: 8000 });
  await page.waitForTimeout(350);
  await shot(page, 'home-banner-second');

  // Two periods behind the gallery: the home banners do not turn where no one sees them.
  await page.getByTestId('tab-1').click();
  await page.getByTestId('gallery-page').waitFor({ state: 'visible' });
  // The 9 s pause is longer than the 8 s in which a visible carousel must turn, so banners running
  // on behind the gallery would have moved on from position 2.
  await page.waitForTimeout(9000);
  await page.getByTestId('tab-0').click();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  await expect(dot(2).count()).resolves.toBe(1);
  // Seen again, they go on turning.
  await dot(2).waitFor({ state: 'detached', timeout: 8000 });
  await page.close();
});

test('the style area waits, fails with a retry picture, and the retry brings the styles', async () => {
  // Long enough to outlast the splash: the styles are asked for while it shows.
  await stack.service.faults({ path: '/v1/draw/prompt', delayMs: 5000, code: 1, msg: '坏了', count: 1 });
  const page = await stack.newPage();
  await page.goto(stack.webUrl);
  await page.getByTestId('home-style-status-loading').waitFor({ state: 'visible' });
  await shot(page, 'home-styles-loading');
  await page.getByTestId('home-style-status-failed').waitFor({ state: 'visible' });
  await page.getByText('加载失败，点击重试').waitFor({ state: 'visible' });
  await shot(page, 'home-styles-failed');
  // The fault was set for one request only, so the one this tap sends gets the real list.
  await page.getByTestId('home-style-status-failed').click();
  await page.getByTestId('home-style-0').waitFor({ state: 'visible' });
  await page.close();
});

test('a banner opens its picture, and "查看" opens the gallery', async () => {
  const page = await openHome();
  await page.getByTestId('home-banner-0').click();
  await page.getByTestId('detail-picture').waitFor({ state: 'visible' });
  await shot(page, 'home-banner-detail');
  await page.goBack();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });

  await page.locator('[data-testid^="home-recent-view-"]:visible').first().click();
  await page.getByTestId('gallery-page').waitFor({ state: 'visible' });
  // The gallery must open as its own tab, not as a page laid over home.
  await expect(page.getByTestId('tab-1').getAttribute('aria-selected')).resolves.toBe('true');
  await page.close();
});

test('"拍摄" asks the browser for its camera, which a desktop browser answers with the file chooser', async () => {
  const token = await stack.service.login({ nickname: '摄影师', vip: true });
  const page = await openHome(token);
  await page.getByTestId('home-add-reference').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-take-photo').click();
  const opened = await chooser;
  // A capture value of environment asks a phone for its rear camera; a desktop browser ignores it,
  // so the chooser still opens and can be given a file.
  await expect(opened.element().getAttribute('capture')).resolves.toBe('environment');
  await opened.setFiles(join(__dirname, '..', 'assets', 'images', 'tutorial_bg.png'));
  await page.getByTestId('home-reference-image').waitFor({ state: 'visible' });
  await page.getByTestId('image-picker-sheet').waitFor({ state: 'detached' });
  await page.close();
});
