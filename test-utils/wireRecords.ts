// For tests that read the service's answers into the app's records: one
// picture as the service sends it, and the debug lines the reading wrote,
// since a payload that cannot be read is passed over with a debug line.
import { captureDebugLog } from '@/core/debugLog';

export { PICTURE_JSON } from './wireShapes';

/** The debug lines written during the current test of the calling file; each test starts with none. */
export function useDebugLines(): { readonly lines: string[] } {
  let capture: ReturnType<typeof captureDebugLog> | undefined;
  beforeEach(() => {
    capture = captureDebugLog();
  });
  afterEach(() => {
    capture?.stop();
    capture = undefined;
  });
  return {
    get lines() {
      if (!capture) throw new Error('The debug lines are there only inside tests');
      return capture.lines;
    },
  };
}
