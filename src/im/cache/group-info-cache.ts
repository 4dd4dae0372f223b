import { nowMs } from '../../platform/time/clock';
import type { GroupInfo, GroupMembersInfo } from '../records/group-info';
import { groupIdOfConversationId } from '../records/conversation-kind';
import type { ConversationInfo } from '../records/conversation-info';
import type { Message } from '../records/message';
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

/** A source for a cache with no IM core behind it: every load fails, so nothing is hidden. */
export const unsetGroupSource: GroupStateSource = {
  getGroupsInfo: () => Promise.reject(new Error('no group source')),
  getGroupMembersInfo: () => Promise.reject(new Error('no group source')),
};
const dismissedState: CachedGroupState = { dismissed: true };

/**
 * A failed load is not kept, but the group is not loaded again before this delay, so rows rendered during an
 * outage do not reload it each time.
 */
export const failedGroupRetryDelayMs = 5_000;

/**
 * One state per group, owned by the IM manager. Every write bumps the group's version and drops its load in
 * flight, so a load that started before the write stores nothing when it finishes.
 */
/** The user of a cache built before any login (it has no source to load from either). */
export const noLoginUser = (): string => '';

export class GroupInfoCache {
  readonly entries = new Map<string, CachedGroupState>();
  readonly versions = new Map<string, number>();
  /** The groups known to be dismissed this session. */
  readonly dismissedIDs = new Set<string>();
  /** The groups the user was removed from or quit this session, until he joins again. */
  readonly leftIDs = new Set<string>();
  readonly loadsInFlight = new Map<string, Promise<CachedGroupState>>();
  /** When a group's last load failed; cleared by its next success or any write. */
  readonly failedAt = new Map<string, number>();

  // The chat still reaches the IM manager's cache through these until its services hand the cache down;
  // the IM manager adopts the cache it owns.
  private static adopted: GroupInfoCache | undefined;
  static adopt(cache: GroupInfoCache | undefined): void {
    GroupInfoCache.adopted = cache;
  }
  private static get shared(): GroupInfoCache {
    GroupInfoCache.adopted ??= new GroupInfoCache(unsetGroupSource, noLoginUser);
    return GroupInfoCache.adopted;
  }
  static get entries(): Map<string, CachedGroupState> {
    return GroupInfoCache.shared.entries;
  }
  static get dismissedIDs(): Set<string> {
    return GroupInfoCache.shared.dismissedIDs;
  }
  static isDismissed(groupID: string | undefined | null): boolean {
    return GroupInfoCache.shared.isDismissed(groupID);
  }
  static peek(groupID: string): CachedGroupState | undefined {
    return GroupInfoCache.shared.peek(groupID);
  }
  static get(groupID: string): Promise<CachedGroupState> {
    return GroupInfoCache.shared.get(groupID);
  }
  static getForConversation(
    conversation: Pick<ConversationInfo, 'conversationID' | 'groupID' | 'latestMsg'>,
  ): Promise<CachedGroupState> {
    return GroupInfoCache.shared.getForConversation(conversation);
  }
  static filterVisibleHistory(state: CachedGroupState, messages: Message[]): Message[] {
    return GroupInfoCache.shared.filterVisibleHistory(state, messages);
  }
  static put(info: GroupInfo): void {
    GroupInfoCache.shared.put(info);
  }
  static putSelfMember(member: GroupMembersInfo): void {
    GroupInfoCache.shared.putSelfMember(member);
  }
  static invalidate(groupID: string): void {
    GroupInfoCache.shared.invalidate(groupID);
  }

  constructor(
    private readonly source: GroupStateSource,
    /** The login user's ID, read at each use. */
    private readonly currentUserID: () => string,
  ) {}

  isDismissed(groupID: string | undefined | null): boolean {
    return groupID !== undefined && groupID !== null && groupID !== '' && this.dismissedIDs.has(groupID);
  }

  /** The user's membership ended this session: removed, quit or dismissed. */
  hasMembershipEnded(groupID: string | undefined | null): boolean {
    return this.isDismissed(groupID) || (groupID !== undefined && groupID !== null && this.leftIDs.has(groupID));
  }

  /** Removed or quit: the group stays known, the user is no longer in it. */
  markLeft(groupID: string): void {
    if (groupID !== '') this.leftIDs.add(groupID);
  }

  /** Back in the group. */
  markJoined(groupID: string): void {
    this.leftIDs.delete(groupID);
  }

  /** The cached state, never loading. */
  peek(groupID: string): CachedGroupState | undefined {
    return this.entries.get(groupID);
  }

