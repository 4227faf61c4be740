// The answer envelope of the painting service and the result codes it uses.
import { randomBytes } from 'node:crypto';

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** Result codes. The app acts on 0, 1002, 1003 and 1030; the rest are failures it shows by "msg". */
export const Code = {
  ok: 0,
  /** Missing, unknown or expired token on a list call. */
  listTokenInvalid: 1002,
  /** Missing, unknown or expired token on a single-value call. */
  tokenInvalid: 1003,
  /** A painting needs a VIP membership (no free paintings left). */
  vipRequired: 1030,
  badParameter: 2001,
  notFound: 2002,
  forbidden: 2003,
  orderPaid: 2004,
  paymentTypeUnsupported: 2005,
  uploadRejected: 2006,
  loginCodeInvalid: 2007,
} as const;

export function ok(data: unknown = null, msg = 'success'): Envelope {
  return { code: Code.ok, msg, data };
}

export function fail(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

/**
 * A refusal of a service call: answered as HTTP 200 with a non-zero code,
 * which is how the app's client expects the service to say no.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * A decimal that must keep its point on the wire (198 is written 198.0), as
 * the real service writes prices. JSON.stringify alone would drop it.
 */
export class Decimal {
  constructor(readonly value: number) {}
}

const DECIMAL_MARK = `dec-${randomBytes(6).toString('hex')}:`;

function decimalText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** JSON text of a value in which `Decimal`s keep their decimal point. */
export function toJsonText(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) =>
    v instanceof Decimal ? `${DECIMAL_MARK}${decimalText(v.value)}` : v,
  );
  // The mark holds a random part chosen at start, so no text sent by a user
  // can imitate it.
  return text.replace(new RegExp(`"${DECIMAL_MARK}([-0-9.eE+]+)"`, 'g'), '$1');
}
