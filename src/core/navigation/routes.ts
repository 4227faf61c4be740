import type { ScaleType } from '@/models/enums';
import { GeneratingParams } from '@/models/GeneratingParams';

/**
 * The names of the root stack's screens and the arguments each route
 * carries: the named routes and the pages opened directly. What a route
 * carries is what an address or a kept navigation state can hold (ids and
 * plain values): a page reads its records again from their owners, so a
 * reload or a pasted address can rebuild it. Pushes are typed by `PushArgs`,
 * so a push with the wrong arguments does not compile.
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
  '/generatingProduction': GeneratingRouteArgs;
  ProductionDetailPage: ProductionDetailArgs;
  PhotoViewPage: PhotoViewArgs;
  WebViewPage: WebViewArgs;
  AboutUsPage: AboutUsArgs;
  UserProfilePage: undefined;
}

/** What a push is given: the generating page is opened with the job's `GeneratingParams`, which travel as plain values. */
export type PushArgs = Omit<RootParams, '/generatingProduction'> & { '/generatingProduction': GeneratingParams };

/**
 * The generating page's route: the job's parameters as plain values, the
 * key of this one opening of the page, and the job's request id once the
 * service has accepted it, so a rebuilt page shows its job and never
 * starts a second one.
 */
export interface GeneratingRouteArgs {
  words: string;
  styleId: number;
  imageId?: number;
  scaleType?: ScaleType;
  /** This opening of the page; a key of an earlier run marks a page rebuilt from a kept state. */
  pageKey: string;
  requestId?: string;
}

/** Which list a picture was opened from: the user's own works or the public pictures (gallery, banners). */
export type ProductionKind = 'work' | 'public';

export interface ProductionDetailArgs {
  /** The picture's id; the page reads the record from the lists, the job tracker or the recently opened pictures. */
  id: number;
  /** None when opened by its address: the user's own work is looked for first. */
  kind?: ProductionKind;
  /** True only when the page takes the place of the generating screen. */
  fromGenerating: boolean;
}

export interface PhotoViewArgs {
  /** The picture shown, when the viewer shows one picture of the app's: its address opens it again. */
  productionId?: number;
  /** None when opened by its address: the picture's record gives it. */
  imageUrls?: readonly string[];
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

/** What the root stack's routes carry, the developers' pages among them. */
export type RootParamList = { [K in Destination]: RouteParams<RootParams[K]> | undefined } & {
  [K in DeveloperPage]: undefined;
};

/** A route's arguments, under one key beside what an address adds. */
export interface RouteParams<A = unknown> {
  args?: A;
  /** The main page's tab, as its address names it. */
  tab?: string;
}

export const ROUTE_NAMES: readonly RouteName[] = Object.values(RouteNames);

/** Every screen's name, for reading a route kept or built outside the app's own pushes. */
const DESTINATION_SET: { readonly [K in Destination]: true } = {
  '/main': true,
  '/login': true,
  '/splash': true,
  '/customService': true,
  '/vipCenter': true,
  '/moreSettings': true,
  '/generatingProduction': true,
  ProductionDetailPage: true,
  PhotoViewPage: true,
  WebViewPage: true,
  AboutUsPage: true,
  UserProfilePage: true,
};

export function isDestination(name: unknown): name is Destination {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(DESTINATION_SET, name);
}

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

/** This run's mark on the generating pages it opens: a page kept from an earlier run carries another. */
const RUN_MARK = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
let openings = 0;

/** Whether a generating page was opened in this run (rather than rebuilt from a kept state after a reload). */
export function openedInThisRun(pageKey: string): boolean {
  return pageKey.startsWith(`${RUN_MARK}-`);
}

/** What the route of a push carries: the job's parameters become plain values with a key of their own. */
export function routeArgsOf<K extends Destination>(name: K, args: PushArgs[K]): RootParams[K];
export function routeArgsOf(name: Destination, args: unknown): unknown {
  if (name !== RouteNames.generatingProduction || !(args instanceof GeneratingParams)) return args;
  openings += 1;
  const plain: GeneratingRouteArgs = { words: args.words, styleId: args.styleId, pageKey: `${RUN_MARK}-${openings}` };
  if (args.imageId !== undefined) plain.imageId = args.imageId;
  if (args.scaleType !== undefined) plain.scaleType = args.scaleType;
  return plain;
}
