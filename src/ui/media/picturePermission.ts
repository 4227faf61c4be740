import { imagePicker } from '@/platform/imagePicker';
import type { PictureSource } from '@/platform/imagePicker/types';
import { showToast } from '@/ui/overlays/toast';

const SOURCE_LABEL: Record<PictureSource, string> = { gallery: '相册', camera: '相机' };

/**
 * Asks for the album or the camera before a picture is picked. A refusal (or a
 * system that cannot say) tells the person where to allow it and gives false.
 */
export async function mayPickPicture(source: PictureSource): Promise<boolean> {
  let permission;
  try {
    permission = await imagePicker().requestPermission(source);
  } catch {
    permission = 'denied' as const;
  }
  if (permission === 'denied' || permission === 'permanentlyDenied') {
    showToast(`没有访问${SOURCE_LABEL[source]}的权限，请到手机设置中进行设置`);
    return false;
  }
  return true;
}
