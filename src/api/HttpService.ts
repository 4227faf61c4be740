import {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  create as createAxios,
} from 'axios';
import { Platform } from 'react-native';

import { settings } from '@/config/settings';
import { LoginUtils } from '@/device/LoginUtils';
import { RequestMethod } from '@/models';
import { files } from '@/platform';
import { canStreamDownloads, type StreamingFileStorePort } from '@/platform/files/types';
import { SpUtils } from '@/storage/SpUtils';
import { SpKeys } from '@/storage/keys';
import { BaseListResponse } from './BaseListResponse';
import { BaseResponse } from './BaseResponse';
import { type JsonTypeName, type JsonTypeOf } from './JsonConvert';
import { type MultipartFile, MultipartForm, isMultipartFile } from './MultipartForm';
import { HttpError, addressWithoutQuery, toHttpError } from '@/api/http/HttpError';
import { redactResponse } from '@/api/http/redact';
import {
  type FormMap,
  appendQuery,
  encodePairs,
  escapeUnsafeUrlCharacters,
  joinBase,
  sameOrigin,
  wireText,
} from '@/api/http/wire';
import { ResultCode } from './resultCodes';
import { SessionEndedError, isSessionEnded, sessionEpoch } from './sessionEpoch';

export { MultipartForm } from './MultipartForm';
export type { MultipartFile, MultipartValue } from './MultipartForm';
export type { FormMap, FormValue } from '@/api/http/wire';

/** Limits of one exchange with the service, in milliseconds. */
export interface HttpTimeouts {
  /** Until the connection stands. */
  connectMs: number;
  /** Until the request body is sent. */
  sendMs: number;
  /** Until the answer arrives (and between its parts). */
  receiveMs: number;
  /** Send and receive limit of uploads and downloads, which move whole pictures. */
  transferMs: number;
}

export const DEFAULT_TIMEOUTS: Readonly<HttpTimeouts> = {
  connectMs: 5_000,
  sendMs: 60_000,
  receiveMs: 60_000,
  transferMs: 600_000,
};

/** Per-request options; a method given here wins over the request's own method. */
export interface RequestOptions {
  /** The HTTP method, any case; the request's own method when absent. */
  method?: string;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  contentType?: string;
  headers?: Readonly<Record<string, string>>;
}

export type MethodName = RequestMethod | `${RequestMethod}`;

/** A form body (pairs in order, form-encoded) or a multipart form. */
export type RequestData = FormMap | MultipartForm;

export interface RequestArgs<N extends JsonTypeName> {
  /** What the answer's data converts to, by name ("UserInfo", "String", "int", "Map"…). */
  type?: N;
  method?: MethodName;
  data?: RequestData;
  queryParameters?: FormMap;
  options?: RequestOptions;
  /**
   * The answer is the same for everybody (the gallery, the art styles, the
   * configuration): it is taken even when the login changed while it was on
   * its way. Every other call belongs to the login it was sent under.
   */
  anySession?: boolean;
}

export interface ListRequestArgs<N extends JsonTypeName> {
  type?: N;
  queryParameters?: FormMap;
  anySession?: boolean;
}

/** What a finished download hands back. */
export interface DownloadResponse {
  status: number;
  headers: Readonly<Record<string, string>>;
  path: string;
  received: number;
  /** From "content-length"; -1 when the answer did not say. */
  total: number;
}

export type ReceiveProgress = (received: number, total: number) => void;

/** How the client reaches the network; the app keeps the platform's own adapter and the default limits. */
export interface HttpClientConfiguration {
  /** The transport of every request; absent: the platform's (XMLHttpRequest in browsers and on phones). */
  adapter?: AxiosAdapter;
  timeouts?: Partial<HttpTimeouts>;
}

/**
 * The connect and send limits of one request. Every request carries them
 * for an adapter that can watch those phases; the browser's and the phones'
 * XMLHttpRequest cannot tell them apart and keep the platform's own.
 */
export interface PhaseLimits {
  connectMs: number;
  sendMs: number;
}

/** The login a call was made under, which its headers must still belong to when it goes out. */
export interface CallSession {
  sentIn: number;
  anySession: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    phaseLimits?: PhaseLimits;
    callSession?: CallSession;
  }
}

