import { makeObservable, observable, observableRef, runInAction, action, computed } from 'mobx';
import { imLoginUserID } from '../../core/session/login-user-id';
import { IMManager } from '../../im/channel/im-manager';
import { GroupInfo, GroupMembersInfo, GroupRoleLevel, GroupType } from '../../im/records/group-info';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { logError } from '../../platform/log/logger';
import {
  LargeGroupApi,
  searchGroupMembersRemote,
  type GroupMemberCursor,
  type GroupMemberPage,
  getGroupMembersInfo,
} from '../conversations';
import { groupMemberDisplayName } from '../message-texts';
import { everyoneMember, GroupMemberOpType, type GroupMemberListArgs } from './group-member-list-navigation';

const logTag = 'GroupMemberListLogic';
const pageSize = 20;
/** A role level not loaded yet. */
const unknownLevel = 1;

/** What the page reads from the server and the IM core; tests hand in their own. */
export interface GroupMemberListSources {
  memberPage(groupID: string, purpose: string, cursor: GroupMemberCursor | undefined): Promise<GroupMemberPage>;
  /** The user's member record; a super group keeps its members on the IM server. */
  ownMember(group: GroupInfo, userID: string): Promise<GroupMembersInfo | undefined>;
}

/** The member list's pages from the app's servers. */
export function serverSources(api: LargeGroupApi): GroupMemberListSources {
  return {
    memberPage: (groupID, purpose, cursor) =>
      searchGroupMembersRemote(api, groupID, pageSize, { purpose, ...(cursor === undefined ? {} : { cursor }) }),
    ownMember: async (group, userID) => {
      if (group.groupType === GroupType.superGroup) {
        const [record] = await getGroupMembersInfo(api, group.groupID, [userID]);
        return record === undefined ? undefined : GroupMembersInfo.fromJson(record);
      }
      return (await IMManager.instance.groupManager.getGroupMembersInfo(group.groupID, [userID]))[0];
    },
  };
}

const pickerTypes: ReadonlySet<GroupMemberOpType> = new Set([
  GroupMemberOpType.call,
  GroupMemberOpType.at,
  GroupMemberOpType.del,
  GroupMemberOpType.speakWhitelist,
]);

function argsOf(args: unknown): GroupMemberListArgs {
  const map = (typeof args === 'object' && args !== null ? args : {}) as Partial<Record<string, unknown>>;
  const groupInfo = map['groupInfo'] instanceof GroupInfo ? map['groupInfo'] : new GroupInfo('');
  const opType = Object.values(GroupMemberOpType).find((value) => value === map['opType']) ?? GroupMemberOpType.view;
  const excluded = Array.isArray(map['excludeUserIDs'])
    ? map['excludeUserIDs'].filter((id): id is string => typeof id === 'string' && id !== '')
    : [];
  return { groupInfo, opType, excludeUserIDs: excluded };
}

/**
 * The group's member page in its picking tasks, in a first form: the members page by page from the server's
 * member search, the selection, and the mention of everyone for owners and admins. Browsing, search, removal
 * rules and live updates come with the group settings.
 */
export class GroupMemberListLogic {
  readonly group: GroupInfo;
  readonly opType: GroupMemberOpType;
  readonly excludedUserIDs: ReadonlySet<string>;
  members: GroupMembersInfo[] = [];
  selected: GroupMembersInfo[] = [];
  myRoleLevel = unknownLevel;
  loading = false;
  hasMore = true;
  private cursor: GroupMemberCursor | undefined = undefined;
  private generation = 0;
  private closed = false;

  constructor(
    args: unknown,
    private readonly sources: GroupMemberListSources,
    private readonly navigator: PageNavigator,
  ) {
    const { groupInfo, opType, excludeUserIDs = [] } = argsOf(args);
    this.group = groupInfo;
    this.opType = opType;
    this.excludedUserIDs = new Set(excludeUserIDs);
    makeObservable<GroupMemberListLogic, 'cursor' | 'generation' | 'closed' | 'sources' | 'navigator'>(this, {
      members: observableRef,
      selected: observableRef,
      myRoleLevel: observable,
      loading: observable,
      hasMore: observable,
      cursor: false,
      generation: false,
      closed: false,
      sources: false,
      navigator: false,
      isPrivileged: computed,
      shownMembers: computed,
      onMemberTap: action,
    });
  }

