/*
 * Launches the whole app by rendering its root component against the harness's service, storage
 * and platform, then checks what shows, what is stored and what is sent. Setup before each test
 * drops the shared controllers and the registry and puts a recording list in place of the back
 * button's registration, so a test can press back itself. A test of a later launch must write the
 * consent answer and reconfigure the store before it launches. The last tests check ending the
 * app, the system bars and the loading of tab icons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as StatusBar from 'expo-status-bar';
import { BackHandler, Image, Platform } from 'react-native';

import MyApp from '../../App';
import { LoginController } from '@/account/LoginController';
import { currentRouteName } from '@/core/navigation';
import { resetRegistry, tryFind } from '@/core/registry';
import { wechat } from '@/platform';
import { exitApp } from '@/platform/appExit';
import { createSimulatedOaidChannel } from '@/platform/oaid/simulated';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { eventually, useHarness } from '../../test-utils/harness';
import { MainPageController } from './MainPageController';
import { precacheTabIcons, TAB_ICONS } from './launch';
import { at } from '../../test-utils/at';

// The tab pages have their own tests; here the main page only has to appear.
// The home tab counts its builds: the main page built beneath the splash must be the one that stays.
const mockHomeBuilds = { count: 0 };
jest.mock('@/painting/HomePage', () => ({
  HomePage: function HomePage() {
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    // The empty dependency list runs this once per mount: a repeated render adds nothing, while a
    // page thrown away and built again adds one more.
    useEffect(() => {
      mockHomeBuilds.count += 1;
    }, []);
    return null;
  },
}));
jest.mock('@/works/GalleryPage', () => ({ GalleryPage: () => null }));
jest.mock('@/works/WorksPage', () => ({ WorksPage: () => null }));
jest.mock('@/mine/MinePage', () => ({ MinePage: () => null }));

// The real module is spread first, so that only the two setters become recorders and everything
// else in it behaves as usual.
jest.mock('expo-status-bar', () => ({
  ...jest.requireActual('expo-status-bar'),
  setStatusBarHidden: jest.fn(),
  setStatusBarStyle: jest.fn(),
}));

jest.setTimeout(30_000);

type BackListener = () => boolean | null | undefined;

const h = useHarness();
let oaid: ReturnType<typeof createSimulatedOaidChannel>;
const backListeners: BackListener[] = [];

beforeEach(async () => {
  oaid = createSimulatedOaidChannel();
  await h.reset({ os: 'android' }, { oaidChannel: oaid });
  // The controllers are made on first read, and the main page's one reads its stored configuration
  // as it is made. Dropping them here makes the next launch build them over the fresh storage.
  LoginController.resetForTests();
  MainPageController.resetForTests();
  resetRegistry();
  // Emptied in place, since the array is a constant that the listeners' `remove` closures also
  // use.
  backListeners.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    // The newest listener goes to the front, as React Native asks back listeners in the reverse
    // order of their registration.
    backListeners.unshift(listener as BackListener);
    return { remove: () => backListeners.splice(backListeners.indexOf(listener as BackListener), 1) };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** What the app asked of the WeChat SDK: registration and the installed check. */
function watchWechat() {
  // These spies have no implementation of their own, so the calls still go through. They count
  // only what happens after this point, so a test calls this before `launch`.
  return { register: jest.spyOn(wechat(), 'register'), isInstalled: jest.spyOn(wechat(), 'isInstalled') };
}

function pressBack(): boolean {
  // Stops at the first listener that returns true, so older ones are not asked. False means that
  // no listener took the press.
  return backListeners.some((listener) => listener() === true);
}

/** Everything the app sent to the service and the analytics host, leaving out the simulated WeChat app. */
async function sentByTheApp() {
  return (await h.service.requests()).filter((request) => !request.path.startsWith('/sim/'));
}

async function launch() {
  render(<MyApp />);
  // One zero-length timer inside `act` lets effects and promises already due settle. It does not
  // wait out the splash, so tests go on to wait for the element they need.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function activations() {
  return h.service.requests({ host: 'analytics', path: '/app/event' });
}

