/*
 * Loads received and sent group join applications into one list and updates it as the user answers
 * them. onReady starts two independent loads, one for the applications and their inviters, the
 * other for the joined groups. Their results land in observable fields that inviterName and
 * groupNameOf read on demand, so either load may finish first. Loading also records the received
 * applications as seen, and onClose asks for a badge refresh.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import type { GroupApplicationInfo } from '../../im/records/application-records';
import type { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import type { FullUserInfo } from '../../core/users/user-records';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';

export const processGroupRequestsRoute = '/process_group_requests';

/** What the join-request list needs of the IM core, the seen store, the badge and the navigator. */
export interface GroupRequestsSources {
  getGroupApplicationListAsRecipient(): Promise<GroupApplicationInfo[]>;
  getGroupApplicationListAsApplicant(): Promise<GroupApplicationInfo[]>;
  getMergedJoinedGroupList(): Promise<GroupInfo[]>;
  getGroupMembersInfo(groupID: string, userIDs: string[]): Promise<GroupMembersInfo[]>;
  getUsersInfo(userIDs: string[]): Promise<FullUserInfo[]>;
  readGroupApplicationCache(): string[];
  writeGroupApplicationCache(keys: readonly string[]): void;
  seenKeyOf(application: GroupApplicationInfo): string;
  currentUserID(): string;
  runWithLoading<T>(task: () => Promise<T>): Promise<T>;
  /** Opens the processing page; answers what it closed with. */
  openProcessing(application: GroupApplicationInfo): Promise<unknown>;
  refreshGroupApplicationBadge(): void | Promise<void>;
}

/**
 * Newest first by reqTime. An application without one sorts as 0, so one broken record cannot fail the
 * whole list.
 */
export function compareApplicationsNewestFirst(a: GroupApplicationInfo, b: GroupApplicationInfo): number {
  // Times 300 and 100 give -200, which puts 300 first; a missing time against 5 gives 5, which
  // puts it last.
  return (b.reqTime ?? 0) - (a.reqTime ?? 0);
}

export function isInvitation(application: GroupApplicationInfo): boolean {
  // Without an inviter ID there is nobody to look up or name, so joinSource 2 alone is not enough.
  return application.joinSource === 2 && (application.inviterUserID ?? '') !== '';
}

/** "/group_requests": received and sent group join applications, newest first. */
export class GroupRequestsLogic {
  applications: GroupApplicationInfo[] = [];
  joinedGroups = new Map<string, GroupInfo>();
  inviterMembers: GroupMembersInfo[] = [];
  inviterUsers: FullUserInfo[] = [];
  /**
   * Checked after awaits, so a late answer does not replace the list or the group map of a closed
   * page.
   */
  private closed = false;

  constructor(private readonly sources: GroupRequestsSources) {
    makeObservable(this, {
      applications: observableRef,
      joinedGroups: observableRef,
      inviterMembers: observableRef,
      inviterUsers: observableRef,
    });
  }

  onReady(): void {
    void this.loadApplications().catch((error: unknown) =>
      logError('load group applications failed', error, stackOf(error), 'GroupRequestsLogic'),
    );
    // Needs no catch, since loadJoinedGroups logs its own failures, while loadApplications lets
    // them through.
    void this.loadJoinedGroups();
  }

  onClose(): void {
    this.closed = true;
    // The source may return nothing or a promise; wrapping it lets one catch serve both.
    void Promise.resolve(this.sources.refreshGroupApplicationBadge()).catch((error: unknown) =>
      logError('refresh group application badge failed', error, stackOf(error), 'GroupRequestsLogic'),
    );
  }

  get selfUserID(): string {
    return this.sources.currentUserID();
  }

  async loadApplications(): Promise<void> {
    const list = await this.sources.runWithLoading(() => this.fetchApplications());
    if (!this.closed) runInAction(() => (this.applications = list));
  }

