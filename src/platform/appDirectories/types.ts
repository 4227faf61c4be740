// The app's own directories, where a picture is kept for the moment between
// its download and its hand-over to the photo library.

export interface AppDirectoriesPort {
  /** Android's app directory on external storage; undefined where there is none. */
  externalStorageDirectory(): Promise<string | undefined>;
  /** The app's documents directory. */
  documentsDirectory(): Promise<string>;
}
