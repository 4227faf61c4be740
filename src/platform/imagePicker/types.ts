/** Where a picture comes from. */
export type PictureSource = 'camera' | 'gallery';

/** The system's answer to a runtime permission request. */
export type PermissionAnswer = 'granted' | 'limited' | 'restricted' | 'denied' | 'permanentlyDenied';

/** A picture the user picked, ready to upload. */
export interface PickedFile {
  /** Local file path or URI of the picture. */
  path: string;
  /** The file's own name. */
  name: string;
  mimeType?: string;
  /** On the web the browser hands over the file itself. */
  blob?: Blob;
}

export interface ImagePickerPort {
  /** Asks for the permission the source needs (photo library or camera). */
  requestPermission(source: PictureSource): Promise<PermissionAnswer>;
  /** Opens the picker at full size; undefined when the user backs out. */
  pick(source: PictureSource): Promise<PickedFile | undefined>;
}
