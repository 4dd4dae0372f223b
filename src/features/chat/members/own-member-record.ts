import { runInAction } from 'mobx';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { GroupInfo, GroupMembersInfo, GroupType } from '../../../im/records/group-info';
import { logWarning } from '../../../platform/log/logger';
import { cancelTimer, nowMs, startTimer, withTimeoutError } from '../../../platform/time/clock';
import { getGroupMembersInfo, GroupConversationKind } from '../../conversations';
import type { ChatIM } from '../shared/chat-app-services';
import type { ChatGroupSource, ChatMembersHost } from './chat-members-host';
import { clearComposerWhenMuted, isGroupPermissionReady } from './group-permissions';
import { applyGroupInfo, groupInfoGenerationOf, reloadLatestWhenIdle } from './group-state';
import { isRemovedFromGroup } from './group-send-blocks';

// The permission snapshot of the open group chat: the group record and the user's own member record, loaded
// from the IM core and the server, retried with back-off until complete.

export type { ChatGroupSource } from './chat-members-host';

/** The IM core's and, for large groups, the IM server's answers; the app hands them to every chat. */
export function imCoreChatGroupSource(im: Pick<ChatIM, 'groupManager' | 'signalingManager'>): ChatGroupSource {
  return {
    getGroupsInfo: (ids) => im.groupManager.getGroupsInfo(ids),
    getJoinedSuperGroupList: (userID) => im.groupManager.getJoinedSuperGroupList(userID),
    getGroupMembersInfo: (groupID, ids) => im.groupManager.getGroupMembersInfo(groupID, ids),
    getRemoteGroupMembersInfo: async (chat, groupID, ids) =>
      (await getGroupMembersInfo(chat.largeGroupApi, groupID, ids)).map((record) => GroupMembersInfo.fromJson(record)),
    signalingGetRoomByGroupID: (groupID) => im.signalingManager.signalingGetRoomByGroupID(groupID),
  };
}

const snapshotLimitMs = 12_000;
const maxRetryCount = 4;
const resyncGateMs = 1500;

export class GroupPermissionSnapshotError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GroupPermissionSnapshotError';
  }
}

function groupIDOf(chat: ChatMembersHost): string {
  return (chat.conversation.groupID ?? '').trim();
}

function isSuperGroupKind(chat: ChatMembersHost): boolean {
  return chat.conversationRoute.kind === GroupConversationKind.superGroup;
}

/** The super-group record, each field it lacks taken from the IM core's record. */
export function mergeSuperGroupInfo(superGroup: GroupInfo, native: GroupInfo | undefined): GroupInfo {
  if (native === undefined) return superGroup;
  const merged = GroupInfo.fromJson(superGroup.toJson());
  const fields = [
    'groupName',
    'introduction',
    'faceURL',
    'ownerUserID',
    'createTime',
    'memberCount',
    'status',
    'creatorUserID',
    'groupType',
    'ex',
    'needVerification',
    'lookMemberInfo',
    'applyMemberFriend',
    'notificationUpdateTime',
    'notificationUserID',
  ] as const;
  const target = merged as unknown as Record<string, unknown>;
  const source = native as unknown as Record<string, unknown>;
  for (const field of fields) if (target[field] === undefined || target[field] === null) target[field] = source[field];
  if ((merged.notification ?? '') === '' && (native.notification ?? '') !== '')
    merged.notification = native.notification;
  return merged;
}

/** The group record as the IM core and, for super groups, the server's joined list have it; none when absent. */
export async function fetchAuthoritativeGroupInfo(
  chat: ChatMembersHost,
  groupID: string,
): Promise<GroupInfo | undefined> {
  const natives = await SessionRuntimeGuard.runSdkTask('ChatLogic._fetchAuthoritativeGroupInfo.native', () =>
    chat.groupSource.getGroupsInfo([groupID]),
  );
  if (natives === null || chat.isClosed) return undefined;
  const native = natives.find((info) => info.groupID === groupID) ?? natives[0];
  if (native?.groupType !== GroupType.superGroup && !isSuperGroupKind(chat)) return native;
  const supers = await SessionRuntimeGuard.runSdkTask('ChatLogic._fetchAuthoritativeGroupInfo.superGroup', () =>
    chat.groupSource.getJoinedSuperGroupList(chat.members.selfUserID),
  );
  if (supers === null || chat.isClosed) return undefined;
  const entry = supers.find((info) => info.groupID === groupID);
  return entry === undefined ? native : mergeSuperGroupInfo(entry, native);
}

