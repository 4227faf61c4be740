import * as TrackingTransparency from 'expo-tracking-transparency';

import type { TrackingPort, TrackingStatus } from './types';

const ZERO_IDFA = '00000000-0000-0000-0000-000000000000';

export function createNativeTracking(): TrackingPort {
  return {
    async requestTrackingAuthorization(): Promise<TrackingStatus> {
      const answer = await TrackingTransparency.requestTrackingPermissionsAsync();
      return answer.granted ? 'granted' : answer.canAskAgain ? 'undetermined' : 'denied';
    },
    async getAdvertisingIdentifier() {
      return TrackingTransparency.getAdvertisingId() ?? ZERO_IDFA;
    },
  };
}
