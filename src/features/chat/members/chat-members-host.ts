import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import type { RoomCallingInfo } from '../../../im/records/signaling-records';
import type { ConversationLogic, HistoryConversationRef, LargeGroupApi, LargeGroupServices } from '../../conversations';
import type { ChatMessageController } from '../timeline/chat-message-controller';
import type { ChatGroupCache } from '../shared/chat-app-services';
import type { ChatMembersState } from './chat-members-state';
import type { ComposerHost } from './group-permissions';

/** Whether the user is in a group (the app's group membership lookup); none when it gives no answer. */
export interface ChatMembershipLookup {
  getGroupsInfo(groupID: string): Promise<{ readonly isMember: boolean } | undefined>;
}

/**
 * What the group context of an open chat reads and calls of the rest of the chat: its conversation and kind, the
 * header it names, the list it redraws, the composer it empties and the check-in it refreshes.
 */
export interface ChatMembersHost extends ComposerHost {
  readonly isClosed: boolean;
  readonly isGroupChat: boolean;
  readonly isSuperGroupRoute: boolean;
  readonly conversation: ConversationInfo;
  readonly conversationRoute: HistoryConversationRef;
  readonly members: ChatMembersState;
  readonly header: { title: string; faceURL: string; refreshTitle(): void };
  readonly messageController: ChatMessageController;
  readonly conversationLogic: ConversationLogic;
  readonly largeGroupApi: LargeGroupApi;
  readonly largeGroup: Pick<LargeGroupServices, 'active'>;
  readonly checkin: { clear(): void; refresh(): Promise<void> };
  readonly groupMembership: ChatMembershipLookup;
  readonly groupSource: ChatGroupSource;
  readonly groupCache: ChatGroupCache;
}

/** The IM-core calls the group context of a chat makes; the app hands in the IM core's. */
export interface ChatGroupSource {
  getGroupsInfo(groupIDs: string[]): Promise<GroupInfo[]>;
  getJoinedSuperGroupList(userID: string): Promise<GroupInfo[]>;
  getGroupMembersInfo(groupID: string, userIDs: string[]): Promise<GroupMembersInfo[]>;
  /** The IM server's member records, for the large-group chats that keep their members there. */
  getRemoteGroupMembersInfo(chat: ChatMembersHost, groupID: string, userIDs: string[]): Promise<GroupMembersInfo[]>;
  signalingGetRoomByGroupID(groupID: string): Promise<RoomCallingInfo>;
}
