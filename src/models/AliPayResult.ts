import { type JsonMap, type JsonObject, type RecordFields, orNull, readString } from './json';

/** Alipay's "the payment went through" status. */
const ALIPAY_SUCCESS_STATUS = '9000';

/** What the Alipay SDK reports after a payment attempt. */
export class AliPayResult {
  resultStatus?: string;
  result?: string;
  /** Alipay's own explanation, shown to the user when the payment did not go through. */
  memo?: string;

  constructor(init: Omit<RecordFields<AliPayResult>, 'isSuccess'> = {}) {
    this.resultStatus = init.resultStatus;
    this.result = init.result;
    this.memo = init.memo;
  }

  get isSuccess(): boolean {
    return this.resultStatus === ALIPAY_SUCCESS_STATUS;
  }

  static fromJson(json: JsonMap): AliPayResult {
    return new AliPayResult({
      resultStatus: readString(json, 'resultStatus'),
      result: readString(json, 'result'),
      memo: readString(json, 'memo'),
    });
  }

  toJson(): JsonObject {
    return { resultStatus: orNull(this.resultStatus), result: orNull(this.result), memo: orNull(this.memo) };
  }
}
