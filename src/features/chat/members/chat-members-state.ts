import { observable } from 'mobx';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { Disposer } from '../../../im/events/event-subject';
import type { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import type { RoomCallingInfo, RoomParticipant } from '../../../im/records/signaling-records';
import type { TimerHandle } from '../../../platform/time/clock';
import type { SecureScreenHold } from '../header/secure-screen-guard';
import type { MemberCountRefresher } from './member-count-refresher';

export interface ChatMembersStateNeeds {
  readonly isClosed: () => boolean;
  readonly isGroupChat: () => boolean;
  /** The open chat page's owner key of the secure screen. */
  readonly captureGuardKey: () => string;
  /** The app's secure screen, held while the group forbids captures. */
  readonly secureScreen: () => SecureScreenHold;
  /** The IM login user's ID, read at each use. */
  readonly loginUserID: () => string | undefined;
}

/**
 * The state of the people and the group of one open chat: the group record and the user's own member record and
 * rights, the membership, the member count, the member and user records by ID, and the group call's state.
 */
export class ChatMembersState {
  // Boxes, not makeObservable: the chat's start builds this at the tap, and a box costs a fraction of it.
  private readonly groupInfoBox = observable.box<GroupInfo | undefined>(undefined, { deep: false });
  get groupInfo(): GroupInfo | undefined {
    return this.groupInfoBox.get();
  }
  set groupInfo(value: GroupInfo | undefined) {
    this.groupInfoBox.set(value);
  }
  private readonly groupNotificationBox = observable.box<string>('');
  get groupNotification(): string {
    return this.groupNotificationBox.get();
  }
  set groupNotification(value: string) {
    this.groupNotificationBox.set(value);
  }
  private readonly groupStatusBox = observable.box<number>(0);
  get groupStatus(): number {
    return this.groupStatusBox.get();
  }
  set groupStatus(value: number) {
    this.groupStatusBox.set(value);
  }
  private readonly groupManagersBox = observable.box<GroupMembersInfo[]>([], { deep: false });
  get groupManagers(): GroupMembersInfo[] {
    return this.groupManagersBox.get();
  }
  set groupManagers(value: GroupMembersInfo[]) {
    this.groupManagersBox.set(value);
  }
  private readonly memberCountBox = observable.box<number>(0);
  get memberCount(): number {
    return this.memberCountBox.get();
  }
  set memberCount(value: number) {
    this.memberCountBox.set(value);
  }
  private readonly effectiveMemberCountBox = observable.box<number>(0);
  /** The count the header shows (see refreshEffectiveMemberCount). */
  get effectiveMemberCount(): number {
    return this.effectiveMemberCountBox.get();
  }
  set effectiveMemberCount(value: number) {
    this.effectiveMemberCountBox.set(value);
  }
  memberCountRefresher: MemberCountRefresher | undefined = undefined;
  memberPreviewLoad: Promise<readonly GroupMembersInfo[]> | undefined = undefined;

  // ---- the user's own standing ----
  private readonly selfMemberBox = observable.box<GroupMembersInfo | undefined>(undefined, { deep: false });
  get selfMember(): GroupMembersInfo | undefined {
    return this.selfMemberBox.get();
  }
  set selfMember(value: GroupMembersInfo | undefined) {
    this.selfMemberBox.set(value);
  }
  private readonly selfRoleLevelBox = observable.box<number>(20);
  get selfRoleLevel(): number {
    return this.selfRoleLevelBox.get();
  }
  set selfRoleLevel(value: number) {
    this.selfRoleLevelBox.set(value);
  }
  private readonly selfMuteEndTimeBox = observable.box<number>(0);
  get selfMuteEndTime(): number {
    return this.selfMuteEndTimeBox.get();
  }
  set selfMuteEndTime(value: number) {
    this.selfMuteEndTimeBox.set(value);
  }
  selfMemberGeneration = 0;
  muteEndWorker: Disposer | undefined = undefined;
  muteEndTimer: TimerHandle | undefined = undefined;
  private readonly muteEndRevisionBox = observable.box<number>(0);
  /** Rises when the own mute runs out, so the mute tests are read again. */
  get muteEndRevision(): number {
    return this.muteEndRevisionBox.get();
  }
  set muteEndRevision(value: number) {
    this.muteEndRevisionBox.set(value);
  }
  private readonly captureProtectedBox = observable.box<boolean>(false);
  get captureProtected(): boolean {
    return this.captureProtectedBox.get();
  }
  set captureProtected(value: boolean) {
    this.captureProtectedBox.set(value);
  }
  private readonly speakWhitelistedBox = observable.box<boolean>(false);
  get speakWhitelisted(): boolean {
    return this.speakWhitelistedBox.get();
  }
  set speakWhitelisted(value: boolean) {
    this.speakWhitelistedBox.set(value);
  }
  private readonly groupPermissionReadyBox = observable.box<boolean>(true);
  get groupPermissionReady(): boolean {
    return this.groupPermissionReadyBox.get();
  }
  set groupPermissionReady(value: boolean) {
    this.groupPermissionReadyBox.set(value);
  }
  private readonly permissionPendingBox = observable.box<boolean>(false);
  get permissionPending(): boolean {
    return this.permissionPendingBox.get();
  }
  set permissionPending(value: boolean) {
    this.permissionPendingBox.set(value);
  }
  permissionSyncRunning = false;
  permissionRetryCount = 0;
  permissionRetryTimer: TimerHandle | undefined = undefined;
  lastPermissionResyncRequestAt: number | undefined = undefined;
  lastPermissionResyncAt: number | undefined = undefined;
  permissionResyncTimer: TimerHandle | undefined = undefined;

  // ---- membership ----
  private readonly isJoinedGroupBox = observable.box<boolean>(true);
  get isJoinedGroup(): boolean {
    return this.isJoinedGroupBox.get();
  }
  set isJoinedGroup(value: boolean) {
    this.isJoinedGroupBox.set(value);
  }
  private readonly membershipCheckedBox = observable.box<boolean>(false);
  get membershipChecked(): boolean {
    return this.membershipCheckedBox.get();
  }
  set membershipChecked(value: boolean) {
    this.membershipCheckedBox.set(value);
  }
  membershipGeneration = 0;
  lastMembershipRefreshRequestAt: number | undefined = undefined;
  membershipRefreshTimer: TimerHandle | undefined = undefined;
  membershipRefreshRunning = false;
  membershipRefreshPending = false;

  // ---- member and user records ----
  readonly groupMembers = new Map<string, GroupMembersInfo>();
  readonly userInfos = new Map<string, FullUserInfo>();
  readonly userInfoRequested = new Set<string>();
  readonly memberInfoRequested = new Set<string>();
  memberNameMap: Map<string, string> | undefined = undefined;
  memberNameMapSignature = '';
  /** The redraw after a burst of member name changes. */
  listRefreshTimer: TimerHandle | undefined = undefined;

  // ---- the group call ----
  private readonly groupCallParticipantsBox = observable.box<RoomParticipant[]>([], { deep: false });
  get groupCallParticipants(): RoomParticipant[] {
    return this.groupCallParticipantsBox.get();
  }
  set groupCallParticipants(value: RoomParticipant[]) {
    this.groupCallParticipantsBox.set(value);
  }
  groupCallState: RoomCallingInfo | undefined = undefined;

  constructor(private readonly stateNeeds: ChatMembersStateNeeds) {}

  get isClosed(): boolean {
    return this.stateNeeds.isClosed();
  }

  get isGroupChat(): boolean {
    return this.stateNeeds.isGroupChat();
  }

  get captureGuardKey(): string {
    return this.stateNeeds.captureGuardKey();
  }

  get secureScreen(): SecureScreenHold {
    return this.stateNeeds.secureScreen();
  }

  /** The logged-in user's ID, trimmed; empty before a login. */
  get selfUserID(): string {
    return (this.stateNeeds.loginUserID() ?? '').trim();
  }
}
