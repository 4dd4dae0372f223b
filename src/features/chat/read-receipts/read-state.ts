import type { Message } from '../../../im/records/message';
import type { ReceiptsHost } from './receipts-host';
import { applyListenedVoiceState, restoreGroupVoiceListened } from './group-voice-listened';
import { applyPeerReadBoundary, migratePeerReadBoundary } from './peer-read-boundary';
import { readStampNow } from './read-marking';

/** The peer read boundary (single chats), then the listened voice messages (group chats); marked rows redraw. */
export function applyReadState(controller: ReceiptsHost, messages: readonly Message[], mark: boolean): void {
  if (controller.isClosed) return;
  const changed = applyPeerReadBoundary(controller, messages);
  if (mark && changed.length > 0) controller.bumpItemRevisions(changed);
  if (!controller.isGroupChat) return;
  const listened = applyListenedVoiceState(controller, messages, readStampNow());
  if (mark && listened.length > 0) controller.bumpItemRevisions(listened);
}

/** What the chat's start reads back of its read state: the stored boundary or the listened voice messages. */
export function restoreReadState(controller: ReceiptsHost): void {
  migratePeerReadBoundary(controller);
  restoreGroupVoiceListened(controller);
}
