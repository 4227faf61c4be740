// How much a page of pictures costs to turn into records, measured against
// decoding the same page's JSON text. Run: npx tsx scripts/bench-json.ts
// Exits non-zero when conversion takes more than twice as long as decoding.

import { performance } from 'node:perf_hooks';

import { convertListNotNull } from '../src/api/JsonConvert';
import { median } from './stats';

const RECORDS = 1_000;
const ROUNDS = 200;
/**
 * These rounds convert and parse like the rest but leave no timings, so the medians describe code
 * the engine has already had a chance to optimise.
 */
const WARM_UP_ROUNDS = 50;
const LIMIT = 2;

function page(): unknown[] {
  const records: unknown[] = [];
  for (let i = 0; i < RECORDS; i++) {
    records.push({
      id: 100_000 + i,
      wordsRaw: `一只在月光下的猫，水彩风格，第 ${i} 幅`,
      imageUrl: `http://127.0.0.1:8787/images/gallery/${100_000 + i}.png`,
      username: `painter_${i % 37}`,
    });
  }
  return records;
}

/**
 * Serialised once, outside the timed loop, so each round decodes the same text and the cost of
 * building the page stays out of both figures.
 */
const text = JSON.stringify(page());
const parseTimes: number[] = [];
const convertTimes: number[] = [];
let converted = 0;

for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
  const parseStart = performance.now();
  const decoded: unknown = JSON.parse(text);
  const parseEnd = performance.now();
  // Works on the value just decoded, so no round sees objects an earlier conversion has touched;
  // parseEnd serves as the start of this measurement too.
  const list = convertListNotNull(decoded, 'ProductionEntity');
  const convertEnd = performance.now();
  // A null or undefined list fails here as well, since its length reads as undefined. Without this
  // check, dropped records would make conversion look faster.
  if (list?.length !== RECORDS) throw new Error('the page did not convert completely');
  // Warm-up rounds count too: 250 rounds of 1,000 records print as 250000 converted.
  converted += list.length;
  if (round >= WARM_UP_ROUNDS) {
    parseTimes.push(parseEnd - parseStart);
    convertTimes.push(convertEnd - parseEnd);
  }
}

const parseMs = median(parseTimes);
const convertMs = median(convertTimes);
const ratio = convertMs / parseMs;
console.log(
  `ProductionEntity page of ${RECORDS} records (${(text.length / 1024).toFixed(1)} KiB, ${converted} converted): ` +
    `JSON.parse ${parseMs.toFixed(3)} ms, convertListNotNull ${convertMs.toFixed(3)} ms, ` +
    `ratio ${ratio.toFixed(2)} (limit ${LIMIT})`,
);
if (ratio > LIMIT) {
  console.error(`conversion is ${ratio.toFixed(2)} times as slow as decoding; the limit is ${LIMIT}`);
  process.exitCode = 1;
}
