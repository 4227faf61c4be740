// The phone shell: `expo prebuild` generates both native projects from
// app.config.ts into a temporary copy of the project (never into the
// repository itself), and the generated manifest, Info.plist and
// entitlements carry what the WeChat and Alipay bindings need, and both
// build systems link the app's own native modules under modules/.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

const repo = path.resolve(__dirname, '..');
/**
 * These values go into the prebuild's environment, and the iOS tests look for them again in the
 * generated files. The associated domain expected further down is the host of the universal link
 * here, so the two must change together.
 */
const env = {
  EXPO_PUBLIC_WECHAT_APP_ID: 'wx5e1f2a3b4c5d6e7f',
  EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://links.lantu-test.example/wechat/',
  EXPO_PUBLIC_ALIPAY_SCHEME: 'lantupaytest',
};

/**
 * `beforeAll` fills these and the tests only read them. Code placed directly in a `describe` body
 * runs earlier and would see the empty values.
 */
let root = '';
let manifest = '';
let info: Record<string, unknown> = {};
let entitlements: Record<string, unknown> = {};
const linked: Record<'android' | 'apple', LinkedModule[]> = { android: [], apple: [] };
/**
 * Taken at module load, before the prebuild runs, so the last test can compare the repository's
 * state before and after.
 */
const repoHadNative = { ios: existsSync(path.join(repo, 'ios')), android: existsSync(path.join(repo, 'android')) };

/** One module as expo-modules-autolinking hands it to Gradle or CocoaPods. */
interface LinkedModule {
  /**
   * The Android tests read `projects` and the iOS tests read `pods`; both are optional because one
   * type serves both platforms.
   */
  packageName: string;
  projects?: { sourceDir: string; modules: { classifier: string }[] }[];
  pods?: { podName: string; podspecDir: string }[];
  modules?: unknown[];
}

/**
 * Later entries win, so the test ids replace any values of the same name set on the machine.
 */
const prebuildEnv = { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/** Runs the autolinking command in the prebuilt copy, as settings.gradle and the Podfile do. */
function autolinking(args: string[]): string {
  const run = spawnSync('npx', ['expo-modules-autolinking', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: prebuildEnv,
  });
  if (run.status !== 0) throw new Error(`expo-modules-autolinking ${args.join(' ')} failed:\n${run.stderr}`);
  return run.stdout;
}

function projectFiles(): string[] {
  // Lists tracked files plus new ones that are not ignored, so uncommitted work is tested too
  // while ignored files stay out of the copy. With `-z` the names are separated by NUL and left
  // unquoted, whatever characters they hold.
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: repo,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(listed.stderr);
  // The output ends with a NUL, so the split leaves an empty last entry. A tracked file deleted
  // from the working tree is still listed, and copying it would throw.
  return listed.stdout.split('\0').filter((file) => file !== '' && existsSync(path.join(repo, file)));
}

/**
 * Searches depth first and returns the first match. The empty string means not found, which lets
 * the loop go on to the next folder; at the top level it makes the caller's `readFileSync` throw.
 */
function findFile(dir: string, name: string): string {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isFile() && entry.name === name) return full;
    if (entry.isDirectory() && !entry.name.endsWith('.xcodeproj')) {
      const found = findFile(full, name);
      if (found) return found;
    }
  }
  return '';
}

