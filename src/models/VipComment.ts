/*
 * Moves one testimonial between JSON and a record: fromJson fills the constructor's init object,
 * and toJson writes the same five keys back.
 */
import { type JsonMap, type JsonObject, type RecordFields, orNull, readString } from './json';

/** A member's testimonial. */
export class VipComment {
  avatar?: string;
  name?: string;
  intro?: string;
  /**
   * A string here, unlike the numeric `vipType` of UserInfo, so the two cannot be compared
   * directly.
   */
  vipType?: string;
  /** The testimonial text; the service and the store spell the key "commnet". */
  commnet?: string;

  constructor(init: RecordFields<VipComment> = {}) {
    this.avatar = init.avatar;
    this.name = init.name;
    this.intro = init.intro;
    this.vipType = init.vipType;
    this.commnet = init.commnet;
  }

  /**
   * Must not use `this`, because VipCommentDataEntity hands it over unbound as the element reader
   * of its list.
   */
  static fromJson(json: JsonMap): VipComment {
    return new VipComment({
      avatar: readString(json, 'avatar'),
      name: readString(json, 'name'),
      intro: readString(json, 'intro'),
      vipType: readString(json, 'vipType'),
      commnet: readString(json, 'commnet'),
    });
  }

  toJson(): JsonObject {
    return {
      avatar: orNull(this.avatar),
      name: orNull(this.name),
      intro: orNull(this.intro),
      vipType: orNull(this.vipType),
      commnet: orNull(this.commnet),
    };
  }

  /**
   * Makes string conversion, as in a template literal, give JSON text instead of "[object
   * Object]".
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
