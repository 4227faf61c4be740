// The app drives native-wechat's native module itself, past the package's
// script layer, so nothing at build time notices if an update of the package
// renames the module, its event, an answer type or a method. This test runs
// the package's own shipped script (both the one Metro bundles and its plain
// build) against recording stand-ins for React Native, runs the app's adapter
// through the same requests, and wants the two to speak to the native side
// in the same names.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { NativeModules, Platform } from 'react-native';
import ts from 'typescript';

import { ANSWER_TYPES, RESPONSE_EVENT, WECHAT_NATIVE_MODULE, createNativeWechat, responseOf } from './native';
import { keyed } from '../../../test-utils/at';

type Call = { method: string; args: number };
type Fn = (...args: any[]) => any;

// What the event machinery itself calls on a module; not part of WeChat's interface.
const EMITTER_METHODS = new Set(['addListener', 'removeListeners', 'getConstants']);

/** A native module that takes every request: each call is recorded, a callback hears "no error, yes". */
function recordingModule(calls: Call[]): Record<string, Fn> {
  return new Proxy({} as Record<string, Fn>, {
    get: (_target, method) =>
      typeof method !== 'string'
        ? undefined
        : (...args: unknown[]) => {
            if (!EMITTER_METHODS.has(method)) calls.push({ method, args: args.length });
            const callback = args.at(-1);
            if (typeof callback === 'function') callback(null, true);
            return method === 'getConstants' ? {} : undefined;
          },
  });
}

const packageDir = path.dirname(require.resolve('native-wechat/package.json'));
const manifest = JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8')) as Record<string, string>;

function resolveFile(from: string, spec: string): string {
  const base = path.resolve(from, spec);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}.js`, `${base}.mjs`, path.join(base, 'index.ts')];
  const found = candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
  if (found) return found;
  throw new Error(`native-wechat imports ${spec}, which is not in the package`);
}

interface LoadedPackage {
  api: Record<string, Fn>;
  modulesAsked: string[];
  eventsHeard: string[];
  calls: Call[];
  emit(response: Record<string, unknown>): void;
}

/** Runs the package's script from `entry` with React Native and React replaced by recorders. */
function loadPackage(entry: string): LoadedPackage {
  const loaded: LoadedPackage = { api: {}, modulesAsked: [], eventsHeard: [], calls: [], emit: () => undefined };
  const handlers: Fn[] = [];
  loaded.emit = (response) => handlers.forEach((handler) => handler(response));
  const reactNative = {
    NativeModules: new Proxy(
      {},
      {
        get: (_target, name) => {
          if (typeof name === 'string') loaded.modulesAsked.push(name);
          return recordingModule(loaded.calls);
        },
      },
    ),
    NativeEventEmitter: class {
      addListener(event: string, handler: Fn) {
        loaded.eventsHeard.push(event);
        handlers.push(handler);
        return { remove: () => undefined };
      }
    },
  };
  const react = { useState: (value: unknown) => [value, () => undefined], useEffect: () => undefined };
  const cache = new Map<string, { exports: Record<string, Fn> }>();
  const load = (file: string): Record<string, Fn> => {
    const cached = cache.get(file);
    if (cached) return cached.exports;
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      fileName: file.replace(/\.mjs$/, '.js'),
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020, esModuleInterop: true },
    });
    const module = { exports: {} as Record<string, Fn> };
    cache.set(file, module);
    const require = (spec: string) =>
      spec === 'react-native' ? reactNative : spec === 'react' ? react : load(resolveFile(path.dirname(file), spec));
    new Function('require', 'module', 'exports', outputText)(require, module, module.exports);
    return module.exports;
  };
  loaded.api = load(resolveFile(packageDir, entry));
  return loaded;
}

const request = {
  register: { appid: 'wx1', universalLink: 'https://a.example/wx/' },
  auth: { scope: 'snsapi_userinfo', state: 'lantu_s1' },
  pay: { partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: '1700000000', sign: 's' },
  customerService: { corpid: 'ww1', url: 'https://kf.example/x' },
};

/** The app's own adapter through the same requests, against the same kind of module. */
async function appCalls(): Promise<Call[]> {
  const calls: Call[] = [];
  const os = Platform.OS;
  (NativeModules as Record<string, unknown>)[WECHAT_NATIVE_MODULE] = recordingModule(calls);
  try {
    Platform.OS = 'android';
    const wechat = createNativeWechat();
    await wechat.register({ appId: request.register.appid, universalLink: request.register.universalLink });
    await wechat.isInstalled();
    await wechat.sendAuth(request.auth);
    await wechat.pay({ appId: 'wx1', packageValue: 'Sign=WXPay', ...request.pay, timeStamp: 1700000000 });
    await wechat.openCustomerServiceChat({ corpId: request.customerService.corpid, url: request.customerService.url });
  } finally {
    delete (NativeModules as Record<string, unknown>)[WECHAT_NATIVE_MODULE];
    Platform.OS = os;
  }
  return calls;
}

/** Tells, once every pending reaction has run, whether `promise` has settled. */
function watch(promise: Promise<unknown>): () => Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  return async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return done;
  };
}

describe.each(['react-native', 'main'])("native-wechat's script from its %s entry", (field) => {
  const entry = keyed(manifest, field);
  let pkg: LoadedPackage;
  beforeEach(() => {
    expect(entry).toBeTruthy();
    pkg = loadPackage(entry);
  });

  test('asks for the same native module and listens to the same event as the app', () => {
    keyed(pkg.api, 'registerApp')(request.register);
    expect([...new Set(pkg.modulesAsked)]).toEqual([WECHAT_NATIVE_MODULE]);
    expect(pkg.eventsHeard).toEqual([RESPONSE_EVENT]);
  });

  test("sends the app's requests through the same methods, with the same number of arguments", async () => {
    keyed(pkg.api, 'registerApp')(request.register);
    await keyed(pkg.api, 'isWechatInstalled')();
    const auth = keyed(pkg.api, 'sendAuthRequest')(request.auth);
    pkg.emit({ type: ANSWER_TYPES.auth, errorCode: 0, errorStr: null, data: { code: 'C1' } });
    await auth;
    const pay = keyed(pkg.api, 'requestPayment')(request.pay);
    pkg.emit({ type: ANSWER_TYPES.pay, errorCode: 0, errorStr: null, data: {} });
    await pay;
    await keyed(pkg.api, 'openCustomerService')(request.customerService);
    expect(pkg.calls).toEqual(await appCalls());
  });

  test.each([
    ['a login', 'auth', () => keyed(pkg.api, 'sendAuthRequest')(request.auth)],
    ['a payment', 'pay', () => keyed(pkg.api, 'requestPayment')(request.pay)],
  ] as const)("takes %s's answer by the type name the app reads it by", async (_title, kind, send) => {
    keyed(pkg.api, 'registerApp')(request.register);
    const answer = { type: ANSWER_TYPES[kind], errorCode: 0, errorStr: null, data: { code: 'C1', state: 'lantu_s1' } };
    expect(responseOf(answer, undefined)?.kind).toBe(kind);
    const waiting = send();
    const settled = watch(waiting);
    expect(await settled()).toBe(false);
    pkg.emit(answer);
    expect(await settled()).toBe(true);
    await expect(waiting).resolves.toMatchObject({ type: ANSWER_TYPES[kind] });
  });
});
