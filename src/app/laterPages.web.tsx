import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingStatus } from '@/models/enums';
import { StatusView } from '@/ui/StatusView';

// The web build's later pages: each page, with the libraries only it uses
// (the zoomable viewer, the video, the web view), is a script of its own,
// fetched when the page is first shown or, ahead of that, in the background
// once the splash and the main page are up. laterPages.tsx says which pages
// these are.

type Loader<P> = () => Promise<ComponentType<P>>;

const loaders: (() => Promise<unknown>)[] = [];

function deferred<P extends object>(load: Loader<P>): (props: P) => ReactElement | null {
  let Page: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // A script that did not arrive (the connection dropped) is asked for again next time.
  const once = () =>
    (loading ??= load().then(
      (loaded) => (Page = loaded),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  loaders.push(once);
  return function DeferredPage(props: P) {
    const [, setLoaded] = useState(false);
    const [failed, setFailed] = useState(false);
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
        <StatusView testID="page-script-status" status={LoadingStatus.failed} onRetry={() => setFailed(false)} />
      </View>
    );
  };
}

export const FantasyLoginPage = deferred(() => import('@/account/FantasyLoginPage').then((m) => m.FantasyLoginPage));
export const MoreSettingsPage = deferred(() => import('@/account/MoreSettingsPage').then((m) => m.MoreSettingsPage));
export const UserProfilePage = deferred(() => import('@/account/UserProfilePage').then((m) => m.UserProfilePage));
export const AboutUsPage = deferred(() => import('@/mine/AboutUsPage').then((m) => m.AboutUsPage));
export const CustomerServicePage = deferred(() => import('@/mine/CustomerServicePage').then((m) => m.CustomerServicePage));
export const WebViewPage = deferred(() => import('@/mine/WebViewPage').then((m) => m.WebViewPage));
export const GeneratingPage = deferred(() => import('@/painting/GeneratingPage').then((m) => m.GeneratingPage));
export const VipPaymentPage = deferred(() => import('@/vip/VipPaymentPage').then((m) => m.VipPaymentPage));
export const PhotoViewPage = deferred(() => import('@/works/PhotoViewPage').then((m) => m.PhotoViewPage));
export const ProductionDetailPage = deferred(() =>
  import('@/works/ProductionDetailPage').then((m) => m.ProductionDetailPage),
);

/** After the splash's wait and the main page's first requests: long enough not to compete with them. */
const PRELOAD_AFTER_MS = 4000;

// Every later page's script is fetched in the background, so a first tap does not wait for it.
if (typeof window !== 'undefined') {
  setTimeout(() => {
    for (const load of loaders) void load().catch(() => undefined);
  }, PRELOAD_AFTER_MS);
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
