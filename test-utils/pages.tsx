// Screen tests render their pages the way the app does: inside the app's
// stack navigator (its screen options, without animations), on the app's
// navigation handle, with the overlay host above, so pushes, pops, back
// guards, dialogs and sheets behave as on a phone.
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { APP_SCREEN_OPTIONS } from '@/app/AppNavigator';
import { navigationRef } from '@/core/navigation/navigation';
import { OverlayHost } from '@/ui/overlays/OverlayHost';
import { PagesLayer } from '@/ui/layout/PagesLayer';

const Stack = createStackNavigator<Record<string, object | undefined>>();

export interface PagesOptions {
  /** The page shown first; the first one listed when absent. */
  initialRouteName?: string;
  /** A stack to start with, for a page that opens over another. */
  initialState?: InitialState;
  /** The route's arguments, as the app's push functions put them. */
  initialParams?: Record<string, object | undefined>;
}

/**
 * Draws the named pages in the app's navigator, at once (for a test that acts
 * before the first effects have run). A page needing its arguments reads them
 * from its route, as in the app.
 */
export function drawPages(pages: Record<string, ComponentType<object>>, options: PagesOptions = {}): RenderResult {
  const names = Object.keys(pages);
  return render(
    <>
      <NavigationContainer ref={navigationRef} initialState={options.initialState}>
        <PagesLayer>
          <Stack.Navigator
            initialRouteName={options.initialRouteName ?? names[0]}
            screenOptions={{ ...APP_SCREEN_OPTIONS, animation: 'none' }}
          >
            {Object.entries(pages).map(([name, page]) => (
              <Stack.Screen key={name} name={name} component={page} initialParams={options.initialParams?.[name]} />
            ))}
          </Stack.Navigator>
        </PagesLayer>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
}

/** Draws the named pages in the app's navigator and waits for its first frame. */
export async function renderPages(
  pages: Record<string, ComponentType<object>>,
  options: PagesOptions = {},
): Promise<RenderResult> {
  const view = drawPages(pages, options);
  await act(async () => undefined);
  return view;
}

/** A page that only says it is there: what lies under the page a test is about. */
export function probePage(testID: string): ComponentType<object> {
  return function Probe() {
    return <ProbeView testID={testID} />;
  };
}

function ProbeView({ testID }: { testID: string }) {
  return <View testID={testID} />;
}

/** The names of the routes on the stack, bottom first. */
export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
