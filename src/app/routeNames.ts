import { GeneratingParams } from '../models/GeneratingParams';

/** The named routes of the app. */
export const RouteNames = {
  main: '/main',
  login: '/login',
  splash: '/splash',
  customService: '/customService',
  vipCenter: '/vipCenter',
  moreSettings: '/moreSettings',
  generatingProduction: '/generatingProduction',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

export const ROUTE_NAMES: readonly RouteName[] = Object.values(RouteNames);

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/**
 * Routes whose page cannot be built without its arguments refuse a push
 * before anything is put on the stack.
 */
export function checkRouteArguments(name: string, args: unknown): void {
  if (name === RouteNames.generatingProduction && !(args instanceof GeneratingParams)) {
    throw new Error('generating params not found');
  }
}
