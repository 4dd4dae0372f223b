import type { Message } from '../../../im/records/message';
import { logWarning } from '../../../platform/log/logger';
import { parseCustomMessage } from '../../message-texts';

// The pinned records as the list keeps them and the notice that asks for their reload; the pins part, which
// sits above the list, reads and changes them.

const pinnedNoticeType = 'pinned_message';

/** A pinned-message record as the server lists it; the chat keeps the objects as they come. */
export type PinnedMessageRecord = { readonly [key: string]: unknown };

/** A received "pinned_message" notice asks for a reload of the open chat's pinned records. */
export function onPinnedMessageNotice(message: Message, reload: () => void): void {
  try {
    const view = parseCustomMessage(message);
    if (view === undefined || view['customType'] !== pinnedNoticeType) return;
    reload();
  } catch (error) {
    logWarning(`handle pinned_message custom message failed: ${String(error)}`, 'ChatMessageController');
  }
}
