import type { NavigationState } from '@react-navigation/native';

import { AccountManager } from '@/account/AccountManager';
import { TabIndex } from '@/core/mainTabs';
import { isDestination, RouteNames, type PlacePage } from '@/core/navigation';
import type { Place } from './addressedPlace';
import { readGeneratingRoute, webAddress } from './routeArgs';

/**
 * The pages open in this browser tab, kept for the tab's session (its
 * session storage) so a reload brings them back after the splash. It is the
 * navigation state itself, as the navigator reports it, with the name of
 * the user it belongs to: it is restored for that user only, and dropped
 * whenever a login ends. Pages carry only ids and plain values, and read
 * their records again when they are rebuilt.
 */

const STORE_KEY = 'lantu.keptPlace';

/** What is kept: whose pages, the address of the one on top, and the root stack's routes up to it. */
interface KeptState {
  owner: string;
  address: string;
  index: number;
  routes: { name: string; params?: object }[];
}

const TAB_NAMES: Readonly<Record<string, number>> = {
  gallery: TabIndex.gallery,
  works: TabIndex.works,
  mine: TabIndex.mine,
};

/** The tab's session storage; none on phones, or where the browser refuses it. */
function sessionStore(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/** Whose pages are shown now: a logged-in user's by name, or a visitor's; none while a login's user is not known yet. */
export function placeOwner(account: AccountManager = AccountManager.getInstance()): string | undefined {
  if (!account.isLogin()) return 'visitor';
  const name = account.userInfo.username;
  return name === undefined || name === '' ? undefined : `user:${name}`;
}

function argsOf(route: { params?: object }): unknown {
  return (route.params as { args?: unknown } | undefined)?.args;
}

/** Keeps the pages open now, with the address the top one shows; only once the main page is up (never the splash's). */
export function keepPlace(
  state: NavigationState | undefined,
  address: string,
  owner: string | undefined = placeOwner(),
): void {
  const store = sessionStore();
  if (!store || !state || owner === undefined) return;
  if (state.routes[0]?.name !== RouteNames.main) return;
  const open = state.routes.slice(0, state.index + 1);
  // The main page built beneath the splash is not up yet: the pages kept from before the reload still stand.
  if (open.some((route) => route.name === RouteNames.splash)) return;
  // A web page of another host than the agreements' (customer service's carries the user's name and phone) is not
  // written down: the place is kept up to the page below it.
  const cut = open.findIndex((route) => route.name === 'WebViewPage' && webAddress({ args: argsOf(route) }) === '/web');
  const routes = (cut < 0 ? open : open.slice(0, cut)).map(({ name, params }) => ({ name, params }));
  const kept: KeptState = {
    owner,
    // The address bar still shows the page left out: a reload there brings back the pages below it.
    address,
    index: routes.length - 1,
    routes,
  };
  try {
    store.setItem(STORE_KEY, JSON.stringify(kept));
  } catch {
    // A full or refused store keeps nothing; a reload then starts on the main page.
  }
}

/** Forgets the kept pages: the login they belong to has ended. */
export function dropKeptPlace(): void {
  try {
    sessionStore()?.removeItem(STORE_KEY);
  } catch {
    // Nothing kept.
  }
}

/** A kept page that can be opened again: a known page, never the splash, a generating page only with its whole route. */
function pageOf(route: unknown): PlacePage | undefined {
  if (typeof route !== 'object' || route === null) return undefined;
  const { name, params } = route as { name?: unknown; params?: unknown };
  if (!isDestination(name) || name === RouteNames.splash || name === RouteNames.main) return undefined;
  if (params !== undefined && (typeof params !== 'object' || params === null)) return undefined;
  const args = (params as { args?: unknown } | undefined)?.args;
  if (name === RouteNames.generatingProduction && !readGeneratingRoute(args)) return undefined;
  return params === undefined ? { name } : { name, params };
}

/** The kept place of `owner`, with the address its top page had; none when nothing of theirs is kept or it is damaged. */
export function keptPlace(owner: string | undefined = placeOwner()): { place: Place; address: string } | undefined {
  const text = sessionStore()?.getItem(STORE_KEY);
  if (!text || owner === undefined) return undefined;
  let kept: Partial<KeptState>;
  try {
    kept = JSON.parse(text) as Partial<KeptState>;
  } catch {
    return undefined;
  }
  if (kept.owner !== owner || !Array.isArray(kept.routes)) return undefined;
  const [main, ...rest] = kept.routes;
  if (main?.name !== RouteNames.main) return undefined;
  const above: PlacePage[] = [];
  for (const route of rest) {
    const page = pageOf(route);
    // A damaged page ends the place: what stood over it made sense only above it.
    if (!page) break;
    above.push(page);
  }
  const tabName = (main.params as { tab?: unknown } | undefined)?.tab;
  const tab = typeof tabName === 'string' ? (TAB_NAMES[tabName] ?? TabIndex.home) : TabIndex.home;
  // Pages dropped as damaged leave another page on top, at another address: the kept one no longer names it.
  const address = above.length === rest.length && typeof kept.address === 'string' ? kept.address : '';
  return { place: { tab, above }, address };
}
