/*
 * Tests the web loader wrapper against a small imitation of the bundler's loader. Each test builds
 * a scope object in place of the real globals, installs the wrapper on it and calls
 * `__loadBundleAsync` as a page would. The `asked` list then shows which scripts were really
 * requested and in what order.
 */
import { installSharedScriptLoader } from './sharedScripts.web';

const SHARED = '/_expo/static/js/web/__common-abc.js';

/** A stand-in for the bundler's loader: one request per script, and a failed one forgotten. */
function bundlerLoader(failing: Set<string>) {
  // Holds only the calls that got past the cache, while `load` itself is called for the shared
  // script with every page.
  const asked: string[] = [];
  const cache = new Map<string, Promise<void>>();
  const load = jest.fn((path: string) => {
    const known = cache.get(path);
    if (known) return known;
    asked.push(path);
    const promise = failing.has(path)
      ? Promise.reject(new Error(`no ${path}`)).catch((error: unknown) => {
          // Runs in a later microtask, after `cache.set` below has stored the promise, so the
          // failed entry is really removed and the next call asks anew.
          cache.delete(path);
          throw error;
        })
      : Promise.resolve();
    cache.set(path, promise);
    return promise;
  });
  return { load, asked };
}

describe('the web build’s later scripts', () => {
  test('each later script is loaded with the shared one, which is asked for only once', async () => {
    const { load, asked } = bundlerLoader(new Set());
    const scope = { __LANTU_SHARED_SCRIPT__: SHARED, __loadBundleAsync: load };
    installSharedScriptLoader(scope);
    // The second install finds the `lantuShared` mark and returns, leaving the first wrapper in
    // place.
    installSharedScriptLoader(scope);
    await scope.__loadBundleAsync('/mainBundle.js');
    await scope.__loadBundleAsync('/PhotoViewPage.js');
    expect(asked).toEqual([SHARED, '/mainBundle.js', '/PhotoViewPage.js']);
  });

  test('a shared script that did not arrive fails the page it came with and is asked for again with the next', async () => {
    const failing = new Set([SHARED]);
    const { load, asked } = bundlerLoader(failing);
    const scope = { __LANTU_SHARED_SCRIPT__: SHARED, __loadBundleAsync: load };
    installSharedScriptLoader(scope);
    await expect(scope.__loadBundleAsync('/mainBundle.js')).rejects.toThrow('no');
    failing.clear();
    await expect(scope.__loadBundleAsync('/mainBundle.js')).resolves.toBeUndefined();
    // The page's own script arrived the first time and is answered from the cache, so the second
    // try requests only the shared one.
    expect(asked).toEqual([SHARED, '/mainBundle.js', SHARED]);
  });

  test.each([
    ['a development server (no shared script named)', {}],
    ['an empty name', { __LANTU_SHARED_SCRIPT__: '' }],
  ])('with %s the bundler’s own loader stays', (_case, named: { __LANTU_SHARED_SCRIPT__?: string }) => {
    const { load } = bundlerLoader(new Set());
    const scope = { ...named, __loadBundleAsync: load };
    installSharedScriptLoader(scope);
    // Compares identity: the scope must still hold the very same function, not a wrapper that
    // behaves like it.
    expect(scope.__loadBundleAsync).toBe(load);
  });
});
