import { BaseProduction } from './BaseProduction';
import { type JsonMap, type JsonObject, type RecordFields, orNull, readInt, readSharedString, readString } from './json';

/** A public picture: the gallery, the banners and the picks. */
export class ProductionEntity extends BaseProduction {
  imageUrl?: string;
  /** The author, shown as `productionAuthor`. */
  username?: string;

  constructor(init: Omit<RecordFields<ProductionEntity>, 'productionAuthor'> = {}) {
    super(init);
    this.imageUrl = init.imageUrl;
    this.username = init.username;
  }

  get productionAuthor(): string {
    return this.username ?? '';
  }

  static fromJson(json: JsonMap): ProductionEntity {
    return new ProductionEntity({
      id: readInt(json, 'id'),
      wordsRaw: readString(json, 'wordsRaw'),
      imageUrl: readString(json, 'imageUrl'),
      username: readSharedString(json, 'username'),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      wordsRaw: orNull(this.wordsRaw),
      imageUrl: orNull(this.imageUrl),
      username: orNull(this.username),
    };
  }
}
