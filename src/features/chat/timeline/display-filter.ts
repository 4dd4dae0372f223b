import { GroupInfoCache } from '../../../im/cache/group-info-cache';
import { isGroupMessageVisibleToMember } from '../../../im/cache/join-history-visibility';
import { isServiceMessageType } from '../../../im/events/message-log';
import { isGroupMessage } from '../../../im/records/conversation-kind';
import type { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { shouldShowGroupNotification, type NoticeSwitches } from '../../message-texts';
import { isUntypedWalletNotification } from '../../wallet';
import { hasDeletedMarker } from '../deletion/deleted-markers';
import type { ChatGroupCache } from '../shared/chat-app-services';

/** What the display filter reads of the open chat. */
export interface DisplayFilterContext {
  readonly deletedMarkers: ReadonlySet<string>;
  readonly isGroupChat: boolean;
  readonly currentUserID: string;
  /** The client configuration's group notice switches. */
  readonly noticeSwitches: NoticeSwitches;
  /** The chat's group, else the cached one; none outside a group or before it is known. */
  currentGroupInfo(): GroupInfo | undefined;
  /** The user's own member record in that group, else the cached one. */
  selfMemberInfo(): GroupMembersInfo | undefined;
}

/** What `prepareForDisplay` adds: whether a client message ID has a text outbox entry waiting or sending. */
export interface PrepareForDisplayContext extends DisplayFilterContext {
  isPendingTextSend(clientMsgID: string): boolean;
}

/** The chat's own group state when it has loaded it, else what the group-info cache already holds. */
export function chatGroupState(
  groupID: string | undefined,
  own: { groupInfo?: GroupInfo; selfMember?: GroupMembersInfo },
  cache: Pick<ChatGroupCache, 'peek'>,
): { groupInfo: GroupInfo | undefined; selfMember: GroupMembersInfo | undefined } {
  const id = (groupID ?? '').trim();
  const cached = id === '' ? undefined : cache.peek(id);
  return {
    groupInfo: own.groupInfo ?? cached?.groupInfo,
    selfMember: own.selfMember ?? cached?.selfMemberInfo,
  };
}

/** A record of only a seq, as the server answers for a gap it cannot fill: nothing to show. */
export function isPlaceholderRecord(message: Message): boolean {
  return (message.seq ?? 0) > 0 && (message.contentType ?? 0) === 0 && (message.sendID ?? '').trim() === '';
}

/** True when the chat must not show the message; the first rule that applies decides. */
export function isHiddenMessage(context: DisplayFilterContext, message: Message): boolean {
  if (isPlaceholderRecord(message)) return true;
  if (hasDeletedMarker(context.deletedMarkers, message)) return true;
  if (isServiceMessageType(message.contentType)) return true;
  if (isUntypedWalletNotification(message)) return true;
  if (
    context.isGroupChat &&
    (message.contentType ?? 0) > 999 &&
    !shouldShowGroupNotification(context.noticeSwitches, message, context.currentUserID)
  ) {
    return true;
  }
  // A one-to-one message is always visible: a page of them need not look up the group's records twice each.
  if (!isGroupMessage(message)) return false;
  return !isGroupMessageVisibleToMember(
    context.currentGroupInfo(),
    context.selfMemberInfo(),
    message,
    context.currentUserID,
    (groupID) => GroupInfoCache.isDismissed(groupID),
  );
}

/**
 * The messages of a page the chat may show, in their order. A text still waiting in the outbox shows as
 * sending whatever the page says, unless the page already has it as sent.
 */
export function prepareForDisplay(context: PrepareForDisplayContext, messages: Iterable<Message>): Message[] {
  const shown: Message[] = [];
  for (const message of messages) {
    if (message.status !== 2 && context.isPendingTextSend(message.clientMsgID ?? '')) message.status = 1;
    if (!isHiddenMessage(context, message)) shown.push(message);
  }
  return shown;
}
