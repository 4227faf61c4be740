import type { ComponentType } from 'react';

import { FantasyLoginPage } from '../account/FantasyLoginPage';
import { MoreSettingsPage } from '../account/MoreSettingsPage';
import { UserProfilePage } from '../account/UserProfilePage';
import { AboutUsPage } from '../mine/AboutUsPage';
import { CustomerServicePage } from '../mine/CustomerServicePage';
import { WebViewPage } from '../mine/WebViewPage';
import { GeneratingParams } from '../models/GeneratingParams';
import { GeneratingPage } from '../painting/GeneratingPage';
import { VipPaymentPage } from '../vip/VipPaymentPage';
import { PhotoViewPage } from '../works/PhotoViewPage';
import { ProductionDetailPage } from '../works/ProductionDetailPage';
import { MainPage } from './MainPage';
import type { PageName } from './navigation';
import { RouteNames, type RouteName } from './routeNames';
import { SplashPage } from './SplashPage';

export type Transition = 'fade' | 'slideFromRight';

/** A page builder gets the arguments the page was opened with. */
export type PageBuilder = ComponentType<{ args: unknown }>;

export interface RouteEntry {
  name: RouteName;
  builder: PageBuilder;
  /** None means the app's default: slide in from the right. */
  transition?: Transition;
}

export interface PageEntry {
  name: PageName | typeof HOME_PAGE;
  builder: PageBuilder;
}

/** The first screen of every launch; not a named route. */
export const HOME_PAGE = 'SplashPage';

function GeneratingRoute({ args }: { args: unknown }) {
  // Pushes are refused before this point; a page restored without its
  // arguments shows nothing rather than a job with made-up parameters.
  if (!(args instanceof GeneratingParams)) return null;
  return <GeneratingPage params={args} />;
}

const withoutArgs = (Page: ComponentType): PageBuilder =>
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
        { name: HOME_PAGE, builder: withoutArgs(SplashPage) },
        { name: 'ProductionDetailPage', builder: ProductionDetailPage as PageBuilder },
        { name: 'PhotoViewPage', builder: PhotoViewPage as PageBuilder },
        { name: 'WebViewPage', builder: WebViewPage as PageBuilder },
        { name: 'AboutUsPage', builder: AboutUsPage as PageBuilder },
        { name: 'UserProfilePage', builder: UserProfilePage as PageBuilder },
      ];
    }
    return unnamedPages;
  },
};
