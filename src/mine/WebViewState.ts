/**
 * What the in-app web page shows: the page while it loads (with a spinner
 * until progress reaches 100) or the failure view after a resource error.
 * Kept apart from the view so phones and the web build share one rule set.
 */
import { LoadingStatus } from '@/models/enums';
import type { ScreenStatus } from '@/ui/layout/Screen';

/** How long the loading view shows while a refused address is checked again. */
export const RECHECK_MS = 400;

export class WebViewState {
  isError = false;
  progress = 0;
  disposed = false;
  /** Changes on every retry, so the view makes a new web view that loads from the start. */
  generation = 0;
  /** Set while a retry of a refused address checks it again: the loading view shows meanwhile. */
  checking = false;
  private recheckTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly rebuild: () => void) {}

  get showsSpinner(): boolean {
    return !this.isError && this.progress < 100;
  }

  /** Stores every report; only reaching 100 redraws (which hides the spinner). */
  onProgress(progress: number): void {
    this.progress = progress;
    if (progress >= 100 && !this.disposed) this.rebuild();
  }

  /** A failed load shows the failure view, even after the page reported 100. */
  onResourceError(): void {
    if (this.disposed) return;
    this.isError = true;
    this.rebuild();
  }

  retry(): void {
    if (this.disposed) return;
    this.isError = false;
    this.progress = 0;
    this.generation += 1;
    this.rebuild();
  }

  /**
   * A retry of an address the app refuses to load: it is checked again (the
   * person sees the loading view for a moment, so the tap visibly did
   * something), and the view decides afresh, which for a refused address is
   * the failure view again.
   */
  retryRefused(): void {
    if (this.disposed || this.checking) return;
    this.checking = true;
    this.generation += 1;
    this.rebuild();
    this.recheckTimer = setTimeout(() => {
      this.recheckTimer = undefined;
      this.checking = false;
      if (!this.disposed) this.rebuild();
    }, RECHECK_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.recheckTimer) clearTimeout(this.recheckTimer);
  }
}

/**
 * What the page's frame shows instead of the page: the loading view while a
 * refused address is checked again, the failure view (its retry loads again,
 * or checks a refused address again), or nothing while the page shows.
 */
export function pageStatus(state: WebViewState, allowed: boolean): ScreenStatus {
  if (state.checking) return { status: LoadingStatus.loading };
  if (allowed && !state.isError) return { status: LoadingStatus.success };
  return { status: LoadingStatus.failed, onRetry: allowed ? () => state.retry() : () => state.retryRefused() };
}
