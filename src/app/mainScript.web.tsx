import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

import { deferred } from './deferredPage';

// The web build's first script holds the splash and the launch; the main page
// with its tabs and the app-wide hosts (mainParts.tsx) come as later scripts
// (mainBundle.tsx), asked for as soon as this module runs, so they arrive and
// are evaluated while the splash shows.

type MainParts = typeof import('./mainParts');

let bundle: MainParts | undefined;
const listeners = new Set<() => void>();

let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/**
 * The first screen has been drawn. The main page's script is fetched at once,
 * but its modules are evaluated only from now on: evaluated sooner, their
 * tasks would take turns with the first screen's own render and put off the
 * splash, whose wait covers their evaluation anyway.
 */
export function firstScreenShown(): void {
  markShown();
}

const loadBundle = () =>
  import('./mainBundle')
    .then((script) => shown.then(() => script.mainParts()))
    .then((loaded) => {
      bundle = loaded;
      for (const listener of listeners) listener();
      return loaded;
    });

export const MainPage = deferred<object>(() => loadBundle().then((loaded) => loaded.MainPage));

// Asked for at once: the splash's own wait covers the download.
void MainPage.load().catch(() => undefined);

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The sheets, dialogs and overlays, mounted once their script has arrived; what was opened before shows then. */
export function AppHosts() {
  const loaded = useSyncExternalStore(subscribe, () => bundle);
  useEffect(() => {
    if (!bundle) void MainPage.load().catch(() => undefined);
  }, []);
  if (!loaded) return null;
  const Hosts: ComponentType = loaded.AppHosts;
  return <Hosts />;
}

/**
 * The root view. On the web the gesture library's root is a plain view (it
 * checks for itself only on phones), so the first script need not carry it.
 */
export function AppRootView(props: ViewProps) {
  return <View {...props} />;
}

/** Tries a script that did not arrive again this many times while the splash shows. */
const ATTEMPTS = 3;
const RETRY_AFTER_MS = 1000;

/**
 * Resolves once the main page's script has arrived, asking again for one that
 * did not; after the last attempt it resolves anyway, and the main page shows
 * its retry in place of the tabs.
 */
export async function mainScriptReady(): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await MainPage.load();
      return;
    } catch {
      if (attempt >= ATTEMPTS) return;
      await new Promise((resolve) => setTimeout(resolve, RETRY_AFTER_MS));
    }
  }
}
