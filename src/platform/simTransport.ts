import { type AxiosAdapter, create as createAxios } from 'axios';

import { settings } from '@/config/settings';

// The simulated WeChat and Alipay stand in for apps outside ours, so they
// talk to the local service's simulated parties directly, not through the
// app's service client: no login token and no device id go with them, and
// their answers are the SDKs' plain JSON, not the service's envelope.

export interface SimTransport {
  get(path: string): Promise<unknown>;
  post(path: string, body: Record<string, unknown>): Promise<unknown>;
}

export interface SimTransportOptions {
  /** Where the simulated parties live; the service base URL by default. */
  baseUrl?: () => string;
  /** Tests hand in axios's Node adapter (jest-expo mocks XHR and fetch). */
  adapter?: AxiosAdapter;
  timeoutMs?: number;
}

export function createSimTransport(options: SimTransportOptions = {}): SimTransport {
  const baseUrl = options.baseUrl ?? (() => settings().serviceBaseUrl);
  const client = createAxios({
    timeout: options.timeoutMs ?? 15_000,
    adapter: options.adapter,
    validateStatus: (status) => status >= 200 && status < 300,
  });
  const url = (path: string) => baseUrl().replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
  return {
    async get(path) {
      return (await client.get<unknown>(url(path))).data;
    },
    async post(path, body) {
      return (await client.post<unknown>(url(path), body, { headers: { 'Content-Type': 'application/json' } })).data;
    },
  };
}
