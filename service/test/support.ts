// Starts the service in-process on free loopback ports for one test file and
// talks to it over real HTTP with Node's fetch.
import net from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { PNG } from 'pngjs';

import type { ConfigPatch } from '../src/config';
import { startLocalService, type LocalService, type LocalServiceUrls } from '../src/server';
import { atLeast } from '../../test-utils/at';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: unknown;
}

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface CallOptions {
  token?: string;
  headers?: Record<string, string>;
  query?: Record<string, string>;
  /** Form-encoded body written exactly as given ("nickname&sex=2"). */
  form?: string;
  multipart?: FormData;
  json?: unknown;
  /** Any other raw body, sent with `headers['content-type']`. */
  raw?: string | Uint8Array;
}

export interface TestService {
  urls: LocalServiceUrls;
  close(): Promise<void>;
  /** A request to any of the four hosts. */
  request(url: string, method?: string, options?: CallOptions): Promise<Answer>;
  /** A service call; gives the envelope. */
  call<T = unknown>(method: string, path: string, options?: CallOptions): Promise<Envelope<T>>;
  admin<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  /** A real WeChat login: authorisation code, then "/v1/user/wxlogin". */
  wechatLogin(openid?: string): Promise<string>;
  /** A quick user through the test controls. */
  login(opts?: Record<string, unknown>): Promise<string>;
}

export const ALL_FREE_PORTS = { service: 0, analytics: 0, agreements: 0, customerService: 0 };

export async function startService(config?: ConfigPatch): Promise<TestService> {
  const service: LocalService = await startLocalService({ ports: ALL_FREE_PORTS, config });
  const { urls } = service;

  const request = async (url: string, method = 'GET', o: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token !== undefined) headers.Authorization = o.token;
    let body: BodyInit | undefined;
    if (o.form !== undefined) {
      headers['content-type'] ??= 'application/x-www-form-urlencoded;charset=utf-8';
      body = o.form;
    } else if (o.multipart) body = o.multipart;
    else if (o.json !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = JSON.stringify(o.json);
    } else if (o.raw !== undefined) body = o.raw as BodyInit;
    const target = new URL(url);
    for (const [k, v] of Object.entries(o.query ?? {})) target.searchParams.append(k, v);
    const res = await fetch(target, { method, headers, body });
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  };

  const call = async <T>(method: string, path: string, o: CallOptions = {}): Promise<Envelope<T>> => {
    const answer = await request(`${urls.service}${path.replace(/^\//, '')}`, method, o);
    if (answer.json === undefined) throw new Error(`${method} ${path}: not JSON (${answer.status}): ${answer.text}`);
    return answer.json as Envelope<T>;
  };

  const admin = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const answer = await request(`${urls.service}${path.replace(/^\//, '')}`, method, { json: body });
    if (answer.status !== 200) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
    return answer.json as T;
  };

  const sim = async <T>(path: string, body: unknown): Promise<T> =>
    (await request(`${urls.service}${path.replace(/^\//, '')}`, 'POST', { json: body })).json as T;

  return {
    urls,
    close: () => service.close(),
    request,
    call,
    admin,
    async wechatLogin(openid?: string) {
      const grant = await sim<{ code: string }>('/sim/wechat/authorize', { state: 'my_wechat_auth', openid });
      const login = await call<string>('POST', '/v1/user/wxlogin', { query: { code: grant.code } });
      if (login.code !== 0) throw new Error(`login refused: ${login.msg}`);
      return login.data;
    },
    async login(opts = {}) {
      return (await admin<{ token: string }>('POST', '/__admin/login', opts)).token;
    },
  };
}

/** A real (tiny) PNG for uploads. */
export function tinyPng(width = 4, height = 4): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return PNG.sync.write(png);
}

export function fileForm(
  fields: Record<string, string>,
  file?: { name: string; data: Uint8Array; type?: string },
): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('file', new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/png' }), file.name);
  return form;
}

export function textForm(fields: Record<string, string>): FormData {
  return fileForm(fields);
}

/** Polls a job until it leaves the painting state. */
export async function waitForJob(
  svc: TestService,
  token: string,
  requestId: string,
): Promise<Envelope<{ id: number; wordsRaw: string; outputImg: string | null; resultStatus: number }>> {
  for (let i = 0; i < 200; i++) {
    const status = await svc.call<{ id: number; wordsRaw: string; outputImg: string | null; resultStatus: number }>(
      'GET',
      '/v1/draw/job/status',
      { token, query: { requestId } },
    );
    if (status.code !== 0 || status.data.resultStatus !== 0) return status;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the job never finished');
}

export function pngSize(data: Uint8Array): { width: number; height: number } {
  const png = PNG.sync.read(Buffer.from(data));
  return { width: png.width, height: png.height };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** The whole answer as it came off the wire, headers included. */
  text: string;
}

/**
 * Sends bytes exactly as given over a plain TCP socket, for requests that no
 * HTTP client would write, and reads the first answer.
 */
export function rawRequest(base: string, bytes: string | Buffer): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname.replace(/^\[|\]$/g, ''), port: Number(port) });
    const chunks: Buffer[] = [];
    let settled = false;
    const finish = () => {
      if (settled) return;
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      if (split < 0) {
        settled = true;
        reject(new Error(`no answer: ${JSON.stringify(text.slice(0, 200))}`));
        return;
      }
      const [statusLine, ...lines] = atLeast(text.slice(0, split).split('\r\n'), 1);
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      const length = Number(headers['content-length'] ?? NaN);
      const bodyBytes = Buffer.concat(chunks).subarray(Buffer.byteLength(text.slice(0, split + 4)));
      if (Number.isFinite(length) && bodyBytes.length < length) return; // wait for the rest
      settled = true;
      socket.destroy();
      const body = (Number.isFinite(length) ? bodyBytes.subarray(0, length) : bodyBytes).toString('utf8');
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body, text });
    };
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      finish();
    });
    socket.on('end', finish);
    socket.on('close', finish);
    // The server may close while the request is still being written; the answer already read counts.
    socket.on('error', () => finish());
    socket.write(bytes);
  });
}

let collect: (() => void) | null | undefined;

/** Heap and buffers in use after a full collection (the collector is switched on for the test process). */
export function memoryInUse(): number {
  if (collect === undefined) {
    setFlagsFromString('--expose-gc');
    collect = runInNewContext('gc') as () => void;
  }
  collect?.();
  collect?.();
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
}

/** The highest heap plus buffers seen while `work` runs, sampled between its steps. */
export async function peakMemoryDuring(work: () => Promise<unknown>): Promise<number> {
  let peak = 0;
  const sample = () => {
    const m = process.memoryUsage();
    peak = Math.max(peak, m.heapUsed + m.external);
  };
  const timer = setInterval(sample, 2);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  sample();
  return peak;
}

export const MB = 1024 * 1024;
