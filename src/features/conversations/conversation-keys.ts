import { nonBlankOrNull } from '../../core/net/endpoint-urls';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { groupIdOfConversationId, isGroupConversationId } from '../../im/records/conversation-ids';
import type { Message } from '../../im/records/message';

/** The built-in account that sends system notices. */
export const systemNoticeUserID = 'velmar123456';

/** Where a new message belongs: "s:" + peer (session type 1) or "g:" + group (session type 3). */
export interface MessageConversationKey {
  readonly key: string;
  readonly targetID: string;
  readonly sessionType: 1 | 3;
}

/** "sg_" + the group of an "sg_" ID, with blanks and a missing group normalised away. */
export function canonicalGroupConversationId(conversationID: string): string | undefined {
  if (!isGroupConversationId(conversationID)) return undefined;
  const groupID = groupIdOfConversationId(conversationID);
  return groupID === undefined || groupID === '' ? undefined : `sg_${groupID}`;
}

const isGroupType = (type: number | undefined): boolean => type === 2 || type === 3;

/** The group a conversation belongs to, whatever its type says. */
export function groupIdOf(conversation: ConversationInfo): string | undefined {
  return (
    nonBlankOrNull(conversation.groupID) ??
    nonBlankOrNull(conversation.latestMsg?.groupID) ??
    nonBlankOrNull(groupIdOfConversationId(conversation.conversationID)) ??
    undefined
  );
}

/** One key per conversation however its ID was written: "g:" + group, "s:" + peer, else the ID. */
export function keyOf(conversation: ConversationInfo, me: string): string {
  const type = conversation.conversationType;
  if (isGroupType(type)) {
    const groupID =
      conversation.groupID ?? conversation.latestMsg?.groupID ?? groupIdOfConversationId(conversation.conversationID);
    if (groupID !== undefined && groupID !== '') return `g:${groupID}`;
  }
  if (type !== 1) return conversation.conversationID;
  const latest = conversation.latestMsg;
  const peer =
    conversation.userID ?? (latest === undefined ? undefined : latest.sendID === me ? latest.recvID : latest.sendID);
  return peer !== undefined && peer !== '' && peer !== me ? `s:${peer}` : conversation.conversationID;
}

/** The key that merges server pages of group conversations. */
export function conversationMergeKey(conversation: ConversationInfo): string {
  const groupID = conversation.groupID ?? conversation.latestMsg?.groupID;
  if (isGroupType(conversation.conversationType) && groupID !== undefined && groupID !== '') return `g:${groupID}`;
  return conversation.conversationID;
}

export function isGroupRow(conversation: ConversationInfo): boolean {
  return isGroupType(conversation.conversationType);
}

export function isGroupConversation(conversation: ConversationInfo): boolean {
  return conversation.conversationID.trim().startsWith('sg_') || conversation.conversationType === 3;
}

export function isSystemNotificationConversation(conversation: ConversationInfo): boolean {
  return conversation.conversationType === 4 || conversation.userID === systemNoticeUserID;
}

function peerIdFromConversationId(conversationID: string, me: string): string | undefined {
  if (conversationID.startsWith('si_')) {
    if (me !== '' && conversationID.startsWith(`si_${me}_`)) {
      return nonBlankOrNull(conversationID.slice(`si_${me}_`.length)) ?? undefined;
    }
    if (me !== '' && conversationID.endsWith(`_${me}`)) {
      return nonBlankOrNull(conversationID.slice(3, conversationID.length - me.length - 1)) ?? undefined;
    }
    const parts = conversationID.split('_');
    if (parts.length < 3) return undefined;
    const first = (parts[1] ?? '').trim();
    const rest = parts.slice(2).join('_').trim();
    if (first !== '' && first !== me) return first;
    return rest !== '' && rest !== me ? rest : undefined;
  }
  if (conversationID.startsWith('single_')) return nonBlankOrNull(conversationID.slice(7)) ?? undefined;
  return undefined;
}

/** The other user of a one-to-one chat, read leniently from its user, its ID and its latest message. */
export function peerUserIdOf(conversation: ConversationInfo, me: string): string | undefined {
  if (conversation.conversationType !== 1 && !conversation.conversationID.startsWith('si_')) return undefined;
  const user = nonBlankOrNull(conversation.userID) ?? undefined;
  if (user !== undefined && user !== me) return user;
  const fromId = peerIdFromConversationId(conversation.conversationID, me);
  if (fromId !== undefined) return fromId;
  const latest = conversation.latestMsg;
  if (latest === undefined) return user;
  const sender = nonBlankOrNull(latest.sendID) ?? undefined;
  if (sender !== undefined && sender !== me) return sender;
  const recipient = nonBlankOrNull(latest.recvID) ?? undefined;
  if (recipient !== undefined && recipient !== me) return recipient;
  return user;
}

/** The group of a message: its own group ID, else an "sg_" recipient, else a group message's recipient. */
export function groupIdOfMessage(message: Message): string {
  const own = (message.groupID ?? '').trim();
  if (own !== '') return own;
  const fromRecipient = groupIdOfConversationId(message.recvID) ?? '';
  if (fromRecipient !== '') return fromRecipient;
  return message.sessionType === 2 || message.sessionType === 3 ? (message.recvID ?? '').trim() : '';
}

function messageSessionType(message: Message, me: string): number | undefined {
  const type = message.sessionType;
  if (type === 1 || type === 2 || type === 3) return type;
  if (groupIdOfMessage(message) !== '') return 3;
  const sender = (message.sendID ?? '').trim();
  const recipient = (message.recvID ?? '').trim();
  if (sender !== '' && recipient !== '' && (sender === me || recipient === me)) return 1;
  return undefined;
}

export function messageConversationKey(message: Message, me: string): MessageConversationKey | undefined {
  const type = messageSessionType(message, me);
  if (type === 1) {
    let peer = (message.sendID ?? '').trim();
    if (peer === me) peer = (message.recvID ?? '').trim();
    return peer !== '' && peer !== me ? { key: `s:${peer}`, targetID: peer, sessionType: 1 } : undefined;
  }
  if (type === 2 || type === 3) {
    const groupID = groupIdOfMessage(message);
    return groupID === '' ? undefined : { key: `g:${groupID}`, targetID: groupID, sessionType: 3 };
  }
  return undefined;
}

/** "group:", "user:" or "conversation:" of the chat, for telling which chat is being opened. */
export function conversationIdentityKey(
  conversation: ConversationInfo | undefined,
  userID?: string,
  groupID?: string,
): string {
  const group = nonBlankOrNull(groupID) ?? nonBlankOrNull(conversation?.groupID);
  if (group !== null) return `group:${group}`;
  const user = nonBlankOrNull(userID) ?? nonBlankOrNull(conversation?.userID);
  if (user !== null) return `user:${user}`;
  const id = conversation?.conversationID ?? '';
  return id !== '' ? `conversation:${id}` : 'unknown';
}

/** A one-to-one chat, a group the user is still in, or the system notices: the kinds the list shows. */
export function isListedKind(c: ConversationInfo): boolean {
  const type = c.conversationType;
  return type === 1 || ((type === 2 || type === 3) && c.isNotInGroup !== true) || isSystemNotificationConversation(c);
}
