/*
 * Wires the search pages: the global search, one conversation's expanded matches, a chat's search
 * hub and its typed history lists for files, media, voice and system notifications. Helpers at the
 * top supply what several pages share, namely the message search, the file preview and the group
 * lookup. A page's logic gets these as callbacks; a tapped result then leads through them to the
 * chat, a viewer or a further page. ConversationLogic is looked up when a chat is opened, while
 * controllers such as DownloadController are found as the page is built.
 */
import { overAppHttp } from '../wiring/app-http';
import { appMediaOverrides } from '../wiring/app-media-settings';
import { appLoadingOverlay } from '../wiring/app-loading';
import { FriendInfo } from '../../core/users/user-records';
import { GroupPrivacyProtection } from '../../features/chat-history-preview/group-privacy-protection';
import { ChatHistoryFileLogic } from '../../features/chat-history-search/chat-history-file-logic';
import { ChatHistoryMediaLogic } from '../../features/chat-history-search/chat-history-media-logic';
import { ChatHistorySystemNotificationLogic } from '../../features/chat-history-search/chat-history-system-notification-logic';
import { ChatHistoryVoiceLogic } from '../../features/chat-history-search/chat-history-voice-logic';
import { ChatHistorySearchLogic, type HistoryKind } from '../../features/chat-history-search/chat-history-search-logic';
import type { ProtectedOpen } from '../../features/chat-history-search/history-page-logic';
import {
  startSearchChatHistoryFile,
  startSearchChatHistoryMultimedia,
  startSearchChatHistoryVoice,
} from '../../features/chat/settings/chat-settings-routes';
import { SecureScreenGuard } from '../../features/chat/header/secure-screen-guard';
import { fileIconForMimeType } from '../../features/chat/messages/file-icon-for-mime-type';
import { openUserProfilePanel } from '../../features/contacts';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { DownloadController } from '../../features/files/download-controller';
import { VoicePlaybackController } from '../../features/media/voice-playback-controller';
import { openPictureMessage, openVideoMessage } from '../../features/media-viewer/media-viewer-openers';
import { previewFile, previewFileServices } from '../../features/files/preview-file';
import { appMessageMediaViewer } from '../wiring/media-viewer-wiring';
import { ExpandChatHistoryLogic } from '../../features/search/expand-chat-history-logic';
import { searchFriends } from '../../features/search/friend-search-request';
import { GlobalSearchLogic } from '../../features/search/global-search-logic';
import type { MessageSearch } from '../../features/search/message-search';
import { appIM } from '../wiring/app-im';
import { appLoginUser } from '../wiring/app-login-user';
import { GroupInfoCache } from '../../im/cache/group-info-cache';
import { type ConversationInfo, SessionType } from '../../im/records/conversation-info';
import type { GroupMembersInfo } from '../../im/records/group-info';
import type { Message } from '../../im/records/message';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding, ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';
import { appMediaFiles } from '../wiring/app-media-files';
import { appNotificationPlatform } from '../wiring/app-notification-platform';

/**
 * The group source for the capture-protection checks below. It asks for the IM client at each
 * call, so it can be defined when the module loads.
 */
const coreGroups = (groupIDs: string[]) => appIM().groupManager.getGroupsInfo(groupIDs);

/**
 * Returns an empty string when no user ID is known; the selfMember callbacks test for that before
 * they make a request.
 */
const currentUserID = (): string => appLoginUser().userID() ?? '';

/**
 * The history service is looked up once, when a page is built, and the returned function keeps
 * using it. Calling searchLocalMessages as a method of history preserves its "this".
 */
function messageSearch(locator: ServiceLocator): MessageSearch {
  const history = locator.find(LargeGroupServices).history;
  return (count, keywords, types, page, conversationID) =>
    history.searchLocalMessages(count, keywords, types, page, conversationID);
}

/**
 * Downloads and preview services are prepared once per page and reused for each file opened from
 * it; the message and its protection vary per call.
 */
