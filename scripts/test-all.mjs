// `npm test`: type check, lint, the phone scripts' export, unit and service
// tests, then browser journeys.
// Every step runs even after a failure; the exit code and the closing line
// ("N passed, N failed") sum up what the runners themselves reported.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs';

mkdirSync('test-output', { recursive: true });
rmSync('test-output/summary.txt', { force: true });
let passed = 0;
let failed = 0;
let anyStepFailed = false;

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  if (!ok) anyStepFailed = true;
  return ok;
}

/** Adds a runner's own counts; a failed runner with no failing test to show still counts as one failure. */
function countJest(file, ok) {
  let failures = 0;
  if (existsSync(file)) {
    try {
      const report = JSON.parse(readFileSync(file, 'utf8'));
      passed += report.numPassedTests;
      // A suite that failed to run has no tests to count but must still count as a failure.
      failures = report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
    } catch {
      // An unreadable report counts as nothing; the runner's exit status decides.
    }
  }
  failed += failures;
  if (!ok && failures === 0) failed += 1;
}

// The check steps count as one test each, so a broken type check shows in the line.
for (const [title, cmd, args] of [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint and format', 'npm', ['run', '--silent', 'lint']],
  ['phone scripts (Android and iOS export)', process.execPath, ['scripts/phone-export.mjs']],
]) {
  if (run(title, cmd, args)) passed += 1;
  else failed += 1;
}

const unitReport = 'test-output/jest.json';
rmSync(unitReport, { force: true });
const unitOk = run('unit and service tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${unitReport}`]);
countJest(unitReport, unitOk);

// Removed here too, so a web build that fails cannot leave an older run's journeys to be counted.
const e2eReport = 'test-output/e2e.json';
rmSync(e2eReport, { force: true });
const e2eOk = run('end-to-end tests', process.execPath, ['scripts/e2e.mjs']);
countJest(e2eReport, e2eOk);

const summary = `${passed} passed, ${failed} failed`;
writeFileSync('test-output/summary.txt', summary + '\n');
console.log(`\n${summary}`);
process.exit(anyStepFailed || failed > 0 ? 1 : 0);
