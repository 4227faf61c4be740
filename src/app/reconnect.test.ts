/*
 * Runs the reconnect reload against a simulated network and the harness's service:
 * `reloadOnReconnect` subscribes before each test, controllers are put in the registry where the
 * reload looks them up, and `net.reconnect()` sets it off. The tests then judge by controller
 * state and by the requests the service recorded. The reload does not hand back its promises, so
 * results are awaited by polling, and the absence of a request by a fixed delay.
 */
import { put } from '@/core/registry';
import { TextEditingController } from '@/core/TextEditingController';
import { LoadingStatus } from '@/models/enums';
import { HomeController } from '@/painting/HomeController';
import { configurePlatformForTests } from '@/platform';
import { createSimulatedNetwork, type SimulatedNetwork } from '@/platform/network/simulated';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { GalleryController } from '@/works/GalleryController';
import { WorksController } from '@/works/WorksController';
import { eventually, realDelay, useHarness } from '../../test-utils/harness';
import { reloadOnReconnect } from './reconnect';

jest.setTimeout(30_000);

const h = useHarness();
let net: SimulatedNetwork;
let stop: () => void;

const PATHS = ['/v1/sc/pick', '/v1/draw/prompt', '/v1/sc/news', '/v1/draw/mine', '/v1/sc/user/pick'] as const;

// The simulated network has to be in place before the subscription: `reloadOnReconnect` calls
// `network()` once, right there, and a network configured later would not be the one it listens
// to.
beforeEach(() => {
  net = createSimulatedNetwork();
  configurePlatformForTests({ network: net });
  stop = reloadOnReconnect();
});

afterEach(() => stop());

/**
 * Counts the requests recorded since the last `clearRequests`. The recent users are counted apart
 * because they are asked of another host.
 */
async function asked(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const path of PATHS) counts[path] = (await h.service.requests({ path })).length;
  counts.recent = (await h.service.requests({ host: 'customerService', path: '/api/lantu/users.json' })).length;
  return counts;
}

/** The three tabs' controllers, each having tried to load once while the network was gone. */
async function tabsLoadedWithoutNetwork() {
  await h.service.faults([
    ...PATHS.map((path) => ({ path, drop: true, count: 5 })),
    { host: 'customerService' as const, path: '/api/lantu/users.json', drop: true, count: 5 },
  ]);
  // `put` matters here: the reload finds controllers with `tryFind` and skips a screen that is not
  // registered.
  const home = put(new HomeController(new TextEditingController()));
  const gallery = put(new GalleryController());
  const works = put(new WorksController());
  await Promise.all([
    home.requestBanners(),
    home.requestRecentUsers(),
    home.requestArtStyle(),
    gallery.requestBanners(),
    gallery.requestProductions(),
    works.requestProductions(),
  ]);
  // The failed state is a precondition of the tests: the reload passes over a gallery still at
  // `initial`, and over works in any state but `failed`.
  expect([home.loadingStatus, gallery.loadingStatus, works.loadingStatus]).toEqual([
    LoadingStatus.failed,
    LoadingStatus.failed,
    LoadingStatus.failed,
  ]);
  // Clearing the recorded requests as well makes every later count start at zero, so the failed
  // first loads are not mixed in.
  await h.service.clearFaults();
  await h.service.clearRequests();
  return { home, gallery, works };
}

test('the network back: every screen that failed loads once more by itself, and fills', async () => {
  await h.loginAs();
  const { home, gallery, works } = await tabsLoadedWithoutNetwork();

  net.reconnect();
  await eventually(
    () => works.loadingStatus === LoadingStatus.success && gallery.loadingStatus === LoadingStatus.success,
  );
  await eventually(() => home.freeWords.length > 0 && home.banners.length > 0 && home.recentUsers.length > 0);
  expect(gallery.productions.length).toBeGreaterThan(0);
  expect(gallery.banners.length).toBeGreaterThan(0);
  // Leaves time for a surplus request to show up in the counts. The home styles, for one, meet
  // several of the reload's conditions at once and must still be asked for only once.
  await realDelay(100);
  expect(await asked()).toEqual({
    '/v1/sc/pick': 1,
    '/v1/draw/prompt': 1,
    '/v1/sc/news': 1,
    '/v1/draw/mine': 1,
    '/v1/sc/user/pick': 1,
    recent: 1,
  });

  // Once everything is there, a later return of the network asks for nothing.
  net.reconnect();
  // The counts were not cleared since the first reconnect, so a 1 that stays 1 means the second
  // one sent nothing.
  await realDelay(200);
  expect(Object.values(await asked()).every((count) => count === 1)).toBe(true);
});

test("the kept gallery gives way to the service's first page when the network is back", async () => {
  // This controller only fills the stored gallery. It is not put in the registry, so the reload
  // acts on the second one alone.
  const first = new GalleryController();
  await first.requestProductions();
  expect(SpUtils.getInstance().getString(SpKeys.galleryCache)).toBeDefined();

  await h.service.faults({ path: '/v1/sc/news', drop: true, count: 3 });
  const gallery = put(new GalleryController());
  await gallery.requestProductions();
  // Showing kept works is what leads the reload to `requestProductions(true)`, whatever the
  // loading status.
  expect(gallery.showingKept).toBe(true);
  await h.service.clearFaults();

  net.reconnect();
  await eventually(() => !gallery.showingKept);
  expect(gallery.loadingStatus).toBe(LoadingStatus.success);
});

test("a logged-out visitor's works tab asks nothing", async () => {
  // Two conditions hold the reload back here: nobody is logged in, and the status is `initial`,
  // not `failed`.
  const works = put(new WorksController());
  net.reconnect();
  await realDelay(200);
  expect(works.loadingStatus).toBe(LoadingStatus.initial);
  expect((await h.service.requests({ path: '/v1/draw/mine' })).length).toBe(0);
});
