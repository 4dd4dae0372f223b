/*
 * Decides which messages of a group a member may see, mainly by comparing send time with join
 * time. The list filter asks the per-message check, which asks whether the member has the full
 * history, which in turn reads the group's switch. Missing data leans towards showing, while
 * dismissal hides group messages even from the owner. Nothing is stored here; what the caller
 * knows of dismissed groups comes in as a callback.
 */
import { isJsonMap } from '../../core/text/json-fields';
import { GroupRoleLevel, GroupStatus, type GroupInfo, type GroupMembersInfo } from '../records/group-info';
import type { Message } from '../records/message';
import { isGroupMessage } from '../records/conversation-kind';

/**
 * Blank text, broken JSON and anything but a map give an empty object, so the caller can read a
 * key without handling errors.
 */
function extensionOf(ex: string | null | undefined): Record<string, unknown> {
  if (ex === null || ex === undefined || ex.trim() === '') return {};
  try {
    const decoded: unknown = JSON.parse(ex);
    if (!isJsonMap(decoded)) return {};
    const nested = decoded['__velmar_group_ext'];
    return isJsonMap(nested) ? { ...nested } : {};
  } catch {
    return {};
  }
}

/** The group's "joinHistoryVisible" switch, read from its extension object only; missing or odd means on. */
export function isJoinHistoryVisible(ex: string | null | undefined): boolean {
  const value = extensionOf(ex)['joinHistoryVisible'];
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    // Blank text counts as on, and a word outside this list, such as "no", as off.
    return text === '' || ['1', 'true', 'yes', 'y', 'on'].includes(text);
  }
  return true;
}

function isDismissedInfo(info: GroupInfo | null | undefined): boolean {
  return info?.status === GroupStatus.dismissed;
}

/** Whether the member sees the messages written before their join. */
export function canSeeFullGroupHistory(
  info: GroupInfo | null | undefined,
  member: GroupMembersInfo | null | undefined,
  currentUserID: string,
): boolean {
  if (info === null || info === undefined) return true;
  // Must come before the owner and role checks, which would otherwise open a dismissed group to
  // its owner and admins.
  if (isDismissedInfo(info)) return false;
  // The empty check keeps a user without an ID from matching a record whose owner ID is empty.
  if (currentUserID !== '' && info.ownerUserID === currentUserID) return true;
  const role = member?.roleLevel ?? GroupRoleLevel.member;
  if (role === GroupRoleLevel.admin || role === GroupRoleLevel.owner) return true;
  return isJoinHistoryVisible(info.ex);
}

export function isGroupMessageVisibleToMember(
  info: GroupInfo | null | undefined,
  member: GroupMembersInfo | null | undefined,
  message: Message,
  currentUserID: string,
  isDismissedGroup: (groupID: string | undefined) => boolean,
): boolean {
  if (!isGroupMessage(message)) return true;
  // Comes before the sender check, so a dismissed group hides the user's own messages too.
  if (isDismissedGroup(message.groupID) || isDismissedInfo(info)) return false;
  if (currentUserID !== '' && message.sendID === currentUserID) return true;
  if (canSeeFullGroupHistory(info, member, currentUserID)) return true;
  const joinTime = member?.joinTime ?? 0;
  const sendTime = message.sendTime ?? 0;
  // Zero stands for an unknown time, and either one unknown shows the message. With a join at
  // 1000, a message sent at 999 is hidden and one sent at 1000 shows.
  return joinTime > 0 && sendTime > 0 ? sendTime >= joinTime : true;
}

/** The messages the member may see, in their order: none of a dismissed group. */
export function filterJoinVisibleMessages(
  info: GroupInfo | null | undefined,
  member: GroupMembersInfo | null | undefined,
  messages: Message[],
  currentUserID: string,
  isDismissedGroup: (groupID: string | undefined) => boolean,
): Message[] {
  if (messages.length === 0) return messages;
  // Settles the whole list from the record; a group known as dismissed only through the callback
  // is caught message by message below.
  if (isDismissedInfo(info)) return [];
  return messages.filter((m) => isGroupMessageVisibleToMember(info, member, m, currentUserID, isDismissedGroup));
}
