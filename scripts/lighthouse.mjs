// One Lighthouse run in the local Chromium, as a phone sees the page (the
// journeys' 375 × 812 screen) but with no network or CPU throttling: the page
// is served from loopback and nothing else is reached.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const PHONE_SETTINGS = {
  formFactor: 'mobile',
  screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false },
  throttlingMethod: 'provided',
  // The page's own storage is set by the address's head script; Lighthouse leaves it be.
  disableStorageReset: true,
  skipAboutBlank: true,
};

/** Lighthouse's result (its `lhr`) for `url`, with `settings` over the phone's. */
export async function phoneLighthouse(url, settings) {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox'],
    logLevel: 'silent',
  });
  try {
    const config = { extends: 'lighthouse:default', settings: { ...PHONE_SETTINGS, ...settings } };
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json' }, config);
    return result?.lhr;
  } finally {
    chrome.kill();
  }
}
