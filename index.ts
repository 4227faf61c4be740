import { registerRootComponent } from 'expo';

import MyApp from './App';
import { keepNativeSplash } from '@/app/launch';
import { registerOfflineShell } from '@/app/offlineShell';
import { configLoading } from '@/ui/loadingConfig';

/** Process entry: keep the launch image, style the overlay, run the root. */
export function main(): void {
  keepNativeSplash();
  // Before the first frame, so the first overlay already has its look.
  configLoading();
  registerRootComponent(MyApp);
  // The web build keeps its shell for a start without a network; a phone does nothing here.
  registerOfflineShell();
}

main();
