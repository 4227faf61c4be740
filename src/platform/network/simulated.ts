import type { NetworkPort } from './types';

export interface SimulatedNetwork extends NetworkPort {
  /** The network comes back: every listener hears of it. */
  reconnect(): void;
}

/** A network that comes back when told to, for tests. */
export function createSimulatedNetwork(): SimulatedNetwork {
  const listeners = new Set<() => void>();
  return {
    onReconnect(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reconnect() {
      for (const listener of [...listeners]) listener();
    },
  };
}
