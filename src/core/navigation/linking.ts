import {
  CommonActions,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { TabIndex } from '@/core/mainTabs';
import { navigationRef } from './navigation';
import { RouteNames } from './routes';

/**
 * Page addresses of the web build. The address bar shows the page on top, and
 * the browser's back and forward buttons move through the app's own stack.
 * An address never starts the app anywhere but on the splash page, which
 * opens the address's place once the launch is done (`takeOpeningAddress`). Which screen has which
 * address is the route table's; this is how addresses and states are read.
 */

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type RootParamList = typeof navigationRef extends NavigationContainerRefWithCurrent<infer P> ? P : never;

/** What a route carries that its address may show. */
export interface AddressParams {
  args?: unknown;
  /** The main page's tab, as its address names it. */
  tab?: string;
}

/** One screen's place among the addresses. */
export interface ScreenAddress {
  /** The address; with `addressFor`, the address that stands for the screen when an address is read. */
  address: string;
  /** The address of one instance of the screen, from what its route carries (never its arguments' secrets). */
  addressFor?: (params: AddressParams) => string;
  /** An address alone can rebuild the screen over the main page (it takes no arguments). */
  rebuildable?: boolean;
  /** A cold start at this address opens the screen itself rather than the splash (the developers' pages). */
  opensAtOwnAddress?: boolean;
}

/** The screens by name, with the first screen of every launch. */
export interface AddressTable {
  screens: Readonly<Record<string, ScreenAddress>>;
  home: string;
}

export interface AddressOptions {
  /** Whether the developers' pages exist in this build. */
  developerPages: boolean;
}

/** The main page's address names the tab it shows; the home tab is plain "/main". */
const TAB_ADDRESSES: Readonly<Record<number, string | undefined>> = {
  [TabIndex.home]: undefined,
  [TabIndex.gallery]: 'gallery',
  [TabIndex.works]: 'works',
  [TabIndex.mine]: 'mine',
};

function paramsOf(route: AnyRoute | undefined): AddressParams {
  const params = route?.params;
  return typeof params === 'object' && params !== null ? (params as AddressParams) : {};
}

function pathOnly(address: string): string {
  const path = address.split(/[?#]/)[0] ?? '';
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}

/** Reads and writes the addresses of one route table. */
export interface AddressBook {
  /** The address of the page on top of a navigation state. */
  addressOf(state: AnyState | undefined): string;
  /**
   * The navigation state an address stands for.
   *
   * - Before the app has a navigation state (a cold start, a reload, a pasted
   *   address), every address starts on the splash page, which goes on to the
   *   main page as every launch does. Only the developers' pages open at their
   *   own addresses.
   *   The splash then opens the place the address names (`takeOpeningAddress`).
   * - Later (the browser moves to an entry the app no longer knows, as after a
   *   reload), the main page stays where it is and a page that needs no
   *   arguments is rebuilt over it; any other address shows the main page.
   */
  stateFromAddress(address: string, current: NavigationState | undefined): PartialState<NavigationState>;
}

export function addressBook(table: AddressTable, options: AddressOptions): AddressBook {
  const entries = Object.entries(table.screens);
  const screenAt = (path: string) => entries.find(([, screen]) => screen.address === path);
  return {
    addressOf(state) {
      if (!state || state.routes.length === 0) return '/';
      const route = state.routes[state.index ?? state.routes.length - 1];
      const screen = route ? table.screens[route.name] : undefined;
      if (!screen) return '/';
      return screen.addressFor ? screen.addressFor(paramsOf(route)) : screen.address;
    },
    stateFromAddress(address, current) {
      const path = pathOnly(address);
      const found = screenAt(path);
      if (!current) {
        if (options.developerPages && found?.[1].opensAtOwnAddress) return { routes: [{ name: found[0] }] };
        return { routes: [{ name: table.home }] };
      }
      const main = current.routes.find((route) => route.name === RouteNames.main);
      if (!main) {
        // Still launching: the splash stays until it opens the main page itself.
        return { index: current.index, routes: current.routes.map(({ name, key, params }) => ({ name, key, params })) };
      }
      const keptMain = { name: main.name, key: main.key, params: main.params };
      if (found?.[1].rebuildable) {
        return { index: 1, routes: [keptMain, { name: found[0], params: { args: undefined } }] };
      }
      return { index: 0, routes: [keptMain] };
    },
  };
}

/** The main page's address, naming the tab it shows. */
export function mainPageAddress(params: AddressParams): string {
  return params.tab ? `/main/${params.tab}` : '/main';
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

/** The phone app's link scheme, as `app.config.ts` declares it (`scheme`). */
export const APP_LINK_SCHEME = 'lantu';
export const APP_LINK_PREFIX = `${APP_LINK_SCHEME}://`;

/** The address the app was started at (a reload, a pasted address, a link), until the splash takes it. */
let openingAddress: string | undefined;

/** The address this launch was started at, once: the splash hands over to the place it names. */
export function takeOpeningAddress(): string | undefined {
  const address = openingAddress;
  openingAddress = undefined;
  return address;
}

/** Whether the launch has handed over to the main page. */
function launched(state: NavigationState | undefined): boolean {
  return state?.routes.some((route) => route.name === RouteNames.main) === true;
}

/**
 * An address to open that arrives while the launch still runs (a notice
 * tapped as the app starts): kept for the splash to open when it is done.
 * False once the launch is done: the caller opens it itself.
 */
export function openWhenLaunched(address: string): boolean {
  if (launched(navigationRef.isReady() ? navigationRef.getRootState() : undefined)) return false;
  openingAddress = address;
  return true;
}

/**
 * The linking options of the navigation container: the web build's
 * addresses, and on phones the links of the app's own scheme (`prefixes`).
 * A launch at an address starts on the splash; the address is kept for the
 * splash to open once the launch is done. On phones a link that arrives
 * while the app runs goes to `onLink`, which opens its page over the pages
 * already open (a browser's addresses during a run are its history's).
 */
export function webLinking(
  book: AddressBook,
  prefixes: string[] = [],
  onLink?: (address: string) => void,
): LinkingOptions<RootParamList> {
  return {
    prefixes,
    getStateFromPath: (path) => {
      const current = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
      if (!current) openingAddress = path;
      else if (onLink && !openWhenLaunched(path)) {
        onLink(path);
        return undefined;
      }
      return book.stateFromAddress(path, current);
    },
    getPathFromState: (state) => book.addressOf(state as AnyState),
    // An address reached by the browser replaces the state as a whole, so an
    // unknown entry never pushes a second main page.
    getActionFromState: () => undefined,
  };
}
