/*
 * Draws a chat's file messages as a virtualized list inside a pull-to-refresh wrapper. The items,
 * the loading flag and the refresh controller belong to the route's logic object; pulling down
 * calls its refresh and pulling up its loadMore. Tapping a row opens a bottom sheet whose two
 * actions go back to the same logic, one jumping to the message in the chat and the other opening
 * the file.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { showBottomSheetView } from '../../widgets/bottom-sheet/bottom-sheet-view';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { ChatHistoryFileLogic } from './chat-history-file-logic';
import { SearchLoadingHint } from './search-loading-hint';
import * as styles from './chat-history-search-page.module.css';
import { stripSquareBrackets } from '../message-texts';
import { fileIconForMimeType, formatFileSize } from '../chat';
import { FileMessageIcon, senderNameOf, sendTimeText, TailKeepingText } from '../search';

function showRowActions(logic: ChatHistoryFileLogic, message: Message): void {
  // The sheet is not awaited: each item starts its own logic call when tapped, and closing the
  // sheet without a choice starts none.
  void showBottomSheetView({
    items: [
      { text: '跳转到聊天', icon: 'chatBubbleOutline', onTap: () => void logic.jumpToChat(message) },
      { text: '直接打开', icon: 'openInNew', onTap: () => void logic.openFile(message) },
    ],
  });
}

/** "/search_chat_history_file": the chat's files, 50 at a time; a row offers the chat or the file. */
export const ChatHistoryFilePage = observer(function ChatHistoryFilePage() {
  const logic = useRouteController(ChatHistoryFileLogic);
  // The hint needs both conditions: a refresh over rows already present leaves them in view, and a
  // finished search without results shows an empty list instead of a lasting hint.
  const loadingFirst = logic.isLoading && logic.items.length === 0;
  // The refresh wrapper encloses both the hint and the list, so switching between them does not
  // remount it. Rows are keyed by client message ID, with the index as a fallback, for example f3
  // for the fourth row without an ID. Missing file data has defaults too: the translated word for
  // a file stands in for the name, and the size counts as 0.
  return (
    <section className={styles.page} data-testid="history-file-page">
      <TitleBar.back title={stripSquareBrackets(tr('file'))} />
      <RefreshListView
        controller={logic.refreshController}
        enablePullDown
        enablePullUp
        onRefresh={() => logic.refresh()}
        onLoading={() => logic.loadMore()}
      >
        {loadingFirst ? (
          <SearchLoadingHint icon="fileOutlined" text={tr('historyFilesLoading')} />
        ) : (
          <Virtuoso
            className={styles.list}
            data={logic.items}
            computeItemKey={(index, message) => message.clientMsgID ?? `f${index}`}
            itemContent={(_, message) => (
              <button
                type="button"
                className={styles.fileRow}
                data-testid="history-file-row"
                onClick={() => showRowActions(logic, message)}
              >
                <FileMessageIcon
                  icon={fileIconForMimeType(message.fileElem?.fileName ?? '')}
                  message={message}
                  downloads={logic.downloads}
                />
                <span className={styles.rowBody}>
                  <TailKeepingText
                    className={textStyle('primaryText17')}
                    text={message.fileElem?.fileName ?? tr('file')}
                    tail={10}
                  />
                  <span className={`${styles.fileMeta} ${textStyle('secondaryText14')}`}>
                    <span>{formatFileSize(message.fileElem?.fileSize ?? 0)}</span>
                    <BadgedNickname
                      className={styles.fileSender}
                      text={senderNameOf(message)}
                      userID={message.sendID}
                    />
                    <span>{sendTimeText(message)}</span>
                  </span>
                </span>
              </button>
            )}
          />
        )}
      </RefreshListView>
    </section>
  );
});
