/*
 * Runs the keyword search over a group's members and turns a tapped result into the answer of a
 * picking task or into an opened profile. Control goes from search or loadMore through fetchPage
 * to the sources, then into results, after which user infos are fetched in the background and the
 * list controller is told whether more rows can follow. These calls share the cursor, which marks
 * the next page, and the generation, which exposes answers that come too late. onInit subscribes
 * to the change events, and onClose must run to release them.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { FullUserInfo } from '../../core/users/user-records';
import type { Disposer } from '../../im/events/event-subject';
import { GroupMembersInfo, type GroupInfo } from '../../im/records/group-info';
import { FocusNode, TextInputController } from '../../widgets/inputs/text-input-controller';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import type { GroupMemberCursor } from '../conversations';
import { groupMemberDisplayName } from '../message-texts';
import { everyoneMember, GroupMemberOpType, groupMemberListArgsOf } from './group-member-list-navigation';
import {
  canOpenMemberProfile,
  displayCopyOf,
  hidesSearchResult,
  isPrivilegedLevel,
  memberPurposeOf,
  unknownRoleLevel,
  type MemberViewer,
} from './group-member-rules';
import type { GroupMemberListEvents, GroupMemberSources, GroupMemberUi } from './group-member-sources';
import { withMemberUserInfos } from './member-user-infos';

export const searchPageSize = 50;

/** The removing page's own role, which decides the rows a removal search hides. */
export interface RemovalRole {
  readonly ownRoleLevel: number | undefined;
  readonly isOwner: boolean;
}

/** The member search of one group, for the task of the list page that opened it; pages of 50. */
export class GroupMemberSearchLogic {
  readonly group: GroupInfo;
  readonly opType: GroupMemberOpType;
  readonly excludedUserIDs: ReadonlySet<string>;
  readonly textController = new TextInputController();
  readonly focusNode = new FocusNode();
  results: GroupMembersInfo[] = [];
  /**
   * Stays at the unknown level until queryMyMemberLevel answers; up to then just the chat token
   * can make the viewer privileged.
   */
  myRoleLevel = unknownRoleLevel;
  hasMore = true;
  userInfos = new Map<string, FullUserInfo>();
  readonly listController = new RefreshListController();
  private cursor: GroupMemberCursor | undefined = undefined;
  /**
   * Raised by a new search, by emptying the field and by closing. A request remembers the value it
   * started with: if Bo is searched, cleared and typed again, the keyword alone would match, but
   * the number has moved on and the old page is dropped.
   */
  private generation = 0;
  private loadingMore = false;
  private closed = false;
  private readonly disposers: Disposer[] = [];

  constructor(
    args: unknown,
    private readonly sources: GroupMemberSources,
    private readonly ui: GroupMemberUi,
    private readonly events: Omit<GroupMemberListEvents, 'groupMembershipNoticeSubject'>,
    private readonly removalRole: () => RemovalRole | undefined = () => undefined,
  ) {
    const { groupInfo, opType, excludeUserIDs = [] } = groupMemberListArgsOf(args);
    this.group = groupInfo;
    this.opType = opType;
    this.excludedUserIDs = new Set(excludeUserIDs);
    makeObservable(this, {
      results: observableRef,
      myRoleLevel: observable,
      hasMore: observable,
      userInfos: observableRef,
      isPrivileged: computed,
      showsNotFound: computed,
      onKeywordChanged: action,
    });
  }

  get keyword(): string {
    return this.textController.text;
  }

  get myUserID(): string {
    return this.sources.currentUserID();
  }