describe('a first launch', () => {
  test('asks for consent and sends nothing while the question is open; back and a tap around it leave it open', async () => {
    const sdk = watchWechat();
    await launch();
    await screen.findByTestId('consent-dialog');
    expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
    // Both controllers are in the registry before the question is answered.
    expect(tryFind(LoginController as never)).toBe(LoginController.instance);
    // `tryFind` is evaluated before `instance`, so a controller that the getter creates only now
    // could not make this pass.
    expect(tryFind(MainPageController as never)).toBe(MainPageController.instance);

    expect(pressBack()).toBe(true);
    fireEvent.press(screen.getByTestId('consent-dialog-barrier', { includeHiddenElements: true }));
    // Leaves time for a dismissal or a late request to show itself; without the pause the checks
    // below could pass too early.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(screen.getByTestId('consent-dialog')).toBeTruthy();
    expect(currentRouteName()).toBe('/splash');
    expect(await sentByTheApp()).toEqual([]);
    expect(oaid.calls).toEqual([]);
    // Not even the WeChat SDK hears of the app before the person has agreed.
    expect(sdk.register).not.toHaveBeenCalled();
    expect(sdk.isInstalled).not.toHaveBeenCalled();
  });

  test('"同意并接受" stores the answer, fetches the configuration, registers the device and opens the main page; one activation', async () => {
    const sdk = watchWechat();
    await launch();
    fireEvent.press(await screen.findByTestId('consent-agree'));
    await screen.findByTestId('main-page');
    expect(sdk.register).toHaveBeenCalledTimes(1);
    expect(sdk.isInstalled).toHaveBeenCalledTimes(1);
    expect(SpUtils.getInstance().getBool(SpKeys.agreedUserProtocol)).toBe(true);
    // Looks at the raw storage as well as the accessor above: the answer is kept as the text
    // "true", which the later-launch tests write by hand.
    expect(h.storage.data.get(SpKeys.agreedUserProtocol)).toBe('true');
    await eventually(async () => (await activations()).length === 1);
    expect(await h.service.requests({ path: '/v1/com/conf' })).toHaveLength(1);
    expect(oaid.calls[0]).toBe('register');
    const event = at(await activations(), 0);
    expect(event.query.event_name).toBe('activation');
    // `eventually` returned at the first activation; this pause gives a second one time to arrive
    // before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await activations()).toHaveLength(1);
  });

  test('"不同意" stores nothing and sends nothing; where the app cannot end itself it says it has stopped', async () => {
    await launch();
    fireEvent.press(await screen.findByTestId('consent-disagree'));
    await screen.findByTestId('splash-closed');
    expect(screen.getByText('澜图AI画家已关闭')).toBeTruthy();
    // Checks that the key is absent, which a stored "false" would not satisfy.
    expect(h.storage.data.has(SpKeys.agreedUserProtocol)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await sentByTheApp()).toEqual([]);
  });
});

test('a later launch asks nothing and goes on to the main page', async () => {
  h.storage.data.set(SpKeys.agreedUserProtocol, 'true');
  // A new launch reads the store afresh.
  SpUtils.configureForTests({ storage: h.storage });
  const sdk = watchWechat();
  await launch();
  await screen.findByTestId('main-page');
  expect(sdk.register).toHaveBeenCalledTimes(1);
  expect(sdk.isInstalled).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('consent-dialog')).toBeNull();
  await eventually(async () => (await activations()).length === 1);
  expect(await h.service.requests({ path: '/v1/com/conf' })).toHaveLength(1);
});