  get isPicker(): boolean {
    return pickerTypes.has(this.opType);
  }

  get isPrivileged(): boolean {
    return this.myRoleLevel === GroupRoleLevel.owner || this.myRoleLevel === GroupRoleLevel.admin;
  }

  /** The mention-all row shows for owners and admins of a mention pick. */
  get showsEveryoneRow(): boolean {
    return this.opType === GroupMemberOpType.at && this.isPrivileged;
  }

  /** The rows drawn: the listed members without the own row where the task hides it. */
  get shownMembers(): GroupMembersInfo[] {
    return this.members.filter((member) => !this.hidesOwnRow(member));
  }

  /** The group's count when it has one, else the members listed. */
  get memberCount(): number {
    const known = this.group.memberCount ?? 0;
    return known > 0 ? known : this.members.length;
  }

  hidesOwnRow(member: GroupMembersInfo): boolean {
    return this.opType !== GroupMemberOpType.view && this.opType !== GroupMemberOpType.del && isMe(member);
  }

  isSelected(member: GroupMembersInfo): boolean {
    return this.selected.some((picked) => picked.userID === member.userID);
  }

  /** The name a row shows: never the bare user ID. */
  displayName(member: GroupMembersInfo): string {
    return groupMemberDisplayName(member);
  }

  onReady(): void {
    void this.queryMyGroupMemberLevel();
  }

  async queryMyGroupMemberLevel(): Promise<void> {
    const me = imLoginUserID() ?? '';
    try {
      const own = me === '' || this.group.groupID === '' ? undefined : await this.sources.ownMember(this.group, me);
      if (own !== undefined) runInAction(() => (this.myRoleLevel = own.roleLevel ?? unknownLevel));
    } catch (error) {
      logError('query own member level failed', error, undefined, logTag);
    }
    await this.loadMoreMembers();
  }

  /** The next page; a second call while one loads is dropped. */
  async loadMoreMembers(): Promise<void> {
    if (this.loading || !this.hasMore || this.closed) return;
    const groupID = this.group.groupID;
    if (groupID === '') {
      runInAction(() => (this.hasMore = false));
      return;
    }
    const generation = ++this.generation;
    runInAction(() => (this.loading = true));
    try {
      const purpose = this.opType === GroupMemberOpType.view ? 'member_list' : 'member_picker';
      const page = await this.sources.memberPage(groupID, purpose, this.cursor);
      if (generation !== this.generation || this.closed) return;
      const listed = new Set(this.members.map((member) => member.userID ?? ''));
      const fresh = page.list
        .map((item) => GroupMembersInfo.fromJson(item))
        .filter((member) => {
          const id = member.userID ?? '';
          if (id === '' || listed.has(id) || this.excludedUserIDs.has(id)) return false;
          listed.add(id);
          return true;
        });
      runInAction(() => {
        this.cursor = page.nextCursor;
        this.members = [...this.members, ...fresh];
        this.hasMore = page.hasMore && page.nextCursor !== undefined;
      });
    } catch (error) {
      logError('load group members failed', error, undefined, logTag);
    } finally {
      if (generation === this.generation) runInAction(() => (this.loading = false));
    }
  }

  /** Picker types toggle the member in the selection. */
  onMemberTap(member: GroupMembersInfo): void {
    if (!this.isPicker || (member.userID ?? '') === '') return;
    this.selected = this.isSelected(member)
      ? this.selected.filter((picked) => picked.userID !== member.userID)
      : [...this.selected, member];
  }

  /** Closes the page with the selection as display copies, in the order chosen. */
  confirmSelection(): void {
    this.navigator.back(this.selected.map((member) => displayCopy(member)));
  }

  pickEveryone(): void {
    this.navigator.back([everyoneMember(this.group.groupID)]);
  }

  onClose(): void {
    this.closed = true;
    this.generation += 1;
  }
}

function isMe(member: GroupMembersInfo): boolean {
  const me = imLoginUserID() ?? '';
  return me !== '' && member.userID === me;
}

/** The member as handed back: every field, with the display name as the nickname. */
export function displayCopy(member: GroupMembersInfo): GroupMembersInfo {
  return new GroupMembersInfo({ ...member, nickname: groupMemberDisplayName(member) });
}
