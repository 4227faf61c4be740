/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType, ReactElement } from 'react';

// The pages a launch does not open first (every page but the splash and the
// main tabs), each loaded when it is first shown. On a phone (and in tests)
// a page's module is required on its first render, so a launch runs none of
// their code; the web build takes laterPages.web.tsx, which puts each page
// and the libraries only it uses in a script of its own.

function deferred<P extends object>(load: () => ComponentType<P>): (props: P) => ReactElement | null {
  let Page: ComponentType<P> | undefined;
  return function DeferredPage(props: P) {
    Page ??= load();
    return <Page {...props} />;
  };
}

export const FantasyLoginPage = deferred(
  () => (require('@/account/FantasyLoginPage') as typeof import('@/account/FantasyLoginPage')).FantasyLoginPage,
);
export const MoreSettingsPage = deferred(
  () => (require('@/account/MoreSettingsPage') as typeof import('@/account/MoreSettingsPage')).MoreSettingsPage,
);
export const UserProfilePage = deferred(
  () => (require('@/account/UserProfilePage') as typeof import('@/account/UserProfilePage')).UserProfilePage,
);
export const AboutUsPage = deferred(
  () => (require('@/mine/AboutUsPage') as typeof import('@/mine/AboutUsPage')).AboutUsPage,
);
export const CustomerServicePage = deferred(
  () => (require('@/mine/CustomerServicePage') as typeof import('@/mine/CustomerServicePage')).CustomerServicePage,
);
export const WebViewPage = deferred(
  () => (require('@/mine/WebViewPage') as typeof import('@/mine/WebViewPage')).WebViewPage,
);
export const GeneratingPage = deferred(
  () => (require('@/painting/GeneratingPage') as typeof import('@/painting/GeneratingPage')).GeneratingPage,
);
export const VipPaymentPage = deferred(
  () => (require('@/vip/VipPaymentPage') as typeof import('@/vip/VipPaymentPage')).VipPaymentPage,
);
export const PhotoViewPage = deferred(
  () => (require('@/works/PhotoViewPage') as typeof import('@/works/PhotoViewPage')).PhotoViewPage,
);
export const ProductionDetailPage = deferred(
  () =>
    (require('@/works/ProductionDetailPage') as typeof import('@/works/ProductionDetailPage')).ProductionDetailPage,
);
export const ViewsGallery = deferred(() => (require('./ViewsGallery') as typeof import('./ViewsGallery')).ViewsGallery);
