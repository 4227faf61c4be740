import { CardStyleInterpolators, createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useMemo, type ComponentType } from 'react';

import type { Destination, RootParams, RouteParams } from '@/core/navigation';
import { HOME_PAGE, RoutesPath, type PageBuilder, type Transition } from './RoutesPath';

const Stack = createStackNavigator<Record<string, RouteParams | undefined>>();

/** Screen options for a route's transition; the default slides in from the right. */
export function transitionOptions(transition: Transition | undefined): StackNavigationOptions {
  if (transition === 'fade') {
    return { cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter, gestureEnabled: false };
  }
  return { cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS, gestureDirection: 'horizontal' };
}

type ScreenProps = { route: { params?: RouteParams } };

function screenFor<K extends Destination>(Builder: PageBuilder<K>): ComponentType<object> {
  return function Screen(props: object) {
    const { route } = props as ScreenProps;
    // The typed push functions put exactly this route's arguments here.
    return <Builder args={route.params?.args as RootParams[K]} />;
  };
}

export function AppNavigator() {
  const screens = useMemo(
    () => [
      ...RoutesPath.unnamedPages.map((page) => ({
        name: page.name as string,
        component: screenFor(page.builder),
        options: transitionOptions(undefined),
      })),
      ...RoutesPath.pages.map((route) => ({
        name: route.name as string,
        component: screenFor(route.builder),
        options: transitionOptions(route.transition),
      })),
    ],
    [],
  );
  return (
    <Stack.Navigator
      initialRouteName={HOME_PAGE}
      screenOptions={{ headerShown: false, cardStyle: { backgroundColor: '#FFFFFF' } }}
    >
      {screens.map((screen) => (
        <Stack.Screen key={screen.name} name={screen.name} component={screen.component} options={screen.options} />
      ))}
    </Stack.Navigator>
  );
}
