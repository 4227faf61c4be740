import type { JsonObject } from './json';

/**
 * What the picture detail needs from any picture: its id, its prompt and
 * who to show as its author. Public pictures and the user's own works
 * both come in as subclasses.
 */
export abstract class BaseProduction {
  id?: number;
  /** The prompt the picture was painted from. */
  wordsRaw?: string;

  protected constructor(init: { id?: number; wordsRaw?: string }) {
    this.id = init.id;
    this.wordsRaw = init.wordsRaw;
  }

  /** The name shown as the picture's author. */
  abstract get productionAuthor(): string;

  abstract toJson(): JsonObject;
}
