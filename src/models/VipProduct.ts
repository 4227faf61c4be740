import { type JsonMap, type JsonObject, type RecordFields, orNull, readDouble, readInt, readString } from './json';

/** A membership product of the VIP centre. */
export class VipProduct {
  /** Short tag shown on the selected product card. */
  cover?: string;
  /** Regular price, shown struck through. */
  fixPrice?: number;
  hot?: number;
  /** The order is created for this id. */
  id?: number;
  identify?: string;
  name?: string;
  /** The price that is charged. */
  sellPrice?: number;
  /** Price per day. */
  unitPrice?: number;
  /** Membership period code, see `ChargeType`. */
  type?: number;
  head?: string;

  constructor(init: RecordFields<VipProduct> = {}) {
    this.cover = init.cover;
    this.fixPrice = init.fixPrice;
    this.hot = init.hot;
    this.id = init.id;
    this.identify = init.identify;
    this.name = init.name;
    this.sellPrice = init.sellPrice;
    this.unitPrice = init.unitPrice;
    this.type = init.type;
    this.head = init.head;
  }

  static fromJson(json: JsonMap): VipProduct {
    return new VipProduct({
      cover: readString(json, 'cover'),
      fixPrice: readDouble(json, 'fixPrice'),
      hot: readInt(json, 'hot'),
      id: readInt(json, 'id'),
      identify: readString(json, 'identify'),
      name: readString(json, 'name'),
      sellPrice: readDouble(json, 'sellPrice'),
      unitPrice: readDouble(json, 'unitPrice'),
      type: readInt(json, 'type'),
      head: readString(json, 'head'),
    });
  }

  toJson(): JsonObject {
    return {
      cover: orNull(this.cover),
      fixPrice: orNull(this.fixPrice),
      hot: orNull(this.hot),
      id: orNull(this.id),
      identify: orNull(this.identify),
      name: orNull(this.name),
      sellPrice: orNull(this.sellPrice),
      unitPrice: orNull(this.unitPrice),
      type: orNull(this.type),
      head: orNull(this.head),
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
