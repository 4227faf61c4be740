/*
 * Keeps each file as one byte array in a map keyed by the exact path string, shared by the store's
 * methods and its open writers.
 */
import type { FileStorePort } from './types';

/** Files kept in memory: the web build has no file system of its own. */
export function createMemoryFileStore(): FileStorePort & { readonly files: ReadonlyMap<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const append = (path: string, chunk: Uint8Array) => {
    const before = files.get(path) ?? new Uint8Array(0);
    // A typed array cannot grow, so 3 bytes held plus 2 new ones need a fresh array of 5.
    const joined = new Uint8Array(before.length + chunk.length);
    joined.set(before, 0);
    joined.set(chunk, before.length);
    files.set(path, joined);
  };
  return {
    files,
    async openForWrite(path) {
      files.set(path, new Uint8Array(0));
      return {
        async write(chunk) {
          // Chunks written after a delete are dropped, so the file does not come back.
          if (files.has(path)) append(path, chunk);
        },
        async close() {},
      };
    },
    async delete(path) {
      files.delete(path);
    },
    async exists(path) {
      return files.has(path);
    },
    async read(path) {
      return files.get(path);
    },
  };
}
