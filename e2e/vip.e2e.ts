/*
 * Walks through the VIP centre from the ways into it to the ways out: paying, cancelling, a
 * refused or late payment, the offer shown on leaving, a product list that fails, and the iOS
 * look. A test puts a user in front of the centre, acts in the browser and, where money is
 * involved, compares the screen with what the service holds: the membership, the orders and the
 * pay events. Payments go through a simulated sheet with its own confirm and cancel buttons.
 * Delays, faults and refusals are set on the service before the step they are meant to affect.
 */
import type { Page } from 'playwright-core';

import { httpRequest } from '../test-utils/localService';
import { openTab, shot, until, useStack, userAtHome, withToken } from './helpers';

const stack = useStack({ storage: { key_agreed_user_protocol: true } }, { resetEach: true });

/** A logged-in member without membership or free paintings, on the home tab. */
async function nonMemberAtHome(): Promise<{ page: Page; token: string }> {
  return userAtHome(stack, { nickname: '小澜', freeTimes: 0 });
}

/** Starting a painting without paintings left is the gate that opens the VIP centre. */
async function openCentreFromTheGate(page: Page) {
  // The random prompt fills the composer first, so the start button is stopped by the missing
  // paintings and not by an empty prompt. Waiting for the first product means the list has loaded
  // by the time a test goes on.
  await page.getByTestId('home-random-input').click();
  await page.getByTestId('home-start').click();
  await page.getByTestId('vip-product-0').waitFor({ state: 'visible' });
}

async function toast(page: Page, text: string) {
  await page.getByTestId('app-toast').filter({ hasText: text }).waitFor({ state: 'visible' });
}

async function payEvents() {
  // Analytics requests land in the same log as the service's own, so they are picked by host and
  // path, then by the event name in the query string.
  return (await stack.service.requests({ host: 'analytics', path: '/app/event' })).filter(
    (r) => r.query.event_name === 'pay',
  );
}

/** What the service itself says about the user's membership. */
async function isMember(token: string): Promise<boolean> {
  const answer = await httpRequest(`${stack.service.urls.service}v1/user/`, { headers: { Authorization: token } });
  // An answer without data gives undefined here and counts as not a member, so a caller that polls
  // this simply keeps waiting.
  return (answer.json as { data?: { isVip?: number } }).data?.isVip === 1;
}

/** How far the marquee's row has moved: scrolled by hand, or carried by its own animation. */
async function marqueeOffset(page: Page): Promise<number> {
  return page.getByTestId('vip-marquee').evaluate((element) => {
    // The element itself is in the list along with its descendants, so it does not matter which of
    // them moves, and the maximum is never taken over nothing.
    const nodes = [element, ...Array.from(element.querySelectorAll('*'))] as HTMLElement[];
    const scrolled = Math.max(...nodes.map((node) => node.scrollLeft));
    // m41 is the horizontal shift of the computed transform, negative when the row moves left:
    // translateX(-120px) gives -120 and counts as 120. A node with no transform yields the
    // identity matrix and so 0, and a shift to the right is ignored.
    const carried = Math.max(0, ...nodes.map((node) => -new DOMMatrixReadOnly(getComputedStyle(node).transform).m41));
    return scrolled + carried;
  });
}

