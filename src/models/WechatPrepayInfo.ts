/*
 * Carries the fields of a WeChat Pay request between JSON and a record without computing or
 * checking any of them. The same seven lowercase keys are used for reading and writing, so a
 * renamed key has to change in both methods.
 */
import { type JsonMap, type JsonObject, type RecordFields, orNull, readString } from './json';

/** The WeChat Pay request the service prepares for an order; handed to the WeChat SDK as is. */
export class WechatPrepayInfo {
  /**
   * A reserved word in strict mode: legal as a property name, but it cannot be destructured into a
   * variable called `package`.
   */
  package?: string;
  /**
   * In WeChat Pay the signature covers the other request values, so altering one of them after
   * signing makes the request invalid.
   */
  sign?: string;
  noncestr?: string;
  appid?: string;
  partnerid?: string;
  prepayid?: string;
  timestamp?: string;

  constructor(init: RecordFields<WechatPrepayInfo> = {}) {
    this.package = init.package;
    this.sign = init.sign;
    this.noncestr = init.noncestr;
    this.appid = init.appid;
    this.partnerid = init.partnerid;
    this.prepayid = init.prepayid;
    this.timestamp = init.timestamp;
  }

  static fromJson(json: JsonMap): WechatPrepayInfo {
    return new WechatPrepayInfo({
      package: readString(json, 'package'),
      sign: readString(json, 'sign'),
      noncestr: readString(json, 'noncestr'),
      appid: readString(json, 'appid'),
      partnerid: readString(json, 'partnerid'),
      prepayid: readString(json, 'prepayid'),
      timestamp: readString(json, 'timestamp'),
    });
  }

  toJson(): JsonObject {
    return {
      package: orNull(this.package),
      sign: orNull(this.sign),
      noncestr: orNull(this.noncestr),
      appid: orNull(this.appid),
      partnerid: orNull(this.partnerid),
      prepayid: orNull(this.prepayid),
      timestamp: orNull(this.timestamp),
    };
  }
}
