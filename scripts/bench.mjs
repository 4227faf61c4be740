// `npm run bench`: every benchmark of the app, one after the other. Each
// prints its own figures and exits non-zero when it misses its target (the
// phone's among them: each of its figures as a ratio to the minimal app with
// its target). `npm run bench -- --phone` runs the phone's alone.
import { spawnSync } from 'node:child_process';

const tsx = (file) => [process.execPath, ['--import', 'tsx', file]];
const benches = [
  ['JSON conversion of a gallery page', ...tsx('scripts/bench-json.ts')],
  ['local painting service', ...tsx('scripts/bench-service.ts')],
  ['job status polling', 'npx', ['jest', '--config', 'jest.bench.config.js', '--silent=false']],
  ['list virtualisation in the web build', ...tsx('scripts/bench-list.mjs')],
  ['web bundle and start in Chromium', ...tsx('scripts/bench-web.mjs')],
  ['memory of the web build in Chromium', ...tsx('scripts/bench-memory.mjs')],
  ['the web build on a mid-range phone (Chromium at 4× CPU, 4G)', ...tsx('scripts/bench-phone.mjs'), 'phone'],
];
const only = process.argv.includes('--phone') ? 'phone' : undefined;

let failed = 0;
for (const [title, command, args, name] of benches) {
  if (only && name !== only) continue;
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
console.log(failed ? `\n${failed} benchmark(s) missed their target` : '\nevery benchmark met its target');
process.exit(failed ? 1 : 0);
