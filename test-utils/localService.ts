// Starts the local painting service as a child process for the app's tests
// and journeys, and drives its test controls. It speaks plain Node http on
// purpose: under jest-expo, fetch and XMLHttpRequest are mocks.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

import type { ConfigPatch, ServiceConfig } from '../service/src/config';
import type { Fault } from '../service/src/http/faults';
import type { RecordedRequest, RequestFilter } from '../service/src/http/recorder';

export type { RecordedRequest } from '../service/src/http/recorder';

export interface LocalServiceUrls {
  /** Service base URL, ending with "/". */
  service: string;
  analytics: string;
  agreements: string;
  customerService: string;
}

export interface HttpAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  json: unknown;
}

export interface HttpOptions {
  method?: string;
  headers?: Record<string, string>;
  /** A text or bytes as is; any other value is sent as JSON. */
  body?: unknown;
}

export type FaultSpec = Omit<Fault, 'count'> & { count?: number };

export interface LoginOptions {
  /** The WeChat identity; the same one logs in to the same user. */
  openid?: string;
  nickname?: string;
  phone?: string;
  freeTimes?: number;
  /** true: permanent member; a number: member of that charge type. */
  vip?: boolean | number;
}

export interface LocalService {
  urls: LocalServiceUrls;
  reset(): Promise<void>;
  config(patch: ConfigPatch): Promise<ServiceConfig>;
  faults(spec: FaultSpec | FaultSpec[]): Promise<void>;
  /** Disarms every fault not yet spent. */
  clearFaults(): Promise<void>;
  requests(filter?: RequestFilter): Promise<RecordedRequest[]>;
  clearRequests(): Promise<void>;
  /** Makes (or finds) a user and returns a fresh token for it. */
  login(opts?: LoginOptions): Promise<string>;
  /** Any other test control, e.g. admin('POST', '/__admin/jobs/finish', { requestId }). */
  admin(method: string, path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

const ROOT = resolve(__dirname, '..');
const START_TIMEOUT_MS = 30_000;

/** One HTTP exchange with no keep-alive, so nothing lingers after a test. */
export function httpRequest(url: string, options: HttpOptions = {}): Promise<HttpAnswer> {
  const { method = 'GET', headers = {}, body } = options;
  let payload: Buffer | undefined;
  const sendHeaders: Record<string, string> = { ...headers };
  if (body !== undefined) {
    if (typeof body === 'string') payload = Buffer.from(body, 'utf8');
    else if (Buffer.isBuffer(body)) payload = body;
    else {
      payload = Buffer.from(JSON.stringify(body), 'utf8');
      if (!Object.keys(sendHeaders).some((h) => h.toLowerCase() === 'content-type')) {
        sendHeaders['content-type'] = 'application/json';
      }
    }
    sendHeaders['content-length'] = String(payload.length);
  }
  return new Promise((resolveAnswer, reject) => {
    const req = http.request(url, { method, headers: sendHeaders, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = text === '' ? undefined : JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolveAnswer({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

function waitForUrls(child: ChildProcess): Promise<LocalServiceUrls> {
  return new Promise((resolveUrls, reject) => {
    let stderr = '';
    child.stderr?.on('data', (c: Buffer) => {
      stderr += c.toString('utf8');
    });
    const timer = setTimeout(() => {
      reject(new Error(`the local painting service did not start within ${START_TIMEOUT_MS} ms\n${stderr}`));
    }, START_TIMEOUT_MS);
    const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.on('line', (line) => {
      try {
        const parsed = JSON.parse(line) as Partial<LocalServiceUrls>;
        if (typeof parsed.service === 'string') {
          clearTimeout(timer);
          lines.close();
          resolveUrls(parsed as LocalServiceUrls);
        }
      } catch {
        // Not the address line; ignore.
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local painting service exited (code ${code}) before it started\n${stderr}`));
    });
  });
}

export async function startLocalService(): Promise<LocalService> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'service/src/main.ts',
      '--port',
      '0',
      '--analytics-port',
      '0',
      '--agreements-port',
      '0',
      '--customer-service-port',
      '0',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let urls: LocalServiceUrls;
  try {
    urls = await waitForUrls(child);
  } catch (err) {
    child.kill('SIGKILL');
    throw err;
  }
  const exited = new Promise<void>((done) => {
    if (child.exitCode !== null) done();
    else child.once('exit', () => done());
  });

  const admin = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const answer = await httpRequest(`${urls.service}${path.replace(/^\//, '')}`, {
      method,
      body: body ?? (method === 'GET' || method === 'DELETE' ? undefined : {}),
    });
    if (answer.status !== 200) throw new Error(`${method} ${path} answered ${answer.status}: ${answer.text}`);
    return answer.json;
  };

  return {
    urls,
    admin,
    async reset() {
      await admin('POST', '/__admin/reset');
    },
    async config(patch) {
      return (await admin('POST', '/__admin/config', patch)) as ServiceConfig;
    },
    async faults(spec) {
      await admin('POST', '/__admin/faults', spec);
    },
    async clearFaults() {
      await admin('DELETE', '/__admin/faults');
    },
    async requests(filter = {}) {
      const query = new URLSearchParams(
        Object.entries(filter).filter(([, v]) => v !== undefined) as [string, string][],
      );
      const q = query.toString();
      const answer = (await admin('GET', `/__admin/requests${q ? `?${q}` : ''}`)) as { requests: RecordedRequest[] };
      return answer.requests;
    },
    async clearRequests() {
      await admin('DELETE', '/__admin/requests');
    },
    async login(opts = {}) {
      const answer = (await admin('POST', '/__admin/login', opts)) as { token: string };
      return answer.token;
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
    },
  };
}
