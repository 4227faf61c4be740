// Starts the local painting service as a child process for the app's tests
// and journeys, and drives its test controls. It speaks plain Node http on
// purpose: under jest-expo, fetch and XMLHttpRequest are mocks.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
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
/**
 * How long a starting service may take to print its addresses: a ceiling, not an expected time, as
 * a busy machine can take many times the usual second or two to load the service's code.
 */
export const START_TIMEOUT_MS = 120_000;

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

interface SpawnedService {
  child: ChildProcess;
  urls: LocalServiceUrls;
  exited: Promise<void>;
}

/**
 * Starts the service's own command line on free loopback ports. With `stopWithParent`, the service
 * also stops once this process is gone (its stdin closes then), for a service that outlives a file.
 */
async function spawnService({ stopWithParent = false } = {}): Promise<SpawnedService> {
  const preload = stopWithParent ? ['--import', pathToFileURL(resolve(__dirname, 'stopWithParent.mjs')).href] : [];
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      ...preload,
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
    { cwd: ROOT, stdio: [stopWithParent ? 'pipe' : 'ignore', 'pipe', 'pipe'] },
  );
  let urls: LocalServiceUrls;
  try {
    urls = await waitForUrls(child);
  } catch (err) {
    child.kill('SIGKILL');
    throw err;
  }
  // Read on and drop what it prints later, so a full pipe never stalls it.
  child.stdout?.resume();
  child.stderr?.removeAllListeners('data');
  child.stderr?.resume();
  const exited = new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
  return { child, urls, exited };
}

async function stopSpawned({ child, exited }: SpawnedService): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }
}

/** A painting service of the calling test file alone: it stops when the file calls `stop`. */
export async function startLocalService(): Promise<LocalService> {
  const spawned = await spawnService();
  return controlsOf(spawned.urls, () => stopSpawned(spawned));
}

/**
 * What a Jest worker keeps from one test file to the next (the worker's test environment holds it,
 * outside any one file's modules): one painting service, started when a file first asks for it.
 */
export interface WorkerServiceHost {
  acquire(): Promise<LocalServiceUrls>;
}

/** Where the worker's test environment puts its host on each test file's global object. */
export const WORKER_SERVICE_KEY = '__lantuWorkerService';

/** The worker's host: one service, started again only if it has stopped; stopped when the worker ends. */
export function createWorkerServiceHost(): WorkerServiceHost {
  let running: Promise<SpawnedService> | undefined;
  let current: SpawnedService | undefined;
  const alive = (s: SpawnedService) => s.child.exitCode === null && s.child.signalCode === null;
  process.once('exit', () => {
    if (current && alive(current)) current.child.kill('SIGTERM');
  });
  return {
    async acquire() {
      if (current && !alive(current)) {
        current = undefined;
        running = undefined;
      }
      if (!running) {
        running = spawnService({ stopWithParent: true }).then(
          (spawned) => {
            // Nothing of it keeps the worker alive once the worker has run its last file.
            spawned.child.unref();
            for (const stream of [spawned.child.stdin, spawned.child.stdout, spawned.child.stderr]) {
              (stream as { unref?: () => void } | null)?.unref?.();
            }
            current = spawned;
            return spawned;
          },
          (err: unknown) => {
            running = undefined;
            throw err;
          },
        );
      }
      return (await running).urls;
    },
  };
}

/**
 * The painting service of this Jest worker, back in its seeded state with default settings, so a
 * file sees none of an earlier file's users, works, settings, faults or recorded requests. Its
 * `stop` leaves it running for the worker's next file. Outside a worker that keeps one (another
 * test environment), the file gets a service of its own.
 */
export async function workerLocalService(): Promise<LocalService> {
  const host = (globalThis as { [WORKER_SERVICE_KEY]?: WorkerServiceHost })[WORKER_SERVICE_KEY];
  if (!host) return startLocalService();
  const urls = await host.acquire();
  // Copied out of the worker's realm, so the file holds plain values of its own.
  const service = controlsOf({ ...urls }, async () => {});
  await service.reset();
  return service;
}

function controlsOf(urls: LocalServiceUrls, stop: () => Promise<void>): LocalService {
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
    stop,
  };
}