function filePreview(locator: ServiceLocator) {
  const downloads = locator.find(DownloadController);
  const services = previewFileServices(appMessageMediaViewer, appMediaOverrides(), appMediaFiles.files, appLoginUser());
  // One flag drives two restrictions: captureBlocked true gives both preventCopy and
  // preventCapture true. The hooks are spread in only when defined, so for a protection of just {
  // captureBlocked: true } the options have no beforeOpen or afterClose key at all, rather than
  // keys holding undefined.
  return (message: Message, protection: ProtectedOpen): Promise<void> =>
    previewFile(
      message,
      {
        preventCopy: protection.captureBlocked,
        preventCapture: protection.captureBlocked,
        ...(protection.beforeOpen === undefined ? {} : { beforeOpen: protection.beforeOpen }),
        ...(protection.afterClose === undefined ? {} : { afterClose: protection.afterClose }),
        navigator: appNavigator,
        downloads,
      },
      services,
    );
}

/** "/global_search": friends, groups, text and file messages for one keyword. */
export const GlobalSearchBinding: Binding = standardBinding(GlobalSearchLogic, (locator) => {
  // Looked up at the moment a result is opened, so the search page can be built before
  // ConversationLogic is registered.
  const conversations = () => locator.find(ConversationLogic);
  const app = locator.find(AppController);
  return new GlobalSearchLogic({
    searchFriends: overAppHttp(searchFriends),
    // The group search takes a list of keywords, so the single keyword is wrapped: "team" becomes
    // ["team"].
    searchGroups: (keyword) => appIM().groupManager.searchGroups([keyword]),
    search: messageSearch(locator),
    runWithLoading: (task) => appLoadingOverlay.run(task),
    openChatAtMessage: (conversation, message, offUntilHome) =>
      conversations().openChatAtMessage(conversation, message, offUntilHome),
    // The argument names must match those the expanded page reads from its route. The final then
    // drops the push result to give a Promise<void>, while a failed push still rejects.
    openExpanded: (item, keyword) =>
      appNavigator
        .push('/expand_chat_history', { arguments: { searchResultItems: item, defaultSearchKey: keyword } })
        .then(() => undefined),
    // A groupType of 1 opens a superGroup session and any other value a group session. No
    // conversation record is passed, just the group ID and the session type.
    openGroupChat: (group) =>
      conversations().toChat({
        groupID: group.groupID,
        sessionType: group.groupType === 1 ? SessionType.superGroup : SessionType.group,
      }),
    // The found record is copied into the panel's initial friend data and friendship is passed as
    // already checked. A user without an ID is passed on with an empty string.
    openUserProfile: (user) =>
      openUserProfilePanel(user.userID ?? '', {
        navigator: appNavigator,
        configBool: (key, fallback) => app.getConfigBool(key, fallback),
        nickname: user.nickname,
        faceURL: user.faceURL,
        initialFriendInfo: new FriendInfo({ ...user }),
        initialFriendshipChecked: true,
      }).then(() => undefined),
    previewFile: filePreview(locator),
    // A global result has no open conversation to go with it, so undefined is passed and the check
    // has just the message and the group lookup to work from. The chat-bound pages pass their
    // conversation.
    isCaptureProtected: (message) => GroupPrivacyProtection.resolve(message, undefined, coreGroups),
    secureScreen: locator.find(SecureScreenGuard),
    loginUser: appLoginUser(),
    noticeSwitches: app,
    fileIconOf: fileIconForMimeType,
    downloads: locator.find(DownloadController),
  });
});

