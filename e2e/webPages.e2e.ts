import type { Page } from 'playwright-core';

import { openApp, openTab, shot, until, useStack, withToken } from './helpers';

const stack = useStack({ storage: { key_agreed_user_protocol: true } }, { resetEach: true });

async function openMine(page: Page) {
  await openApp(stack, page);
  await openTab(page, 3, 'mine-page');
}

test('mine → 用户协议 shows the agreements page; a host that does not answer shows the failure view, and retry loads it', async () => {
  const page = await stack.newPage();
  await openMine(page);
  await page.getByTestId('mine-protocol').click();
  await page.getByTestId('web-view-page').waitFor({ state: 'visible' });
  await page.getByTestId('web-view-page').getByText('用户协议', { exact: true }).waitFor({ state: 'visible' });
  const frame = page.frameLocator('[data-testid="web-view"]');
  await frame.getByText('澜图AI画家用户服务协议').waitFor({ state: 'visible' });
  await page.getByTestId('web-view-spinner').waitFor({ state: 'detached' });
  // Scripts and its own origin, new windows as tabs of their own; never a move of the app's page.
  const sandbox = ((await page.getByTestId('web-view').getAttribute('sandbox')) ?? '').split(' ');
  expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
  expect(sandbox.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
  await shot(page, 'web-protocol');

  // Back to the tab, then the host drops the page and the app's own check of it.
  await page.getByTestId('simple-app-bar-back').click();
  await page.getByTestId('mine-page').waitFor({ state: 'visible' });
  // More drops than the frame and the check need: the browser may retry a dropped page once by itself.
  await stack.service.faults({ path: '/pages/lantu/protocol', host: 'agreements', drop: true, count: 50 });
  await page.getByTestId('mine-protocol').click();
  await page.getByTestId('status-view-failed').waitFor({ state: 'visible' });
  await page.getByText('加载失败，点击重试').waitFor({ state: 'visible' });
  await shot(page, 'web-protocol-failed');

  await stack.service.clearFaults();
  await page.getByTestId('status-view-failed').click();
  await page.frameLocator('[data-testid="web-view"]').getByText('澜图AI画家用户服务协议').waitFor();
  await shot(page, 'web-protocol-retried');
  await page.close();
});

// A browser names only the host of an address it refused inside a frame, so a plain link's tab opens that
// host; a link that asks for a new window opens its own address.
test.each([
  ['a link to another host opens in a new tab and never inside the page', '', 'host'],
  ['a link that asks for a new window to another host also opens in a new tab', ' target="_blank"', 'address'],
] as const)('%s', async (_label, target, opens) => {
  const page = await stack.newPage();
  const foreign = `${stack.service.urls.service}static/default-avatar.png`;
  // The agreements host serves a page with a link away from the app's hosts (taking on the
  // frame's policy, as every page of the two hosts must).
  await page.route(`${stack.service.urls.agreements}/pages/lantu/privacy`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers: { 'allow-csp-from': '*' },
      body: `<!DOCTYPE html><meta charset="utf-8"><h1>隐私权政策</h1><a id="away"${target} href="${foreign}">外部链接</a>`,
    }),
  );
  await openMine(page);
  await page.getByTestId('mine-privacy').click();
  const frame = page.frameLocator('[data-testid="web-view"]');
  await frame.getByText('隐私权政策').waitFor();
  const popup = page.context().waitForEvent('page');
  await frame.locator('#away').click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(opens === 'host' ? stack.service.urls.service : foreign);
  // The page in the app is the privacy page again, not the foreign address.
  await frame.getByText('隐私权政策').waitFor();
  expect(page.frames().map((f) => f.url())).not.toContain(foreign);
  if (opens === 'host') await shot(page, 'web-foreign-link');
  await opened.close();
  await page.close();
});

test('frames inside an agreement page come only from the two web hosts', async () => {
  const page = await stack.newPage();
  const contact = `${stack.service.urls.customerService}/pages/tuxian/contact?name=inner`;
  // The service's own host is no web host of the app; its configuration is plain text to look for.
  const foreign = `${stack.service.urls.service}v1/com/conf`;
  // The privacy page of the settings is, this time, a page of the agreements host that holds both in frames.
  const framing = `${stack.service.urls.agreements}/pages/test/frames?src=${encodeURIComponent(contact)}&src=${encodeURIComponent(foreign)}`;
  const required: string[] = [];
  await page.route(`${stack.service.urls.agreements}/pages/lantu/privacy`, (route) => {
    // The frame's own request says what it holds the page to (the app's check of the host is no frame).
    if (route.request().isNavigationRequest()) required.push(route.request().headers()['sec-required-csp'] ?? '');
    return route.continue({ url: framing });
  });
  await openMine(page);
  await page.getByTestId('mine-privacy').click();
  const frame = page.frameLocator('[data-testid="web-view"]');
  await frame.getByText('内嵌页面', { exact: true }).waitFor();
  expect(required).toEqual([`frame-src ${stack.service.urls.agreements} ${stack.service.urls.customerService}`]);
  // The customer-service page, itself held to the same policy, shows inside the agreement page.
  await frame.frameLocator('#frame-0').locator('#name').getByText('inner').waitFor();
  // The foreign one never does.
  await until(async () => page.frames().length >= 4);
  for (const inner of page.frames()) {
    const text = await inner.evaluate(() => document.body?.innerText ?? '').catch(() => '');
    expect(text).not.toContain('clearSecurityCheckCache');
  }
  await shot(page, 'web-frames-held');
  await page.close();
});