/** The user's own member record: from the IM server for a large group, else from the IM core. */
export async function querySelfGroupMemberInfo(chat: ChatMembersHost, groupID: string): Promise<GroupMembersInfo[]> {
  if (isSuperGroupKind(chat))
    return chat.groupSource.getRemoteGroupMembersInfo(chat, groupID, [chat.members.selfUserID]);
  const records = await SessionRuntimeGuard.runSdkTask('ChatLogic._querySelfGroupMemberInfo', () =>
    chat.groupSource.getGroupMembersInfo(groupID, [chat.members.selfUserID]),
  );
  return records ?? [];
}

/** Loads the user's own member record; throws on failure or after 12 s. */
export async function refreshSelfMemberInfo(chat: ChatMembersHost): Promise<void> {
  const groupID = groupIDOf(chat);
  if (!chat.isGroupChat || groupID === '') return;
  const generation = chat.members.selfMemberGeneration;
  const user = chat.members.selfUserID;
  const records = await withTimeoutError(querySelfGroupMemberInfo(chat, groupID), snapshotLimitMs);
  if (
    chat.isClosed ||
    chat.members.selfUserID !== user ||
    groupIDOf(chat) !== groupID ||
    chat.members.selfMemberGeneration !== generation
  ) {
    return;
  }
  applySelfMember(chat, records.find((record) => record.userID === user) ?? records[0]);
  void reloadLatestWhenIdle(chat.messageController);
}

/** The user's own member record (none: an ordinary member, not muted) becomes the chat's. */
export function applySelfMember(chat: ChatMembersHost, record: GroupMembersInfo | undefined): void {
  runInAction(() => {
    chat.members.selfMember = record;
    chat.members.selfRoleLevel = record?.roleLevel ?? 20;
    chat.members.selfMuteEndTime = record?.muteEndTime ?? 0;
    chat.members.groupPermissionReady = isGroupPermissionReady(chat.members);
  });
  if (record !== undefined) {
    chat.members.groupMembers.set(chat.members.selfUserID, record);
    if ((record.groupID ?? '') === '') record.groupID = groupIDOf(chat);
    chat.groupCache.putSelfMember(record);
  }
  clearComposerWhenMuted(chat);
}

/** Loads the group record and the own member record; never throws, retries until the snapshot is complete. */
export async function syncGroupPermissions(chat: ChatMembersHost): Promise<void> {
  const groupID = groupIDOf(chat);
  if (!chat.isGroupChat || groupID === '' || chat.isClosed || chat.members.permissionSyncRunning) return;
  const epoch = SessionRuntimeGuard.currentEpoch;
  cancelTimer(chat.members.permissionRetryTimer);
  chat.members.permissionRetryTimer = undefined;
  chat.members.permissionSyncRunning = true;
  const unchanged = () => !chat.isClosed && groupIDOf(chat) === groupID;
  const epochActive = () => SessionRuntimeGuard.isSessionEpochActive(epoch);
  let ok = false;
  const generation = groupInfoGenerationOf(chat);
  try {
    const snapshot = await withTimeoutError(fetchAuthoritativeGroupInfo(chat, groupID), snapshotLimitMs);
    if (!unchanged() || !epochActive()) {
      chat.members.permissionSyncRunning = false;
      return;
    }
    if (snapshot === undefined) throw new GroupPermissionSnapshotError('Group permission snapshot unavailable');
    // A group change that arrived while the snapshot was read is newer than the snapshot.
    if (groupInfoGenerationOf(chat) === generation) applyGroupInfo(chat, snapshot);
    await refreshSelfMemberInfo(chat);
    if (chat.isClosed || !epochActive()) {
      chat.members.permissionSyncRunning = false;
      if (unchanged()) scheduleRetry(chat, epoch);
      return;
    }
    ok = isGroupPermissionReady(chat.members);
    runInAction(() => (chat.members.permissionPending = !ok));
    if (ok) {
      chat.members.permissionRetryCount = 0;
      void queryGroupCallingInfo(chat);
    }
  } catch (error) {
    if (!chat.isClosed && epochActive()) {
      runInAction(() => (chat.members.permissionPending = true));
      logWarning(`Group permission sync failed: ${String(error)}`, 'ChatMembers');
    }
  }
  chat.members.permissionSyncRunning = false;
  if (!ok && unchanged()) scheduleRetry(chat, epoch);
}

