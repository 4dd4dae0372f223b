import type { GroupInfo, GroupMembersInfo } from '../records/group-info';

/** What the cache knows of one group. */
export interface CachedGroupState {
  readonly groupInfo?: GroupInfo;
  readonly selfMemberInfo?: GroupMembersInfo;
  readonly dismissed: boolean;
}

const dismissedStatus = 2;

/**
 * The process-wide cache of one state per group. Every write bumps the group's version and drops its load in
 * flight, so a load that started before the write stores nothing when it finishes.
 */
export class GroupInfoCache {
  static readonly entries = new Map<string, CachedGroupState>();
  static readonly versions = new Map<string, number>();
  static readonly dismissedIDs = new Set<string>();
  static readonly loadsInFlight = new Map<string, Promise<CachedGroupState>>();

  static isDismissed(groupID: string | undefined | null): boolean {
    return groupID !== undefined && groupID !== null && groupID !== '' && GroupInfoCache.dismissedIDs.has(groupID);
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
    GroupInfoCache.entries.set(groupID, state);
    GroupInfoCache.loadsInFlight.delete(groupID);
  }
}
