/*
 * Draws a chat's voice messages as a list that can be pulled to refresh and paged at its end. The
 * observer reads the items, the error text and the loading flag from the logic, and the retry
 * line, the pulls and the row actions call back into it. Tapping a row opens a sheet with two
 * choices, jumping to the message in the chat or playing it directly. While there are no rows, a
 * loading hint or a short note takes the list's place.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { showBottomSheetView } from '../../widgets/bottom-sheet/bottom-sheet-view';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { stripSquareBrackets } from '../message-texts';
import { senderNameOf, sendTimeText } from '../search';
import { SearchLoadingHint } from './search-loading-hint';
import * as styles from './chat-history-search-page.module.css';
import { ChatHistoryVoiceLogic } from './chat-history-voice-logic';

/**
 * Both actions keep the tapped message, so they still apply to it if the list changes under the
 * open sheet. Direct playback hands the player a queue of this one message, with none of the rows
 * below it.
 */
function showRowActions(logic: ChatHistoryVoiceLogic, message: Message): void {
  void showBottomSheetView({
    items: [
      { text: '跳转到聊天', icon: 'chatBubbleOutline', onTap: () => void logic.jumpToChat(message) },
      { text: '直接播放', icon: 'playCircle', onTap: () => void logic.playDirectly(message) },
    ],
  });
}

/** "/search_chat_history_voice": the chat's voice messages, newest first; a failed load offers a retry line. */
export const ChatHistoryVoicePage = observer(function ChatHistoryVoicePage() {
  const logic = useRouteController(ChatHistoryVoiceLogic);
  // The same stripped label serves as the page title and as the start of each row's text. A sound
  // of 7 seconds shows the label followed by 7", and a message without a sound element shows 0".
  const voice = stripSquareBrackets(tr('voice'));
  // The logic empties the error text as a request starts, so the retry line goes away while the
  // retry runs and comes back if that fails too.
  const failed = logic.errorText !== '';
  // The retry line stands above the list, not in its place, so loaded rows stay visible when a
  // later page fails. Without rows the loading flag decides: it starts true and the first current
  // refresh to finish clears it, even by failing, so a failed first load ends in the not-loaded
  // note beside the retry line. Nothing sets the flag again, so a later pull on an empty list
  // keeps the note and does not bring back the loading hint.
  return (
    <section className={styles.page} data-testid="history-voice-page">
      <TitleBar.back title={voice} />
      {failed ? (
        <button
          type="button"
          className={styles.retry}
          data-testid="history-voice-retry"
          onClick={() => void logic.retry()}
        >
          {logic.errorText}
        </button>
      ) : null}
      <RefreshListView
        controller={logic.refreshController}
        enablePullDown
        enablePullUp
        onRefresh={() => logic.refresh()}
        onLoading={() => logic.loadMore()}
      >
        {logic.items.length > 0 ? (
          <Virtuoso
            className={styles.list}
            data={logic.items}
            computeItemKey={(index, message) => message.clientMsgID ?? `v${index}`}
            itemContent={(_, message) => (
              <button
                type="button"
                className={styles.fileRow}
                data-testid="history-voice-row"
                onClick={() => showRowActions(logic, message)}
              >
                <span className={styles.kindBadge}>
                  <GlyphIcon name="mic" size={24} />
                </span>
                <span className={styles.rowBody}>
                  <span className={textStyle('primaryText17')}>{`${voice} ${message.soundElem?.duration ?? 0}"`}</span>
                  <span className={`${styles.fileMeta} ${textStyle('secondaryText14')}`}>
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
        ) : logic.isInitialLoading ? (
          <SearchLoadingHint icon="mic" text="正在加载语音..." />
        ) : (
          <div className={styles.hint}>
            <span className={styles.kindBadge}>
              <GlyphIcon name="mic" size={28} />
            </span>
            <span className={textStyle('secondaryText16')}>{failed ? '语音记录未加载' : '暂无语音消息'}</span>
          </div>
        )}
      </RefreshListView>
    </section>
  );
});
