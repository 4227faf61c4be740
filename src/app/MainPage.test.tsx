/*
 * Renders the main page with mocked tab pages and checks its back handling, its tab bar and when
 * each tab is built. A mocked page adds its name to `mockBuilt` as it mounts, so that list is the
 * order of building. Hardware back is played through the listeners caught from BackHandler,
 * browser back through the handler the mocked browserBack module keeps. Fake timers drive both the
 * two-second back window and the building in idle time. The controller is a shared instance, so it
 * is reset before each test, together with the two lists.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, Keyboard, Platform } from 'react-native';

import { r, sp } from '@/core/units';
import { assetSource } from '@/ui/media/IconFinder';
import { overlayState } from '@/ui/overlays/overlayState';
import { MainPage } from './MainPage';
import { MainPageController } from './MainPageController';
import { drawPages } from '../../test-utils/pages';

// The tab pages have their own tests; here they only say when they are built.
const mockBuilt: string[] = [];
/**
 * The `mock` prefix is needed: jest lifts the jest.mock calls above the imports, and its Babel
 * plugin rejects a factory that refers to an outside function named otherwise.
 */
function mockTabPage(name: string) {
  return function TabPage() {
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    // The empty dependency list records mounts and not renders, so a name that appears twice would
    // mean the page was thrown away and built again.
    useEffect(() => {
      mockBuilt.push(name);
    }, []);
    return <View testID={`page-${name}`} />;
  };
}
jest.mock('@/painting/HomePage', () => ({ HomePage: mockTabPage('home') }));
jest.mock('@/works/GalleryPage', () => ({ GalleryPage: mockTabPage('gallery') }));
jest.mock('@/works/WorksPage', () => ({ WorksPage: mockTabPage('works') }));
jest.mock('@/mine/MinePage', () => ({ MinePage: mockTabPage('mine') }));

// The browser's back press on the first page, as the web build delivers it.
const browserBack: { handler?: () => boolean } = {};
jest.mock('@/core/navigation/browserBack', () => ({
  installBrowserBackGuard: () => undefined,
  onBrowserBackAtFirstPage: (handler: () => boolean) => {
    browserBack.handler = handler;
    return () => {
      // Clears the handler only while it is still this one, so a late unsubscribe cannot drop a
      // newer registration.
      if (browserBack.handler === handler) browserBack.handler = undefined;
    };
  },
}));

type BackListener = () => boolean | null | undefined;

/**
 * Asks as React Native does: the newest listener first (they are added with unshift), stopping at
 * the first that returns true. False means nobody took the press.
 */
function pressBack(listeners: BackListener[]): boolean {
  return listeners.some((listener) => listener() === true);
}

