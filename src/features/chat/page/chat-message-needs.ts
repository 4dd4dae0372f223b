/*
 * Adapts a chat's logic to the set of reads and calls the message list works with, so the list
 * does not hold the chat itself. Getters and arrow functions go back to the chat at each use and
 * see its present state. `incoming`, `selection` and `readMarking` are plain properties, read once
 * while the object is built, so the chat must have them by then.
 */
import type { Message } from '../../../im/records/message';
import { readInfoRecipientCount } from '../read-receipts/read-receipts';
import type { ChatMessageNeeds } from '../timeline/chat-message-controller';
import type { ChatLogic } from './chat-logic';

/** The message list's view of its chat: the chat's state read when asked, its other parts called back. */
export function chatMessageNeedsOf(chat: ChatLogic): ChatMessageNeeds {
  return {
    // Has to stay a getter: destructuring or spreading the returned object would fix the value at
    // that moment, and later changes on the chat would go unseen.
    get imController() {
      return chat.imController;
    },
    get conversation() {
      return chat.conversation;
    },
    get conversationRoute() {
      return chat.conversationRoute;
    },
    get isGroupChat() {
      return chat.isGroupChat;
    },
    get isSingleChat() {
      return chat.isSingleChat;
    },
    get isSuperGroupRoute() {
      return chat.isSuperGroupRoute;
    },
    get isLocateRunning() {
      return chat.locator.isLocateRunning;
    },
    // Only undefined counts as not shown; a falsy progress such as 0 still does.
    get isLocateShown() {
      return chat.locator.locateProgress !== undefined;
    },
    get isChatForeground() {
      return chat.signals.isForeground;
    },
    get panelOpen() {
      return chat.composer.panelOpen;
    },
    get groupInfo() {
      return chat.members.groupInfo;
    },
    get selfMember() {
      return chat.members.selfMember;
    },
    incoming: chat.incoming,
    runAfterFrame: (callback) => chat.runAfterFrame(callback),
    loadMissingSenders: (messages) => chat.loadMissingSenders(messages),
    syncMessageSenders: (messages, options) => chat.syncMessageSenders(messages, options),
    scheduleVisibleRead: () => chat.readMarking.scheduleVisibleRead(),
    onReachedNewestEnd: () => chat.onReachedNewestEnd(),
    applyGroupNotice: (message) => chat.applyGroupNotice(message),
    onTypingMessage: (message: Message) => chat.presence.onTypingNotice(message),
    onMessageRevoked: (info) => chat.revoke.onMessageRevoked(info),
    markQuotedSourcesRevokedInChat: (clientMsgID, options) =>
      chat.revoke.markQuotedSourcesRevokedInChat(clientMsgID, options),
    reloadPinnedMessages: () => chat.pins.reloadPinnedMessages(),
    selection: chat.selection,
    isSelfOwnerOrAdmin: () => chat.isSelfOwnerOrAdmin(),
    // The inner name is the imported function, not this property, so the call does not recurse.
    readInfoRecipientCount: () => readInfoRecipientCount(chat),
    readMarking: chat.readMarking,
  };
}
