import type { ScaleType } from './enums';

/** The arguments of one painting job, handed to the generating screen (its route carries them as plain values). */
export class GeneratingParams {
  /** The prompt exactly as typed; it is not trimmed. */
  words: string;
  /** `id` of the chosen art style. */
  styleId: number;
  /** Id of the uploaded reference image, when there is one. */
  imageId?: number;
  /** Picture shape, when one was chosen. */
  scaleType?: ScaleType;

  constructor(init: { words: string; styleId: number; imageId?: number; scaleType?: ScaleType }) {
    this.words = init.words;
    this.styleId = init.styleId;
    this.imageId = init.imageId;
    this.scaleType = init.scaleType;
  }
}
