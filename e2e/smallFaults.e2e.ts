/*
 * Guards against small faults that leave the screen looking right: a page fetched twice, and
 * errors that only the console or an uncaught rejection reveals. Both tests collect errors from
 * the page while they drive it, then pause before judging, so that late ones are counted.
 */
import type { Page } from 'playwright-core';

import { openApp, openTab, useStack, userAtHome } from './helpers';

const stack = useStack({ storage: { key_agreed_user_protocol: true } }, { resetEach: true });

/** Everything the page and its frames print as an error, and every error nobody caught. */
function collectErrors(page: Page): string[] {
  // The listeners keep adding to this same array after it is returned, so it is read at the end;
  // errors from before the call are missed.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

test('an agreement page is fetched once and shows without a console error', async () => {
  const page = await stack.newPage();
  const errors = collectErrors(page);
  await openApp(stack, page);
  await openTab(page, 3, 'mine-page');
  // Empties the record so that only fetches caused by the tap below are counted.
  await stack.service.clearRequests();
  await page.getByTestId('mine-protocol').click();
  const frame = page.frameLocator('[data-testid="web-view"]');
  await frame.locator('h1').first().waitFor();
  await page.waitForTimeout(500);
  const fetched = await stack.service.requests({ host: 'agreements', path: '/pages/lantu/protocol' });
  expect(errors).toEqual([]);
  expect(fetched.filter((request) => request.method === 'GET')).toHaveLength(1);
  await page.close();
});

test.each([0, 300])(
  'the generating screen replaced by the VIP centre (after %i ms) releases its video without an uncaught error',
  async (delayMs) => {
    const { page } = await userAtHome(stack, { nickname: '小澜', vip: true });
    const errors = collectErrors(page);
    // The painting is refused for want of membership while the background video is still loading.
    await stack.service.faults({ path: '/v1/draw/txt2img', code: 1030, msg: '请开通会员', delayMs, count: 1 });
    await page.getByTestId('home-random-input').click();
    await page.getByTestId('home-start').click();
    await page.getByTestId('vip-page').waitFor({ state: 'visible' });
    await page.waitForTimeout(1500);
    // Only messages about interrupted playback count here; other errors, such as one about the
    // refused request, are let through.
    expect(errors.filter((text) => /play\(\)|interrupted|AbortError/.test(text))).toEqual([]);
    await page.close();
  },
);
