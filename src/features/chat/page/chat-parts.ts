/*
 * Builds the objects through which the parts of a chat read its state and reach one another.
 * Functions and getters look things up on the chat at each use, so parts can refer to each other
 * in a circle and see later changes. Plain properties are read while the builder runs, which sets
 * an order of creation: members before the member sync and the IM events, presence before the
 * header, the locator before the jumps, the composer before both kinds of sends, and the media
 * sends before the failed ones.
 */
import type { Message } from '../../../im/records/message';
import type { ChatComposer } from '../composer/chat-composer';
import { imCoreHeaderUsers, senderNamesFromMessages, type ChatHeaderState } from '../header/chat-header';
import type { ChatPeerPresence } from '../header/peer-presence';
import type { ChatJumps } from '../jump/chat-jumps';
import type { MessageLocator } from '../jump/message-locator';
import type { FailedMediaSends } from '../media-send/failed-media-resend';
import type { ChatMediaSend } from '../media-send/chat-media-send';
import type { ChatCheckin } from '../members/checkin-state';
import type { ChatMembers } from '../members/chat-members';
import { reloadLatestWhenIdle } from '../members/group-state';
import type { ChatMemberSync } from '../members/sender-record-sync';
import { applyWalletNotifications } from '../../wallet';
import { messageRetentionDays } from '../../../shell/msg-retention';
import { senderDisplayName } from '../members/sender-presentation';
import type { ChatSend } from '../outbox/chat-send';
import type { ChatReadMarking } from '../read-receipts/chat-read-marking';
import { imChatReadCore } from '../read-receipts/chat-read-core';
import { readInfoRecipientCount } from '../read-receipts/read-receipts';
import type { ChatImEvents } from '../realtime/chat-im-events';
import type { ChatSignals } from '../realtime/chat-signals';
import type { ChatMessageNeeds } from '../timeline/chat-message-controller';
import type { ChatIncomingBuffer } from '../timeline/incoming-buffer';
import type { ChatRoot } from './chat-root';
import { onGroupDismissed } from './chat-start-state';

// The chat root's wiring: what each part reads of the chat and calls of the other parts, read when asked.

export type NeedsOf<T extends abstract new (needs: never, ...rest: never[]) => unknown> = ConstructorParameters<T>[0];

// ---- the people, the header and the presence ----

export function membersNeeds(chat: ChatRoot): NeedsOf<typeof ChatMembers> {
  // Everything here is a function, so this object can be built before the other parts of the chat
  // exist.
  return {
    isClosed: () => chat.isClosed,
    isGroupChat: () => chat.isGroupChat,
    // Conversation `c1` on a page tagged `_1` gives `chat:c1:_1`. The tag keeps two pages of the
    // same conversation apart, so one page's key does not stand for the other's.
    captureGuardKey: () => `chat:${chat.conversation.conversationID}:${chat.pageTag}`,
    secureScreen: () => chat.secureScreen,
    loginUserID: () => chat.loginUser.userID(),
    host: () => chat,
    shownSenderNames: () => senderNamesFromMessages(chat),
  };
}

/**
 * Needs `chat.members` to exist already, since the part itself is handed over and not a function
 * that finds it. The list and the member records are looked up later, when a sync asks for them.
 */
export function memberSyncNeeds(chat: ChatRoot): NeedsOf<typeof ChatMemberSync> {
  return {
    isClosed: () => chat.isClosed,
    isGroupChat: () => chat.isGroupChat,
    isSuperGroupRoute: () => chat.isSuperGroupRoute,
    // A missing group id becomes an empty string and outer spaces go: ` g1 ` is passed on as `g1`.
    // The value does not depend on the chat's kind; `isGroupChat` tells that separately.
    groupID: () => (chat.conversation.groupID ?? '').trim(),
    largeGroupApi: () => chat.largeGroupApi,
    members: chat.members,
    scheduleListRefresh: () => chat.messageController.scheduleListRefresh(),
    records: () => chat.memberRecords,
  };
}

