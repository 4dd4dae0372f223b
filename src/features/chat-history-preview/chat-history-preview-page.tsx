/*
 * Shows a read-only message list whose state lives in a route-provided logic object. A list
 * source, built once from that logic, supplies the messages and paging, and each row is composed
 * here from the message and the shared content settings. When the first pages have settled, a loop
 * over animation frames uses the source's locate host to check the found message and the list
 * handle to centre it. The loop ends by reporting to the logic, whose foundShown flag the source
 * reads before it offers newer pages or follows the newest end.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { formatChatTime } from '../../core/text/time-labels';
import type { Message } from '../../im/records/message';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import {
  ChatMessageListView,
  type ChatMessageListHandle,
  messageContentOf,
  type ContentSettings,
  ChatMessageItem,
  type MessageRowSettings,
  chatPageStyles as styles,
  quotedMessageOf,
  QuotedMessageLink,
} from '../chat';
import { atUsersNameMap } from '../message-texts';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { chatTextPatterns } from '../message-texts';
import { ChatHistoryPreviewLogic } from './chat-history-preview-logic';
import { previewChatContext, previewCustomContent } from './preview-custom-content';
import { previewListSource } from './preview-list-source';
import { separatorTimeOf, showsTime } from './time-separators';
import { useMediaOverrides } from '../../widgets/images/media-overrides-context';
import { useLoginUser } from '../../widgets/login-user/login-user-context';
import { SessionType } from '../../im/records/conversation-info';

const readOnlyLinks = () => undefined;

/** A found message inside its conversation, read-only, with the history around it. */
export const ChatHistoryPreviewPage = observer(function ChatHistoryPreviewPage() {
  const logic = useRouteController(ChatHistoryPreviewLogic);
  // The state initializer runs once, so the same source survives re-renders. The source keeps the
  // mounted list's locate host in a closure, and a rebuilt one would start without it.
  const [source] = useState(() => previewListSource(logic));
  // Held as state, not as a ref, so that the handle's arrival re-renders the page and restarts the
  // centring effect with it.
  const [handle, setHandle] = useState<ChatMessageListHandle | undefined>(undefined);
  const patterns = useMemo(() => chatTextPatterns(readOnlyLinks), []);
  const me = logic.self();
  const chat = useMemo(
    () =>
      previewChatContext(
        logic.self(),
        logic.conversation.showName ?? '',
        logic.conversation.conversationType === SessionType.single,
      ),
    [logic],
  );
  const showNames = logic.conversation.conversationType !== SessionType.single;
  // An empty string when the message has no client ID; the highlight test below excludes it,
  // otherwise rows without an ID would all be highlighted.
  const foundID = source.highlightedId;
  const settled = logic.settledRevision;
  // Once the first pages around it are in, the found message is brought to the middle.
  useEffect(() => {
    // Zero means that no pages have settled yet, so no frame is requested until the revision
    // changes and the effect runs again.
    if (settled === 0) return undefined;
    // The list follows the pages just added first; ask again until the row stays on screen for three frames.
    let frame = 0;
    let shownFrames = 0;
    let attempts = 0;
    const step = () => {
      // Read anew on each frame, because the list attaches and detaches its host on its own
      // schedule.
      const host = source.locateHost;
      // The row after it drawn too: the list shows the pages just added, not its first single row.
      const items = logic.items;
      // When the found message is the last one there is no next row: at index 4 of 5 items,
      // items[5] is undefined, next becomes '' and only the found row has to be on screen.
      const next = items[items.findIndex((message) => message.clientMsgID === foundID) + 1]?.clientMsgID ?? '';
      const drawn = next === '' || host?.isRendered(next) === true;
      if (drawn && host?.isInViewport(foundID) === true) shownFrames += 1;
      else {
        // The three frames must be consecutive: after two good frames and one miss, three more are
        // needed.
        shownFrames = 0;
        handle?.ensureVisible(foundID, 'center');
      }
      attempts += 1;
      // Ends on the third good frame in a row or on the 61st step. Giving up is reported too,
      // since the source holds newer paging back while foundShown is false.
      if (shownFrames >= 3 || attempts > 60) logic.markFoundShown();
      else frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Each step stores its new request in frame, so this cancels the pending one when a dependency
    // changes or the page unmounts.
    return () => cancelAnimationFrame(frame);
  }, [logic, source, handle, settled, foundID]);
  const media = useMediaOverrides();
  const loginUser = useLoginUser();
  const renderItem = (message: Message) => {
    const quoted = quotedMessageOf(message);
    const settings: MessageRowSettings = {
      me,
      showNames,
      timeLabel: showsTime(message) ? formatChatTime(separatorTimeOf(message)) : undefined,
      highlighted: foundID !== '' && foundID === (message.clientMsgID ?? ''),
      onContentTap: (tapped) => void logic.openPreviewMessage(tapped),
      quoteLink:
        quoted === undefined ? undefined : (
          <QuotedMessageLink
            quoted={quoted}
            names={atUsersNameMap(quoted)}
            onTap={() => void logic.openQuotedMessage(message)}
          />
        ),
    };
    // Undefined for content without a chat view here; the chat key is then left out of the
    // settings altogether.
    const custom = previewCustomContent(message, chat);
    const contentSettings: ContentSettings = {
      patterns,
      scale: 1,
      ownUserID: me.userID,
      noticeSwitches: logic.noticeSwitches,
      userInfo: logic.userInfo,
      media,
      loginUser,
      ...(custom === undefined ? {} : { chat: custom }),
    };
    return (
      <ChatMessageItem message={message} content={messageContentOf(message, contentSettings)} settings={settings} />
    );
  };
  return (
    <section className={styles.page} data-testid="chat-history-preview-page">
      <TitleBar.back
        titleWidget={
          <BadgedNickname
            text={logic.conversation.showName ?? ''}
            // A single chat's title carries the peer's nickname badge.
            userID={
              logic.conversation.conversationType === SessionType.single
                ? (logic.conversation.userID ?? undefined)
                : undefined
            }
            className={textStyle('textStyleMain17Medium')}
          />
        }
        showBottomLine
      />
      <div className={styles.body}>
        <ChatMessageListView source={source} renderItem={renderItem} onHandle={setHandle} />
      </div>
    </section>
  );
});
