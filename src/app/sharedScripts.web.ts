// The later scripts of the web build (the main page's, each later page's)
// share libraries; the export puts those in one script of their own, which
// the page does not load with the first script (scripts/build-web.mjs takes
// it out and names it in `__LANTU_SHARED_SCRIPT__`). Whenever a later script
// is asked for, the shared one is asked for alongside it, once; one that did
// not arrive is asked for again with the next later script.

type LoadScript = (path: string) => Promise<void>;

type ScriptGlobals = {
  __LANTU_SHARED_SCRIPT__?: string;
  __loadBundleAsync?: LoadScript & { lantuShared?: true };
};

export function installSharedScriptLoader(scope: ScriptGlobals = globalThis as ScriptGlobals): void {
  const original = scope.__loadBundleAsync;
  const shared = scope.__LANTU_SHARED_SCRIPT__;
  // Without a shared script (a development server) or once installed, the bundler's own loader stays.
  if (!original || original.lantuShared || typeof shared !== 'string' || !shared) return;
  // The bundler's loader keeps one request per script and forgets one that failed.
  const loader: LoadScript = (path) =>
    path === shared ? original(path) : Promise.all([original(shared), original(path)]).then(() => undefined);
  scope.__loadBundleAsync = Object.assign(loader, { lantuShared: true as const });
}
