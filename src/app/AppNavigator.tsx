import { CardStyleInterpolators, createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useMemo, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { palette } from '@/core/theme';
import type { Destination, RootParams, RouteParams } from '@/core/navigation';
import { DEVELOPER_TABLE, HOME_PAGE, ROUTE_TABLE, type PageBuilder, type Transition } from './RoutesPath';

const Stack = createStackNavigator<Record<string, RouteParams | undefined>>();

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

type ScreenProps = { route: { params?: RouteParams } };

function screenFor<K extends Destination>(Builder: PageBuilder<K>): ComponentType<object> {
  return function Screen(props: object) {
    const { route } = props as ScreenProps;
    // The typed push functions put exactly this route's arguments here.
    return <Builder args={route.params?.args as RootParams[K]} />;
  };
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

export function AppNavigator() {
  const screens = useMemo(
    () => [
      ...Object.entries(ROUTE_TABLE).map(([name, entry]) => ({
        name,
        component: screenFor(entry.page as PageBuilder),
        options: transitionOptions(entry.transition),
      })),
      // The developers' pages, opened by their addresses in a browser.
      ...(Platform.OS === 'web'
        ? Object.entries(DEVELOPER_TABLE).map(([name, entry]) => ({
            name,
            component: entry.page,
            options: transitionOptions(entry.transition),
          }))
        : []),
    ],
    [],
  );
  return (
    <Stack.Navigator initialRouteName={HOME_PAGE} screenOptions={APP_SCREEN_OPTIONS}>
      {screens.map((screen) => (
        <Stack.Screen key={screen.name} name={screen.name} component={screen.component} options={screen.options} />
      ))}
    </Stack.Navigator>
  );
}
