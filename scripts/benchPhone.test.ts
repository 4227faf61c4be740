// The phone bench's readings: the frames of a fling, the package a profiled
// function came from, and, in Chromium, when a tap's next screen counts as
// drawn and as in place.
import { chromium, type Browser, type Page } from 'playwright-core';

import { packageFinder } from './benchPhoneTrace.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { flingFigures } from './phoneFigures.mjs';
import { PHONE_RECORDER } from './phoneRecorder.mjs';

/** Frames at a steady interval, each with the list's offset. */
const frames = (interval: number, offsets: number[]): [number, number][] =>
  offsets.map((offset, i) => [i * interval, offset]);

// Each recording is a list of pairs of time in milliseconds and list offset. A steady 20 ms
// interval must read as 1000 / 20 = 50 frames a second, and the distance scrolled is the last
// offset less the first.
describe('the frames of a fling', () => {
  test.each([
    // name, frames, frames a second, frames over 100 ms, scrolled
    ['a smooth fling that ends where the gesture ends', frames(20, [0, 100, 200, 300, 400]), 50, 0, 400],
    [
      'the still frames after the list reached the end of its pages are not counted',
      frames(20, [0, 100, 200, 200, 200, 200, 200]),
      50,
      0,
      200,
    ],
    [
      'the still frames before the gesture reached the page are not counted',
      frames(20, [0, 0, 0, 0, 100, 200]),
      50,
      0,
      200,
    ],
  ])('%s', (_name, recorded, fps, over, scrolled) => {
    // The 100 is the limit in milliseconds past which a frame counts in `over`. With 20 ms frames
    // no case reaches it, so `over` stays 0.
    const figures = flingFigures(recorded, 100);
    expect(figures.fps).toBeCloseTo(fps);
    expect(figures.over).toBe(over);
    expect(figures.scrolled).toBe(scrolled);
  });

  // The gaps here are 20, 140 and 20 ms. Only the middle one passes the 100 ms limit, so `over` is
  // 1 and `worst` is 140, and three frames in 180 ms make about 16.7 a second.
  test('a long frame while the list moves counts, and the frame rate pays for it', () => {
    const figures = flingFigures(
      [
        [0, 0],
        [20, 100],
        [160, 200],
        [180, 300],
      ],
      100,
    );
    expect(figures).toMatchObject({ over: 1, worst: 140, scrolled: 300, movingMs: 180 });
    expect(figures.fps).toBeCloseTo(3000 / 180);
  });

  // Four frames at offset 0 leave no moving time to divide by, so the call has to throw. It is
  // wrapped in a function so that `expect` can catch the error.
  test('a fling that never moved the list is an error, not a perfect frame rate', () => {
    expect(() => flingFigures(frames(16, [0, 0, 0, 0]), 100)).toThrow('did not move');
  });
});

describe('the package of a profiled function, through the source map', () => {
  // Line 0: columns 0, 5 and 10 from sources 0, 1 and 2; line 1: column 0 from source 2, column 5 from source 1.
  const find = packageFinder({
    sources: [
      '../node_modules/react-dom/cjs/react-dom.js',
      'src/app/MainPage.tsx',
      '../node_modules/@shopify/flash-list/dist/index.js',
    ],
    mappings: 'AAAA,KCAA,KCAA;AAAA,KDAA',
  });
  test.each([
    [0, 0, 'react-dom'],
    [0, 7, '(app)'],
    [0, 12, '@shopify/flash-list'],
    [1, 3, '@shopify/flash-list'],
    [1, 9, '(app)'],
    [4, 0, '(unmapped)'],
  ])('line %i, column %i: %s', (line, column, found) => {
    expect(find(line, column)).toBe(found);
  });
});

