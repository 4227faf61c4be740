/*
 * Turns a JSON block of membership products into typed fields and back, leaving the reading of
 * product entries to `VipProduct.fromJson`.
 */
import { VipProduct } from './VipProduct';
import {
  type JsonMap,
  type JsonObject,
  type RecordFields,
  listToJson,
  orNull,
  readInt,
  readList,
  readString,
} from './json';

/** Products with their discount countdown and tips, as one block. */
export class VipProductResponse {
  countdown?: number;
  tips?: string;
  products?: VipProduct[];

  constructor(init: RecordFields<VipProductResponse> = {}) {
    this.countdown = init.countdown;
    this.tips = init.tips;
    // Keeps the caller's array itself, not a copy, so later changes to it show here.
    this.products = init.products;
  }

  static fromJson(json: JsonMap): VipProductResponse {
    // `VipProduct.fromJson` can be passed unbound because it does not use `this`.
    return new VipProductResponse({
      countdown: readInt(json, 'countdown'),
      tips: readString(json, 'tips'),
      products: readList(json, 'products', VipProduct.fromJson),
    });
  }

  toJson(): JsonObject {
    return { countdown: orNull(this.countdown), tips: orNull(this.tips), products: listToJson(this.products) };
  }
}
