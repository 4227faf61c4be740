// The web build's first script evaluates the libraries the splash needs a few
// at a time, each group in a task of its own, before it starts the app: one
// long evaluation would hold the page's main thread (taps, painting) for the
// whole of it. Each require below only evaluates a module the app loads
// anyway: a package by its own name, or one of the app's modules; the groups
// are the largest parts of the first script. The app's first render then runs as a transition, so
// React builds the splash in slices of a few milliseconds instead of one
// long task.
/* eslint-disable @typescript-eslint/no-require-imports */
import { startTransition } from 'react';

import { inTasks } from './inTasks';

const STAGES: (() => unknown)[] = [
  // The libraries through the first of the app's own modules that imports each, never by a library's inner
  // paths: a library that moves its files must not quietly change what is evaluated when.
  () => require('react-dom/client'),
  () => require('expo'),
  () => require('@/core/Text'),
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
