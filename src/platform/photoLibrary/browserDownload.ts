import type { PhotoLibraryPort } from './types';

const MIME_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function mimeTypeOf(name: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}

/**
 * The web build's photo library is the browser's downloads: the downloaded
 * picture is handed to the browser as a file named like the temporary file.
 * Browsers ask no permission for that.
 */
export function createBrowserDownloadLibrary(
  readFile: (path: string) => Promise<Uint8Array | undefined>,
): PhotoLibraryPort {
  return {
    destination: 'downloads',
    async requestPermission() {
      return 'granted';
    },
    async requestStoragePermission() {
      return 'granted';
    },
    async saveImage(path) {
      const bytes = await readFile(path);
      if (bytes === undefined) throw new Error('The picture to save is not there');
      const name = baseName(path);
      const blob = new Blob([bytes as BlobPart], { type: mimeTypeOf(name) });
      const address = URL.createObjectURL(blob);
      try {
        const link = document.createElement('a');
        link.href = address;
        link.download = name;
        link.rel = 'noopener';
        link.style.display = 'none';
        document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        // The browser has taken the file once the click has run.
        setTimeout(() => URL.revokeObjectURL(address), 10_000);
      }
    },
  };
}
