// The web build's script of the main page (mainScript.web.tsx asks for it
// while the splash shows). Its modules are evaluated a few at a time, each
// group in a task of its own, so the page's main thread is never held for the
// whole of them: the largest libraries first, then the tabs one by one, then
// the main page itself (mainParts.tsx). Each require only evaluates a module
// the main page loads anyway.
/* eslint-disable @typescript-eslint/no-require-imports */
import { inTasks } from './inTasks';

type MainParts = typeof import('./mainParts');

// Each library through the app's own module that first imports it, or by the
// path of the very file those imports reach: a require of the package's name
// could pick another of its builds than those imports do.
const STAGES: (() => unknown)[] = [
  // The animation library, the largest, in the order its own entry evaluates its parts.
  () => require('react-native-worklets/lib/module/index'),
  () => require('react-native-reanimated/lib/module/common'),
  () => require('react-native-reanimated/lib/module/css/svg'),
  () => require('react-native-reanimated/lib/module/initializers'),
  () => require('react-native-reanimated/lib/module/ReanimatedModule'),
  () => require('react-native-reanimated/lib/module/layoutReanimation'),
  () => require('react-native-reanimated/lib/module/css'),
  () => require('react-native-reanimated/lib/module/createAnimatedComponent'),
  () => require('react-native-reanimated/lib/module/Animated'),
  () => require('@/ui/primitives/BreathWidget'),
  // The gesture library.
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
