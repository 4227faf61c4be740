// The phone's photo library, as saving a picture needs it: the two
// permissions asked first, and the saver that takes a local picture file.

/** The system's answer to a runtime permission request. */
export type PermissionState = 'granted' | 'limited' | 'restricted' | 'denied' | 'permanentlyDenied';

/**
 * Where a saved picture ends up: the phone's photo album, or (the web build)
 * the browser's downloads. What the user is told names it.
 */
export type SaveDestination = 'photoLibrary' | 'downloads';

export interface PhotoLibraryPort {
  readonly destination: SaveDestination;
  /** Asks for (adding to) the photo library. */
  requestPermission(): Promise<PermissionState>;
  /** Asks for the storage permission where the system has one (older Android); granted elsewhere. */
  requestStoragePermission(): Promise<PermissionState>;
  /** Puts the picture file at `path` into the library; fails when the library refuses it. */
  saveImage(path: string): Promise<void>;
}
