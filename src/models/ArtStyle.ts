import { type JsonMap, type JsonObject, type RecordFields, orNull, readInt, readString } from './json';

/** One painting style of the catalogue. */
export class ArtStyle {
  /** Sent as "styleId" when a painting job starts. */
  id?: number;
  name?: string;
  /** Address of the style's sample image. */
  icon?: string;

  constructor(init: RecordFields<ArtStyle> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.icon = init.icon;
  }

  static fromJson(json: JsonMap): ArtStyle {
    return new ArtStyle({
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      icon: readString(json, 'icon'),
    });
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), name: orNull(this.name), icon: orNull(this.icon) };
  }
}
