import { boxedFields } from '../../../core/reactive/boxed-fields';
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

/** The observable fields of `ChatMembersState`. */
interface ChatMembersStateFields {
  groupInfo: GroupInfo | undefined;
  groupNotification: string;
  groupStatus: number;
  groupManagers: GroupMembersInfo[];
  memberCount: number;
  /** The count the header shows (see refreshEffectiveMemberCount). */
  effectiveMemberCount: number;
  selfMember: GroupMembersInfo | undefined;
  selfRoleLevel: number;
  selfMuteEndTime: number;
  /** Rises when the own mute runs out, so the mute tests are read again. */
  muteEndRevision: number;
  captureProtected: boolean;
  speakWhitelisted: boolean;
  groupPermissionReady: boolean;
  permissionPending: boolean;
  isJoinedGroup: boolean;
  membershipChecked: boolean;
  groupCallParticipants: RoomParticipant[];
}

/**
 * The state of the people and the group of one open chat: the group record and the user's own member record and
 * rights, the membership, the member count, the member and user records by ID, and the group call's state.
 */
export class ChatMembersState extends boxedFields<ChatMembersStateFields>(() => ({
  groupInfo: undefined,
  groupNotification: '',
  groupStatus: 0,
  groupManagers: [],
  memberCount: 0,
  effectiveMemberCount: 0,
  selfMember: undefined,
  selfRoleLevel: 20,
  selfMuteEndTime: 0,
  muteEndRevision: 0,
  captureProtected: false,
  speakWhitelisted: false,
  groupPermissionReady: true,
  permissionPending: false,
  isJoinedGroup: true,
  membershipChecked: false,
  groupCallParticipants: [],
})) {
  memberCountRefresher: MemberCountRefresher | undefined = undefined;
  memberPreviewLoad: Promise<readonly GroupMembersInfo[]> | undefined = undefined;

  // ---- the user's own standing ----
  selfMemberGeneration = 0;
  muteEndWorker: Disposer | undefined = undefined;
  muteEndTimer: TimerHandle | undefined = undefined;
  permissionSyncRunning = false;
  permissionRetryCount = 0;
  permissionRetryTimer: TimerHandle | undefined = undefined;
  lastPermissionResyncRequestAt: number | undefined = undefined;
  lastPermissionResyncAt: number | undefined = undefined;
  permissionResyncTimer: TimerHandle | undefined = undefined;

  // ---- membership ----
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
  groupCallState: RoomCallingInfo | undefined = undefined;

  constructor(private readonly stateNeeds: ChatMembersStateNeeds) {
    super();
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
