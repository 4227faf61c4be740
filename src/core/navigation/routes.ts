import type { BaseProduction } from '@/models/BaseProduction';
import { GeneratingParams } from '@/models/GeneratingParams';

/**
 * The names of the root stack's screens and the arguments each is opened
 * with: the named routes and the pages opened directly. Pushes are typed by
 * this, so a push with the wrong arguments does not compile.
 *
 * The navigation layer sits just above the records: it may name their types,
 * and every layer above may navigate. What each screen is (its page, its
 * address, how its code is loaded) is the route table's, `src/app/RoutesPath.tsx`,
 * which must have an entry for every name here.
 */
export interface RootParams {
  '/main': undefined;
  '/login': undefined;
  '/splash': undefined;
  '/customService': undefined;
  '/vipCenter': undefined;
  '/moreSettings': undefined;
  '/generatingProduction': GeneratingParams;
  ProductionDetailPage: ProductionDetailArgs;
  PhotoViewPage: PhotoViewArgs;
  WebViewPage: WebViewArgs;
  AboutUsPage: AboutUsArgs;
  UserProfilePage: undefined;
}

export interface ProductionDetailArgs {
  production: BaseProduction;
  /** True only when the page takes the place of the generating screen. */
  fromGenerating: boolean;
}

export interface PhotoViewArgs {
  imageUrls: readonly string[];
  /** What a screen reader says for each picture, in the same order; a picture without one is read as "图片". */
  imageNames?: readonly string[];
}

export interface WebViewArgs {
  url: string;
  title: string;
}

export interface AboutUsArgs {
  /** None while the package information is not loaded. */
  version?: string;
}

/** The named routes of the app. */
export const RouteNames = {
  main: '/main',
  login: '/login',
  splash: '/splash',
  customService: '/customService',
  vipCenter: '/vipCenter',
  moreSettings: '/moreSettings',
  generatingProduction: '/generatingProduction',
} as const satisfies Record<string, keyof RootParams>;

/** The developers' pages of the web build, opened only by their addresses (and the probe from the first). */
export const DeveloperPages = {
  viewsGallery: '__views',
  backGuardProbe: '__backGuard',
} as const;

export type DeveloperPage = (typeof DeveloperPages)[keyof typeof DeveloperPages];

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
/** Pages opened directly rather than by a route name, named after the page they show. */
export type PageName = Exclude<keyof RootParams, RouteName>;
export type Destination = keyof RootParams;

/** Destinations whose arguments may be left out. */
export type NoArgsDestination = { [K in Destination]: RootParams[K] extends undefined ? K : never }[Destination];

export const ROUTE_NAMES: readonly RouteName[] = Object.values(RouteNames);

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/**
 * Routes whose page cannot be built without its arguments refuse a push
 * before anything is put on the stack: the types stop a wrong call in our
 * code, this stops one that reaches here untyped.
 */
export function checkRouteArguments(name: string, args: unknown): void {
  if (name === RouteNames.generatingProduction && !(args instanceof GeneratingParams)) {
    throw new Error('generating params not found');
  }
}
