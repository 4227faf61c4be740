// The web build's script of the main page (mainScript.web.tsx asks for it
// while the splash shows). Its modules are evaluated a few at a time, each
// group in a task of its own, so the page's main thread is never held for the
// whole of them: the largest libraries first (through the app's modules that
// use them), then the tabs one by one, then the main page itself
// (mainParts.tsx). Each require only evaluates a module the main page loads
// anyway.
/* eslint-disable @typescript-eslint/no-require-imports */
import { inTasks } from './inTasks';

type MainParts = typeof import('./mainParts');

// Each library through the app's own module that first imports it, never by
// a library's inner paths: a library that moves its files must not quietly
// change what is evaluated when.
const STAGES: (() => unknown)[] = [
  // The gesture and animation libraries.
  () => require('@/ui/primitives/TapArea'),
  () => require('@/ui/media/NetworkImage'),
  // The virtualised list.
  () => require('@/ui/lists/RefreshList'),
  // The banner carousel.
  () => require('@/ui/lists/BannerCarousel'),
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
    // The first group waits for a task of its own too: this runs as the script arrives.
    inTasks([...STAGES, () => resolve(require('./mainParts') as MainParts)], () => undefined, {
      first: 'later',
      failed: reject,
    });
  });
  return evaluated;
}
