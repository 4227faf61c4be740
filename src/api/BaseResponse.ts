import { MalformedAnswerError } from '@/api/http/HttpError';
import { type JsonMap, isJsonMap, jsonKind } from '@/models/json';
import { type JsonTypeName, type JsonTypeOf, convert } from './JsonConvert';
import { ResultCode } from './resultCodes';

/** The three parts of a checked envelope, its payload still undecoded. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * Checks the envelope every service answer comes in. A body without an
 * integer "code" and a text "msg" is not an answer the app can act on, so the
 * request fails with a TypeError of its own kind, `MalformedAnswerError`
 * (unlike a payload that cannot be converted, which only leaves the data
 * empty).
 */
export function readEnvelope(body: unknown): Envelope {
  if (!isJsonMap(body)) {
    throw new MalformedAnswerError(
      `The service answer is not a valid envelope: expected an object, got ${jsonKind(body)}`,
    );
  }
  const envelope: JsonMap = body;
  const { code, msg } = envelope;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new MalformedAnswerError(
      `The service answer is not a valid envelope: "code" must be an integer, got ${describe(code)}`,
    );
  }
  if (typeof msg !== 'string') {
    throw new MalformedAnswerError(
      `The service answer is not a valid envelope: "msg" must be text, got ${describe(msg)}`,
    );
  }
  return { code, msg, data: envelope.data };
}

function describe(value: unknown): string {
  return value === undefined ? 'nothing' : jsonKind(value);
}

/** The text of a payload inside an envelope's text form; an empty payload prints as null. */
export function payloadText(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  if (Array.isArray(data)) return `[${data.map(payloadText).join(', ')}]`;
  if (typeof data === 'object' && data.toString === Object.prototype.toString) {
    // Records without a text form of their own print their fields.
    return JSON.stringify(data);
  }
  return String(data);
}

/** The answer to a call that returns one value. */
export class BaseResponse<T> {
  readonly code: number;
  readonly msg: string;
  /** The converted payload; only ever set when `code` is 0. */
  readonly data?: T;

  constructor(code: number, msg: string, data?: T) {
    this.code = code;
    this.msg = msg;
    this.data = data;
  }

  /**
   * Builds the answer from a decoded body. The payload is converted only when
   * the call succeeded: a failed call's data is never looked at.
   */
  static fromEnvelope<N extends JsonTypeName>(body: unknown, typeName: N): BaseResponse<JsonTypeOf<N>> {
    const { code, msg, data } = readEnvelope(body);
    return new BaseResponse(code, msg, code === ResultCode.success ? convert(data, typeName) : undefined);
  }

  toString(): string {
    return `BaseResponse{code: ${this.code}, msg: ${this.msg}, data: ${payloadText(this.data)}}`;
  }
}
