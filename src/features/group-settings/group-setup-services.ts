import type { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import type { FriendInfo, FullUserInfo } from '../../core/users/user-records';
import type { EventSubject } from '../../im/events/event-subject';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { SetupMembershipLookup } from './group-setup-membership';

// What the group chat settings reach: the open chat, the IM core's streams and calls, the servers and the
// conversation list. The app's binding supplies them; tests hand in their own.

/** The group chat that opened the settings. */
export interface GroupSetupChat {
  readonly pageTag: string;
  readonly groupInfo: GroupInfo | undefined;
  readonly selfMember: GroupMembersInfo | undefined;
  /** Its member records, in the order its map yields them. */
  readonly members: readonly GroupMembersInfo[];
  readonly memberCount: number;
  readonly effectiveMemberCount: number;
  /** Takes a server's count: its member count and the count its header shows. */
  applyMemberCount(count: number, shown: number): void;
  clearChatHistory(): Promise<void>;
}

/** The IM controller's streams the page follows and writes its local echo to. */
export interface GroupSetupStreams {
  readonly conversationChangedSubject: EventSubject<ConversationInfo[]>;
  readonly groupInfoChangedSubject: EventSubject<GroupInfo>;
  readonly joinedGroupAddedSubject: EventSubject<GroupInfo>;
  readonly joinedGroupDeletedSubject: EventSubject<GroupInfo>;
  readonly groupDismissedSubject: EventSubject<GroupInfo>;
  readonly memberAddedSubject: EventSubject<GroupMembersInfo>;
  readonly memberDeletedSubject: EventSubject<GroupMembersInfo>;
  readonly memberInfoChangedSubject: EventSubject<GroupMembersInfo>;
  readonly friendInfoChangedSubject: EventSubject<FriendInfo>;
}

/** The IM core's group and conversation calls. */
export interface GroupSetupCore {
  getGroupsInfo(groupIDs: string[]): Promise<GroupInfo[]>;
  getGroupMembersInfo(groupID: string, userIDs: string[]): Promise<GroupMembersInfo[]>;
  getJoinedGroupList(): Promise<GroupInfo[]>;
  quitGroup(groupID: string): Promise<unknown>;
  dismissGroup(groupID: string): Promise<unknown>;
  clearConversationAndDeleteAllMsg(conversationID: string): Promise<unknown>;
  setConversationIsMsgDestruct(conversationID: string, isMsgDestruct: boolean): Promise<unknown>;
  setConversationMsgDestructTime(conversationID: string, duration: number): Promise<unknown>;
  setConversationRecvMessageOpt(conversationID: string, status: number): Promise<unknown>;
  pinConversation(conversationID: string, isPinned: boolean): Promise<unknown>;
  getMultipleConversation(conversationIDs: string[]): Promise<ConversationInfo[]>;
}

/** One page of the group's members from the server, with the group's total. */
export interface MemberPreviewPage {
  readonly list: readonly GroupMembersInfo[];
  readonly memberTotal: number;
}

/** The servers' calls. */
export interface GroupSetupServer {
  /** The first members ("group/search_group_members", purpose "preview"). */
  memberPreview(groupID: string, pageSize: number): Promise<MemberPreviewPage>;
  /** A super group's member records from the IM server. */
  superGroupMembers(groupID: string, userIDs: string[]): Promise<GroupMembersInfo[]>;
  userInfos(userIDs: string[]): Promise<FullUserInfo[]>;
  checkinStatus(groupID: string): Promise<Readonly<Record<string, unknown>>>;
  checkin(groupID: string): Promise<Readonly<Record<string, unknown>>>;
  /** "/group/set_group_info" with only the given fields. */
  setGroupInfo(groupID: string, fields: { readonly groupName?: string; readonly faceURL?: string }): Promise<void>;
}

/** The home conversation list. */
export interface GroupSetupConversationList {
  upsertConversations(list: ConversationInfo[]): void;
  setPinnedLocally(conversation: ConversationInfo, pinned: boolean): void;
  setGroupMemberCount(groupID: string, count: number, conversationID: string): void;
  purgeGroupConversations(groupID: string): void;
}

/** The overlays and sheets the actions open. */
export interface GroupSetupDialogs {
  confirm(options: { title: string; confirmText?: string }): Promise<boolean>;
  /** The album and camera sheet; hands back the uploaded picture's URL. */
  pickPhoto(quality: number, picked: (path: string | undefined, url: string | undefined) => void): void;
  pickOptions(options: {
    title: string;
    description: string;
    columns: readonly (readonly string[])[];
    onConfirm: (indices: readonly number[]) => void;
  }): void;
}

/** The pages the settings open: history search, the chat's appearance, the user's attendance check-in. */
export interface GroupSetupChatPages {
  searchHistory(conversation: ConversationInfo, self: GroupMembersInfo): Promise<void>;
  searchMedia(conversation: ConversationInfo, type: 'picture' | 'video'): Promise<void>;
  searchVoice(conversation: ConversationInfo): Promise<void>;
  searchFiles(conversation: ConversationInfo): Promise<void>;
  background(chatTag: string): Promise<void>;
  fontSize(chatTag: string): Promise<void>;
  attendanceCheckin(): Promise<void>;
  openProfile(member: {
    userID: string;
    groupID: string;
    nickname: string;
    faceURL: string;
    chatTag: string;
  }): Promise<unknown>;
}

/** Inviting and removing members from the grid's two cells. */
export interface GroupMemberInvitation {
  invite(): Promise<void>;
  remove(): Promise<void>;
}

export interface GroupSetupServices {
  /** The app's loading overlay, over the page while a call runs. */
  readonly loading: LoadingRunner;
  /** The run's error feedback: a banned account's refusal is told through it. */
  readonly feedback: ErrorFeedbackState;
  readonly pages: GroupSetupChatPages;
  /** None until the app supplies the invitation flow: the cells show but do nothing. */
  readonly invitation?: GroupMemberInvitation;
  readonly chat: GroupSetupChat;
  readonly streams: GroupSetupStreams;
  readonly core: GroupSetupCore;
  readonly server: GroupSetupServer;
  readonly conversationList: GroupSetupConversationList;
  readonly dialogs: GroupSetupDialogs;
  readonly navigator: PageNavigator;
  readonly currentUser: () => { readonly userID: string; readonly nickname: string };
  readonly configBool: (key: string, fallback: boolean) => boolean;
  readonly configInt: (key: string, fallback: number) => number;
  /** Pops routes down to the home page. */
  readonly backToHome: () => Promise<void>;
  /** Whether the user is in the group, asked once the page is shown. */
  readonly membership: SetupMembershipLookup;
}
