/*
 * Keeps the state behind a user's profile panel and works out what the viewer may see and do
 * there. The constructor builds a first state from untyped route arguments, so data handed in
 * spares a spinner; onInit then subscribes to the friend, member and lifecycle streams, onReady
 * starts the loads, and onClose drops the subscriptions and outdates pending friendship answers.
 * Friendship refreshes and friend events share one generation counter, by which a late answer is
 * recognised and dropped. After construction the shown user changes by swapping in an altered
 * copy, and the getters derive their answers from these fields and the configuration.
 */
import type { LoginUser } from '../../core/session/login-user';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { nonBlankOrNull } from '../../core/net/endpoint-urls';
import { dateTimePatternForLocale, formatTimestamp } from '../../core/text/time-labels';
import {
  allowSendMsgNotFriendKey,
  allowsMessageToStranger,
  hasPrivateChatPrivilege,
} from '../../core/users/stranger-messaging';
import { FriendInfo, FullUserInfo, PublicUserInfo } from '../../core/users/user-records';
import type { EventSubject } from '../../im/events/event-subject';
import { GroupInfo, GroupMembersInfo, GroupRoleLevel } from '../../im/records/group-info';
import type { AppLifecycleSource } from '../../platform/lifecycle/app-lifecycle';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { nowMs } from '../../platform/time/clock';
import {
  LargeGroupApi,
  fetchGroupMembers,
  loadGroupInfo,
  loadGroupMemberInfo,
  loadUserInfo,
  updateJoinSourceText,
  type ProfilePanelGroupSource,
  type ProfilePanelHost,
  type ProfileUserHost,
  type ProfileUserSources,
} from '../conversations';

/** The IM controller's streams the panel follows. */
export interface ProfilePanelEvents {
  readonly friendAddedSubject: EventSubject<FriendInfo>;
  readonly friendDeletedSubject: EventSubject<FriendInfo>;
  readonly friendInfoChangedSubject: EventSubject<FriendInfo>;
  /**
   * The three member streams are not narrowed to one group or user, so the panel checks both IDs
   * on each record before using it.
   */
  readonly memberInfoChangedSubject: EventSubject<GroupMembersInfo>;
  readonly memberAddedSubject: EventSubject<GroupMembersInfo>;
  readonly memberDeletedSubject: EventSubject<GroupMembersInfo>;
}

/** The conversation list's one way into a chat. */
export interface ProfileChatOpener {
  toChat(params: { readonly userID: string; readonly offUntilHome: boolean }): Promise<void>;
}

export interface UserProfilePanelDeps {
  readonly config: {
    getConfigBool(key: string, defaultValue: boolean): boolean;
    /** The raw client configuration, for entries read as they stand. */
    readonly clientConfig: { get(key: string): unknown };
  };
  /** The logged-in user's own record as the IM controller holds it. */
  readonly selfInfo: () => { readonly ex?: string | undefined } | undefined;
  readonly chats: ProfileChatOpener;
  readonly events: ProfilePanelEvents;
  readonly users: ProfileUserSources;
  readonly groups: ProfilePanelGroupSource;
  readonly lifecycle: AppLifecycleSource;
  /** Each panel has its own large-group client. */
  readonly largeGroupApi: LargeGroupApi;
  /** Who the IM core is logged in as. */
  readonly loginUser: LoginUser;
}

type UserRecord = FullUserInfo | PublicUserInfo | FriendInfo;

/**
 * Checks the class, not the shape: a plain object with the same fields is rejected, and the route
 * argument is then treated as absent.
 */
function isUserRecord(value: unknown): value is UserRecord {
  return value instanceof FullUserInfo || value instanceof PublicUserInfo || value instanceof FriendInfo;
}

/**
 * Route arguments arrive as unknown, so anything but a non-null object yields undefined instead of
 * throwing.
 */