describe('main page', () => {
  const listeners: BackListener[] = [];
  let exit: jest.SpyInstance;

  beforeEach(() => {
    MainPageController.resetForTests();
    mockBuilt.length = 0;
    listeners.length = 0;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.unshift(listener as BackListener);
      return { remove: () => listeners.splice(listeners.indexOf(listener as BackListener), 1) };
    });
    exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // `configurable` lets the browser test define the platform again as "web"; this line puts
    // "android" back for the next test.
    Object.defineProperty(Platform, 'OS', { get: () => 'android', configurable: true });
    jest.useFakeTimers({ now: 1_000_000 });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  function renderMain() {
    drawPages({ '/main': MainPage });
  }

  test('back asks once, a second press within 2 s leaves, a later one asks again', () => {
    renderMain();
    expect(pressBack(listeners)).toBe(true);
    expect(overlayState.toast?.message).toBe('再按一次退出应用');
    expect(exit).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(2001));
    expect(pressBack(listeners)).toBe(true);
    expect(exit).not.toHaveBeenCalled();

    // This press comes 4000 ms after the first but 1999 ms after the second, so the window must
    // run from the latest press that asked.
    act(() => jest.advanceTimersByTime(1999));
    pressBack(listeners);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('in a browser, back on the main page asks the same way and lets the second press leave', () => {
    Object.defineProperty(Platform, 'OS', { get: () => 'web', configurable: true });
    // Nothing in this file restores the spy, so calls from an earlier test could still be counted
    // on it.
    exit.mockClear();
    renderMain();
    // The answer is the reverse of a hardware listener's: false keeps the page, true lets the
    // browser leave.
    expect(browserBack.handler?.()).toBe(false);
    expect(overlayState.toast?.message).toBe('再按一次退出应用');
    act(() => jest.advanceTimersByTime(1500));
    expect(browserBack.handler?.()).toBe(true);
    // 2001 ms after the press that was let through, the page must ask again and not stay open to
    // leaving.
    act(() => jest.advanceTimersByTime(2001));
    expect(browserBack.handler?.()).toBe(false);
    expect(exit).not.toHaveBeenCalled();
    screen.unmount();
    expect(browserBack.handler).toBeUndefined();
  });

  test('the bar switches tabs, marks the chosen one and closes the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderMain();
    expect(screen.getByTestId('tab-0')).toBeSelected();
    fireEvent.press(screen.getByTestId('tab-3'));
    expect(MainPageController.instance.tabIndex).toBe(3);
    expect(screen.getByTestId('tab-3')).toBeSelected();
    expect(screen.getByTestId('tab-0')).not.toBeSelected();
    expect(within(screen.getByTestId('tab-3')).getByText('我的').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#047BFA' })]),
    );
    expect(within(screen.getByTestId('tab-0')).getByText('首页').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#666666' })]),
    );
    expect(dismiss).toHaveBeenCalled();
  });

  test('each item shows its icon in design units, lit only when chosen, over a 10-unit label', () => {
    renderMain();
    // The test screen is not the design screen, so scaled and raw sizes differ.
    expect(r(24)).not.toBe(24);
    const icon = (index: number) => screen.getByTestId(`tab-${index}-icon`);
    expect(icon(0)).toHaveStyle({ width: r(24), height: r(24) });
    expect(icon(0).props.source).toBe(assetSource('assets/images/ic_home_on.png'));
    expect(icon(1).props.source).toBe(assetSource('assets/images/ic_gallery_off.png'));
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(icon(0).props.source).toBe(assetSource('assets/images/ic_home_off.png'));
    expect(icon(1).props.source).toBe(assetSource('assets/images/ic_gallery_on.png'));
    expect(within(screen.getByTestId('tab-1')).getByText('画廊')).toHaveStyle({ fontSize: sp(10) });
  });

  test('only the tab shown is built at start; another is built when first chosen, and kept when left', () => {
    renderMain();
    expect(mockBuilt).toEqual(['home']);
    // Hidden elements are included because a page that was built but hidden would also be missed
    // by a plain query.
    expect(screen.queryByTestId('page-gallery', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByTestId('tab-1'));
    expect(mockBuilt).toEqual(['home', 'gallery']);
    fireEvent.press(screen.getByTestId('tab-0'));
    fireEvent.press(screen.getByTestId('tab-3'));
    fireEvent.press(screen.getByTestId('tab-1'));
    // Each page built once: those left behind stayed mounted, hidden.
    expect(mockBuilt).toEqual(['home', 'gallery', 'mine']);
    expect(screen.getByTestId('page-home', { includeHiddenElements: true })).toBeTruthy();
    // Found with hidden elements and not without them: the page is still mounted but out of sight.
    expect(screen.queryByTestId('page-home')).toBeNull();
    expect(screen.getByTestId('page-gallery')).toBeTruthy();
  });

  test('once the first screen is up, the other tabs are built one at a time in idle time, each once, hidden', () => {
    renderMain();
    // Half a second is still too early for idle building, which must not compete with the first
    // screen.
    act(() => jest.advanceTimersByTime(500));
    expect(mockBuilt).toEqual(['home']);
    // Four pauses for three remaining tabs: the spare one would reveal a tab built twice. Each has
    // its own `act`, so React finishes one build before the clock moves on.
    for (let pause = 0; pause < 4; pause += 1) act(() => jest.advanceTimersByTime(3000));
    expect(mockBuilt).toEqual(['home', 'gallery', 'works', 'mine']);
    expect(screen.getByTestId('page-home')).toBeTruthy();
    expect(screen.queryByTestId('page-gallery')).toBeNull();
    expect(screen.getByTestId('page-gallery', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(mockBuilt).toEqual(['home', 'gallery', 'works', 'mine']);
  });

  test.each([1, 2])('tab %p, chosen before it was built, runs its first load once its page is there', (index) => {
    renderMain();
    const controller = MainPageController.instance;
    const builtWhenChecked: string[][] = [];
    // Bound before the spy replaces the method; calling `controller.checkTab` from inside the mock
    // would call the mock again without end.
    const checkTab = controller.checkTab.bind(controller);
    jest.spyOn(controller, 'checkTab').mockImplementation((tab) => {
      // A copy, because `mockBuilt` keeps growing and a stored reference would show the final list
      // in every entry.
      builtWhenChecked.push([...mockBuilt]);
      checkTab(tab);
    });
    fireEvent.press(screen.getByTestId(`tab-${index}`));
    const name = index === 1 ? 'gallery' : 'works';
    // The tab is checked twice: at the press, when only home exists, and again once its own page
    // has mounted and can load.
    expect(builtWhenChecked).toEqual([['home'], ['home', name]]);
    // Shown again later, it is not loaded again by its arrival.
    fireEvent.press(screen.getByTestId('tab-0'));
    fireEvent.press(screen.getByTestId(`tab-${index}`));
    // Two checks from the first visit plus one for each later press make four; a fifth would mean
    // the arrival load ran again.
    expect(builtWhenChecked).toHaveLength(4);
  });
});
