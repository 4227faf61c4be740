/*
 * Checks both directions of an address book built on the real route table: `addressOf` turns
 * hand-made stack states into addresses, and `stateFromAddress` turns addresses back into states,
 * with or without a current state. The last group covers the opening address, which `linking.ts`
 * holds in one module variable that outlives a test. Those tests therefore empty it with
 * `takeOpeningAddress` before they start. No navigation container is mounted here, so
 * `navigationRef` is not ready and the linking code behaves as during a launch.
 */
import type { NavigationState } from '@react-navigation/native';

import { AgreementPaths, agreementsAddress } from '@/config/addresses';
import { ROUTE_ADDRESSES } from '@/app/RoutesPath';
import { addressBook, openWhenLaunched, takeOpeningAddress, webLinking } from './linking';
import { DeveloperPages } from './routes';

const VIEWS_GALLERY = DeveloperPages.viewsGallery;
const BACK_GUARD_PROBE = DeveloperPages.backGuardProbe;
const book = addressBook(ROUTE_ADDRESSES, { developerPages: true });
/**
 * Taking the method off the book works because it reads the table from its closure and not through
 * `this`.
 */
const { addressOf } = book;
/**
 * Builds a new book on each call, so one test can switch the developers' pages off without
 * touching `book`.
 */
const stateFromAddress = (address: string, current: NavigationState | undefined, options = { developerPages: true }) =>
  addressBook(ROUTE_ADDRESSES, options).stateFromAddress(address, current);

/**
 * The last route given is the page on top. Keys join name and position, so the first `/main` gets
 * `/main-0`, which the expected states below spell out.
 */
function stack(...routes: { name: string; params?: object }[]): NavigationState {
  return {
    key: 'stack-1',
    index: routes.length - 1,
    routeNames: [],
    routes: routes.map((route, i) => ({ key: `${route.name}-${i}`, name: route.name, params: route.params })),
    type: 'stack',
    stale: false,
  };
}

/**
 * Without a tab this is the home tab, whose address is plain `/main`.
 */
const main = (tab?: string) => ({ name: '/main', params: { args: undefined, tab } });

describe('the address of the page on top', () => {
  test.each<[string, NavigationState, string]>([
    ['the splash', stack({ name: '/splash' }), '/'],
    ['the home tab', stack(main()), '/main'],
    ['another tab', stack(main('gallery')), '/main/gallery'],
    ['a named route over the main page', stack(main('mine'), { name: '/vipCenter' }), '/vipCenter'],
    [
      'the generating page',
      stack(main(), { name: '/generatingProduction', params: { args: {} } }),
      '/generatingProduction',
    ],
    [
      'a picture detail, by the picture id',
      stack(main(), {
        name: 'ProductionDetailPage',
        params: { args: { id: 42, kind: 'public', fromGenerating: false } },
      }),
      '/detail/42',
    ],
    [
      'a picture detail without an id',
      stack(main(), { name: 'ProductionDetailPage', params: { args: { fromGenerating: true } } }),
      '/detail',
    ],
    ['the photo viewer', stack(main(), { name: 'PhotoViewPage', params: { args: { imageUrls: ['x'] } } }), '/photo'],
    [
      "the photo viewer of a picture, under the picture's detail",
      stack(main(), { name: 'PhotoViewPage', params: { args: { productionId: 42, imageUrls: ['x'] } } }),
      '/detail/42/photo',
    ],
    [
      'a web page of another host',
      stack(main(), { name: 'WebViewPage', params: { args: { url: 'u', title: 't' } } }),
      '/web',
    ],
    [
      'an agreement, by its name',
      stack(main(), {
        name: 'WebViewPage',
        params: { args: { url: agreementsAddress(AgreementPaths.privacy), title: '隐私政策' } },
      }),
      '/web/privacy',
    ],
    [
      'the guide at a chapter, by its name',
      stack(main(), {
        name: 'WebViewPage',
        params: { args: { url: `${agreementsAddress(AgreementPaths.userGuide)}?index=1`, title: '使用教程' } },
      }),
      '/web/userGuide',
    ],
    ['the about page', stack(main(), { name: 'AboutUsPage', params: { args: {} } }), '/about'],
    ['the profile', stack(main(), { name: 'UserProfilePage' }), '/profile'],
    ['the developer page', stack({ name: VIEWS_GALLERY }), '/__views'],
    [
      'the developer back-guard probe',
      stack({ name: VIEWS_GALLERY }, { name: BACK_GUARD_PROBE }),
      '/__views/backGuard',
    ],
  ])('%s', (_label, state, address) => {
    expect(addressOf(state)).toBe(address);
  });

  test('follows the index, not the last route', () => {
    // `index` 0 points at the main page although `/login` comes last, so falling back to the last
    // route would give the wrong address.
    const state = { ...stack(main('works'), { name: '/login' }), index: 0 };
    expect(addressOf(state)).toBe('/main/works');
  });

  test('an address never carries the arguments of a page', () => {
    const state = stack(main(), {
      name: 'WebViewPage',
      params: { args: { url: 'https://x/?token=secret', title: 't' } },
    });
    expect(addressOf(state)).not.toContain('secret');
  });
});

