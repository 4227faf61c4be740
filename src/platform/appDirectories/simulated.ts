import type { AppDirectoriesPort } from './types';

/** Directories by name only: the web build keeps its files in memory. Tests name their own. */
export function createSimulatedAppDirectories(
  named: { external?: string; documents?: string } = {},
): AppDirectoriesPort {
  const { external, documents = '/documents' } = named;
  return {
    externalStorageDirectory: async () => external,
    documentsDirectory: async () => documents,
  };
}
