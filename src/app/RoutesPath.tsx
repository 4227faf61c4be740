import type { ComponentType, ReactNode } from 'react';

import {
  DeveloperPages,
  mainPageAddress,
  ROUTE_NAMES,
  RouteNames,
  type AddressTable,
  type Destination,
  type DeveloperPage,
  type GeneratingRouteArgs,
  type RouteParams,
  type RootParams,
  type RouteName,
  type ScreenAddress,
  type WebViewArgs,
} from '@/core/navigation';
import { deferred, type DeferredPage } from './deferredPage';
import { detailAddress, photoAddress, readGeneratingRoute, webAddress } from './routeArgs';
// The main page's code arrives while the splash shows (a script of its own on the web).
import { MainPage } from './mainScript';
import { SplashPage } from './SplashPage';

/**
 * The route table: every screen of the root stack in one place, with the
 * page it builds, its address in the web build, its transition and how its
 * code arrives. The navigator, the addresses and the lazy pages are all made
 * from it; the names and argument types it is keyed by are the navigation
 * layer's (`RootParams`), so pages below this layer can push typed routes.
 *
 * Only the splash and the main page are part of a launch. Every other page
 * is `later`: its module is loaded when the page is first shown (on the web
 * a script of its own, with the libraries only it uses), or ahead of that by
 * `preloadLaterPages` once the main page is up.
 */

export type Transition = 'fade' | 'slideFromRight';

/**
 * A page builder gets the arguments its route carries, typed by the route
 * table; none when a route came without them (a damaged kept state), which
 * the page shows as it shows a picture it cannot find. Declared as a method
 * so the navigator can hold builders of every route in one list (method
 * parameters are checked both ways).
 */
export type PageBuilder<K extends Destination = Destination> = {
  build(props: { args: RootParams[K] | undefined }): ReactNode;
}['build'];

/** The arguments a route carries, as its page gets them. */
export function argsOf<K extends Destination>(
  params: RouteParams<RootParams[K]> | undefined,
): RootParams[K] | undefined {
  return params?.args;
}

interface ScreenEntry<P> extends ScreenAddress {
  page: P;
  /** None means the app's default: the page slides in from the right. */
  transition?: Transition;
}

type RouteTable = { readonly [K in Destination]: ScreenEntry<PageBuilder<K>> };

const laterPages: DeferredPage<never>[] = [];

/** Every page loaded when first shown, in the table's order. */
export const LATER_PAGES: readonly DeferredPage<never>[] = laterPages;

/** The props of a page a module exports (a page that takes none takes any); an export that is no page fits nothing. */
type PropsOf<C> = C extends ComponentType<infer P> ? (P extends object ? P : object) : never;

/** The page a module exports under `name`, loaded when it is first shown. */
function pageOf<M, K extends keyof M>(load: () => Promise<M>, name: K): DeferredPage<PropsOf<M[K]>> {
  return deferred(() => load().then((module) => module[name] as ComponentType<PropsOf<M[K]>>));
}

/** A page of the app loaded when it is first shown, and fetched ahead by `preloadLaterPages`. */
function later<M, K extends keyof M>(load: () => Promise<M>, name: K): DeferredPage<PropsOf<M[K]>> {
  const page = pageOf(load, name);
  laterPages.push(page as DeferredPage<never>);
  return page;
}

function GeneratingRoute({ args }: { args: GeneratingRouteArgs | undefined }) {
  // Pushes are refused before this point; a page restored without its
  // arguments shows nothing rather than a job with made-up parameters.
  const route = readGeneratingRoute(args);
  if (!route) return null;
  return <GeneratingPage args={route} />;
}

const GeneratingPage = later(() => import('@/painting/GeneratingPage'), 'GeneratingPage');

const WebViewPage = later(() => import('@/mine/WebViewPage'), 'WebViewPage');

function WebViewRoute({ args }: { args: WebViewArgs | undefined }) {
  // A route without its address shows the page's own refusal of an address it may not open.
  const whole = args && typeof args.url === 'string' && typeof args.title === 'string';
  return <WebViewPage args={whole ? args : { url: '', title: '' }} />;
}

