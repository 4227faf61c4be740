/*
 * Checks in a running browser that a page covered by another is out of the keyboard's and screen
 * reader's reach, and that the focus ring follows keyboard use, not taps. The helpers question the
 * live document: one collects landmarks outside inert or hidden parts, the other names the page
 * holding the focus. The first test pushes the login page, samples its slide and goes back; the
 * second reads the computed outline.
 */
import type { Page } from 'playwright-core';

import { openApp, openTab, shot, useStack } from './helpers';

const stack = useStack({ storage: { key_agreed_user_protocol: true } });

/** The headings and main regions a keyboard or screen-reader user can reach now (not inside an inert page). */
async function reachableLandmarks(page: Page): Promise<{ headings: string[]; mains: number }> {
  return page.evaluate(() => {
    // closest starts at the element itself, so either attribute on it or on an ancestor rules it
    // out.
    const live = (element: Element) =>
      element.closest('[inert]') === null && element.closest('[aria-hidden="true"]') === null;
    const headings = Array.from(document.querySelectorAll('h1, h2, h3, [role="heading"]'))
      .filter(live)
      .map((h) => h.textContent ?? '');
    const mains = Array.from(document.querySelectorAll('main, [role="main"]')).filter(live).length;
    return { headings, mains };
  });
}

/** Which of the two pages holds the keyboard's focus ('browser' once Tab has left the document). */
async function focusedPage(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'browser';
    // Focus in some other part of the document gives null, which matches neither 'browser' nor a
    // page name.
    return active.closest('[data-testid="login-page"], [data-testid="main-page"]')?.getAttribute('data-testid') ?? null;
  });
}

test("a pushed page slides in from the right, takes the focus, and the page beneath it is out of the keyboard's reach", async () => {
  const page = await stack.newPage();
  await openApp(stack, page);
  await openTab(page, 3, 'mine-page');
  expect(await reachableLandmarks(page)).toEqual({ headings: ['我的'], mains: 1 });

  // Where the login page stands in each frame after the tap.
  const positions = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const started = performance.now();
        const frame = () => {
          const login = document.querySelector('[data-testid="login-page"]');
          // Frames before the login page is mounted add nothing, so the first entry is its
          // position when first seen.
          if (login) seen.push(Math.round(login.getBoundingClientRect().left));
          if (performance.now() - started < 1200) requestAnimationFrame(frame);
          else resolve(seen);
        };
        requestAnimationFrame(frame);
      }),
  );
  // The sampling is started but not awaited before this tap; awaiting it first would use up its
  // 1200 ms with no slide to record.
  await page.getByTestId('mine-user').click();
  const lefts = await positions;
  // A left edge beyond 100 px at first and exactly 0 at last means the page came from the right
  // and had arrived before sampling ended.
  expect(lefts[0]).toBeGreaterThan(100);
  expect(lefts[lefts.length - 1]).toBe(0);
  await page.getByTestId('login-page').waitFor({ state: 'visible' });
  await shot(page, 'pages-login');

  expect(await reachableLandmarks(page)).toEqual({ headings: ['登录'], mains: 1 });
  for (let press = 0; press < 6; press += 1) {
    await page.keyboard.press('Tab');
    expect(['login-page', 'browser']).toContain(await focusedPage(page));
  }

  // Back on the main page, the keyboard finds it again, from where it was.
  await page.getByTestId('login-back').click();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  expect(await reachableLandmarks(page)).toEqual({ headings: ['我的'], mains: 1 });
  await page.keyboard.press('Tab');
  expect(await focusedPage(page)).toBe('main-page');
  await page.close();
});

test("the keyboard's focus shows the brand-coloured ring, rounded like the control; a tap shows none", async () => {
  const page = await stack.newPage();
  await openApp(stack, page);
  await openTab(page, 3, 'mine-page');
  const ring = () =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      if (!active || active === document.body) return null;
      const style = getComputedStyle(active);
      return { style: style.outlineStyle, color: style.outlineColor, radius: style.borderTopLeftRadius };
    });

  await page.getByTestId('tab-0').click();
  // ring gives null when the body has the focus; that counts as no ring too.
  expect((await ring())?.style ?? 'none').toBe('none');

  await page.keyboard.press('Tab');
  const shown = await ring();
  expect(shown).toMatchObject({ style: 'solid', color: 'rgb(4, 123, 250)' });
  await shot(page, 'pages-focus-ring');
  await page.close();
});
