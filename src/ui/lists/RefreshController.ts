import { action, makeObservable, observable } from 'mobx';

export type HeaderState = 'idle' | 'refreshing' | 'completed' | 'failed';
export type FooterState = 'idle' | 'loading' | 'noMore' | 'failed';

/**
 * The pull-to-refresh element's controller: what the list's header and
 * footer show. List controllers report how each page request ended (a
 * refresh that finished or failed; a further page that loaded, was the last
 * or failed); the list element starts the refresh and load states.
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
      refreshEnded: action,
      loadEnded: action,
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

  /**
   * A pull-down refresh ended: the header shows whether it worked. A refreshed
   * list starts from its first page, so it may have more pages again.
   */
  refreshEnded(ok: boolean): void {
    this.headerState = ok ? 'completed' : 'failed';
    if (ok) this.footerState = 'idle';
  }

  /** A further page ended: more may follow (`idle`), the list is at its end (`noMore`), or it failed. */
  loadEnded(footer: 'idle' | 'noMore' | 'failed'): void {
    this.footerState = footer;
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
