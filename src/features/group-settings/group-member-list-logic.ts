import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import type { OperationScene } from '../../core/net/operation-feedback';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { FullUserInfo, type FriendInfo } from '../../core/users/user-records';
import type { Disposer } from '../../im/events/event-subject';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { logWarning } from '../../platform/log/logger';
import { cancelTimer, startTimer, type TimerHandle } from '../../platform/time/clock';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import type { GroupMemberCursor } from '../conversations';
import { groupMemberDisplayName } from '../message-texts';
import { everyoneMember, GroupMemberOpType, groupMemberListArgsOf } from './group-member-list-navigation';
import {
  acceptsMember,
  canOpenMemberProfile,
  canSelectMember,
  compareByRoleThenJoin,
  displayCopyOf,
  hidesOwnRow,
  isPickerType,
  isPrivilegedLevel,
  keepsFetchedMember,
  memberPurposeOf,
  memberTitleCount,
  unknownRoleLevel,
  type MemberViewer,
} from './group-member-rules';
import type { GroupMemberListEvents, GroupMemberSources, GroupMemberUi } from './group-member-sources';
import { withMemberUserInfos } from './member-user-infos';
import { largestMemberCount } from '../../im/records/conversation-kind';

export const memberPageSize = 20;
export const membershipReloadDelayMs = 600;
/** Scrolled further than this into a longer list, a membership notice does not pull the reader back up. */
const reloadScrollSlackPx = 24;

/** The members of the page not in the list yet, each once; a member without an ID is always kept. */
export function unlisted(members: readonly GroupMembersInfo[], page: readonly GroupMembersInfo[]): GroupMembersInfo[] {
  const listed = new Set(members.map((member) => member.userID ?? ''));
  return page.filter((member) => {
    const id = member.userID ?? '';
    if (id === '') return true;
    if (listed.has(id)) return false;
    listed.add(id);
    return true;
  });
}

export interface MemberPageResult {
  readonly members: GroupMembersInfo[];
  readonly hasMore: boolean;
  readonly nextCursor: GroupMemberCursor | undefined;
  readonly memberTotal: number;
}

/**
 * The member page of one group: pages of 20 from the server's member search, the viewer's own role loaded
 * first, kept current by role, group and membership changes, and the picker's selection.
 */
export class GroupMemberListLogic {
  readonly group: GroupInfo;
  readonly opType: GroupMemberOpType;
  readonly excludedUserIDs: ReadonlySet<string>;
  members: GroupMembersInfo[] = [];
  selected: GroupMembersInfo[] = [];
  myRoleLevel = unknownRoleLevel;
  memberCount: number | undefined;
  userInfos = new Map<string, FullUserInfo>();
  friendUserIDs = new Set<string>();
  readonly listController = new RefreshListController();
  /** The list's scroll offset and whether it is on screen, told by the view. */
  scrollOffset = 0;
  listOnScreen = false;
  private readonly askedUserIDs = new Set<string>();
  private cursor: GroupMemberCursor | undefined = undefined;
  private loading = false;
  private reachedEnd = false;
  private generation = 0;
  private closed = false;
  private reloadTimer: TimerHandle | undefined = undefined;
  private readonly disposers: Disposer[] = [];

  constructor(
    args: unknown,
    private readonly sources: GroupMemberSources,
    private readonly ui: GroupMemberUi,
    private readonly events: GroupMemberListEvents,
  ) {
    const { groupInfo, opType, excludeUserIDs = [] } = groupMemberListArgsOf(args);
    this.group = groupInfo;
    this.opType = opType;
    this.excludedUserIDs = new Set(excludeUserIDs);
    this.memberCount = groupInfo.memberCount;
    makeObservable<GroupMemberListLogic, 'setMyRoleLevel'>(this, {
      members: observableRef,
      selected: observableRef,
      myRoleLevel: observable,
      memberCount: observable,
      userInfos: observableRef,
      friendUserIDs: observableRef,
      isPrivileged: computed,
      isListHidden: computed,
      shownMembers: computed,
      titleCount: computed,
      onMemberTap: action,
      toggle: action,
      setMyRoleLevel: action,
    });
  }

  get isPicker(): boolean {
    return isPickerType(this.opType);
  }

  get myUserID(): string {
    return this.sources.currentUserID();
  }

  get isPrivileged(): boolean {
    return isPrivilegedLevel(this.myRoleLevel, this.sources.isAdminChatToken());
  }

  get canViewMemberList(): boolean {
    return this.isPrivileged || this.sources.configBool('group_member_list_visible_to_normal_members', false);
  }

  get isListHidden(): boolean {
    return this.opType === GroupMemberOpType.view && !this.canViewMemberList;
  }

