/*
 * Checks how addresses turn into pages, in both directions. A table gives each address and login
 * state the expected tab and pages, and a second list sends addresses through placeAt and back
 * through the address book, which must return the same text. The remaining tests hold the named
 * web pages and the link scheme to the values the rest of the app relies on.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { TabIndex } from '@/core/mainTabs';
import { addressBook, APP_LINK_PREFIX, APP_LINK_SCHEME } from '@/core/navigation';
import appConfig from '../../app.config';
import { placeAt, type Place, type PlaceContext } from './addressedPlace';
import { webPageArgs } from './routeArgs';
import { ROUTE_ADDRESSES } from './RoutesPath';

const book = addressBook(ROUTE_ADDRESSES, { developerPages: false });

/**
 * Uses the app's real web page lookup, so the web rows depend on its names, but a fixed version,
 * which the about page's row expects word for word.
 */
function context(loggedIn: boolean): PlaceContext {
  return { loggedIn, webPage: webPageArgs, version: () => '1.2.3' };
}

const privacy = webPageArgs('privacy');
/**
 * Other rows write the tab as a plain 0, so they also rely on the home tab's index being 0.
 */
const main = (tab: number = TabIndex.home): Place => ({ tab, above: [] });

describe('the place an address opens after the splash', () => {
  // The boolean is the login state. Trailing slashes and queries are dropped before matching, so
  // /main/works/ still opens the works tab. The picture numbers cover a minus sign, a decimal
  // point and 20 digits, which is over the limit of 15; each falls back to the main page.
  test.each<[string, boolean, Place]>([
    ['/', true, main()],
    ['/main', true, main()],
    ['/main/gallery', false, main(TabIndex.gallery)],
    ['/main/works/', true, main(TabIndex.works)],
    ['/main/mine?from=link', true, main(TabIndex.mine)],
    ['/main/nowhere', true, main()],
    ['/vipCenter', false, { tab: 0, above: [{ name: '/vipCenter' }] }],
    ['/customService', true, { tab: 0, above: [{ name: '/customService' }] }],
    ['/login', false, { tab: 0, above: [{ name: '/login' }] }],
    ['/login', true, main()],
    ['/profile', true, { tab: 0, above: [{ name: 'UserProfilePage' }] }],
    ['/profile', false, { tab: 0, above: [{ name: '/login' }] }],
    ['/moreSettings', true, { tab: 0, above: [{ name: '/moreSettings' }] }],
    ['/moreSettings', false, { tab: 0, above: [{ name: '/login' }] }],
    ['/about', false, { tab: 0, above: [{ name: 'AboutUsPage', params: { args: { version: '1.2.3' } } }] }],
    ['/web/privacy', false, { tab: 0, above: [{ name: 'WebViewPage', params: { args: privacy } }] }],
    ['/web/nowhere', true, main()],
    ['/web', true, main()],
    [
      '/detail/42',
      false,
      { tab: 0, above: [{ name: 'ProductionDetailPage', params: { args: { id: 42, fromGenerating: false } } }] },
    ],
    ['/detail/42/photo', true, { tab: 0, above: [{ name: 'PhotoViewPage', params: { args: { productionId: 42 } } }] }],
    ['/detail/42/elsewhere', true, main()],
    ['/detail/-1', true, main()],
    ['/detail/4.2', true, main()],
    ['/detail/99999999999999999999', true, main()],
    ['/detail', true, main()],
    // A running painting needs its job: only the tab's kept pages bring it back.
    ['/generatingProduction', true, main()],
    ['/photo', true, main()],
    ['/splash', true, main()],
    ['/__views', true, main()],
    ['/no/such/page', true, main()],
  ])('%s (logged in: %s)', (address, loggedIn, place) => {
    expect(placeAt(address, context(loggedIn))).toEqual(place);
  });

  test('the web pages by name open their own address with their title', () => {
    expect(privacy?.title).toBe('隐私政策');
    expect(privacy?.url).toMatch(/\/pages\/lantu\/privacy$/);
    // Plain objects inherit a toString function, so a bare lookup by name would return that
    // instead of undefined.
    expect(webPageArgs('toString')).toBeUndefined();
  });

  test.each([
    '/vipCenter',
    '/customService',
    '/profile',
    '/moreSettings',
    '/about',
    '/web/privacy',
    '/web/userGuide',
    '/detail/7',
    '/detail/7/photo',
  ])('a page opened at %s shows that same address', (address) => {
    // Logged in, because /profile and /moreSettings would otherwise give the login page and its
    // address.
    const place = placeAt(address, context(true));
    // Rebuilds the stack as the app would have it, main page lowest. For /detail/7/photo that is
    // the main page, then PhotoViewPage with productionId 7, from which the address must be
    // recovered.
    const state: PartialState<NavigationState> = {
      routes: [{ name: '/main' }, ...place.above.map(({ name, params }) => ({ name, params }))],
    };
    expect(book.addressOf(state)).toBe(address);
  });
});

test("the phone app's links use the scheme its native projects declare", () => {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  // The native project registers the scheme from this config, so if the two differed, links built
  // with the app's prefix would not open the app.
  expect(config.scheme).toBe(APP_LINK_SCHEME);
  expect(APP_LINK_PREFIX).toBe(`${APP_LINK_SCHEME}://`);
});
