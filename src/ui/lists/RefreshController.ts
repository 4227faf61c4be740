import { action, makeObservable, observable } from 'mobx';

export type HeaderState = 'idle' | 'refreshing' | 'completed' | 'failed';
export type FooterState = 'idle' | 'loading' | 'noMore' | 'failed';

/**
 * The pull-to-refresh element's controller: what the list's header and
 * footer show. List controllers report each page's outcome through the six
 * operations; the list element starts the refresh and load states.
 */
export class RefreshController {
  headerState: HeaderState = 'idle';
  footerState: FooterState = 'idle';

  constructor() {
    makeObservable(this, {
      headerState: observable,
      footerState: observable,
      requestRefresh: action,
      requestLoading: action,
      refreshCompleted: action,
      refreshFailed: action,
      loadComplete: action,
      loadFailed: action,
      loadNoData: action,
      resetNoData: action,
      settleRefresh: action,
      settleLoading: action,
      endHeader: action,
    });
  }

  get isRefreshing(): boolean {
    return this.headerState === 'refreshing';
  }

  /** The user pulled down (or a screen asked for a refresh). */
  requestRefresh(): void {
    this.headerState = 'refreshing';
  }

  /** The user reached the end of the list; a list that has no more stays put. */
  requestLoading(): boolean {
    if (this.footerState === 'noMore' || this.footerState === 'loading') return false;
    this.footerState = 'loading';
    return true;
  }

  refreshCompleted(): void {
    this.headerState = 'completed';
  }

  refreshFailed(): void {
    this.headerState = 'failed';
  }

  loadComplete(): void {
    this.footerState = 'idle';
  }

  loadFailed(): void {
    this.footerState = 'failed';
  }

  loadNoData(): void {
    this.footerState = 'noMore';
  }

  resetNoData(): void {
    this.footerState = 'idle';
  }

  /**
   * A list controller drops a page request while another one is in flight and
   * then reports nothing; without this the spinner would turn for good.
   */
  settleRefresh(): void {
    if (this.headerState === 'refreshing') this.headerState = 'idle';
  }

  /** The header has shown how the refresh ended for long enough and goes away. */
  endHeader(): void {
    if (this.headerState === 'completed' || this.headerState === 'failed') this.headerState = 'idle';
  }

  /** As `settleRefresh`, for the footer: a dropped load-more must not block every later one. */
  settleLoading(): void {
    if (this.footerState === 'loading') this.footerState = 'idle';
  }
}