// One prebuild serves every check: it takes several seconds.
beforeAll(() => {
  // Assigned before anything else can fail, so `afterAll` can remove the folder even after a
  // broken setup.
  root = mkdtempSync(path.join(tmpdir(), 'lantu-prebuild-'));
  for (const file of projectFiles()) cpSync(path.join(repo, file), path.join(root, file));
  // Linked rather than copied, so the tools run from the installed packages without a second
  // install.
  symlinkSync(path.join(repo, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  // The 170-second limit is shorter than the hook's 240, so a hung prebuild is killed and reported
  // below with its output. A killed run has status null, which counts as a failure.
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: root,
    encoding: 'utf8',
    env: prebuildEnv,
    timeout: 170_000,
  });
  if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stdout}\n${run.stderr}`);
  manifest = readFileSync(path.join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  info = plist.parse(readFileSync(findFile(path.join(root, 'ios'), 'Info.plist'), 'utf8'));
  // Found by its extension, so the test does not depend on the generated file's name. Without such
  // a file the entitlements stay empty and only the associated domain test fails, not the whole
  // setup.
  const entitlementsFile = readdirSync(path.join(root, 'ios'), { recursive: true, encoding: 'utf8' }).find((file) =>
    file.endsWith('.entitlements'),
  );
  entitlements = entitlementsFile ? plist.parse(readFileSync(path.join(root, 'ios', entitlementsFile), 'utf8')) : {};
  for (const platform of ['android', 'apple'] as const) {
    linked[platform] = (
      JSON.parse(autolinking(['resolve', '--platform', platform, '--json'])) as { modules: LinkedModule[] }
    ).modules;
  }
}, 240_000);

afterAll(() => {
  // Removing the folder deletes the `node_modules` link itself, not the repository's packages
  // behind it.
  if (root) rmSync(root, { recursive: true, force: true });
});

/** The attributes of the manifest element `<tag ... android:name="name" ...>`, or undefined. */
function element(tag: string, name: string): string | undefined {
  // Dots in the name are escaped so that they match only dots. `[^>]*` also crosses line breaks,
  // so attributes may be spread over several lines, but the match cannot run past the end of the
  // tag.
  const pattern = new RegExp(`<${tag}\\b[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*>`);
  return pattern.exec(manifest)?.[0];
}

describe('Android', () => {
  test.each(['com.tencent.mm', 'com.eg.android.AlipayGphone'])('the app may see %s', (pkg) => {
    // Only the `<queries>` block is searched, so a package named elsewhere in the manifest does
    // not count. If the block is absent, the empty string fails the check.
    const queries = /<queries>[\s\S]*?<\/queries>/.exec(manifest)?.[0] ?? '';
    expect(queries).toContain(`<package android:name="${pkg}"/>`);
  });

  test.each(['WXEntryActivity', 'WXPayEntryActivity'])(
    'WeChat can start %s, which forwards only to this app',
    (name) => {
      // The leading dot makes the name relative to the app's package. A missing activity gives
      // undefined, and the next expectation fails.
      const activity = element('activity', `.wxapi.${name}`);
      expect(activity).toContain('android:exported="true"');
      expect(activity).toContain('android:taskAffinity="com.lantu.aipainter"');
      const source = readFileSync(
        path.join(root, `android/app/src/main/java/com/lantu/aipainter/wxapi/${name}.java`),
        'utf8',
      );
      expect(source).toContain('package com.lantu.aipainter.wxapi;');
      expect(source).toContain(`public class ${name} extends Activity`);
      expect(source).toContain('"com.hector.nativewechat.ACTION_REDIRECT_INTENT"');
      // `setPackage` limits the forwarded intent to this app's own package.
      expect(source).toContain('setPackage(getPackageName())');
    },
  );

  test('the Alipay binding builds under Gradle 9, which has no jcenter()', () => {
    const gradle = readFileSync(path.join(root, 'android/build.gradle'), 'utf8');
    expect(gradle).toMatch(/project\.ext\.jcenter = \{ project\.repositories\.mavenCentral\(\) \}/);
  });

  test("Gradle links the app's extra-device-info module from modules/, and not the iOS-only one", () => {
    // settings.gradle and the app's build.gradle take their module list from autolinking.
    expect(readFileSync(path.join(root, 'android/settings.gradle'), 'utf8')).toMatch(
      /expoAutolinking\.useExpoModules\(\)/,
    );
    const module = linked.android.find((m) => m.packageName === 'ventra-extra-device-info');
    // The outer array must hold exactly one project, while `objectContaining` tolerates further
    // fields in the project and its module entry.
    expect(module?.projects).toEqual([
      expect.objectContaining({
        sourceDir: path.join(root, 'modules/ventra-extra-device-info/android'),
        modules: [expect.objectContaining({ classifier: 'com.lantu.extradeviceinfo.VentraExtraDeviceInfoModule' })],
      }),
    ]);
    expect(linked.android.map((m) => m.packageName)).not.toContain('lantu-app-exit');
  });
});

describe('iOS', () => {
  test("CocoaPods links the app's exit module from modules/, and not the Android-only one", () => {
    // Anchored to the start of a line, so a commented-out call in the Podfile does not match.
    expect(readFileSync(path.join(root, 'ios/Podfile'), 'utf8')).toMatch(/^\s*use_expo_modules!/m);
    const module = linked.apple.find((m) => m.packageName === 'lantu-app-exit');
    expect(module?.pods).toEqual([
      { podName: 'LantuAppExit', podspecDir: path.join(root, 'modules/lantu-app-exit/ios') },
    ]);
    expect(linked.apple.map((m) => m.packageName)).not.toContain('ventra-extra-device-info');
    // The provider `pod install` generates is the list the app registers its Swift modules from.
    const provider = path.join(root, 'ExpoModulesProvider.swift');
    // Runs in the prebuilt copy with the packages resolved in `beforeAll`, and writes its result
    // to `provider`, which is read next.
    autolinking([
      'generate-modules-provider',
      '--platform',
      'apple',
      '--target',
      provider,
      '--packages',
      ...linked.apple.map((m) => m.packageName),
    ]);
    const source = readFileSync(provider, 'utf8');
    expect(source).toMatch(/^internal import LantuAppExit$/m);
    expect(source).toContain('(module: LantuAppExitModule.self, name: nil)');
  });

  test('WeChat and Alipay return to the app through its own URL schemes', () => {
    // A URL type may list several schemes or none, so they are flattened into one list before the
    // check, which ignores order and extra entries.
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes?: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes ?? [],
    );
    expect(schemes).toEqual(expect.arrayContaining([env.EXPO_PUBLIC_WECHAT_APP_ID, env.EXPO_PUBLIC_ALIPAY_SCHEME]));
    // The bundle id scheme Expo adds stays.
    expect(schemes).toContain('com.lantu.aipainter');
  });

  test("the app's own links (lantu://) open the app on both phones", () => {
    // The scheme the app's navigation reads its links with (a unit test holds the two the same).
    const APP_LINK_SCHEME = 'lantu';
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes?: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes ?? [],
    );
    expect(schemes).toContain(APP_LINK_SCHEME);
    // The main activity takes a VIEW intent of the scheme, browsable.
    const filters = [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(
      (match) => match[1] ?? '',
    );
    // The scheme, action and category are checked in the same filter, because Android matches an
    // intent against one filter as a whole; spread over several filters they would not open the
    // link.
    const viewing = filters.find((filter) => filter.includes(`android:scheme="${APP_LINK_SCHEME}"`));
    expect(viewing).toContain('android.intent.action.VIEW');
    expect(viewing).toContain('android.intent.category.BROWSABLE');
  });

  test('the app may ask whether WeChat and Alipay are installed', () => {
    // iOS answers `canOpenURL` with false for a scheme that is not declared in this list, even
    // when the app is installed.
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays']),
    );
  });

  test("the universal link's domain is an associated domain", () => {
    // The entitlement names only the host, so the link's `https` scheme and `/wechat/` path do not
    // appear. `toEqual` also rules out any further domain.
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:links.lantu-test.example']);
  });
});

test('the repository itself gets no native projects', () => {
  // Compared with the recorded state rather than with false, so a checkout that already had native
  // folders still passes.
  expect(existsSync(path.join(repo, 'ios'))).toBe(repoHadNative.ios);
  expect(existsSync(path.join(repo, 'android'))).toBe(repoHadNative.android);
});