/** "/expand_chat_history" {"searchResultItems", "defaultSearchKey"}: one conversation's matches. */
export const ExpandChatHistoryBinding: Binding = standardBinding(ExpandChatHistoryLogic, (locator, args) => {
  // The same late lookup as in the global search, so this page too can be built without
  // ConversationLogic.
  const conversations = () => locator.find(ConversationLogic);
  return new ExpandChatHistoryLogic(args, {
    search: messageSearch(locator),
    // The group's record is awaited first because the visibility filter needs it; if loading it
    // fails, the whole call rejects and no unfiltered messages are returned.
    filterVisible: async (groupID, messages) =>
      GroupInfoCache.filterVisibleHistory(await GroupInfoCache.get(groupID), messages),
    // The overlay covers just the conversation lookup, not the move to the chat. An ID that yields
    // no conversation ends quietly: found[0] is undefined and nothing opens.
    openConversation: async (conversationID) => {
      const found = await appLoadingOverlay.run(() =>
        appIM().conversationManager.getMultipleConversation([conversationID]),
      );
      const first = found[0];
      if (first !== undefined) await conversations().toChat({ conversationInfo: first });
    },
    openChatAtMessage: (conversation, message, offUntilHome) =>
      conversations().openChatAtMessage(conversation, message, offUntilHome),
    loginUser: appLoginUser(),
    noticeSwitches: locator.find(AppController),
  });
});

/**
 * Chooses the list page for a kind of history. There is no default branch, so under strict checks
 * a new HistoryKind without a case is reported by the compiler as a missing return.
 */
function openHistory(
  kind: HistoryKind,
  conversation: ConversationInfo,
  member: GroupMembersInfo | null,
): Promise<void> {
  switch (kind) {
    // Pictures and videos share one page, and the kind passed along tells it which to list.
    case 'picture':
    case 'video':
      return startSearchChatHistoryMultimedia(appNavigator, conversation, kind);
    case 'voice':
      return startSearchChatHistoryVoice(appNavigator, conversation);
    case 'file':
      return startSearchChatHistoryFile(appNavigator, conversation);
    case 'systemNotification':
      // The member record goes along just for this kind. The second handler turns a failed push
      // into a normal finish, so the caller does not see the failure; the other kinds return their
      // starter's promise unchanged.
      return appNavigator
        .push('/search_chat_history_system_notification', {
          arguments: { conversationInfo: conversation, initialSelfGroupMemberInfo: member },
        })
        .then(
          () => undefined,
          () => undefined,
        );
  }
}

/** "/search_chat_history" {"conversationInfo", "initialSelfGroupMemberInfo"}: the chat's history search hub. */
export const SearchChatHistoryBinding: Binding = standardBinding(
  ChatHistorySearchLogic,
  (locator, args) =>
    new ChatHistorySearchLogic(args, {
      search: messageSearch(locator),
      openChatAtMessage: (conversation, message) =>
        locator.find(ConversationLogic).openChatAtMessage(conversation, message),
      // Awaiting the push without returning its value makes this a Promise<void> that settles
      // together with the push.
      openPreview: async (conversation, message) => {
        await appNavigator.push('/preview_chat_history', { arguments: { conversationInfo: conversation, message } });
      },
      // With no user ID there is no request and the result is undefined. Otherwise one ID is asked
      // for and the first record taken, so an empty answer also gives undefined and callers have a
      // single "not found" value to handle.
      selfMember: async (groupID) => {
        const me = currentUserID();
        if (me === '') return undefined;
        const [member] = await appIM().groupManager.getGroupMembersInfo(groupID, [me]);
        return member;
      },
      openHistory: (kind, conversation, member) => openHistory(kind, conversation, member),
      loginUser: appLoginUser(),
      noticeSwitches: locator.find(AppController),
    }),
);

/** "/search_chat_history_file" {"conversationInfo"}: the chat's file messages. */
export const SearchChatHistoryFileBinding: Binding = standardBinding(
  ChatHistoryFileLogic,
  (locator, args) =>
    new ChatHistoryFileLogic(args, {
      search: messageSearch(locator),
      openChatAtMessage: (conversation, message) =>
        locator.find(ConversationLogic).openChatAtMessage(conversation, message),
      // The conversation is known here, so it goes into the protection check, unlike in the global
      // search.
      isCaptureProtected: (message, conversation) => GroupPrivacyProtection.resolve(message, conversation, coreGroups),
      secureScreen: locator.find(SecureScreenGuard),
      previewFile: filePreview(locator),
      downloads: locator.find(DownloadController),
    }),
);

