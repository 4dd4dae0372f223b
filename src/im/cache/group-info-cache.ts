import { nowMs } from '../../platform/time/clock';
import { imLoginUserID } from '../../core/session/login-user-id';
import type { GroupInfo, GroupMembersInfo } from '../records/group-info';
import { groupIdOfConversationId } from '../records/conversation-ids';
import type { ConversationInfo } from '../records/conversation-info';
import type { Message } from '../records/message';
import { dismissedGroupIDs, isDismissedGroup } from './dismissed-groups';
import { filterJoinVisibleMessages } from './join-history-visibility';

/** What the cache knows of one group. */
export interface CachedGroupState {
  readonly groupInfo?: GroupInfo;
  readonly selfMemberInfo?: GroupMembersInfo;
  readonly dismissed: boolean;
}

const dismissedStatus = 2;

/** The IM core's group calls a load makes (the group manager). */
export interface GroupStateSource {
  getGroupsInfo(groupIDList: string[]): Promise<GroupInfo[]>;
  getGroupMembersInfo(groupID: string, userIDList: string[]): Promise<GroupMembersInfo[]>;
}

const emptyState: CachedGroupState = { dismissed: false };
const dismissedState: CachedGroupState = { dismissed: true };

/**
 * A failed load is not kept, but the group is not loaded again before this delay, so rows rendered during an
 * outage do not reload it each time.
 */
export const failedGroupRetryDelayMs = 5_000;

/**
 * The process-wide cache of one state per group. Every write bumps the group's version and drops its load in
 * flight, so a load that started before the write stores nothing when it finishes.
 */
export class GroupInfoCache {
  static readonly entries = new Map<string, CachedGroupState>();
  static readonly versions = new Map<string, number>();
  static readonly dismissedIDs = dismissedGroupIDs;
  static readonly loadsInFlight = new Map<string, Promise<CachedGroupState>>();
  /** When a group's last load failed; cleared by its next success or any write. */
  static readonly failedAt = new Map<string, number>();
  /** Set by the IM manager when it is built. */
  static source: GroupStateSource | undefined;

  static isDismissed(groupID: string | undefined | null): boolean {
    return isDismissedGroup(groupID);
  }

  /** The cached state, never loading. */
  static peek(groupID: string): CachedGroupState | undefined {
    return GroupInfoCache.entries.get(groupID);
  }

  /** The group's state, loaded once for concurrent callers; a load error answers the empty state. */
  static get(groupID: string): Promise<CachedGroupState> {
    if (groupID === '') return Promise.resolve(emptyState);
    const cached = GroupInfoCache.entries.get(groupID);
    if (GroupInfoCache.isDismissed(groupID)) return Promise.resolve(cached ?? dismissedState);
    if (cached !== undefined) return Promise.resolve(cached);
    const running = GroupInfoCache.loadsInFlight.get(groupID);
    if (running !== undefined) return running;
    const failed = GroupInfoCache.failedAt.get(groupID);
    if (failed !== undefined && nowMs() - failed < failedGroupRetryDelayMs) return Promise.resolve(emptyState);
    const load: Promise<CachedGroupState> = GroupInfoCache.load(groupID, GroupInfoCache.versionOf(groupID)).finally(
      () => {
        if (GroupInfoCache.loadsInFlight.get(groupID) === load) GroupInfoCache.loadsInFlight.delete(groupID);
      },
    );
    GroupInfoCache.loadsInFlight.set(groupID, load);
    return load;
  }

  /** The state behind a conversation: its group ID, else its latest message's, else the one its ID names. */
  static getForConversation(
    conversation: Pick<ConversationInfo, 'conversationID' | 'groupID' | 'latestMsg'>,
  ): Promise<CachedGroupState> {
    const own = conversation.groupID ?? '';
    const ofLatest = conversation.latestMsg?.groupID ?? '';
    const id =
      own !== '' ? own : ofLatest !== '' ? ofLatest : (groupIdOfConversationId(conversation.conversationID) ?? '');
    return GroupInfoCache.get(id);
  }

