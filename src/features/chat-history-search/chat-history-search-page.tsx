/*
 * Draws the page for searching one chat's messages: a search bar above a body chosen from the
 * logic's state. Text from the bar goes to the logic, which holds the keyword, the searching flag
 * and the results, and the observer components read them while rendering. Without a keyword the
 * body offers buttons for the history of one kind of message; with one it is a progress indicator,
 * a not-found note or a virtualised list. Buttons and rows hand their taps back to the same logic.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { TranslationKey } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AssetImageView } from '../../widgets/asset-image/asset-image-view';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { HighlightText } from '../../widgets/highlight-text/highlight-text';
import { GlyphIcon, type GlyphName } from '../../widgets/icons/glyph-icons';
import { useLongPress } from '../../widgets/gestures/use-long-press';
import { KeyboardDismissArea } from '../../widgets/keyboard-dismiss/keyboard-dismiss-area';
import { SearchingIndicator } from '../../widgets/painters/placeholders';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import type { Message } from '../../im/records/message';
import { ChatHistorySearchLogic, type HistoryKind } from './chat-history-search-logic';
import * as styles from './chat-history-search-page.module.css';
import { stripSquareBrackets } from '../message-texts';
import { excerptForRow, senderNameOf, sendTimeText } from '../search';

/**
 * The buttons appear in this order. A colour must stay a six-digit hex value, because the panel
 * appends two alpha digits to it for the icon's background: #F43B93 becomes #F43B931a, and 1a is
 * 26 of 255, about 10 % opaque.
 */
const kinds: ReadonlyArray<{ kind: HistoryKind; label: TranslationKey; icon: GlyphName; colour: string }> = [
  { kind: 'picture', label: 'picture', icon: 'photoLibrary', colour: '#F43B93' },
  { kind: 'video', label: 'video', icon: 'photoLibrary', colour: '#B548E5' },
  { kind: 'voice', label: 'voice', icon: 'chatBubbleOutline', colour: '#5B6CF6' },
  { kind: 'file', label: 'file', icon: 'fileOutlined', colour: '#2379F5' },
];
/**
 * Kept apart from the list above because the panel adds it for a group administrator only. The
 * const assertion keeps the kind and the icon as literal types; widened to string they would no
 * longer fit where the narrower types are expected.
 */
const noticeKind = {
  kind: 'systemNotification',
  label: 'systemNotification',
  icon: 'infoOutline',
  colour: '#5B6CF6',
} as const;

