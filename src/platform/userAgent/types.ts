// The web view's user-agent text, sent to the analytics endpoint as "brand".

export interface UserAgentPort {
  /**
   * The user agent; asks the platform once per run and keeps the answer.
   * Undefined when the platform has none; rejects on a platform error.
   */
  getUserAgent(): Promise<string | undefined>;
}
