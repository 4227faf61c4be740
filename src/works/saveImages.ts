import { HttpService } from '@/api/HttpService';
import { appDirectories, appOs, files, photoLibrary, type PermissionState } from '@/platform';
import { dismissLoadingDialog, showLoadingDialog } from '@/ui/overlays/loading';
import { showToast } from '@/ui/overlays/toast';

// Saving pictures of the service into the phone's photo library (on the web
// build: the browser's downloads). Each picture is downloaded into a
// temporary file, handed to the library and removed again; the overlay stays
// until the last picture of the call has finished.

export const GALLERY_PERMISSION_TOAST = ['没有访问', '相册', '的权限，请到手机设置中进行设置'].join('');
export const STORAGE_PERMISSION_TOAST = 'App未获得访问存储权限';
export const SAVING_STATUS = '正在保存...';
export const SAVED_TOAST = '已保存到相册';
export const SAVE_FAILED_TOAST = '保存失败';

/** Longest name part taken from an address; file systems refuse very long names. */
const MAX_NAME_LENGTH = 120;

/**
 * The file-name part of a picture's address, safe to put in a directory: the
 * last path segment without query or fragment, every character other than
 * letters, digits, ".", "-" and "_" replaced, and never empty, "." or "..".
 * No address can name a file outside the directory.
 */
export function safeImageName(url: string): string {
  const withoutQuery = url.split(/[?#]/, 1)[0] ?? '';
  const segment = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  const safe = segment.replace(/[^A-Za-z0-9._-]/g, '_').slice(-MAX_NAME_LENGTH);
  return safe === '' || safe === '.' || safe === '..' ? 'image' : safe;
}

/** Where a picture waits between its download and the library: the directory, "/img_" and its name. */
export function temporaryImagePath(directory: string, url: string): string {
  return `${directory.replace(/\/+$/, '')}/img_${safeImageName(url)}`;
}

async function ask(request: () => Promise<PermissionState>): Promise<PermissionState> {
  try {
    return await request();
  } catch {
    // A system that cannot answer has not granted anything.
    return 'denied';
  }
}

/**
 * Asks for the photo library; anything but a plain grant is refused with the
 * long notice, shown where the system shows its own toasts, not centred.
 */
export async function galleryPermissionCheckOk(): Promise<boolean> {
  const answer = await ask(() => photoLibrary().requestPermission());
  if (answer === 'granted') return true;
  showToast(GALLERY_PERMISSION_TOAST, { length: 'long', placement: 'bottom' });
  return false;
}

/** Android keeps the picture on its external storage, every other system in the documents. */
async function findDirectory(): Promise<string | undefined> {
  try {
    const directories = appDirectories();
    return appOs() === 'android' ? await directories.externalStorageDirectory() : await directories.documentsDirectory();
  } catch {
    return undefined;
  }
}

/**
 * Saves every picture of `urls` to the photo library. The list is handed
 * over: it is the list of pictures still pending, and each finished picture
 * leaves it. Nobody waits for the saving itself.
 */
export async function saveImages2Gallery(urls: string[]): Promise<void> {
  if (urls.length === 0) return;
  if (!(await galleryPermissionCheckOk())) return;
  const storage = await ask(() => photoLibrary().requestStoragePermission());
  if (storage === 'denied' || storage === 'permanentlyDenied') {
    showToast(STORAGE_PERMISSION_TOAST);
    return;
  }
  showLoadingDialog({ status: SAVING_STATUS });
  const directory = await findDirectory();
  if (directory === undefined) {
    // Without a place for the download nothing can be saved; the overlay must not stay behind.
    dismissLoadingDialog();
    showToast(SAVE_FAILED_TOAST);
    return;
  }
  for (const url of [...urls]) {
    _downloadImage2Gallery(url, temporaryImagePath(directory, url), urls);
  }
}

/** Downloads one picture and hands it to the library; an empty address counts as a failed picture. */
export function _downloadImage2Gallery(url: string, savePath: string, pending: string[]): void {
  if (url.trim() === '') {
    _checkDownloadImagesComplete(pending, url, false);
    return;
  }
  HttpService.instance.download(url, savePath).then(
    async () => {
      let saved = true;
      try {
        await photoLibrary().saveImage(savePath);
      } catch {
        // A picture the library refused is not in the library.
        saved = false;
      }
      _checkDownloadImagesComplete(pending, url, saved);
      try {
        const store = files();
        if (await store.exists(savePath)) await store.delete(savePath);
      } catch {
        // A temporary file that cannot be removed stays in the app's own directory.
      }
    },
    () => _checkDownloadImagesComplete(pending, url, false),
  );
}

/** Marks one picture as finished; the last one closes the overlay, and names success only if it succeeded. */
export function _checkDownloadImagesComplete(pending: string[], url: string, success: boolean): void {
  const index = pending.indexOf(url);
  if (index >= 0) pending.splice(index, 1);
  if (pending.length > 0) return;
  dismissLoadingDialog();
  if (success) showToast(SAVED_TOAST);
}
