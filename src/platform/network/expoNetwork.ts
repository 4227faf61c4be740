import { addNetworkStateListener, type NetworkStateEvent } from 'expo-network';

import type { NetworkPort } from './types';

/** Reachable as far as the platform can tell: a phone's reachability, the browser's online state. */
function reachable(event: NetworkStateEvent): boolean {
  return event.isInternetReachable ?? event.isConnected ?? true;
}

/** The phone's network state, or the browser's online and offline events on the web. */
export function createExpoNetwork(): NetworkPort {
  return {
    onReconnect(listener) {
      // Not known to be reachable until told: a start without a network hears no "offline" first.
      let lost = true;
      let subscription: { remove(): void } | undefined;
      try {
        subscription = addNetworkStateListener((event) => {
          if (!reachable(event)) {
            lost = true;
            return;
          }
          // A phone may tell again a state it already had: only a return counts.
          if (!lost) return;
          lost = false;
          listener();
        });
      } catch {
        // A build without the module hears nothing; a tap still retries.
        subscription = undefined;
      }
      return () => subscription?.remove();
    },
  };
}
