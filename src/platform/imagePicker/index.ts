import { expoImagePicker } from './expoImagePicker';
import type { ImagePickerPort } from './types';

let current: ImagePickerPort = expoImagePicker;

export function imagePicker(): ImagePickerPort {
  return current;
}

/** Tests put a scripted picker in place of the system one. */
export function setImagePicker(port: ImagePickerPort): void {
  current = port;
}
