import { tr } from '../../../core/i18n/translate';
import type { ChatLogic } from '../page/chat-logic';

/** The composer's hint: the edit's while a message is edited, else why the user may not send (none: allowed). */
export function composerHintOf(logic: ChatLogic): string | undefined {
  return logic.editingMessage !== undefined ? tr('messageEditingHint') : logic.groupSendBlockReason();
}
