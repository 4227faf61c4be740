import type { RecordedRequest } from '../test-utils/localService';
import type { Stack } from './harness';
import { APP_START_CEILING_MS, useStack } from './helpers';
import { at } from '../test-utils/at';

const stack = useStack();

/**
 * What the app sent on its own. Two kinds of request are the person's or the
 * phone's, not the app reaching out: the agreement page the person chose to
 * read, and the simulated WeChat app's answer to "is WeChat installed",
 * which on a phone is a question to the phone itself.
 */
async function sentByTheApp(): Promise<RecordedRequest[]> {
  const all = await stack.service.requests();
  return all.filter((request) => request.host !== 'agreements' && !request.path.startsWith('/sim/'));
}

async function waitForEvents(page: Stack['page']): Promise<RecordedRequest[]> {
  let events: RecordedRequest[] = [];
  for (let i = 0; i < 50 && events.length === 0; i += 1) {
    await page.waitForTimeout(100);
    events = await stack.service.requests({ path: '/app/event' });
  }
  return events;
}

test('a first launch asks for consent before anything is sent, then opens the main page; later launches do not ask', async () => {
  await stack.service.reset();
  const page = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(stack.webUrl);
  await expect(page.title()).resolves.toBe('澜图AI画家');
  const splash = page.getByTestId('splash-image');
  await splash.waitFor({ state: 'visible' });
  const box = await splash.boundingBox();
  expect(box?.width).toBeCloseTo(375, 0);

  const dialog = page.getByTestId('consent-dialog');
  await dialog.waitFor({ state: 'visible' });
  await expect(dialog.getByText('服务协议和隐私政策').isVisible()).resolves.toBe(true);
  const body = await page.getByTestId('consent-dialog-body').innerText();
  expect(body).toContain('请您务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款');
  expect(body).toContain(
    '您可阅读《服务协议》和《隐私政策》了解详细信息。如果您同意，请点击下面按钮开始接受我们的服务。',
  );
  const linkColour = await page.getByTestId('consent-privacy').evaluate((element) => getComputedStyle(element).color);
  expect(linkColour).toBe('rgb(4, 123, 250)');
  for (const id of ['consent-disagree', 'consent-agree']) {
    const button = await page.getByTestId(id).boundingBox();
    expect(button?.width).toBeCloseTo(105, 0);
  }
  await page.screenshot({ path: `${__dirname}/../e2e-output/launch-consent.png` });

  // A tap around the dialog leaves it open.
  await page.mouse.click(20, 60);
  await page.waitForTimeout(300);
  await expect(dialog.isVisible()).resolves.toBe(true);

  // "《隐私政策》" opens the privacy policy above the dialog; back shows the dialog again.
  await page.getByTestId('consent-privacy').click();
  const web = page.getByTestId('web-view-page');
  await web.waitFor({ state: 'visible' });
  await web.getByText('隐私政策', { exact: true }).waitFor({ state: 'visible' });
  await page.frameLocator('[data-testid="web-view"]').getByText('澜图AI画家隐私权政策').waitFor();
  await page.screenshot({ path: `${__dirname}/../e2e-output/launch-consent-privacy.png` });
  await page.getByTestId('simple-app-bar-back').click();
  await web.waitFor({ state: 'detached' });
  await dialog.waitFor({ state: 'visible' });
  expect(await stack.service.requests({ host: 'agreements', path: '/pages/lantu/privacy' })).not.toHaveLength(0);

  // "《服务协议》" opens the service agreement; the browser's back button returns to the dialog too.
  await page.getByTestId('consent-protocol').click();
  await web.getByText('服务协议', { exact: true }).waitFor({ state: 'visible' });
  await page.frameLocator('[data-testid="web-view"]').getByText('澜图AI画家用户服务协议').waitFor();
  await page.goBack();
  await web.waitFor({ state: 'detached' });
  await dialog.waitFor({ state: 'visible' });

  // A keyboard reaches the links in the text with Tab and opens one with Enter.
  let reached = false;
  for (let press = 0; press < 6 && !reached; press += 1) {
    await page.keyboard.press('Tab');
    reached = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'consent-privacy');
  }
  expect(reached).toBe(true);
  expect(await page.getByTestId('consent-privacy').getAttribute('role')).toBe('link');
  await page.keyboard.press('Enter');
  await web.getByText('隐私政策', { exact: true }).waitFor({ state: 'visible' });
  await page.getByTestId('simple-app-bar-back').click();
  await web.waitFor({ state: 'detached' });
  await dialog.waitFor({ state: 'visible' });

  // Nothing has left the app while the question is open.
  await page.waitForTimeout(500);
  expect(await sentByTheApp()).toEqual([]);

  await page.getByTestId('consent-agree').click();
  await page.getByTestId('main-page').waitFor({ state: 'visible' });
  await page.screenshot({ path: `${__dirname}/../e2e-output/launch-main.png` });

  // Leaving the splash reports the activation once and fetches the configuration.
  const events = await waitForEvents(page);
  expect(events.map((event) => event.query.event_name)).toEqual(['activation']);
  expect(at(events, 0).headers.authorization).toBeUndefined();
  expect(at(events, 0).headers.udid).toBeUndefined();
  expect(await stack.service.requests({ path: '/v1/com/conf' })).toHaveLength(1);

  // The answer is kept: a reload goes straight to the main page.
  await page.reload();
  await page.getByTestId('main-page').waitFor({ state: 'visible' });
  await expect(page.getByTestId('consent-dialog').count()).resolves.toBe(0);
  let activations = 0;
  for (let i = 0; i < 50 && activations < 2; i += 1) {
    await page.waitForTimeout(100);
    activations = (await stack.service.requests({ path: '/app/event' })).length;
  }
  expect(activations).toBe(2);
  expect(errors).toEqual([]);
  await page.close();
});

