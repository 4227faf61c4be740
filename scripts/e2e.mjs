// Builds the web app once, then runs the browser journeys against it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';

import { buildWeb } from './build-web.mjs';

// The old report goes first, so a failed build never leaves it to be read as this run's.
mkdirSync('test-output', { recursive: true });
rmSync('test-output/e2e.json', { force: true });
if (process.env.SKIP_WEB_BUILD !== '1') buildWeb();
const result = spawnSync(
  'npx',
  [
    'jest',
    '--config',
    'jest.e2e.config.js',
    '--ci',
    '--json',
    '--outputFile=test-output/e2e.json',
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