test('a later launch builds the main page beneath the splash, which stays on top for its wait; back does not uncover it', async () => {
  h.storage.data.set(SpKeys.agreedUserProtocol, 'true');
  SpUtils.configureForTests({ storage: h.storage });
  // The counter belongs to the module and earlier launches have raised it, so it starts again from
  // zero before this launch.
  mockHomeBuilds.count = 0;
  await launch();
  // Beneath the splash it is built but out of sight.
  await screen.findByTestId('main-page', { includeHiddenElements: true }, { timeout: 5000 });
  // The default query skips hidden elements, so finding the page above and missing it here shows
  // that it is mounted but covered.
  expect(screen.queryByTestId('main-page')).toBeNull();
  await eventually(() => mockHomeBuilds.count === 1);
  expect(currentRouteName()).toBe('/splash');
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  // Back while the splash waits leaves the app as it would from the splash alone; the main page stays covered.
  expect(pressBack()).toBe(true);
  expect(currentRouteName()).toBe('/splash');
  expect(await activations()).toEqual([]);

  await eventually(() => currentRouteName() === '/main');
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(screen.getByTestId('main-page')).toBeTruthy();
  // Still one after the route changed: the tree built under the splash was kept. A rebuild would
  // have made it two.
  expect(mockHomeBuilds.count).toBe(1);
  await eventually(async () => (await activations()).length === 1);
});

describe('ending the app', () => {
  // Read while the tests are being collected, before any of them replaces the platform.
  const os = Platform.OS;

  afterEach(() => {
    // Restoring mocks does not undo a redefined property, so it is put back by hand;
    // `configurable` is what allows it to be defined again.
    Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
  });

  // Each row gives the platform, what `exitApp` returns and how often the native exit is called:
  // on android it returns true after one call.
  test.each([
    ['android', true, 1],
    ['ios', false, 0],
    ['web', false, 0],
  ] as const)('on %s: ended %s', (platform, ended, exitCalls) => {
    Object.defineProperty(Platform, 'OS', { get: () => platform, configurable: true });
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // An iOS build without the native exit module cannot end itself.
    expect(exitApp()).toBe(ended);
    expect(exit).toHaveBeenCalledTimes(exitCalls);
  });
});

test('the system bars are hidden while the splash shows and come back when the main page replaces it', async () => {
  h.storage.data.set(SpKeys.agreedUserProtocol, 'true');
  SpUtils.configureForTests({ storage: h.storage });
  const hidden = StatusBar.setStatusBarHidden as jest.Mock;
  // Drops calls recorded earlier, so the list holds this launch alone.
  hidden.mockClear();
  await launch();
  expect(hidden.mock.calls.map(([value]) => value)).toEqual([true]);
  await screen.findByTestId('main-page');
  await eventually(() => hidden.mock.calls.length === 2);
  expect(hidden.mock.calls.map(([value]) => value)).toEqual([true, false]);
});

test('the eight tab icons are loaded one after the other', async () => {
  // Every bundled file is the same number under Jest; each gets an address of its own here.
  let resolved = 0;
  jest
    .spyOn(Image, 'resolveAssetSource')
    .mockImplementation(() => ({ uri: `tab-icon-${resolved++}`, width: 1, height: 1, scale: 1 }));
  const started: string[] = [];
  let inFlight = 0;
  let most = 0;
  const finish: (() => void)[] = [];
  jest.spyOn(Image, 'prefetch').mockImplementation((uri: string) => {
    started.push(uri);
    inFlight += 1;
    most = Math.max(most, inFlight);
    return new Promise<boolean>((resolve) => {
      finish.push(() => {
        inFlight -= 1;
        resolve(true);
      });
    });
  });
  // Not awaited yet: each prefetch stays pending until the loop below finishes it, so waiting here
  // would never end.
  const done = precacheTabIcons();
  for (let i = 0; i < TAB_ICONS.length; i += 1) {
    // With i = 0 exactly one load may have started, and the second appears only after the first is
    // finished. Had all started together, the length would have passed 1 and this wait would fail.
    await eventually(() => finish.length === i + 1);
    at(finish, i)();
  }
  await done;
  // The highest number of loads in flight at once; two overlapping loads would have made it 2.
  expect(most).toBe(1);
  expect(started).toEqual(TAB_ICONS.map((_name, index) => `tab-icon-${index}`));
});
