// Connect and send time-outs for requests that run on Node's http module
// (the service-level tests hand the client axios's Node adapter). axios has
// one `timeout`, which on Node is an idle limit on the connected socket: the
// client uses it as the receive time-out. The two phases before it are
// watched here, through axios's `transport` hook, on the request's socket.
//
// The browser's and the phones' XMLHttpRequest cannot tell the phases apart:
// there the one `timeout` is a deadline for the whole exchange, the client
// gives it the receive time-out, and the connect limit is the platform's own.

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

export interface PhaseLimits {
  connectMs: number;
  sendMs: number;
}

/** Node's http modules when the code runs on Node; undefined in a browser or on a phone. */
export function nodeHttpModules(): NodeHttpModules | undefined {
  const proc = (globalThis as { process?: { getBuiltinModule?: (name: string) => unknown } }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return undefined;
  const http = proc.getBuiltinModule('node:http') as NodeHttpModule | undefined;
  const https = proc.getBuiltinModule('node:https') as NodeHttpModule | undefined;
  return http && https ? { http, https } : undefined;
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
