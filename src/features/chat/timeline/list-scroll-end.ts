import type { ChatMessageList } from './chat-message-list';

/**
 * A scroll of the list came to rest: the visible messages are read, and messages that arrived meanwhile go
 * into the list once it rests at its newest end.
 */
export function onListScrollEnd(
  controller: Pick<ChatMessageList, 'chat' | 'isClosed' | 'detachedFromNewest' | 'newestEnd' | 'flushBufferedIncoming'>,
): void {
  const incoming = controller.chat.incoming;
  controller.chat.scheduleVisibleRead();
  if (incoming.length === 0) return;
  queueMicrotask(() => {
    if (controller.isClosed || incoming.length === 0 || controller.detachedFromNewest) return;
    if (controller.newestEnd.isAtNewestEnd()) controller.flushBufferedIncoming({ markRead: true });
  });
}
