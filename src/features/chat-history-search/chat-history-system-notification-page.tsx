/*
 * Draws a group's system notices as a list under a row of filter chips. The observer reads the
 * access flag, the selected filter and the items from the logic, and passes chip taps, pulls and
 * requests for the next page back to it. While access is not granted only the title bar is drawn.
 * Tapping a row opens a bottom sheet that offers a jump to the message in the chat.
 */
import { useLoginUser } from '../../widgets/login-user/login-user-context';
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { showBottomSheetView } from '../../widgets/bottom-sheet/bottom-sheet-view';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { sendTimeText } from '../search';
import * as styles from './chat-history-search-page.module.css';
import {
  ChatHistorySystemNotificationLogic,
  systemNotificationFilters,
  systemNotificationText,
} from './chat-history-system-notification-logic';

/**
 * Going through a sheet keeps a single tap from leaving the page at once. The action holds on to
 * the tapped message itself, not its position, so the jump still goes to the right one if a
 * refresh replaces the list while the sheet is open.
 */
function showRowActions(logic: ChatHistorySystemNotificationLogic, message: Message): void {
  void showBottomSheetView({
    items: [{ text: tr('jumpToChatLocation'), icon: 'chatBubbleOutline', onTap: () => void logic.jumpToChat(message) }],
  });
}

/** "/search_chat_history_system_notification": a group's notices by kind, for its owner and admins. */
export const ChatHistorySystemNotificationPage = observer(function ChatHistorySystemNotificationPage() {
  const logic = useRouteController(ChatHistorySystemNotificationLogic);
  // Needed for the wording of the rows, but called up here because the row callback is not a
  // component, and hooks must not be called inside it.
  const loginUser = useLoginUser();
  // With canView false the list is not mounted and cannot ask for pages, so the first load comes
  // from the logic once the role is confirmed. The items are observed by reference: a change shows
  // because the logic assigns a new array, and pushing into the old one would not redraw the list.
  // A row without a client message ID is keyed by its index, such as n2 for the third. Pulling
  // down reloads with the filter selected at that moment.
  return (
    <section className={styles.page} data-testid="history-notice-page">
      <TitleBar.back title={tr('systemNotification')} />
      {logic.canView ? (
        <>
          <div className={styles.chips}>
            {systemNotificationFilters.map((filter) => (
              <button
                key={filter.key}
                type="button"
                className={`${styles.chip} ${filter.key === logic.selectedFilterKey ? styles.chipSelected : textStyle('secondaryText14')}`}
                onClick={() => logic.selectFilter(filter)}
              >
                {tr(filter.label)}
              </button>
            ))}
          </div>
          <RefreshListView
            controller={logic.refreshController}
            enablePullDown
            enablePullUp
            onRefresh={() => logic.refresh()}
            onLoading={() => logic.loadMore()}
          >
            <Virtuoso
              className={styles.list}
              data={logic.items}
              computeItemKey={(index, message) => message.clientMsgID ?? `n${index}`}
              itemContent={(_, message) => (
                <button
                  type="button"
                  className={styles.row}
                  data-testid="history-notice-row"
                  onClick={() => showRowActions(logic, message)}
                >
                  <span className={styles.kindBadge}>
                    <GlyphIcon name="notifications" size={24} />
                  </span>
                  <span className={styles.rowBody}>
                    <span className={styles.rowTop}>
                      <span className={textStyle('primaryText17')}>{tr('systemNotification')}</span>
                      <span className={textStyle('secondaryText14')}>{sendTimeText(message)}</span>
                    </span>
                    <span className={`${styles.noticeText} ${textStyle('secondaryText14')}`}>
                      {systemNotificationText(message, loginUser)}
                    </span>
                  </span>
                </button>
              )}
            />
          </RefreshListView>
        </>
      ) : null}
    </section>
  );
});
