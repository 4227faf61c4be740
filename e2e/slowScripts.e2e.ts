import { readFileSync } from 'node:fs';

import type { Page, Route } from 'playwright-core';
import { PNG } from 'pngjs';

import { APP_START_CEILING_MS, useStack } from './helpers';
import { at } from '../test-utils/at';

// The web build's first script holds only the splash and the launch; the main
// page and the libraries it shares with the later pages come as later scripts.
// On a slow or broken connection the splash stays until they are here.

// The worker is kept out: it would answer the delayed and dropped script fetches from its own copy.
const stack = useStack({ storage: { key_agreed_user_protocol: true }, serviceWorkers: 'block' });

/** The scripts the main page comes in: its own and the one it shares with the later pages. */
const MAIN_SCRIPTS = /\/_expo\/static\/js\/web\/(mainBundle|__common)-[0-9a-f]+\.js$/;
const DELAY_MS = 3000;

/** What the screen shows: the splash (its picture or the page's own painting of it), the main page, or neither. */
function screenShows(page: Page): Promise<'splash' | 'main' | 'other'> {
  return page.evaluate(() => {
    const shown = (id: string) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      // The main page built beneath the splash is kept out of sight until the splash goes.
      if (!element || getComputedStyle(element).visibility !== 'visible') return false;
      const box = element.getBoundingClientRect();
      return box.width > 300 && box.height > 600;
    };
    if (shown('main-page')) return 'main';
    const root = document.getElementById('root');
    // Before the first script has drawn anything the page paints the splash on its empty root.
    if (shown('splash-page') || (root && root.childElementCount === 0)) return 'splash';
    return 'other';
  });
}

/** The share of a screenshot's pixels that have its most common colour: near 1 for a blank screen. */
function plainShare(file: string): number {
  const png = PNG.sync.read(readFileSync(file));
  const counts = new Map<number, number>();
  for (let i = 0; i < png.data.length; i += 4) {
    const colour = (at(png.data, i) << 16) | (at(png.data, i + 1) << 8) | at(png.data, i + 2);
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  return Math.max(...counts.values()) / (png.width * png.height);
}

/**
 * Watches the screen from the start of the visit until the main page shows,
 * with a screenshot every second; `splashShots` are those taken while the
 * splash was on screen both just before and just after.
 */
async function watchUntilMain(
  page: Page,
  name: string,
): Promise<{ seen: string[]; splashShots: string[]; splashMs: number }> {
  const seen: string[] = [];
  const splashShots: string[] = [];
  let splashMs = 0;
  const started = Date.now();
  let nextShot = 0;
  for (;;) {
    const state = await screenShows(page);
    seen.push(state);
    if (state === 'splash') splashMs = Date.now() - started;
    if (state === 'main' || Date.now() - started > 30_000) break;
    if (Date.now() - started >= nextShot) {
      const file = await stack.screenshot(`${name}-${String(nextShot / 1000).padStart(2, '0')}`);
      if ((await screenShows(page)) === 'splash') splashShots.push(file);
      nextShot += 1000;
    }
    await page.waitForTimeout(50);
  }
  await stack.screenshot(`${name}-main`);
  return { seen, splashShots, splashMs };
}

afterEach(async () => {
  await stack.page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('with the main page scripts 3 s late the splash stays on screen until the main page replaces it', async () => {
  const page = stack.page;
  const asked: number[] = [];
  let opened = 0;
  await page.route(MAIN_SCRIPTS, async (route: Route) => {
    asked.push(Date.now() - opened);
    await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
    await route.continue();
  });
  opened = Date.now();
  // The later scripts hold up the page's load event: watch from the moment the first script has run.
  await page.goto(stack.webUrl, { waitUntil: 'domcontentloaded' });
  const { seen, splashShots, splashMs } = await watchUntilMain(page, 'slow-scripts');

  // Both scripts were asked for at the start, not when the splash ended.
  expect(asked).toHaveLength(2);
  for (const time of asked) expect(time).toBeLessThan(1500);
  // Splash, then the main page: nothing else in between.
  expect(seen.at(-1)).toBe('main');
  expect(seen.filter((state) => state === 'other')).toEqual([]);
  // The splash stayed up for the scripts' delay (counted from the first script's run), well past its own 1,800 ms.
  expect(splashMs).toBeGreaterThan(DELAY_MS - 500);
  // No picture before the main page is a blank screen: each is the splash's picture.
  expect(splashShots.length).toBeGreaterThanOrEqual(2);
  for (const file of splashShots) expect(plainShare(file)).toBeLessThan(0.5);
  await page.getByTestId('tab-1').click();
  await page.getByTestId('gallery-list').waitFor({ state: 'visible' });
});

test('a main page script that did not arrive is asked for again while the splash shows', async () => {
  const page = await stack.newPage();
  const attempts = new Map<string, number>();
  await page.route(MAIN_SCRIPTS, async (route: Route) => {
    const name = new URL(route.request().url()).pathname;
    const count = (attempts.get(name) ?? 0) + 1;
    attempts.set(name, count);
    // The page's own preload and the app's first ask both fail: only the app's ask again brings the script.
    if (count <= 2 && name.includes('mainBundle')) await route.abort('connectionreset');
    else await route.continue();
  });
  await page.goto(stack.webUrl, { waitUntil: 'domcontentloaded' });
  await page.getByTestId('main-page').waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
  expect([...attempts].filter(([name]) => name.includes('mainBundle')).map(([, count]) => count)).toEqual([3]);
  await page.getByTestId('tab-3').click();
  await page.getByTestId('tab-3').getByText('我的').waitFor();
});
