import type { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import type { CheckinWindow } from './checkin-window';

// What the group management page reaches; the app's binding supplies them, tests hand in their own.

/** The settings page's controller, whose group info this page changes. */
export interface GroupManageSetup {
  readonly groupInfo: GroupInfo;
  readonly isOwnerOrAdmin: boolean;
  readonly currentUserID: string;
  /** Writes the record and publishes it on the group-info stream. */
  echoGroupInfo(info: GroupInfo): void;
}

/** The body of "/msg/group_checkin/settings". */
export interface CheckinSettingsBody {
  readonly groupID: string;
  readonly enabled: boolean;
  readonly notifyAllMembers: boolean;
  readonly notifyManagers: boolean;
  readonly windows: readonly CheckinWindow[];
}

export interface GroupManageServer {
  muteGroup(groupID: string, muted: boolean): Promise<void>;
  transferGroup(groupID: string, oldOwnerUserID: string, newOwnerUserID: string): Promise<void>;
  setGroupInfo(
    groupID: string,
    fields: {
      readonly lookMemberInfo?: number;
      readonly applyMemberFriend?: number;
      readonly needVerification?: number;
      readonly ex?: string;
    },
  ): Promise<void>;
  checkinStatus(groupID: string): Promise<Readonly<Record<string, unknown>>>;
  postGroupCheckinSettings(body: CheckinSettingsBody): Promise<void>;
}

export interface GroupManageUi {
  /** Runs the task under the loading overlay; its failure is logged under the label and passed on. */
  runWithLoading<T>(label: string, task: () => Promise<T>): Promise<T>;
  toast(text: string): void;
  showFailure(error: unknown): void;
  /** The join-verification sheet; answers the chosen position from 1, none when cancelled. */
  chooseJoinVerification(): Promise<number | undefined>;
  /** The member picker for the new owner; none when left without a choice. */
  pickNewOwner(group: GroupInfo): Promise<GroupMembersInfo | undefined>;
  /** The start and end time pickers; none when either is dismissed. */
  pickWindowTimes(startMinute: number, endMinute: number): Promise<{ start: number; end: number } | undefined>;
}

export interface GroupManagePages {
  openSpeakWhitelist(group: GroupInfo): void;
  openRevokeRecords(group: GroupInfo): void;
  openGroupBlacklist(group: GroupInfo): void;
  showRevokeTasks(): void;
  back(): void;
}

export interface GroupManageServices {
  readonly setup: GroupManageSetup;
  readonly server: GroupManageServer;
  readonly ui: GroupManageUi;
  readonly pages: GroupManagePages;
  /** The group state cache, for the flags that change how chats show history and copying. */
  readonly cacheGroupInfo: (info: GroupInfo) => void;
}