/**
 * Gives the check-in part its group, the membership state and the server, all read at the time of
 * the call, so a change of membership is seen the next time it asks.
 */
export function checkinNeeds(chat: ChatRoot): NeedsOf<typeof ChatCheckin> {
  return {
    isClosed: () => chat.isClosed,
    // A chat that is not a group gives an empty id even when its conversation carries a group id,
    // so the empty string covers both no group chat and no id.
    groupID: () => (chat.isGroupChat ? (chat.conversation.groupID ?? '').trim() : ''),
    isJoinedGroup: () => chat.members.isJoinedGroup,
    server: () => chat.checkins,
    feedback: () => chat.http.feedback,
  };
}

/**
 * Presence reads the peer's record from the members part and the status updates from the IM
 * controller. Both are reached at the time of use, so neither the record map nor the subject is
 * held here.
 */
export function presenceNeeds(chat: ChatRoot): NeedsOf<typeof ChatPeerPresence> {
  return {
    isClosed: () => chat.isClosed,
    presenceSource: () => chat.im.userManager,
    isSingleChat: () => chat.isSingleChat,
    isNotificationChat: () => chat.isNotificationChat,
    peerID: () => (chat.conversation.userID ?? '').trim(),
    configBool: (key, fallback) => chat.appController.getConfigBool(key, fallback),
    userRecord: (userID) => chat.members.userInfos.get(userID),
    statusStream: { listen: (listener) => chat.imController.userStatusSubject.listen(listener) },
    statusCache: () => chat.peerStatuses,
    // The result is dropped with `void`: the presence part starts the check and cannot wait for
    // its outcome through this call.
    checkFriendship: () => void chat.checkFriendshipForOnlineStatus(),
  };
}

/**
 * Needs `chat.presence` already made, because it is handed over as it is. User records are shared
 * with presence through the members part's `userInfos`.
 */
export function headerNeeds(chat: ChatRoot): NeedsOf<typeof ChatHeaderState> {
  return {
    isClosed: () => chat.isClosed,
    isSingleChat: () => chat.isSingleChat,
    isGroupChat: () => chat.isGroupChat,
    peerID: () => chat.conversation.userID ?? '',
    configBool: (key, fallback) => chat.appController.getConfigBool(key, fallback),
    userRecord: (userID) => chat.members.userInfos.get(userID),
    // Writes to the same map that `userRecord` reads here and in the presence needs, so a record
    // the header stores is found by both at their next lookup.
    rememberUserRecord: (record) => chat.members.userInfos.set(record.userID ?? '', record),
    // Builds a new array at each call. Adding to or sorting it leaves the member map alone, and an
    // array kept by the caller does not follow later changes.
    groupMembers: () => [...chat.members.groupMembers.values()],
    presence: chat.presence,
    conversationList: () => chat.conversationLogic,
    runAfterFrame: (callback, delayMs) => chat.runAfterFrame(callback, delayMs),
    users: () => imCoreHeaderUsers(chat.im),
    media: () => chat.appController.mediaOverrides,
    endpoints: () => chat.http.endpoints,
  };
}

// ---- realtime: the connection, the app's lifecycle, the page on top and the IM streams ----

export function signalsNeeds(chat: ChatRoot): NeedsOf<typeof ChatSignals> {
  // The connection statuses and the app config are taken while building; the lifecycle, the list,
  // the members and the read marking are looked up when a signal needs them.
  return {
    isClosed: () => chat.isClosed,
    connectionStatuses: chat.imController.connectionStatusSubject,
    lifecycle: () => chat.options.lifecycle(),
    config: chat.appController,
    list: () => chat.messageController,
    // Passes the callback alone. The header and the read marking hand on a delay as well, so a
    // delay given here would be lost.
    runAfterFrame: (callback) => chat.runAfterFrame(callback),
    scheduleVisibleRead: () => chat.readMarking.scheduleVisibleRead(),
    syncGroupPermissions: () => chat.members.syncGroupPermissions(),
    scheduleMembershipRefresh: (refresh) => chat.members.scheduleMembershipRefresh(refresh),
  };
}

