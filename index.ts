/* eslint-disable @typescript-eslint/no-require-imports */
import { bootInStages } from '@/app/boot';

/** Process entry: keep the launch image, style the overlay, run the root. */
export function main(): void {
  // Required here, not imported, so the web build can evaluate the libraries in stages first (boot.web.ts).
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const MyApp = (require('./App') as typeof import('./App')).default;
  const { keepNativeSplash } = require('@/app/launch') as typeof import('@/app/launch');
  const { configLoading } = require('@/ui/overlays/loadingConfig') as typeof import('@/ui/overlays/loadingConfig');
  const { registerOfflineShell } = require('@/app/offlineShell') as typeof import('@/app/offlineShell');
  keepNativeSplash();
  // Before the first frame, so the first overlay already has its look.
  configLoading();
  registerRootComponent(MyApp);
  // The web build keeps its shell for a start without a network; a phone does nothing here.
  registerOfflineShell();
}

bootInStages(main);
