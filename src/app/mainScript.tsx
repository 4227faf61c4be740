import { GestureHandlerRootView } from 'react-native-gesture-handler';

// A phone build is one script: the main page and the app-wide hosts are there
// from the start. mainScript.web.tsx is the web build's own.

export { AppHosts, MainPage } from './mainParts';

/** The root view: the gesture library's, which its gestures need on a phone. */
export const AppRootView = GestureHandlerRootView;

/** The main page's code is always there on a phone. */
export function mainScriptReady(): Promise<void> {
  return Promise.resolve();
}

/** The first screen is up; a phone has nothing waiting for it. */
export function firstScreenShown(): void {}
