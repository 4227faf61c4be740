import { type JsonMap, type JsonObject, type RecordFields, orNull, readInt } from './json';

/** The two counters of the app configuration that have a record of their own. */
export class MainConfig {
  helpUser?: number;
  fastingUser?: number;

  constructor(init: RecordFields<MainConfig> = {}) {
    this.helpUser = init.helpUser;
    this.fastingUser = init.fastingUser;
  }

  static fromJson(json: JsonMap): MainConfig {
    return new MainConfig({ helpUser: readInt(json, 'helpUser'), fastingUser: readInt(json, 'fastingUser') });
  }

  toJson(): JsonObject {
    return { helpUser: orNull(this.helpUser), fastingUser: orNull(this.fastingUser) };
  }
}
