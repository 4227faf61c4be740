/*
 * Carries a painter's avatar and name between JSON and a record; fromJson and toJson must keep
 * using the same two keys.
 */
import { type JsonMap, type JsonObject, type RecordFields, orNull, readString } from './json';

/** A recent painter shown on the home screen. */
export class RecentUser {
  avatar?: string;
  name?: string;

  /**
   * The default argument allows a record with both fields unset.
   */
  constructor(init: RecordFields<RecentUser> = {}) {
    this.avatar = init.avatar;
    this.name = init.name;
  }

  static fromJson(json: JsonMap): RecentUser {
    return new RecentUser({ avatar: readString(json, 'avatar'), name: readString(json, 'name') });
  }

  toJson(): JsonObject {
    return { avatar: orNull(this.avatar), name: orNull(this.name) };
  }
}
