import type { ChatLogic } from '../page/chat-logic';

/**
 * A scroll of the list came to rest: the visible messages are read, and messages that arrived meanwhile go
 * into the list once it rests at its newest end.
 */
export function onListScrollEnd(chat: ChatLogic): void {
  chat.readMarking.scheduleVisibleRead();
  if (chat.bufferedIncoming.length === 0) return;
  queueMicrotask(() => {
    const controller = chat.messageController;
    if (chat.isClosed || chat.bufferedIncoming.length === 0 || controller.detachedFromNewest) return;
    if (controller.isAtNewestEnd()) chat.flushBufferedIncoming({ markRead: true });
  });
}
