import { isAxiosError } from 'axios';

import { settings } from '@/config/settings';
import { sameOrigin } from './wire';

/**
 * The one failure the service client hands back. It carries only what
 * callers read: the kind, the message, the HTTP status when there was an
 * answer, the service's own words when its error answer held an envelope,
 * and the request's method and address (without its query). No request,
 * configuration, header or socket travels with it, so no deep inspection of
 * a failure can ever find the login token.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    message: string,
    /** What went wrong: axios's codes ("ERR_BAD_RESPONSE", "ECONNABORTED", "ERR_NETWORK", …) or "ERR_OTHER". */
    readonly kind: string,
    readonly method: string,
    readonly url: string,
    readonly status?: number,
    /** The "msg" of the envelope the service sent with an error status, when it sent one. */
    readonly serviceMessage?: string,
  ) {
    super(message);
  }
}

/**
 * An answer that is not the service's envelope (an HTML page from a proxy, a
 * cut JSON text, a "code" that is not a number). A TypeError, as every
 * caller expects, of its own kind so the person can be told what it means.
 */
export class MalformedAnswerError extends TypeError {
  override readonly name = 'MalformedAnswerError';
}

/** The address without query or fragment: a one-time code in a query stays out of every failure. */
export function addressWithoutQuery(address: string | undefined): string {
  return (address ?? '').replace(/[?#].*$/, '');
}

/** A toast holds a sentence, not a page: longer words from the service are cut. */
const SERVICE_MESSAGE_MAX = 100;

/**
 * The "msg" of an error answer's envelope, from the service only: a picture
 * host or a proxy in between does not get to put words into the app's toasts.
 */
function serviceMessageOf(body: unknown, address: string): string | undefined {
  if (!sameOrigin(address, settings().serviceBaseUrl)) return undefined;
  let parsed: unknown = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const msg = (parsed as { msg?: unknown }).msg;
  if (typeof msg !== 'string') return undefined;
  const text = msg.replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ').trim();
  if (text === '') return undefined;
  return text.length > SERVICE_MESSAGE_MAX ? `${text.slice(0, SERVICE_MESSAGE_MAX)}…` : text;
}

/** Turns whatever the transport threw into an `HttpError`; other failures (ours) pass as they are. */
export function toHttpError(error: unknown, method: string, url: string): unknown {
  if (error instanceof HttpError) return error;
  if (!isAxiosError(error)) return error;
  const status = error.response?.status;
  const serviceMessage = status === undefined ? undefined : serviceMessageOf(error.response?.data, url);
  return new HttpError(
    error.message,
    error.code ?? 'ERR_OTHER',
    method,
    addressWithoutQuery(url),
    status,
    serviceMessage,
  );
}

/** The app's own words for each way a call can fail without an answer from the service. */
export const FailureTexts = {
  /** No network, the connection refused or dropped on the way. */
  network: '网络连接失败，请检查网络',
  timeout: '网络请求超时，请稍后重试',
  /** An answer that is not the service's envelope. */
  malformed: '服务器数据异常，请稍后重试',
  /** Anything else, which the person can do nothing about but try again. */
  unknown: '出了点问题，请稍后重试',
  /** An HTTP status other than 200 without words of the service's own. */
  status: (status: number) => `服务器异常（${status}），请稍后重试`,
} as const;

/** The transports' codes for a limit that ran out (browser, Node, phones). */
const TIMEOUT_KINDS = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ESOCKETTIMEDOUT', 'ERR_SOCKET_CONNECTION_TIMEOUT']);

function timedOut(error: HttpError): boolean {
  // "Request aborted" shares the time-out's code in browsers: only the words tell them apart.
  if (error.kind === 'ECONNABORTED') return /timeout|timed out/i.test(error.message);
  return TIMEOUT_KINDS.has(error.kind) || /timeout|timed out/i.test(error.message);
}

/**
 * The words a toast gives for a failed call, in the app's own language: the
 * service's message when its error answer carried one, otherwise what kind
 * of failure it was (no connection, a time-out, an HTTP status, an answer the
 * app cannot read). The transport library's English never reaches the person.
 */
export function failureText(error: unknown): string {
  if (error instanceof HttpError) {
    if (error.serviceMessage !== undefined) return error.serviceMessage;
    if (error.status !== undefined) return FailureTexts.status(error.status);
    if (timedOut(error)) return FailureTexts.timeout;
    return FailureTexts.network;
  }
  if (error instanceof MalformedAnswerError) return FailureTexts.malformed;
  return FailureTexts.unknown;
}
