import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme';
import { FailedStatusView } from '@/ui/primitives/FailedStatusView';
import { installSharedScriptLoader } from './sharedScripts';

// A page whose code is a script of its own in the web build: asked for when
// the page is first shown, or earlier by whoever calls `load`.

/** A page drawn from a script of its own, and the way to ask for that script ahead of time. */
export type DeferredPage<P> = ((props: P) => ReactElement | null) & {
  /** Asks for the script once; a script that did not arrive is asked for again on the next call. */
  load(): Promise<ComponentType<P>>;
  /** The page, once its script has arrived. */
  loaded(): ComponentType<P> | undefined;
};

export function deferred<P extends object>(load: () => Promise<ComponentType<P>>): DeferredPage<P> {
  // Every later script needs the libraries the later scripts share; the loader fetches them alongside.
  installSharedScriptLoader();
  let Page: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // Pages already on screen that wait for the script, also those showing a failed attempt: whoever asks again
  // and gets it (the splash asks again for the main page's) brings their page too.
  const waiting = new Set<() => void>();
  // A script that did not arrive (the connection dropped) is asked for again next time.
  const once = () =>
    (loading ??= load().then(
      (loaded) => {
        Page = loaded;
        for (const arrived of waiting) arrived();
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function DeferredPage(props: P) {
    const [, setLoaded] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Page) return undefined;
      const arrived = () => setLoaded(true);
      waiting.add(arrived);
      return () => {
        waiting.delete(arrived);
      };
    }, []);
    useEffect(() => {
      if (Page || failed) return undefined;
      let alive = true;
      once().then(
        () => alive && setLoaded(true),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [failed]);
    if (Page) return <Page {...props} />;
    // The page's own background shows through while its script arrives.
    if (!failed) return null;
    return (
      <View style={styles.failed}>
        <FailedStatusView testID="page-script-status" onRetry={() => setFailed(false)} />
      </View>
    );
  }
  return Object.assign(DeferredPage, { load: once, loaded: () => Page });
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
});
