// The web build's script of the main page (mainScript.web.tsx asks for it
// while the splash shows). Its modules are evaluated a few at a time, each
// group in a task of its own, so the page's main thread is never held for the
// whole of them: the largest libraries first, then the tabs one by one, then
// the main page itself (mainParts.tsx). Each require only evaluates a module
// the main page loads anyway.
/* eslint-disable @typescript-eslint/no-require-imports */
import { inTasks } from './inTasks';

type MainParts = typeof import('./mainParts');

const STAGES: (() => unknown)[] = [
  () => require('react-native-worklets'),
  () => require('react-native-reanimated'),
  () => require('react-native-gesture-handler'),
  () => require('expo-image'),
  () => require('@shopify/flash-list'),
  () => require('react-native-reanimated-carousel'),
  () => require('mobx-react-lite'),
  () => require('@/ui/overlays/OverlayHost'),
  () => require('@/painting/HomePage'),
  () => require('@/works/GalleryPage'),
  () => require('@/works/WorksPage'),
  () => require('@/mine/MinePage'),
];

let evaluated: Promise<MainParts> | undefined;

/** The main page and the app-wide hosts, once every module of this script has been evaluated. */
export function mainParts(): Promise<MainParts> {
  evaluated ??= new Promise<MainParts>((resolve, reject) => {
    inTasks([...STAGES, () => resolve(require('./mainParts') as MainParts)], () => undefined, { failed: reject });
  });
  return evaluated;
}
