/*
 * Mounts the back guard on a page of a real stack navigator and checks which ways off that page
 * consult it. The navigator is tied to the shared navigationRef, so the app's own moves and a
 * plain goBack act on the same stack. openGuardedPage comes first in both tests: it renders the
 * stack and pushes the guarded page above /main. The tests then set the guard's answer, move, and
 * read the current route.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';

import { currentRouteName, navigationRef, pop, popUntil, pushNamed, replace } from './navigation';
import { useBackGuard } from './useBackGuard';

const Stack = createStackNavigator();
const asked = jest.fn<boolean, []>();

function Guarded() {
  // The hook takes its navigation object from the navigator above, so this component works as a
  // screen of the stack, not on its own.
  useBackGuard(asked);
  return null;
}

function Plain() {
  return null;
}

async function openGuardedPage() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="/main" screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="/main" component={Plain} />
        <Stack.Screen name="/vipCenter" component={Guarded} />
        <Stack.Screen name="/login" component={Plain} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => undefined);
  move(() => pushNamed('/vipCenter'));
  expect(currentRouteName()).toBe('/vipCenter');
}

/** Moves, and lets the page transition finish. */
function move(step: () => void) {
  act(() => {
    step();
    jest.runAllTimers();
  });
}

/** What the Android back button and the browser's back button dispatch. */
function userBack() {
  move(() => navigationRef.goBack());
}

describe('a page that guards the back', () => {
  beforeEach(() => {
    asked.mockReset();
    jest.useFakeTimers();
  });

  afterEach(() => jest.useRealTimers());

  test('a refused back keeps the page; the next back asks again, and an allowed one closes it', async () => {
    await openGuardedPage();
    asked.mockReturnValue(false);
    userBack();
    userBack();
    expect(asked).toHaveBeenCalledTimes(2);
    expect(currentRouteName()).toBe('/vipCenter');

    asked.mockReturnValue(true);
    userBack();
    expect(currentRouteName()).toBe('/main');
  });

  test.each([
    ['pop', () => pop(), '/main'],
    ['replace', () => replace('/login'), '/login'],
    ['popUntil', () => popUntil('/main'), '/main'],
  ])("the app's own %s is never asked", async (_label, step, landing) => {
    await openGuardedPage();
    // A refusing answer makes the check strict: had the guard been asked, the page would have
    // stayed.
    asked.mockReturnValue(false);
    move(step);
    expect(asked).not.toHaveBeenCalled();
    expect(currentRouteName()).toBe(landing);
  });
});
