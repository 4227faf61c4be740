import { registerRootComponent } from 'expo';

import MyApp from './App';
import { keepNativeSplash } from './src/app/launch';
import { configLoading } from './src/ui/loadingConfig';

/** Process entry: keep the launch image, style the overlay, run the root. */
export function main(): void {
  keepNativeSplash();
  // Before the first frame, so the first overlay already has its look.
  configLoading();
  registerRootComponent(MyApp);
}

main();