/**
 * Routes IM events to the parts they change. The members part is captured once, so it must exist
 * before this runs and a later replacement on the chat would not be seen; the list and the header
 * are looked up at each event.
 */
export function eventsNeeds(chat: ChatRoot): NeedsOf<typeof ChatImEvents> {
  const members = chat.members;
  return {
    streams: chat.imController,
    groupDismissed: (group) => onGroupDismissed(chat, group),
    // Takes the same way into the list as a new message, so whatever `onNewMessage` does with a
    // message also holds for a stored one.
    showStoredMessage: (message) => chat.messageController.onNewMessage(message),
    target: {
      isClosed: () => chat.isClosed,
      conversation: () => chat.conversation,
      isGroupChat: () => chat.isGroupChat,
      isSingleChat: () => chat.isSingleChat,
      list: () => chat.messageController,
      members: () => members,
      header: () => chat.header,
      // The same object as `members` above, given under a second name for the other view the
      // target asks for. State changed through one is seen through the other.
      membership: () => members,
      setJoinedState: (joined) => members.setJoinedState(joined),
      syncGroupPermissions: () => members.syncGroupPermissions(),
      requestPermissionResync: (resync) => members.requestPermissionResync(resync),
      applyGroupInfo: (group, apply) => members.applyGroupInfo(group, apply),
      refreshGroupPermissionReady: () => members.refreshGroupPermissionReady(),
      updateMemberCaches: (records) => members.updateMemberCaches(records),
      scheduleMemberListRefresh: () => members.scheduleMemberListRefresh(),
      refreshHeaderTitle: () => chat.header.refreshTitle(),
      clearComposerText: () => members.clearComposerText(),
      clearComposerWhenMuted: () => members.clearComposerWhenMuted(),
      // Works on the list controller alone and drops the promise, so the event handler goes on
      // without waiting for the reload.
      reloadLatestWhenIdle: () => void reloadLatestWhenIdle(chat.messageController),
      stopAudioPlayer: () => chat.stopAudioPlayer(),
      groupCache: () => chat.groupCache,
      scheduleMembershipRefresh: (refresh) => members.scheduleMembershipRefresh(refresh),
    },
  };
}

// ---- the list's helpers: the held-back messages, the locator and the read marking ----

export function incomingNeeds(chat: ChatRoot): NeedsOf<typeof ChatIncomingBuffer> {
  return {
    // Read at each call and not copied, so the buffer compares against the conversation the chat
    // holds at that moment.
    conversationID: () => chat.conversation.conversationID,
    isClosed: () => chat.isClosed,
    storedMessages: chat.imController.messageStore,
  };
}

/**
 * Takes the jumps as a function because the two parts need each other: `jumpsNeeds` reads
 * `chat.locator` while building, so the locator comes first and can reach the jumps only later.
 */
export function locatorNeeds(chat: ChatRoot, jumps: () => ChatJumps | undefined): NeedsOf<typeof MessageLocator> {
  return {
    showToast: (text, options) => chat.showToast(text, options),
    isClosed: () => chat.isClosed,
    conversation: () => chat.conversation,
    isGroupChat: () => chat.isGroupChat,
    messageController: () => chat.messageController,
    locateSources: () => chat.locateSources,
    findBufferedIncoming: (clientMsgID) => chat.incoming.find(clientMsgID),
    flushBufferedIncoming: () => chat.messageController.flushBufferedIncoming(),
    mountedItemCount: () => chat.messageController.itemKeys.size,
    scheduleVisibleRead: () => chat.readMarking.scheduleVisibleRead(),
    // The optional call covers the time before the jumps part exists. Until `jumps()` returns one,
    // this and `jumpEnded` do nothing.
    userJumped: () => jumps()?.stopAutoJump(),
    jumpEnded: () => jumps()?.clearBusy(),
  };
}