const TypePanel = observer(function TypePanel({ logic }: { logic: ChatHistorySearchLogic }) {
  // An administrator gets a new array of five entries, so the shared list of four is left
  // unchanged for the next chat.
  const shown = logic.isGroupAdmin ? [...kinds, noticeKind] : kinds;
  return (
    <div className={styles.panel}>
      <div className={`${styles.panelTitle} ${textStyle('textStyleMain14Medium')}`}>{tr('quicklyFindChatHistory')}</div>
      <div className={styles.kinds}>
        {shown.map((entry) => (
          <button
            key={entry.kind}
            type="button"
            className={styles.kind}
            data-testid={`history-kind-${entry.kind}`}
            onClick={() => void logic.openHistory(entry.kind)}
          >
            <span className={styles.kindIcon} style={{ background: `${entry.colour}1a`, color: entry.colour }}>
              <GlyphIcon name={entry.icon} size={22} />
            </span>
            <span className={`${styles.kindLabel} ${textStyle('secondaryText12')}`}>
              {stripSquareBrackets(tr(entry.label))}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
});

/** A found message: a tap opens the chat at it, a long press shows the history around it read-only. */
const ResultRow = observer(function ResultRow(props: {
  logic: ChatHistorySearchLogic;
  message: Message;
  keyword: string;
}) {
  const { logic, message, keyword } = props;
  // The hook's handlers watch for the long press, while the plain tap is handled in onClick,
  // because a browser can still send a click when the finger lifts after a long press.
  const press = useLongPress(() => void logic.previewResult(message));
  const name = senderNameOf(message);
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="history-search-row"
      {...press.handlers}
      onClick={() => {
        // A click that ends a long press is consumed here. Without this check one gesture would
        // open both the preview and the chat.
        if (!press.consumeClick()) void logic.openResult(message);
      }}
    >
      <AvatarView url={message.senderFaceUrl ?? ''} text={name} width={44} height={44} />
      <span className={styles.rowBody}>
        <span className={`${styles.rowTop} ${textStyle('secondaryText14')}`}>
          <BadgedNickname text={name} userID={message.sendID} />
          <span>{sendTimeText(message)}</span>
        </span>
        <HighlightText
          className={`${styles.line} ${textStyle('primaryText17')}`}
          hitClassName={styles.hit}
          text={excerptForRow(logic.resultText(message), keyword, 17, 86)}
          keyword={keyword}
        />
      </span>
    </button>
  );
});

/** More found rows than a phone screen shows. */
const firstScreenRows = 12;

/** "/search_chat_history": the type panel while nothing is typed, else the chat's messages holding the words. */
export const ChatHistorySearchPage = observer(function ChatHistorySearchPage() {
  const logic = useRouteController(ChatHistorySearchLogic);
  // Read once per render, so the not-found text, the rows' excerpts and the highlighting work with
  // the same words.
  const keyword = logic.keyword;
  let body;
  // The order of the branches matters. An empty keyword wins even if a search is still running,
  // and the searching flag comes before the result count, so a first search with no rows yet shows
  // progress and not the not-found note. Rows of an earlier search are hidden as well while the
  // flag is set.
  if (keyword === '') body = <TypePanel logic={logic} />;
  else if (logic.isSearching) body = <SearchingIndicator />;
  else if (logic.results.length === 0) {
    // Reached with a keyword, no running search and no rows; the sentence names the keyword so
    // that the user sees what had no hit.
    body = (
      <div className={styles.notFound} data-testid="history-search-not-found">
        <AssetImageView name="assets/images/ui_empty_search.png" width={120} />
        <span className={textStyle('textStyleSub17')}>{formatPlaceholders(tr('notFoundChatHistory'), [keyword])}</span>
      </div>
    );
  } else {
    // Pulling down is off, so the wrapper serves paging alone, through loadMore. The initial count
    // is capped by the data: 5 results give 5 rows, 50 give 12, and a count above the length would
    // ask for rows that have no message. A message without a client ID is keyed by its position,
    // such as m3 for index 3, so that key holds only while the rows before it stay the same.
    body = (
      <RefreshListView
        controller={logic.refreshController}
        enablePullDown={false}
        enablePullUp
        onLoading={() => logic.loadMore()}
      >
        <Virtuoso
          className={styles.list}
          // The first screen of rows in the commit that mounts the list, not after it measured itself.
          initialItemCount={Math.min(logic.results.length, firstScreenRows)}
          data={logic.results}
          computeItemKey={(index, message) => message.clientMsgID ?? `m${index}`}
          itemContent={(_, message) => <ResultRow logic={logic} message={message} keyword={keyword} />}
        />
      </RefreshListView>
    );
  }
  // Only the body is swapped between states; the search bar keeps its place in the tree, so the
  // field is not mounted anew while the user types. The promise of a submitted search is awaited
  // by nobody, so its rejection is swallowed here, or it would surface as an unhandled rejection.
  return (
    <KeyboardDismissArea className={styles.page}>
      <TitleBar.search
        controller={logic.searchController}
        focusNode={logic.focusNode}
        onChanged={(text) => logic.onKeywordChanged(text)}
        onSubmitted={() => void logic.search().catch(() => undefined)}
        onCleared={() => logic.clearSearch()}
      />
      {body}
    </KeyboardDismissArea>
  );
});
