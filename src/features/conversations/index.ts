// What other features may use of conversations; everything else stays inside it.
export { backToHome } from './back-to-home';
export { ChatSnapshotCache, chatSnapshotMessageLimit } from './chat-snapshot-cache';
export { openAddContactsBySearch } from './add-contacts-by-search';
export type { ContactSearchType } from './add-contacts-by-search';
export { canCreateGroup, runAddMenuEntry } from './conversation-add-menu';
export type { AddMenuConfig, AddMenuHost } from './conversation-add-menu';
export { ConversationIcon } from './conversation-icons';
export type { ListScrollPosition } from './conversation-list-scroll';
export { ConversationLogic } from './conversation-logic';
export { ConversationPage } from './conversation-page';
export { deletedMessageMarkersKey } from './deleted-watermarks';
export { clockFrameScheduler } from './frame-scheduler';
export type { FrameScheduler } from './frame-scheduler';
export {
  decodeGroupEx,
  groupExtensionOf,
  isInSpeakWhitelist,
  memberCountOverrideOf,
  effectiveMemberCountOf,
  preventCaptureCopyOf,
  speakWhitelistOf,
} from './group-ex';
export type { IMGateway } from './im-gateway';
export { GroupHistoryMessageService, HistoryUnavailableError } from './large-group/group-history-message-service';
export type { ChatHistorySource } from './large-group/group-history-message-service';
export { getGroupMembersInfo } from './large-group/group-members-info';
export {
  GroupConversationKind,
  HistoryConversationRef,
  largeGroupConversationIdOf,
} from './large-group/history-conversation-ref';
export { messageRefLogText } from './large-group/history-log-texts';
export { LargeGroupActiveConversationService } from './large-group/large-group-active-conversation-service';
export { largeGroupChatParts } from './large-group/large-group-chat-parts';
export type { LargeGroupChatParts } from './large-group/large-group-chat-parts';
export { LargeGroupApi, LargeGroupApiTarget, searchGroupMembersRemote } from './large-group/large-group-api';
export type {
  GroupMemberCursor,
  GroupMemberPage,
  LargeGroupApiEndpoint,
  LargeGroupCancelToken,
  LargeGroupReplyData,
} from './large-group/large-group-api';
export { isLargeGroupReadCountChat, normalizedConversationId } from './large-group/large-group-read-count-store';
export type { LargeGroupReadCount } from './large-group/large-group-read-count-store';
export { LargeGroupReadStatsService, readReceiptEnabledKey } from './large-group/large-group-read-counts';
export { getReadMembers, readMembersPageSize } from './large-group/large-group-read-members';
export type { LargeGroupReadMembersPage, ReadMembersQuery } from './large-group/large-group-read-members';
export { LargeGroupReadSeqService, readSeqEnabledKey } from './large-group/large-group-read-seq-service';
export { LargeGroupServices } from './large-group/large-group-services';
export { compareHistoryOrder, dedupeMessages, parseRemoteHistoryMessages } from './large-group/remote-history-messages';
export { applyPeerUserInfos } from './peer-info-batch';
export { setPinnedLocally } from './pinned-locally';
export type { PinnedRowList } from './pinned-locally';
export type { PeerRowsHost } from './peer-info-batch';
export {
  fetchGroupMembers,
  loadGroupInfo,
  loadGroupMemberInfo,
  loadUserInfo,
  updateJoinSourceText,
} from './profile-panel-members';
export type {
  ProfilePanelGroupSource,
  ProfilePanelHost,
  ProfileUserHost,
  ProfileUserSources,
} from './profile-panel-members';