test('"不同意" on the web build closes the app without sending anything, and a reload asks again', async () => {
  await stack.service.reset();
  const page = await stack.newPage();
  await page.goto(stack.webUrl);
  await page.getByTestId('consent-dialog').waitFor({ state: 'visible' });
  await page.getByTestId('consent-disagree').click();
  await page.getByTestId('splash-closed').waitFor({ state: 'visible' });
  await expect(page.getByText('澜图AI画家已关闭').isVisible()).resolves.toBe(true);
  await page.screenshot({ path: `${__dirname}/../e2e-output/launch-disagree-closed.png` });
  await page.waitForTimeout(500);
  expect(await sentByTheApp()).toEqual([]);

  await page.reload();
  await page.getByTestId('consent-dialog').waitFor({ state: 'visible' });
  expect(await sentByTheApp()).toEqual([]);
  await page.close();
});

test("the splash shows its 1.8 s from the page's first paint, and the first screen's answers travel meanwhile", async () => {
  await stack.service.reset();
  const page = await stack.newPage();
  await page.addInitScript(() => {
    window.localStorage.setItem('key_agreed_user_protocol', 'true');
    const seen = { main: -1, mainAt: -1 };
    Object.assign(window, { __mainSeen: seen });
    // The main page may be built beneath the splash: it shows once the splash has gone and it is in sight.
    new MutationObserver(() => {
      const main = document.querySelector('[data-testid="main-page"]');
      if (seen.main >= 0 || !main || document.querySelector('[data-testid="splash-screen"]')) return;
      if (getComputedStyle(main).visibility !== 'visible') return;
      seen.main = performance.now();
      seen.mainAt = Date.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto(stack.webUrl);
  await page.getByTestId('home-style-0').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
  const { paint, main, mainAt } = await page.evaluate(() => {
    const seen = (window as unknown as { __mainSeen: { main: number; mainAt: number } }).__mainSeen;
    const first =
      performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
    return { paint: first?.startTime ?? -1, main: seen.main, mainAt: seen.mainAt };
  });
  expect(paint).toBeGreaterThanOrEqual(0);
  expect(main - paint).toBeGreaterThanOrEqual(1800);

  // Asked once, before the main page showed, and that answer is the one the home tab shows.
  for (const path of ['/v1/draw/prompt', '/v1/sc/pick', '/v1/com/conf']) {
    const asked = await stack.service.requests({ path });
    expect([path, asked.length]).toEqual([path, 1]);
    expect(at(asked, 0).time).toBeLessThan(mainAt);
  }
  await page.close();
});
