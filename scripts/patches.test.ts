// The pinned patches of libraries (patches/): each for the exact version the
// project installs, each with its note, and an install that stops when one no
// longer fits its library.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Everything from here to the patch list is read while the module loads, so a missing manifest or
 * patches folder fails the whole file before a test starts.
 */
const repo = join(__dirname, '..');
const manifest = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8'));
/**
 * The later spread wins, so a library listed in both groups takes its devDependencies version. One
 * listed in neither gives undefined, which never equals a patch's version.
 */
const pinned: Record<string, string> = { ...manifest.dependencies, ...manifest.devDependencies };
const patches = readdirSync(join(repo, 'patches')).filter((file) => file.endsWith('.patch'));

/** `@scope+name+1.2.3.patch` → the library and the version it was made for. */
function patchTarget(file: string): { name: string; version: string } {
  const parts = file.replace(/\.patch$/, '').split('+');
  return { name: parts.slice(0, -1).join('/'), version: parts.at(-1) ?? '' };
}

test('there are patches, each for the version of its library that the project pins and installs, each with its note', () => {
  // With an empty list the loop below would check nothing and still pass.
  expect(patches.length).toBeGreaterThan(0);
  const notes = readFileSync(join(repo, 'patches', 'README.md'), 'utf8');
  for (const file of patches) {
    const { name, version } = patchTarget(file);
    // The comparison is plain text, so the manifest must pin exactly: `^1.2.3` does not equal
    // `1.2.3`. The file name sits on both sides only so that a failure shows which patch it
    // concerns.
    expect([file, pinned[name]]).toEqual([file, version]);
    const installed = JSON.parse(readFileSync(join(repo, 'node_modules', name, 'package.json'), 'utf8')).version;
    expect([file, installed]).toEqual([file, version]);
    expect(notes).toContain(`## \`${file}\``);
  }
});

describe('the install', () => {
  // Splitting on spaces works only while the script is one plain command with unquoted arguments.
  const command: string[] = manifest.scripts.postinstall.split(' ');
  let project = '';
  // A function, because `project` gets a new folder before each test; a constant would be built
  // from the empty string.
  const library = () => join(project, 'node_modules', 'painter-lib');

  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'lantu-patches-'));
    mkdirSync(library(), { recursive: true });
    mkdirSync(join(project, 'patches'));
    writeFileSync(
      join(project, 'package.json'),
      JSON.stringify({ name: 'probe', version: '1.0.0', dependencies: { 'painter-lib': '1.0.0' } }),
    );
    writeFileSync(join(library(), 'package.json'), JSON.stringify({ name: 'painter-lib', version: '1.0.0' }));
    writeFileSync(join(library(), 'index.js'), 'export const columns = 2;\n');
    writeFileSync(
      join(project, 'patches', 'painter-lib+1.0.0.patch'),
      [
        'diff --git a/node_modules/painter-lib/index.js b/node_modules/painter-lib/index.js',
        '--- a/node_modules/painter-lib/index.js',
        '+++ b/node_modules/painter-lib/index.js',
        '@@ -1 +1 @@',
        '-export const columns = 2;',
        '+export const columns = 3;',
        '',
      ].join('\n'),
    );
  });

  afterEach(() => {
    rmSync(project, { recursive: true, force: true });
  });

  /** The project's own postinstall, run in the probe project as npm runs it on a developer's machine (not CI). */
  function postinstall(): number | null {
    // The run below starts patch-package by its path and passes on only the remaining words, so
    // the first word has to be checked here.
    expect(command[0]).toBe('patch-package');
    const env = { ...process.env };
    // Only the copy loses CI, so the test process keeps its own environment.
    delete env.CI;
    const run = spawnSync(
      process.execPath,
      [join(repo, 'node_modules', 'patch-package', 'index.js'), ...command.slice(1)],
      {
        cwd: project,
        env,
        encoding: 'utf8',
      },
    );
    // The status is null when the process could not start or was killed by a signal. That equals
    // neither 0 nor 1, so the case fails.
    return run.status;
  }

  test.each([
    ['the library is as the patch expects', 0, () => undefined],
    [
      'the patched lines changed in the library',
      1,
      () => writeFileSync(join(library(), 'index.js'), 'export const columns = 4;\n'),
    ],
    [
      "the library's version moved, even where the patch still applies",
      1,
      () => writeFileSync(join(library(), 'package.json'), JSON.stringify({ name: 'painter-lib', version: '1.0.1' })),
    ],
  ])('when %s, it exits with %i', (_case, status, change) => {
    change();
    expect(postinstall()).toBe(status);
    // Exit code 0 alone would not show that the patch was applied; the file must have gone from 2
    // to 3.
    if (status === 0) expect(readFileSync(join(library(), 'index.js'), 'utf8')).toBe('export const columns = 3;\n');
  });
});
