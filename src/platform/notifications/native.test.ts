/*
 * Checks how the native notifications port turns taps into page addresses, with expo-notifications
 * replaced by a mock. The mock shares two variables with the tests: the listener that onOpen
 * registered, and the response that launched the app. A test sets the launch tap before calling
 * onOpen, sends further taps through the registered listener, and lets pending promises run before
 * it looks at what opened.
 */
import type { NotificationResponse } from 'expo-notifications';

import { createNativeNotifications } from './native';

/**
 * The `mock` prefix matters: Jest hoists jest.mock above these declarations and lets its factory
 * use outer variables only under such names.
 */
let mockResponder: ((response: NotificationResponse) => void) | undefined;
let mockLaunchTap: NotificationResponse | null = null;

jest.mock('expo-notifications', () => ({
  addNotificationResponseReceivedListener: (listener: (response: NotificationResponse) => void) => {
    mockResponder = listener;
    return { remove: () => (mockResponder = undefined) };
  },
  getLastNotificationResponseAsync: () => Promise.resolve(mockLaunchTap),
}));

/**
 * The identifier and date together are how onOpen recognises a tap, so two calls with the defaults
 * make the same tap, "painting-41@1000".
 */
function tapOf(address: unknown, identifier = 'painting-41', date = 1000): NotificationResponse {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date, request: { identifier, content: { data: { address } } } },
  } as unknown as NotificationResponse;
}

beforeEach(() => {
  mockResponder = undefined;
  mockLaunchTap = null;
});

test('the tap that started the app opens its page once, even when the listener hears it too', async () => {
  mockLaunchTap = tapOf('/detail/41');
  const opened: string[] = [];
  const stop = createNativeNotifications().onOpen((address) => opened.push(address));
  // The launch tap arrives in a promise callback that onOpen does not wait for, so the test has to
  // yield first.
  await Promise.resolve();
  await Promise.resolve();
  // The app was not running: the system tells the tap only when asked.
  expect(opened).toEqual(['/detail/41']);
  mockResponder?.(tapOf('/detail/41'));
  expect(opened).toEqual(['/detail/41']);
  // A later tap of a new notice of the same picture is a tap of its own.
  mockResponder?.(tapOf('/detail/41', 'painting-41', 2000));
  expect(opened).toEqual(['/detail/41', '/detail/41']);
  stop();
  expect(mockResponder).toBeUndefined();
});

// The full URL lacks the leading slash, the second address has one slash too many, and the last
// two are not strings.
test.each([['https://elsewhere.example/detail/41'], ['//elsewhere.example/x'], [42], [undefined]])(
  'a notice naming no page of the app (%s) opens nothing',
  async (address) => {
    mockLaunchTap = tapOf(address);
    const opened: string[] = [];
    createNativeNotifications().onOpen((heard) => opened.push(heard));
    // A different identifier keeps the duplicate check from swallowing this tap, so the address
    // check itself is tried on both routes.
    mockResponder?.(tapOf(address, 'other'));
    await Promise.resolve();
    await Promise.resolve();
    expect(opened).toEqual([]);
  },
);
