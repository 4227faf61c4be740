// A phone build is one script: nothing to fetch alongside a page.
export function installSharedScriptLoader(): void {}
