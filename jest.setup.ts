jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// jest-expo's native stand-in leaves the buffer untouched; tests get Node's CSPRNG instead.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  getRandomValues: <T extends ArrayBufferView>(array: T): T => require('crypto').webcrypto.getRandomValues(array),
}));
// The web view is a native view; tests drive its events through the props of this stand-in.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: Record<string, unknown>) => require('react').createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});
jest.mock('expo-video', () => require('./test-utils/expoVideoMock'));
// What a test waits for (findBy…, waitFor) may take many times longer than usual on a busy
// machine; the wait ends as soon as it shows, so a generous ceiling costs a passing test nothing.
// Set through the entry that registers no clean-up, so the files' own import still does.
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 20_000 });
