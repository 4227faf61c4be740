/*
 * Asks for camera or photo library access and opens the matching Expo picker, turning both answers
 * into the app's own types. The two calls share no state, and pick does not check the permission
 * itself.
 */
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort, PermissionAnswer, PickedFile, PictureSource } from './types';

function toAnswer(response: ImagePicker.PermissionResponse): PermissionAnswer {
  if (response.granted) {
    // A camera answer carries no such field, so it comes out as plain "granted".
    const access = (response as ImagePicker.MediaLibraryPermissionResponse).accessPrivileges;
    return access === 'limited' ? 'limited' : 'granted';
  }
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/**
 * Keeps the URI's last segment when it ends in an extension of 2 to 5 characters; otherwise the
 * MIME subtype names the file: image/png gives picture.png, image/jpeg or no type picture.jpg.
 */
function fileName(uri: string, fallbackType: string | undefined): string {
  const last = uri.split(/[/?#]/).filter(Boolean).pop() ?? '';
  if (/\.[a-z0-9]{2,5}$/i.test(last)) return last;
  const extension = fallbackType?.split('/')[1] ?? 'jpg';
  return `picture.${extension === 'jpeg' ? 'jpg' : extension}`;
}

/**
 * Expo's image picker serves phones and the web alike: on the web it opens
 * the browser's file chooser and hands over the chosen file.
 */
export const expoImagePicker: ImagePickerPort = {
  async requestPermission(source: PictureSource) {
    const response =
      source === 'camera'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    return toAnswer(response);
  },

  async pick(source: PictureSource): Promise<PickedFile | undefined> {
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 1,
      allowsMultipleSelection: false,
      cameraType: ImagePicker.CameraType.back,
    };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled) return undefined;
    // Multiple selection is off, so the first asset is the whole choice.
    const asset = result.assets[0];
    if (!asset) return undefined;
    return {
      path: asset.uri,
      name: asset.fileName ?? fileName(asset.uri, asset.mimeType),
      mimeType: asset.mimeType,
      blob: asset.file,
    };
  },
};
