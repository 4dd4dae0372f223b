import type { FullUserInfo } from '../../../core/users/user-records';
import type { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { cancelTimer } from '../../../platform/time/clock';
import { groupMemberDisplayName, usableMentionName } from '../../message-texts';
import type { ChatMembersHost } from './chat-members-host';
import { ChatMembersState, type ChatMembersStateNeeds } from './chat-members-state';
import {
  applyGroupNotice,
  checkGroupMembership,
  runMembershipCheck,
  scheduleMembershipRefresh,
  setJoinedState,
} from './group-membership-notices';
import { applyLoadedUserRecords, cacheAtUser, scheduleMemberListRefresh, updateMemberCaches } from './group-members';
import {
  clearComposerText,
  clearComposerWhenMuted,
  isGroupMutedForMe,
  isSelfMuted,
  isSelfOwnerOrAdmin,
  refreshGroupPermissionReady,
  watchMuteEnd,
} from './group-permissions';
import {
  canSendInChat,
  groupSendBlockReason,
  isGroupPermissionPending,
  isRemovedFromGroup,
  isSelfMuteActive,
  isSendMuted,
  showsSpeakWhitelistHint,
} from './group-send-blocks';
import {
  applyGroupInfo,
  applyMemberCount,
  refreshEffectiveMemberCount,
  requestMemberCountRefresh,
  resolveMemberCount,
} from './group-state';
import {
  fetchAuthoritativeGroupInfo,
  queryGroupCallingInfo,
  refreshSelfMemberInfo,
  requestPermissionResync,
  syncGroupPermissions,
} from './own-member-record';

export interface ChatMembersNeeds extends ChatMembersStateNeeds {
  /** The chat whose group context this is, as its group rules read and change it. */
  readonly host: () => ChatMembersHost;
  /** The names the shown messages carry, for members whose records are not loaded. */
  readonly shownSenderNames: () => ReadonlyMap<string, string>;
}

/**
 * The people and the group of one open chat, and what keeps them current: the group record and member count, the
 * user's own member record and rights, the membership and its notices, the member and user records and their names.
 */
export class ChatMembers extends ChatMembersState {
  constructor(private readonly needs: ChatMembersNeeds) {
    super(needs);
  }

  private get host(): ChatMembersHost {
    return this.needs.host();
  }

  // ---- the group record and member count (see group-state) ----

  applyGroupInfo(groupInfo: GroupInfo, options: { forceRefresh?: boolean } = {}): void {
    applyGroupInfo(this.host, groupInfo, options);
  }

  applyMemberCount(count: number): void {
    applyMemberCount(this.host, count);
  }

  resolveMemberCount(current: number, candidate: number | undefined): number {
    return resolveMemberCount(this.host, current, candidate);
  }

  /** The count the header shows: the group's override, else its record's count, else the merged count. */
  refreshEffectiveMemberCount(): void {
    refreshEffectiveMemberCount(this.host);
  }

  requestMemberCountRefresh(): void {
    requestMemberCountRefresh(this.host);
  }

  // ---- the user's own standing (see group-permissions, own-member-record) ----

  get isSelfMuted(): boolean {
    return isSelfMuted(this);
  }

  get isGroupMutedForMe(): boolean {
    return isGroupMutedForMe(this);
  }

  isSelfOwnerOrAdmin(): boolean {
    return isSelfOwnerOrAdmin(this);
  }

  refreshGroupPermissionReady(): void {
    refreshGroupPermissionReady(this);
  }

  syncGroupPermissions(): Promise<void> {
    return syncGroupPermissions(this.host);
  }

  fetchAuthoritativeGroupInfo(groupID: string): Promise<GroupInfo | undefined> {
    return fetchAuthoritativeGroupInfo(this.host, groupID);
  }

  refreshSelfMemberInfo(): Promise<void> {
    return refreshSelfMemberInfo(this.host);
  }

  queryGroupCallingInfo(): Promise<void> {
    return queryGroupCallingInfo(this.host);
  }

  requestPermissionResync(options: { deferred?: boolean; force?: boolean } = {}): void {
    requestPermissionResync(this.host, options);
  }

  /** Follows the own mute end until the chat closes, so the mute tests are read again when it runs out. */
  watchMuteEnd(): void {
    this.muteEndWorker?.();
    this.muteEndWorker = watchMuteEnd(this);
  }

  clearComposerWhenMuted(): void {
    clearComposerWhenMuted(this.host);
  }

  clearComposerText(): void {
    clearComposerText(this.host);
  }

  // ---- what the user may send (see group-send-blocks) ----

  /** Why a group member may not send now; none when sending is allowed. */
  groupSendBlockReason(): string | undefined {
    return groupSendBlockReason(this);
  }

  /** Whether the composer may send; a speak-whitelist hint does not block. */
  get canSendInChat(): boolean {
    return canSendInChat(this);
  }

  get isRemovedFromGroup(): boolean {
    return isRemovedFromGroup(this);
  }

  get isGroupPermissionPending(): boolean {
    return isGroupPermissionPending(this);
  }

  get isSendMuted(): boolean {
    return isSendMuted(this);
  }

  get isSelfMuteActive(): boolean {
    return isSelfMuteActive(this);
  }

  get showsSpeakWhitelistHint(): boolean {
    return showsSpeakWhitelistHint(this);
  }

  // ---- membership (see group-membership-notices) ----

  checkGroupMembership(): Promise<void> {
    return checkGroupMembership(this.host);
  }

  runMembershipCheck(force: boolean): Promise<void> {
    return runMembershipCheck(this.host, force);
  }

  scheduleMembershipRefresh(options: { force?: boolean; delayMs?: number } = {}): void {
    scheduleMembershipRefresh(this.host, options);
  }

  setJoinedState(joined: boolean): void {
    setJoinedState(this.host, joined);
  }

  /** A received message of this chat; group notices about the user's standing apply at once. */
  applyGroupNotice(message: Message): void {
    applyGroupNotice(this.host, message);
  }

  // ---- member and user records and their names (see group-members) ----

  updateMemberCaches(members: readonly GroupMembersInfo[]): void {
    updateMemberCaches(this.host, members);
  }

  cacheAtUser(name: string, userID: string, options: { faceURL?: string } = {}): void {
    cacheAtUser(this.host, name, userID, options);
  }

  scheduleMemberListRefresh(): void {
    scheduleMemberListRefresh(this.host);
  }

  applyLoadedUserRecords(records: readonly FullUserInfo[], requested: readonly string[]): void {
    applyLoadedUserRecords(this.host, records, requested);
  }

  /**
   * A member's name for mentions: the group member or friend name when usable for the user, else the name the
   * shown messages carry; none when neither knows one.
   */
  resolveMemberName(userID: string): string | undefined {
    const name = groupMemberDisplayName(this.groupMembers.get(userID), { userInfo: this.userInfos.get(userID) }).trim();
    return usableMentionName(name, userID) ?? this.needs.shownSenderNames().get(userID);
  }

  /** Ends the timers and the watch the group context started, and its hold on the secure screen. */
  dispose(): void {
    this.memberCountRefresher?.dispose();
    if (this.captureProtected) void this.secureScreen.release(this.captureGuardKey);
    this.muteEndWorker?.();
    this.muteEndWorker = undefined;
    for (const timer of [
      this.permissionRetryTimer,
      this.muteEndTimer,
      this.permissionResyncTimer,
      this.membershipRefreshTimer,
      this.listRefreshTimer,
    ]) {
      cancelTimer(timer);
    }
    this.permissionRetryTimer = this.muteEndTimer = this.permissionResyncTimer = undefined;
    this.membershipRefreshTimer = this.listRefreshTimer = undefined;
  }
}