// One row per screen. Pages without arguments take none of the builder's props.
export const ROUTE_TABLE: RouteTable = {
  [RouteNames.main]: { page: MainPage, address: '/main', addressFor: mainPageAddress, transition: 'fade' },
  [RouteNames.login]: {
    page: later(() => import('@/account/FantasyLoginPage'), 'FantasyLoginPage'),
    address: '/login',
    rebuildable: true,
  },
  // The first screen of every launch, at the bare address; registered once, as the home page and the named route.
  [RouteNames.splash]: { page: SplashPage, address: '/' },
  [RouteNames.customService]: {
    page: later(() => import('@/mine/CustomerServicePage'), 'CustomerServicePage'),
    address: '/customService',
    rebuildable: true,
  },
  [RouteNames.vipCenter]: {
    page: later(() => import('@/vip/VipPaymentPage'), 'VipPaymentPage'),
    address: '/vipCenter',
    rebuildable: true,
  },
  [RouteNames.moreSettings]: {
    page: later(() => import('@/account/MoreSettingsPage'), 'MoreSettingsPage'),
    address: '/moreSettings',
    rebuildable: true,
  },
  [RouteNames.generatingProduction]: { page: GeneratingRoute, address: '/generatingProduction' },
  ProductionDetailPage: {
    page: later(() => import('@/works/ProductionDetailPage'), 'ProductionDetailPage'),
    address: '/detail',
    addressFor: detailAddress,
  },
  PhotoViewPage: {
    page: later(() => import('@/works/PhotoViewPage'), 'PhotoViewPage'),
    address: '/photo',
    addressFor: photoAddress,
  },
  WebViewPage: { page: WebViewRoute, address: '/web', addressFor: webAddress },
  AboutUsPage: { page: later(() => import('@/mine/AboutUsPage'), 'AboutUsPage'), address: '/about' },
  UserProfilePage: {
    page: later(() => import('@/account/UserProfilePage'), 'UserProfilePage'),
    address: '/profile',
    rebuildable: true,
  },
};

/** The first screen of every launch. */
export const HOME_PAGE = RouteNames.splash;

/** Every screen of the table, in its order. */
export const DESTINATIONS = Object.keys(ROUTE_TABLE) as Destination[];

/**
 * The developers' pages of the web build, typed by hand and linked from
 * nowhere: every shared view on one page, and a probe of a page that guards
 * the back. Never fetched ahead of time.
 */
export const DEVELOPER_TABLE: { readonly [K in DeveloperPage]: ScreenEntry<ComponentType<object>> } = {
  [DeveloperPages.viewsGallery]: {
    page: pageOf(() => import('./ViewsGallery'), 'ViewsGallery'),
    address: '/__views',
    opensAtOwnAddress: true,
  },
  [DeveloperPages.backGuardProbe]: {
    page: pageOf(() => import('./BackGuardProbe'), 'BackGuardProbe'),
    address: '/__views/backGuard',
  },
};

/** The developers' pages, in the table's order. */
export const DEVELOPER_PAGES = Object.keys(DEVELOPER_TABLE) as DeveloperPage[];

/** The addresses of every screen of the table, the developers' pages among them. */
export const ROUTE_ADDRESSES: AddressTable = { screens: { ...ROUTE_TABLE, ...DEVELOPER_TABLE }, home: HOME_PAGE };

/**
 * Fetches every later page's code in the background, so a first tap does not
 * wait for it: one page after the other, so that fetching and evaluating them
 * never holds the main thread for all ten at once.
 */
export async function preloadLaterPages(): Promise<void> {
  for (const page of laterPages) await page.load().catch(() => undefined);
}

export type RouteEntry = {
  [K in RouteName]: { name: K; builder: PageBuilder<K>; transition?: Transition };
}[RouteName];

let pages: readonly RouteEntry[] | undefined;

export const RoutesPath = {
  /** The named routes, in the order they are declared, made once on first read. */
  get pages(): readonly RouteEntry[] {
    pages ??= ROUTE_NAMES.map(
      (name) => ({ name, builder: ROUTE_TABLE[name].page, transition: ROUTE_TABLE[name].transition }) as RouteEntry,
    );
    return pages;
  },
};
