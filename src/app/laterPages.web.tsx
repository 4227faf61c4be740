import type { ComponentType } from 'react';

import { deferred, type DeferredPage } from './deferredPage';

// The web build's later pages: each page, with the libraries only it uses
// (the zoomable viewer, the video, the web view), is a script of its own,
// fetched when the page is first shown or, ahead of that, in the background
// once the splash and the main page are up. laterPages.tsx says which pages
// these are.

const loaders: (() => Promise<unknown>)[] = [];

function later<P extends object>(load: () => Promise<ComponentType<P>>): DeferredPage<P> {
  const page = deferred(load);
  loaders.push(page.load);
  return page;
}

export const FantasyLoginPage = later(() => import('@/account/FantasyLoginPage').then((m) => m.FantasyLoginPage));
export const MoreSettingsPage = later(() => import('@/account/MoreSettingsPage').then((m) => m.MoreSettingsPage));
export const UserProfilePage = later(() => import('@/account/UserProfilePage').then((m) => m.UserProfilePage));
export const AboutUsPage = later(() => import('@/mine/AboutUsPage').then((m) => m.AboutUsPage));
export const CustomerServicePage = later(() => import('@/mine/CustomerServicePage').then((m) => m.CustomerServicePage));
export const WebViewPage = later(() => import('@/mine/WebViewPage').then((m) => m.WebViewPage));
export const GeneratingPage = later(() => import('@/painting/GeneratingPage').then((m) => m.GeneratingPage));
export const VipPaymentPage = later(() => import('@/vip/VipPaymentPage').then((m) => m.VipPaymentPage));
export const PhotoViewPage = later(() => import('@/works/PhotoViewPage').then((m) => m.PhotoViewPage));
export const ProductionDetailPage = later(() =>
  import('@/works/ProductionDetailPage').then((m) => m.ProductionDetailPage),
);
// The developers' page of every shared view, opened only by its address.
export const ViewsGallery = deferred(() => import('./ViewsGallery').then((m) => m.ViewsGallery));

/** After the splash's wait and the main page's first requests: long enough not to compete with them. */
const PRELOAD_AFTER_MS = 4000;

// Every later page's script is fetched in the background, so a first tap does not wait for it.
if (typeof window !== 'undefined') {
  setTimeout(() => {
    for (const load of loaders) void load().catch(() => undefined);
  }, PRELOAD_AFTER_MS);
}
