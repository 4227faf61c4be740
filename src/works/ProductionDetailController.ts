import { ApiPath } from '@/api/ApiPath';
import { HttpService, MultipartForm } from '@/api/HttpService';
import { popUntil, RouteNames } from '@/core/navigation';
import { tryFind } from '@/core/registry';
import { RequestMethod } from '@/models/enums';
import type { MineProduction } from '@/models/MineProduction';
import { dismissLoadingDialog, showLoadingDialog } from '@/ui/loading';
import { showToast } from '@/ui/toast';
import { GalleryController } from './GalleryController';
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
    } catch {
      // The client has said what went wrong on the way; the page stays as it is.
      dismissLoadingDialog();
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
  }

  /** Holds nothing that outlives the page. */
  dispose(): void {}
}
