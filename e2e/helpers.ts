import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { httpRequest, START_TIMEOUT_MS, type LoginOptions } from '../test-utils/localService';
import { SCREENSHOT_DIR, startStack, withStepCeilings, type Stack, type StackOptions } from './harness';
import { at } from '../test-utils/at';

/**
 * How long the app may take from a load to its first page: a ceiling, not an expected time, as a
 * busy machine can take many times the usual second or two to run the app's scripts.
 */
export const APP_START_CEILING_MS = 90_000;

/** A ceiling for starting a journey file's stack: the worker's service may start first, then Chromium. */
const STACK_START_CEILING_MS = START_TIMEOUT_MS + 60_000;

/** A ceiling for a hook that closes the stack or resets the service. */
const STEP_HOOK_CEILING_MS = 60_000;

/**
 * One stack for a journey file: started before its first test and closed after its last. With
 * `resetEach`, the service forgets the users, paintings and settings of one test before the next.
 * The tests only run once the stack has started, so they read its parts as if it had always been there.
 */
export function useStack(options: StackOptions = {}, { resetEach = false }: { resetEach?: boolean } = {}): Stack {
  let started: Stack | undefined;
  const current = (): Stack => {
    if (!started) throw new Error('the stack has not started');
    return started;
  };
  beforeAll(async () => {
    started = await startStack(options);
  }, STACK_START_CEILING_MS);
  afterAll(async () => {
    await started?.close();
  }, STEP_HOOK_CEILING_MS);
  if (resetEach) {
    beforeEach(async () => {
      await current().service.reset();
    }, STEP_HOOK_CEILING_MS);
  }
  return new Proxy({} as Stack, { get: (_target, key) => current()[key as keyof Stack] });
}

/** Saves what the page shows as e2e-output/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** Every later load of this page's context starts with the user of this token logged in. */
export async function withToken(page: Page, token: string): Promise<void> {
  await page.context().addInitScript((value: string) => {
    window.localStorage.setItem('key_user_token', JSON.stringify(value));
  }, token);
}

export interface OpenOptions {
  /** Logs this user in before the app starts. */
  token?: string;
  /** The view whose showing means the app is ready; the main page unless told. */
  view?: string;
  /** An address inside the web app to open instead of its start. */
  address?: string;
}

/** Opens the web app in the page and waits until it shows. */
export async function openApp(
  stack: Stack,
  page: Page,
  { token, view = 'main-page', address }: OpenOptions = {},
): Promise<void> {
  if (token) await withToken(page, token);
  await page.goto(address === undefined ? stack.webUrl : new URL(address, stack.webUrl).href);
  await page.getByTestId(view).waitFor({ state: 'visible', timeout: APP_START_CEILING_MS });
}

/** A fresh phone with a user made through the service's test controls logged in, on the home tab. */
export async function userAtHome(stack: Stack, user: LoginOptions): Promise<{ page: Page; token: string }> {
  const token = await stack.service.login(user);
  const page = await stack.newPage();
  await openApp(stack, page, { token, view: 'home-style-0' });
  return { page, token };
}

/** Taps the bottom bar's tab (0 home, 1 gallery, 2 works, 3 mine), and waits for its page if told. */
export async function openTab(page: Page, index: number, view?: string): Promise<void> {
  await page.getByTestId(`tab-${index}`).click();
  if (view) await page.getByTestId(view).waitFor({ state: 'visible' });
}

/** On the open login page: ticks the agreements, logs in with WeChat, approves in WeChat, and waits for the page to close. */
export async function logInWithWeChat(page: Page): Promise<void> {
  await page.getByTestId('privacy-check-box').click();
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('sim-party-confirm').click();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
}

/** Waits on the wall clock until `check` holds; the time is a ceiling for a busy machine. */
export async function until(check: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('condition not met in time');
}

/** Waits until the address bar shows this path. */
export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

/** Starts a painting from the composer (the words, the second art style, "开始作画"); ends once the generating page shows. */
export async function paintFromComposer(page: Page, words: string): Promise<void> {
  await page.getByTestId('home-prompt').fill(words);
  await page.getByTestId('home-style-1').click();
  await page.getByTestId('home-start').click();
  await page.getByTestId('generating-page').waitFor({ state: 'visible' });
}

/** Starts a painting from the composer and waits until the service has taken its job. */
export async function paintAccepted(stack: Stack, page: Page, words: string): Promise<void> {
  const paintings = async () => (await stack.service.requests({ path: '/v1/draw/txt2img' })).length;
  const before = await paintings();
  await paintFromComposer(page, words);
  await until(async () => (await paintings()) === before + 1);
}

/** Starts a painting, and leaves the generating page for the home tab once the service has taken its job. */
export async function paintAndLeave(stack: Stack, page: Page, words: string): Promise<void> {
  await paintAccepted(stack, page, words);
  await page.getByTestId('generating-back').click();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
}

/**
 * A new page in a phone's browser, not a narrow desktop window: 375 × 667, touch, `isMobile` (such a
 * browser widens the page to what sticks out sideways unless told not to), with the agreements accepted.
 */
export async function phoneBrowser(stack: Stack, token?: string): Promise<Page> {
  const context = withStepCeilings(
    await stack.browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      hasTouch: true,
      isMobile: true,
    }),
  );
  await context.addInitScript(() => window.localStorage.setItem('key_agreed_user_protocol', 'true'));
  const page = await context.newPage();
  if (token) await withToken(page, token);
  return page;
}

/** A work of the user with this token, painted through the service directly (not through the app); finished unless told it failed. */
export async function paintWork(
  stack: Stack,
  token: string,
  words: string,
  outcome: 'success' | 'failed' = 'success',
): Promise<void> {
  const styles = (await httpRequest(`${stack.service.urls.service}v1/draw/prompt`)).json as {
    data: { '1': { id: number }[] };
  };
  const started = await httpRequest(`${stack.service.urls.service}v1/draw/txt2img`, {
    method: 'POST',
    headers: { Authorization: token },
    body: { words, styleId: at(styles.data['1'], 0).id, scale: 3, isFree: 'true' },
  });
  const requestId = (started.json as { data: string }).data;
  await stack.service.admin('POST', '/__admin/jobs/finish', { requestId, outcome });
}

/** A new page on the gallery tab with its first pictures shown, the service giving `pageSize` works a page. */
export async function openGallery(stack: Stack, pageSize: number, settleMs = 800): Promise<Page> {
  await stack.service.config({ pageSize });
  const page = await stack.newPage();
  await openApp(stack, page);
  await openTab(page, 1);
  await page.getByTestId('gallery-item-0').waitFor({ state: 'visible' });
  await page.waitForTimeout(settleMs);
  return page;
}