/** What every typed history page reaches besides its search: the chat at a message and the group's protection. */
function historyRows(locator: ServiceLocator) {
  // Call this once per page build: secureScreen is found immediately, while the chat lookup waits
  // until a row is opened.
  return {
    openChatAtMessage: (conversation: ConversationInfo, message: Message) =>
      locator.find(ConversationLogic).openChatAtMessage(conversation, message),
    isCaptureProtected: (message: Message, conversation: ConversationInfo) =>
      GroupPrivacyProtection.resolve(message, conversation, coreGroups),
    secureScreen: locator.find(SecureScreenGuard),
  };
}

/** "/search_chat_history_multimedia" {"conversationInfo", "multimediaType"}: the chat's pictures or videos. */
export const SearchChatHistoryMultimediaBinding: Binding = standardBinding(
  ChatHistoryMediaLogic,
  (locator, args) =>
    new ChatHistoryMediaLogic(args, {
      ...historyRows(locator),
      search: messageSearch(locator),
      // The protection fields are spread first, so a field written after them would win on a name
      // clash. The viewer also gets the list of messages alongside the tapped one, which the video
      // opener below does not.
      openPicture: (message, messages, protection) =>
        openPictureMessage(message, {
          ...protection,
          messages,
          navigator: appNavigator,
          permissions: appNotificationPlatform().permissions,
          media: appMediaOverrides(),
          mediaFiles: appMediaFiles,
        }),
      // Permissions and media settings are read at each opening, so the viewer starts with their
      // current values.
      openVideo: (message, protection) =>
        openVideoMessage(message, {
          ...protection,
          navigator: appNavigator,
          loginUser: appLoginUser(),
          permissions: appNotificationPlatform().permissions,
          media: appMediaOverrides(),
          mediaFiles: appMediaFiles,
        }),
    }),
);

/** "/search_chat_history_voice" {"conversationInfo"}: the chat's voice messages, played through the app's player. */
export const SearchChatHistoryVoiceBinding: Binding = standardBinding(ChatHistoryVoiceLogic, (locator, args) => {
  // The player comes from the locator instead of being created here, so this page does not own it.
  const player = locator.find(VoicePlaybackController);
  return new ChatHistoryVoiceLogic(args, {
    ...historyRows(locator),
    search: messageSearch(locator),
    playQueue: (items) => player.playQueue(items),
  });
});

/** "/search_chat_history_system_notification" {"conversationInfo", "initialSelfGroupMemberInfo"}. */
export const SearchChatHistorySystemNotificationBinding: Binding = standardBinding(
  ChatHistorySystemNotificationLogic,
  (locator, args) =>
    new ChatHistorySystemNotificationLogic(args, {
      ...historyRows(locator),
      // This search goes straight to the message manager, not through messageSearch, and takes its
      // arguments in another order, so the two are not interchangeable. The empty keyword list
      // leaves the message types as the filter within the conversation, and spreading types gives
      // the request its own array.
      searchLocal: (conversationID, count, types, pageIndex) =>
        appIM().messageManager.searchLocalMessages({
          conversationID,
          count,
          messageTypeList: [...types],
          keywordList: [],
          pageIndex,
        }),
      // Same rule as on the search hub: no user ID means no request, and an empty answer gives
      // undefined.
      selfMember: async (groupID) => {
        const me = currentUserID();
        if (me === '') return undefined;
        const [member] = await appIM().groupManager.getGroupMembersInfo(groupID, [me]);
        return member;
      },
      // "void" drops what back() returns, so the callback itself yields nothing.
      closePage: () => void appNavigator.back(),
    }),
);