  get viewer(): MemberViewer {
    return {
      opType: this.opType,
      myUserID: this.myUserID,
      myRoleLevel: this.myRoleLevel,
      privileged: this.isPrivileged,
      excludedUserIDs: this.excludedUserIDs,
    };
  }

  get showsEveryoneRow(): boolean {
    return this.opType === GroupMemberOpType.at && this.isPrivileged;
  }

  /** The rows drawn: the listed members without the own row where the task hides it. */
  get shownMembers(): GroupMembersInfo[] {
    const viewer = this.viewer;
    return this.members.filter((member) => !hidesOwnRow(member, viewer));
  }

  get titleCount(): number {
    const group = new GroupInfo(this.group.groupID);
    group.ex = this.group.ex;
    group.memberCount = this.memberCount;
    return memberTitleCount(group, this.members.length);
  }

  get title(): string {
    return this.isPicker
      ? formatPlaceholders(tr('groupMemberPickedTitle'), [this.selected.length])
      : formatPlaceholders(tr('groupMemberListTitle'), [this.titleCount]);
  }

  hidesOwnRow(member: GroupMembersInfo): boolean {
    return hidesOwnRow(member, this.viewer);
  }

  canSelectMember(member: GroupMembersInfo): boolean {
    return canSelectMember(member, this.viewer);
  }

  canOpenMemberProfile(member: GroupMembersInfo): boolean {
    return canOpenMemberProfile(member, this.group, this.viewer);
  }

  acceptsMember(member: GroupMembersInfo): boolean {
    return acceptsMember(member, this.viewer);
  }

  isSelected(member: GroupMembersInfo): boolean {
    return this.selected.some((picked) => picked.userID === member.userID);
  }

  get onlineInfoEnabled(): boolean {
    return this.sources.configBool('user_online_info_enabled', true);
  }

  /** With the stranger view off, the online line shows only for the viewer and known friends. */
  showsOnlineState(member: GroupMembersInfo): boolean {
    if (this.sources.configBool('stranger_profile_view_enabled', true)) return true;
    const id = member.userID ?? '';
    return id !== '' && (id === this.myUserID || this.friendUserIDs.has(id));
  }

  /** The name a row shows: never the bare user ID. */
  displayName(member: GroupMembersInfo): string {
    const info = this.userInfos.get(member.userID ?? '');
    return groupMemberDisplayName(member, info === undefined ? {} : { userInfo: info });
  }

  displayCopy(member: GroupMembersInfo): GroupMembersInfo {
    return displayCopyOf(member, this.displayName(member));
  }

  onInit(): void {
    const groupID = this.group.groupID;
    this.disposers.push(
      this.events.memberInfoChangedSubject.subscribe((member) => {
        if (member.groupID === groupID) this.onMemberChanged(member);
      }),
      this.events.groupInfoChangedSubject.subscribe((info) => {
        if (info.groupID === groupID) this.onGroupChanged(info);
      }),
      this.events.groupMembershipNoticeSubject.subscribe((changed) => {
        if (changed === groupID) this.scheduleReload();
      }),
      this.events.friendInfoChangedSubject.subscribe((friend) => this.onFriendChanged(friend)),
    );
  }

  onReady(): void {
    void this.queryMyGroupMemberLevel();
  }

  /** The viewer's own role first: it decides what the list may show and which rows the removal lists. */
  async queryMyGroupMemberLevel(): Promise<void> {
    try {
      await this.ui.runWithLoading('_queryMyGroupMemberLevel', async () => {
        const me = this.myUserID;
        const [own] = me === '' ? [] : await this.fetchMemberRecords([me]);
        if (own !== undefined && !this.closed) this.setMyRoleLevel(own.roleLevel ?? unknownRoleLevel);
      });
    } catch {
      // Shown by the overlay's error report; a pull-down still loads the list.
      return;
    }
    if (this.closed) return;
    if (this.isListHidden) {
      this.hideList();
      return;
    }
    await this.loadMoreMembers();
  }

  /** The member records of the users: a super group's from the IM server, others' from the IM core. */
  fetchMemberRecords(userIDs: readonly string[]): Promise<GroupMembersInfo[]> {
    return this.sources.memberRecords(this.group, userIDs);
  }

  refreshMembers(): Promise<void> {
    return this.load('refresh');
  }

  loadMoreMembers(): Promise<void> {
    return this.load('more');
  }

