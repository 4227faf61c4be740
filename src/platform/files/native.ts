import { File } from 'expo-file-system';

import type { FileStorePort } from './types';

function fileAt(path: string): File {
  return new File(path.startsWith('file://') ? path : `file://${path}`);
}

export function createNativeFileStore(): FileStorePort {
  return {
    async openForWrite(path) {
      const file = fileAt(path);
      file.create({ overwrite: true, intermediates: true });
      return {
        async write(chunk) {
          file.write(chunk, { append: true });
        },
        async close() {
          // Every write went straight to the file.
        },
      };
    },
    async delete(path) {
      const file = fileAt(path);
      if (file.exists) file.delete();
    },
    async exists(path) {
      return fileAt(path).exists;
    },
    async read(path) {
      const file = fileAt(path);
      return file.exists ? file.bytes() : undefined;
    },
  };
}
