// Where a start's time goes on the phone: a browser trace of one start (the
// main thread's tasks and the V8 sampling profiler's samples), read up to a
// mark of the page, with each sample charged to the package its function came
// from (through the export's source maps).
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { packageOf } from './bundleReport.mjs';

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

export async function startTrace(browser) {
  await browser.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { recordMode: 'recordContinuously', includedCategories: CATEGORIES },
  });
}

/** Ends the trace and returns its events. */
export async function endTrace(browser) {
  const complete = new Promise((resolve) => {
    const stop = browser.onEvent((message) => {
      if (message.method !== 'Tracing.tracingComplete') return;
      stop();
      resolve(message.params.stream);
    });
  });
  await browser.send('Tracing.end');
  const stream = await complete;
  let text = '';
  for (;;) {
    const { data, eof, base64Encoded } = await browser.send('IO.read', { handle: stream, size: 1 << 20 });
    text += base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data;
    if (eof) break;
  }
  await browser.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** A task of a thread's loop, by its name in the trace (older browsers name it RunTask). */
const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

const VLQ = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((ch, i) => [ch, i]));

/** For one script's source map: (line, column), both from 0, → the package of the source there. */
export function packageFinder(map) {
  const lines = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = VLQ.get(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) source += values[1];
      if (values.length > 1) segments.push([column, source]);
    }
    lines.push(segments);
  }
  return (line, column) => {
    const segments = lines[line] ?? [];
    let found;
    for (const [start, index] of segments) {
      if (start > column) break;
      found = index;
    }
    return found === undefined ? '(unmapped)' : packageOf(map.sources[found] ?? '');
  };
}

/**
 * What the trace says of the page's main thread from its navigation (or from
 * `fromPageMs` on the page's clock) to the mark: its long tasks, and the CPU
 * time by package and by script.
 */
export function whereTheTimeGoes(events, { dir, markName, fromPageMs }) {
  const mark = events.findLast((e) => e.name === markName && e.cat?.includes('blink.user_timing'));
  if (!mark) return { error: `the trace has no ${markName}` };
  const pid = mark.pid;
  const mainThread = events.find(
    (e) => e.pid === pid && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )?.tid;
  const navigation = events.find(
    (e) => e.pid === pid && e.name === 'navigationStart' && e.ts <= mark.ts && e.args?.data?.isLoadingMainFrame,
  );
  // The mark's own time on the page's clock ties that clock to the trace's.
  const markPageMs = mark.args?.data?.startTime;
  const from =
    fromPageMs !== undefined && markPageMs !== undefined
      ? mark.ts - (markPageMs - fromPageMs) * 1000
      : (navigation?.ts ?? Math.min(...events.filter((e) => e.pid === pid && e.ts > 0).map((e) => e.ts)));
  const until = mark.ts;

  const tasks = events
    .filter(
      (e) =>
        e.pid === pid &&
        e.tid === mainThread &&
        TASK_NAMES.has(e.name) &&
        e.ph === 'X' &&
        e.ts + e.dur > from &&
        e.ts < until,
    )
    .map((e) => ({ start: (e.ts - from) / 1000, duration: e.dur / 1000 }));
  const long = tasks.filter((t) => t.duration > 50);

  // The sampling profiler's nodes and samples of the page's main thread.
  const finders = new Map();
  const finderFor = (url) => {
    if (!finders.has(url)) {
      const path = url ? new URL(url).pathname : '';
      const file = join(dir, `${path}.map`);
      finders.set(
        url,
        path.endsWith('.js') && existsSync(file) ? packageFinder(JSON.parse(readFileSync(file, 'utf8'))) : undefined,
      );
    }
    return finders.get(url);
  };
  const nodes = new Map();
  const byPackage = new Map();
  const byScript = new Map();
  const add = (table, key, ms) => table.set(key, (table.get(key) ?? 0) + ms);
  let busy = 0;
  for (const profile of events.filter((e) => e.pid === pid && e.tid === mainThread && e.name === 'Profile')) {
    let time = profile.args.data.startTime;
    for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.id === profile.id && e.pid === pid)) {
      const { cpuProfile, timeDeltas = [] } = chunk.args.data;
      for (const node of cpuProfile?.nodes ?? []) nodes.set(node.id, node);
      const samples = cpuProfile?.samples ?? [];
      for (let i = 0; i < samples.length; i += 1) {
        time += timeDeltas[i] ?? 0;
        const ms = (timeDeltas[i + 1] ?? 0) / 1000;
        if (time < from || time >= until || ms <= 0) continue;
        const frame = nodes.get(samples[i])?.callFrame;
        if (!frame || frame.functionName === '(idle)') continue;
        busy += ms;
        if (frame.functionName.startsWith('(')) {
          add(byPackage, frame.functionName, ms);
          continue;
        }
        const finder = finderFor(frame.url);
        add(
          byPackage,
          finder ? finder(frame.lineNumber, frame.columnNumber) : frame.url ? '(other script)' : '(native)',
          ms,
        );
        add(byScript, frame.url ? new URL(frame.url).pathname.split('/').pop() || '(the page)' : '(native)', ms);
      }
    }
  }
  const top = (table, count) =>
    [...table.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, ms]) => ({ name, ms }));
  return {
    until: (until - from) / 1000,
    tasks: tasks.length,
    long,
    busy,
    packages: top(byPackage, 15),
    scripts: top(byScript, 8),
  };
}
