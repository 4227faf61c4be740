// Lighthouse's total blocking time of a page's first screen (see lighthouse.mjs for how it is run).
import { phoneLighthouse } from './lighthouse.mjs';

/** One Lighthouse run against `url`; the figures in milliseconds. */
export async function lighthouseRun(url) {
  const lhr = await phoneLighthouse(url, {
    onlyAudits: ['total-blocking-time', 'first-contentful-paint', 'interactive', 'max-potential-fid'],
  });
  const audit = (id) => lhr?.audits[id]?.numericValue ?? Number.NaN;
  return {
    totalBlockingMs: audit('total-blocking-time'),
    firstContentfulPaintMs: audit('first-contentful-paint'),
    interactiveMs: audit('interactive'),
    longestTaskMs: audit('max-potential-fid'),
    errors: lhr?.runtimeError ? [lhr.runtimeError.message] : [],
  };
}
