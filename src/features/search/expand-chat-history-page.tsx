/*
 * Draws the search bar, the conversation's header and the list of matching messages, and passes
 * each user action to the logic object. Submitting the bar starts a new search, reaching the
 * list's end loads a further page, the header opens the conversation and a row opens the chat at
 * its message. The page keeps no state of its own: what it shows is read from the logic while
 * rendering, and a replaced `item` makes the observer draw again.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { HighlightText } from '../../widgets/highlight-text/highlight-text';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { KeyboardDismissArea } from '../../widgets/keyboard-dismiss/keyboard-dismiss-area';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { ExpandChatHistoryLogic } from './expand-chat-history-logic';
import * as styles from './global-search-page.module.css';
import { excerptForRow, senderNameOf, sendTimeText } from './search-row-parts';
import { SessionType } from '../../im/records/conversation-info';

/** "/expand_chat_history": every match of one conversation, searchable again; a row opens the chat at it. */
export const ExpandChatHistoryPage = observer(function ExpandChatHistoryPage() {
  const logic = useRouteController(ExpandChatHistoryLogic);
  // Read here, inside the observer, so that the component depends on the reference. The logic
  // swaps the whole record on each change, and that swap is what brings new rows to the screen.
  const item = logic.item;
  const keyword = logic.keyword;
  return (
    <KeyboardDismissArea className={styles.page}>
      <TitleBar.search
        controller={logic.searchController}
        focusNode={logic.focusNode}
        autofocus={false}
        onSubmitted={() => void logic.search()}
        onCleared={() => {
          // Empties the field and puts the focus back in it, so the user can type the next keyword
          // without another tap. No search is started from here.
          logic.searchController.clear();
          logic.focusNode.requestFocus();
        }}
      />
      <button type="button" className={styles.header} onClick={() => void logic.openConversation()}>
        <AvatarView
          url={item.faceURL ?? ''}
          text={item.showName ?? ''}
          width={44}
          height={44}
          isGroup={item.conversationType !== SessionType.single}
        />
        <span className={`${styles.line} ${styles.rowBody} ${textStyle('primaryText17')}`}>{item.showName ?? ''}</span>
        <GlyphIcon name="chevronRight" size={18} />
      </button>
      <RefreshListView
        controller={logic.refreshController}
        enablePullDown={false}
        enablePullUp
        onLoading={() => logic.loadMore()}
      >
        <Virtuoso
          className={styles.list}
          data={(item.messageList ?? []).slice()}
          itemContent={(_, message) => {
            // Worked out once, so the avatar's text and the nickname agree. Further down, the
            // excerpt and the highlight likewise share one `keyword`; with different ones the
            // excerpt could leave out the words to be marked. The time is left out only when
            // `sendTime` is undefined, so a value of 0 still gets its label.
            const name = senderNameOf(message);
            return (
              <button
                type="button"
                className={styles.row}
                data-testid="expand-chat-history-row"
                onClick={() => void logic.openMessage(message)}
              >
                <AvatarView url={message.senderFaceUrl ?? ''} text={name} width={44} height={44} />
                <span className={styles.rowBody}>
                  <span className={styles.rowTop}>
                    <BadgedNickname className={textStyle('primaryText17')} text={name} userID={message.sendID} />
                    {message.sendTime !== undefined && (
                      <span className={textStyle('secondaryText14')}>{sendTimeText(message)}</span>
                    )}
                  </span>
                  <HighlightText
                    className={`${styles.line} ${textStyle('secondaryText14')}`}
                    text={excerptForRow(logic.hitText(message), keyword, 14, 212)}
                    keyword={keyword}
                  />
                </span>
              </button>
            );
          }}
        />
      </RefreshListView>
    </KeyboardDismissArea>
  );
});
