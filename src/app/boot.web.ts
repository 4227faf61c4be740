// The web build's first script evaluates the libraries the splash needs a few
// at a time, each group in a task of its own, before it starts the app: one
// long evaluation would hold the page's main thread (taps, painting) for the
// whole of it. Each require below only evaluates a module the app loads
// anyway, by the path the app's own imports reach it (a package's name can
// lead a require to another of its builds); the groups are the largest parts
// of the first script. The app's first render then runs as a transition, so
// React builds the splash in slices of a few milliseconds instead of one
// long task.
/* eslint-disable @typescript-eslint/no-require-imports */
import { startTransition } from 'react';

import { inTasks } from './inTasks';

const STAGES: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('expo'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  // The navigation elements' largest parts: the animation driver, then the pressables and pictures.
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/stack'),
  // The app's own modules of the first script, a part at a time, then through its root.
  () => require('@/api/HttpService'),
  () => require('@/account/AccountManager'),
  () => require('@/core/navigation'),
  () => require('./AppNavigator'),
  () => require('../../App'),
];

export function bootInStages(start: () => void): void {
  // Not in the script's own evaluation either: that task has parsed the whole script already.
  inTasks(STAGES, () => startTransition(start), { first: 'later' });
}