  get isPrivileged(): boolean {
    return isPrivilegedLevel(this.myRoleLevel, this.sources.isAdminChatToken());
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

  /** Browsing is hidden from ordinary members unless the operator opens it. */
  get isListHidden(): boolean {
    return (
      this.opType === GroupMemberOpType.view &&
      !this.isPrivileged &&
      !this.sources.configBool('group_member_list_visible_to_normal_members', false)
    );
  }

  /** Also while a typed keyword is not submitted yet. */
  get showsNotFound(): boolean {
    return this.keyword.trim() !== '' && this.results.length === 0;
  }

  get showsEveryoneRow(): boolean {
    return this.opType === GroupMemberOpType.at && this.isPrivileged;
  }

  /**
   * The removing page's role is asked for at each call, so a role learned after this page opened
   * still counts; without one, a del search hides nothing.
   */
  hidesResult(member: GroupMembersInfo): boolean {
    return hidesSearchResult(member, this.viewer, this.removalRole());
  }

  displayName(member: GroupMembersInfo): string {
    const info = this.userInfos.get(member.userID ?? '');
    return groupMemberDisplayName(member, info === undefined ? {} : { userInfo: info });
  }

  onInit(): void {
    const groupID = this.group.groupID;
    this.disposers.push(
      this.events.memberInfoChangedSubject.subscribe((changed) => {
        if (changed.groupID !== groupID) return;
        const index = this.results.findIndex((member) => member.userID === changed.userID);
        // An absent member gives index -1, and reading that slot yields undefined, so the check
        // below covers it.
        const found = this.results[index];
        if (found === undefined) return;
        // results is observed by reference, so a new array has to be assigned; changing the old
        // one in place would redraw nothing. The row takes just the role level from the event and
        // keeps its other fields.
        const next = [...this.results];
        next[index] = new GroupMembersInfo({ ...found, roleLevel: changed.roleLevel });
        runInAction(() => (this.results = next));
      }),
      this.events.groupInfoChangedSubject.subscribe((info) => {
        if (info.groupID !== groupID) return;
        // Written into the held group, so that a later tap judges profile access by the new
        // setting.
        this.group.lookMemberInfo = info.lookMemberInfo;
        this.group.applyMemberFriend = info.applyMemberFriend;
      }),
      this.events.friendInfoChangedSubject.subscribe((friend) => {
        const id = friend.userID ?? '';
        if (id === '') return;
        const next = new Map(this.userInfos);
        next.set(
          id,
          new FullUserInfo({ userID: id, nickname: friend.nickname, faceURL: friend.faceURL, remark: friend.remark }),
        );
        runInAction(() => (this.userInfos = next));
      }),
    );
  }

  onReady(): void {
    void this.queryMyMemberLevel();
  }

  /** The viewer's role, quietly: a failure leaves it unknown. */
  async queryMyMemberLevel(): Promise<void> {
    const me = this.myUserID;
    if (me === '') return;
    try {
      const [own] = await this.sources.memberRecords(this.group, [me]);
      if (own !== undefined && !this.closed) runInAction(() => (this.myRoleLevel = own.roleLevel ?? unknownRoleLevel));
    } catch {
      // The level stays unknown.
    }
  }

  /** Every change of the field; an emptied keyword drops a running search and its results. */
  onKeywordChanged(text: string): void {
    if (text.trim() === '') {
      this.generation += 1;
      this.results = [];
    }
  }

  async search(): Promise<void> {
    const keyword = this.keyword.trim();
    if (keyword === '' || this.closed || this.isListHidden) return;
    const generation = ++this.generation;
    // Cleared before the request, so a loadMore during the first page stops at its cursor check
    // instead of following the previous keyword's cursor.
    this.cursor = undefined;
    try {
      const page = await this.fetchPage(keyword, undefined);
      if (!this.isCurrent(generation, keyword)) return;
      this.cursor = page.nextCursor;
      runInAction(() => {
        this.hasMore = page.hasMore;
        this.results = page.members;
      });
      // Not awaited: the rows can show at once, and displayName picks up the user infos when they
      // arrive.
      void this.loadFriendInfos(page.members);
      this.settleList(page.hasMore);
    } catch {
      if (this.isCurrent(generation, keyword)) this.listController.loadComplete();
    }
  }

  async loadMore(): Promise<void> {
    const keyword = this.keyword.trim();
    // Without a cursor there is no page to follow: the first one is still on its way, or it was the last.
    if (this.loadingMore || keyword === '' || this.closed || !this.hasMore || this.cursor === undefined) return;
    this.loadingMore = true;
    // Read, not raised: the next page belongs to the search already shown, and a new search that
    // raises the number invalidates it.
    const generation = this.generation;
    try {
      const page = await this.fetchPage(keyword, this.cursor);
      if (!this.isCurrent(generation, keyword)) return;
      this.cursor = page.nextCursor;
      runInAction(() => {
        this.hasMore = page.hasMore;
        // A member repeated by the next page is skipped: with b1 and b2 listed, a page of b2 and
        // b3 adds b3. Rows without a user ID cannot be compared and are kept.
        const listed = new Set(this.results.map((member) => member.userID));
        this.results = [
          ...this.results,
          ...page.members.filter((m) => m.userID === undefined || !listed.has(m.userID)),
        ];
      });
      void this.loadFriendInfos(page.members);
      this.settleList(page.hasMore);
    } catch {
      // The cursor has not moved after a failed request, so the next loadMore asks for the same
      // page again.
      if (this.isCurrent(generation, keyword)) this.listController.loadComplete();
    } finally {
      // Reset for a dropped page too; otherwise paging would stay blocked for good.
      this.loadingMore = false;
    }
  }

  private settleList(hasMore: boolean): void {
    if (hasMore) this.listController.loadComplete();
    else this.listController.loadNoData();
  }

  /**
   * Both comparisons are needed: the generation does not move when the field is edited to another
   * non-empty text, and the keyword cannot tell a repeated search for the same text from the
   * earlier one.
   */
  private isCurrent(generation: number, keyword: string): boolean {
    return !this.closed && generation === this.generation && this.keyword.trim() === keyword;
  }

  private async fetchPage(
    keyword: string,
    cursor: GroupMemberCursor | undefined,
  ): Promise<{ members: GroupMembersInfo[]; hasMore: boolean; nextCursor: GroupMemberCursor | undefined }> {
    return this.ui.runWithLoading('_request', async () => {
      const page = await this.sources.memberPage(this.group.groupID, {
        pageSize: searchPageSize,
        purpose: memberPurposeOf(this.opType),
        keyword,
        ...(cursor === undefined ? {} : { cursor }),
      });
      return {
        members: page.list.map((item) => GroupMembersInfo.fromJson(item)),
        hasMore: page.hasMore,
        nextCursor: page.nextCursor,
      };
    });
  }

  private async loadFriendInfos(members: readonly GroupMembersInfo[]): Promise<void> {
    const next = await withMemberUserInfos(members, this.userInfos, (ids) => this.sources.userInfos(ids));
    if (next !== undefined && !this.closed) runInAction(() => (this.userInfos = next));
  }

  pickEveryone(): void {
    this.ui.close(everyoneMember(this.group.groupID));
  }

  async onResultTap(member: GroupMembersInfo): Promise<void> {
    // Picking tasks hand back this copy, with the name seen on the row as its nickname, whereas
    // the profile check below judges the original record.
    const copy = displayCopyOf(member, this.displayName(member));
    if (this.opType === GroupMemberOpType.transferRight) {
      const yes = await this.ui.confirm(formatPlaceholders(tr('confirmTransferGroupToUser'), [copy.nickname ?? '']));
      // The page may have been closed while the question was open; closing again is then skipped.
      if (yes && !this.closed) this.ui.close(copy);
      return;
    }
    if (this.opType !== GroupMemberOpType.view) {
      this.ui.close(copy);
      return;
    }
    if (!canOpenMemberProfile(member, this.group, this.viewer)) {
      this.ui.toast(tr('notAllowSeeMemberProfile'));
      return;
    }
    const me = this.myUserID;
    // The profile also gets a record with the viewer's role. When the tapped row is the viewer's
    // own, copy already stands for it and a second record would be a duplicate.
    const viewerRecord =
      copy.userID === me
        ? []
        : [new GroupMembersInfo({ groupID: this.group.groupID, userID: me, roleLevel: this.myRoleLevel })];
    this.ui.openProfile(copy, this.group, [copy, ...viewerRecord]);
  }

  onClose(): void {
    this.closed = true;
    this.generation += 1;
    // splice empties the array while handing over its contents, so a second onClose disposes
    // nothing twice.
    for (const dispose of this.disposers.splice(0)) dispose();
  }
}
