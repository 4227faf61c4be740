import { ApiPath } from '@/api/ApiPath';
import { failureText } from '@/api/http/HttpError';
import { HttpService, MultipartForm } from '@/api/HttpService';
import { popUntil, RouteNames } from '@/core/navigation';
import { tryFind } from '@/core/registry';
import { RequestMethod } from '@/models/enums';
import type { MineProduction } from '@/models/MineProduction';
import { dismissLoadingDialog, showLoadingDialog } from '@/ui/overlays/loading';
import { showToast } from '@/ui/overlays/toast';
import { GalleryController } from './GalleryController';
import { forgetPicture } from './recentPictures';
import { WorksController } from './WorksController';

/** The detail page's one request: deleting the user's own work. Lives as long as its page. */
export class ProductionDetailController {
  async deleteProduction(production: MineProduction): Promise<void> {
    showLoadingDialog({ status: '正在删除' });
    let code: number | undefined;
    let message: string | undefined;
    try {
      const answer = await HttpService.instance.request(ApiPath.drawDel, {
        method: RequestMethod.post,
        data: new MultipartForm().append('drawId', production.id),
      });
      code = answer.code;
      message = answer.msg;
    } catch (error) {
      // The person has just asked for the delete: say why it did not happen, as for a refusal; the page stays.
      dismissLoadingDialog();
      showToast(`删除失败 ${failureText(error)}`);
      return;
    }
    dismissLoadingDialog();
    if (code !== 0) {
      showToast(`删除失败 ${message ?? ''}`);
      return;
    }
    showToast('已删除');
    popUntil(RouteNames.main);
    tryFind(WorksController)?.removeProduction(production.id ?? 0);
    // The deleted picture was public too: the gallery drops it at once.
    tryFind(GalleryController)?.removeProduction(production.id ?? 0);
    // Nor does its address find it again, for anyone on this device.
    if (production.id !== undefined) forgetPicture(production.id);
  }

  /** Holds nothing that outlives the page. */
  dispose(): void {}
}
