// The transport Jest runs the service client on: axios's Node adapter
// (jest-expo replaces XMLHttpRequest and fetch with mocks), with the connect
// and send time-outs the client gives every request. axios has
// one `timeout`, which on Node is an idle limit on the connected socket: the
// client uses it as the receive time-out. The two phases before it are
// watched here, through axios's `transport` hook, on the request's socket.
//
// The browser's and the phones' XMLHttpRequest cannot tell the phases apart:
// there the one `timeout` is a deadline for the whole exchange, the client
// gives it the receive time-out, and the connect limit is the platform's own.

import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import type { PhaseLimits } from '@/api/HttpService';

interface NodeSocket {
  connecting?: boolean;
  once(event: 'connect', listener: () => void): unknown;
}

interface NodeClientRequest {
  once(event: 'socket', listener: (socket: NodeSocket) => void): unknown;
  once(event: 'finish' | 'response' | 'close', listener: () => void): unknown;
  destroy(error?: Error): unknown;
}

interface NodeHttpModule {
  request(options: object, callback?: (response: unknown) => void): NodeClientRequest;
}

export interface NodeHttpModules {
  http: NodeHttpModule;
  https: NodeHttpModule;
}

/** The transport shape axios's Node adapter accepts. */
export interface NodeTransport {
  request(options: { protocol?: string }, callback?: (response: unknown) => void): NodeClientRequest;
}

function nodeHttpModules(): NodeHttpModules {
  return { http: require('http') as NodeHttpModule, https: require('https') as NodeHttpModule };
}

function timeoutError(phase: string, ms: number): Error {
  const error = new Error(`${phase} timeout of ${ms}ms exceeded`) as Error & { code: string };
  error.code = 'ETIMEDOUT';
  return error;
}

/** A transport that fails a request whose connection or upload takes longer than its limit. */
export function phasedTransport(modules: NodeHttpModules, limits: PhaseLimits): NodeTransport {
  return {
    request(options, callback) {
      const module = options.protocol === 'https:' ? modules.https : modules.http;
      const req = module.request(options, callback);
      let connectTimer: ReturnType<typeof setTimeout> | undefined;
      let sendTimer: ReturnType<typeof setTimeout> | undefined;
      let sent = false;
      const clear = () => {
        if (connectTimer) clearTimeout(connectTimer);
        if (sendTimer) clearTimeout(sendTimer);
        connectTimer = sendTimer = undefined;
      };
      const startSending = () => {
        if (connectTimer) clearTimeout(connectTimer);
        connectTimer = undefined;
        if (sent || limits.sendMs <= 0) return;
        sendTimer = setTimeout(() => req.destroy(timeoutError('send', limits.sendMs)), limits.sendMs);
      };
      if (limits.connectMs > 0) {
        connectTimer = setTimeout(() => req.destroy(timeoutError('connect', limits.connectMs)), limits.connectMs);
      }
      req.once('socket', (socket) => {
        if (socket.connecting) socket.once('connect', startSending);
        else startSending(); // a kept-alive socket is connected already
      });
      req.once('finish', () => {
        sent = true;
        if (sendTimer) clearTimeout(sendTimer);
        sendTimer = undefined;
      });
      req.once('response', clear);
      req.once('close', clear);
      return req;
    },
  };
}

const axiosNode = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): AxiosAdapter };

/** axios's own Node adapter, without the phase limits. */
export const plainNodeAdapter: AxiosAdapter = axiosNode.getAdapter('http');

/**
 * axios's Node adapter, watching the connect and send phases with the limits
 * the client put on the request.
 */
export function nodeHttpAdapter(): AxiosAdapter {
  const modules = nodeHttpModules();
  return (config: InternalAxiosRequestConfig) => {
    const limits = config.phaseLimits;
    return plainNodeAdapter(limits ? { ...config, transport: phasedTransport(modules, limits) } : config);
  };
}
