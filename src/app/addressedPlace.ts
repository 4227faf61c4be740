import { TabIndex } from '@/core/mainTabs';
import { RouteNames, type PlacePage, type WebViewArgs } from '@/core/navigation';

/**
 * Where an address leads once the splash is done: the main page (at a tab)
 * and the pages opened over it. A page that needs no record opens at its
 * address, through the login gate where the page is a logged-in user's; a
 * picture's address opens its page, which finds the picture or says it
 * cannot; anything else shows the main page. The system back from any of
 * them leads to the main page.
 */
export interface Place {
  /** The main page's tab. */
  tab: number;
  /** The pages over the main page, lowest first. */
  above: PlacePage[];
}

/** What an address's page depends on at the moment it opens. */
export interface PlaceContext {
  loggedIn: boolean;
  /** The web page an address names, with its address and title; none for a name the app does not know. */
  webPage(name: string): WebViewArgs | undefined;
  /** The app's version, once known, for the about page. */
  version(): string | undefined;
}

const TABS: Readonly<Record<string, number>> = {
  gallery: TabIndex.gallery,
  works: TabIndex.works,
  mine: TabIndex.mine,
};

function only(above: PlacePage[], tab: number = TabIndex.home): Place {
  return { tab, above };
}

const LOGIN: PlacePage = { name: RouteNames.login };

function pathOf(address: string): string {
  const path = (address.split(/[?#]/)[0] ?? '').replace(/\/+$/, '');
  return path.startsWith('/') ? path : `/${path}`;
}

function pictureIdOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The place an address names. */
export function placeAt(address: string, context: PlaceContext): Place {
  const path = pathOf(address);
  const parts = path.split('/').slice(1);
  const [first, second, third] = parts;
  const loggedInOr = (page: PlacePage): Place => only([context.loggedIn ? page : LOGIN]);
  switch (first) {
    case 'main': {
      const tab = second === undefined ? TabIndex.home : TABS[second];
      return only([], parts.length <= 2 && tab !== undefined ? tab : TabIndex.home);
    }
    case 'login':
      return only(context.loggedIn || parts.length > 1 ? [] : [LOGIN]);
    case 'vipCenter':
    case 'customService':
      return only(parts.length === 1 ? [{ name: `/${first}` }] : []);
    case 'moreSettings':
      return parts.length === 1 ? loggedInOr({ name: RouteNames.moreSettings }) : only([]);
    case 'profile':
      return parts.length === 1 ? loggedInOr({ name: 'UserProfilePage' }) : only([]);
    case 'about':
      return only(
        parts.length === 1 ? [{ name: 'AboutUsPage', params: { args: { version: context.version() } } }] : [],
      );
    case 'web': {
      const page = second !== undefined && parts.length === 2 ? context.webPage(second) : undefined;
      return only(page ? [{ name: 'WebViewPage', params: { args: page } }] : []);
    }
    case 'detail': {
      const id = pictureIdOf(second);
      if (id === undefined || parts.length > 3 || (third !== undefined && third !== 'photo')) return only([]);
      if (third === 'photo') return only([{ name: 'PhotoViewPage', params: { args: { productionId: id } } }]);
      return only([{ name: 'ProductionDetailPage', params: { args: { id, fromGenerating: false } } }]);
    }
    default:
      return only([]);
  }
}
