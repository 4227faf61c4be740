// Lighthouse's accessibility score of a page's first screen, in the local Chromium, at the
// phone size of the journeys. Prints one line of JSON: the score (0–100) and each failing audit
// with the elements it names. Run as a child process by the accessibility journey, since
// Lighthouse is an ES module the journeys' test runner does not load.
import { phoneLighthouse } from './lighthouse.mjs';

const url = process.argv[2];
if (!url || !/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(url)) {
  console.error('usage: node scripts/lighthouse-a11y.mjs http://127.0.0.1:PORT/');
  process.exit(2);
}

const lhr = await phoneLighthouse(url, { onlyCategories: ['accessibility'], locale: 'en-US' });
const category = lhr?.categories.accessibility;
const failing = (category?.auditRefs ?? [])
  .map((ref) => lhr.audits[ref.id])
  .filter((audit) => audit && audit.score !== null && audit.score < 1)
  .map((audit) => ({
    id: audit.id,
    title: audit.title,
    elements: (audit.details?.items ?? [])
      .map((item) => item.node?.selector ?? '')
      .filter(Boolean)
      .slice(0, 8),
  }));
const score = category?.score === null || category?.score === undefined ? null : Math.round(category.score * 100);
console.log(JSON.stringify({ score, failing, error: lhr?.runtimeError?.message ?? null }));
