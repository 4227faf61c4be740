/*
 * Drives the app in a browser to check how its dialogs and sheets treat keyboard and screen-reader
 * users: name, modality, Tab order, focus return and closing. Each test brings up its overlay by
 * taps, keys or a first load, waits until it is visible, then questions the document. tabStaysIn
 * builds on focused, reading the focus after each press.
 */
import type { Page } from 'playwright-core';

import { openApp, openTab, shot, until, useStack, userAtHome } from './helpers';

const stack = useStack({ storage: { key_agreed_user_protocol: true } }, { resetEach: true });

/**
 * What the keyboard's focus is on: its test id, and the name of the dialog holding it
 * ("browser" once Tab has gone past the last control, out of the page to the browser's own bar).
 */
async function focused(page: Page): Promise<{ testId: string | null; inDialog: string | null }> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // With nothing focused the document reports its body, or null, as active; both are read as
    // 'browser', with no test id.
    if (!active || active === document.body) return { testId: null, inDialog: 'browser' };
    return {
      testId: active.getAttribute('data-testid'),
      inDialog: active.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    };
  });
}

/** Tab after Tab never reaches the page beneath the dialog. */
async function tabStaysIn(page: Page, name: string, presses: number): Promise<void> {
  const seen = new Set<string>();
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // Focus on a control outside any dialog gives null here, which is neither entry, so a leak to
    // the page beneath fails at the very press that caused it.
    expect([name, 'browser']).toContain(now.inDialog);
    // The set counts distinct controls; those without a test id all share the '' entry.
    if (now.inDialog === name) seen.add(now.testId ?? '');
  }
  // Focus stuck on one control, or gone to the browser on each press, gives a size of 1 or 0 and
  // fails: Tab must really move between controls.
  expect(seen.size).toBeGreaterThan(1);
}

test('the detainment dialog is a named modal dialog that takes the focus; Escape closes it and the focus returns', async () => {
  const { page } = await userAtHome(stack, { nickname: '小澜', freeTimes: 0 });
  await page.getByTestId('home-random-input').click();
  await page.getByTestId('home-start').click();
  await page.getByTestId('vip-product-0').waitFor({ state: 'visible' });

  // vip-back is focused first so that Enter, not a tap, opens the dialog, and so that there is a
  // known control for the focus to return to at the end.
  await page.getByTestId('vip-back').focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '会员限时优惠' });
  await dialog.waitFor({ state: 'visible' });
  expect(await dialog.getAttribute('aria-modal')).toBe('true');
  // The focus moves in once the dialog can take it, after its opening frames.
  await until(async () => (await focused(page)).inDialog === '会员限时优惠');

  // Tab stays inside the dialog: the centre beneath is inert.
  await tabStaysIn(page, '会员限时优惠', 8);
  await shot(page, 'overlay-detainment-focus');

  await page.keyboard.press('Escape');
  await page.getByTestId('detainment-dialog').waitFor({ state: 'detached' });
  // Escape must take away the dialog alone: the route is unchanged and the focus is back on the
  // control that had opened it.
  expect(new URL(page.url()).pathname).toBe('/vipCenter');
  expect((await focused(page)).testId).toBe('vip-back');
  await page.close();
});

test('a sheet is named by its title, its dimmed page is no tab stop, and Escape closes it like back', async () => {
  const { page } = await userAtHome(stack, { nickname: '小澜', vip: 2 });
  await page.getByTestId('home-advanced-settings').click();
  const sheet = page.getByRole('dialog', { name: '高级设置' });
  await sheet.waitFor({ state: 'visible' });
  const barrier = page.getByTestId('advanced-settings-sheet-barrier');
  expect(await barrier.getAttribute('tabindex')).toBe('-1');
  expect(await barrier.getAttribute('aria-hidden')).toBe('true');
  await tabStaysIn(page, '高级设置', 10);
  await page.keyboard.press('Escape');
  await page.getByTestId('advanced-settings-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('home-style-0').waitFor({ state: 'visible' });
  await page.close();
});

test('联系在线客服 with the simulated WeChat shows the chat in a sheet, and the sheet closes on return', async () => {
  const token = await stack.service.login({ nickname: '小明', phone: '13800000000' });
  await stack.service.config({ customerServiceOpens: true });
  const page = await stack.newPage();
  await openApp(stack, page, { token });
  await openTab(page, 3, 'mine-page');
  await page.getByTestId('mine-help').click();
  await page.getByTestId('customer-service-page').waitFor({ state: 'visible' });
  await page.getByTestId('customer-service-contact').click();

  const chat = page.getByRole('dialog', { name: '微信客服' });
  await chat.waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await shot(page, 'overlay-customer-service-chat');
  await page.getByTestId('sim-party-confirm').click();
  await chat.waitFor({ state: 'detached' });
  // The chat opened, so the app stays on its page instead of falling back to the web page.
  await page.getByTestId('customer-service-page').waitFor({ state: 'visible' });
  // count does not wait, so it is read only once the customer service page is visible again.
  expect(await page.getByTestId('web-view-page').count()).toBe(0);
  expect(await stack.service.requests({ path: '/sim/wechat/customer-service' })).toHaveLength(1);
  await page.close();
});

test("the first launch's agreements dialog is named, modal, and its dimmed page is no tab stop", async () => {
  const page = await stack.newPage();
  // The stack's storage marks the agreement as given. Init scripts run before the page's own, so
  // this one must be registered ahead of goto for the dialog to appear.
  await page.context().addInitScript(() => window.localStorage.removeItem('key_agreed_user_protocol'));
  await page.goto(stack.webUrl);
  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await dialog.waitFor({ state: 'visible' });
  expect(await dialog.getAttribute('aria-modal')).toBe('true');
  expect(await page.getByTestId('consent-dialog-barrier').getAttribute('tabindex')).toBe('-1');
  await page.keyboard.press('Tab');
  expect((await focused(page)).inDialog).toBe('服务协议和隐私政策');
  await page.close();
});