export function readMarkingNeeds(chat: ChatRoot): NeedsOf<typeof ChatReadMarking> {
  return {
    isClosed: () => chat.isClosed,
    conversation: () => chat.conversation,
    isSingleChat: () => chat.isSingleChat,
    isGroupChat: () => chat.isGroupChat,
    isSuperGroupRoute: () => chat.isSuperGroupRoute,
    memberCount: () => chat.members.memberCount,
    // Stays undefined while there is no group info, which the reader can tell from a count of
    // zero. `memberCount` above is the members part's own figure, so the two may differ.
    groupInfoMemberCount: () => chat.members.groupInfo?.memberCount,
    isSelfOwnerOrAdmin: () => chat.members.isSelfOwnerOrAdmin(),
    isRemovedFromGroup: () => chat.members.isRemovedFromGroup,
    configBool: (key, defaultValue) => chat.appController.getConfigBool(key, defaultValue),
    configInt: (key, defaultValue) => chat.appController.getConfigInt(key, defaultValue),
    conversationRow: (conversationID) => chat.conversationLogic.findLoaded(conversationID),
    messageController: () => chat.messageController,
    largeGroupPeerReads: chat.imController.largeGroupPeerReadSubject,
    storedMessages: chat.imController.messageStore,
    runAfterFrame: (callback, delayMs) => chat.runAfterFrame(callback, delayMs),
    isLocateRunning: () => chat.locator.isLocateRunning,
    isChatForeground: () => chat.signals.isForeground,
    // Hands over the list's own map, not a copy: rows registered later show up in it, and changing
    // it would change the list's state.
    itemKeys: () => chat.messageController.itemKeys,
    // Tells the jumps part which messages are in sight. The part is looked up at the call, so the
    // read marking can be built before the jumps.
    noteVisible: (ids) => chat.jumps.noteVisible(ids),
    readCore: imChatReadCore(chat.im),
  };
}

/** The jumps part's view of the chat; its start values come from the route. */
export function jumpsNeeds(chat: ChatRoot): ConstructorParameters<typeof ChatJumps>[1] {
  // The locator is taken while building, so it has to exist first; the list, the buffer and the
  // conversation are read at each use.
  return {
    showToast: (text, options) => chat.showToast(text, options),
    isClosed: () => chat.isClosed,
    conversation: () => chat.conversation,
    isGroupChat: () => chat.isGroupChat,
    isNotificationChat: () => chat.isNotificationChat,
    messageController: () => chat.messageController,
    locator: chat.locator,
    locateSources: () => chat.locateSources,
    bufferedIncoming: () => chat.incoming.messages,
    // Passes the options on, unlike the flushes given to the locator and the composer, which take
    // none.
    flushBufferedIncoming: (options) => chat.messageController.flushBufferedIncoming(options),
    farFromNewest: () => chat.messageController.newestEnd.farFromNewest,
    runAfterFrame: (callback) => chat.runAfterFrame(callback),
  };
}

// ---- sending: the composer, the sends and the media sends ----

