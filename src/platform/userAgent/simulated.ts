import type { UserAgentPort } from './types';

export interface SimulatedUserAgentOptions {
  userAgent?: string;
  failWith?: Error;
}

/** In a browser the page's own user agent is the web view's. */
export function createSimulatedUserAgent(options: SimulatedUserAgentOptions = {}): UserAgentPort {
  return {
    async getUserAgent() {
      if (options.failWith) throw options.failWith;
      if ('userAgent' in options) return options.userAgent;
      return (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent;
    },
  };
}
