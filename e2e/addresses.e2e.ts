/*
 * Checks that the address and the page on top stay in step both ways: moving inside the app
 * changes the path, and loading a path or pressing back and forward brings up the matching page.
 * The tests share one stack, but each opens and closes a page of its own, so no test inherits
 * another's browser history. waitForPath follows steps that change the address, while pathOf takes
 * a single reading once a view is already visible.
 */
import type { Stack } from './harness';
import { APP_START_CEILING_MS, openApp, openTab, shot, useStack, waitForPath } from './helpers';

const stack = useStack({ storage: { key_agreed_user_protocol: true } });

type Page = Stack['page'];

/**
 * Reads the path once, without waiting, and drops the origin, query and hash. Call it only after
 * something else has shown that navigation is over.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function openMain(page: Page, address = ''): Promise<void> {
  await openApp(stack, page, { address });
  await page.getByTestId('home-style-0').waitFor({ state: 'visible' });
}

test('the address follows the page on top, and browser back and forward move through the app', async () => {
  const page = await stack.newPage();
  await openMain(page);
  await waitForPath(page, '/main');

  // A tab shows in the address without a history entry of its own.
  await openTab(page, 1);
  await waitForPath(page, '/main/gallery');
  await openTab(page, 0);
  await waitForPath(page, '/main');

  // The start button's login gate opens the login page, and the address says so.
  // A visitor cannot type; the suggested prompt stands in for a written one.
  // Suggested prompts arrive with the art styles.
  await page.getByTestId('home-style-0').waitFor({ state: 'visible' });
  await page.getByTestId('home-random-input').click();
  const prompt = await page.getByTestId('home-prompt').inputValue();
  // An empty prompt would make the comparison after going back meaningless, since a freshly built
  // main page could match it too.
  expect(prompt).not.toBe('');
  await page.getByTestId('home-start').click();
  await waitForPath(page, '/login');
  await shot(page, 'addresses-login');

  await page.goBack();
  await waitForPath(page, '/main');
  await page.getByTestId('home-start').waitFor({ state: 'visible' });
  // Back returned to the same main page: the prompt is still there.
  await expect(page.getByTestId('home-prompt').inputValue()).resolves.toBe(prompt);
  await shot(page, 'addresses-back-main');

  await page.goForward();
  await waitForPath(page, '/login');
  await page.goBack();
  await waitForPath(page, '/main');
  // The start button must still open the login page after the trip back, forward and back again.
  await page.getByTestId('home-start').click();
  await waitForPath(page, '/login');
  await page.close();
});

test('browser back on the main page asks once and a second press within 2 s leaves the app', async () => {
  const page = await stack.newPage();
  await openMain(page);
  await waitForPath(page, '/main');
  await openTab(page, 2);
  await waitForPath(page, '/main/works');

  // The tab switch added no history entry, so this back has no earlier tab to return to and brings
  // up the toast instead.
  await page.goBack();
  await page.getByText('再按一次退出应用').waitFor({ state: 'visible' });
  await shot(page, 'addresses-back-toast');
  // The app is still on the main page at its address.
  await waitForPath(page, '/main/works');
  await expect(page.getByTestId('works-page').isVisible()).resolves.toBe(true);

  // The screenshot and checks since the first press use up part of the 2 s. Slow steps added
  // between the two presses would make this one count as a first press again.
  await page.goBack();
  await page.waitForURL((url) => url.protocol === 'about:');
  await page.close();
});

// Each row holds a label, the address to load, the test id of the view expected, and the path
// expected afterwards. The last two differ from the address where the app falls back:
// generatingProduction ends on home-page at /main.
test.each([
  ['a named route', 'login', 'login-page', '/login'],
  ['the main page with a tab', 'main/mine', 'mine-page', '/main/mine'],
  ['a picture detail the app cannot find', 'detail/5', 'picture-missing', '/detail/5'],
  ['the generating page without its job', 'generatingProduction', 'home-page', '/main'],
  ['an address the app does not know', 'no/such/page', 'home-page', '/main'],
])('a reload at %s starts on the splash and then shows its place', async (_label, address, view, path) => {
  const page = await stack.newPage();
  // Counted before the load and compared afterwards, so jobs the service has already recorded do
  // not matter.
  const before = (await stack.service.requests({ path: '/v1/draw/txt2img' })).length;
  await page.goto(new URL(address, stack.webUrl).href);
  await page.getByTestId('splash-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
  await page.getByTestId(view).waitFor({ state: 'visible' });
  await waitForPath(page, path);
  // No job was started from an address.
  expect(await stack.service.requests({ path: '/v1/draw/txt2img' })).toHaveLength(before);

  // The reload starts from the path the app settled on, not the address first typed: the
  // generatingProduction row reloads /main here.
  await page.reload();
  await page.getByTestId('splash-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
  await page.getByTestId(view).waitFor({ state: 'visible' });
  expect(pathOf(page)).toBe(path);
  await page.close();
});

test('the developer page of the shared views opens at its own address', async () => {
  const page = await stack.newPage();
  await page.goto(new URL('__views', stack.webUrl).href);
  await page.getByTestId('views-gallery').waitFor({ state: 'visible' });
  expect(pathOf(page)).toBe('/__views');
  await shot(page, 'addresses-views-gallery');
  await page.close();
});

test('a page that guards the back keeps browser back from closing it until it allows it', async () => {
  const page = await stack.newPage();
  await page.goto(new URL('__views', stack.webUrl).href);
  await page.getByTestId('views-gallery').waitFor({ state: 'visible' });
  await page.getByTestId('gallery-open-back-guard').click();
  await page.getByTestId('back-guard-probe').waitFor({ state: 'visible' });
  await waitForPath(page, '/__views/backGuard');

  // Each press waits for its own count before the next one, which proves that the page itself
  // received both backs.
  await page.goBack();
  await page.getByText('已拦截 1 次').waitFor({ state: 'visible' });
  // The page stayed, and so did its address.
  await waitForPath(page, '/__views/backGuard');
  await page.goBack();
  await page.getByText('已拦截 2 次').waitFor({ state: 'visible' });
  await waitForPath(page, '/__views/backGuard');
  await shot(page, 'addresses-back-guard');

  // With the guard switched off, the same single back now closes the page and uncovers the gallery
  // beneath.
  await page.getByTestId('back-guard-switch').click();
  await page.goBack();
  await waitForPath(page, '/__views');
  await page.getByTestId('back-guard-probe').waitFor({ state: 'detached' });
  await page.getByTestId('views-gallery').waitFor({ state: 'visible' });
  await page.close();
});
