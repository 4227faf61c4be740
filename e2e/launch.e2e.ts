import { startStack, type Stack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

test('the web app starts on the splash picture and then opens the main page', async () => {
  const { page } = stack;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(stack.webUrl);
  await expect(page.title()).resolves.toBe('澜图AI画家');
  const splash = page.getByTestId('splash-image');
  await splash.waitFor({ state: 'visible', timeout: 15000 });
  const box = await splash.boundingBox();
  expect(box?.width).toBeCloseTo(375, 0);
  await stack.screenshot('launch-splash');
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: 15000 });
  await stack.screenshot('launch-main');
  expect(errors).toEqual([]);

  // Leaving the splash reports the activation once and fetched the configuration.
  let events: Awaited<ReturnType<typeof stack.service.requests>> = [];
  for (let i = 0; i < 50 && events.length === 0; i += 1) {
    await page.waitForTimeout(100);
    events = await stack.service.requests({ path: '/app/event' });
  }
  expect(events.map((event) => event.query.event_name)).toEqual(['activation']);
  expect(events[0].headers.authorization).toBeUndefined();
  expect(events[0].headers.udid).toBeUndefined();
  expect(await stack.service.requests({ path: '/v1/com/conf' })).toHaveLength(1);
});
