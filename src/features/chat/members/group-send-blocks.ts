import { tr } from '../../../core/i18n/translate';
import { GroupStatus } from '../../../im/records/group-info';
import type { ChatLogic } from '../page/chat-logic';
import { isGroupMutedForMe, isSelfMuted, isSelfOwnerOrAdmin, isTimestampInFuture } from './group-permissions';

// Whether the user may send in the open group chat, and the text the composer shows in place of its hint.
// Display only: the core refuses a send the chat let through.

export function isRemovedFromGroup(chat: ChatLogic): boolean {
  return chat.isGroupChat && chat.members.membershipChecked && !chat.members.isJoinedGroup;
}

export function isGroupPermissionPending(chat: ChatLogic): boolean {
  return chat.isGroupChat && !chat.members.groupPermissionReady;
}

export function isSendMuted(chat: ChatLogic): boolean {
  return isGroupMutedForMe(chat) || isSelfMuted(chat);
}

/** The own mute is running, whitelist or not. */
export function isSelfMuteActive(chat: ChatLogic): boolean {
  void chat.members.muteEndRevision;
  return isTimestampInFuture(chat.members.selfMuteEndTime);
}

/** A whitelisted user who would otherwise be muted: told so, never blocked. */
export function showsSpeakWhitelistHint(chat: ChatLogic): boolean {
  if (!chat.members.speakWhitelisted) return false;
  if (chat.members.groupStatus === GroupStatus.allMuted && !isSelfOwnerOrAdmin(chat)) return true;
  return isSelfMuteActive(chat);
}

/** Single chats always may; a blacklisted peer is the send path's business. */
export function canSendInChat(chat: ChatLogic): boolean {
  if (!chat.isGroupChat) return true;
  return !isRemovedFromGroup(chat) && !isGroupPermissionPending(chat) && !isSendMuted(chat);
}

/** The first reason that applies, or none when nothing stands in the way. */
export function groupSendBlockReason(chat: ChatLogic): string | undefined {
  if (!chat.isGroupChat) return undefined;
  if (isRemovedFromGroup(chat)) return tr('removedFromGroupHint');
  if (isGroupPermissionPending(chat)) {
    return tr(chat.members.permissionPending ? 'groupPermissionSyncFailedHint' : 'groupPermissionSyncingHint');
  }
  if (isSendMuted(chat)) return tr(isGroupMutedForMe(chat) ? 'groupMuted' : 'youMuted');
  if (showsSpeakWhitelistHint(chat)) return tr('groupMutedSpeakWhitelistHint');
  return undefined;
}
