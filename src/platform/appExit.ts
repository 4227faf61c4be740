import { requireOptionalNativeModule } from 'expo';
import { BackHandler, Platform } from 'react-native';

// iOS has no public call that ends the app, so the phone build links a tiny
// native module ("LantuAppExit") that calls exit(0); this file only gives it a type.
interface NativeAppExit {
  exit(code: number): void;
}

/**
 * Ends the app as the person asked: Android closes its window as the back
 * button at the root would, iOS ends the process with exit code 0. False
 * where the app cannot end itself (the browser, or an iOS build without the
 * module): the caller then shows that the app has stopped.
 */
export function exitApp(): boolean {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return true;
  }
  if (Platform.OS === 'ios') {
    const native = requireOptionalNativeModule<NativeAppExit>('LantuAppExit');
    if (!native) return false;
    native.exit(0);
    return true;
  }
  return false;
}
