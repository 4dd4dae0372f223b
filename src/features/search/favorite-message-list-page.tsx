/*
 * Renders the saved messages as swipeable cards and hands taps and deletes to the route's logic. A
 * row decodes its favourite and shows the message card, or the stored summary when there is no
 * decodable message. The footer's source name comes from the logic's conversation map, so a row
 * may first show a raw ID and change to the title later.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { SwipeActionRow } from '../../widgets/refresh-list/swipe-action-row';
import { SwipeRowCloser } from '../../widgets/refresh-list/swipe-row-closer';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import type { FavoriteMessage } from './favorite-message';
import { FavoriteMessageCard } from './favorite-message-card';
import { FavoriteMessageListLogic } from './favorite-message-list-logic';
import { FavoritePagedList } from './favorite-paged-list';
import { favoriteTimeText } from './favorite-time-labels';
import * as styles from './favorite-messages.module.css';

/**
 * Observes for itself because the name lookup happens in this render: when the conversation
 * arrives in the map, the row redraws without the page having to.
 */
const FavoriteRow = observer(function FavoriteRow(props: {
  logic: FavoriteMessageListLogic;
  /**
   * Has to be the very object held in `logic.favorites`: a delete removes rows by identity, so a
   * copy would be deleted on the server yet stay on screen.
   */
  favorite: FavoriteMessage;
}) {
  const { logic, favorite } = props;
  const message = favorite.toMessage();
  return (
    <div className={styles.item}>
      <SwipeActionRow
        extentRatio={0.2}
        actions={[
          {
            label: tr('delete'),
            color: 'var(--palette-red)',
            flex: 1,
            // Nothing waits for the result, as `deleteOne` asks for confirmation and reports a
            // failure itself. The row goes once the server has accepted.
            onPressed: () => void logic.deleteOne(favorite),
          },
        ]}
      >
        <button
          type="button"
          className={styles.card}
          data-testid="favorite-row"
          onClick={() => void logic.onItemTap(favorite)}
        >
          {message !== undefined ? (
            <FavoriteMessageCard message={message} />
          ) : (
            <span className={`${textStyle('primaryText17')} ${styles.threeLines}`}>
              {favorite.summary ?? tr('unsupportedMessage')}
            </span>
          )}
          <span className={styles.divider} />
          <span className={`${styles.footer} ${textStyle('secondaryText14')}`}>
            <span className={styles.source}>{logic.favoriteSourceName(favorite.conversationID)}</span>
            <span>{favoriteTimeText(favorite.favoriteTime)}</span>
          </span>
        </button>
      </SwipeActionRow>
    </div>
  );
});

/** "/favorite_message_list": the user's saved messages, 20 a page; a swipe deletes, a tap opens or jumps. */
export const FavoriteMessageListPage = observer(function FavoriteMessageListPage() {
  // The logic has already taken the conversation filter from the route arguments, so the page
  // serves both the full list and a single conversation without knowing which it shows.
  const logic = useRouteController(FavoriteMessageListLogic);
  return (
    <section className={styles.page} data-testid="favorite-list-page">
      <TitleBar.back title={tr('favoriteMessage')} />
      <SwipeRowCloser>
        <FavoritePagedList
          logic={logic}
          shown={logic.favorites}
          row={(favorite) => <FavoriteRow logic={logic} favorite={favorite} />}
          emptyHint={<span className={textStyle('secondaryText14')}>{tr('favoriteListEmptyHint')}</span>}
        />
      </SwipeRowCloser>
    </section>
  );
});
