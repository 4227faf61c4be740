// What the main page brings with it: the four tabs (with the banner carousel,
// the lists and the animation and gesture libraries they use) and the hosts
// of the app-wide dialogs, sheets and overlays. The web build loads this as a
// script of its own while the splash shows (mainBundle.tsx).
import { OverlayHost } from '@/ui/overlays/OverlayHost';

export { MainPage } from './MainPage';

/** The one overlay stack above every page: sheets, dialogs, toasts and the loading overlay (back closes the top one first). */
export function AppHosts() {
  return <OverlayHost />;
}
