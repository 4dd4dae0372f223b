/*
 * Draws a chat's pictures or videos as a virtualised list of titled time sections, with a grid of
 * thumbnail buttons in each. The route's logic object owns the loading, the grouping and the
 * paging state, while the page only reads them and hands user gestures back. Pulling down
 * refreshes and pulling up loads more, both through the logic's own refresh controller. A tap on a
 * thumbnail opens a bottom sheet, whose two actions call the logic again.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { showBottomSheetView } from '../../widgets/bottom-sheet/bottom-sheet-view';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { buildNetworkImage } from '../../widgets/images/network-image';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { cssText } from '../../widgets/text-styles/design-length';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { stripSquareBrackets } from '../message-texts';
import { ChatHistoryMediaLogic, thumbnailUrlOf } from './chat-history-media-logic';
import { SearchLoadingHint } from './search-loading-hint';
import * as styles from './chat-history-search-page.module.css';

/**
 * The tapped item is passed on as shown, even when it was cut out of a multi-picture message.
 * jumpToItem maps it back to its source message, while openItem opens the item itself.
 */
function showRowActions(logic: ChatHistoryMediaLogic, item: Message): void {
  // Neither the sheet nor its actions are awaited, so the click handler returns at once.
  void showBottomSheetView({
    items: [
      { text: '跳转到聊天', icon: 'chatBubbleOutline', onTap: () => void logic.jumpToItem(item) },
      { text: '直接打开', icon: 'openInNew', onTap: () => void logic.openItem(item) },
    ],
  });
}

/** "/search_chat_history_multimedia": the chat's pictures or videos, four a row, in time sections. */
export const ChatHistoryMediaPage = observer(function ChatHistoryMediaPage() {
  const logic = useRouteController(ChatHistoryMediaLogic);
  const video = logic.multimediaType === 'video';
  // Reading sections inside the observer ties the render to that computed value. The Map is spread
  // into an array because the list takes indexed data; the spread keeps insertion order, so
  // sections stand in the order their first items came. Titles are Map keys and therefore unique,
  // which lets them serve as item keys.
  const sections = [...logic.sections.entries()];
  // The loading hint replaces the list just while nothing is there yet; a refresh over existing
  // sections leaves them on screen. A cell without a clientMsgID falls back to its index within
  // the section as key.
  return (
    <section className={styles.page} data-testid="history-media-page">
      <TitleBar.back title={stripSquareBrackets(tr(video ? 'video' : 'picture'))} />
      <RefreshListView
        controller={logic.refreshController}
        enablePullDown
        enablePullUp
        onRefresh={() => logic.refresh()}
        onLoading={() => logic.loadMore()}
      >
        {logic.isLoading && sections.length === 0 ? (
          <SearchLoadingHint
            icon={video ? 'videocam' : 'photoLibrary'}
            text={video ? '正在加载视频...' : '正在加载图片...'}
          />
        ) : (
          <Virtuoso
            className={styles.list}
            data={sections}
            computeItemKey={(_, [title]) => title}
            itemContent={(_, [title, messages]) => (
              <div data-testid="history-media-section">
                <div className={`${styles.sectionTitle} ${textStyle('secondaryText14')}`}>{title}</div>
                <div className={styles.grid}>
                  {messages.map((item, index) => (
                    <button
                      key={item.clientMsgID ?? `m${index}`}
                      type="button"
                      className={styles.cell}
                      data-testid="history-media-cell"
                      onClick={() => showRowActions(logic, item)}
                    >
                      {buildNetworkImage(thumbnailUrlOf(logic.multimediaType, item), {
                        fit: 'cover',
                        width: cssText('100%'),
                        height: cssText('100%'),
                      })}
                      {video ? (
                        <span className={styles.cellPlay}>
                          <GlyphIcon name="playCircle" size={40} />
                        </span>
                      ) : null}
                    </button>
                  ))}
                </div>
              </div>
            )}
          />
        )}
      </RefreshListView>
    </section>
  );
});
