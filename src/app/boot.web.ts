// The web build's first script evaluates the libraries the splash needs a few
// at a time, each group in a task of its own, before it starts the app: one
// long evaluation would hold the page's main thread (taps, painting) for the
// whole of it. Each require below only evaluates a module the app loads
// anyway; the groups are the largest parts of the first script.
/* eslint-disable @typescript-eslint/no-require-imports */

const STAGES: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/stack'),
  // The app's own modules of the first script, through its root.
  () => require('../../App'),
];

export function bootInStages(start: () => void): void {
  let next = 0;
  const step = () => {
    if (next < STAGES.length) {
      STAGES[next]();
      next += 1;
      setTimeout(step, 0);
    } else {
      start();
    }
  };
  step();
}