describe('a tap to the next screen, as the page sees it', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    // One browser serves both tests, since launching is slow; what a test leaves on `window` goes
    // with its own page.
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    // The width matches the fixtures: a page moved by 375px lies just past the right edge.
    page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  });
  afterEach(async () => {
    await page.close();
  });

  /**
   * A button, and a page that a tap brings in: it appears (made visible and
   * opaque a little after the tap, already partly on the screen), slides in
   * from the right a step a frame, and notes when it became visible and when
   * it came to rest.
   */
  const SLIDING_PAGE = `
    <body style="margin:0">
      <button data-testid="go" style="width:200px;height:60px">go</button>
      <div data-testid="next-page" style="position:fixed;inset:0;background:#eee;transform:translateX(375px);visibility:hidden;opacity:0">
        <div data-testid="next-content" style="margin:20px;height:100px;background:#888"></div>
      </div>
      <script>
        const next = document.querySelector('[data-testid="next-page"]');
        document.querySelector('[data-testid="go"]').addEventListener('click', () => setTimeout(() => {
          next.style.visibility = 'visible';
          next.style.opacity = '1';
          let x = 300;
          next.style.transform = 'translateX(' + x + 'px)';
          window.visibleAt = performance.now();
          const step = () => {
            x = Math.max(0, x - 60);
            next.style.transform = 'translateX(' + x + 'px)';
            if (x > 0) requestAnimationFrame(step);
            else window.restAt = performance.now();
          };
          requestAnimationFrame(step);
        }, 50));
      </script>
    </body>`;

  test('the next screen counts as drawn once it shows, and as in place once it has come to rest', async () => {
    await page.setContent(SLIDING_PAGE);
    await page.addScriptTag({ content: PHONE_RECORDER });
    // The watch is set before the click, so that the tap itself can be timed.
    await page.evaluate(() => window.__phoneBench.watchScreen({ show: 'next-content', page: 'next-page' }));
    await page.getByTestId('go').click();
    const shown = await page.evaluate(() => window.__phoneBench.screenShown());
    // Read only after `screenShown` has resolved: `restAt` is undefined until the slide ends, and
    // the comparisons below need numbers.
    const { visibleAt, restAt } = await page.evaluate(() => ({ visibleAt: window.visibleAt, restAt: window.restAt }));
    expect(shown.tap).toBeGreaterThan(0);
    // Not before the page made it visible; drawn while it still slides; in place only once at rest.
    expect(shown.drawn).toBeGreaterThanOrEqual(visibleAt);
    // The slide goes from 300 to 0 in steps of 60, so five frames pass between becoming visible
    // and resting, which leaves room for `drawn` to fall in between.
    expect(shown.drawn).toBeLessThan(restAt);
    expect(shown.inPlace).toBeGreaterThanOrEqual(restAt);
  });

  test('back: drawn once the page on top has started to leave, done once it is gone', async () => {
    await page.setContent(`
      <body style="margin:0">
        <div data-testid="under" style="position:fixed;inset:0;background:#ddd"></div>
        <div data-testid="top" style="position:fixed;inset:0;background:#999">
          <button data-testid="back" style="width:100px;height:60px">back</button>
        </div>
        <script>
          const upper = document.querySelector('[data-testid="top"]');
          document.querySelector('[data-testid="back"]').addEventListener('click', () => {
            let x = 0;
            const step = () => {
              x += 75;
              if (x === 75) window.movedAt = performance.now();
              if (x >= 375) { upper.remove(); window.goneAt = performance.now(); return; }
              upper.style.transform = 'translateX(' + x + 'px)';
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          });
        </script>
      </body>`);
    await page.addScriptTag({ content: PHONE_RECORDER });
    // The screen underneath is laid out from the start but fully covered, so its presence alone
    // says nothing; `leave` names the page whose going uncovers it.
    await page.evaluate(() => window.__phoneBench.watchScreen({ show: 'under', leave: 'top' }));
    await page.getByTestId('back').click();
    const shown = await page.evaluate(() => window.__phoneBench.screenShown());
    const { movedAt, goneAt } = await page.evaluate(() => ({ movedAt: window.movedAt, goneAt: window.goneAt }));
    // `movedAt` is taken in the first frame's callback, just before the first 75px shift is
    // applied, so it is a lower bound for anything showing underneath.
    expect(shown.drawn).toBeGreaterThanOrEqual(movedAt);
    expect(shown.drawn).toBeLessThan(goneAt);
    // The fifth step reaches 375 and removes the page instead of moving it, and `goneAt` is
    // stamped right after.
    expect(shown.inPlace).toBeGreaterThanOrEqual(goneAt);
  });
});

/**
 * These are types only. The values exist once the recorder script and a fixture's own script have
 * run in the page, and the compiler can't tell when one is read too early.
 */
declare global {
  interface Window {
    __phoneBench: {
      /**
       * All three fields are `data-testid` values of the fixture: the sliding test passes `page`,
       * the back test `leave`.
       */
      watchScreen(screen: { show: string; page?: string; leave?: string }): void;
      screenShown(): Promise<{ tap: number; drawn: number; inPlace: number }>;
    };
    /**
     * Set by the sliding fixture alone, as `movedAt` and `goneAt` are by the back fixture; in the
     * other test they are undefined.
     */
    visibleAt: number;
    restAt: number;
    movedAt: number;
    goneAt: number;
  }
}
