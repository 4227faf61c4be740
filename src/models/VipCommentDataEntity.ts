/*
 * Wraps a list of testimonials together with a display flag; reading and writing of the elements
 * is left to VipComment through the list helpers.
 */
import { VipComment } from './VipComment';
import { type JsonMap, type JsonObject, type RecordFields, listToJson, orNull, readBool, readList } from './json';

/** The testimonials block: whether to show it, and the testimonials. */
export class VipCommentDataEntity {
  show?: boolean;
  list?: VipComment[];

  constructor(init: RecordFields<VipCommentDataEntity> = {}) {
    this.show = init.show;
    this.list = init.list;
  }

  static fromJson(json: JsonMap): VipCommentDataEntity {
    return new VipCommentDataEntity({
      show: readBool(json, 'show'),
      list: readList(json, 'list', VipComment.fromJson),
    });
  }

  /**
   * Writes both keys even when the fields are unset, and toString builds its text from this
   * object, so a change here alters both.
   */
  toJson(): JsonObject {
    return { show: orNull(this.show), list: listToJson(this.list) };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
