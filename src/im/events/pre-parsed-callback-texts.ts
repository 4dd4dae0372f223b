import type { NestedTextRule } from '../../platform/channel/socket-worker-protocol';

/**
 * The first page's callbacks whose JSON texts a channel's socket worker parses ahead: new messages, and the
 * conversation reports with each conversation's latest message. Their decoders take a parsed value as they take
 * its text, and the report of a message and its conversation's latest message arrive as one value.
 */
export const preParsedCallbackTexts: readonly NestedTextRule[] = [
  { method: 'advancedMsgListener', type: 'onRecvNewMessage', field: 'message' },
  { method: 'advancedMsgListener', type: 'onRecvOfflineNewMessage', field: 'message' },
  { method: 'conversationListener', type: 'onConversationChanged', itemField: 'latestMsg' },
  { method: 'conversationListener', type: 'onNewConversation', itemField: 'latestMsg' },
];