export function composerNeeds(chat: ChatRoot): NeedsOf<typeof ChatComposer> {
  // The preview sheet and the media platform are taken while building. The media sends are reached
  // through a function, since they in turn need the finished composer.
  return {
    showToast: (text, options) => chat.showToast(text, options),
    isClosed: () => chat.isClosed,
    conversation: () => chat.conversation,
    isSingleChat: () => chat.isSingleChat,
    isGroupChat: () => chat.isGroupChat,
    groupInfo: () => chat.members.groupInfo,
    canSendInChat: () => chat.members.canSendInChat,
    editingMessage: () => chat.edit.editingMessage,
    // The draft goes to the conversation named by the caller, not to whichever one the chat holds
    // now, so the id and the text must belong together.
    putDraftText: (conversationID, draft) => chat.conversationLogic.putDraftText(conversationID, draft),
    // The same unforced scroll the chat page asks for when the keyboard takes more of the height.
    keepNewestInSight: () => chat.messageController.newestEnd.scheduleScrollToNewest({ forced: false }),
    atUserNamesOf: (message) => chat.atUserNamesOf(message),
    // The call inside means the imported function, which also needs the chat; the property only
    // binds the chat to it.
    senderDisplayName: (message) => senderDisplayName(chat, message),
    cacheAtUser: (name, userID, options) => chat.members.cacheAtUser(name, userID, options),
    revokedMessageJson: (clientMsgID) => chat.revoke.revokedForReEdit.get(clientMsgID),
    routeDraft: () => chat.routeArguments.draftText,
    navigator: () => chat.pageNavigator,
    runAfterFrame: (run) => chat.runAfterFrame(run),
    isAtNewestEnd: () => chat.messageController.newestEnd.isAtNewestEnd(),
    flushBufferedIncoming: () => chat.messageController.flushBufferedIncoming(),
    pageActive: () => chat.signals.pageActive,
    sendMultiPicture: (caption, paths) => chat.media.sendMultiPicture(caption, paths),
    previewSheet: chat.mediaPreviewSheet,
    im: () => chat.im,
    mediaPlatform: chat.mediaPlatform,
  };
}

/**
 * The composer must exist before this runs. The list, the edit part, the members and the header
 * are asked at each send, so a block or a running edit is judged by its present state.
 */
export function sendNeeds(chat: ChatRoot): NeedsOf<typeof ChatSend> {
  return {
    messages: () => chat.im.messageManager,
    recoverDatabase: chat.recoverDatabase,
    isClosed: () => chat.isClosed,
    composer: chat.composer,
    list: () => chat.messageController,
    editingMessage: () => chat.edit.editingMessage,
    submitTextEdit: (message, text) => chat.edit.submitTextEdit(message, text),
    canSendInChat: () => chat.members.canSendInChat,
    isSingleChat: () => chat.isSingleChat,
    peerBlocked: () => chat.header.peerBlocked,
    groupSendBlockReason: () => chat.members.groupSendBlockReason(),
    feedback: () => chat.http.feedback,
    captureCrash: chat.captureCrash,
  };
}

/**
 * Needs the composer, the message send, the login user, the preview sheet and the media platform
 * ready on the chat, as they are handed over directly.
 */
export function mediaSendNeeds(chat: ChatRoot): NeedsOf<typeof ChatMediaSend> {
  return {
    isClosed: () => chat.isClosed,
    pageActive: () => chat.signals.pageActive,
    composer: chat.composer,
    conversation: () => chat.conversation,
    isGroupChat: () => chat.isGroupChat,
    conversationRoute: () => chat.conversationRoute,
    selfInfo: () => chat.imController.selfInfo,
    editingMessage: () => chat.edit.editingMessage,
    // Media sends get only the controller's `sends` part, while the sends above get the whole list
    // controller.
    list: () => chat.messageController.sends,
    replaceEditingMessage: (factory) => chat.edit.replaceEditingMessage(factory),
    loading: () => chat.loading,
    messageSend: chat.messageSend,
    http: () => chat.http,
    loginUser: chat.loginUser,
    previewSheet: chat.mediaPreviewSheet,
    mediaPlatform: chat.mediaPlatform,
  };
}

/** The failed media sends go out again through the chat's own media sends. */
export function failedMediaNeeds(chat: ChatRoot): NeedsOf<typeof FailedMediaSends> {
  // Captured once, so the media sends have to be created before the failed ones.
  const media = chat.media;
  return {
    isClosed: () => chat.isClosed,
    sendPicture: (caption, path, options) => media.sendPicture(caption, path, options),
    sendVideo: (caption, duration, mimeType, thumbnailPath, videoPath, options) =>
      media.sendVideo(caption, duration, mimeType, thumbnailPath, videoPath, options),
    sendFile: (fileName, filePath, options) => media.sendFile(fileName, filePath, options),
    // The options go through here, whereas the composer's own `sendMultiPicture` passes just the
    // caption and the paths.
    sendMultiPicture: (caption, paths, options) => media.sendMultiPicture(caption, paths, options),
    // The exception among these sends: it goes through `chat.send`, looked up at the call, and not
    // through the captured media sends.
    redispatchFailedMessage: (message) => chat.send.redispatchFailedMessage(message),
    files: () => chat.mediaPlatform.files(),
  };
}

