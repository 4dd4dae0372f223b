import { tr } from '../../../core/i18n/translate';
import { GroupStatus } from '../../../im/records/group-info';
import type { ChatMembersState } from './chat-members-state';
import { isGroupMutedForMe, isSelfMuted, isSelfOwnerOrAdmin, isTimestampInFuture } from './group-permissions';

// Whether the user may send in the open group chat, and the text the composer shows in place of its hint.
// Display only: the core refuses a send the chat let through.

export function isRemovedFromGroup(members: ChatMembersState): boolean {
  return members.isGroupChat && members.membershipChecked && !members.isJoinedGroup;
}

export function isGroupPermissionPending(members: ChatMembersState): boolean {
  return members.isGroupChat && !members.groupPermissionReady;
}

export function isSendMuted(members: ChatMembersState): boolean {
  return isGroupMutedForMe(members) || isSelfMuted(members);
}

/** The own mute is running, whitelist or not. */
export function isSelfMuteActive(members: ChatMembersState): boolean {
  void members.muteEndRevision;
  return isTimestampInFuture(members.selfMuteEndTime);
}

/** A whitelisted user who would otherwise be muted: told so, never blocked. */
export function showsSpeakWhitelistHint(members: ChatMembersState): boolean {
  if (!members.speakWhitelisted) return false;
  if (members.groupStatus === GroupStatus.allMuted && !isSelfOwnerOrAdmin(members)) return true;
  return isSelfMuteActive(members);
}

/** Single chats always may; a blacklisted peer is the send path's business. */
export function canSendInChat(members: ChatMembersState): boolean {
  if (!members.isGroupChat) return true;
  return !isRemovedFromGroup(members) && !isGroupPermissionPending(members) && !isSendMuted(members);
}

/** The first reason that applies, or none when nothing stands in the way. */
export function groupSendBlockReason(members: ChatMembersState): string | undefined {
  if (!members.isGroupChat) return undefined;
  if (isRemovedFromGroup(members)) return tr('removedFromGroupHint');
  if (isGroupPermissionPending(members)) {
    return tr(members.permissionPending ? 'groupPermissionSyncFailedHint' : 'groupPermissionSyncingHint');
  }
  if (isSendMuted(members)) return tr(isGroupMutedForMe(members) ? 'groupMuted' : 'youMuted');
  if (showsSpeakWhitelistHint(members)) return tr('groupMutedSpeakWhitelistHint');
  return undefined;
}
