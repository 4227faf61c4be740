import { registerRootComponent } from 'expo';

import MyApp from './App';
import { keepNativeSplash } from '@/app/launch';
import { configLoading } from '@/ui/loadingConfig';

/** Process entry: keep the launch image, style the overlay, run the root. */
export function main(): void {
  keepNativeSplash();
  // Before the first frame, so the first overlay already has its look.
  configLoading();
  registerRootComponent(MyApp);
}

main();
