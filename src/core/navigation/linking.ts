import {
  CommonActions,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { TabIndex } from '@/core/mainTabs';
import { navigationRef } from './navigation';
import { PageNames, RouteNames, type Destination } from './routes';

/**
 * Page addresses of the web build. The address bar shows the page on top, and
 * the browser's back and forward buttons move through the app's own stack.
 * An address never starts the app anywhere but on the splash page, and never
 * builds a page that needs arguments it cannot carry.
 */

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type RootParamList = typeof navigationRef extends NavigationContainerRefWithCurrent<infer P> ? P : never;

/** The developer page of the shared views; reachable only by typing its address. */
export const VIEWS_GALLERY = '__views';
export const VIEWS_GALLERY_ADDRESS = '/__views';
/** The developers' probe of a page that guards the back, opened from the shared views. */
export const BACK_GUARD_PROBE = '__backGuard';
const BACK_GUARD_PROBE_ADDRESS = '/__views/backGuard';

/** The address of every page; a new page without one does not compile. */
const ADDRESSES: Readonly<Record<Destination, string>> = {
  [RouteNames.main]: '/main',
  [RouteNames.login]: '/login',
  [RouteNames.splash]: '/splash',
  [RouteNames.customService]: '/customService',
  [RouteNames.vipCenter]: '/vipCenter',
  [RouteNames.moreSettings]: '/moreSettings',
  [RouteNames.generatingProduction]: '/generatingProduction',
  [PageNames.splash]: '/',
  [PageNames.productionDetail]: '/detail',
  [PageNames.photoView]: '/photo',
  [PageNames.webView]: '/web',
  [PageNames.aboutUs]: '/about',
  [PageNames.userProfile]: '/profile',
};

/**
 * Pages an address alone can rebuild: they take no arguments. The splash is
 * not among them, since nothing goes back to it during a run.
 */
const REBUILDABLE: readonly Destination[] = [
  RouteNames.login,
  RouteNames.customService,
  RouteNames.vipCenter,
  RouteNames.moreSettings,
  PageNames.userProfile,
];

/** The main page's address names the tab it shows; the home tab is plain "/main". */
const TAB_ADDRESSES: Readonly<Record<number, string | undefined>> = {
  [TabIndex.home]: undefined,
  [TabIndex.gallery]: 'gallery',
  [TabIndex.works]: 'works',
  [TabIndex.mine]: 'mine',
};

interface AddressParams {
  args?: unknown;
  /** The main page's tab, as its address names it. */
  tab?: string;
}

function paramsOf(route: AnyRoute | undefined): AddressParams {
  const params = route?.params;
  return typeof params === 'object' && params !== null ? (params as AddressParams) : {};
}

function detailAddress(args: unknown): string {
  const production = (args as { production?: { id?: unknown } } | undefined)?.production;
  const id = production?.id;
  return typeof id === 'number' && Number.isFinite(id) ? `/detail/${id}` : '/detail';
}

/** The address of the page on top of a navigation state. */
export function addressOf(state: AnyState | undefined): string {
  if (!state || state.routes.length === 0) return '/';
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return '/';
  const name = route.name;
  if (name === VIEWS_GALLERY) return VIEWS_GALLERY_ADDRESS;
  if (name === BACK_GUARD_PROBE) return BACK_GUARD_PROBE_ADDRESS;
  if (name === RouteNames.main) {
    const tab = paramsOf(route).tab;
    return tab ? `/main/${tab}` : '/main';
  }
  if (name === PageNames.productionDetail) return detailAddress(paramsOf(route).args);
  return (ADDRESSES as Record<string, string | undefined>)[name] ?? '/';
}

export interface AddressOptions {
  /** Whether the developer page of the shared views exists in this build. */
  viewsGallery: boolean;
}

function pathOnly(address: string): string {
  const path = address.split(/[?#]/)[0] ?? '';
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

function destinationAt(path: string): Destination | undefined {
  const entry = Object.entries(ADDRESSES).find(([, address]) => address === path);
  return entry?.[0] as Destination | undefined;
}

/**
 * The navigation state an address stands for.
 *
 * - Before the app has a navigation state (a cold start, a reload, a pasted
 *   address), every address starts on the splash page, which goes on to the
 *   main page as every launch does. Only the developer page of the shared
 *   views opens at its own address.
 * - Later (the browser moves to an entry the app no longer knows, as after a
 *   reload), the main page stays where it is and a page that needs no
 *   arguments is rebuilt over it; any other address shows the main page.
 */
export function stateFromAddress(
  address: string,
  current: NavigationState | undefined,
  options: AddressOptions,
): PartialState<NavigationState> {
  const path = pathOnly(address);
  if (!current) {
    if (options.viewsGallery && path === VIEWS_GALLERY_ADDRESS) {
      return { routes: [{ name: VIEWS_GALLERY }] };
    }
    return { routes: [{ name: PageNames.splash }] };
  }
  const main = current.routes.find((route) => route.name === RouteNames.main);
  if (!main) {
    // Still launching: the splash stays until it opens the main page itself.
    return { index: current.index, routes: current.routes.map(({ name, key, params }) => ({ name, key, params })) };
  }
  const keptMain = { name: main.name, key: main.key, params: main.params };
  const destination = destinationAt(path);
  if (destination && REBUILDABLE.includes(destination)) {
    return { index: 1, routes: [keptMain, { name: destination, params: { args: undefined } }] };
  }
  return { index: 0, routes: [keptMain] };
}

/** Shows the main page's tab in the address bar (web only; the address changes, the history does not grow). */
export function showMainTabInAddress(tabIndex: number): void {
  if (!navigationRef.isReady()) return;
  const main = navigationRef.getRootState()?.routes.find((route) => route.name === RouteNames.main);
  if (!main) return;
  const tab = TAB_ADDRESSES[tabIndex];
  if (paramsOf(main).tab === tab) return;
  navigationRef.dispatch({ ...CommonActions.setParams({ tab }), source: main.key });
}

/** The linking options of the web build's navigation container. */
export function webLinking(options: AddressOptions): LinkingOptions<RootParamList> {
  return {
    prefixes: [],
    getStateFromPath: (path) =>
      stateFromAddress(path, navigationRef.isReady() ? navigationRef.getRootState() : undefined, options),
    getPathFromState: (state) => addressOf(state as AnyState),
    // An address reached by the browser replaces the state as a whole, so an
    // unknown entry never pushes a second main page.
    getActionFromState: () => undefined,
  };
}
