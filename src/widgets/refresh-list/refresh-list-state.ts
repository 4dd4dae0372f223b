import { action, makeObservable, observable, observableRef } from 'mobx';
import { cancelTimer, nowMs, startTimer, type TimerHandle } from '../../platform/time/clock';
import type { RefreshListController } from './refresh-list-controller';

export const loadMoreThresholdPx = 100;
export const loadMoreDebounceMs = 300;
export const minLoadIntervalMs = 1000;

export interface RefreshListSettings {
  controller: RefreshListController;
  enablePullUp: boolean;
  onRefresh?: () => Promise<unknown>;
  onLoading?: () => Promise<unknown>;
  /** Where a failed debounced load-more goes; by default on as an unhandled rejection. */
  onLoadError?: (error: unknown) => void;
}

export interface ScrollPosition {
  /** How far the list is scrolled. */
  offset: number;
  /** The largest offset it can reach. */
  maxOffset: number;
}

// Nothing awaits a debounced load-more, so its failure goes on as an unhandled rejection, where the
// app's global error handler (and database recovery) sees it.
const unhandled = (error: unknown): void => void Promise.reject(error);

/** The state of one mounted `RefreshListView`: the load-more trigger with its debounce and spacing. */
export class RefreshListState {
  loadingMore = false;
  refreshing = false;
  private settings: RefreshListSettings;
  private lastLoadAt: number | undefined;
  private debounce: TimerHandle | undefined;
  private mounted = true;

  constructor(settings: RefreshListSettings) {
    // A copy of its own: updateSettings writes the callbacks into it.
    this.settings = { ...settings };
    makeObservable<RefreshListState, 'settings' | 'setLoadingMore' | 'setRefreshing'>(this, {
      loadingMore: observable,
      refreshing: observable,
      settings: observableRef,
      updateSettings: action,
      setLoadingMore: action,
      setRefreshing: action,
    });
  }

  /**
   * Takes the view's latest props. The settings are replaced only when what the footer depends on changes, so a
   * page that passes new callbacks on every render does not render the list again.
   */
  updateSettings(next: RefreshListSettings): void {
    const current = this.settings;
    if (current.controller === next.controller && current.enablePullUp === next.enablePullUp) {
      current.onRefresh = next.onRefresh;
      current.onLoading = next.onLoading;
      current.onLoadError = next.onLoadError;
      return;
    }
    this.settings = { ...next };
  }

  get footerShown(): boolean {
    return this.settings.enablePullUp && (this.loadingMore || this.settings.controller.loading);
  }

  onScroll(position: ScrollPosition): void {
    const { enablePullUp, controller } = this.settings;
    if (!enablePullUp || this.loadingMore || controller.noMoreData || controller.loading) return;
    if (position.offset < position.maxOffset - loadMoreThresholdPx) return;
    cancelTimer(this.debounce);
    this.debounce = startTimer(loadMoreDebounceMs, () => {
      this.debounce = undefined;
      if (this.mounted) this.loadMore().catch((error: unknown) => (this.settings.onLoadError ?? unhandled)(error));
    });
  }

  async loadMore(): Promise<void> {
    const { onLoading, controller } = this.settings;
    if (this.loadingMore || !onLoading || controller.noMoreData || controller.loading) return;
    const now = nowMs();
    if (this.lastLoadAt !== undefined && Math.floor(now - this.lastLoadAt) < minLoadIntervalMs) return;
    this.lastLoadAt = now;
    this.setLoadingMore(true);
    controller.markLoading();
    try {
      await onLoading();
    } catch (error) {
      // The logic may not have cleared the flag on its failure path; a stuck flag would stop paging for good.
      if (this.mounted) this.setLoadingMore(false);
      controller.clearLoading();
      throw error;
    }
    if (!this.mounted) return;
    this.setLoadingMore(false);
  }

  /** The pull-down action: clears the end-of-list flag, then reloads from the first page. */
  async refresh(): Promise<void> {
    const { onRefresh, controller } = this.settings;
    if (!onRefresh) return;
    controller.resetNoData();
    this.setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (this.mounted) this.setRefreshing(false);
    }
  }

  mount(): void {
    this.mounted = true;
  }

  unmount(): void {
    this.mounted = false;
    cancelTimer(this.debounce);
    this.debounce = undefined;
  }

  private setLoadingMore(value: boolean): void {
    this.loadingMore = value;
  }

  private setRefreshing(value: boolean): void {
    this.refreshing = value;
  }
}
