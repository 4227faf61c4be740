// The app's own native modules (modules/) cannot be compiled here, so this
// checks the one thing that breaks silently on a phone: the JS side asking for
// a module, a function or an argument the Swift or Kotlin side does not
// declare. Each port runs against a stand-in built from the native
// definition itself, installed where Expo installs the real one.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';

import { exitApp } from './appExit';
import { createNativeOaidChannel } from './oaid/native';
import { at } from '../../test-utils/at';

interface NativeFunction {
  async: boolean;
  params: number;
  /** The declared answer type, where the source names one. */
  returns?: string;
}

interface NativeModuleDefinition {
  name: string;
  platforms: string[];
  functions: Map<string, NativeFunction>;
}

const modulesDir = path.resolve(__dirname, '../../modules');

function paramCount(list: string): number {
  return list.split(',').filter((param) => param.includes(':')).length;
}

/** Reads `Name(...)` and every `Function` / `AsyncFunction` of a Swift or Kotlin module definition. */
function readDefinition(dir: string, source: string): NativeModuleDefinition {
  const text = readFileSync(path.join(modulesDir, dir, source), 'utf8');
  const config = JSON.parse(readFileSync(path.join(modulesDir, dir, 'expo-module.config.json'), 'utf8')) as {
    platforms: string[];
  };
  const functions = new Map<string, NativeFunction>();
  for (const match of text.matchAll(/\b(Async)?Function(?:<(\w+)>)?\("(\w+)"\)\s*\{([^\n]*)/g)) {
    const [, async, kotlinReturns, name = '', rest = ''] = match; // the name and the rest take part in every match
    // Swift: `{ (code: Int) -> String in`; Kotlin: `{ code: Int ->`.
    const swift = /^\s*\(([^)]*)\)\s*(?:->\s*(\w+)\s*)?in\b/.exec(rest);
    const kotlin = /^\s*([^>]*?)\s*->/.exec(rest);
    functions.set(name, {
      async: async !== undefined,
      params: swift ? paramCount(at(swift, 1)) : kotlin ? paramCount(at(kotlin, 1)) : 0,
      returns: kotlinReturns ?? swift?.[2],
    });
  }
  const name = /\bName\("(\w+)"\)/.exec(text)?.[1] ?? '';
  return { name, platforms: config.platforms, functions };
}

type Call = { fn: string; args: unknown[] };

/** A module that answers only what the definition declares, with the arity it declares. */
function standIn(definition: NativeModuleDefinition, calls: Call[], answer: unknown): Record<string, unknown> {
  const module: Record<string, unknown> = {};
  for (const [fn, declared] of definition.functions) {
    module[fn] = (...args: unknown[]) => {
      calls.push({ fn, args });
      if (args.length !== declared.params) {
        throw new TypeError(`${definition.name}.${fn} takes ${declared.params} arguments, got ${args.length}`);
      }
      return declared.async ? Promise.resolve(answer) : undefined;
    };
  }
  return module;
}

const runtime = globalThis as { expo?: { modules?: Record<string, unknown> } };
const os = Platform.OS;
let installed: string | undefined;

function install(definition: NativeModuleDefinition, calls: Call[], answer?: unknown): void {
  runtime.expo ??= {};
  runtime.expo.modules ??= {};
  runtime.expo.modules[definition.name] = standIn(definition, calls, answer);
  installed = definition.name;
}

afterEach(() => {
  if (installed && runtime.expo?.modules) delete runtime.expo.modules[installed];
  installed = undefined;
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
});

test('"不同意" on iOS ends the process through the exit module the iOS build links', () => {
  const definition = readDefinition('lantu-app-exit', 'ios/LantuAppExitModule.swift');
  expect(definition.platforms).toContain('apple');
  const calls: Call[] = [];
  install(definition, calls);
  Object.defineProperty(Platform, 'OS', { get: () => 'ios', configurable: true });
  expect(exitApp()).toBe(true);
  expect(calls).toEqual([{ fn: 'exit', args: [0] }]);
});

describe('the extra-device-info channel on Android', () => {
  const definition = readDefinition(
    'ventra-extra-device-info',
    'android/src/main/java/com/lantu/extradeviceinfo/VentraExtraDeviceInfoModule.kt',
  );

  test('is a module of the Android build, and "getOaid" is declared to answer a text', () => {
    expect(definition.platforms).toEqual(['android']);
    expect(definition.functions.get('getOaid')).toEqual({ async: true, params: 0, returns: 'String' });
  });

  test.each([
    ['register', 'ignored'],
    ['getOaid', ''],
  ] as const)('"%s" reaches the native function of that name, which answers asynchronously', async (method, answer) => {
    const calls: Call[] = [];
    install(definition, calls, answer);
    await expect(createNativeOaidChannel().invokeMethod(method)).resolves.toBe(answer);
    expect(calls).toEqual([{ fn: method, args: [] }]);
  });
});
