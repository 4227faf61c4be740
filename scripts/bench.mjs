// `npm run bench`: every benchmark of the app, one after the other. Each
// prints its own figures and exits non-zero when it misses its target.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const benches = [
  ['JSON conversion of a gallery page', 'scripts/bench-json.ts'],
  ['local painting service', 'scripts/bench-service.ts'],
  ['job status polling', 'scripts/bench-polling.ts'],
  ['list virtualisation in the web build', 'scripts/bench-list.mjs'],
];

let failed = 0;
for (const [title, file] of benches) {
  if (!existsSync(file)) continue;
  console.log(`\n=== ${title} (${file}) ===`);
  const args = ['--import', 'tsx', file];
  const result = spawnSync(process.execPath, args, { stdio: 'inherit' });
  if (result.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
