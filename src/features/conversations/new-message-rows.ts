import { ConversationInfo, SessionType } from '../../im/records/conversation-info';
import { isServiceMessageType } from '../../im/events/message-log';
import type { Message } from '../../im/records/message';
import type { FullUserInfo } from '../../core/users/user-records';
import { nowMs } from '../../platform/time/clock';
import { decodeCustomMessageData } from '../../im/records/message-model';
import { notificationUserName } from '../message-texts';
import { isUntypedWalletNotification } from '../wallet';
import type { MessageConversationKey } from '../../im/records/conversation-kind';

const blank = (text: string | undefined): boolean => text === undefined || text.trim() === '';

/** Whether a new message changes its conversation's row at all. */
export function countsForList(message: Message): boolean {
  const type = message.contentType ?? 0;
  if (isUntypedWalletNotification(message) || type === 2101) return false;
  if (type === 110) {
    try {
      if (String(decodeCustomMessageData(message)?.['customType'] ?? '') === 'pinned_message') return false;
    } catch {
      // A payload that cannot be read is no pinned-message notice.
    }
  }
  if (isServiceMessageType(type) || type === 113 || type >= 1000) return false;
  if ((message.clientMsgID ?? '') !== '') return true;
  if ((message.seq ?? 0) >= 1) return true;
  return (message.sendTime ?? message.createTime ?? 0) >= 1;
}

/** The message's time: the later of its send and create time, else now. */
export function messageTime(message: Message): number {
  const time = Math.max(message.sendTime ?? 0, message.createTime ?? 0);
  return time > 0 ? time : nowMs();
}

/** One key per delivered message within its conversation, for applying a message once. */
export function messageKeyOf(message: Message, conversationKey: string): string {
  const clientMsgID = (message.clientMsgID ?? '').trim();
  if (clientMsgID !== '') return `${conversationKey}|id:${clientMsgID}`;
  if ((message.seq ?? 0) > 0) return `${conversationKey}|seq:${message.seq ?? 0}`;
  const time = Math.max(message.sendTime ?? 0, message.createTime ?? 0);
  return `${conversationKey}|t:${time}|${message.sendID ?? ''}`;
}

/** What building a row from a message reads of the list logic. */
export interface NewMessageContext {
  readonly me: string;
  /** True when new messages of this conversation do not raise its unread count (its chat is opening). */
  unreadExempt(conversation: ConversationInfo): boolean;
  cachedUser(userID: string): FullUserInfo | undefined;
  groupName(groupID: string): string | undefined;
  queueUserInfoFetch(userID: string): void;
  applyReadSeqFloor(conversation: ConversationInfo): ConversationInfo;
}

/** A copy of the row with the message applied, or none when the message changes nothing. */
export function applyMessageToConversation(
  conversation: ConversationInfo,
  message: Message,
  context: NewMessageContext,
): ConversationInfo | undefined {
  // A field-by-field copy: one through JSON would decode the latest message again, only for it to be replaced.
  const copy = new ConversationInfo(conversation.conversationID, { ...conversation });
  const time = messageTime(message);
  const newer = time >= Math.max(conversation.latestMsg?.sendTime ?? 0, conversation.latestMsgSendTime ?? 0);
  // The row keeps the message object itself, the one the store keeps and an open chat shows.
  copy.latestMsg = newer ? message : conversation.latestMsg;
  if (newer) copy.latestMsgSendTime = time;
  const countsUnread = message.sendID !== context.me && !context.unreadExempt(conversation);
  if (countsUnread) copy.unreadCount = conversation.unreadCount + 1;
  else if (!newer) return undefined;
  return context.applyReadSeqFloor(copy);
}

/** A provisional row for a conversation the list has not loaded, built from its first new message. */
export function synthesizeConversation(
  key: MessageConversationKey,
  message: Message,
  context: NewMessageContext,
): ConversationInfo | undefined {
  const { me } = context;
  const single = key.sessionType === SessionType.single;
  const conversationID = single
    ? me !== '' && key.targetID !== ''
      ? `si_${me}_${key.targetID}`
      : ''
    : `sg_${key.targetID}`;
  if (conversationID === '' || (!single && key.targetID === '')) return undefined;
  const mine = message.sendID === me;
  let showName: string | undefined;
  let faceURL: string | undefined;
  if (single) {
    const cached = context.cachedUser(key.targetID);
    if (mine) {
      showName = [cached?.remark, cached?.nickname].find((name) => !blank(name));
      faceURL = blank(cached?.faceURL) ? undefined : cached?.faceURL;
    } else {
      const name = notificationUserName(message.senderNickname, key.targetID);
      showName = blank(name) ? undefined : name;
      faceURL = blank(message.senderFaceUrl) ? undefined : message.senderFaceUrl;
    }
    if (showName === undefined) context.queueUserInfoFetch(key.targetID);
  } else {
    const name = context.groupName(key.targetID);
    showName = blank(name) ? key.targetID : name;
  }
  const record = new ConversationInfo(conversationID, {
    conversationType: key.sessionType,
    ...(single ? { userID: key.targetID } : { groupID: key.targetID }),
    showName,
    faceURL,
    recvMsgOpt: 0,
    unreadCount: mine ? 0 : 1,
    latestMsg: message,
    latestMsgSendTime: messageTime(message),
    isPinned: false,
    isNotInGroup: false,
    groupAtType: 0,
  });
  return context.applyReadSeqFloor(record);
}
