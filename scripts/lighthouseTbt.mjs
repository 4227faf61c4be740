// Lighthouse's total blocking time of a page's first screen, in the local
// Chromium, as a phone sees it but with no network or CPU throttling (the
// page is served from loopback; nothing else is reached).
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const CONFIG = {
  extends: 'lighthouse:default',
  settings: {
    onlyAudits: ['total-blocking-time', 'first-contentful-paint', 'interactive', 'max-potential-fid'],
    formFactor: 'mobile',
    screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false },
    throttlingMethod: 'provided',
    // The page's own storage is set by the address (see serve-web's headScript); Lighthouse leaves it be.
    disableStorageReset: true,
    skipAboutBlank: true,
  },
};

/** One Lighthouse run against `url`; the figures in milliseconds. */
export async function lighthouseRun(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox'],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json' }, CONFIG);
    const audit = (id) => result?.lhr.audits[id]?.numericValue ?? Number.NaN;
    const errors = result?.lhr.runtimeError ? [result.lhr.runtimeError.message] : [];
    return {
      totalBlockingMs: audit('total-blocking-time'),
      firstContentfulPaintMs: audit('first-contentful-paint'),
      interactiveMs: audit('interactive'),
      longestTaskMs: audit('max-potential-fid'),
      errors,
    };
  } finally {
    chrome.kill();
  }
}