test('a non-member meets the gate, picks the yearly card, pays with WeChat and comes back a member', async () => {
  const { page, token } = await nonMemberAtHome();
  await openCentreFromTheGate(page);

  // Three cards; the permanent one counts down, the others show a daily price.
  await page.getByTestId('vip-product-2').waitFor({ state: 'visible' });
  expect(await page.getByTestId('vip-product-3').count()).toBe(0);
  await expect(page.getByTestId('vip-product-0-name').textContent()).resolves.toBe('永久会员');
  const firstTime = await page.getByTestId('vip-product-0-countdown').textContent();
  // The hours may have any number of digits, while minutes and seconds have two, as in 23:59:08.
  expect(firstTime).toMatch(/^\d+:\d\d:\d\d$/);
  expect(await page.getByTestId('vip-product-1-countdown').count()).toBe(0);
  await expect(page.getByTestId('vip-product-1-unit-price').textContent()).resolves.toMatch(/元\/天$/);
  await expect(page.getByTestId('vip-product-1-fix-price').textContent()).resolves.toBe('¥198.0');
  // The countdown shows whole seconds, so a pause of 1.5 seconds has to change the text at least
  // once.
  await page.waitForTimeout(1500);
  expect(await page.getByTestId('vip-product-0-countdown').textContent()).not.toBe(firstTime);

  // The marquee waits two seconds, then moves.
  await page.getByTestId('vip-style-0').waitFor({ state: 'visible' });
  const start = await marqueeOffset(page);
  // After the two seconds of standing still, this leaves about 1.5 seconds in which the row must
  // have moved.
  await page.waitForTimeout(3500);
  expect(await marqueeOffset(page)).toBeGreaterThan(start);
  await shot(page, 'vip-centre');

  // The corner tag follows the selection.
  await page.getByTestId('vip-product-0-tag').waitFor({ state: 'visible' });
  await page.getByTestId('vip-product-1').click();
  await page.getByTestId('vip-product-1-tag').waitFor({ state: 'visible' });
  expect(await page.getByTestId('vip-product-0-tag').count()).toBe(0);
  await shot(page, 'vip-centre-yearly');

  // With force, Playwright clicks the spot without first checking that the button is stable and on
  // top.
  await page.getByTestId('vip-unlock').click({ force: true });
  await page.getByTestId('sim-party-sheet').waitFor({ state: 'visible' });
  await shot(page, 'vip-wechat-sheet');
  await page.getByTestId('sim-party-confirm').click();
  await toast(page, '支付成功');
  await page.getByTestId('vip-page').waitFor({ state: 'detached' });
  await shot(page, 'vip-paid-wechat');
  // The toast and the closed page are only the app's word, so the service is asked directly with
  // the user's token.
  expect(await isMember(token)).toBe(true);

  // The refreshed record reaches the mine tab.
  await openTab(page, 3);
  await page.getByTestId('mine-status').filter({ hasText: '会员有效期：' }).waitFor({ state: 'visible' });
  await shot(page, 'vip-member-mine');
  await openTab(page, 0);

  // A member writes their own prompt and paints without meeting the gate again.
  await page.getByTestId('home-prompt').fill('月光下的古镇');
  expect(await page.getByTestId('home-prompt-gate').count()).toBe(0);
  await page.getByTestId('home-start').click();
  await page.getByTestId('generating-page').waitFor({ state: 'visible' });
  await page.waitForTimeout(1500);
  expect(await page.getByTestId('vip-page').count()).toBe(0);
  // The count is taken after the painting has started, so it also shows that nothing since the
  // payment reported a second one.
  expect(await payEvents()).toHaveLength(1);
  await page.close();
});

test("from the mine tab's card, the monthly membership paid with Alipay", async () => {
  const { page, token } = await nonMemberAtHome();
  await openTab(page, 3);
  await page.getByTestId('mine-vip-card').click();
  await page.getByTestId('vip-product-2').waitFor({ state: 'visible' });
  await page.getByTestId('vip-product-2').click();
  await page.getByTestId('vip-pay-alipay').click();
  await expect(page.getByTestId('vip-pay-alipay').getAttribute('aria-checked')).resolves.toBe('true');
  await shot(page, 'vip-alipay-chosen');
  await page.getByTestId('vip-unlock').click({ force: true });
  await page.getByTestId('sim-party-sheet').filter({ hasText: '支付宝' }).waitFor({ state: 'visible' });
  await page.getByTestId('sim-party-confirm').click();
  await toast(page, '支付成功');
  await page.getByTestId('vip-page').waitFor({ state: 'detached' });
  expect(await isMember(token)).toBe(true);
  await page.getByTestId('mine-status').filter({ hasText: '会员有效期：' }).waitFor({ state: 'visible' });
  expect(await payEvents()).toHaveLength(1);
  await page.close();
});

