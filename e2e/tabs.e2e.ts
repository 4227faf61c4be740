import { startStack, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ storage: { key_agreed_user_protocol: true } });
});

afterAll(async () => {
  await stack?.close();
});

async function galleryPageRequests(): Promise<number> {
  const recorded = await stack.service.requests();
  return recorded.filter((request) => request.path === '/v1/sc/news').length;
}

test('the four tabs switch, keep their state, and the gallery loads its first page once', async () => {
  const { page } = stack;
  await page.goto(stack.webUrl);
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 20000 });
  await page.getByTestId('home-page').waitFor({ state: 'visible' });

  // The art styles come from the service on the home tab.
  await page.getByTestId('home-style-0').waitFor({ state: 'visible', timeout: 10000 });
  await page.getByTestId('home-random-input').click();
  const prompt = await page.getByTestId('home-prompt').inputValue();
  expect(prompt).not.toBe('');
  await stack.screenshot('tabs-home');

  await page.getByTestId('tab-1').click();
  await page.getByTestId('gallery-page').waitFor({ state: 'visible' });
  await page.getByTestId('gallery-item-0').waitFor({ state: 'visible', timeout: 10000 });
  await stack.screenshot('tabs-gallery');

  await page.getByTestId('tab-2').click();
  await page.getByTestId('works-page').waitFor({ state: 'visible' });
  await expect(page.getByTestId('works-login').isVisible()).resolves.toBe(true);
  await stack.screenshot('tabs-works-logged-out');

  await page.getByTestId('tab-3').click();
  await page.getByTestId('mine-page').waitFor({ state: 'visible' });
  await stack.screenshot('tabs-mine');

  await page.getByTestId('tab-1').click();
  await page.getByTestId('gallery-item-0').waitFor({ state: 'visible' });
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('home-prompt').inputValue()).resolves.toBe(prompt);
  await expect(page.getByTestId('tab-0').getAttribute('aria-selected')).resolves.toBe('true');

  expect(await galleryPageRequests()).toBe(1);
  // The works tab asked nothing while nobody is logged in.
  const recorded = await stack.service.requests();
  expect(recorded.filter((request) => request.path === '/v1/draw/mine')).toHaveLength(0);
});
