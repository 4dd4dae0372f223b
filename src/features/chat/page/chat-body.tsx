import { observer } from 'mobx-react-lite';
import { useMemo, useState } from 'react';
import type { Message } from '../../../im/records/message';
import { chatTextPatterns } from '../../message-texts';
import type { ChatComposer } from '../composer/chat-composer';
import { chatMessageItemOf } from '../menu/message-row-frame';
import { messageContentOf } from '../messages/message-content-view';
import { messageSelectBoxOf } from '../menu/message-select-box';
import { IncomingAnnouncements } from '../realtime/incoming-announcements';
import { ChatMessageListView } from '../timeline/chat-message-list-view';
import { ChatListBody, type ChatListBodySource } from './chat-list-body';
import { chatListSourceOf, type ChatListParts } from './chat-list-source-of';
import { contentSettingsOf, rowSettingsOf, type ChatRowSources } from './chat-row-settings';

/** The parts the chat's body draws: the message list with its overlays, and each message's row. */
export interface ChatBodyProps {
  readonly list: ChatListParts & ChatListBodySource;
  readonly rows: ChatRowSources;
  /** A tap on the list puts the composer's panels away; an open menu goes with them. */
  readonly composer: Pick<ChatComposer, 'full' | 'hidePanels'>;
}

/** The message list, its rows and overlays, and the announcements of messages that came in. */
export const ChatBody = observer(function ChatBody({ list, rows, composer }: ChatBodyProps) {
  const [source] = useState(() => chatListSourceOf(list));
  const actions = rows.rows.actions;
  const patterns = useMemo(() => chatTextPatterns((target, kind) => void rows.taps.onLinkTap(target, kind)), [rows]);
  const highlighted = source.highlightedId;
  // The back key and the composer put an open menu away with the panels.
  const [menuWiring] = useState(() => ({
    onOpenChange: actions.onMenuShown,
    dismissEvents: composer.full?.composerPanelEvents,
    afterFrame: (run: () => void) => rows.runAfterFrame(run),
  }));
  const renderItem = (message: Message) => {
    const config = rows.rows.configOf(message, actions);
    const settings = rowSettingsOf(rows, message, config, { highlighted, actions, menuWiring });
    const contentSettings = contentSettingsOf(rows, message, config, patterns);
    return messageSelectBoxOf(
      rows.selection,
      message,
      chatMessageItemOf(message, messageContentOf(message, contentSettings), settings),
    );
  };
  return (
    <>
      <ChatListBody logic={list}>
        <ChatMessageListView source={source} renderItem={renderItem} onTap={() => composer.hidePanels()} />
      </ChatListBody>
      <IncomingAnnouncements announcer={list.messageController.announcer} />
    </>
  );
});