  async loadJoinedGroups(): Promise<void> {
    try {
      const groups = await this.sources.getMergedJoinedGroupList();
      const map = new Map<string, GroupInfo>();
      for (const group of groups) if (group.groupID !== undefined) map.set(group.groupID, group);
      if (!this.closed) runInAction(() => (this.joinedGroups = map));
    } catch (error) {
      logError('load joined groups failed', error, stackOf(error), 'GroupRequestsLogic');
    }
  }

  async fetchApplications(): Promise<GroupApplicationInfo[]> {
    // If either request fails, the whole load rejects before anything is marked as seen.
    const [received, sent] = await Promise.all([
      this.sources.getGroupApplicationListAsRecipient(),
      this.sources.getGroupApplicationListAsApplicant(),
    ]);
    // Spreading into a new array leaves the sources' arrays in their own order. For equal times,
    // received stays ahead of sent.
    const sorted = [...received, ...sent].sort(compareApplicationsNewestFirst);
    const seen = this.sources.readGroupApplicationCache();
    const known = new Set(seen);
    // Stored keys keep their places and new ones follow. The known set also stops a key that
    // occurs twice among the received applications from being added twice.
    const marked = [...seen];
    for (const application of received) {
      const key = this.sources.seenKeyOf(application);
      if (!known.has(key)) {
        known.add(key);
        marked.push(key);
      }
    }
    // Written before the inviter lookups, so a failure there does not lose the seen marks.
    this.sources.writeGroupApplicationCache(marked);
    // Member lookups need a group and user lookups do not, hence a map by group beside a flat set.
    // Two invitations by the same person in one group ask for that ID once.
    const byGroup = new Map<string, Set<string>>();
    const allInviters = new Set<string>();
    for (const application of sorted) {
      if (!isInvitation(application)) continue;
      const inviter = application.inviterUserID!;
      const groupID = application.groupID ?? '';
      byGroup.set(groupID, (byGroup.get(groupID) ?? new Set()).add(inviter));
      allInviters.add(inviter);
    }
    if (byGroup.size > 0) {
      const members = await Promise.all(
        [...byGroup].map(([groupID, ids]) => this.sources.getGroupMembersInfo(groupID, [...ids])),
      );
      runInAction(() => (this.inviterMembers = members.flat()));
    }
    if (allInviters.size > 0) this.applyInviterUsers(await this.sources.getUsersInfo([...allInviters]));
    return sorted;
  }

  applyInviterUsers(users: FullUserInfo[]): void {
    runInAction(() => (this.inviterUsers = users));
  }

  inviterName(application: GroupApplicationInfo): string {
    const inviter = application.inviterUserID ?? '';
    if (inviter === '') return '-';
    // The name used in the group wins. An empty one is passed over, so the user's own nickname is
    // tried next.
    const member = this.inviterMembers.find((m) => m.userID === inviter && (m.nickname ?? '') !== '');
    if (member !== undefined) return member.nickname!;
    const user = this.inviterUsers.find((u) => u.userID === inviter);
    return user?.nickname ?? '-';
  }

  groupNameOf(application: GroupApplicationInfo): string {
    return application.groupName ?? this.joinedGroups.get(application.groupID ?? '')?.groupName ?? '';
  }

  isInvitation(application: GroupApplicationInfo): boolean {
    return isInvitation(application);
  }

  /** Opens the processing page; the outcome it closes with becomes the row's state at once. */
  async openApplication(application: GroupApplicationInfo): Promise<void> {
    const outcome = await this.sources.openProcessing(application);
    // Just 1 and -1 are answers; anything else, such as undefined, leaves the row unchanged.
    if (this.closed || (outcome !== 1 && outcome !== -1)) return;
    // A new record, so the row (which compares its props) draws the new state.
    const answered = Object.assign(
      Object.create(Object.getPrototypeOf(application) as object) as GroupApplicationInfo,
      application,
      {
        handleResult: outcome,
      },
    );
    // The row is matched by identity, so if the list was reloaded while the page was open, no row
    // changes.
    runInAction(() => (this.applications = this.applications.map((a) => (a === application ? answered : a))));
  }
}
