import type { Message } from '../../../im/records/message';
import type { ChatLogic } from '../page/chat-logic';
import type { ChatMessageController } from '../timeline/chat-message-controller';

// The call records the IM controller inserts into a single chat after a call: shown at once when the list rests
// at its newest end, else held with the other messages that arrived while the user read older history.

/** What the IM controller hands the chat's hook after inserting a call record. */
export interface CallMessageEvent {
  readonly message: Message;
  readonly userID: string;
  readonly kind: number;
}

/** Adds the message at the newest end when the list rests there; answers whether it is now shown. */
export function appendIfAtNewest(controller: ChatMessageController, message: Message): boolean {
  if (controller.isClosed) return false;
  const id = (message.clientMsgID ?? '').trim();
  if (id !== '' && controller.messageIndex.find(id) !== undefined) return false;
  if (controller.isHiddenMessage(message)) return false;
  if (controller.newestEnd.isAwayFromNewestEnd()) {
    controller.chat.incoming.add([message]);
    return false;
  }
  controller.addMessage(message);
  return true;
}

/** A call record with this chat's peer joins the list, which then keeps its newest end in sight. */
export function onCallMessage(chat: ChatLogic, event: CallMessageEvent): void {
  if (chat.isClosed || !chat.isSingleChat) return;
  const peer = (chat.conversation.userID ?? '').trim();
  if (peer === '' || event.userID !== peer) return;
  const controller = chat.messageController;
  if (appendIfAtNewest(controller, event.message)) controller.newestEnd.scheduleScrollToNewest({ forced: false });
}
