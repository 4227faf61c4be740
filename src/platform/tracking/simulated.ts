/*
 * Stands in for the system's tracking prompt and advertising identifier with answers fixed by the
 * options.
 */
import type { TrackingPort, TrackingStatus } from './types';

export interface SimulatedTrackingOptions {
  status?: TrackingStatus;
  advertisingId?: string;
  /** Makes the advertising identifier unavailable, as a broken platform would. */
  failWith?: Error;
}

export function createSimulatedTracking(options: SimulatedTrackingOptions = {}): TrackingPort {
  return {
    async requestTrackingAuthorization() {
      return options.status ?? 'granted';
    },
    async getAdvertisingIdentifier() {
      // Wins over advertisingId when both are set, and reaches the caller as a rejected promise.
      if (options.failWith) throw options.failWith;
      return options.advertisingId ?? '00000000-0000-0000-0000-000000000000';
    },
  };
}
