import { BaseProduction, paintedWithToJson, readPaintedWith } from './BaseProduction';
import {
  type JsonMap,
  type JsonObject,
  type RecordFields,
  orNull,
  readInt,
  readSharedString,
  readString,
} from './json';
import { splitAddress } from './pictureAddress';

/** A public picture: the gallery, the banners and the picks. */
export class ProductionEntity extends BaseProduction {
  // The picture's address, kept in two parts (see pictureAddress.ts): the
  // galleries keep every record they load.
  private imagePlace = '';
  private imageFile: string | undefined;
  /** The author, shown as `productionAuthor`. */
  username?: string;

  constructor(init: Omit<RecordFields<ProductionEntity>, 'productionAuthor'> = {}) {
    super(init);
    this.imageUrl = init.imageUrl;
    this.username = init.username;
  }

  get imageUrl(): string | undefined {
    return this.imageFile === undefined ? undefined : this.imagePlace + this.imageFile;
  }

  set imageUrl(url: string | undefined) {
    if (url === undefined) {
      this.imagePlace = '';
      this.imageFile = undefined;
      return;
    }
    const { place, file } = splitAddress(url);
    this.imagePlace = place;
    this.imageFile = file;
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
      ...readPaintedWith(json),
    });
  }

  /** What a text of the record (`JSON.stringify`) shows: its fields as the service names them, the address whole. */
  toJSON(): object {
    return {
      id: this.id,
      wordsRaw: this.wordsRaw,
      imageUrl: this.imageUrl,
      username: this.username,
      scale: this.scale,
      styleId: this.styleId,
      quality: this.quality,
    };
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      wordsRaw: orNull(this.wordsRaw),
      imageUrl: orNull(this.imageUrl),
      username: orNull(this.username),
      ...paintedWithToJson(this),
    };
  }
}
