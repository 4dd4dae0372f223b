/*
 * Seeds a group's settings state from the route arguments and the chat, refreshes it from the
 * server, the IM core and event streams, and hands the page's actions to helper objects. The order
 * is constructor, onInit for seeding and subscribing, onReady for the first loads and the timer,
 * onClose to stop both. Group records pass through applyGroupInfo and preview members through
 * upsertPreviewMember or applyPreview, and the member count is reconciled against the members
 * already known. Answers that arrive late are checked against the closed flag, and membership and
 * preview answers also against generation counters.
 */
import { makeObservable, observable, observableRef, computed, runInAction, action } from 'mobx';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { isJsonMap } from '../../core/text/json-fields';
import { FullUserInfo, type FriendInfo } from '../../core/users/user-records';
import type { Disposer } from '../../im/events/event-subject';
import { ConversationInfo } from '../../im/records/conversation-info';
import { GroupInfo, GroupMembersInfo, GroupRoleLevel } from '../../im/records/group-info';
import { logWarning } from '../../platform/log/logger';
import { routeValue } from '../../platform/navigation/route-arguments';
import { cancelTimer, startRepeatingTimer, type TimerHandle } from '../../platform/time/clock';
import { memberCountOverrideOf } from '../conversations';
import { startEditGroupAnnouncement } from './group-announcement-route';
import { openGroupMemberList } from './group-member-list-navigation';
import { GroupChatActions } from './group-chat-actions';
import { GroupConversationSwitches } from './group-conversation-switches';
import { GroupSetupCheckin } from './group-setup-checkin';
import { GroupLeaving } from './group-leaving';
import { refreshSetupMembership } from './group-setup-membership';
import {
  adjustedMemberCount,
  displayedMemberCount,
  memberGridCounts,
  raisedToKnown,
  resolveSetupMemberCount,
} from './group-setup-counts';
import type { GroupSetupServices } from './group-setup-services';
import { EditGroupNameType, editGroupNameRoute, groupQrcodeRoute } from './group-setup-routes';

// The group chat settings page's controller: the group, the user's own member record, a preview of the first
// members and the check-in flags, kept in step with the IM core's events while the page is open.

const tag = 'GroupSetupLogic';
const previewPageSize = 10;
const checkinRefreshMs = 30_000;
export const heavyOperationMinMembersKey = 'group.super.heavy_operation.min_members';

/**
 * Goes through JSON to build a separate record, so the page holds its own object and not the one
 * the route passed in.
 */
function copyConversation(conversation: ConversationInfo): ConversationInfo {
  return ConversationInfo.fromJson(conversation.toJson());
}

/**
 * Route arguments may hold a ready record or its JSON map. Anything else gives undefined, which
 * lets onInit fall back to what the chat holds.
 */
function groupArgument(value: unknown): GroupInfo | undefined {
  if (value instanceof GroupInfo) return value;
  return isJsonMap(value) ? GroupInfo.fromJson(value) : undefined;
}

function memberArgument(value: unknown): GroupMembersInfo | undefined {
  if (value instanceof GroupMembersInfo) return value;
  return isJsonMap(value) ? GroupMembersInfo.fromJson(value) : undefined;
}

/** The route's "conversationInfo"; the page cannot open without one. */
export function setupConversationOf(args: unknown): ConversationInfo {
  const value = routeValue(args, 'conversationInfo');
  if (value instanceof ConversationInfo) return value;
  if (isJsonMap(value)) return ConversationInfo.fromJson(value);
  throw new TypeError('the group settings need a "conversationInfo" argument');
}

/**
 * Writers here replace the observed records and the preview array instead of changing them in
 * place. Keep to that when adding a setter: a field changed inside groupInfo would not signal a
 * change to the page.
 */
export class GroupSetupLogic {
  conversationInfo: ConversationInfo;
  groupInfo: GroupInfo;
  selfGroupMemberInfo: GroupMembersInfo;
  memberPreview: GroupMembersInfo[] = [];
  /** Changes are signalled by replacing `memberPreview`. */
  readonly userInfoByID = new Map<string, FullUserInfo>();
  isJoinedGroup = false;