/**
 * The agreement page of the settings is served, this time, by a page of the local service that leaves
 * by itself for a host outside the settings (the service's own host): a refresh or a redirect.
 */
async function agreementThatLeaves(page: Page, kind: 'refresh' | 'redirect'): Promise<string> {
  const foreign = `${stack.service.urls.service}static/default-avatar.png`;
  const leaving = `${stack.service.urls.agreements}/pages/test/${kind}?to=${encodeURIComponent(foreign)}`;
  await page.route(`${stack.service.urls.agreements}/pages/lantu/protocol`, (route) =>
    route.continue({ url: leaving }),
  );
  return foreign;
}

/** Every page of the browser but the app's own, and every address any frame of the app holds. */
function tabsAndFrames(page: Page): { tabs: number; frames: string[] } {
  return { tabs: page.context().pages().length - 1, frames: page.frames().map((f) => f.url()) };
}

test.each([
  ['refreshes itself', 'refresh'],
  ['is redirected', 'redirect'],
] as const)(
  'an agreement page that %s to another host is not shown in the app, and each tap opens at most one tab',
  async (_label, kind) => {
    const page = await stack.newPage();
    const foreign = await agreementThatLeaves(page, kind);
    await openMine(page);
    await page.getByTestId('mine-protocol').click();
    await page.getByTestId('web-view-page').waitFor({ state: 'visible' });
    // Three seconds is long enough for a page that refreshes itself to try many times over.
    await page.waitForTimeout(3000);
    let seen = tabsAndFrames(page);
    expect(seen.tabs).toBeLessThanOrEqual(1);
    expect(seen.frames).not.toContain(foreign);
    // The page cannot be shown here: the failure view, under the agreement's title.
    await page.getByTestId('status-view-failed').waitFor({ state: 'visible' });
    await page.getByTestId('web-view-page').getByText('用户协议', { exact: true }).waitFor();
    await shot(page, `web-leaves-by-${kind}`);

    // A retry is one more tap: at most one more tab, and still nothing foreign inside the app.
    await page.getByTestId('status-view-failed').click();
    await page.waitForTimeout(3000);
    seen = tabsAndFrames(page);
    expect(seen.tabs).toBeLessThanOrEqual(2);
    expect(seen.frames).not.toContain(foreign);
    await page.getByTestId('status-view-failed').waitFor({ state: 'visible' });
    await page.context().close();
  },
);

test('帮助反馈 opens 人工客服, whose button falls back to 联系客服 when WeChat does not open the chat', async () => {
  const token = await stack.service.login({ nickname: '小明 & 朋友', phone: '13800000000' });
  const page = await stack.newPage();
  await withToken(page, token);
  await stack.service.config({ customerServiceOpens: false });
  await openMine(page);
  await page.getByTestId('mine-help').click();
  await page.getByTestId('customer-service-page').waitFor({ state: 'visible' });
  await page.getByText('如何联系客服？').waitFor({ state: 'visible' });
  await shot(page, 'customer-service');

  await page.getByTestId('customer-service-contact').click();
  await page.getByTestId('web-view-page').waitFor({ state: 'visible' });
  await page.getByTestId('web-view-page').getByText('联系客服', { exact: true }).waitFor({ state: 'visible' });
  const frame = page.frameLocator('[data-testid="web-view"]');
  await frame.locator('#mobile').getByText('13800000000').waitFor();
  await shot(page, 'customer-service-h5');
  const chats = await stack.service.requests({ path: '/sim/wechat/customer-service' });
  expect(chats).toHaveLength(1);
  await page.close();
});

test('关于我们 shows the logo, the name and the version', async () => {
  const page = await stack.newPage();
  await openMine(page);
  await page.getByTestId('mine-about').click();
  await page.getByTestId('about-us-page').waitFor({ state: 'visible' });
  await page.getByText('澜图AI画家', { exact: true }).waitFor({ state: 'visible' });
  expect(await page.getByTestId('about-us-version').textContent()).toMatch(/^v/);
  await shot(page, 'about-us');
  await page.getByTestId('custom-app-bar-back').click();
  await page.getByTestId('mine-page').waitFor({ state: 'visible' });
  await page.getByTestId('mine-guide').click();
  await page.frameLocator('[data-testid="web-view"]').getByText('如何开始作画').waitFor();
  await shot(page, 'web-user-guide');
  await page.close();
});
