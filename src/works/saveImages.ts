import { HttpService } from '@/api/HttpService';
import { appDirectories, appOs, files, photoLibrary, type PermissionState } from '@/platform';
import type { SaveDestination } from '@/platform/photoLibrary/types';
import { dismissLoadingDialog, showLoadingDialog } from '@/ui/overlays/loading';
import { showToast } from '@/ui/overlays/toast';

// Saving pictures of the service into the phone's photo library (on the web
// build: the browser's downloads). Each picture is downloaded into a
// temporary file, handed to the library and removed again; the overlay stays
// until the last picture being saved has finished, and every save ends in a
// toast that says how it went: where the pictures went, or that it failed.

export const GALLERY_PERMISSION_TOAST = ['没有访问', '相册', '的权限，请到手机设置中进行设置'].join('');
export const STORAGE_PERMISSION_TOAST = 'App未获得访问存储权限';
export const SAVING_STATUS = '正在保存...';
export const SAVED_TOAST = '已保存到相册';
/** The web build's pictures go to the browser's downloads, not to an album. */
export const DOWNLOADED_TOAST = '已下载到本机';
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

/** Temporary files of the saves under way: each save writes a file of its own. */
const pathsInUse = new Set<string>();

/**
 * The temporary path for one save of `url`: "img_" and the picture's name,
 * or, while another save of the same picture still writes that file,
 * the name with "-2", "-3", … before its extension. Two saves of one picture
 * never write, hand over or remove each other's file. Released with
 * `releaseTemporaryPath` once the file is gone.
 */
export function claimTemporaryPath(directory: string, url: string): string {
  const path = temporaryImagePath(directory, url);
  let claimed = path;
  if (pathsInUse.has(path)) {
    const slash = path.lastIndexOf('/');
    const dot = path.lastIndexOf('.');
    const cut = dot > slash + 'img_'.length ? dot : path.length;
    for (let n = 2; pathsInUse.has(claimed); n += 1) claimed = `${path.slice(0, cut)}-${n}${path.slice(cut)}`;
  }
  pathsInUse.add(claimed);
  return claimed;
}

export function releaseTemporaryPath(path: string): void {
  pathsInUse.delete(path);
}

/** One call's pictures still on their way, and how the finished ones went. */
export interface SaveRun {
  /** The addresses not finished yet; each finished picture leaves it. */
  readonly pending: string[];
  failed: number;
  readonly destination: SaveDestination;
}

/** Calls of `saveImages2Gallery` whose pictures are not all finished: the overlay is theirs. */
let runsUnderWay = 0;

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
    return appOs() === 'android'
      ? await directories.externalStorageDirectory()
      : await directories.documentsDirectory();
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
  const run: SaveRun = { pending: urls, failed: 0, destination: photoLibrary().destination };
  runsUnderWay += 1;
  showLoadingDialog({ status: SAVING_STATUS });
  const directory = await findDirectory();
  if (directory === undefined) {
    // Without a place for the download nothing can be saved; the overlay must not stay behind.
    run.failed = run.pending.length;
    run.pending.length = 0;
    finishRun(run);
    return;
  }
  for (const url of [...urls]) {
    _downloadImage2Gallery(url, url.trim() === '' ? '' : claimTemporaryPath(directory, url), run);
  }
}

async function removeTemporaryFile(savePath: string): Promise<void> {
  try {
    const store = files();
    if (await store.exists(savePath)) await store.delete(savePath);
  } catch {
    // A temporary file that cannot be removed stays in the app's own directory.
  } finally {
    releaseTemporaryPath(savePath);
  }
}

/** Downloads one picture and hands it to the library; an empty address counts as a failed picture. */
export function _downloadImage2Gallery(url: string, savePath: string, run: SaveRun): void {
  if (url.trim() === '') {
    _checkDownloadImagesComplete(run, url, false);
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
      _checkDownloadImagesComplete(run, url, saved);
      await removeTemporaryFile(savePath);
    },
    () => {
      // The download removes its partial file itself; the name is free again.
      releaseTemporaryPath(savePath);
      _checkDownloadImagesComplete(run, url, false);
    },
  );
}

/**
 * Marks one picture as finished. The call's last picture tells how the call
 * went: where its pictures went when every one arrived, "保存失败" when any
 * did not, so no picture is lost without a word. The overlay closes once no
 * other save is still under way.
 */
export function _checkDownloadImagesComplete(run: SaveRun, url: string, success: boolean): void {
  const index = run.pending.indexOf(url);
  if (index >= 0) run.pending.splice(index, 1);
  if (!success) run.failed += 1;
  if (run.pending.length > 0) return;
  finishRun(run);
}

function finishRun(run: SaveRun): void {
  runsUnderWay = Math.max(0, runsUnderWay - 1);
  if (runsUnderWay === 0) dismissLoadingDialog();
  if (run.failed > 0) showToast(SAVE_FAILED_TOAST);
  else showToast(run.destination === 'downloads' ? DOWNLOADED_TOAST : SAVED_TOAST);
}