  /**
   * Counts membership changes and checks. refreshSetupMembership takes the next number before it
   * asks, and rejoined and lost raise it too: a check that took 3 drops its answer when it finds
   * 4.
   */
  membershipGeneration = 0;
  /**
   * Raised when the user is found to be out of the group, so a preview load still waiting on the
   * server cannot fill the list again.
   */
  previewGeneration = 0;
  readonly switches: GroupConversationSwitches;
  readonly actions: GroupChatActions;
  readonly checkin: GroupSetupCheckin;
  private readonly leaving: GroupLeaving;
  /**
   * The load in flight, shared by callers of loadMemberPreview and cleared once it settles.
   */
  private previewLoad: Promise<void> | undefined = undefined;
  private checkinTimer: TimerHandle | undefined = undefined;
  private readonly subscriptions: Disposer[] = [];
  /**
   * Not observable: it guards code that resumes after an await or an event, and the helpers read
   * it through their isClosed closures.
   */
  private closed = false;

  constructor(
    private readonly services: GroupSetupServices,
    private readonly args: unknown,
  ) {
    const conversation = copyConversation(setupConversationOf(args));
    this.conversationInfo = conversation;
    const user = services.currentUser();
    // A provisional group built from the conversation, so that the page has a name and picture
    // before onInit. Its count of 0 stands for "not known yet", and a conversation without a group
    // ID gives '', for which the preview load returns an empty list.
    this.groupInfo = new GroupInfo(conversation.groupID ?? '', {
      groupName: conversation.showName,
      faceURL: conversation.faceURL,
      memberCount: 0,
    });
    this.selfGroupMemberInfo = new GroupMembersInfo({ userID: user.userID, nickname: user.nickname });
    // The helpers get closures, not values, because conversationInfo, groupInfo and the joined
    // flag are replaced during the page's life; a value captured here would go stale.
    this.switches = new GroupConversationSwitches(
      {
        isClosed: () => this.closed,
        conversation: () => this.conversationInfo,
        setConversation: (next) => runInAction(() => (this.conversationInfo = next)),
      },
      services.core,
      services.conversationList,
      services.loading,
    );
    this.checkin = new GroupSetupCheckin(
      { isClosed: () => this.closed, groupID: () => this.groupID, isJoinedGroup: () => this.isJoinedGroup },
      services,
    );
    this.actions = new GroupChatActions(
      {
        isClosed: () => this.closed,
        conversation: () => this.conversationInfo,
        groupID: () => this.groupID,
        canEditGroupInfo: () => this.canEditGroupInfo,
        setFaceURL: (url) =>
          runInAction(() => (this.groupInfo = new GroupInfo(this.groupID, { ...this.groupInfo, faceURL: url }))),
      },
      services,
    );
    this.leaving = new GroupLeaving(
      {
        groupID: () => this.groupID,
        isOwner: () => this.isOwner,
        isJoinedGroup: () => this.isJoinedGroup,
        markLeft: () => runInAction(() => (this.isJoinedGroup = false)),
      },
      services,
    );
    // The type argument names applyPreview because it is private and would otherwise be rejected
    // as a key. Getters not listed here, such as knownCount, are recalculated on each read.
    makeObservable<GroupSetupLogic, 'applyPreview'>(this, {
      conversationInfo: observableRef,
      groupInfo: observableRef,
      selfGroupMemberInfo: observableRef,
      memberPreview: observableRef,
      isJoinedGroup: observable,
      isOwner: computed,
      isOwnerOrAdmin: computed,
      applyGroupInfo: action,
      upsertPreviewMember: action,
      applyPreview: action,
    });
  }

  get chatTag(): string {
    return this.services.chat.pageTag;
  }