  /**
   * `refresh` starts the list again from an empty page; `more` appends the page after the cursor; `reload`
   * is one the app causes itself (a membership notice): the rows shown stay until the first page replaces
   * them, and a refusal only writes a warning, since the list on screen is still the user's.
   */
  private async load(kind: 'refresh' | 'more' | 'reload'): Promise<void> {
    if (this.closed) return;
    if (this.isListHidden) {
      if (kind === 'more') this.listController.loadNoData();
      else this.hideList();
      return;
    }
    if (this.loading) return;
    // Past the last page there is no cursor: asking again would only fetch the first page once more.
    if (kind === 'more' && this.reachedEnd) {
      this.listController.loadNoData();
      return;
    }
    const generation = ++this.generation;
    const groupID = this.group.groupID;
    this.loading = true;
    if (kind === 'refresh') {
      runInAction(() => {
        this.members = [];
        this.selected = [];
      });
      this.cursor = undefined;
      this.reachedEnd = false;
      this.listController.resetNoData();
    }
    const current = () => !this.closed && generation === this.generation && groupID === this.group.groupID;
    try {
      const page = await this.fetchMemberPage(kind === 'more' ? this.cursor : undefined);
      if (!current()) return;
      this.cursor = page.nextCursor;
      this.reachedEnd = !page.hasMore;
      runInAction(
        () => (this.memberCount = largestMemberCount(page.memberTotal, this.memberCount, page.members.length)),
      );
      if (kind === 'reload') this.replaceMembers(page.members);
      else this.appendMembers(page.members);
      if (page.hasMore) this.listController.loadComplete();
      else this.listController.loadNoData();
    } catch (error) {
      if (!current()) return;
      if (kind === 'reload') {
        logWarning(`member list reload refused, the rows shown stay: ${String(error)}`, 'GroupMemberListLogic');
        return;
      }
      this.ui.showFailure(error, 'groupMemberList' satisfies OperationScene, {
        fallback: tr(kind === 'refresh' ? 'refreshGroupMemberListFailed' : 'loadMoreGroupMembersFailed'),
      });
      if (kind === 'more') this.listController.loadComplete();
    } finally {
      if (current()) this.loading = false;
    }
  }

  /** One page of 20 after the cursor, with the task's listing rules applied. */
  async fetchMemberPage(cursor: GroupMemberCursor | undefined): Promise<MemberPageResult> {
    const groupID = this.group.groupID;
    if (groupID === '') return { members: [], hasMore: false, nextCursor: undefined, memberTotal: 0 };
    const page = await this.sources.memberPage(groupID, {
      pageSize: memberPageSize,
      purpose: memberPurposeOf(this.opType),
      ...(cursor === undefined ? {} : { cursor }),
    });
    const viewer = this.viewer;
    const members = page.list
      .map((item) => GroupMembersInfo.fromJson(item))
      .filter((member) => keepsFetchedMember(member, viewer));
    return { members, hasMore: page.hasMore, nextCursor: page.nextCursor, memberTotal: page.memberTotal };
  }

  /** Appends the members not listed yet; a member without an ID is always kept. */
  appendMembers(page: readonly GroupMembersInfo[]): void {
    const fresh = unlisted(this.members, page);
    // The same rows again change nothing: a new array would make the list ask for its end once more.
    if (fresh.length === 0) return;
    runInAction(() => (this.members = [...this.members, ...fresh]));
    void this.loadFriendInfos(fresh);
    void this.checkFriendships(fresh);
  }

  /** The first page in place of the rows shown, the selection kept to members still listed. */
  private replaceMembers(page: readonly GroupMembersInfo[]): void {
    const members = unlisted([], page);
    const listed = new Set(members.map((member) => member.userID ?? ''));
    runInAction(() => {
      this.members = members;
      this.selected = this.selected.filter((picked) => listed.has(picked.userID ?? ''));
    });
    void this.loadFriendInfos(members);
    void this.checkFriendships(members);
  }

  private async loadFriendInfos(members: readonly GroupMembersInfo[]): Promise<void> {
    const next = await withMemberUserInfos(members, this.userInfos, (ids) => this.sources.userInfos(ids));
    if (next !== undefined && !this.closed) runInAction(() => (this.userInfos = next));
  }

  private async checkFriendships(members: readonly GroupMembersInfo[]): Promise<void> {
    if (this.sources.configBool('stranger_profile_view_enabled', true)) return;
    const me = this.myUserID;
    const ids = members
      .map((member) => member.userID ?? '')
      .filter((id) => id !== '' && id !== me && !this.askedUserIDs.has(id));
    if (ids.length === 0) return;
    for (const id of ids) this.askedUserIDs.add(id);
    try {
      const results = await this.sources.checkFriends(ids);
      if (this.closed) return;
      const next = new Set(this.friendUserIDs);
      for (const result of results) if ((result.userID ?? '') !== '' && result.result === 1) next.add(result.userID!);
      runInAction(() => (this.friendUserIDs = next));
    } catch {
      // Asked again with a later page.
      for (const id of ids) this.askedUserIDs.delete(id);
    }
  }

