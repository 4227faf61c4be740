import { AccountManager } from '@/account/AccountManager';
import { mainTabs, TabIndex } from '@/core/mainTabs';
import { openPlace, popUntil, replace, RouteNames, takeOpeningAddress } from '@/core/navigation';
import { placeAt, type Place } from './addressedPlace';
import { dropKeptPlace, keptPlace } from './keptPlace';
import { MainPageController } from './MainPageController';
import { webPageArgs } from './routeArgs';

/**
 * The splash's hand-over, once every launch's wait and work is done: the
 * main page, and over it the pages this launch should show. A reload brings
 * back the pages that were open in the tab (for the same user); an address
 * opened anew (pasted, a link, a notice's tap) opens its own page; a plain
 * start shows the main page.
 */

/** The addresses that name no place of their own: the splash's, shown while a launch runs. */
function namesNoPlace(address: string | undefined): boolean {
  if (address === undefined) return true;
  const path = (address.split(/[?#]/)[0] ?? '').replace(/\/+$/, '');
  return path === '' || path === '/splash';
}

function samePath(address: string, other: string): boolean {
  return (address.split(/[?#]/)[0] ?? '').replace(/\/+$/, '') === other;
}

/** The place an address names, for whoever is logged in now. */
function placeNow(address: string): Place {
  return placeAt(address, {
    loggedIn: AccountManager.getInstance().isLogin(),
    webPage: webPageArgs,
    version: () => MainPageController.instance.appVersion,
  });
}

/** Where this launch goes after the splash. */
export function placeAfterSplash(address: string | undefined = takeOpeningAddress()): Place {
  const kept = keptPlace();
  // The address bar of a reloaded tab shows the kept place's top page (or the splash's, reloaded during a launch).
  if (kept && (namesNoPlace(address) || samePath(address ?? '', kept.address))) return kept.place;
  if (address === undefined) return { tab: TabIndex.home, above: [] };
  return placeNow(address);
}

/** A phone's link that arrives while the app runs: its page opens over the pages open now. */
export function openLink(address: string): void {
  const place = placeNow(address);
  if (place.above.length === 0) {
    // The main page at a tab: the pages over it close.
    popUntil(RouteNames.main);
    mainTabs().checkTab(place.tab);
    return;
  }
  void openPlace(undefined, place.above);
}

/**
 * Shows the main page in the splash's stead and opens the launch's place over
 * it. `showMain` is how the splash goes (the main page built beneath it is
 * uncovered); without it the main page replaces the splash.
 */
export function openAfterSplash(showMain?: () => void): void {
  const place = placeAfterSplash();
  if (place.tab !== TabIndex.home) mainTabs().checkTab(place.tab);
  if (showMain) {
    showMain();
    if (place.above.length > 0) void openPlace('shown', place.above);
    return;
  }
  if (place.above.length === 0) {
    replace(RouteNames.main);
    return;
  }
  void openPlace({ name: RouteNames.main }, place.above);
}

let installed = false;

/** At start: a login that ends takes its kept pages with it. */
export function installPlaceKeeping(account: AccountManager = AccountManager.getInstance()): void {
  if (installed) return;
  installed = true;
  account.onSessionEnd(() => dropKeptPlace());
}
