import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { serveWeb, settingsFromServiceUrls } from '../scripts/serve-web.mjs';
import { workerLocalService, type LocalService } from '../test-utils/localService';

export const SCREENSHOT_DIR = join(__dirname, '..', 'e2e-output');

export interface Stack {
  service: LocalService;
  webUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Saves a screenshot under e2e-output/ and returns its path. */
  screenshot(name: string): Promise<string>;
  /** A new phone-sized page in its own context (fresh storage). */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

export interface StackOptions {
  /** Preferences written into the page's storage before the app starts. */
  storage?: Record<string, string | number | boolean>;
  /** Build settings the web server injects besides the service addresses (e.g. webLook). */
  settings?: Record<string, string>;
  /** 'block' keeps the web app's worker out, for journeys that watch the page's own script fetches. */
  serviceWorkers?: 'allow' | 'block';
}

/**
 * The longest a step of a journey (a click, a wait for a view, a load) may take when the journey
 * names no time of its own: a ceiling for a busy machine, where the app can take many times its
 * usual time; a step that succeeds ends at once.
 */
export const STEP_CEILING_MS = 60_000;

/** Gives a browser context the journeys' ceilings for its steps and loads. */
export function withStepCeilings(context: BrowserContext): BrowserContext {
  context.setDefaultTimeout(STEP_CEILING_MS);
  context.setDefaultNavigationTimeout(STEP_CEILING_MS);
  return context;
}

/** A phone-sized viewport at the design size of the app. */
const PHONE = { width: 375, height: 812 };

async function phonePage(browser: Browser, options: StackOptions): Promise<{ context: BrowserContext; page: Page }> {
  const context = withStepCeilings(
    await browser.newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      hasTouch: true,
      isMobile: false,
      serviceWorkers: options.serviceWorkers ?? 'allow',
    }),
  );
  if (options.storage) {
    const entries = Object.entries(options.storage).map(([key, value]): [string, string] => [
      key,
      JSON.stringify(value),
    ]);
    // The function runs in the page as its source text, so it may use no
    // syntax the test transform rewrites into helpers (destructuring is one).
    await context.addInitScript((pairs: [string, string][]) => {
      pairs.forEach((pair) => window.localStorage.setItem(pair[0], pair[1]));
    }, entries);
  }
  const page = await context.newPage();
  return { context, page };
}

/**
 * Takes the worker's painting service (in its seeded state), serves the web export against it and
 * opens Chromium.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const service = await workerLocalService();
  const web = await serveWeb({
    dir: join(__dirname, '..', 'dist'),
    settings: { ...settingsFromServiceUrls(service.urls), ...options.settings },
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  const { context, page } = await phonePage(browser, options);
  return {
    service,
    webUrl: web.url,
    browser,
    context,
    page,
    async screenshot(name: string) {
      const path = join(SCREENSHOT_DIR, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async newPage() {
      return (await phonePage(browser, options)).page;
    },
    async close() {
      await browser.close().catch(() => undefined);
      await web.close();
      await service.stop();
    },
  };
}
