import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  checkRouteArguments,
  routeArgsOf,
  type Destination,
  type NoArgsDestination,
  type PushArgs,
  type RootParamList,
  type RouteParams,
} from './routes';

/**
 * Navigation callable from controllers, without a component: every screen
 * of the app, named route or page, is one entry of the root stack.
 */
export const navigationRef = createNavigationContainerRef<RootParamList>();

function ready(): boolean {
  return navigationRef.isReady();
}

/** Counts the app's own navigation actions while they are dispatched. */
let appNavigating = 0;

/**
 * Dispatches one of the app's own moves. A page that guards the system back
 * (`useBackGuard`) lets these through: they are the app's decisions, not the
 * user's back button, browser back or back gesture.
 */
function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  asAppMove(() => navigationRef.dispatch(action));
}

function asAppMove(move: () => void): void {
  appNavigating += 1;
  try {
    move();
  } finally {
    appNavigating -= 1;
  }
}

/**
 * One of the app's own moves, dispatched through a page's own navigation: it
 * acts on that page's route (or on nothing, once the page has left the stack),
 * and works from the page's first effect on, before the container is ready.
 */
export function dispatchFromPage(
  navigation: { dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void },
  action: Parameters<typeof navigationRef.dispatch>[0],
): void {
  asAppMove(() => navigation.dispatch(action));
}

/** True while the app itself moves between pages, rather than the user's back press. */
export function isAppNavigation(): boolean {
  return appNavigating > 0;
}

function params(args: unknown): RouteParams {
  return { args };
}

/** A move to a named route or a page; a destination that takes arguments must get them. */
export interface NavigateTo {
  <K extends NoArgsDestination>(destination: K): void;
  <K extends Destination>(destination: K, args: PushArgs[K]): void;
}

function navigateTo(action: (name: string, params: RouteParams) => Parameters<typeof dispatch>[0]): NavigateTo {
  return (destination: Destination, args?: unknown) => {
    checkRouteArguments(destination, args);
    if (!ready()) return;
    dispatch(action(destination, params(routeArgsOf(destination, args as PushArgs[Destination]))));
  };
}

/** Pushes a named route or a page. */
export const pushNamed: NavigateTo = navigateTo((name, routeParams) => StackActions.push(name, routeParams));

/** Pages opened by class go on the same stack as the named routes. */
export const pushPage = pushNamed;

/** Replaces the page on top with a named route or a page. */
export const replace: NavigateTo = navigateTo((name, routeParams) => StackActions.replace(name, routeParams));

export function pop(): void {
  if (!ready() || !navigationRef.canGoBack()) return;
  dispatch(StackActions.pop());
}

export function canPop(): boolean {
  return ready() && navigationRef.canGoBack();
}

/** Pops until the topmost route named `name` is on top; resets to it when it is not on the stack. */
export function popUntil(name: Destination): void {
  if (!ready()) return;
  const state = navigationRef.getRootState();
  if (!state) return;
  const index = state.routes.map((route) => route.name).lastIndexOf(name);
  if (index < 0) {
    dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params(undefined) }] }));
    return;
  }
  const count = state.index - index;
  if (count > 0) dispatch(StackActions.pop(count));
}

/**
 * Closes the topmost page opened as `name` and every page above it, so the
 * page that opened it is on top again. Does nothing when no such page is
 * open: the page on top then belongs to someone else and must stay.
 */
export function popRoute(name: Destination): boolean {
  if (!ready()) return false;
  const state = navigationRef.getRootState();
  if (!state) return false;
  const index = state.routes.map((route) => route.name).lastIndexOf(name);
  if (index <= 0) return false;
  dispatch(StackActions.pop(state.index - index + 1));
  return true;
}

export function currentRouteName(): string | undefined {
  return ready() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** Keys of every route in a navigation state, nested navigators included. */
export function collectRouteKeys(
  state: NavigationState | PartialState<NavigationState> | undefined,
  into: Set<string> = new Set(),
): Set<string> {
  if (!state) return into;
  for (const route of state.routes) {
    if (route.key) into.add(route.key);
    collectRouteKeys(route.state as NavigationState | undefined, into);
  }
  return into;
}

/** One page of a place to open: a route as a kept navigation state or an address holds it. */
export interface PlacePage {
  name: Destination;
  params?: object;
}

/** Pages put in place by `openPlace`, by route key: they appear where they stood, without sliding in. */
const placedKeys = new Set<string>();

/** How long a placed page keeps appearing without a transition: its first frames; its later moves animate again. */
const PLACED_MS = 1000;

/** Whether the route was put in place by `openPlace` just now (restored after a reload, opened at its address). */
export function isPlacedRoute(key: string): boolean {
  return placedKeys.has(key);
}

/** Waits for the next task: the address bar takes each page of a place as an entry of its own. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Opens a place: the main page in the splash's stead, then each page above
 * it pushed in turn, so that the system back (and the browser's) goes from
 * each to the one below it and, from the lowest, to the main page. The
 * pages carry their routes' own plain arguments. `main` is the main page to
 * put in the splash's stead, or `'shown'` when the caller has just shown it
 * (the one built beneath the splash). Without it, the pages are opened over
 * those open now (a link that arrives while the app runs).
 */
export async function openPlace(main: PlacePage | 'shown' | undefined, above: readonly PlacePage[]): Promise<void> {
  if (!ready()) return;
  if (main && main !== 'shown') dispatch(StackActions.replace(main.name, main.params));
  for (const [i, page] of above.entries()) {
    if (i > 0 || main) await nextTurn();
    if (!ready()) return;
    dispatch(StackActions.push(page.name, page.params));
    const state = navigationRef.getRootState();
    const key = state?.routes[state.index]?.key;
    // Over the pages open now, a link's page slides in as any page does.
    if (main && key !== undefined) {
      placedKeys.add(key);
      setTimeout(() => placedKeys.delete(key), PLACED_MS);
    }
  }
}