  get groupID(): string {
    return this.groupInfo.groupID;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  // ---- start and end ----

  onInit(): void {
    const args = this.args;
    const chat = this.services.chat;
    const joined = routeValue(args, 'initialIsJoinedGroup');
    // An explicit boolean wins, even false. Without one the user counts as joined unless
    // isNotInGroup is exactly true, so an undefined flag means joined.
    this.isJoinedGroup = typeof joined === 'boolean' ? joined : this.conversationInfo.isNotInGroup !== true;
    const group = groupArgument(routeValue(args, 'initialGroupInfo')) ?? chat.groupInfo;
    if (group !== undefined) this.applyGroupInfo(group);
    const countArg = routeValue(args, 'initialGroupMemberCount');
    // A count that is missing or not whole, such as 12.5, gives way to the chat's count. This
    // comes after applyGroupInfo so that the incoming count is weighed against the group record's
    // own.
    const count = typeof countArg === 'number' && Number.isInteger(countArg) ? countArg : chat.memberCount;
    if (count > 0) this.setMemberCount(this.resolveMemberCount(this.groupInfo.memberCount, count, this.knownCount));
    const self = memberArgument(routeValue(args, 'initialSelfGroupMemberInfo')) ?? chat.selfMember;
    if (self !== undefined) {
      runInAction(() => (this.selfGroupMemberInfo = self));
      this.upsertPreviewMember(self);
    }
    const listed = routeValue(args, 'initialGroupMemberInfos');
    // A list in the arguments is used even when empty; the chat's members serve only when no array
    // was passed. Entries that are neither records nor JSON maps are dropped.
    const members = Array.isArray(listed)
      ? listed.map(memberArgument).filter((m): m is GroupMembersInfo => m !== undefined)
      : chat.members;
    // Merging one by one removes duplicates by user ID. The user's own record went in first, so it
    // keeps the first place and is merely updated if the list holds it again.
    for (const member of members) this.upsertPreviewMember(member);
    this.subscribe();
  }

  /**
   * The loads run side by side and nothing waits for them. The membership check may ask for the
   * preview as well when the list is empty; it then joins the load started here instead of sending
   * a second request.
   */
  onReady(): void {
    void this.loadMemberPreview();
    void refreshSetupMembership(this, this.services.membership);
    void this.refreshCheckinState();
    this.checkinTimer = startRepeatingTimer(checkinRefreshMs, () => void this.refreshCheckinState());
  }

  onClose(): void {
    // Set before anything is torn down, so a handler or a resumed load that runs from here on sees
    // the page as closed.
    this.closed = true;
    cancelTimer(this.checkinTimer);
    // splice(0) empties the list while handing over its contents, so a second onClose has nothing
    // left to dispose.
    for (const dispose of this.subscriptions.splice(0)) dispose();
  }

  private subscribe(): void {
    const s = this.services.streams;
    // Streams carry events of other groups too; this keeps the handlers to the open page and its
    // own group.
    const ours = (groupID: string | undefined) => !this.closed && groupID === this.groupID;
    const isSelf = (userID: string | undefined) => userID !== undefined && userID === this.currentUserID;
    this.subscriptions.push(
      s.conversationChangedSubject.subscribe((list) => {
        const changed = list.find((c) => c.conversationID === this.conversationInfo.conversationID);
        if (changed !== undefined && !this.closed) this.switches.applyConversationUpdate(changed);
      }),
      s.groupInfoChangedSubject.subscribe((group) => ours(group.groupID) && this.applyGroupInfo(group)),
      s.joinedGroupAddedSubject.subscribe((group) => ours(group.groupID) && this.rejoined()),
      s.joinedGroupDeletedSubject.subscribe((group) => ours(group.groupID) && this.lost(false)),
      s.groupDismissedSubject.subscribe((group) => ours(group.groupID) && this.lost(false)),
      s.memberAddedSubject.subscribe((member) => {
        if (!ours(member.groupID)) return;
        // The user's own return reloads the group, the preview and the member record, so the event
        // is not merged or counted here.
        if (isSelf(member.userID)) {
          this.rejoined();
          return;
        }
        this.upsertPreviewMember(member);
        this.adjustMemberCount(1);
      }),
      s.memberDeletedSubject.subscribe((member) => {
        if (!ours(member.groupID)) return;
        if (isSelf(member.userID)) {
          this.lost(true);
          return;
        }
        const kept = this.memberPreview.filter((m) => m.userID !== member.userID);
        // An equal length means the member was not in the preview. The count then stays as it is,
        // so a repeated delete event lowers it only once.
        if (kept.length === this.memberPreview.length) return;
        this.applyPreview(kept);
        this.adjustMemberCount(-1);
      }),
      s.memberInfoChangedSubject.subscribe((member) => ours(member.groupID) && this.applyMemberInfoChange(member)),
      s.friendInfoChangedSubject.subscribe((friend) => this.applyFriendInfo(friend)),
    );
  }

  private rejoined(): void {
    this.membershipGeneration += 1;
    // The flag must be set before reloadAfterJoin, which returns at once while the user is not in
    // the group.
    runInAction(() => (this.isJoinedGroup = true));
    void this.reloadAfterJoin();
  }

  /**
   * Raising both counters drops a membership check and a preview load still in flight. Only the
   * user's own removal clears the shown members; a deleted or dismissed group leaves them on the
   * page.
   */
  private lost(clearPreview: boolean): void {
    this.membershipGeneration += 1;
    this.previewGeneration += 1;
    runInAction(() => {
      this.isJoinedGroup = false;
      if (clearPreview) this.memberPreview = [];
    });
  }

  private applyMemberInfoChange(member: GroupMembersInfo): void {
    if (member.userID === this.currentUserID) {
      // Only the nickname and role are taken from the event, both even when undefined; the
      // remaining fields of the user's record are kept.
      const self = new GroupMembersInfo({ ...this.selfGroupMemberInfo });
      self.nickname = member.nickname;
      self.roleLevel = member.roleLevel;
      runInAction(() => (this.selfGroupMemberInfo = self));
    }
    const owner = this.groupInfo.ownerUserID;
    if (owner === undefined || owner === '' || member.userID !== owner) return;
    // Keeps the owner at the front of the preview. With [a, b, owner] the index is 2 and the
    // result is [owner, a, b], using the record already listed. An owner not listed is put first
    // from the event's record, and one at index 0 needs no change.
    const at = this.memberPreview.findIndex((m) => m.userID === owner);
    if (at === 0) return;
    if (at < 0) this.applyPreview([member, ...this.memberPreview]);
    else this.applyPreview([this.memberPreview[at]!, ...this.memberPreview.filter((_, i) => i !== at)]);
  }

  private applyFriendInfo(friend: FriendInfo): void {
    const userID = friend.userID ?? '';
    if (this.closed || userID === '') return;
    // Overwrites an earlier entry, so a changed remark shows. loadUserInfos skips IDs already in
    // the map, so this entry also spares a later request.
    this.userInfoByID.set(
      userID,
      new FullUserInfo({ userID, nickname: friend.nickname, faceURL: friend.faceURL, remark: friend.remark }),
    );
    this.applyPreview([...this.memberPreview]);
  }

  private applyPreview(members: GroupMembersInfo[]): void {
    this.memberPreview = members;
  }

  // ---- roles ----

  get currentUserID(): string {
    return this.services.currentUser().userID;
  }

  get isOwner(): boolean {
    const owner = this.groupInfo.ownerUserID ?? '';
    // The empty check keeps a group with no known owner from matching a user whose ID is empty as
    // well.
    return owner !== '' && owner === this.currentUserID;
  }

  get isOwnerOrAdmin(): boolean {
    return this.isOwner || this.selfGroupMemberInfo.roleLevel === GroupRoleLevel.admin;
  }

  get isHeavySuperGroup(): boolean {
    // The limit itself is not heavy: with the default of 2000, a group of 2000 gives false and one
    // of 2001 gives true. A configured value of 0 or less turns the rule off.
    const min = this.services.configInt(heavyOperationMinMembersKey, 2000);
    return this.groupInfo.groupType === 1 && min > 0 && (this.groupInfo.memberCount ?? 0) > min;
  }

  get canEditGroupInfo(): boolean {
    return this.isJoinedGroup && this.isOwnerOrAdmin;
  }

  get canViewMemberList(): boolean {
    return this.isOwnerOrAdmin || this.services.configBool('group_member_list_visible_to_normal_members', false);
  }

  /** The member grid: how many member cells (placeholders included) and cells in all. */
  get memberGrid(): { readonly memberCells: number; readonly itemCount: number } {
    return memberGridCounts({
      isOwnerOrAdmin: this.isOwnerOrAdmin,
      isHeavySuperGroup: this.isHeavySuperGroup,
      memberCount: this.groupInfo.memberCount,
      loaded: this.memberPreview.length,
    });
  }

  // ---- member counts ----

  /** The distinct members known: the preview's and the user's own. */
  get knownCount(): number {
    // Records without a user ID are left out. A preview of a and b with the user's own ID b gives
    // 2; with the own ID c it gives 3.
    const ids = new Set(this.memberPreview.map((m) => m.userID ?? '').filter((id) => id !== ''));
    const own = this.selfGroupMemberInfo.userID ?? '';
    if (own !== '') ids.add(own);
    return ids.size;
  }

  resolveMemberCount(current: number | undefined, incoming: number | undefined, known: number): number {
    // A known value below 1 means the caller has none, and the page's own count of distinct
    // members is used.
    const knownCount = known < 1 ? this.knownCount : known;
    return resolveSetupMemberCount({ current, incoming, known: knownCount, chatCount: this.services.chat.memberCount });
  }

  private setMemberCount(count: number | undefined): void {
    // An unchanged count keeps the same record, so observers are not woken for nothing.
    if (count === this.groupInfo.memberCount) return;
    const next = new GroupInfo(this.groupInfo.groupID, { ...this.groupInfo, memberCount: count });
    runInAction(() => (this.groupInfo = next));
  }

  raiseMemberCountToKnown(): void {
    this.setMemberCount(raisedToKnown(this.groupInfo.memberCount, this.knownCount));
  }

  adjustMemberCount(delta: number): void {
    this.setMemberCount(adjustedMemberCount(this.groupInfo.memberCount, delta));
  }

  /** A server's total: the page, the chat and the conversation list take it. */
  applyMemberCount(count: number): void {
    if (count <= 0) return;
    // The server's total is set directly, without resolveMemberCount, so it can also lower the
    // count.
    this.setMemberCount(count);
    const chat = this.services.chat;
    const override = memberCountOverrideOf(this.groupInfo.ex);
    // The chat takes the real total and the one to show. A total of 120 with an override of 500
    // passes 120 and 500; without an override both are 120.
    chat.applyMemberCount(count, override ?? count);
    this.services.conversationList.setGroupMemberCount(this.groupID, count, this.conversationInfo.conversationID);
  }

  get memberCountForDisplay(): number {
    return displayedMemberCount({
      override: memberCountOverrideOf(this.groupInfo.ex),
      count: this.groupInfo.memberCount,
      chatEffectiveCount: this.services.chat.effectiveMemberCount,
      chatCount: this.services.chat.memberCount,
      known: this.knownCount,
    });
  }

  // ---- records ----

  /** Takes a group record's fields (absent ones too), keeping the identity and a count that covers the members. */
  applyGroupInfo(info: GroupInfo): void {
    const g = this.groupInfo;
    // The spread comes first, so fields not listed below it survive from the current record. The
    // group ID is the page's own; info.groupID is not read, so callers must match the group first.
    const next = new GroupInfo(g.groupID, {
      ...g,
      groupName: info.groupName,
      faceURL: info.faceURL,
      notification: info.notification,
      introduction: info.introduction,
      ownerUserID: info.ownerUserID,
      status: info.status,
      needVerification: info.needVerification,
      groupType: info.groupType,
      lookMemberInfo: info.lookMemberInfo,
      applyMemberFriend: info.applyMemberFriend,
      notificationUserID: info.notificationUserID,
      notificationUpdateTime: info.notificationUpdateTime,
      ex: info.ex,
      memberCount: this.resolveMemberCount(g.memberCount, info.memberCount, this.knownCount),
    });
    // The method is an action, so this assignment and the count adjustment after it reach
    // observers as one change.
    this.groupInfo = next;
    this.raiseMemberCountToKnown();
  }

  upsertPreviewMember(member: GroupMembersInfo): void {
    // A known member is replaced in place and keeps its position; a new one goes to the end. The
    // profile lookup is not awaited, so the member may appear before its profile does.
    const at = this.memberPreview.findIndex((m) => m.userID === member.userID);
    this.memberPreview =
      at < 0 ? [...this.memberPreview, member] : this.memberPreview.map((m, i) => (i === at ? member : m));
    this.raiseMemberCountToKnown();
    void this.loadUserInfos([member]);
  }

  /** The first members from the server; callers share a load in flight. */
  loadMemberPreview(): Promise<void> {
    if (this.previewLoad !== undefined) return this.previewLoad;
    // The finally callback runs in a later microtask, after previewLoad has been assigned, even
    // when an empty group ID ends the load at once. The identity check keeps a finished load from
    // clearing a newer one.
    const load = this.runPreviewLoad().finally(() => {
      if (this.previewLoad === load) this.previewLoad = undefined;
    });
    this.previewLoad = load;
    return load;
  }

  private async runPreviewLoad(): Promise<void> {
    const groupID = this.groupID;
    if (groupID === '') {
      this.applyPreview([]);
      return;
    }
    // Taken before the request. If lost or a negative membership check raises the counter
    // meanwhile, the answer is dropped, along with its total.
    const generation = this.previewGeneration;
    try {
      const page = await this.services.server.memberPreview(groupID, previewPageSize);
      if (this.closed || generation !== this.previewGeneration) return;
      this.applyPreview([...page.list]);
      // A total below 1 is no usable answer, so the count is only reconciled with the members just
      // loaded.
      if (page.memberTotal < 1) this.raiseMemberCountToKnown();
      else this.applyMemberCount(page.memberTotal);
      void this.loadUserInfos(page.list);
    } catch (error) {
      logWarning(`load group member preview failed groupID=${groupID} error=${String(error)}`, tag);
    }
  }

  async loadUserInfos(members: readonly GroupMembersInfo[]): Promise<void> {
    // Asks once per unknown ID: for a, a, b and an empty ID, with b already in the map, the
    // request holds only a.
    const ids = [...new Set(members.map((m) => m.userID ?? ''))].filter(
      (id) => id !== '' && !this.userInfoByID.has(id),
    );
    if (ids.length === 0) return;
    try {
      const users = await this.services.server.userInfos(ids);
      if (this.closed) return;
      for (const user of users) if ((user.userID ?? '') !== '') this.userInfoByID.set(user.userID!, user);
      this.applyPreview([...this.memberPreview]);
    } catch {
      // Names fall back to the member records.
    }
  }

  async loadOwnMemberRecord(): Promise<void> {
    const ids = [this.currentUserID];
    // Group type 1 is looked up on the server, other types in the IM core. A failure rejects, and
    // callers must handle it: reloadAfterJoin ignores it and refreshSetupMembership logs it.
    const records =
      this.groupInfo.groupType === 1
        ? await this.services.server.superGroupMembers(this.groupID, ids)
        : await this.services.core.getGroupMembersInfo(this.groupID, ids);
    const first = records[0];
    if (first === undefined || this.closed) return;
    const self = new GroupMembersInfo({
      ...this.selfGroupMemberInfo,
      nickname: first.nickname,
      roleLevel: first.roleLevel,
    });
    runInAction(() => (this.selfGroupMemberInfo = self));
    this.upsertPreviewMember(first);
    this.raiseMemberCountToKnown();
  }

  async refreshGroupInfo(): Promise<void> {
    const first = (await this.services.core.getGroupsInfo([this.groupID]))[0];
    if (first !== undefined && !this.closed) this.applyGroupInfo(first);
  }

  async reloadAfterJoin(): Promise<void> {
    if (!this.isJoinedGroup) return;
    try {
      // Comes first because loadOwnMemberRecord picks its source by groupType, which this may
      // change. Without a group record the rest of the reload is given up.
      await this.refreshGroupInfo();
    } catch {
      return;
    }
    await Promise.all([this.loadMemberPreview(), this.loadOwnMemberRecord().catch(() => undefined)]);
  }

  // ---- check-in ----

  /** The check-in flags from the IM server; out of the group, or on any failure, all off. Never throws. */
  refreshCheckinState(): Promise<void> {
    return this.checkin.refresh();
  }

  // ---- actions ----

  quitOrDismiss(): Promise<void> {
    return this.leaving.quitOrDismiss();
  }

  confirmLeftLocally(groupID: string, dismissal: boolean): Promise<boolean> {
    return this.leaving.confirmLeftLocally(groupID, dismissal);
  }

  toggleTopChat(): Promise<void> {
    return this.switches.toggleTopChat();
  }

  toggleNotDisturb(): Promise<void> {
    return this.switches.toggleNotDisturb();
  }

  editGroupName(): Promise<void> {
    if (!this.canEditGroupInfo) {
      showToast(tr('removedFromGroupHint'));
      return Promise.resolve();
    }
    return this.openEditor(EditGroupNameType.groupNickname);
  }

  editMyNickname(): Promise<void> {
    return this.openEditor(EditGroupNameType.myGroupMemberNickname);
  }

  private openEditor(type: EditGroupNameType): Promise<void> {
    return this.push(editGroupNameRoute, { type });
  }

  openQrCode(): Promise<void> {
    return this.push(groupQrcodeRoute);
  }

  // ---- pages ----

  get canInviteFromGrid(): boolean {
    return this.services.invitation !== undefined;
  }

  inviteMembers(): Promise<void> {
    // Without an invitation service this resolves and does nothing; canInviteFromGrid tells the
    // page beforehand.
    return this.services.invitation?.invite() ?? Promise.resolve();
  }

  removeMembers(): Promise<void> {
    return this.services.invitation?.remove() ?? Promise.resolve();
  }

  /** A member's profile; a group that hides profiles shows other members' only to its managers. */
  openMemberProfile(member: GroupMembersInfo, displayName: string): Promise<unknown> {
    const userID = member.userID ?? '';
    if (this.groupInfo.lookMemberInfo === 1 && !this.isOwnerOrAdmin && userID !== this.currentUserID) {
      showToast(tr('notAllowSeeMemberProfile'));
      return Promise.resolve();
    }
    // A member record may lack its group ID, in which case the page's own is passed.
    return this.services.pages.openProfile({
      userID,
      groupID: member.groupID ?? this.groupID,
      nickname: displayName,
      faceURL: member.faceURL ?? '',
      chatTag: this.chatTag,
    });
  }

  openMemberList(): Promise<unknown> {
    if (!this.canViewMemberList) return Promise.resolve();
    return openGroupMemberList(this.groupInfo, this.services.navigator) ?? Promise.resolve();
  }

  openAnnouncement(): Promise<void> {
    return startEditGroupAnnouncement(this.groupID, this.groupInfo, this.services.navigator);
  }

  openManage(): Promise<void> {
    return this.push('/group_manage', { groupInfo: this.groupInfo });
  }

  openSystemNotifications(): Promise<void> {
    return this.push('/search_chat_history_system_notification', {
      conversationInfo: this.conversationInfo,
      initialSelfGroupMemberInfo: this.selfGroupMemberInfo,
    });
  }

  get pages(): GroupSetupServices['pages'] {
    return this.services.pages;
  }

  /**
   * Both outcomes become undefined: the route's result is discarded and a failed navigation is
   * swallowed, so callers need no catch.
   */
  private push(route: string, args?: Record<string, unknown>): Promise<void> {
    return this.services.navigator.push(route, args === undefined ? {} : { arguments: args }).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Local echo of an edit: the record here, then the stream every open page and chat follows. */
  echoGroupInfo(info: GroupInfo): void {
    // Takes the record whole, unlike applyGroupInfo. The stream then gets a separate copy, which
    // also comes back to this page's own subscription when the group ID matches.
    runInAction(() => (this.groupInfo = info));
    const stream = this.services.streams.groupInfoChangedSubject;
    if (!stream.closed) stream.add(new GroupInfo(info.groupID, { ...info }));
  }

  echoOwnNickname(nickname: string): void {
    const self = new GroupMembersInfo({ ...this.selfGroupMemberInfo, nickname });
    runInAction(() => (this.selfGroupMemberInfo = self));
    const stream = this.services.streams.memberInfoChangedSubject;
    if (stream.closed) return;
    // The role must travel with the nickname: this page's own handler copies both from the event,
    // so an event without roleLevel would wipe the user's role here.
    stream.add(
      new GroupMembersInfo({
        groupID: this.groupID,
        userID: this.currentUserID,
        nickname,
        faceURL: self.faceURL,
        roleLevel: self.roleLevel,
      }),
    );
  }
}
