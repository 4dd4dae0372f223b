import type { FullUserInfo } from '../../../core/users/user-records';
import { userInfoServiceOf } from '../../../im/ops/user-info-service';
import { GroupMembersInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import { cancelTimer, startTimer, type TimerHandle } from '../../../platform/time/clock';
import { getGroupMembersInfo, type LargeGroupApi } from '../../conversations';
import { userIDSetOf } from '../../message-texts';
import type { ChatIM } from '../shared/chat-app-services';
import type { ChatMembersState } from './chat-members-state';

// A group chat needs the friend or stranger record and the member record of every sender it shows. Senders are
// collected from every page, batched, and each user is asked for at most once per chat page.

export const memberSyncDrainDelayMs = 250;
export const memberSyncBatchSize = 100;

/** Where the records come from; the IM core and, for super groups, the IM server. */
export interface MemberRecordSource {
  friendRecords(userIDs: string[]): Promise<FullUserInfo[]>;
  coreGroupMembers(groupID: string, userIDs: string[]): Promise<GroupMembersInfo[]>;
  remoteGroupMembers(api: LargeGroupApi, groupID: string, userIDs: string[]): Promise<GroupMembersInfo[]>;
}

/** The records as the IM core (and the IM server, for super groups) gives them. */
export function defaultMemberRecordSource(
  im: Pick<ChatIM, 'friendshipManager' | 'userManager' | 'groupManager'>,
): MemberRecordSource {
  const coreUserInfo = userInfoServiceOf(() => im);
  return {
    friendRecords: (userIDs) => coreUserInfo.syncFriendInfo(userIDs),
    coreGroupMembers: (groupID, userIDs) => coreUserInfo.syncGroupMemberInfo(groupID, userIDs),
    async remoteGroupMembers(api, groupID, userIDs) {
      const maps = await getGroupMembersInfo(api, groupID, userIDs);
      return maps.map((map) => GroupMembersInfo.fromJson(map));
    },
  };
}

export interface ChatMemberSyncNeeds {
  readonly isClosed: () => boolean;
  readonly isGroupChat: () => boolean;
  readonly isSuperGroupRoute: () => boolean;
  /** The group of the chat, trimmed; empty outside groups. */
  readonly groupID: () => string;
  readonly largeGroupApi: () => LargeGroupApi;
  readonly members: ChatMembersState;
  /** Redraws the shown rows with the new names. */
  readonly scheduleListRefresh: () => void;
  readonly records: () => MemberRecordSource;
}

/** The sender records of an open group chat, fetched in batches as pages arrive. */
export class ChatMemberSync {
  private readonly pendingSenderIds = new Set<string>();
  private senderSyncTimer: TimerHandle | undefined = undefined;
  private senderSyncRunning = false;

  constructor(private readonly needs: ChatMemberSyncNeeds) {}

  /** The senders still queued for the next batch. */
  get pendingCount(): number {
    return this.pendingSenderIds.size;
  }

  /** Queues the senders of the messages (group chats only) and arms the drain. */
  loadMissingSenders(messages: readonly Message[]): void {
    if (this.needs.isClosed() || !this.needs.isGroupChat()) return;
    const before = this.pendingSenderIds.size;
    for (const id of userIDSetOf(messages, this.needs.members.selfUserID)) this.pendingSenderIds.add(id);
    if (this.pendingSenderIds.size > before) this.scheduleDrain();
  }

  private scheduleDrain(): void {
    if (this.needs.isClosed() || this.senderSyncRunning) return;
    cancelTimer(this.senderSyncTimer);
    this.senderSyncTimer = startTimer(memberSyncDrainDelayMs, () => {
      this.senderSyncTimer = undefined;
      void this.drainPending().catch(() => undefined);
    });
  }

  /** Works the queue off in batches of 100, one batch at a time. */
  async drainPending(): Promise<void> {
    if (this.senderSyncRunning || this.pendingSenderIds.size === 0) return;
    this.senderSyncRunning = true;
    try {
      while (this.pendingSenderIds.size > 0 && !this.needs.isClosed()) {
        const batch = [...this.pendingSenderIds].slice(0, memberSyncBatchSize);
        for (const id of batch) this.pendingSenderIds.delete(id);
        await this.syncMissingMembers(batch);
      }
    } catch (error) {
      this.senderSyncRunning = false;
      if (this.pendingSenderIds.size > 0 && !this.needs.isClosed()) this.scheduleDrain();
      throw error;
    } finally {
      this.senderSyncRunning = false;
    }
  }

  /** The friend and member records the chat lacks and has not asked for yet, both lookups at once. */
  async syncMissingMembers(userIDs: readonly string[]): Promise<void> {
    if (!this.needs.isGroupChat() || userIDs.length === 0) return;
    const members = this.needs.members;
    const friendIDs = userIDs.filter((id) => !members.userInfos.has(id) && !members.userInfoRequested.has(id));
    const groupID = this.needs.groupID();
    const memberIDs =
      groupID === ''
        ? []
        : userIDs.filter((id) => !members.groupMembers.has(id) && !members.memberInfoRequested.has(id));
    await Promise.all([
      friendIDs.length > 0 ? this.syncFriendInfo(friendIDs) : undefined,
      memberIDs.length > 0 ? this.syncGroupMemberInfo(groupID, memberIDs) : undefined,
    ]);
  }

  /** Member records from the IM server for super groups, else from the IM core; misses are not asked again. */
  private async syncGroupMemberInfo(groupID: string, userIDs: string[]): Promise<void> {
    try {
      const members = this.needs.isSuperGroupRoute()
        ? await this.needs.records().remoteGroupMembers(this.needs.largeGroupApi(), groupID, userIDs)
        : await this.needs.records().coreGroupMembers(groupID, userIDs);
      if (this.needs.isClosed()) return;
      const found = new Set(members.map((member) => member.userID ?? ''));
      for (const id of userIDs) if (!found.has(id)) this.needs.members.memberInfoRequested.add(id);
      this.takeMemberRecords(members);
    } catch (error) {
      logError('sync group member info failed', error, stackOf(error), 'ChatMembers');
    }
  }

  /** Friend (or stranger) records into the chat's user records; a changed record refreshes the list. */
  private async syncFriendInfo(userIDs: string[]): Promise<void> {
    try {
      const records = await this.needs.records().friendRecords(userIDs);
      if (this.needs.isClosed()) return;
      const userInfos = this.needs.members.userInfos;
      const found = new Set<string>();
      let changed = false;
      for (const record of records) {
        const id = (record.userID ?? '').trim();
        if (id === '') continue;
        found.add(id);
        changed ||= userInfos.get(id) !== record;
        userInfos.set(id, record);
      }
      for (const id of userIDs) if (!found.has(id)) this.needs.members.userInfoRequested.add(id);
      if (changed) this.needs.scheduleListRefresh();
    } catch (error) {
      logError('sync friend info failed', error, stackOf(error), 'ChatMembers');
    }
  }

  /** The chat's member records take the fetched ones of its group; the rows redraw with the new names. */
  private takeMemberRecords(records: readonly GroupMembersInfo[]): void {
    const groupID = this.needs.groupID();
    let changed = false;
    for (const member of records) {
      const id = (member.userID ?? '').trim();
      if (id === '' || ((member.groupID ?? groupID) !== groupID && groupID !== '')) continue;
      this.needs.members.groupMembers.set(id, member);
      changed = true;
    }
    if (changed) this.needs.scheduleListRefresh();
  }

  /**
   * Loads the senders' records now (taking them off the queue); with a time limit the caller goes on once it
   * passes and a later failure of the load is ignored.
   */
  async syncMessageSenders(
    messages: readonly Message[],
    { timeLimitMs }: { timeLimitMs?: number } = {},
  ): Promise<void> {
    if (!this.needs.isGroupChat()) return;
    const ids = [...userIDSetOf(messages, this.needs.members.selfUserID)];
    if (ids.length === 0) return;
    for (const id of ids) this.pendingSenderIds.delete(id);
    const load = this.syncMissingMembers(ids);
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

  dispose(): void {
    cancelTimer(this.senderSyncTimer);
  }
}
