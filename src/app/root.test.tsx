/*
 * Checks the app's root from the outside: the route table and its page loaders on their own, then
 * the whole `MyApp` rendered and driven through `pushNamed`, and last the shared `Text` and
 * `TextInput` without the app around them. Tests that navigate go through `renderApp` first, since
 * a push needs a navigation container that is ready. The login page is replaced by a probe that
 * prints the theme it receives.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, PixelRatio, Platform, View } from 'react-native';

import MyApp from '../../App';
import { Text, TextInput } from '@/core/Text';
import { sp } from '@/core/units';
import { GeneratingParams } from '@/models/GeneratingParams';
import { transitionOptions } from './AppNavigator';
import { currentRouteName, navigationRef, pushNamed } from '@/core/navigation/navigation';
import { LATER_PAGES, ROUTE_ADDRESSES, ROUTE_TABLE, RoutesPath } from './RoutesPath';

// Jest lifts this call above the imports, so the factory cannot lean on them and fetches what it
// needs with `requireActual` when the probe renders.
jest.mock('@/account/FantasyLoginPage', () => ({
  // A page that shows which theme the root gave it.
  FantasyLoginPage: function ThemeProbe() {
    const { Text: ProbeText } = jest.requireActual('@/core/Text');
    const theme = jest.requireActual('@react-navigation/native').useTheme();
    return (
      <ProbeText testID="theme-probe">{`${theme.dark}|${theme.colors.background}|${theme.colors.primary}`}</ProbeText>
    );
  },
}));

/**
 * The zero timer inside `act` lets promises and effects already queued by the first render settle
 * before the readiness check; a push made earlier could find no navigator.
 */
async function renderApp() {
  render(<MyApp />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(navigationRef.isReady()).toBe(true);
}

describe('route table', () => {
  test('holds the seven named routes; only "/main" fades in', () => {
    // The order of the table is compared too, and a route without a transition of its own reads as
    // `default`.
    expect(RoutesPath.pages.map((route) => [route.name, route.transition ?? 'default'])).toEqual([
      ['/main', 'fade'],
      ['/login', 'default'],
      ['/splash', 'default'],
      ['/customService', 'default'],
      ['/vipCenter', 'default'],
      ['/moreSettings', 'default'],
      ['/generatingProduction', 'default'],
    ]);
    // Reading `pages` twice must give the same array, not a fresh one built on each read.
    expect(RoutesPath.pages).toBe(RoutesPath.pages);
  });

  test('every screen has an address of its own, and every page loaded later arrives', async () => {
    const addresses = Object.values(ROUTE_ADDRESSES.screens).map((screen) => screen.address);
    // A set drops duplicates, so two screens sharing one address would make it smaller than the
    // list.
    expect(new Set(addresses).size).toBe(addresses.length);
    expect(ROUTE_ADDRESSES.screens[ROUTE_ADDRESSES.home]?.address).toBe('/');
    // A page whose module moved or lost its export would fail only when a person first opens it.
    // Every page but the splash and the main page.
    expect(LATER_PAGES).toHaveLength(Object.keys(ROUTE_TABLE).length - 2);
    // Calls each page's loader directly, without navigating; a missing export would come back as
    // undefined and fail the truthy check.
    const loaded = await Promise.all(LATER_PAGES.map((page) => page.load()));
    for (const component of loaded) expect(component).toBeTruthy();
  });

  test('the fade and the default slide map to different card animations', () => {
    const fade = transitionOptions('fade').cardStyleInterpolator;
    const slide = transitionOptions(undefined).cardStyleInterpolator;
    expect(fade).toBeDefined();
    expect(fade).not.toBe(slide);
    expect(transitionOptions(undefined).gestureDirection).toBe('horizontal');
  });
});

describe('root', () => {
  test('starts on the splash page', async () => {
    await renderApp();
    expect(currentRouteName()).toBe('/splash');
    expect(screen.getByTestId('splash-page')).toBeTruthy();
  });

  // The map carries the right fields and is refused all the same: the check in
  // `checkRouteArguments` is `instanceof GeneratingParams`, not a look at the shape.
  test.each([
    ['no arguments', undefined],
    ['a string', 'a cat'],
    ['a map', { words: 'a cat', styleId: 1 }],
  ])('pushing "/generatingProduction" with %s is refused and pushes nothing', async (_label, args) => {
    await renderApp();
    const before = navigationRef.getRootState()?.routes.length;
    // Untyped callers (a restored state, a plain object) must still be stopped.
    expect(() => pushNamed('/generatingProduction', args as never)).toThrow('generating params not found');
    // An unchanged route count shows the refusal came before the stack was touched, so no
    // half-built page is left behind.
    expect(navigationRef.getRootState()?.routes.length).toBe(before);
  });

  test('pushing "/generatingProduction" with its parameters opens the generating page', async () => {
    await renderApp();
    act(() => pushNamed('/generatingProduction', new GeneratingParams({ words: 'a cat', styleId: 3 })));
    expect(currentRouteName()).toBe('/generatingProduction');
  });

  test('keeps the light theme when the system is dark', async () => {
    // Set before the render, so the root already sees a dark system when it picks its theme.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    await renderApp();
    // The probe's text reads dark flag, background, primary: `false|#FFFFFF|#047BFA` is the light
    // theme with the brand colour, in spite of the dark system.
    act(() => pushNamed('/login'));
    // The login page's module arrives when the page is first shown.
    expect((await screen.findByTestId('theme-probe')).props.children).toBe('false|#FFFFFF|#047BFA');
  });

  test('texts keep their design size under the largest system font scale', () => {
    // With a scale of 3.2, a text of `sp(14)` would be drawn more than three times as large if
    // scaling were let through.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(3.2);
    render(
      <View>
        <Text testID="label" style={{ fontSize: sp(14) }}>
          开始作画
        </Text>
      </View>,
    );
    const label = screen.getByTestId('label');
    // Scaling is held off twice, by the switch and by a multiplier capped at 1, while the style
    // reaches the text unchanged.
    expect(label.props.allowFontScaling).toBe(false);
    expect(label.props.maxFontSizeMultiplier).toBe(1);
    expect(label.props.style).toEqual({ fontSize: sp(14) });
  });

  test('inputs take the brand cursor and the grey hint unless a screen gives its own', () => {
    render(
      <View>
        <TextInput testID="plain" placeholder="请输入画作描述词" />
        <TextInput testID="own" placeholder="x" placeholderTextColor="#B7C0CB" selectionColor="#FF0000" />
      </View>,
    );
    const plain = screen.getByTestId('plain');
    // Pins the platform the following expectations are written for.
    expect(Platform.OS).toBe('ios');
    expect(plain.props.selectionColor).toBe('#047BFA');
    expect(plain.props.placeholderTextColor).toBe('#9E9E9E');
    expect(plain.props.allowFontScaling).toBe(false);
    // A screen's own colours win over the defaults, so the defaults must be applied beneath the
    // passed props.
    const own = screen.getByTestId('own');
    expect(own.props.selectionColor).toBe('#FF0000');
    expect(own.props.placeholderTextColor).toBe('#B7C0CB');
  });
});
