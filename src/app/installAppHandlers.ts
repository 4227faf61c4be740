import { HttpService } from '@/api/HttpService';
import { installMainTabs } from '@/core/mainTabs';
import { showToast } from '@/ui/overlays/toast';
import { MainPageController } from './MainPageController';

/**
 * What the lower layers reach up to, installed once before anything runs:
 * the service client's notices become toasts, and the features switch tabs
 * through the app-wide controller.
 */
export function installAppHandlers(): void {
  HttpService.setNoticeHandler((text) => showToast(text));
  installMainTabs(() => MainPageController.instance);
}
