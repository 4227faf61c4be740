/** A picked file as a multipart part: a local URI (phones), or the file itself (the web, tests). */
export interface MultipartFile {
  uri?: string;
  blob?: Blob;
  /** The file's own name, sent as the part's file name. */
  name: string;
  /** The MIME type, e.g. "image/png". */
  type?: string;
}

/** What a text part can hold; null and undefined leave the part out. */
export type MultipartValue = string | number | boolean | null | undefined;

export type MultipartEntry = readonly [string, MultipartValue | MultipartFile];

export function isMultipartFile(value: unknown): value is MultipartFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as MultipartFile).name === 'string' &&
    (typeof (value as MultipartFile).uri === 'string' || (value as MultipartFile).blob !== undefined)
  );
}

/**
 * A multipart form body in the order its fields were added. Text values go
 * out as their text ("true"/"false", integers in decimal); a field without a
 * value is left out of the body altogether.
 */
export class MultipartForm {
  private readonly list: MultipartEntry[] = [];

  constructor(entries: Iterable<MultipartEntry> = []) {
    for (const entry of entries) this.list.push(entry);
  }

  append(name: string, value: MultipartValue | MultipartFile): this {
    this.list.push([name, value]);
    return this;
  }

  appendFile(name: string, file: MultipartFile): this {
    return this.append(name, file);
  }

  get entries(): readonly MultipartEntry[] {
    return this.list;
  }
}