test('a cancelled and a refused payment say so and keep the centre open', async () => {
  const { page, token } = await nonMemberAtHome();
  await openCentreFromTheGate(page);

  await page.getByTestId('vip-unlock').click({ force: true });
  await page.getByTestId('sim-party-cancel').click();
  await toast(page, '支付取消');
  // The person taps again once WeChat's sheet has gone.
  await page.getByTestId('sim-party-sheet').waitFor({ state: 'detached' });
  await shot(page, 'vip-cancelled');

  // The refusal is set only after the first attempt has been cancelled, so it falls on the second
  // one, where the sheet is confirmed and the payment still fails.
  await stack.service.config({ nextPaymentOutcome: 'fail' });
  await page.getByTestId('vip-unlock').click({ force: true });
  await page.getByTestId('sim-party-confirm').click();
  await toast(page, '支付失败 余额不足');
  await shot(page, 'vip-failed');
  await page.getByTestId('vip-product-0').waitFor({ state: 'visible' });
  expect(await isMember(token)).toBe(false);
  // Neither a cancelled nor a refused payment may be reported as a pay event; only a successful
  // one is.
  expect(await payEvents()).toHaveLength(0);
  await page.close();
});

test('a double tap on the unlock button, and a tap through the overlay, make one order and open one payment', async () => {
  const { page, token } = await nonMemberAtHome();
  await openCentreFromTheGate(page);
  // The log is emptied once the centre is open, so the POST requests listed below come from the
  // taps alone.
  await stack.service.clearRequests();
  // The order takes a moment, so the taps land while it is made.
  await stack.service.faults({ path: '/v1/vip-order/1', delayMs: 800 });
  await page.getByTestId('vip-unlock').dblclick({ force: true });
  await page.getByTestId('loading-status').filter({ hasText: '请求中...' }).waitFor({ state: 'visible' });
  await page.getByTestId('loading-mask').click({ force: true });
  // The forced click goes to the button's position whatever lies over it, so the loading mask is
  // what has to catch it.
  await page.getByTestId('vip-unlock').click({ force: true });
  await page.getByTestId('sim-party-sheet').waitFor({ state: 'visible' });
  // The pause is longer than the 800 ms order delay, so a second order started by one of the extra
  // taps would have opened its sheet by now.
  await page.waitForTimeout(1000);
  expect(await page.getByTestId('sim-party-sheet').count()).toBe(1);
  await shot(page, 'vip-double-tap-one-sheet');
  const orders = (await stack.service.requests({ method: 'POST' })).filter((r) => r.path.startsWith('/v1/vip-order/'));
  // One order is created and then committed, in that order. A tap that got through would add
  // another /v1/vip-order/1 to the list.
  expect(orders.map((r) => r.path)).toEqual(['/v1/vip-order/1', '/v1/vip-order/commit']);

  await page.getByTestId('sim-party-confirm').click();
  await toast(page, '支付成功');
  await page.getByTestId('vip-page').waitFor({ state: 'detached' });
  expect(await isMember(token)).toBe(true);
  expect(await payEvents()).toHaveLength(1);
  await page.close();
});

test('a payment the service learns of 15 s late: confirming, then still being confirmed, then a member once the mine tab opens again', async () => {
  // The delay has to be set before the payment is confirmed. It keeps the service unaware for 15
  // seconds, long enough to look at the confirming state and to leave the centre.
  await stack.service.config({ paymentNoticeDelayMs: 15_000 });
  const { page, token } = await nonMemberAtHome();
  await openTab(page, 3);
  await page.getByTestId('mine-vip-card').click();
  await page.getByTestId('vip-product-0').waitFor({ state: 'visible' });
  await page.getByTestId('vip-unlock').click({ force: true });
  await page.getByTestId('sim-party-confirm').click();

  // The centre says what is happening, and a second tap starts nothing.
  const unlock = page.getByTestId('vip-unlock');
  await unlock.filter({ hasText: '正在确认支付结果…' }).waitFor({ state: 'visible' });
  expect(await unlock.getAttribute('aria-busy')).toBe('true');
  await page.getByTestId('sim-party-sheet').waitFor({ state: 'detached' });
  await shot(page, 'vip-confirming');
  await unlock.click({ force: true });

  // Leaving while it is confirmed offers no discount to someone who has just paid.
  await page.getByTestId('vip-back').click();
  await page.getByTestId('vip-page').waitFor({ state: 'detached' });
  expect(await page.getByTestId('detainment-dialog').count()).toBe(0);
  await toast(page, '支付结果确认中，开通后会自动刷新');
  // The pill still invites the user to subscribe, because the app must not show a membership the
  // service does not know of yet.
  expect(await page.getByTestId('mine-vip-pill').textContent()).toBe('立即开通');
  await shot(page, 'vip-still-confirming');

  // The limit of 30 seconds is twice the notice delay. Only once the service counts the user as a
  // member can opening the mine tab again find the change.
  await until(async () => isMember(token), 30_000);
  await openTab(page, 0);
  await openTab(page, 3);
  await toast(page, '支付成功');
  await page.getByTestId('mine-status').filter({ hasText: '会员有效期：' }).waitFor({ state: 'visible' });
  await page.getByTestId('mine-vip-pill').filter({ hasText: '查看权益' }).waitFor({ state: 'visible' });
  await shot(page, 'vip-confirmed-later');
  const state = (await stack.service.admin('GET', '/__admin/state')) as { orders: { paid: boolean }[] };
  expect(state.orders.filter((order) => order.paid)).toHaveLength(1);
  // One paid order and one order in total: the tap made during the confirmation created none, not
  // even an unpaid one.
  expect(state.orders).toHaveLength(1);
  expect(await payEvents()).toHaveLength(1);
  await page.close();
});

