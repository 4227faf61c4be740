import { AxiosHeaders, isAxiosError } from 'axios';

// Errors and answers of the client carry the request they came from, and
// with it the login token in the "Authorization" header. Anything that
// prints them (a console line, a toast of an error's text, a crash report)
// must never show the token, so the header is masked and the raw request
// (whose header text holds the token too) is hidden from enumeration.

const MASK = '[redacted]';

function maskHeaders(headers: unknown): void {
  if (!headers || typeof headers !== 'object') return;
  if (headers instanceof AxiosHeaders) {
    if (headers.has('Authorization')) headers.set('Authorization', MASK);
    return;
  }
  const plain = headers as Record<string, unknown>;
  for (const key of Object.keys(plain)) {
    if (key.toLowerCase() === 'authorization') plain[key] = MASK;
  }
}

function hide(target: object, key: string): void {
  if (!Object.prototype.hasOwnProperty.call(target, key)) return;
  const value: unknown = (target as Record<string, unknown>)[key];
  Object.defineProperty(target, key, { value, enumerable: false, configurable: true, writable: true });
}

export function redactResponse<R extends object>(response: R): R {
  maskHeaders((response as { config?: { headers?: unknown } }).config?.headers);
  hide(response, 'request');
  return response;
}

export function redactError<E>(error: E): E {
  if (isAxiosError(error)) {
    maskHeaders(error.config?.headers);
    hide(error, 'request');
    if (error.response) redactResponse(error.response);
  }
  return error;
}
