// Handing a picture to the system's share sheet: the picture's file where
// the user may take it, its address, and a text that goes with it.

/** A local picture file, as the share sheet hands it to the chosen app. */
export interface SharedFile {
  path: string;
  /** The name the receiving app sees. */
  name: string;
  mimeType: string;
}

export interface ShareContent {
  /** The picture's address; what is shared (or copied) when no file goes. */
  url: string;
  file?: SharedFile;
  /** Goes with the picture where the sheet takes a text. */
  text?: string;
}

/**
 * How a share ended: handed to the sheet, the address copied instead (a
 * browser without a share sheet), or closed by the user without sharing.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface SharePort {
  /** Opens the share sheet; fails when the system could not share. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
