import { File } from 'expo-file-system';

import type { StreamingFileStorePort } from './types';

function fileAt(path: string): File {
  return new File(path.startsWith('file://') ? path : `file://${path}`);
}

export function createNativeFileStore(): StreamingFileStorePort {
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
    async downloadTo(url, path, { headers, onProgress, signal }) {
      const file = fileAt(path);
      let received = 0;
      let total = -1;
      try {
        // Streams to disk as it arrives; a status other than 2xx fails without creating the file.
        const written = await File.downloadFileAsync(url, file, {
          headers: { ...headers },
          idempotent: true,
          signal,
          onProgress: ({ bytesWritten, totalBytes }) => {
            received = bytesWritten;
            total = totalBytes;
            onProgress?.(bytesWritten, totalBytes);
          },
        });
        // A body cut off on the way fails the transfer itself; the announced
        // length may count compressed bytes, so it is not compared.
        return { received: written.size ?? received, total };
      } catch (error) {
        if (file.exists) file.delete();
        throw error;
      }
    },
    async read(path) {
      const file = fileAt(path);
      return file.exists ? file.bytes() : undefined;
    },
  };
}
