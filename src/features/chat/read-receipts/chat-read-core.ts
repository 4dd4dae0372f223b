/*
 * Narrows the IM client to the calls that read marking needs, so its users depend on a small
 * interface that is easy to replace.
 */
import type { ChatIM } from '../shared/chat-app-services';

/** The IM core calls behind read marking and receipts; tests hand in their own. */
export interface ChatReadCore {
  markMessagesAsReadByMsgID(conversationID: string, clientMsgIDs: string[]): Promise<unknown>;
  sendGroupMessageReadReceipt(conversationID: string, clientMsgIDs: string[]): Promise<unknown>;
  markConversationMessageAsRead(conversationID: string): Promise<unknown>;
}

export function imChatReadCore(im: Pick<ChatIM, 'messageManager' | 'conversationManager'>): ChatReadCore {
  return {
    // Each call looks the manager up on im and invokes the method on it, which keeps its `this`; a
    // failure reaches the caller unhandled.
    markMessagesAsReadByMsgID: (conversationID, ids) => im.messageManager.markMessagesAsReadByMsgID(conversationID, ids),
    sendGroupMessageReadReceipt: (conversationID, ids) =>
      im.messageManager.sendGroupMessageReadReceipt(conversationID, ids),
    markConversationMessageAsRead: (conversationID) =>
      im.conversationManager.markConversationMessageAsRead(conversationID),
  };
}
