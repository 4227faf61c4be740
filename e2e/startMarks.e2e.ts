// The marks of a start that the phone bench reads from the page's timeline.
import { useStack } from './helpers';
import { at, keyed } from '../test-utils/at';

const stack = useStack({ storage: { key_agreed_user_protocol: true } });

test('the first screen is marked usable once, when the main page is opaque and the first art style drawn; the splash wait from the first paint', async () => {
  const page = await stack.newPage();
  // Seen from inside the page: the first moment the art style is there, and the first moment the tab bar is opaque.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __seen: Record<string, number> }).__seen = seen;
    new MutationObserver(() => {
      if (seen.style === undefined && document.querySelector('[data-testid="home-style-0"]'))
        seen.style = performance.now();
      const bar = document.querySelector('[role="tablist"]');
      if (seen.opaque !== undefined || !bar) return;
      for (let node: Element | null = bar; node; node = node.parentElement)
        if (getComputedStyle(node).opacity !== '1') return;
      seen.opaque = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto(stack.webUrl);
  const usable = await (
    await page.waitForFunction(
      () => performance.getEntriesByName('lantu:first-screen-usable')[0]?.startTime,
      undefined,
      { timeout: 20000 },
    )
  ).jsonValue();
  const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
  expect(usable).toBeGreaterThanOrEqual(keyed(seen, 'style'));
  expect(usable).toBeGreaterThanOrEqual(keyed(seen, 'opaque'));

  const splash = await page.evaluate(() =>
    performance.getEntriesByName('lantu:splash-wait', 'measure').map((m) => [m.startTime, m.duration]),
  );
  const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
  expect(splash).toHaveLength(1);
  expect(at(splash, 0)[0]).toBeCloseTo(paint ?? Number.NaN, -1); // no paint mark fails here
  expect(at(splash, 0)[1]).toBeGreaterThanOrEqual(1799);

  // Away and back: still the one mark of the start.
  await page.getByTestId('tab-1').click();
  await page.getByTestId('gallery-page').waitFor({ state: 'visible' });
  await page.getByTestId('tab-0').click();
  await page.getByTestId('home-style-0').waitFor({ state: 'visible' });
  await expect(page.evaluate(() => performance.getEntriesByName('lantu:first-screen-usable').length)).resolves.toBe(1);
});