function argumentOf(args: unknown, key: string): unknown {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

/**
 * A value of another type is dropped, not converted: a userID passed as the number 42 gives
 * undefined.
 */
function textArgument(args: unknown, key: string): string | undefined {
  const value = argumentOf(args, key);
  return typeof value === 'string' ? value : undefined;
}

/** A mute end in seconds (up to 10^10) or milliseconds, as milliseconds; below 1 counts as 0. */
export function muteEndMilliseconds(timestamp: number): number {
  // Written as a negated comparison so that NaN also ends up as 0; `timestamp < 1` would let NaN
  // through.
  if (!(timestamp >= 1)) return 0;
  // The limit itself still counts as seconds. For example 1_700_000_000 becomes 1_700_000_000_000,
  // while 1_700_000_000_000 is returned unchanged.
  return timestamp <= 10_000_000_000 ? timestamp * 1000 : timestamp;
}

/**
 * Accepts seconds or milliseconds. An end equal to the current time is no longer in the future,
 * and 0, which stands for no mute, gives false.
 */
export function isTimestampInFuture(timestamp: number): boolean {
  return nowMs() < muteEndMilliseconds(timestamp);
}

/**
 * Copies a record into the shown user. A missing name or face never erases one, a blank one only with
 * `overwriteNames`; the other fields are taken when present, the ex only when not empty.
 */
export function mergeUserInfo(
  target: FullUserInfo | undefined,
  source: Partial<FullUserInfo> | undefined,
  overwriteNames = false,
): void {
  // Either side may be absent, so callers can pass an optional record without testing it first.
  // isFriendship and allowAddFriend are not copied here; callers that need them set them
  // separately.
  if (target === undefined || source === undefined) return;
  // With overwriteNames an empty nickname replaces the old one and only undefined is refused;
  // without it, a blank value is refused too.
  const takes = (value: string | undefined) => (overwriteNames ? value !== undefined : nonBlankOrNull(value) !== null);
  if (takes(source.nickname)) target.nickname = source.nickname;
  if (takes(source.faceURL)) target.faceURL = source.faceURL;
  if (source.remark !== undefined) target.remark = source.remark;
  if (source.gender !== undefined) target.gender = source.gender;
  if (source.phoneNumber !== undefined) target.phoneNumber = source.phoneNumber;
  if (source.birth !== undefined) target.birth = source.birth;
  if (source.email !== undefined) target.email = source.email;
  if (source.isBlacklist !== undefined) target.isBlacklist = source.isBlacklist;
  if (source.ex !== undefined && source.ex !== '') target.ex = source.ex;
}

/**
 * Measured from the last stored server answer, not from the start of a request, so a failed query
 * does not delay the next one.
 */
const serverFriendshipThrottleMs = 2000;

/**
 * "/user_profile_panel": the shown user, the friendship, and, opened from a group, the user's membership and
 * what the viewer may do to them. Friendship answers count only while their query generation is the newest.
 */
export class UserProfilePanelLogic implements ProfilePanelHost, ProfileUserHost {
  userInfo: FullUserInfo;
  member: GroupMembersInfo | null = null;
  groupInfo: GroupInfo | null = null;
  /**
   * Null when the argument is missing, but an empty string is kept as it is, which is why the
   * group checks compare `groupID ?? ''` with the empty string.
   */
  readonly groupID: string | null;
  readonly offAllWhenDelFriend: boolean;
  readonly chatTag: string | undefined;
  readonly fromIdSearch: boolean;
  readonly api: LargeGroupApi;
  /**
   * The rights in canManageMember, isOwner and isOwnerOrAdmin belong to the logged-in viewer,
   * whereas targetIsAdmin describes the shown user.
   */
  canManageMember = false;
  isOwner = false;
  muteEndText = '';
  groupNickname = '';
  joinTime = 0;
  joinSourceText = '';
  targetIsAdmin = false;
  memberProfileRestricted = false;
  memberAddFriendRestricted = false;
  isOwnerOrAdmin = false;
  loadingBasic = true;
  loadingMember = false;
  loadingFriendship = false;
  isGroupMember = true;
  hasInitialUserInfo = false;
  /**
   * friendshipChecked and memberChecked record that the arguments already settled the question, so
   * the matching spinner does not start.
   */
  friendshipChecked = false;
  memberChecked = false;
  /** Bumped by every friendship query and friend event. */
  loadGeneration = 0;
  serverFriendFetchedAt: number | null = null;
  isClosed = false;
  /**
   * Holds the unsubscribe functions collected in onInit until onClose runs them.
   */
  private readonly disposers: Array<() => void> = [];

  constructor(
    private readonly deps: UserProfilePanelDeps,
    args: unknown,
  ) {
    this.userInfo = new FullUserInfo({
      userID: textArgument(args, 'userID'),
      nickname: textArgument(args, 'nickname'),
      faceURL: textArgument(args, 'faceURL'),
    });
    this.groupID = textArgument(args, 'groupID') ?? null;
    this.fromIdSearch = argumentOf(args, 'fromIdSearch') === true;
    const chatTag = argumentOf(args, 'chatTag');
    // Null and undefined both mean no tag; other values are turned into text, so the number 7
    // becomes '7'.
    this.chatTag = chatTag === undefined || chatTag === null ? undefined : String(chatTag);
    this.offAllWhenDelFriend = argumentOf(args, 'offAllWhenDelFriend') === true;
    this.api = deps.largeGroupApi;
    // Has to come after userInfo and groupID are set, because matching the members reads both, and
    // before the loading flags below, which depend on what it found.
    this.applyInitialArguments(args);
    if ((this.groupID ?? '') !== '') {
      // The member record handed in names the group nickname; the name argument only stands in for it.
      if (this.member === null) this.groupNickname = textArgument(args, 'nickname') ?? '';
      this.loadingMember = !this.memberChecked;
    }
    // One's own profile has no friendship to wait for, so the flag stays false there.
    if (!this.isMyself) this.loadingFriendship = !this.friendshipChecked;
    // An opening with only a userID starts as loading; one that also brings a nickname or face has
    // something to show and does not.
    this.loadingBasic = this.hasInitialUserInfo ? false : !this.hasBasicInfo;
    // Runs last, so the constructor's earlier writes are plain assignments. The three records are
    // observed by reference only: changing a field inside one does not count as a change of the
    // property. The getters are not listed and are worked out at each read, yet an observer still
    // tracks the observable fields they touch.
    makeObservable<UserProfilePanelLogic, 'disposers'>(this, {
      userInfo: observableRef,
      member: observableRef,
      groupInfo: observableRef,
      canManageMember: observable,
      isOwner: observable,
      muteEndText: observable,
      groupNickname: observable,
      joinTime: observable,
      joinSourceText: observable,
      targetIsAdmin: observable,
      memberProfileRestricted: observable,
      memberAddFriendRestricted: observable,
      isOwnerOrAdmin: observable,
      loadingBasic: observable,
      loadingMember: observable,
      loadingFriendship: observable,
      isGroupMember: observable,
      disposers: false,
    });
  }

  get shownUserID(): string {
    return this.userInfo.userID ?? '';
  }

  get loginUserID(): string | undefined {
    return this.deps.loginUser.userID();
  }

  /**
   * The check for an empty ID keeps a panel without a user from passing as the viewer's own.
   */
  get isMyself(): boolean {
    return this.shownUserID !== '' && this.shownUserID === this.loginUserID;
  }

  get hasBasicInfo(): boolean {
    return nonBlankOrNull(this.userInfo.nickname) !== null || nonBlankOrNull(this.userInfo.faceURL) !== null;
  }

  get hasKnownNameOrFace(): boolean {
    return this.hasBasicInfo;
  }

  get isFriend(): boolean {
    return this.userInfo.isFriendship === true;
  }

  /**
   * Ends as soon as a name or face is there, even while loadingBasic is still true.
   */
  get isWaitingForBasicInfo(): boolean {
    return this.loadingBasic && !this.hasBasicInfo;
  }

  /**
   * Three independent waits; the page holds back its menu and bottom bar until none of them is
   * left.
   */
  get isLoading(): boolean {
    return this.isWaitingForBasicInfo || this.loadingMember || this.loadingFriendship;
  }

  /**
   * Reads the raw configuration entry and leaves its interpretation to the imported function of
   * the same name.
   */
  get allowsMessageToStranger(): boolean {
    return allowsMessageToStranger(this.deps.config.clientConfig.get(allowSendMsgNotFriendKey));
  }

  get selfHasPrivateChatPrivilege(): boolean {
    return hasPrivateChatPrivilege(this.deps.selfInfo()?.ex);
  }

  get userHasPrivateChatPrivilege(): boolean {
    return hasPrivateChatPrivilege(this.userInfo.ex);
  }

  /** The "sendMessage" button: never to oneself; to a stranger only where the deployment or a privilege allows. */
  get canSendMessage(): boolean {
    return (
      !this.isMyself &&
      (this.isFriend ||
        this.allowsMessageToStranger ||
        this.selfHasPrivateChatPrivilege ||
        this.userHasPrivateChatPrivilege)
    );
  }

  /** The floating bottom bar waits for the queries, then shows when it has a button. */
  get isBottomBarShown(): boolean {
    return !this.isLoading && this.canSendMessage;
  }

  /** The join date and method of a member, where the deployment shows them. */
  get isJoinInfoVisible(): boolean {
    return this.deps.config.getConfigBool('group_member_join_info_visible', false);
  }

  get isWorkingCircleEnabled(): boolean {
    return this.deps.config.getConfigBool('working_circle_enabled', false);
  }

  get isOnlineInfoEnabled(): boolean {
    return this.deps.config.getConfigBool('user_online_info_enabled', true);
  }

  /** Strangers' details stay hidden when "stranger_profile_view_enabled" is off. */
  get isStrangerProfileRestricted(): boolean {
    return (
      !this.deps.config.getConfigBool('stranger_profile_view_enabled', true) &&
      !this.isMyself &&
      this.userInfo.isFriendship !== true
    );
  }

  onInit(): void {
    const { events } = this.deps;
    // The order of the subscriptions does not matter, but each must land in disposers, or it would
    // outlive the panel.
    this.disposers.push(
      this.deps.lifecycle.subscribe((state) => {
        // Coming back to the foreground asks without force, so quick switches between apps stay
        // within the throttle. The empty catch keeps a failed background refresh from becoming an
        // unhandled rejection.
        if (state === 'resumed') void this.refreshFriendshipFromServer().catch(() => undefined);
      }),
      events.friendAddedSubject.listen((friend) => this.onFriendAdded(friend)),
      events.friendDeletedSubject.listen((friend) => this.onFriendDeleted(friend)),
      events.friendInfoChangedSubject.listen((friend) => this.onFriendInfoChanged(friend)),
      events.memberInfoChangedSubject.listen((member) => this.onMemberInfoChanged(member)),
      events.memberAddedSubject.listen((member) => this.onMemberAdded(member)),
      events.memberDeletedSubject.listen((member) => {
        // A removal only resets the membership; the panel stays open and goes on showing the user.
        if (this.concernsShownMember(member)) this.clearGroupMemberState();
      }),
    );
  }

  onReady(): Promise<void> {
    // Starting inside `then` turns a synchronous throw into a rejection, so it cannot stop the
    // group chain from being set up.
    const userLoad = Promise.resolve().then(() => this.loadUserInfo());
    const groupChain = Promise.resolve().then(async () => {
      try {
        await this.loadGroupInfo();
      } catch (error) {
        logError('load group info failed', error, stackOf(error), 'UserProfilePanelLogic');
        // The member load does not run after a failed group load, so nothing else would end its spinner.
        if (!this.isClosed) runInAction(() => (this.loadingMember = false));
        return;
      }
      // Reached only after the group load has succeeded. A rejection here is not caught and makes
      // onReady reject.
      await this.loadMemberInfo();
    });
    // The two chains run side by side. A failed group load is logged and counts as finished, but a
    // failed user load rejects the whole promise.
    return Promise.all([userLoad, groupChain]).then(() => undefined);
  }

  onClose(): void {
    // Set before the subscriptions are released, so a friendship answer arriving later fails its
    // check and writes nothing.
    this.isClosed = true;
    this.loadGeneration += 1;
    // splice empties the list while handing it over, so a second close finds nothing left to
    // dispose.
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  loadUserInfo(): Promise<void> {
    // The bare name is the imported function, not this method, so nothing recurses. The panel
    // passes itself as the host; the group and member loaders below follow the same pattern.
    return loadUserInfo(this, this.deps.users);
  }

  /**
   * The one-to-one chat above this panel (not above home), its conversation created when there is none yet.
   * Settles when that chat closes.
   */
  openChat(): Promise<void> {
    // Without a user ID there is no chat to open, and the returned promise is already settled.
    if (this.shownUserID === '') return Promise.resolve();
    return this.deps.chats.toChat({ userID: this.shownUserID, offUntilHome: false });
  }

  loadGroupInfo(): Promise<void> {
    return loadGroupInfo(this, this.deps.groups);
  }

  loadMemberInfo(): Promise<void> {
    return loadGroupMemberInfo(this, this.deps.groups);
  }

  fetchMembers(userIDs: readonly string[]): Promise<GroupMembersInfo[]> {
    return fetchGroupMembers(this, userIDs, this.deps.groups);
  }

  describeJoinSource(member: GroupMembersInfo): Promise<void> {
    return updateJoinSourceText(this, member, this.deps.groups);
  }

  /**
   * Leaves loadGeneration alone, so a server query in flight still counts as the newest and may
   * set the flag again.
   */
  setFriendFlag(isFriend: boolean): void {
    this.replaceUserInfo((user) => (user.isFriendship = isFriend));
  }

  /** The loaded records in one step: the base record, the friendship, who may add, then the friend record. */
  mergeShownUser(
    info: FullUserInfo,
    related: { friend?: FullUserInfo; full?: FullUserInfo; publicInfo?: FullUserInfo },
  ): void {
    const { friend, full, publicInfo } = related;
    // Everything happens on one copy, so views never see a half-merged record.
    this.replaceUserInfo((user) => {
      mergeUserInfo(user, info);
      // A friend record means friendship unless it says false outright; an undefined flag on it
      // counts as true. Without a friend record the base record decides, and if that is silent
      // too, the old value stays.
      const friendship = friend !== undefined ? friend.isFriendship !== false : info.isFriendship;
      if (friendship !== undefined) user.isFriendship = friendship;
      // The first defined answer wins, so a false in the full record beats a true in the public
      // one.
      const allowAddFriend = full?.allowAddFriend ?? publicInfo?.allowAddFriend ?? info.allowAddFriend;
      if (allowAddFriend !== undefined) user.allowAddFriend = allowAddFriend;
      // Merged last and with overwriteNames, so the friend record wins: base nickname 'Ann' and
      // friend nickname '' leave ''.
      mergeUserInfo(user, friend, true);
    });
  }

  /** The friendship as the server sees it, at most every 2 s unless forced; a failure is passed on. */
  async refreshFriendshipFromServer(force = false): Promise<void> {
    // Also protects the forced calls from the event handlers: nothing is asked after closing, for
    // oneself or without an ID.
    if (this.isClosed || this.isMyself || this.shownUserID === '') return;
    const last = this.serverFriendFetchedAt;
    // With an answer stored at 10_000 ms, a call at 11_500 returns here, while one at 12_000 goes
    // through. A null `last` means there is nothing to throttle against.
    if (!force && last !== null && nowMs() - last < serverFriendshipThrottleMs) return;
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    // False once the panel has closed or a later query or friend event has raised the counter. It
    // must be asked again after the await, since either can happen meanwhile.
    const current = () => !this.isClosed && generation === this.loadGeneration;
    runInAction(() => (this.loadingFriendship = true));
    try {
      const answer = await this.deps.users.serverFriend(this.shownUserID);
      // An undefined answer changes nothing and leaves the fetch time alone, so the next call is
      // not throttled.
      if (!current() || answer === undefined) return;
      this.serverFriendFetchedAt = nowMs();
      this.replaceUserInfo((user) => {
        // Set by hand because mergeUserInfo does not carry this field. Only an explicit true
        // counts as friendship here.
        user.isFriendship = answer.isFriendship === true;
        if (answer.isFriendship !== true) user.remark = undefined;
        mergeUserInfo(user, answer, true);
      });
    } finally {
      // An overtaken query must not end the spinner, which by then belongs to the newer query or
      // was already settled by the event.
      if (current()) runInAction(() => (this.loadingFriendship = false));
    }
  }

  /**
   * Resets what belongs to the membership in a single action. groupInfo and the two restriction
   * flags stay, since they describe the group and not the member.
   */
  clearGroupMemberState(): void {
    runInAction(() => {
      this.isGroupMember = false;
      this.member = null;
      this.groupNickname = '';
      this.joinSourceText = '';
      this.muteEndText = '';
      this.joinTime = 0;
      this.targetIsAdmin = false;
      this.isOwner = false;
      this.canManageMember = false;
      this.isOwnerOrAdmin = false;
    });
  }

  /**
   * Judged at the time of the call: an end that has passed, or 0, empties the text, and a later
   * one is shown as a date in the locale's pattern.
   */
  setMuteEndTime(timestamp: number): void {
    const text = isTimestampInFuture(timestamp)
      ? formatTimestamp(muteEndMilliseconds(timestamp), dateTimePatternForLocale())
      : '';
    runInAction(() => (this.muteEndText = text));
  }

  private applyInitialArguments(args: unknown): void {
    const initialUser = argumentOf(args, 'initialUserInfo');
    // The record is written straight into userInfo, which is allowed only because this runs in the
    // constructor before the fields become observable.
    if (isUserRecord(initialUser)) {
      this.hasInitialUserInfo = true;
      const user = this.userInfo;
      const full = initialUser as Partial<FullUserInfo>;
      // The nickname and faceURL arguments were set first, so a record lacking either one must not
      // wipe them out.
      if (full.nickname !== undefined) user.nickname = full.nickname;
      if (full.faceURL !== undefined) user.faceURL = full.faceURL;
      Object.assign(user, {
        remark: full.remark,
        gender: full.gender,
        phoneNumber: full.phoneNumber,
        birth: full.birth,
        email: full.email,
        isBlacklist: full.isBlacklist,
        isFriendship: full.isFriendship,
        allowAddFriend: full.allowAddFriend,
        ex: full.ex,
      });
    }
    const initialFriend = argumentOf(args, 'initialFriendInfo');
    // Comes after the user record on purpose, so the friend record's name, face and details win.
    // Its mere presence settles the friendship as true.
    if (isUserRecord(initialFriend)) {
      this.friendshipChecked = true;
      const friend = initialFriend as Partial<FullUserInfo>;
      const user = this.userInfo;
      if (friend.nickname !== undefined) user.nickname = friend.nickname;
      if (friend.faceURL !== undefined) user.faceURL = friend.faceURL;
      Object.assign(user, {
        remark: friend.remark,
        gender: friend.gender,
        phoneNumber: friend.phoneNumber,
        birth: friend.birth,
        email: friend.email,
        isFriendship: true,
      });
      // An empty ex is ignored, so the one taken from the user record survives.
      if (friend.ex !== undefined && friend.ex !== '') user.ex = friend.ex;
    } else if (argumentOf(args, 'initialFriendshipChecked') === true) {
      this.friendshipChecked = true;
      this.userInfo.isFriendship = this.userInfo.isFriendship === true;
    } else if (this.hasInitialUserInfo && this.userInfo.isFriendship !== undefined) {
      this.friendshipChecked = true;
    }
    const initialGroup = argumentOf(args, 'initialGroupInfo');
    if (initialGroup instanceof GroupInfo) {
      this.groupInfo = initialGroup;
      // Only the value 1 switches a restriction on; undefined and other numbers leave it off.
      this.memberProfileRestricted = initialGroup.lookMemberInfo === 1;
      this.memberAddFriendRestricted = initialGroup.applyMemberFriend === 1;
    }
    const initialMembers = argumentOf(args, 'initialGroupMembers');
    if (Array.isArray(initialMembers)) this.applyInitialMembers(initialMembers.filter(isMemberRecord));
  }

  private applyInitialMembers(members: GroupMembersInfo[]): void {
    // The entries were already filtered by class, so none of them is null here.
    const target = members.find((member) => member.userID === this.shownUserID);
    if (target === undefined) {
      // A list with entries but without the shown user counts as proof that they are not in the
      // group. An empty list proves nothing, so memberChecked stays false and the member spinner
      // starts.
      if ((this.groupID ?? '') !== '' && members.length > 0) {
        this.clearGroupMemberState();
        this.memberChecked = true;
      }
      return;
    }
    this.memberChecked = true;
    this.isGroupMember = true;
    this.member = target;
    this.groupNickname = target.nickname ?? '';
    this.joinTime = target.joinTime ?? 0;
    this.targetIsAdmin = target.roleLevel === GroupRoleLevel.admin;
    if ((target.muteEndTime ?? 0) > 0) this.setMuteEndTime(target.muteEndTime ?? 0);
    // On one's own profile the management rights keep their initial false, even for the group
    // owner.
    if (this.isMyself) return;
    // Undefined when the viewer is not in the list, which leaves the three rights below false.
    const myRole = members.find((member) => member.userID === this.loginUserID)?.roleLevel;
    this.isOwner = myRole === GroupRoleLevel.owner;
    // An owner may manage the shown user whatever their role; an admin may manage plain members
    // only. An admin looking at another admin gets false here but true for isOwnerOrAdmin.
    this.canManageMember =
      myRole === GroupRoleLevel.owner ||
      (myRole === GroupRoleLevel.admin && target.roleLevel === GroupRoleLevel.member);
    this.isOwnerOrAdmin = myRole === GroupRoleLevel.owner || myRole === GroupRoleLevel.admin;
  }

  /**
   * An empty shown ID matches nothing, so an event without a userID cannot reach a panel without a
   * user.
   */
  private isShownUser(userID: string | undefined): boolean {
    return String(userID ?? '') === this.shownUserID && this.shownUserID !== '';
  }

  /**
   * Both IDs must match, because the same user can be a member of several groups.
   */
  private concernsShownMember(member: GroupMembersInfo): boolean {
    return this.isShownUser(member.userID) && String(member.groupID ?? '') === (this.groupID ?? '');
  }

  private onFriendAdded(friend: FriendInfo): void {
    if (!this.isShownUser(friend.userID)) return;
    // Outdates a query sent before the event, whose answer could still say there is no friendship.
    this.loadGeneration += 1;
    this.replaceUserInfo((user) => {
      user.isFriendship = true;
      // Fields missing from the event keep their old values, unlike in onFriendInfoChanged, where
      // the event replaces them.
      user.nickname = friend.nickname ?? user.nickname;
      user.faceURL = friend.faceURL ?? user.faceURL;
      user.gender = friend.gender ?? user.gender;
      user.phoneNumber = friend.phoneNumber ?? user.phoneNumber;
      user.birth = friend.birth ?? user.birth;
      user.email = friend.email ?? user.email;
      user.remark = friend.remark ?? user.remark;
      user.ex = friend.ex ?? user.ex;
    });
    // The outdated query no longer clears its own spinner, so the event has to.
    runInAction(() => (this.loadingFriendship = false));
    // Forced, because an answer stored within the last 2 s dates from before the friendship.
    void this.refreshFriendshipFromServer(true).catch(() => undefined);
  }

  private onFriendDeleted(friend: FriendInfo): void {
    if (!this.isShownUser(friend.userID)) return;
    // Without this, an answer already on its way could bring the deleted friend back.
    this.loadGeneration += 1;
    this.replaceUserInfo((user) => {
      user.isFriendship = false;
      user.remark = undefined;
    });
    runInAction(() => (this.loadingFriendship = false));
  }

  private onFriendInfoChanged(friend: FriendInfo): void {
    if (!this.isShownUser(friend.userID)) return;
    this.loadGeneration += 1;
    // The event is taken as the complete record: an undefined remark clears the shown one.
    // isFriendship is not touched; the forced refresh below settles it.
    this.replaceUserInfo((user) => {
      user.nickname = friend.nickname;
      user.faceURL = friend.faceURL;
      user.gender = friend.gender;
      user.phoneNumber = friend.phoneNumber;
      user.birth = friend.birth;
      user.email = friend.email;
      user.remark = friend.remark;
      user.ex = friend.ex;
    });
    void this.refreshFriendshipFromServer(true).catch(() => undefined);
  }

  private onMemberAdded(member: GroupMembersInfo): void {
    if (!this.concernsShownMember(member)) return;
    runInAction(() => {
      this.isGroupMember = true;
      this.member = member;
      this.groupNickname = member.nickname ?? '';
      this.joinTime = member.joinTime ?? 0;
    });
  }

  private onMemberInfoChanged(member: GroupMembersInfo): void {
    if (!this.concernsShownMember(member)) return;
    runInAction(() => {
      this.isGroupMember = true;
      this.member = member;
      this.groupNickname = member.nickname ?? '';
    });
    // Undefined means the event says nothing about a mute and the text stays, while 0 clears it.
    if (member.muteEndTime !== undefined) this.setMuteEndTime(member.muteEndTime);
  }

  /** A change made on a page above the panel (remark, blacklist, deletion), shown at once. */
  updateShownUser(change: (user: FullUserInfo) => void): void {
    this.replaceUserInfo(change);
  }

  /** The shown user is replaced as a whole, so views observing the record redraw. */
  private replaceUserInfo(change: (user: FullUserInfo) => void): void {
    // The change runs on the copy before the swap, so if it throws, the shown record stays as it
    // was.
    const next = new FullUserInfo({ ...this.userInfo });
    change(next);
    runInAction(() => (this.userInfo = next));
  }
}

function isMemberRecord(value: unknown): value is GroupMembersInfo {
  return value instanceof GroupMembersInfo;
}
