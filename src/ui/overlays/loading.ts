import { overlayState } from '@/ui/overlays/overlayState';

export interface LoadingDialogOptions {
  /** The text under the spinner; "加载中..." when absent. */
  status?: string;
  /**
   * true (the default): the mask takes every touch and a tap closes the
   * overlay. false (the login flow): the mask lets every touch through to the
   * page beneath and only dismissLoadingDialog closes it.
   */
  dismissOnTap?: boolean;
}

/** Shows the app-wide loading overlay; a second show replaces the first. */
export function showLoadingDialog(options: LoadingDialogOptions = {}): void {
  overlayState.showLoading({ status: options.status ?? '加载中...', dismissOnTap: options.dismissOnTap ?? true });
}

/** Closes the overlay if it is shown (one already closed by a tap stays closed). */
export function dismissLoadingDialog(): void {
  overlayState.dismissLoading();
}
