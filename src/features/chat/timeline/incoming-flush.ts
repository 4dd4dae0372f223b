import { runInAction } from 'mobx';
import type { ChatLogic } from '../page/chat-logic';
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
export function flushBufferedIncoming(logic: ChatLogic, { markRead = false }: { markRead?: boolean } = {}): void {
  if (logic.isClosed || logic.bufferedIncoming.length === 0) return;
  const controller = logic.messageController;
  const buffered = [...logic.bufferedIncoming];
  const overflowed = logic.bufferedIncomingOverflowed;
  const ids = markRead ? buffered.map(clientIdOf).filter((id) => id !== '') : [];
  logic.bufferedIncomingOverflowed = false;
  // A reload waits out a running jump, so then the kept messages are merged as they are.
  if (overflowed && !logic.locator.isLocateRunning) {
    runInAction(() => logic.bufferedIncoming.clear());
    logic.bufferedIncomingIndex.clear();
    void controller.reloadLatestWindow({ keepOlderShown: false }).then(() => {
      if (ids.length > 0 && !logic.isClosed) void controller.markVisibleMessagesRead(ids);
    });
    return;
  }
  appendNewer(controller, buffered);
  runInAction(() => logic.bufferedIncoming.clear());
  logic.bufferedIncomingIndex.clear();
  controller.trimMessageWindow();
  if (ids.length > 0) void controller.markVisibleMessagesRead(ids);
}
