import { type JsonMap, type JsonObject, orNull, readInt } from './json';

/** The choices a picture was painted with, as far as its record tells them. */
export interface PaintedWith {
  scale?: number;
  styleId?: number;
  quality?: number;
}

/** Reads the painting choices of a picture record ("scale", "styleId", "quality"); each may be absent. */
export function readPaintedWith(json: JsonMap): PaintedWith {
  return { scale: readInt(json, 'scale'), styleId: readInt(json, 'styleId'), quality: readInt(json, 'quality') };
}

/** Writes the painting choices after a record's own keys, null where absent. */
export function paintedWithToJson(record: PaintedWith): JsonObject {
  return { scale: orNull(record.scale), styleId: orNull(record.styleId), quality: orNull(record.quality) };
}

/**
 * What the picture detail needs from any picture: its id, its prompt and
 * who to show as its author. Public pictures and the user's own works
 * both come in as subclasses.
 */
export abstract class BaseProduction {
  id?: number;
  /** The prompt the picture was painted from. */
  wordsRaw?: string;
  // How the picture was painted, where the service says so: painting it
  // again ("画同款", "修改再生成") starts from the same choices.
  /** Size code (`ScaleType`): 1 9:16, 2 16:9, 3 square. */
  scale?: number;
  /** `id` of the art style. */
  styleId?: number;
  /** Quality code (`ProductionQuality`): 1 normal, 2 more detail. */
  quality?: number;

  protected constructor(init: PaintedWith & { id?: number; wordsRaw?: string }) {
    this.id = init.id;
    this.wordsRaw = init.wordsRaw;
    this.scale = init.scale;
    this.styleId = init.styleId;
    this.quality = init.quality;
  }

  /** The name shown as the picture's author. */
  abstract get productionAuthor(): string;

  abstract toJson(): JsonObject;
}
