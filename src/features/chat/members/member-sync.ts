import type { FullUserInfo } from '../../../core/users/user-records';
import { IMManager } from '../../../im/channel/im-manager';
import { GroupMembersInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import { cancelTimer, startTimer, type TimerHandle } from '../../../platform/time/clock';
import { getGroupMembersInfo } from '../../conversations/large-group/group-members-info';
import { userIDSetOf } from '../page/chat-helpers';
import type { ChatLogic } from '../page/chat-logic';

// A group chat needs the friend or stranger record and the member record of every sender it shows. Senders are
// collected from every page, batched, and each user is asked for at most once per chat page.

export const memberSyncDrainDelayMs = 250;
export const memberSyncBatchSize = 100;

/** Where the records come from; the IM core and, for super groups, the IM server. */
export interface MemberRecordSource {
  friendRecords(userIDs: string[]): Promise<FullUserInfo[]>;
  coreGroupMembers(groupID: string, userIDs: string[]): Promise<GroupMembersInfo[]>;
  remoteGroupMembers(chat: ChatLogic, groupID: string, userIDs: string[]): Promise<GroupMembersInfo[]>;
}

export const defaultMemberRecordSource: MemberRecordSource = {
  async friendRecords(userIDs) {
    const im = IMManager.instance;
    const friends = await im.friendshipManager.getFriendsInfo(userIDs);
    const found = new Set(friends.map((record) => record.userID ?? ''));
    const strangers = userIDs.filter((id) => !found.has(id));
    return strangers.length === 0 ? friends : [...friends, ...(await im.userManager.getUsersInfoStranger(strangers))];
  },
  coreGroupMembers: (groupID, userIDs) => IMManager.instance.groupManager.getGroupMembersInfo(groupID, userIDs),
  async remoteGroupMembers(chat, groupID, userIDs) {
    const maps = await getGroupMembersInfo(chat.largeGroupApi, groupID, userIDs);
    return maps.map((map) => GroupMembersInfo.fromJson(map));
  },
};

let recordSource: MemberRecordSource = defaultMemberRecordSource;

/** Tests hand in their own records; answers the restore. */
export function setMemberRecordSource(source: MemberRecordSource): () => void {
  const previous = recordSource;
  recordSource = source;
  return () => (recordSource = previous);
}

/** Queues the senders of the messages (group chats only) and arms the drain. */
export function loadMissingSenders(chat: ChatLogic, messages: readonly Message[]): void {
  if (chat.isClosed || !chat.isGroupChat) return;
  const before = chat.members.pendingSenderIds.size;
  for (const id of userIDSetOf(messages)) chat.members.pendingSenderIds.add(id);
  if (chat.members.pendingSenderIds.size > before) scheduleMemberSyncDrain(chat);
}

export function scheduleMemberSyncDrain(chat: ChatLogic): void {
  if (chat.isClosed || chat.members.senderSyncRunning) return;
  cancelTimer(chat.members.senderSyncTimer);
  chat.members.senderSyncTimer = startTimer(memberSyncDrainDelayMs, () => {
    chat.members.senderSyncTimer = undefined;
    void drainPendingMemberSync(chat).catch(() => undefined);
  });
}

/** Works the queue off in batches of 100, one batch at a time. */
export async function drainPendingMemberSync(chat: ChatLogic): Promise<void> {
  if (chat.members.senderSyncRunning || chat.members.pendingSenderIds.size === 0) return;
  chat.members.senderSyncRunning = true;
  try {
    while (chat.members.pendingSenderIds.size > 0 && !chat.isClosed) {
      const batch = [...chat.members.pendingSenderIds].slice(0, memberSyncBatchSize);
      for (const id of batch) chat.members.pendingSenderIds.delete(id);
      await syncMissingMembers(chat, batch);
    }
  } catch (error) {
    chat.members.senderSyncRunning = false;
    if (chat.members.pendingSenderIds.size > 0 && !chat.isClosed) scheduleMemberSyncDrain(chat);
    throw error;
  } finally {
    chat.members.senderSyncRunning = false;
  }
}

/** The friend and member records the chat lacks and has not asked for yet, both lookups at once. */
export async function syncMissingMembers(chat: ChatLogic, userIDs: readonly string[]): Promise<void> {
  if (!chat.isGroupChat || userIDs.length === 0) return;
  const friendIDs = userIDs.filter((id) => !chat.members.userInfos.has(id) && !chat.members.userInfoRequested.has(id));
  const groupID = (chat.conversation.groupID ?? '').trim();
  const memberIDs =
    groupID === ''
      ? []
      : userIDs.filter((id) => !chat.members.groupMembers.has(id) && !chat.members.memberInfoRequested.has(id));
  await Promise.all([
    friendIDs.length > 0 ? syncFriendInfoInto(chat, friendIDs) : undefined,
    memberIDs.length > 0 ? syncGroupMemberInfo(chat, groupID, memberIDs) : undefined,
  ]);
}

/** Member records from the IM server for super groups, else from the IM core; misses are not asked again. */
export async function syncGroupMemberInfo(chat: ChatLogic, groupID: string, userIDs: string[]): Promise<void> {
  try {
    const members = chat.isSuperGroupRoute
      ? await recordSource.remoteGroupMembers(chat, groupID, userIDs)
      : await recordSource.coreGroupMembers(groupID, userIDs);
    if (chat.isClosed) return;
    const found = new Set(members.map((member) => member.userID ?? ''));
    for (const id of userIDs) if (!found.has(id)) chat.members.memberInfoRequested.add(id);
    updateMemberCaches(chat, members);
  } catch (error) {
    logError('sync group member info failed', error, stackOf(error), 'ChatLogic');
  }
}

/** Friend (or stranger) records into the chat's user records; a changed record refreshes the list. */
export async function syncFriendInfoInto(chat: ChatLogic, userIDs: string[]): Promise<void> {
  try {
    const records = await recordSource.friendRecords(userIDs);
    if (chat.isClosed) return;
    const found = new Set<string>();
    let changed = false;
    for (const record of records) {
      const id = (record.userID ?? '').trim();
      if (id === '') continue;
      found.add(id);
      changed ||= chat.members.userInfos.get(id) !== record;
      chat.members.userInfos.set(id, record);
    }
    for (const id of userIDs) if (!found.has(id)) chat.members.userInfoRequested.add(id);
    if (changed) chat.messageController.scheduleListRefresh();
  } catch (error) {
    logError('sync friend info failed', error, stackOf(error), 'ChatLogic');
  }
}

/** The chat's member records take the fetched ones of its group; the rows redraw with the new names. */
export function updateMemberCaches(chat: ChatLogic, members: readonly GroupMembersInfo[]): void {
  const groupID = (chat.conversation.groupID ?? '').trim();
  let changed = false;
  for (const member of members) {
    const id = (member.userID ?? '').trim();
    if (id === '' || ((member.groupID ?? groupID) !== groupID && groupID !== '')) continue;
    chat.members.groupMembers.set(id, member);
    changed = true;
  }
  if (changed) chat.messageController.scheduleListRefresh();
}

/**
 * Loads the senders' records now (taking them off the queue); with a time limit the caller goes on once it
 * passes and a later failure of the load is ignored.
 */
export async function syncMessageSenders(
  chat: ChatLogic,
  messages: readonly Message[],
  { timeLimitMs }: { timeLimitMs?: number } = {},
): Promise<void> {
  if (!chat.isGroupChat) return;
  const ids = [...userIDSetOf(messages)];
  if (ids.length === 0) return;
  for (const id of ids) chat.members.pendingSenderIds.delete(id);
  const load = syncMissingMembers(chat, ids);
  if (timeLimitMs === undefined) return load;
  let timer: TimerHandle | undefined;
  const timeUp = new Promise<'timeout'>((resolve) => (timer = startTimer(timeLimitMs, () => resolve('timeout'))));
  try {
    const outcome = await Promise.race([load.then(() => 'done' as const), timeUp]);
    if (outcome === 'timeout') load.catch(() => undefined);
  } finally {
    cancelTimer(timer);
  }
}
