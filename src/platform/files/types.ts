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

export interface FileDownloadRequest {
  headers: Readonly<Record<string, string>>;
  /** Bytes written so far and the announced total (-1 without one). */
  onProgress?: (received: number, total: number) => void;
  /** Cancels the transfer; the partly written file is removed. */
  signal?: AbortSignal;
}

export interface FileDownloadResult {
  received: number;
  total: number;
}

/** A file store that can also stream a download straight to disk (phones). */
export interface StreamingFileStorePort extends FileStorePort {
  downloadTo(url: string, path: string, request: FileDownloadRequest): Promise<FileDownloadResult>;
}

export function canStreamDownloads(store: FileStorePort): store is StreamingFileStorePort {
  return typeof (store as Partial<StreamingFileStorePort>).downloadTo === 'function';
}
