import type { PermissionState, PhotoLibraryPort, SaveDestination } from './types';

export interface SimulatedPhotoLibraryOptions {
  permission?: PermissionState;
  storagePermission?: PermissionState;
  /** Where saved pictures go; the photo album unless told (the web build's downloads). */
  destination?: SaveDestination;
  /** The library refuses every picture. */
  refuseSaves?: boolean;
  /** Reads the file handed over, to keep what was saved. */
  readFile?: (path: string) => Promise<Uint8Array | undefined>;
}

export interface SimulatedPhotoLibrary extends PhotoLibraryPort {
  /** Every path handed to the library, with its bytes when they could be read. */
  readonly saved: { path: string; bytes?: Uint8Array }[];
  readonly permissionRequests: number;
  readonly storageRequests: number;
}

/** A photo library that answers as told and keeps what it was given. */
export function createSimulatedPhotoLibrary(options: SimulatedPhotoLibraryOptions = {}): SimulatedPhotoLibrary {
  const saved: { path: string; bytes?: Uint8Array }[] = [];
  let permissionRequests = 0;
  let storageRequests = 0;
  return {
    destination: options.destination ?? 'photoLibrary',
    saved,
    get permissionRequests() {
      return permissionRequests;
    },
    get storageRequests() {
      return storageRequests;
    },
    async requestPermission() {
      permissionRequests += 1;
      return options.permission ?? 'granted';
    },
    async requestStoragePermission() {
      storageRequests += 1;
      return options.storagePermission ?? 'granted';
    },
    async saveImage(path) {
      if (options.refuseSaves) throw new Error('The photo library refused the picture');
      saved.push({ path, bytes: await options.readFile?.(path) });
    },
  };
}
