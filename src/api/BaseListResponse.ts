import { payloadText, readEnvelope } from './BaseResponse';
import { type JsonTypeName, type JsonTypeOf, convertListNotNull } from './JsonConvert';
import { ResultCode } from './resultCodes';

/** The answer to a call that returns a list. It keeps no message, though the envelope must carry one. */
export class BaseListResponse<T> {
  readonly code: number;
  /** The converted list; only ever set when `code` is 0, and then absent only for a null or missing payload. */
  readonly data?: T[];

  constructor(code: number, data?: T[]) {
    this.code = code;
    this.data = data;
  }

  static fromEnvelope<N extends JsonTypeName>(body: unknown, typeName: N): BaseListResponse<JsonTypeOf<N>> {
    const { code, data } = readEnvelope(body);
    return new BaseListResponse(code, code === ResultCode.success ? convertListNotNull(data, typeName) : undefined);
  }

  toString(): string {
    return `BaseListResponse{code: ${this.code}, data: ${payloadText(this.data)}}`;
  }
}