  static filterVisibleHistory(state: CachedGroupState, messages: Message[]): Message[] {
    return filterJoinVisibleMessages(state.groupInfo, state.selfMemberInfo, messages, imLoginUserID() ?? '');
  }

  private static async load(groupID: string, version: number): Promise<CachedGroupState> {
    try {
      const source = GroupInfoCache.source;
      if (source === undefined) throw new Error('no group source');
      const infos = await source.getGroupsInfo([groupID]);
      const members = await source.getGroupMembersInfo(groupID, [imLoginUserID() ?? '']);
      const info = infos.find((g) => g.groupID === groupID);
      if (info?.status === dismissedStatus) {
        GroupInfoCache.markDismissed(groupID);
        return GroupInfoCache.entries.get(groupID) ?? dismissedState;
      }
      const built: CachedGroupState = { groupInfo: info, selfMemberInfo: members[0], dismissed: false };
      if (GroupInfoCache.versionOf(groupID) === version) {
        GroupInfoCache.write(groupID, built);
        return built;
      }
      return GroupInfoCache.entries.get(groupID) ?? built;
    } catch {
      // Not stored: an empty entry would read as "no group info" until the group changes.
      if (GroupInfoCache.versionOf(groupID) === version) GroupInfoCache.failedAt.set(groupID, nowMs());
      return GroupInfoCache.entries.get(groupID) ?? emptyState;
    }
  }

  static versionOf(groupID: string): number {
    return GroupInfoCache.versions.get(groupID) ?? 0;
  }

  static bumpVersion(groupID: string): number {
    const next = GroupInfoCache.versionOf(groupID) + 1;
    GroupInfoCache.versions.set(groupID, next);
    return next;
  }

  static entryOf(groupID: string): CachedGroupState | undefined {
    return GroupInfoCache.entries.get(groupID);
  }

  static markDismissed(groupID: string): void {
    if (groupID === '') return;
    GroupInfoCache.dismissedIDs.add(groupID);
    const previous = GroupInfoCache.entries.get(groupID);
    GroupInfoCache.write(groupID, {
      groupInfo: previous?.groupInfo,
      selfMemberInfo: previous?.selfMemberInfo,
      dismissed: true,
    });
  }

  /** A changed group: a dismissed status marks it dismissed; a group already dismissed stays as it is. */
  static put(info: GroupInfo): void {
    const groupID = info.groupID;
    if (groupID === '') return;
    if (info.status === dismissedStatus) {
      GroupInfoCache.markDismissed(groupID);
      return;
    }
    if (GroupInfoCache.isDismissed(groupID)) return;
    GroupInfoCache.write(groupID, {
      groupInfo: info,
      selfMemberInfo: GroupInfoCache.entries.get(groupID)?.selfMemberInfo,
      dismissed: false,
    });
  }

  /** The current user's own member record changed. */
  static putSelfMember(member: GroupMembersInfo): void {
    const groupID = member.groupID;
    if (groupID === undefined || groupID === '' || GroupInfoCache.isDismissed(groupID)) return;
    GroupInfoCache.write(groupID, {
      groupInfo: GroupInfoCache.entries.get(groupID)?.groupInfo,
      selfMemberInfo: member,
      dismissed: false,
    });
  }

  static invalidate(groupID: string): void {
    if (groupID === '') return;
    GroupInfoCache.bumpVersion(groupID);
    GroupInfoCache.entries.delete(groupID);
    GroupInfoCache.loadsInFlight.delete(groupID);
  }

  private static write(groupID: string, state: CachedGroupState): void {
    GroupInfoCache.bumpVersion(groupID);
    GroupInfoCache.failedAt.delete(groupID);
    GroupInfoCache.entries.set(groupID, state);
    GroupInfoCache.loadsInFlight.delete(groupID);
  }
}
