// iOS app-tracking transparency: the permission prompt asked at launch and
// the advertising identifier (IDFA) reported with every analytics event.

export type TrackingStatus = 'granted' | 'denied' | 'undetermined';

export interface TrackingPort {
  /** Shows the system prompt while the permission is undecided; resolves when the user has answered. */
  requestTrackingAuthorization(): Promise<TrackingStatus>;
  /** The advertising identifier; what it holds without authorisation is the platform's business (all zeros on iOS). */
  getAdvertisingIdentifier(): Promise<string>;
}