test('leaving is met by the last-chance offer every time; its close button leaves, a tap beside it stays', async () => {
  const { page } = await nonMemberAtHome();
  await openCentreFromTheGate(page);

  await page.getByTestId('vip-back').click();
  await page.getByTestId('detainment-dialog').waitFor({ state: 'visible' });
  await expect(page.getByTestId('detainment-regular').textContent()).resolves.toBe('原价\n¥398/永久');
  await expect(page.getByTestId('detainment-saving').textContent()).resolves.toBe('200元');
  await shot(page, 'vip-detainment');
  // The point (10, 10) lies in the top left corner of the screen, outside the dialog, so the tap
  // closes the offer and leaves the centre open.
  await page.mouse.click(10, 10);
  await page.getByTestId('detainment-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('vip-product-0').waitFor({ state: 'visible' });

  // The second attempt has to meet the offer again; having dismissed it once does not open the way
  // out.
  await page.getByTestId('vip-back').click();
  await page.getByTestId('detainment-dialog').waitFor({ state: 'visible' });
  await page.getByTestId('detainment-close').click();
  await page.getByTestId('vip-page').waitFor({ state: 'detached' });
  await page.getByTestId('home-style-0').waitFor({ state: 'visible' });
  await page.close();
});

test('"立即抢购" in the offer buys the selected product with the chosen payment type', async () => {
  const { page, token } = await nonMemberAtHome();
  await openCentreFromTheGate(page);
  await page.getByTestId('vip-product-1').click();
  await page.getByTestId('vip-back').click();
  // The payment type is changed inside the offer, whereas the product was chosen in the centre
  // behind it. The sheet that opens has to reflect both places.
  await page.getByTestId('detainment-pay-alipay').click();
  await expect(page.getByTestId('detainment-regular').textContent()).resolves.toBe('原价\n¥198/年');
  await shot(page, 'vip-detainment-yearly');
  await page.getByTestId('detainment-buy').click({ force: true });
  await page.getByTestId('detainment-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('sim-party-sheet').filter({ hasText: '支付宝' }).waitFor({ state: 'visible' });
  await page.getByTestId('sim-party-confirm').click();
  await toast(page, '支付成功');
  await page.getByTestId('vip-page').waitFor({ state: 'detached' });
  expect(await isMember(token)).toBe(true);
  await page.close();
});

test("the browser's back is guarded like the system back: the offer at every attempt, back again closes it", async () => {
  const { page } = await nonMemberAtHome();
  await openCentreFromTheGate(page);
  expect(new URL(page.url()).pathname).toBe('/vipCenter');

  await page.goBack();
  await page.getByTestId('detainment-dialog').waitFor({ state: 'visible' });
  // The address is checked again after going back: the attempt is answered with the offer while
  // the browser stays on the centre's own path.
  expect(new URL(page.url()).pathname).toBe('/vipCenter');
  await shot(page, 'vip-browser-back');

  // Back with the offer open closes only the offer.
  await page.goBack();
  await page.getByTestId('detainment-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('vip-product-0').waitFor({ state: 'visible' });

  // Closing the offer with back must leave the guard in place, so a further back brings the offer
  // up again and does not leave the centre.
  await page.goBack();
  await page.getByTestId('detainment-dialog').waitFor({ state: 'visible' });
  await page.getByTestId('detainment-close').click();
  await page.getByTestId('vip-page').waitFor({ state: 'detached' });
  await page.getByTestId('home-style-0').waitFor({ state: 'visible' });
  await page.close();
});

test('a member leaves the centre without an offer', async () => {
  const token = await stack.service.login({ nickname: '老会员', vip: 2 });
  const page = await stack.newPage();
  // The token is set up before the first navigation, so the app is already logged in when it
  // starts.
  await withToken(page, token);
  await page.goto(stack.webUrl);
  await openTab(page, 3);
  await page.getByTestId('mine-status').filter({ hasText: '会员有效期：' }).waitFor({ state: 'visible' });
  await page.getByTestId('mine-vip-card').click();
  await page.getByTestId('vip-product-0').waitFor({ state: 'visible' });
  await page.goBack();
  await page.getByTestId('vip-page').waitFor({ state: 'detached' });
  expect(await page.getByTestId('detainment-dialog').count()).toBe(0);
  await page.close();
});

test('a product list that fails to load, or comes back empty, offers a retry that loads it', async () => {
  const { page } = await nonMemberAtHome();
  // The two faults are used up in turn: the first load gets the 500, the first retry an answer
  // without products, and the second retry reaches the real list.
  await stack.service.faults([
    { path: '/v1/vip-products', status: 500 },
    { path: '/v1/vip-products', code: 0 },
  ]);
  await openTab(page, 3);
  await page.getByTestId('mine-vip-card').click();
  await page.getByTestId('vip-status-failed').waitFor({ state: 'visible' });
  await shot(page, 'vip-load-failed');
  await page.getByTestId('vip-status-failed').click();
  // Both failures use the same test id, so the text is what shows that the retry has been
  // answered. Without this wait the next click could still hit the first failure view.
  await page.getByText('暂无可开通的会员，点击重试').waitFor({ state: 'visible' });
  await shot(page, 'vip-load-empty');
  await page.getByTestId('vip-status-failed').click();
  await page.getByTestId('vip-product-0').waitFor({ state: 'visible' });
  await page.close();
});

describe('the iOS look of the web build', () => {
  // This look needs a stack of its own, because the setting belongs to the app being served; the
  // test below therefore uses ios throughout and not the outer stack.
  const ios = useStack({ storage: { key_agreed_user_protocol: true }, settings: { webLook: 'ios' } });

  test('subscription terms instead of the payment choice, 恢复购买 only says so, and leaving asks nothing', async () => {
    const token = await ios.service.login({ nickname: '小苹', freeTimes: 0 });
    const page = await ios.newPage();
    await withToken(page, token);
    await page.goto(ios.webUrl);
    await openTab(page, 3);
    await page.getByTestId('mine-vip-card').click();
    await page.getByTestId('vip-product-0').waitFor({ state: 'visible' });
    await page.getByTestId('vip-iap').waitFor({ state: 'visible' });
    expect(await page.getByTestId('vip-payments').count()).toBe(0);
    await page.getByTestId('vip-restore').click();
    await page.getByTestId('app-toast').filter({ hasText: '恢复购买' }).waitFor({ state: 'visible' });
    await page.screenshot({ path: `${__dirname}/../e2e-output/vip-centre-ios.png` });

    await page.getByTestId('vip-privacy').click();
    await page.getByText('隐私政策').first().waitFor({ state: 'visible' });
    // The privacy page was opened on top of the centre, so going back from it returns to the
    // products and is not an attempt to leave.
    await page.goBack();
    await page.getByTestId('vip-product-0').waitFor({ state: 'visible' });

    await page.getByTestId('vip-back').click();
    await page.getByTestId('vip-page').waitFor({ state: 'detached' });
    // The same kind of user, with no membership and no free paintings, meets the offer in the
    // other look; here the centre closes at once.
    expect(await page.getByTestId('detainment-dialog').count()).toBe(0);
    await page.close();
  });
});
