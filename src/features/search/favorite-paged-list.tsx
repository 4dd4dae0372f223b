import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { textStyle } from '../../widgets/text-styles/text-styles';
import type { FavoriteMessage } from './favorite-message';
import type { FavoritePagedLogic } from './favorite-paging';
import * as styles from './favorite-messages.module.css';

/**
 * The favourites pages' list: pull down to reload, pull up for the next page while there are favourites;
 * nothing while loading, else the rows shown or the star of the empty view.
 */
export const FavoritePagedList = observer(function FavoritePagedList(props: {
  logic: FavoritePagedLogic;
  shown: readonly FavoriteMessage[];
  row: (favorite: FavoriteMessage) => ReactNode;
  /** Under the empty view's title. */
  emptyHint?: ReactNode;
}) {
  const { logic, shown, row } = props;
  return (
    <RefreshListView
      controller={logic.refreshController}
      enablePullDown
      enablePullUp={logic.favorites.length > 0}
      onRefresh={() => logic.refresh()}
      onLoading={() => logic.loadMore()}
    >
      {logic.loading ? null : shown.length > 0 ? (
        <Virtuoso
          className={styles.list}
          data={shown}
          computeItemKey={(index, favorite) => favorite.id ?? `f${index}`}
          itemContent={(_, favorite) => row(favorite)}
        />
      ) : (
        <div className={styles.empty}>
          <GlyphIcon name="star" size={64} />
          <span className={textStyle('primaryText17')}>{tr('emptyFavoriteMessage')}</span>
          {props.emptyHint}
        </div>
      )}
    </RefreshListView>
  );
});
