import { tr } from '../../core/i18n/translate';
import { ErrorHandler } from '../../core/net/error-handler';
import { logError } from '../../platform/log/logger';
import type { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import type { FavoriteMessage } from './favorite-message';
import { favoritePageSize, type FavoriteMessagePage } from './favorite-message-page';

/** What one favourites page owner tells the shared loader: its log lines and how it reaches the server. */
export interface FavoritePagingSide {
  readonly tag: string;
  readonly refreshFailedLog: string;
  readonly moreFailedLog: string;
  readonly refreshController: RefreshListController;
  query(pageNumber: number): Promise<FavoriteMessagePage>;
  toast(text: string): void;
}

/** A page that came in: its number and its readable favourites. */
export interface LoadedFavoritePage {
  readonly pageNumber: number;
  readonly list: readonly FavoriteMessage[];
}

/**
 * Loads page 1 (refresh) or the one after `pageNumber` and sets the refresh controller; a failure is logged,
 * toasted with the server's text or the fallback, ends paging when it was a further page, and answers none.
 */
export async function loadFavoritePage(
  side: FavoritePagingSide,
  refresh: boolean,
  pageNumber: number,
): Promise<LoadedFavoritePage | undefined> {
  const page = refresh ? 1 : pageNumber + 1;
  let received: FavoriteMessagePage;
  try {
    received = await side.query(page);
  } catch (error) {
    logError(refresh ? side.refreshFailedLog : side.moreFailedLog, error, undefined, side.tag);
    if (!refresh) side.refreshController.loadNoData();
    const fallback = tr(refresh ? 'favoriteMessagesLoadFailed' : 'loadMoreFavoriteMessagesFailed');
    side.toast(ErrorHandler.userFacingText(error, { fallback }));
    return undefined;
  }
  // Judged by what the server sent: a record left out as unreadable must not end paging.
  const more = received.received >= favoritePageSize;
  if (refresh) {
    side.refreshController.loadNoData();
    if (more) side.refreshController.loadComplete();
  } else if (more) side.refreshController.loadComplete();
  else side.refreshController.loadNoData();
  return { pageNumber: page, list: received.list ?? [] };
}
