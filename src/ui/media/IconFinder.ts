import type { ImageSourcePropType } from 'react-native';

import { ASSETS, VIDEOS } from './assetTable';

export const IconFinder = {
  /** The path of an image of the app's image folder. */
  image(name: string): string {
    return `assets/images/${name}`;
  },
};

/** The bundled source of an app asset path; undefined for a path the app does not ship. */
export function assetSource(path: string): ImageSourcePropType | undefined {
  return ASSETS[path];
}

export function videoSource(path: string): number | undefined {
  return VIDEOS[path];
}
