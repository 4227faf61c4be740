import type { AppDirectoriesPort } from './types';

export interface SimulatedAppDirectoriesOptions {
  external?: string;
  documents?: string;
}

/** Directories by name only: the web build keeps its files in memory. */
export function createSimulatedAppDirectories(options: SimulatedAppDirectoriesOptions = {}): AppDirectoriesPort {
  return {
    async externalStorageDirectory() {
      return options.external;
    },
    async documentsDirectory() {
      return options.documents ?? '/documents';
    },
  };
}
