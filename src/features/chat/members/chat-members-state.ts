import { makeObservable, observable, observableRef } from 'mobx';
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
  groupInfo: GroupInfo | undefined = undefined;
  groupNotification = '';
  groupStatus = 0;
  groupManagers: GroupMembersInfo[] = [];
  memberCount = 0;
  /** The count the header shows (see refreshEffectiveMemberCount). */
  effectiveMemberCount = 0;
  memberCountRefresher: MemberCountRefresher | undefined = undefined;
  memberPreviewLoad: Promise<readonly GroupMembersInfo[]> | undefined = undefined;

  // ---- the user's own standing ----
  selfMember: GroupMembersInfo | undefined = undefined;
  selfRoleLevel = 20;
  selfMuteEndTime = 0;
  selfMemberGeneration = 0;
  muteEndWorker: Disposer | undefined = undefined;
  muteEndTimer: TimerHandle | undefined = undefined;
  /** Rises when the own mute runs out, so the mute tests are read again. */
  muteEndRevision = 0;
  captureProtected = false;
  speakWhitelisted = false;
  groupPermissionReady = true;
  permissionPending = false;
  permissionSyncRunning = false;
  permissionRetryCount = 0;
  permissionRetryTimer: TimerHandle | undefined = undefined;
  lastPermissionResyncRequestAt: number | undefined = undefined;
  lastPermissionResyncAt: number | undefined = undefined;
  permissionResyncTimer: TimerHandle | undefined = undefined;

  // ---- membership ----
  isJoinedGroup = true;
  membershipChecked = false;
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
  groupCallParticipants: RoomParticipant[] = [];
  groupCallState: RoomCallingInfo | undefined = undefined;

  constructor(private readonly stateNeeds: ChatMembersStateNeeds) {
    makeObservable(this, {
      groupInfo: observableRef,
      groupNotification: observable,
      groupStatus: observable,
      groupManagers: observableRef,
      memberCount: observable,
      effectiveMemberCount: observable,
      selfMember: observableRef,
      selfRoleLevel: observable,
      selfMuteEndTime: observable,
      muteEndRevision: observable,
      captureProtected: observable,
      speakWhitelisted: observable,
      groupPermissionReady: observable,
      permissionPending: observable,
      isJoinedGroup: observable,
      membershipChecked: observable,
      groupCallParticipants: observableRef,
    });
  }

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
