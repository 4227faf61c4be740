/*
 * Holds one prompt text and converts it from and to JSON under the single key "name".
 */
import { type JsonMap, type JsonObject, type RecordFields, orNull, readString } from './json';

/** One suggested prompt for the composer's random input. */
export class FreeWord {
  name?: string;

  constructor(init: RecordFields<FreeWord> = {}) {
    this.name = init.name;
  }

  /**
   * ArtStylesMap passes this method to readList as a bare function, so it must not use `this`.
   */
  static fromJson(json: JsonMap): FreeWord {
    return new FreeWord({ name: readString(json, 'name') });
  }

  toJson(): JsonObject {
    return { name: orNull(this.name) };
  }
}