// ---- the message list ----

/** The message list's view of its chat: the chat's state read when asked, its other parts called back. */
export function messageListNeeds(chat: ChatRoot): ChatMessageNeeds {
  // Mixes both ways of reading on purpose of use: getters for state that changes while the chat is
  // open, plain properties for parts such as `incoming`, `selection` and `readMarking`, which must
  // be there when the list is built.
  return {
    // Calls the imported function of the same name and adds the chat's wallet as it is at that
    // moment.
    applyWalletNotifications: (messages) => applyWalletNotifications(messages, chat.wallet),
    walletPrefetch: chat.walletPrefetch,
    // Worked out again at each call, so a changed setting counts from the next time the list asks.
    retentionDays: () => messageRetentionDays(chat.appController),
    // The app controller itself, seen through the narrower type the list declares; nothing is
    // copied, so a switch is read as it stands.
    get noticeSwitches() {
      return chat.appController;
    },
    snapshots: chat.chatSnapshots,
    get http() {
      return chat.http;
    },
    get imController() {
      return chat.imController;
    },
    get loginUser() {
      return chat.loginUser;
    },
    get im() {
      return chat.im;
    },
    get groupCache() {
      return chat.groupCache;
    },
    get conversation() {
      return chat.conversation;
    },
    get conversationRoute() {
      return chat.conversationRoute;
    },
    get isGroupChat() {
      return chat.isGroupChat;
    },
    get isSingleChat() {
      return chat.isSingleChat;
    },
    get isSuperGroupRoute() {
      return chat.isSuperGroupRoute;
    },
    get isLocateRunning() {
      return chat.locator.isLocateRunning;
    },
    // Judged by the presence of a progress value and separate from `isLocateRunning`, so the list
    // can ask for either state by itself.
    get isLocateShown() {
      return chat.locator.locateProgress !== undefined;
    },
    get isChatForeground() {
      return chat.signals.isForeground;
    },
    get panelOpen() {
      return chat.composer.panelOpen;
    },
    get groupInfo() {
      return chat.members.groupInfo;
    },
    get selfMember() {
      return chat.members.selfMember;
    },
    incoming: chat.incoming,
    runAfterFrame: (callback) => chat.runAfterFrame(callback),
    // Sender lookups go to the member sync, while group notices and the admin check below go to
    // the members part.
    loadMissingSenders: (messages) => chat.memberSync.loadMissingSenders(messages),
    syncMessageSenders: (messages, options) => chat.memberSync.syncMessageSenders(messages, options),
    scheduleVisibleRead: () => chat.readMarking.scheduleVisibleRead(),
    onReachedNewestEnd: () => chat.onReachedNewestEnd(),
    applyGroupNotice: (message) => chat.members.applyGroupNotice(message),
    onTypingMessage: (message: Message) => chat.presence.onTypingNotice(message),
    onMessageRevoked: (info) => chat.revoke.onMessageRevoked(info),
    markQuotedSourcesRevokedInChat: (clientMsgID, options) =>
      chat.revoke.markQuotedSourcesRevokedInChat(clientMsgID, options),
    reloadPinnedMessages: () => chat.pins.reloadPinnedMessages(),
    selection: chat.selection,
    isSelfOwnerOrAdmin: () => chat.members.isSelfOwnerOrAdmin(),
    readInfoRecipientCount: () => readInfoRecipientCount(chat),
    readMarking: chat.readMarking,
    // The menu is found at the call, so it may be created after the list.
    forgetMessages: (ids) => chat.menu.forgetMessages(ids),
  };
}
