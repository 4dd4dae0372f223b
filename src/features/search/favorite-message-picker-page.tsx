import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { RadioCheckBox } from '../../widgets/choice/radio-check-box';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { SearchBox } from '../../widgets/search-box/search-box';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import type { FavoriteMessage } from './favorite-message';
import { FavoriteMessageCard } from './favorite-message-card';
import { FavoriteMessagePickerLogic } from './favorite-message-picker-logic';
import { favoriteTimeText } from './favorite-time-labels';
import styles from './favorite-messages.module.css';

/** The picker's time: "favoriteMessage" for a favourite saved without one. */
export function favoriteTimeLabel(favoriteTime: number | undefined): string {
  return favoriteTime === undefined || favoriteTime < 1 ? tr('favoriteMessage') : favoriteTimeText(favoriteTime);
}

const PickerRow = observer(function PickerRow(props: { logic: FavoriteMessagePickerLogic; favorite: FavoriteMessage }) {
  const { logic, favorite } = props;
  const message = favorite.toMessage();
  const sendable = logic.isSendable(favorite);
  const selected = logic.isSelected(favorite);
  return (
    <div className={styles.item}>
      <button
        type="button"
        className={`${styles.pickRow} ${selected ? styles.picked : ''} ${sendable ? '' : styles.unsendable}`}
        data-testid="favorite-pick-row"
        aria-pressed={selected}
        disabled={!sendable}
        onClick={() => logic.toggleSelection(favorite)}
      >
        <RadioCheckBox checked={selected} enabled />
        <span className={styles.pickBody}>
          {message !== undefined ? (
            <FavoriteMessageCard message={message} textStyle="primaryText14" compact />
          ) : (
            <span className={`${textStyle('primaryText14')} ${styles.twoLines}`}>
              {favorite.summary ?? tr('unsupportedMessage')}
            </span>
          )}
          {sendable ? (
            <span className={`${styles.status} ${textStyle('secondaryText12')}`}>
              <GlyphIcon name="star" size={14} />
              <span className={styles.oneLine}>{favoriteTimeLabel(favorite.favoriteTime)}</span>
            </span>
          ) : (
            <span className={`${styles.status} ${styles.refused} ${textStyle('secondaryText12')}`}>
              <GlyphIcon name="infoOutline" size={14} />
              <span className={styles.oneLine}>{tr('favoriteNotSendable')}</span>
            </span>
          )}
        </span>
      </button>
    </div>
  );
});

/** "/favorite_message_picker": choose favourites for the chat to send; the picker sends nothing itself. */
export const FavoriteMessagePickerPage = observer(function FavoriteMessagePickerPage() {
  const logic = useRouteController(FavoriteMessagePickerLogic);
  const shown = logic.filteredFavorites;
  const count = logic.selected.size;
  return (
    <section className={styles.page} data-testid="favorite-picker-page">
      <TitleBar.back title={tr('favoritePickerTitle')} />
      <div className={styles.searchBar}>
        <SearchBox controller={logic.searchField} hint={tr('favoritePickerSearchHint')} enabled autofocus={false} />
      </div>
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
            itemContent={(_, favorite) => <PickerRow logic={logic} favorite={favorite} />}
          />
        ) : (
          <div className={styles.empty}>
            <GlyphIcon name="star" size={64} />
            <span className={textStyle('primaryText17')}>{tr('emptyFavoriteMessage')}</span>
          </div>
        )}
      </RefreshListView>
      <div className={styles.pickBar}>
        <span className={textStyle('primaryText14')} data-testid="favorite-pick-count">
          {`${tr('favoritePickerSelected')}${count}`}
        </span>
        <button
          type="button"
          className={`${styles.sendButton} ${count === 0 ? styles.sendIdle : ''}`}
          disabled={count === 0}
          data-testid="favorite-pick-send"
          onClick={() => logic.confirmSelection()}
        >
          {tr('favoritePickerSend')}
        </button>
      </div>
    </section>
  );
});
