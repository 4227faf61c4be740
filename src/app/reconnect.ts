import { AccountManager } from '@/account/AccountManager';
import { tryFind } from '@/core/registry';
import { LoadingStatus } from '@/models/enums';
import { HomeController } from '@/painting/HomeController';
import { network } from '@/platform';
import { GalleryController } from '@/works/GalleryController';
import { WorksController } from '@/works/WorksController';

/**
 * What the network took away comes back with it: each screen that could not
 * load asks once more, as a tap on it would, and what loaded stays as it is.
 * A tab not yet shown loads when it is first shown, as ever.
 */
export function reloadWhatFailed(): void {
  const home = tryFind(HomeController);
  if (home) {
    if (home.banners.length === 0) void home.requestBanners();
    if (home.recentUsers.length === 0) void home.requestRecentUsers();
    // The free prompts come with the styles: without them "随机输入" has nothing to give.
    if (home.loadingStatus === LoadingStatus.failed || home.artStyles.length === 0 || home.freeWords.length === 0) {
      void home.requestArtStyle();
    }
  }
  const gallery = tryFind(GalleryController);
  if (gallery && gallery.loadingStatus !== LoadingStatus.initial) {
    // Kept banners give way to the service's with the first page it sends.
    if (gallery.banners.length === 0) void gallery.requestBanners();
    if (gallery.showingKept) void gallery.requestProductions(true);
    else if (gallery.loadingStatus === LoadingStatus.failed && gallery.productions.length === 0)
      void gallery.requestProductions();
  }
  const works = tryFind(WorksController);
  if (
    works &&
    AccountManager.getInstance().isLogin() &&
    works.loadingStatus === LoadingStatus.failed &&
    works.productions.length === 0
  ) {
    void works.requestProductions();
  }
}

/** From launch on: every return of the network reloads what failed for want of it. */
export function reloadOnReconnect(): () => void {
  return network().onReconnect(reloadWhatFailed);
}
