import type { Message } from '../../../im/records/message';
import type { ReceiptsHost } from './receipts-host';
import { applyListenedVoiceState, restoreGroupVoiceListened } from './group-voice-listened';
import { applyPeerReadBoundary, migratePeerReadBoundary } from './peer-read-boundary';
import { readStampNow } from './read-marking';

/** The shown or held-back messages whose read state changed tell the store, which tells the list's row. */
export function storeReadChanges(controller: ReceiptsHost, clientMsgIDs: Iterable<string>): void {
  const changed: Message[] = [];
  for (const id of clientMsgIDs) {
    const message = controller.messageIndex.find(id) ?? controller.chat.incoming.index.get(id);
    if (message !== undefined) changed.push(message);
  }
  if (changed.length > 0) controller.storedMessages.changed(changed);
}

/** The peer read boundary (single chats), then the listened voice messages (group chats); marked rows redraw. */
export function applyReadState(controller: ReceiptsHost, messages: readonly Message[], mark: boolean): void {
  if (controller.isClosed) return;
  const changed = applyPeerReadBoundary(controller, messages);
  storeReadChanges(controller, changed);
  if (mark && changed.length > 0) controller.bumpItemRevisions(changed);
  if (!controller.isGroupChat) return;
  const listened = applyListenedVoiceState(controller, messages, readStampNow());
  storeReadChanges(controller, listened);
  if (mark && listened.length > 0) controller.bumpItemRevisions(listened);
}

/** What the chat's start reads back of its read state: the stored boundary or the listened voice messages. */
export function restoreReadState(controller: ReceiptsHost): void {
  migratePeerReadBoundary(controller);
  restoreGroupVoiceListened(controller);
}