  private setMyRoleLevel(level: number): void {
    this.myRoleLevel = level;
  }

  private hideList(): void {
    runInAction(() => (this.members = []));
    this.listController.loadNoData();
  }

  private onMemberChanged(changed: GroupMembersInfo): void {
    const index = this.members.findIndex((member) => member.userID === changed.userID);
    const listed = this.members[index];
    if (listed === undefined || listed.roleLevel === changed.roleLevel) return;
    const updated = new GroupMembersInfo({ ...listed, roleLevel: changed.roleLevel });
    const next = [...this.members];
    next[index] = updated;
    // Pages come in the server's order; only a role change re-sorts on the client.
    runInAction(() => (this.members = next.sort(compareByRoleThenJoin)));
  }

  private onGroupChanged(info: GroupInfo): void {
    this.group.lookMemberInfo = info.lookMemberInfo;
    this.group.applyMemberFriend = info.applyMemberFriend;
    runInAction(() => (this.memberCount = largestMemberCount(info.memberCount, this.memberCount, this.members.length)));
  }

  private onFriendChanged(friend: FriendInfo): void {
    const id = friend.userID ?? '';
    if (id === '' || this.closed) return;
    const next = new Map(this.userInfos);
    next.set(
      id,
      new FullUserInfo({ userID: id, nickname: friend.nickname, faceURL: friend.faceURL, remark: friend.remark }),
    );
    runInAction(() => (this.userInfos = next));
  }

  /** Membership notices come in bursts: one reload 600 ms after the last. */
  private scheduleReload(): void {
    cancelTimer(this.reloadTimer);
    this.reloadTimer = startTimer(membershipReloadDelayMs, () => {
      this.reloadTimer = undefined;
      if (this.closed) return;
      if (this.listOnScreen && this.scrollOffset > reloadScrollSlackPx && this.members.length > memberPageSize) return;
      void this.load('reload');
    });
  }

  /** Picker types toggle the member; the transfer asks first; browsing opens the profile. */
  async onMemberTap(member: GroupMembersInfo): Promise<void> {
    if (this.opType === GroupMemberOpType.transferRight) {
      if (this.canSelectMember(member)) await this.confirmTransfer(this.displayCopy(member));
      return;
    }
    if (this.isPicker) {
      if (this.canSelectMember(member)) this.toggle(member);
      return;
    }
    if (this.canOpenMemberProfile(member)) this.openMemberProfile(this.displayCopy(member));
    else this.ui.toast(tr('notAllowSeeMemberProfile'));
  }

  toggle(member: GroupMembersInfo): void {
    if ((member.userID ?? '') === '') return;
    this.selected = this.isSelected(member)
      ? this.selected.filter((picked) => picked.userID !== member.userID)
      : [...this.selected, member];
  }

  async confirmTransfer(copy: GroupMembersInfo): Promise<void> {
    const yes = await this.ui.confirm(formatPlaceholders(tr('confirmTransferGroupToUser'), [copy.nickname ?? '']));
    if (yes && !this.closed) this.ui.close(copy);
  }

  openMemberProfile(copy: GroupMembersInfo): void {
    const me = this.myUserID;
    const viewerRecord =
      copy.userID === me
        ? []
        : [new GroupMembersInfo({ groupID: this.group.groupID, userID: me, roleLevel: this.myRoleLevel })];
    this.ui.openProfile(copy, this.group, [copy, ...viewerRecord]);
  }

  /** The search page hands back one member; the list page applies it as a tap would. */
  async openSearch(): Promise<void> {
    const found = await this.ui.openSearch({
      groupInfo: this.group,
      opType: this.opType,
      excludeUserIDs: [...this.excludedUserIDs],
    });
    if (!(found instanceof GroupMembersInfo) || this.closed) return;
    if (this.opType === GroupMemberOpType.transferRight) {
      this.ui.close(this.displayCopy(found));
      return;
    }
    if (this.isPicker && this.acceptsMember(found)) this.toggle(found);
  }

  /** Closes the page with the selection as display copies, in the order chosen. */
  confirmSelection(): void {
    this.ui.close(this.selected.map((member) => this.displayCopy(member)));
  }

  pickEveryone(): void {
    this.ui.close([everyoneMember(this.group.groupID)]);
  }

  onClose(): void {
    this.closed = true;
    this.generation += 1;
    cancelTimer(this.reloadTimer);
    this.reloadTimer = undefined;
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}
