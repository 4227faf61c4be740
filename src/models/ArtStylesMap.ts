import { ArtStyle } from './ArtStyle';
import { FreeWord } from './FreeWord';
import { type JsonMap, type JsonObject, type RecordFields, listToJson, readList } from './json';

/** The style catalogue and the suggested prompts; the service keys them "1", "2" and "3". */
export class ArtStylesMap {
  /** The catalogue shown by the composer and the VIP centre (key "1"). */
  styles?: ArtStyle[];
  /** Kept and stored, shown nowhere (key "2"). */
  styles2?: ArtStyle[];
  /** Suggested prompts (key "3"). */
  freeWords?: FreeWord[];

  constructor(init: RecordFields<ArtStylesMap> = {}) {
    this.styles = init.styles;
    this.styles2 = init.styles2;
    this.freeWords = init.freeWords;
  }

  static fromJson(json: JsonMap): ArtStylesMap {
    return new ArtStylesMap({
      styles: readList(json, '1', ArtStyle.fromJson),
      styles2: readList(json, '2', ArtStyle.fromJson),
      freeWords: readList(json, '3', FreeWord.fromJson),
    });
  }

  toJson(): JsonObject {
    return { '1': listToJson(this.styles), '2': listToJson(this.styles2), '3': listToJson(this.freeWords) };
  }
}
