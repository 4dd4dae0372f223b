import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { ErrorHandler } from '../../core/net/error-handler';
import { logError } from '../../platform/log/logger';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import type { FavoriteMessage } from './favorite-message';
import { favoritePageSize, type FavoriteMessagePage } from './favorite-message-page';

/** The log lines of one favourites page. */
export interface FavoritePagingLogs {
  readonly tag: string;
  readonly refreshFailed: string;
  readonly moreFailed: string;
}

/**
 * The favourites as a paged list, 20 at a time, shared by the list and the picker: a refresh from page 1,
 * a further page appended, the refresh controller set by what the server sent, and a failure logged and
 * toasted with the server's text or the fallback, the list kept as it was.
 */
export abstract class FavoritePagedLogic {
  readonly refreshController = new RefreshListController();
  favorites: FavoriteMessage[] = [];
  loading = true;
  /** The last page loaded successfully. */
  pageNumber = 1;

  constructor(private readonly logs: FavoritePagingLogs) {
    makeObservable<FavoritePagedLogic>(this, { favorites: observableRef, loading: observable });
  }

  protected abstract queryPage(pageNumber: number): Promise<FavoriteMessagePage>;
  protected abstract toast(text: string): void;
  /** Runs in the same action that puts a page that came in into the list. */
  protected received(_list: readonly FavoriteMessage[], _refresh: boolean): void {}

  onReady(): void {
    void this.refresh();
  }

  refresh(): Promise<void> {
    this.pageNumber = 1;
    return this.loadFavoriteMessages(true);
  }

  loadMore(): Promise<void> {
    return this.loadFavoriteMessages(false);
  }

  async loadFavoriteMessages(refresh: boolean): Promise<void> {
    if (refresh) runInAction(() => (this.loading = true));
    const page = refresh ? 1 : this.pageNumber + 1;
    let received: FavoriteMessagePage;
    try {
      received = await this.queryPage(page);
    } catch (error) {
      logError(refresh ? this.logs.refreshFailed : this.logs.moreFailed, error, undefined, this.logs.tag);
      if (!refresh) this.refreshController.loadNoData();
      const fallback = tr(refresh ? 'favoriteMessagesLoadFailed' : 'loadMoreFavoriteMessagesFailed');
      this.toast(ErrorHandler.userFacingText(error, { fallback }));
      runInAction(() => (this.loading = false));
      return;
    }
    const list = received.list ?? [];
    this.pageNumber = page;
    runInAction(() => {
      this.favorites = refresh ? [...list] : [...this.favorites, ...list];
      this.loading = false;
      this.received(list, refresh);
    });
    // Judged by what the server sent: a record left out as unreadable must not end paging.
    const more = received.received >= favoritePageSize;
    if (refresh) {
      this.refreshController.loadNoData();
      if (more) this.refreshController.loadComplete();
    } else if (more) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }
}
