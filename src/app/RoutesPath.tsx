import type { ComponentType, ReactNode } from 'react';

import {
  PageNames,
  RouteNames,
  type Destination,
  type PageName,
  type RootParams,
  type RouteName,
} from '@/core/navigation';
import { GeneratingParams } from '@/models/GeneratingParams';
// Every page but the splash and the main tabs is loaded when first shown.
import {
  AboutUsPage,
  CustomerServicePage,
  FantasyLoginPage,
  GeneratingPage,
  MoreSettingsPage,
  PhotoViewPage,
  ProductionDetailPage,
  UserProfilePage,
  VipPaymentPage,
  WebViewPage,
} from './laterPages';
// The main page's code arrives while the splash shows (a script of its own on the web).
import { MainPage } from './mainScript';
import { SplashPage } from './SplashPage';

export type Transition = 'fade' | 'slideFromRight';

/**
 * A page builder gets the arguments the page was opened with, typed by the
 * route table. Declared as a method so the navigator can hold builders of
 * every route in one list (method parameters are checked both ways).
 */
export type PageBuilder<K extends Destination = Destination> = {
  build(props: { args: RootParams[K] }): ReactNode;
}['build'];

export type RouteEntry = {
  [K in RouteName]: { name: K; builder: PageBuilder<K>; transition?: Transition };
}[RouteName];

export type PageEntry = { [K in PageName]: { name: K; builder: PageBuilder<K> } }[PageName];

/** The first screen of every launch; not a named route. */
export const HOME_PAGE = PageNames.splash;

function GeneratingRoute({ args }: { args: GeneratingParams }) {
  // Pushes are refused before this point; a page restored without its
  // arguments shows nothing rather than a job with made-up parameters.
  if (!(args instanceof GeneratingParams)) return null;
  return <GeneratingPage params={args} />;
}

const withoutArgs = (Page: ComponentType): PageBuilder<'SplashPage'> =>
  function NoArgs() {
    return <Page />;
  };

let pages: readonly RouteEntry[] | undefined;
let unnamedPages: readonly PageEntry[] | undefined;

export const RoutesPath = {
  /** The named routes, built once on first read. */
  get pages(): readonly RouteEntry[] {
    if (!pages) {
      pages = [
        { name: RouteNames.main, builder: withoutArgs(MainPage), transition: 'fade' },
        { name: RouteNames.login, builder: withoutArgs(FantasyLoginPage) },
        { name: RouteNames.splash, builder: withoutArgs(SplashPage) },
        { name: RouteNames.customService, builder: withoutArgs(CustomerServicePage) },
        { name: RouteNames.vipCenter, builder: withoutArgs(VipPaymentPage) },
        { name: RouteNames.moreSettings, builder: withoutArgs(MoreSettingsPage) },
        { name: RouteNames.generatingProduction, builder: GeneratingRoute },
      ];
    }
    return pages;
  },

  /** Pages opened directly rather than by name; they use the default transition. */
  get unnamedPages(): readonly PageEntry[] {
    if (!unnamedPages) {
      unnamedPages = [
        { name: PageNames.splash, builder: withoutArgs(SplashPage) },
        { name: PageNames.productionDetail, builder: ProductionDetailPage },
        { name: PageNames.photoView, builder: PhotoViewPage },
        { name: PageNames.webView, builder: WebViewPage },
        { name: PageNames.aboutUs, builder: AboutUsPage },
        { name: PageNames.userProfile, builder: withoutArgs(UserProfilePage) },
      ];
    }
    return unnamedPages;
  },
};
