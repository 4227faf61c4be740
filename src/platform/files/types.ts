// Local files the app writes itself (downloaded pictures before they go to
// the photo library).

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface FileStorePort {
  /** Creates (or empties) the file at `path` and opens it for writing. */
  openForWrite(path: string): Promise<FileWriter>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The whole file, or undefined when there is none. */
  read(path: string): Promise<Uint8Array | undefined>;
}