/** The kind of a 2xx answer other than 200: the service only ever answers 200. */
export const ERR_OTHER = 'ERR_OTHER';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
const JSON_CONTENT_TYPE = /^(application|text)\/([\w.+-]+\+)?json\b/i;

function headerText(response: AxiosResponse, name: string): string | undefined {
  const value: unknown = response.headers[name];
  return typeof value === 'string' ? value : Array.isArray(value) ? String(value[0]) : undefined;
}

function plainHeaders(response: AxiosResponse): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(response.headers as Record<string, unknown>)) {
    if (value !== undefined && value !== null) out[key] = String(value);
  }
  return out;
}

/** A JSON answer is decoded; any other stays text, which no envelope check accepts. */
function decodeBody(response: AxiosResponse): unknown {
  const body: unknown = response.data;
  if (typeof body !== 'string') return body;
  if (!JSON_CONTENT_TYPE.test(headerText(response, 'content-type') ?? '')) return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function statusError(prefix: string, response: AxiosResponse): HttpError {
  const { method, url } = response.config;
  return new HttpError(
    `${prefix}${response.status}`,
    ERR_OTHER,
    (method ?? 'get').toUpperCase(),
    addressWithoutQuery(url),
    response.status,
  );
}

/**
 * Codes 1002 and 1003 end the login only when the service itself says so:
 * the same client fetches the analytics and web hosts, whose answers must not
 * log the user out.
 */
function fromService(response: AxiosResponse): boolean {
  return sameOrigin(response.config.url ?? '', settings().serviceBaseUrl);
}

/**
 * A signal that aborts after `ms`, unless the call ends first. Not the
 * platform's `AbortSignal.timeout`: that one cannot be called off, so the
 * browser keeps every call's signal (and what it holds) for the whole
 * deadline, long after the answer came; a gallery scrolled page by page would
 * keep a couple of minutes' worth of them.
 */
function deadlineSignal(ms: number): { signal: AbortSignal; clear(): void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  return { signal: controller.signal, clear: () => clearTimeout(timer) };
}

function isDownloadPathSafe(path: string): boolean {
  return path.trim() !== '' && !path.split(/[\\/]/).includes('..') && !path.includes('\0');
}

/** Ends the login when the service says the token is no good (the account manager replaces this). */
let endSession: (code: number) => void = () => {
  const sp = SpUtils.getInstance();
  void sp.remove(SpKeys.userInfo);
  void sp.remove(SpKeys.userToken);
};

/**
 * Shows the user a short notice (the app installs its toast at start); the
 * client sits below every view, so it cannot show one itself.
 */
let notify: (text: string) => void = () => undefined;

let clientConfiguration: HttpClientConfiguration = {};

/**
 * The one client the app talks to the service through. It adds the login
 * token and the device id to every request, applies the time-outs, and turns
 * every answer into the envelope callers read; codes 1002 and 1003 end the
 * login on the way.
 */
/** How long an answer asked for ahead of its reader is still taken as the reader's own. */
const WARM_KEEP_MS = 15_000;

export class HttpService {
  private static _instance: HttpService | undefined;

  private client!: AxiosInstance;
  private _timeouts: HttpTimeouts = { ...DEFAULT_TIMEOUTS };
  /** Answers asked for ahead of their first reader (`warm`), by address; each is taken once. */
  private readonly warmed = new Map<string, { at: number; answer: Promise<AxiosResponse> }>();
  /** A transport was given (the tests' Node one): downloads go through it too. */
  private transportGiven = false;

  private constructor() {
    this._init(clientConfiguration);
  }

  static get instance(): HttpService {
    HttpService._instance ??= new HttpService();
    return HttpService._instance;
  }

  /** A new client with this adapter and these time-outs, on the same instance everyone holds. */
  static configure(configuration: HttpClientConfiguration): void {
    clientConfiguration = configuration;
    HttpService._instance?._init(configuration);
  }

  /** The account manager logs the user out here when the service rejects the token. */
  static setSessionEndedHandler(handler: (code: number) => void): void {
    endSession = handler;
  }

  /** The app's toast, installed by the root before the first request. */
  static setNoticeHandler(handler: (text: string) => void): void {
    notify = handler;
  }

  get timeouts(): Readonly<HttpTimeouts> {
    return this._timeouts;
  }

  private _init(configuration: HttpClientConfiguration): void {
    // Answers asked for through another client belong to it.
    this.warmed.clear();
    this._timeouts = { ...DEFAULT_TIMEOUTS, ...configuration.timeouts };
    this.transportGiven = configuration.adapter !== undefined;
    this.client = createAxios({
      adapter: configuration.adapter,
      validateStatus: (status) => status >= 200 && status < 300,
      // Answers are decoded here, by their content type, not by guessing.
      transformResponse: [(data: unknown) => data],
      transformRequest: [(data: unknown) => data],
      responseType: 'text',
    });
    this.client.interceptors.request.use((config) => this.addHeaders(config));
  }

  private async addHeaders(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const added = await this.headersFor(config.url ?? '', config.callSession);
    for (const [name, value] of Object.entries(added)) config.headers.set(name, value);
    return config;
  }

  /**
   * The login token and device id headers a request to `address` carries.
   * The token is read last, as the request leaves: a login that ended while
   * the call waited (here, or in another tab of the browser) has no token to
   * send any more, and a call of that ended login does not go out at all.
   */
  private async headersFor(address: string, session?: CallSession): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    const { analyticsBaseUrl, serviceBaseUrl } = settings();
    if (address.includes(analyticsBaseUrl)) return headers;
    const sp = SpUtils.getInstance();
    await sp.init();
    try {
      // A device that gives no id still says so, with an empty header; only a
      // device whose information cannot be read sends none.
      headers.udid = await LoginUtils.getUdid();
    } catch {
      // Without a device id the request still goes, without the header.
    }
    if (session && !session.anySession && session.sentIn !== sessionEpoch())
      throw new SessionEndedError(session.sentIn);
    const token = sp.getString(SpKeys.userToken, '');
    // The token belongs to the service alone: pictures and the web hosts
    // are fetched through the same client and must not receive it.
    if (token !== '' && sameOrigin(address, serviceBaseUrl)) headers.Authorization = token;
    return headers;
  }

  /** The full address of a path or address, with its query. */
  addressOf(path: string, queryParameters?: FormMap): string {
    return escapeUnsafeUrlCharacters(appendQuery(joinBase(settings().serviceBaseUrl, path), queryParameters));
  }

  /**
   * One call whose answer is a single value. Resolves with the envelope of
   * every HTTP 200 answer whatever its code; fails for any other status, a
   * transport failure, or a body that is not an envelope.
   */
  async request<N extends JsonTypeName = 'dynamic'>(
    path: string,
    args: RequestArgs<N> = {},
  ): Promise<BaseResponse<JsonTypeOf<N>>> {
    // The options' own method wins; options that name none keep the call's.
    const options: RequestOptions = {
      ...args.options,
      method: args.options?.method ?? args.method ?? RequestMethod.get,
    };
    const sentIn = sessionEpoch();
    const plainGet = args.data === undefined && args.options === undefined && options.method === RequestMethod.get;
    const warmed = plainGet ? this.takeWarmed(path, args.queryParameters, args.anySession) : undefined;
    const response = await (warmed ??
      this.send(path, args.data, args.queryParameters, options, {
        callSession: { sentIn, anySession: args.anySession ?? false },
      }));
    this.checkSession(sentIn, args.anySession);
    return this._handleResponse(response, (args.type ?? 'dynamic') as N);
  }

  /** One GET whose answer is a list. */
  async requestList<N extends JsonTypeName = 'dynamic'>(
    path: string,
    args: ListRequestArgs<N> = {},
  ): Promise<BaseListResponse<JsonTypeOf<N>>> {
    const sentIn = sessionEpoch();
    const warmed = this.takeWarmed(path, args.queryParameters, args.anySession);
    const response = await (warmed ??
      this.send(
        path,
        undefined,
        args.queryParameters,
        { method: RequestMethod.get },
        {
          callSession: { sentIn, anySession: args.anySession ?? false },
        },
      ));
    this.checkSession(sentIn, args.anySession);
    return this._handleListResponse(response, (args.type ?? 'dynamic') as N);
  }

  /**
   * Sends, ahead of its first reader, a GET that the first screen will make,
   * so its answer travels while the splash still shows. Only for calls that
   * belong to no login (the styles, the banners, the configuration): the
   * first `request` or `requestList` of the same address with `anySession`
   * within a little while takes this answer instead of asking again; anyone
   * later asks afresh.
   */
  warm(path: string): void {
    const address = this.addressOf(path);
    if (this.warmed.has(address)) return;
    const answer = this.send(path, undefined, undefined, { method: RequestMethod.get });
    // A reader that took it hears of a failure; one that comes after the failure asks afresh, so a
    // screen first shown once the network is back (a tab built late) does not take the launch's failure.
    const entry = { at: Date.now(), answer };
    answer.catch(() => {
      if (this.warmed.get(address) === entry) this.warmed.delete(address);
    });
    this.warmed.set(address, entry);
  }

  private takeWarmed(
    path: string,
    query: FormMap | undefined,
    anySession: boolean | undefined,
  ): Promise<AxiosResponse> | undefined {
    if (!anySession || (query !== undefined && Object.keys(query).length > 0) || this.warmed.size === 0)
      return undefined;
    const address = this.addressOf(path);
    const warm = this.warmed.get(address);
    if (!warm) return undefined;
    this.warmed.delete(address);
    return Date.now() - warm.at <= WARM_KEEP_MS ? warm.answer : undefined;
  }

  /**
   * An answer for a login that has ended since its call went out changes
   * nothing: not the state of the next user, and not the login itself (a
   * second "token expired" of the same ended login says nothing new).
   */
  private checkSession(sentIn: number, anySession = false): void {
    if (!anySession && sentIn !== sessionEpoch()) throw new SessionEndedError(sentIn);
  }

  private _handleResponse<N extends JsonTypeName>(response: AxiosResponse, type: N): BaseResponse<JsonTypeOf<N>> {
    if (response.status !== 200) throw statusError('exception statusCode: ', response);
    const answer = BaseResponse.fromEnvelope(decodeBody(response), type);
    if (answer.code === ResultCode.tokenExpired && fromService(response) && this.loggedIn()) {
      endSession(answer.code);
      notify('token 已过期，请重新登录');
    }
    return answer;
  }

  private _handleListResponse<N extends JsonTypeName>(
    response: AxiosResponse,
    type: N,
  ): BaseListResponse<JsonTypeOf<N>> {
    if (response.status !== 200) throw statusError('err status code: ', response);
    const answer = BaseListResponse.fromEnvelope(decodeBody(response), type);
    if (
      (answer.code === ResultCode.tokenExpired || answer.code === ResultCode.tokenInvalid) &&
      fromService(response) &&
      this.loggedIn()
    ) {
      endSession(answer.code);
      notify('token 已失效，请重新登录');
    }
    return answer;
  }

  /** A public call answered after the login ended (or without one) has no login left to end. */
  private loggedIn(): boolean {
    return SpUtils.getInstance().getString(SpKeys.userToken, '') !== '';
  }

  private async send(
    path: string,
    data: RequestData | undefined,
    query: FormMap | undefined,
    options: RequestOptions,
    extra: Partial<AxiosRequestConfig> = {},
  ): Promise<AxiosResponse> {
    // false keeps axios from adding a form content type to a request without a body.
    const headers: Record<string, string | false> = { ...options.headers };
    let body: unknown;
    if (data instanceof MultipartForm) {
      // The platform writes the multipart boundary into the content type itself.
      body = await this.formData(data);
    } else if (data !== undefined) {
      body = encodePairs(data);
      headers['Content-Type'] = options.contentType ?? FORM_CONTENT_TYPE;
    } else {
      headers['Content-Type'] = options.contentType ?? false;
    }
    const connectMs = options.connectTimeout ?? this._timeouts.connectMs;
    const sendMs = options.sendTimeout ?? this._timeouts.sendMs;
    const receiveMs = options.receiveTimeout ?? this._timeouts.receiveMs;
    const config: AxiosRequestConfig = {
      url: this.addressOf(path, query),
      method: (options.method ?? RequestMethod.get).toUpperCase(),
      data: body,
      headers,
      timeout: receiveMs,
      phaseLimits: { connectMs, sendMs },
      ...extra,
    };
    // The transports' own limits watch the phases; a peer that trickles its
    // answer a byte at a time passes each of them, so the whole call also has
    // a deadline of all its limits together.
    const deadlineMs = connectMs + sendMs + receiveMs;
    const deadline = deadlineSignal(deadlineMs);
    try {
      return redactResponse(await this.client.request({ ...config, signal: deadline.signal }));
    } catch (error) {
      // A call of an ended login that never went out: the caller drops it as every such answer.
      if (isSessionEnded(error)) throw error;
      if (deadline.signal.aborted) {
        throw new HttpError(
          `timeout of ${deadlineMs}ms exceeded`,
          'ECONNABORTED',
          config.method as string,
          addressWithoutQuery(config.url),
        );
      }
      throw toHttpError(error, config.method as string, config.url as string);
    } finally {
      deadline.clear();
    }
  }

  private async formData(form: MultipartForm): Promise<FormData> {
    const out = new FormData();
    for (const [name, value] of form.entries) {
      if (value === undefined || value === null) continue;
      if (isMultipartFile(value)) {
        await this.appendFile(out, name, value);
      } else if (typeof value === 'object') {
        throw new TypeError(`The multipart field "${name}" is neither a text value nor a file`);
      } else {
        out.append(name, wireText(value));
      }
    }
    return out;
  }

  private async appendFile(out: FormData, name: string, file: MultipartFile): Promise<void> {
    if (file.blob) {
      const blob = file.type && !file.blob.type ? new Blob([file.blob], { type: file.type }) : file.blob;
      out.append(name, blob, file.name);
    } else if (Platform.OS === 'web') {
      // Browsers hand over blob: and data: addresses, which only a fetch turns into the file.
      const blob = await (await fetch(file.uri as string)).blob();
      out.append(name, blob, file.name);
    } else {
      // React Native's FormData reads a local file from its URI when it sends.
      out.append(name, {
        uri: file.uri,
        name: file.name,
        type: file.type ?? 'application/octet-stream',
      } as unknown as Blob);
    }
  }

  /**
   * Downloads `url` to the local file `path`, reporting progress with the
   * "content-length" total (-1 when absent). A failed download leaves no
   * partly written file behind.
   *
   * A body cut off on the way fails in the transport itself. The length the
   * answer announces is not compared with what was written: for a compressed
   * answer it counts the compressed bytes, while the file receives them
   * unpacked.
   */
  async download(url: string, path: string, onReceiveProgress?: ReceiveProgress): Promise<DownloadResponse> {
    if (!isDownloadPathSafe(path)) throw new Error('A download needs a file path that stays inside its folder');
    const store = files();
    // On a phone the picture streams straight to disk instead of passing through memory.
    if (!this.transportGiven && Platform.OS !== 'web' && canStreamDownloads(store)) {
      return this.streamToFile(store, url, path, onReceiveProgress);
    }
    const writer = await store.openForWrite(path);
    let total = -1;
    try {
      const transfer: RequestOptions = { method: 'get', receiveTimeout: this._timeouts.transferMs };
      const response = await this.send(url, undefined, undefined, transfer, {
        responseType: 'arraybuffer',
        onDownloadProgress: (event) => {
          total = event.total ?? -1;
          onReceiveProgress?.(event.loaded, total);
        },
      });
      const bytes = new Uint8Array(response.data as ArrayBuffer);
      await writer.write(bytes);
      await writer.close();
      const length = Number(headerText(response, 'content-length') ?? -1);
      total = Number.isInteger(length) && length >= 0 ? length : total;
      Object.defineProperty(response, 'data', { value: undefined, enumerable: false });
      return { status: response.status, headers: plainHeaders(response), path, received: bytes.length, total };
    } catch (error) {
      await writer.close().catch(() => undefined);
      await store.delete(path).catch(() => undefined);
      throw error;
    }
  }

  private async streamToFile(
    store: StreamingFileStorePort,
    url: string,
    path: string,
    onReceiveProgress?: ReceiveProgress,
  ): Promise<DownloadResponse> {
    const address = this.addressOf(url);
    const abort = new AbortController();
    const limit = this._timeouts.transferMs;
    const timer = setTimeout(() => abort.abort(new Error(`receive timeout of ${limit}ms exceeded`)), limit);
    try {
      const { received, total } = await store.downloadTo(address, path, {
        headers: await this.headersFor(address),
        onProgress: onReceiveProgress,
        signal: abort.signal,
      });
      return { status: 200, headers: {}, path, received, total };
    } catch (error) {
      await store.delete(path).catch(() => undefined);
      // The failure names the address only, without its query or any header.
      throw error instanceof Error
        ? new HttpError(error.message, 'ERR_NETWORK', 'GET', addressWithoutQuery(address))
        : error;
    } finally {
      clearTimeout(timer);
    }
  }
}