  /** The group's state, loaded once for concurrent callers; a load error answers the empty state. */
  get(groupID: string): Promise<CachedGroupState> {
    if (groupID === '') return Promise.resolve(emptyState);
    const cached = this.entries.get(groupID);
    if (this.isDismissed(groupID)) return Promise.resolve(cached ?? dismissedState);
    if (cached !== undefined) return Promise.resolve(cached);
    const running = this.loadsInFlight.get(groupID);
    if (running !== undefined) return running;
    const failed = this.failedAt.get(groupID);
    if (failed !== undefined && nowMs() - failed < failedGroupRetryDelayMs) return Promise.resolve(emptyState);
    const load: Promise<CachedGroupState> = this.load(groupID, this.versionOf(groupID)).finally(() => {
      if (this.loadsInFlight.get(groupID) === load) this.loadsInFlight.delete(groupID);
    });
    this.loadsInFlight.set(groupID, load);
    return load;
  }

  /** The state behind a conversation: its group ID, else its latest message's, else the one its ID names. */
  getForConversation(
    conversation: Pick<ConversationInfo, 'conversationID' | 'groupID' | 'latestMsg'>,
  ): Promise<CachedGroupState> {
    const own = conversation.groupID ?? '';
    const ofLatest = conversation.latestMsg?.groupID ?? '';
    const id =
      own !== '' ? own : ofLatest !== '' ? ofLatest : (groupIdOfConversationId(conversation.conversationID) ?? '');
    return this.get(id);
  }

  filterVisibleHistory(state: CachedGroupState, messages: Message[]): Message[] {
    return filterJoinVisibleMessages(state.groupInfo, state.selfMemberInfo, messages, this.currentUserID(), (id) =>
      this.isDismissed(id),
    );
  }

  private async load(groupID: string, version: number): Promise<CachedGroupState> {
    try {
      const infos = await this.source.getGroupsInfo([groupID]);
      const members = await this.source.getGroupMembersInfo(groupID, [this.currentUserID()]);
      const info = infos.find((g) => g.groupID === groupID);
      if (info?.status === dismissedStatus) {
        this.markDismissed(groupID);
        return this.entries.get(groupID) ?? dismissedState;
      }
      const built: CachedGroupState = { groupInfo: info, selfMemberInfo: members[0], dismissed: false };
      if (this.versionOf(groupID) === version) {
        this.write(groupID, built);
        return built;
      }
      return this.entries.get(groupID) ?? built;
    } catch {
      // Not stored: an empty entry would read as "no group info" until the group changes.
      if (this.versionOf(groupID) === version) this.failedAt.set(groupID, nowMs());
      return this.entries.get(groupID) ?? emptyState;
    }
  }

  versionOf(groupID: string): number {
    return this.versions.get(groupID) ?? 0;
  }

  bumpVersion(groupID: string): number {
    const next = this.versionOf(groupID) + 1;
    this.versions.set(groupID, next);
    return next;
  }

  entryOf(groupID: string): CachedGroupState | undefined {
    return this.entries.get(groupID);
  }

  markDismissed(groupID: string): void {
    if (groupID === '') return;
    this.dismissedIDs.add(groupID);
    const previous = this.entries.get(groupID);
    this.write(groupID, { groupInfo: previous?.groupInfo, selfMemberInfo: previous?.selfMemberInfo, dismissed: true });
  }

  /** Forgets the dismissed and left groups of the previous user and marks the given ones dismissed. */
  replaceDismissed(groupIDs: readonly string[]): void {
    this.leftIDs.clear();
    for (const groupID of [...this.dismissedIDs]) {
      this.bumpVersion(groupID);
      this.entries.delete(groupID);
      this.loadsInFlight.delete(groupID);
    }
    this.dismissedIDs.clear();
    for (const groupID of groupIDs) {
      const trimmed = groupID.trim();
      if (trimmed !== '') this.markDismissed(trimmed);
    }
  }

  /** A changed group: a dismissed status marks it dismissed; a group already dismissed stays as it is. */
  put(info: GroupInfo): void {
    const groupID = info.groupID;
    if (groupID === '') return;
    if (info.status === dismissedStatus) {
      this.markDismissed(groupID);
      return;
    }
    if (this.isDismissed(groupID)) return;
    this.write(groupID, {
      groupInfo: info,
      selfMemberInfo: this.entries.get(groupID)?.selfMemberInfo,
      dismissed: false,
    });
  }

  /** The current user's own member record changed. */
  putSelfMember(member: GroupMembersInfo): void {
    const groupID = member.groupID;
    if (groupID === undefined || groupID === '' || this.isDismissed(groupID)) return;
    this.write(groupID, { groupInfo: this.entries.get(groupID)?.groupInfo, selfMemberInfo: member, dismissed: false });
  }

  invalidate(groupID: string): void {
    if (groupID === '') return;
    this.bumpVersion(groupID);
    this.entries.delete(groupID);
    this.loadsInFlight.delete(groupID);
  }

  private write(groupID: string, state: CachedGroupState): void {
    this.bumpVersion(groupID);
    this.failedAt.delete(groupID);
    this.entries.set(groupID, state);
    this.loadsInFlight.delete(groupID);
  }
}