describe('the state an address stands for', () => {
  // With no current state even `/login`, which can be rebuilt during a run, and the unknown
  // `/x/y?z=1` lead to the splash.
  test.each([
    '/',
    '/main',
    '/main/gallery',
    '/login',
    '/vipCenter',
    '/detail/5',
    '/generatingProduction',
    '/splash',
    '/x/y?z=1',
  ])('a cold start at %s begins on the splash page', (address) => {
    expect(stateFromAddress(address, undefined)).toEqual({ routes: [{ name: '/splash' }] });
  });

  test('the developer page opens at its address only where the build has it', () => {
    expect(stateFromAddress('/__views', undefined)).toEqual({ routes: [{ name: VIEWS_GALLERY }] });
    // Trailing slashes are cut before the lookup, so `/__views/` finds the same screen as
    // `/__views`.
    expect(stateFromAddress('/__views/', undefined)).toEqual({ routes: [{ name: VIEWS_GALLERY }] });
    expect(stateFromAddress('/__views', undefined, { developerPages: false })).toEqual({
      routes: [{ name: '/splash' }],
    });
  });

  describe('during a run', () => {
    const running = stack(main('gallery'), { name: '/login' });
    // The key must survive along with the params: with a new key React Navigation would treat the
    // main page as another route and mount it again.
    const keptMain = { name: '/main', key: '/main-0', params: { args: undefined, tab: 'gallery' } };

    // The last row is cut at `?` to `/login/`, then trimmed to `/login`. The rebuilt page carries
    // no key, unlike the kept main page.
    test.each([
      ['/login', '/login'],
      ['/customService', '/customService'],
      ['/vipCenter', '/vipCenter'],
      ['/moreSettings', '/moreSettings'],
      ['/profile', 'UserProfilePage'],
      ['/login/?from=x#top', '/login'],
    ])('%s, a page without arguments, is rebuilt over the same main page', (address, name) => {
      expect(stateFromAddress(address, running)).toEqual({
        index: 1,
        routes: [keptMain, { name, params: { args: undefined } }],
      });
    });

    // `/main/works` does not switch tabs: the kept params still say `gallery`. `/__views` opens by
    // itself only on a cold start.
    test.each([
      '/detail/5',
      '/generatingProduction',
      '/photo',
      '/web',
      '/about',
      '/splash',
      '/',
      '/main/works',
      '/__views',
      '/nowhere',
    ])('%s shows the main page alone, built from nothing', (address) => {
      expect(stateFromAddress(address, running)).toEqual({ index: 0, routes: [keptMain] });
    });

    // With no main page in the stack there is nothing to build over, so the current routes are
    // copied with their keys and index.
    test('while the splash still runs, the address changes nothing', () => {
      const launching = stack({ name: '/splash' });
      expect(stateFromAddress('/login', launching)).toEqual({
        index: 0,
        routes: [{ name: '/splash', key: '/splash-0', params: undefined }],
      });
    });
  });
});

describe('an address that starts the app', () => {
  test.each([
    ['the web build', [] as string[]],
    ["a phone's link", ['lantu://']],
  ])('%s: the launch starts on the splash and keeps the address for the splash to open', (_label, prefixes) => {
    // Must stay uncalled even with a phone prefix: without a current state the path is stored and
    // the `onLink` branch is skipped.
    const onLink = jest.fn();
    const linking = webLinking(book, prefixes, onLink);
    takeOpeningAddress();
    expect(linking.getStateFromPath?.('/detail/42', undefined)).toEqual({ routes: [{ name: '/splash' }] });
    expect(onLink).not.toHaveBeenCalled();
    expect(takeOpeningAddress()).toBe('/detail/42');
    // Taken once: a later launch step does not open it again.
    expect(takeOpeningAddress()).toBeUndefined();
  });

  test('an address that arrives while the launch runs is kept for its end; the last one wins', () => {
    // Drops whatever an earlier test left in the shared variable.
    takeOpeningAddress();
    expect(openWhenLaunched('/detail/1')).toBe(true);
    // True means the address was kept. There is one slot and no queue, so `/detail/2` overwrites
    // `/detail/1`.
    expect(openWhenLaunched('/detail/2')).toBe(true);
    expect(takeOpeningAddress()).toBe('/detail/2');
  });
});
