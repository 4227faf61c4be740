/** Whether the device can reach a network, as far as the platform knows. */
export interface NetworkPort {
  /**
   * Calls `listener` each time the device gets a network back after having
   * none; returns the way to stop listening.
   */
  onReconnect(listener: () => void): () => void;
}
