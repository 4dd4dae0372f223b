import { action, makeObservable, observable } from 'mobx';

/**
 * Owned by a page's logic: tells the list whether a page load runs and whether the last page is in.
 * The logic calls `loadComplete` or `loadNoData` after every load-more.
 */
export class RefreshListController {
  loading = false;
  noMoreData = false;

  constructor() {
    makeObservable(this, {
      loading: observable,
      noMoreData: observable,
      loadComplete: action,
      loadNoData: action,
      resetNoData: action,
      markLoading: action,
      clearLoading: action,
    });
  }

  loadComplete(): void {
    this.loading = false;
    this.noMoreData = false;
  }

  loadNoData(): void {
    this.loading = false;
    this.noMoreData = true;
  }

  resetNoData(): void {
    this.noMoreData = false;
  }

  /** Set by the list when it starts a load-more. */
  markLoading(): void {
    this.loading = true;
  }

  /** Cleared by the list only when a load-more failed without the logic clearing it. */
  clearLoading(): void {
    this.loading = false;
  }
}
