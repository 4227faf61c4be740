import { isAxiosError } from 'axios';

/**
 * The one failure the service client hands back. It carries only what
 * callers read: the kind, the message, the HTTP status when there was an
 * answer, and the request's method and address (without its query). No
 * request, configuration, header or socket travels with it, so no deep
 * inspection of a failure can ever find the login token.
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
  ) {
    super(message);
  }
}

/** The address without query or fragment: a one-time code in a query stays out of every failure. */
export function addressWithoutQuery(address: string | undefined): string {
  return (address ?? '').replace(/[?#].*$/, '');
}

/** Turns whatever the transport threw into an `HttpError`; other failures (ours) pass as they are. */
export function toHttpError(error: unknown, method: string, url: string): unknown {
  if (error instanceof HttpError) return error;
  if (!isAxiosError(error)) return error;
  return new HttpError(error.message, error.code ?? 'ERR_OTHER', method, addressWithoutQuery(url), error.response?.status);
}

/**
 * The words a toast gives for a failed call: the failure's own message. An
 * `HttpError` carries no token, no header and no query, so its message is
 * safe to show.
 */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
