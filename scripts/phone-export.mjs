// Builds the Android and iOS scripts as a phone build would (Hermes bytecode,
// the phone adapters, offline) into a temporary folder, so an import that only
// the phone builds follow and that breaks fails `npm test` at once rather than
// on a machine with Xcode or Android Studio. Exits non-zero when the export
// fails or a platform's bytecode bundle is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const platforms = ['android', 'ios'];
const out = mkdtempSync(path.join(tmpdir(), 'lantu-phone-export-'));
const started = Date.now();
let ok = false;
try {
  const run = spawnSync('npx', ['expo', 'export', ...platforms.flatMap((p) => ['-p', p]), '--output-dir', out], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_PUBLIC_PLATFORM_ADAPTERS: 'native',
    },
  });
  ok = run.status === 0;
  for (const platform of platforms) {
    const dir = path.join(out, '_expo/static/js', platform);
    const bytecode = existsSync(dir) ? readdirSync(dir).filter((file) => file.endsWith('.hbc')) : [];
    if (bytecode.length === 0) {
      console.error(`No Hermes bytecode bundle for ${platform} in ${dir}`);
      ok = false;
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
console.log(`phone export ${ok ? 'passed' : 'failed'} in ${Math.round((Date.now() - started) / 1000)} s`);
process.exit(ok ? 0 : 1);
