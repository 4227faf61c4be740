import { BaseProduction, paintedWithToJson, readPaintedWith } from './BaseProduction';
import { type JsonMap, type JsonObject, type RecordFields, orNull, readInt, readString } from './json';

// The user's own works carry no author: they are shown under the current
// user's displayed nickname. The account layer sits above the records, so it
// plugs its nickname in here at start instead of the records importing it.
let authorSource: () => string = () => '';

/** Sets where `MineProduction.productionAuthor` reads the current user's displayed nickname. */
export function setMineProductionAuthorSource(source: () => string): void {
  authorSource = source;
}

/** One painting job of the current user, running or finished. */
export class MineProduction extends BaseProduction {
  /** Address of the result picture; empty while painting. */
  outputImg?: string;
  /** Job state code, see `generatingStatusFromCode`. */
  resultStatus?: number;

  constructor(init: Omit<RecordFields<MineProduction>, 'productionAuthor'> = {}) {
    super(init);
    this.outputImg = init.outputImg;
    this.resultStatus = init.resultStatus;
  }

  get productionAuthor(): string {
    return authorSource();
  }

  static fromJson(json: JsonMap): MineProduction {
    return new MineProduction({
      id: readInt(json, 'id'),
      wordsRaw: readString(json, 'wordsRaw'),
      outputImg: readString(json, 'outputImg'),
      resultStatus: readInt(json, 'resultStatus'),
      ...readPaintedWith(json),
    });
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      wordsRaw: orNull(this.wordsRaw),
      outputImg: orNull(this.outputImg),
      resultStatus: orNull(this.resultStatus),
      ...paintedWithToJson(this),
    };
  }
}
