// `npm test`: type check, lint, unit and service tests, then browser journeys.
// Every step runs even after a failure; the exit code and the closing line
// ("N passed, N failed") sum up what the runners themselves reported.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs';

mkdirSync('test-output', { recursive: true });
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

function countJest(file) {
  if (!existsSync(file)) return false;
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // A suite that failed to run has no tests to count but must still count as a failure.
    failed += report.numRuntimeErrorTestSuites ?? 0;
    return true;
  } catch {
    return false;
  }
}

// The check steps count as one test each, so a broken type check shows in the line.
for (const [title, cmd, args] of [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
]) {
  if (run(title, cmd, args)) passed += 1;
  else failed += 1;
}

const unitReport = 'test-output/jest.json';
rmSync(unitReport, { force: true });
const unitOk = run('unit and service tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${unitReport}`]);
if (!countJest(unitReport) && !unitOk) failed += 1;

const e2eOk = run('end-to-end tests', process.execPath, ['scripts/e2e.mjs']);
if (!countJest('test-output/e2e.json') && !e2eOk) failed += 1;

const summary = `${passed} passed, ${failed} failed`;
writeFileSync('test-output/summary.txt', summary + '\n');
console.log(`\n${summary}`);
process.exit(anyStepFailed || failed > 0 ? 1 : 0);
