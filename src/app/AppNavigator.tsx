import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { palette } from '@/core/theme';
import { isPlacedRoute, type Destination, type DeveloperPage, type RootParamList } from '@/core/navigation';
import {
  argsOf,
  DESTINATIONS,
  DEVELOPER_PAGES,
  DEVELOPER_TABLE,
  HOME_PAGE,
  ROUTE_TABLE,
  type PageBuilder,
  type Transition,
} from './RoutesPath';

const Stack = createStackNavigator<RootParamList>();

/**
 * Screen options for a route's transition; the default slides in from the
 * right. The animation is named as well as drawn: the stack navigator leaves
 * a page without a named animation unanimated on the web, so pushed pages
 * would be in place in their first frame there.
 */
export function transitionOptions(transition: Transition | undefined): StackNavigationOptions {
  if (transition === 'fade') {
    return {
      animation: 'fade',
      cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
      gestureEnabled: false,
    };
  }
  return {
    animation: 'slide_from_right',
    cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
    gestureDirection: 'horizontal',
  };
}

/** The screen of one route: its page gets the arguments the route carries, as the route table types them. */
function screenFor<K extends Destination>(name: K, Builder: PageBuilder<K>) {
  function Screen({ route }: StackScreenProps<RootParamList, K>) {
    return <Builder args={argsOf<K>(route.params)} />;
  }
  Screen.displayName = `Screen(${name})`;
  return Screen;
}

/** What every page of the app's navigator shares; screen tests render their pages with the same. */
export const APP_SCREEN_OPTIONS: StackNavigationOptions = {
  headerShown: false,
  // On the web the navigator lets a page grow past the window for the document to scroll,
  // but the document never scrolls here: each page is held to the window and scrolls itself.
  cardStyle: { backgroundColor: palette.surface, height: '100%', overflow: 'hidden' },
  // A browser forgets the scroll offsets of a page taken out of the layout,
  // so on the web the pages under the top one stay laid out beneath it.
  detachPreviousScreen: Platform.OS !== 'web',
};

/** A page put back where it stood (a reload, an address opened) appears there at once. */
const PLACED_OPTIONS: StackNavigationOptions = {
  animation: 'none',
  cardStyleInterpolator: CardStyleInterpolators.forNoAnimation,
};

function routeScreen<K extends Destination>(name: K) {
  const entry = ROUTE_TABLE[name];
  const options = transitionOptions(entry.transition);
  return (
    <Stack.Screen
      key={name}
      name={name}
      component={screenFor(name, entry.page)}
      options={({ route }) => (isPlacedRoute(route.key) ? { ...options, ...PLACED_OPTIONS } : options)}
    />
  );
}

function developerScreen(name: DeveloperPage) {
  const entry = DEVELOPER_TABLE[name];
  return <Stack.Screen key={name} name={name} component={entry.page} options={transitionOptions(entry.transition)} />;
}

export function AppNavigator() {
  const screens = useMemo(
    () => [
      ...DESTINATIONS.map(routeScreen),
      // The developers' pages, opened by their addresses in a browser.
      ...(Platform.OS === 'web' ? DEVELOPER_PAGES.map(developerScreen) : []),
    ],
    [],
  );
  return (
    <Stack.Navigator initialRouteName={HOME_PAGE} screenOptions={APP_SCREEN_OPTIONS}>
      {screens}
    </Stack.Navigator>
  );
}
