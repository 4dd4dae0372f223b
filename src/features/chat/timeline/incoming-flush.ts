import type { ChatMessageList } from './chat-message-list';
import { appendNewer } from './window-merge';

// Back at the newest end, the messages held back meanwhile join the list.

function clientIdOf(message: { clientMsgID?: string | undefined }): string {
  return (message.clientMsgID ?? '').trim();
}

/**
 * Merges the buffered messages into the list and empties the buffer. When the buffer overflowed, the messages
 * it dropped would leave a hole below the kept ones: the newest window is reloaded instead, and everything
 * older comes in order through the older pages.
 */
export function flushBufferedIncoming(
  controller: ChatMessageList,
  { markRead = false }: { markRead?: boolean } = {},
): void {
  const incoming = controller.chat.incoming;
  if (controller.isClosed || incoming.length === 0) return;
  const buffered = [...incoming.messages];
  const overflowed = incoming.overflowed;
  const ids = markRead ? buffered.map(clientIdOf).filter((id) => id !== '') : [];
  incoming.overflowed = false;
  // A reload waits out a running jump, so then the kept messages are merged as they are.
  if (overflowed && !controller.chat.isLocateRunning) {
    incoming.clear();
    void controller.reloadLatestWindow({ keepOlderShown: false }).then(() => {
      if (ids.length > 0 && !controller.isClosed) void controller.receipts.markVisibleMessagesRead(ids);
    });
    return;
  }
  appendNewer(controller, buffered);
  incoming.clear();
  controller.trimMessageWindow();
  if (ids.length > 0) void controller.receipts.markVisibleMessagesRead(ids);
}
