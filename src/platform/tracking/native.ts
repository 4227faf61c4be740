import type { TrackingPort, TrackingStatus } from './types';

const ZERO_IDFA = '00000000-0000-0000-0000-000000000000';

type TrackingModule = typeof import('expo-tracking-transparency');

// Loaded on first use: the module has no web implementation and throws as
// soon as it is imported there.
function trackingModule(): TrackingModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-tracking-transparency') as TrackingModule;
}

export function createNativeTracking(): TrackingPort {
  return {
    async requestTrackingAuthorization(): Promise<TrackingStatus> {
      const answer = await trackingModule().requestTrackingPermissionsAsync();
      return answer.granted ? 'granted' : answer.canAskAgain ? 'undetermined' : 'denied';
    },
    async getAdvertisingIdentifier() {
      return trackingModule().getAdvertisingId() ?? ZERO_IDFA;
    },
  };
}
