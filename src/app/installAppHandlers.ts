import { installWorksReset } from '@/account/sessionHooks';
import { HttpService } from '@/api/HttpService';
import { installMainTabs } from '@/core/mainTabs';
import { tryFind } from '@/core/registry';
import { showToast } from '@/ui/toast';
import { WorksController } from '@/works/WorksController';
import { MainPageController } from './MainPageController';

/**
 * What the lower layers reach up to, installed once before anything runs:
 * the service client's notices become toasts, and the features switch tabs
 * through the app-wide controller; a logout from the profile empties the
 * works list found in the registry.
 */
export function installAppHandlers(): void {
  HttpService.setNoticeHandler((text) => showToast(text));
  installMainTabs(() => MainPageController.instance);
  installWorksReset(() => tryFind(WorksController)?.resetData());
}