/** Arms the next sync after 2, 4, 8, then every 16 seconds, while the session lasts. */
function scheduleRetry(chat: ChatMembersHost, epoch: number): void {
  if (!SessionRuntimeGuard.isSessionEpochActive(epoch)) return;
  // A user known to be out of the group has no rights to load; joining again syncs anew.
  if (chat.members.membershipChecked && !chat.members.isJoinedGroup) return;
  runInAction(() => (chat.members.permissionPending = true));
  chat.members.permissionRetryCount = Math.min(Math.max(chat.members.permissionRetryCount + 1, 1), maxRetryCount);
  cancelTimer(chat.members.permissionRetryTimer);
  chat.members.permissionRetryTimer = startTimer(2 ** chat.members.permissionRetryCount * 1000, () => {
    chat.members.permissionRetryTimer = undefined;
    void syncGroupPermissions(chat);
  });
}

/** A stable non-negative hash, so that the devices of one group spread their re-checks. */
function stableHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) >>> 0;
  return hash;
}

/** Asks for a permission sync, at most one per 1500 ms unless forced; deferred ones wait a spread delay. */
export function requestPermissionResync(chat: ChatMembersHost, { deferred = false, force = false } = {}): void {
  // A former member has no member record left to read.
  if (isRemovedFromGroup(chat.members)) return;
  const now = nowMs();
  const last = chat.members.lastPermissionResyncRequestAt;
  if (!force && last !== undefined && now - last < resyncGateMs) return;
  chat.members.lastPermissionResyncRequestAt = now;
  if (!deferred) {
    cancelTimer(chat.members.permissionResyncTimer);
    chat.members.permissionResyncTimer = undefined;
    void syncGroupPermissions(chat);
    return;
  }
  if (chat.members.permissionResyncTimer !== undefined) return;
  let delayMs = 180 + (stableHash(`${chat.conversation.groupID ?? ''}:${chat.members.selfUserID}`) % 1200);
  const lastRun = chat.members.lastPermissionResyncAt;
  if (lastRun !== undefined) delayMs = Math.max(delayMs, 3000 - (now - lastRun));
  chat.members.permissionResyncTimer = startTimer(delayMs, () => {
    chat.members.permissionResyncTimer = undefined;
    if (chat.isClosed) return;
    chat.members.lastPermissionResyncAt = nowMs();
    void syncGroupPermissions(chat);
  });
}

/** The group's ongoing call room and its participants; never throws. */
export async function queryGroupCallingInfo(chat: ChatMembersHost): Promise<void> {
  const groupID = (chat.members.groupInfo?.groupID ?? '').trim() || groupIDOf(chat);
  if (groupID === '') return;
  try {
    const info = await chat.groupSource.signalingGetRoomByGroupID(groupID);
    if (chat.isClosed) return;
    runInAction(() => {
      chat.members.groupCallState = info;
      if ((info.participant ?? []).length > 0) chat.members.groupCallParticipants = [...(info.participant ?? [])];
    });
  } catch (error) {
    logWarning(`query group calling info failed: ${String(error)}`, 'ChatMembers');
  }
}
