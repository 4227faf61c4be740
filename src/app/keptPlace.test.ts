/*
 * Checks how the pages open in a browser tab are written to its session storage and read back for
 * a reload. Most tests log a user in, hand keepPlace a navigation state built by hand, then read
 * it through keptPlace or placeAfterSplash; the damaged cases write the stored text directly.
 * Every test starts on an empty tab store and a reset account, because what is kept depends on
 * both.
 */
import type { NavigationState } from '@react-navigation/native';

import { AccountManager } from '@/account/AccountManager';
import { RouteNames } from '@/core/navigation';
import { UserInfo } from '@/models/UserInfo';
import { SpUtils } from '@/storage/SpUtils';
import { MemoryStorage } from '../../test-utils/memoryStorage';
import { keepPlace, keptPlace, placeOwner } from './keptPlace';
import { installPlaceKeeping, placeAfterSplash } from './openAfterSplash';

/** A browser tab's session storage. */
class TabStorage {
  private items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * Typed as optional so afterAll may delete it. keptPlace.ts looks the global up on each call, so
 * replacing it before a test is enough to start that test with nothing kept.
 */
const tab = globalThis as unknown as { sessionStorage?: TabStorage };

beforeEach(async () => {
  tab.sessionStorage = new TabStorage();
  SpUtils.configureForTests({ storage: new MemoryStorage() });
  await SpUtils.getInstance().init();
  AccountManager.resetForTests();
  installPlaceKeeping();
});

afterAll(() => {
  delete tab.sessionStorage;
});

/**
 * The name matters as much as the token: placeOwner gives no owner for a login without a username,
 * and keepPlace then writes nothing. With 'ann' the pages are kept under 'user:ann'.
 */
function logIn(username: string): void {
  const account = AccountManager.getInstance();
  account.saveToken(`token-${username}`);
  account.saveUserInfo(new UserInfo({ username }));
}

/**
 * The last route is the focused one, so keepPlace, which cuts the list after index, takes all of
 * them. The keys made here are not stored; only name and params are.
 */
function stack(...routes: { name: string; params?: object }[]): NavigationState {
  return {
    key: 'root',
    index: routes.length - 1,
    routeNames: [],
    routes: routes.map((route, i) => ({ key: `${route.name}-${i}`, ...route })),
    type: 'stack',
    stale: false,
  };
}

const detail = { name: 'ProductionDetailPage', params: { args: { id: 7, kind: 'work', fromGenerating: false } } };
const viewer = {
  name: 'PhotoViewPage',
  params: { args: { productionId: 7, imageUrls: ['http://127.0.0.1/p/7.png'] } },
};
/**
 * A generating page is restored only if readGeneratingRoute accepts its args, so this one carries
 * its whole route, the job's requestId included.
 */
const running = {
  name: RouteNames.generatingProduction,
  params: { args: { words: '灯塔', styleId: 1, pageKey: 'earlier-1', requestId: 'job-1' } },
};

describe('the pages kept for a reload of the tab', () => {
  test('come back for the same user, lowest first, with the tab and the address the top one showed', () => {
    logIn('ann');
    keepPlace(stack({ name: '/main', params: { tab: 'works' } }, detail, viewer), '/detail/7/photo');
    // The main page is not listed in above: it turns into the tab number, with 'works' giving 2.
    // The pages over it keep their order and params.
    expect(keptPlace()).toEqual({
      place: { tab: 2, above: [detail, viewer] },
      address: '/detail/7/photo',
    });
    // A reload shows the kept place's address, or the splash's while a launch ran.
    expect(placeAfterSplash('/detail/7/photo')).toEqual({ tab: 2, above: [detail, viewer] });
    expect(placeAfterSplash('/')).toEqual({ tab: 2, above: [detail, viewer] });
    // Another address pasted into the tab opens its own page instead.
    expect(placeAfterSplash('/vipCenter')).toEqual({ tab: 0, above: [{ name: '/vipCenter' }] });
  });

  test('a running painting comes back with its job; a damaged page ends the place', () => {
    logIn('ann');
    const damaged = { name: RouteNames.generatingProduction, params: { args: { words: '灯塔' } } };
    keepPlace(stack({ name: '/main' }, running, damaged, detail), '/detail/7');
    // Three pages stood over the main one. Reading stops at the damaged second, so the intact
    // detail page over it is lost too, and with one page left of three the stored address is given
    // up for an empty one.
    expect(keptPlace()).toEqual({ place: { tab: 0, above: [running] }, address: '' });
  });

  test.each([
    ['the splash', stack({ name: '/splash' })],
    ['nothing', undefined],
  ])('%s is never kept', (_label, state) => {
    logIn('ann');
    keepPlace(stack({ name: '/main' }, detail), '/detail/7');
    keepPlace(state, '/');
    // Both states make keepPlace return before it writes, one for lacking the main page at the
    // bottom and the other for being undefined, so the earlier entry stands.
    expect(keptPlace()?.address).toBe('/detail/7');
  });

  test.each([
    ['a logout', () => AccountManager.getInstance().logout()],
    ['another login in its place', () => logIn('bob')],
    ['a closed account', () => AccountManager.getInstance().endSession('closeAccount')],
  ])('nothing of one user comes back after %s', (_label, end) => {
    logIn('ann');
    keepPlace(stack({ name: '/main' }, detail), '/detail/7');
    end();
    logIn('bob');
    expect(keptPlace()).toBeUndefined();
    expect(placeAfterSplash('/')).toEqual({ tab: 0, above: [] });
  });

  test("a tab's pages kept for one user are not another's, even when no logout was heard", () => {
    logIn('ann');
    keepPlace(stack({ name: '/main' }, detail), '/detail/7');
    // The entry is still in the store for all three reads; only the owner asked for differs, and a
    // mismatch gives undefined.
    expect(keptPlace(placeOwner())).toBeDefined();
    expect(keptPlace('user:bob')).toBeUndefined();
    expect(keptPlace('visitor')).toBeUndefined();
  });

  test.each([
    ['not JSON', '{'],
    [
      'no main page below',
      JSON.stringify({ owner: 'visitor', address: '/x', routes: [{ name: 'ProductionDetailPage' }] }),
    ],
    ['routes that are no list', JSON.stringify({ owner: 'visitor', address: '/x', routes: 'main' })],
  ])('a damaged kept place (%s) brings nothing back', (_label, text) => {
    // The key must match STORE_KEY in keptPlace.ts. Nobody is logged in, so the owner 'visitor'
    // fits, and the last two texts are refused for their routes rather than for their owner.
    tab.sessionStorage?.setItem('lantu.keptPlace', text);
    expect(keptPlace()).toBeUndefined();
    expect(placeAfterSplash('/')).toEqual({ tab: 0, above: [] });
  });

  test("the main page built beneath the next launch's splash leaves the kept pages standing", () => {
    logIn('ann');
    keepPlace(stack({ name: '/main', params: { tab: 'works' } }, detail), '/detail/7');
    // This state does have the main page at the bottom, so only the check for a splash among the
    // open routes stops it from overwriting the kept detail page with an empty place.
    keepPlace(stack({ name: '/main' }, { name: '/splash' }), '/');
    expect(placeAfterSplash('/')).toEqual({ tab: 2, above: [detail] });
  });

  test('unknown pages and the splash are dropped from a kept place', () => {
    const text = JSON.stringify({
      owner: 'visitor',
      address: '/vipCenter',
      routes: [{ name: '/main' }, { name: '/vipCenter' }, { name: '/splash' }, { name: 'Elsewhere' }],
    });
    tab.sessionStorage?.setItem('lantu.keptPlace', text);
    // Reading ends at the splash, so the unknown page after it is not even looked at.
    expect(keptPlace()?.place).toEqual({ tab: 0, above: [{ name: '/vipCenter' }] });
  });
});

test("a web page of another host (customer service's, with the user's name and phone) is not written down", () => {
  logIn('ann');
  const service = {
    name: 'WebViewPage',
    params: { args: { url: 'https://help.example/pages/tuxian/contact?name=ann&phone=138', title: '联系客服' } },
  };
  // The cut falls at the web page, third in the list, so the viewer over it goes as well. It is
  // made while writing, so on reading no page is missing and the address survives.
  keepPlace(stack({ name: '/main' }, detail, service, viewer), '/detail/7/photo');
  expect(keptPlace()).toEqual({ place: { tab: 0, above: [detail] }, address: '/detail/7/photo' });
  // Looks at the raw stored text, since a result from keptPlace would not show what else had been
  // written down.
  expect(tab.sessionStorage?.getItem('lantu.keptPlace')).not.toContain('138');
});
