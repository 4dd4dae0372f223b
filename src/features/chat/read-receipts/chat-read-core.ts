import { IMManager } from '../../../im/channel/im-manager';

/** The IM core calls behind read marking and receipts; tests hand in their own. */
export interface ChatReadCore {
  markMessagesAsReadByMsgID(conversationID: string, clientMsgIDs: string[]): Promise<unknown>;
  sendGroupMessageReadReceipt(conversationID: string, clientMsgIDs: string[]): Promise<unknown>;
  markConversationMessageAsRead(conversationID: string): Promise<unknown>;
}

export const imChatReadCore: ChatReadCore = {
  markMessagesAsReadByMsgID: (conversationID, ids) =>
    IMManager.instance.messageManager.markMessagesAsReadByMsgID(conversationID, ids),
  sendGroupMessageReadReceipt: (conversationID, ids) =>
    IMManager.instance.messageManager.sendGroupMessageReadReceipt(conversationID, ids),
  markConversationMessageAsRead: (conversationID) =>
    IMManager.instance.conversationManager.markConversationMessageAsRead(conversationID),
};
