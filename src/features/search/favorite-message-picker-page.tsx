/*
 * Draws the picker as a search box, a paged list of selectable rows and a bar with the count and
 * the send button. All state lives in the route's logic: the search field feeds the keyword that
 * filters the rows, a row click toggles an ID, and the send button asks the logic to close with
 * the chosen favourites. The components are MobX observers, so they redraw when the logic replaces
 * its list or selection.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { RadioCheckBox } from '../../widgets/choice/radio-check-box';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { SearchBox } from '../../widgets/search-box/search-box';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import type { FavoriteMessage } from './favorite-message';
import { FavoriteMessageCard } from './favorite-message-card';
import { FavoriteMessagePickerLogic } from './favorite-message-picker-logic';
import { FavoritePagedList } from './favorite-paged-list';
import { favoriteTimeText } from './favorite-time-labels';
import * as styles from './favorite-messages.module.css';

/** The picker's time: "favoriteMessage" for a favourite saved without one. */
export function favoriteTimeLabel(favoriteTime: number | undefined): string {
  // A time of 0 or less counts as absent too; formatted, 0 would show a date around the start of
  // 1970.
  return favoriteTime === undefined || favoriteTime < 1 ? tr('favoriteMessage') : favoriteTimeText(favoriteTime);
}

/**
 * An observer of its own, because the list calls the row callback outside the page's render: the
 * selection read in here redraws the row itself.
 */
const PickerRow = observer(function PickerRow(props: { logic: FavoriteMessagePickerLogic; favorite: FavoriteMessage }) {
  const { logic, favorite } = props;
  // Undefined when the content cannot be decoded. The row then falls back to the summary, and it
  // is also disabled, as a favourite without a message is not sendable.
  const message = favorite.toMessage();
  // The disabled button is what keeps unsendable favourites out of the selection; toggling in the
  // logic does not check the type.
  const sendable = logic.isSendable(favorite);
  // Stays false for a favourite without an ID, since the selection holds IDs.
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
  // Counts the whole selection, not just the rows shown. With two picked and a keyword that
  // matches one of them, it still reads 2, and sending hands over both. The size is observed
  // through the reference, so a toggle must replace the set rather than change it in place.
  const count = logic.selected.size;
  return (
    <section className={styles.page} data-testid="favorite-picker-page">
      <TitleBar.back title={tr('favoritePickerTitle')} />
      <div className={styles.searchBar}>
        <SearchBox controller={logic.searchField} hint={tr('favoritePickerSearchHint')} enabled autofocus={false} />
      </div>
      <FavoritePagedList
        logic={logic}
        shown={logic.filteredFavorites}
        row={(favorite) => <PickerRow logic={logic} favorite={favorite} />}
      />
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
