import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GroupInfo, GroupType } from '../../im/records/group-info';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { GroupNameSearch } from '../contact-picker';

export const searchGroupRoute = '/search_group';

/**
 * The last loaded group list and whose it is. One instance lives for the run, shared by every opening of the
 * list page, so a reopened page shows the groups at once.
 */
export class GroupListCache {
  private groups: readonly GroupInfo[] = [];
  private ownerID = '';

  groupsOf(userID: string): readonly GroupInfo[] {
    return userID !== '' && userID === this.ownerID ? this.groups : [];
  }

  keep(userID: string, groups: readonly GroupInfo[]): void {
    this.ownerID = userID;
    this.groups = [...groups];
  }
}

/** How a group's chat opens: a super group talks in session type 3, any other group in type 2. */
export interface GroupChatOpener {
  toChat(params: { groupID: string; sessionType: number; offUntilHome: false }): Promise<void>;
}

export function openGroupChat(chats: GroupChatOpener, group: GroupInfo): Promise<void> {
  const sessionType = group.groupType === GroupType.superGroup ? 3 : 2;
  return chats.toChat({ groupID: group.groupID, sessionType, offUntilHome: false });
}

export interface GroupListServices {
  readonly loadMergedGroups: () => Promise<GroupInfo[]>;
  readonly currentUserID: () => string;
  readonly cache: GroupListCache;
  readonly chats: GroupChatOpener;
  readonly canCreateGroup: () => boolean;
  readonly openSearch: () => void;
  /** The count a row shows (the group's override, else its record's count). */
  readonly memberCountOf: (group: GroupInfo) => number | undefined;
}

function initialGroupsOf(args: unknown): GroupInfo[] {
  if (typeof args !== 'object' || args === null) return [];
  const list = (args as { initialGroupList?: unknown }).initialGroupList;
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is GroupInfo => item instanceof GroupInfo);
}

/** "/group_list": the user's groups, those the user owns apart from the others. */
export class GroupListLogic {
  createdGroups: GroupInfo[] = [];
  joinedGroups: GroupInfo[] = [];
  allGroups: GroupInfo[] = [];
  loading = true;
  private closed = false;

  constructor(
    private readonly services: GroupListServices,
    private readonly args: unknown = undefined,
  ) {
    makeObservable(this, { createdGroups: observableRef, joinedGroups: observableRef, loading: observable });
  }

  memberCountOf(group: GroupInfo): number | undefined {
    return this.services.memberCountOf(group);
  }

  get canCreateGroup(): boolean {
    return this.services.canCreateGroup();
  }

  onInit(): void {
    const given = initialGroupsOf(this.args);
    const shown = given.length > 0 ? given : this.services.cache.groupsOf(this.services.currentUserID());
    if (shown.length === 0) return;
    this.applyGroups(shown);
    runInAction(() => (this.loading = false));
  }

  onReady(): Promise<void> {
    return this.loadGroups();
  }

  onClose(): void {
    this.closed = true;
  }

  applyGroups(groups: readonly GroupInfo[]): void {
    const self = this.services.currentUserID();
    runInAction(() => {
      this.allGroups = [...groups];
      this.createdGroups = groups.filter((group) => self !== '' && group.ownerUserID === self);
      this.joinedGroups = groups.filter((group) => self === '' || group.ownerUserID !== self);
    });
  }

  async loadGroups(): Promise<void> {
    try {
      const groups = await this.services.loadMergedGroups();
      if (this.closed) return;
      this.services.cache.keep(this.services.currentUserID(), groups);
      this.applyGroups(groups);
    } catch (error) {
      // The lists keep what they had; the page does not show the failure.
      logError('load joined groups failed', error, stackOf(error), 'GroupListLogic');
    } finally {
      if (!this.closed) runInAction(() => (this.loading = false));
    }
  }

  openSearch(): void {
    this.services.openSearch();
  }

  openGroupChat(group: GroupInfo): Promise<void> {
    return openGroupChat(this.services.chats, group);
  }
}

/** "/search_group": the list page's groups by name; only the keyboard's search action searches. */
export class GroupSearchLogic extends GroupNameSearch {
  constructor(readonly list: GroupListLogic) {
    super(() => list.allGroups);
  }

  openGroupChat(group: GroupInfo): Promise<void> {
    return this.list.openGroupChat(group);
  }
}
