import { HttpService } from '@/api/HttpService';
import { AccountManager } from '@/account/AccountManager';
import { pushNamed, RouteNames } from '@/core/navigation';
import { appDirectories, files, share, type ShareContent } from '@/platform';
import { showToast } from '@/ui/overlays/toast';
import { _showSaveImageNeedVipDialog } from './NeedVipDialog';
import { claimTemporaryPath, releaseTemporaryPath, safeImageName } from './saveImages';

// Sharing a picture of the detail page through the system's share sheet.
// It keeps the detail's membership rules: the picture's file is what saving
// keeps for members, so only a member's share carries the file; the prompt
// is blurred for everyone else, so only a member's share carries it. Anyone
// else logged in shares the picture's address alone, and a visitor is sent
// to the login first, as saving does. A share that outlives its session
// (a logout or another login while the picture downloads) is dropped.

export const SHARE_COPIED_TOAST = '已复制图片链接';
export const SHARE_FAILED_TOAST = '分享失败';

export interface ShareViewer {
  loggedIn: boolean;
  vip: boolean;
}

/** What a share of this picture carries for this user, or where the user goes instead. */
export type SharePlan =
  | { kind: 'login' }
  | { kind: 'vip' }
  | { kind: 'nothing' }
  | { kind: 'share'; url: string; withFile: boolean; text?: string };

export function sharePlan(viewer: ShareViewer, url: string, prompt: string): SharePlan {
  if (!viewer.loggedIn) return { kind: 'login' };
  if (url.trim() === '') return { kind: 'nothing' };
  // Sharing is a member's, as saving is: a non-member is offered the membership instead.
  if (!viewer.vip) return { kind: 'vip' };
  return prompt.trim() === ''
    ? { kind: 'share', url, withFile: true }
    : { kind: 'share', url, withFile: true, text: prompt };
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The picture's type by its name; the service paints PNG pictures. */
export function pictureMimeType(name: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  return MIME_TYPES[extension] ?? 'image/png';
}

/** One share at a time: a second tap while the picture downloads does nothing. */
let underWay = false;

function viewerNow(): ShareViewer {
  const account = AccountManager.getInstance();
  return { loggedIn: account.isLogin(), vip: account.isVip() };
}

async function removeFile(path: string): Promise<void> {
  try {
    await files().delete(path);
  } catch {
    // A file that cannot be removed stays in the app's own directory.
  } finally {
    releaseTemporaryPath(path);
  }
}

/** Shares the picture at `url` with its `prompt`, as the user now logged in may. */
export async function sharePicture(url: string, prompt: string): Promise<void> {
  const plan = sharePlan(viewerNow(), url, prompt);
  if (plan.kind === 'login') {
    pushNamed(RouteNames.login);
    return;
  }
  if (plan.kind === 'vip') {
    _showSaveImageNeedVipDialog();
    return;
  }
  if (plan.kind === 'nothing') {
    showToast(SHARE_FAILED_TOAST);
    return;
  }
  if (underWay) return;
  underWay = true;
  const account = AccountManager.getInstance();
  const session = account.session;
  let path: string | undefined;
  try {
    const content: ShareContent = { url: plan.url };
    if (plan.withFile) {
      path = claimTemporaryPath(await appDirectories().documentsDirectory(), plan.url);
      await HttpService.instance.download(plan.url, path);
      const name = safeImageName(plan.url);
      content.file = { path, name, mimeType: pictureMimeType(name) };
    }
    if (!account.isSession(session)) return;
    // The prompt goes only while the user is still a member when the sheet opens.
    if (plan.text !== undefined && account.isVip()) content.text = plan.text;
    const outcome = await share().share(content);
    if (outcome === 'copied') showToast(SHARE_COPIED_TOAST);
  } catch {
    if (account.isSession(session)) showToast(SHARE_FAILED_TOAST);
  } finally {
    underWay = false;
    if (path !== undefined) await removeFile(path);
  }
}
