import { makeObservable, observableRef, runInAction } from 'mobx';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import type { FullUserInfo } from '../../../core/users/user-records';
import type { IMController } from '../../../im/controller/im-controller';
import type { Disposer } from '../../../im/events/event-subject';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { appLifecycle, type AppLifecycleSource } from '../../../platform/lifecycle/app-lifecycle';
import { appNavigator } from '../../../platform/navigation/app-navigation';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { cancelTimer, startTimer, type TimerHandle } from '../../../platform/time/clock';
import type { AppController } from '../../../shell/app-controller';
import {
  type ConversationLogic,
  clockFrameScheduler,
  type FrameScheduler,
  type HistoryConversationRef,
  LargeGroupApi,
  backToHome,
} from '../../conversations';
import { type VoicePlaybackController, playAudioFile, playVoiceMessage } from '../../media';
import {
  groupMemberDisplayName,
  registerMentionNameResolver,
  unregisterMentionNameResolver,
  usableMentionName,
  userDisplayName,
} from '../../message-texts';
import type { LocalCacheController } from '../../search';
import {
  conversationRouteOf,
  isGroupChatConversation,
  isNotificationChatConversation,
  isSingleChatConversation,
  isSuperGroupRouteOf,
  peerOrGroupIdOf,
} from './chat-conversation-kind';
import { ChatComposer } from '../composer/chat-composer';
import { ChatSend } from '../outbox/chat-send';
import { enterActiveLargeGroup, leaveActiveLargeGroup } from '../members/active-large-group';
import type { CallMessageEvent } from '../toolbox/call-messages';
import { clearChatHistory } from '../deletion/chat-clearing';
import { FailedMediaSends } from '../media-send/failed-media-resend';
import { ChatMediaSend } from '../media-send/chat-media-send';
import { onSenderAvatarTap } from '../members/member-actions';
import { ChatEdit } from '../edit/message-edit';
import { ChatSelection } from '../menu/message-selection';
import { ChatForward } from '../forward/message-forward';
import { ChatRevoke } from '../revoke/message-revoke';
import { ChatMessageMenu } from '../menu/chat-message-menu';
import { ChatPins } from '../pins/chat-pins';
import { lookupLocateMessage } from '../jump/locate-history';
import { chatContentContextOf } from '../messages/chat-content-context';
import type { ChatContentContext } from '../messages/custom-content-view';
import { isMoneyFeatureEnabled } from '../toolbox/call-switches';
import { ChatFavorites } from '../menu/chat-favorites';
import {
  checkFriendshipForOnlineStatus,
  ensureGroupMembersLoaded,
  loadGroupMembersPreview,
  onChatReady,
} from './chat-ready-tasks';
import { atUserNamesOf } from '../composer/composer-state';
import { ChatImEvents } from '../realtime/chat-im-events';
import { ChatSignals } from '../realtime/chat-signals';
import {
  ChatMessageController,
  type ChatHistorySource,
  type ChatTextOutbox,
} from '../timeline/chat-message-controller';
import { ChatAppearance } from '../settings/chat-appearance-state';
import {
  applyInitialGroupArgs,
  applyInitialHeader,
  applyInitialMembership,
  knownMemberCount,
  mergeMemberCount,
  onGroupDismissed,
  setJoinedState,
} from './chat-start-state';
import { ChatRouteArguments } from './chat-route-arguments';
import { openSendVerificationApplication, openUserProfilePanel } from '../../contacts';
import { groupIdOfConversation } from './chat-conversation-kind';
import { startInitialHistory } from './chat-initial-history';
import { ChatMemberSync } from '../members/member-sync';
import { isShortList } from '../timeline/newest-end-keeper';
import { finishOpenChat } from './chat-close';
import { ChatIncomingBuffer } from '../timeline/incoming-buffer';
import { chatMessageNeedsOf } from './chat-message-needs';
import { burnCountdownSeconds } from '../messages/burn-countdown';
import { senderAvatarUrl, senderBadgeUrl, senderDisplayName } from '../members/sender-presentation';
import { appTextOutboxView, sendStateOf, type MessageSendState } from '../outbox/message-send-state';
import { isMediaBundleItem, isMultiPictureItem } from '../pins/message-pin';
import { ChatListSnapshot } from '../timeline/message-snapshot';
import { onListScrollEnd } from '../timeline/list-scroll-end';
import { ChatTaps } from '../taps/message-taps';
import { MessageRows } from '../menu/message-item-config';
import {
  applyGroupNotice,
  checkGroupMembership,
  runMembershipCheck,
  scheduleMembershipRefresh,
} from '../members/group-membership-notices';
import {
  applyLoadedUserRecords,
  cacheAtUser,
  scheduleMemberListRefresh,
  updateMemberCaches,
} from '../members/group-members';
import {
  clearComposerText,
  clearComposerWhenMuted,
  isGroupMutedForMe,
  isSelfMuted,
  refreshGroupPermissionReady,
  isSelfOwnerOrAdmin,
  watchMuteEnd,
} from '../members/group-permissions';
import {
  applyGroupInfo,
  applyMemberCount,
  reloadLatestWhenIdle,
  refreshEffectiveMemberCount,
  requestMemberCountRefresh,
  resolveMemberCount,
} from '../members/group-state';
import {
  fetchAuthoritativeGroupInfo,
  queryGroupCallingInfo,
  refreshSelfMemberInfo,
  requestPermissionResync,
  syncGroupPermissions,
} from '../members/own-member-record';
import type { SecureScreenHold } from '../header/secure-screen-guard';
import {
  canSendInChat,
  groupSendBlockReason,
  isGroupPermissionPending,
  isRemovedFromGroup,
  isSelfMuteActive,
  isSendMuted,
  showsSpeakWhitelistHint,
} from '../members/group-send-blocks';
import { ChatReadMarking } from '../read-receipts/chat-read-marking';
import { ChatJumps } from '../jump/chat-jumps';
import { MessageLocator } from '../jump/message-locator';
import {
  confirmDeleteGroupAnnouncement,
  deleteGroupAnnouncement,
  handleBack,
  openChatSettings,
  openGroupAnnouncement,
  setQuote,
} from './page-actions';
import { ChatCheckin } from '../members/checkin-state';
import { ChatMembers } from '../members/chat-members';
import { ChatPeerPresence } from '../header/peer-presence';
import { ChatHeaderState } from '../header/chat-header';
import { appLocateSources, type LocateSources } from '../jump/locate-sources';
import { ChatToolboxActions } from '../toolbox/toolbox-actions';

/** The controllers and services a chat looks up when it is created. */
export interface ChatLogicServices {
  readonly imController: IMController;
  readonly appController: AppController;
  readonly conversationLogic: ConversationLogic;
  readonly localCache: LocalCacheController;
  readonly voicePlayer: VoicePlaybackController;
  readonly secureScreen: SecureScreenHold;
}

export interface ChatLogicOptions {
  /** The tag the chat's page registered it under; the chat's own pages name it as their "chatTag". */
  readonly pageTag: string;
  readonly frames?: FrameScheduler;
  readonly lifecycle?: () => AppLifecycleSource;
  readonly history?: ChatHistorySource;
  readonly navigator?: PageNavigator;
  readonly outbox?: ChatTextOutbox;
  /** Where jumps look for messages that are not shown. */
  readonly locate?: LocateSources;
}

export class ChatRouteArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatRouteArgumentError';
  }
}

/** A field that the chat's start sets, read before the start ran (or a second start). */
export class ChatStartStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatStartStateError';
  }
}

function startValue<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new ChatStartStateError(`ChatLogic.${field} is read before the chat started`);
  return value;
}

/**
 * The logic of one open chat page: the conversation, its group context, composer and jump state, and the
 * message list controller. Every continuation after a wait or a timer checks `isClosed` first.
 */
export class ChatLogic {
  isClosed = false;
  private started = false;
  readonly routeArguments: ChatRouteArguments;

  readonly imController: IMController;
  readonly appController: AppController;
  readonly conversationLogic: ConversationLogic;
  readonly localCache: LocalCacheController;
  readonly largeGroupApi = new LargeGroupApi();
  // The read-marking, locator and jumps parts (the jumps part is built at the start).
  readonly readMarking: ChatReadMarking;
  readonly signals: ChatSignals;
  readonly events: ChatImEvents;
  readonly locator: MessageLocator;
  private jumpsSlot: ChatJumps | undefined = undefined;
  readonly composer: ChatComposer;
  readonly send: ChatSend;
  readonly media: ChatMediaSend;
  private messageControllerSlot: ChatMessageController | undefined = undefined;
  private conversationSlot: ConversationInfo | undefined = undefined;
  private pageTagSlot: string | undefined = undefined;
  expiredPrivateMessages: Message[] = [];
  readonly voicePlayer: VoicePlaybackController;
  private readonly secureScreen: SecureScreenHold;
  /** The messages held back while the list is away from the newest end. */
  readonly incoming: ChatIncomingBuffer;
  // ---- the message actions' parts ----
  readonly revoke = new ChatRevoke({
    isClosed: () => this.isClosed,
    conversation: () => this.conversation,
    isSingleChat: () => this.isSingleChat,
    isGroupChat: () => this.isGroupChat,
    configInt: (key, fallback) => this.appController.getConfigInt(key, fallback),
    selfRoleLevel: () => this.members.selfMember?.roleLevel ?? this.members.selfRoleLevel,
    groupManagers: () => this.members.groupManagers,
    ensureGroupMembersLoaded: () => this.ensureGroupMembersLoaded(),
    isSelfOwnerOrAdmin: () => this.isSelfOwnerOrAdmin(),
    selfInfo: () => this.imController.selfInfo,
    timeline: () => this.messageController,
    bufferedIncoming: () => this.incoming.messages,
    findBufferedIncoming: (clientMsgID) => this.incoming.find(clientMsgID),
    refreshBuffered: () => this.incoming.notifyChanged(),
  });
  readonly pins = new ChatPins({
    isClosed: () => this.isClosed,
    conversation: () => this.conversation,
    isGroupChat: () => this.isGroupChat,
    isSelfOwnerOrAdmin: () => this.isSelfOwnerOrAdmin(),
    atUserNamesOf: (message) => this.atUserNamesOf(message),
    timeline: () => this.messageController,
    syncMissingMembers: (userIDs) => this.syncMissingMembers(userIDs),
    locateMessage: (target) => this.locator.locateMessage(target),
    lookupLocateMessage: (target, session) => lookupLocateMessage(this.locator.locateContext, target, session),
    groupMembers: () => this.members.groupMembers,
    userInfos: () => this.members.userInfos,
    selfNickname: () => this.imController.selfInfo.nickname,
  });
  readonly edit = new ChatEdit({
    isClosed: () => this.isClosed,
    conversation: () => this.conversation,
    isGroupChat: () => this.isGroupChat,
    configInt: (key, fallback) => this.appController.getConfigInt(key, fallback),
    groupEx: () => this.members.groupInfo?.ex,
    selfRoleLevel: () => this.members.selfMember?.roleLevel ?? this.members.selfRoleLevel,
    composer: () => this.composer.input,
    mentionsComposer: () => this.composer.full,
    atUserNamesOf: (message) => this.atUserNamesOf(message),
    runAfterFrame: (callback) => this.runAfterFrame(callback),
    timeline: () => this.messageController,
  });
  readonly selection = new ChatSelection({
    list: () => this.messageController,
    configInt: (key, fallback) => this.appController.getConfigInt(key, fallback),
    configBool: (key, fallback) => this.appController.getConfigBool(key, fallback),
  });
  readonly forward = new ChatForward({
    isGroupChat: () => this.isGroupChat,
    displayTitle: () => this.header.displayTitle,
    title: () => this.header.title,
    selfName: () => userDisplayName(this.imController.selfInfo),
    isMergeForward: () => this.selection.isMergeForward,
    list: () => this.messageController,
  });
  readonly menu = new ChatMessageMenu({
    isGroupChat: () => this.isGroupChat,
    captureProtected: () => this.members.captureProtected,
    isRemovedFromGroup: () => this.isRemovedFromGroup,
    atUserNamesOf: (message) => this.atUserNamesOf(message),
    isRevokedForReEdit: (clientMsgID) => this.revoke.revokedForReEdit.has(clientMsgID),
    isVoicePlaying: (clientMsgID) => this.voicePlayer.isPlayingMessage(clientMsgID),
  });
  readonly favorites = new ChatFavorites({
    isClosed: () => this.isClosed,
    conversation: () => this.conversation,
    faces: () => this.localCache,
    sendMessage: (message) => this.send.sendMessage(message),
  });
  readonly taps = new ChatTaps({
    isClosed: () => this.isClosed,
    conversation: () => this.conversation,
    isSingleChat: () => this.isSingleChat,
    isGroupChat: () => this.isGroupChat,
    peerBlocked: () => this.header.peerBlocked,
    groupInfo: () => this.members.groupInfo,
    captureProtected: () => this.members.captureProtected,
    pageTag: () => this.pageTag,
    navigator: () => this.options.navigator,
    pageNavigator: () => this.pageNavigator,
    selfInfo: () => this.imController.selfInfo,
    timeline: () => this.messageController,
    showsReadStatus: (message) => this.readMarking.showsReadStatus(message),
    locateMessage: (target) => this.locator.locateMessage(target),
    mentionedUser: (userID) => this.composer.full?.atInfos.get(userID),
    stopAudioPlayer: () => this.stopAudioPlayer(),
    playVoiceMessage: (message) => this.playVoiceMessage(message),
    playAudioFile: (message) => this.playAudioFile(message),
    forwardMessage: (message) => this.forward.forwardMessages(message),
    openUserProfile: (userID, options) => openUserProfilePanel(userID, options),
  });
  readonly toolbox = new ChatToolboxActions({
    isClosed: () => this.isClosed,
    isGroupChat: () => this.isGroupChat,
    isSingleChat: () => this.isSingleChat,
    peerBlocked: () => this.header.peerBlocked,
    isRemovedFromGroup: () => this.isRemovedFromGroup,
    config: () => this.appController,
    conversation: () => this.conversation,
    groupID: () => groupIdOfConversation(this.conversation),
    groupInfo: () => this.members.groupInfo,
    groupCallParticipants: () => this.members.groupCallParticipants,
    groupCallState: () => this.members.groupCallState,
    pageTag: () => this.pageTag,
    sendMessage: (message) => this.send.sendMessage(message),
    sendFavoriteMessages: (favorites) => this.favorites.sendFavoriteMessages(favorites),
    pickFromAlbum: () => this.media.pickFromAlbum(),
    takeFromCamera: () => this.media.takeFromCamera(),
    pickFiles: () => this.media.pickFiles(),
    timeline: () => this.messageController,
    bufferIncoming: (messages) => this.incoming.add(messages),
  });
  readonly rows = new MessageRows({
    revoke: this.revoke,
    edit: this.edit,
    pins: this.pins,
    selection: this.selection,
    forward: this.forward,
    menu: this.menu,
    favorites: this.favorites,
    taps: this.taps,
    timeline: () => this.messageController,
    selfInfo: () => this.imController.selfInfo,
    isSingleChat: () => this.isSingleChat,
    canSendInChat: () => this.canSendInChat,
    captureProtected: () => this.members.captureProtected,
    fontScale: () => this.appearance.fontSizeFactor,
    highlightedMessageId: () => this.locator.highlightedMessageId,
    panelEvents: () => this.composer.full?.composerPanelEvents,
    sendStateOf: (message) => this.sendStateOf(message),
    timeLabelOf: (message) => this.listSnapshot.timeLabelOf(message),
    senderDisplayName: (message) => this.senderDisplayName(message),
    senderBadgeUrl: (message) => this.senderBadgeUrl(message),
    senderAvatarUrl: (message) => this.senderAvatarUrl(message),
    burnCountdownSeconds: (message) => burnCountdownSeconds(this, message),
    showsReadStatus: (message) => this.readMarking.showsReadStatus(message),
    atUserNamesOf: (message) => this.atUserNamesOf(message),
    onSenderAvatarTap: (message) => this.onSenderAvatarTap(message),
    insertMentionOfSender: (message) => this.composer.insertMentionOfSender(message),
    setPanelOpen: (open) => this.composer.setPanelOpen(open),
    setQuote: (message) => this.setQuote(message),
    resendFailedMessage: (message) => this.send.resendFailedMessage(message),
    reEditRevokedText: (message) => this.composer.reEditRevokedText(message),
  });
  /** The chat as the message content views read it. */
  readonly contentContext: ChatContentContext = chatContentContextOf({
    selfInfo: () => this.imController.selfInfo,
    isSingleChat: () => this.isSingleChat,
    moneyEnabled: () => isMoneyFeatureEnabled(this.appController),
    peerName: () => this.header.title,
    fontScale: () => this.appearance.fontSizeFactor,
    senderName: (message) => this.senderDisplayName(message),
    senderFace: (message) => this.senderAvatarUrl(message),
    sendVerification: () => void this.addFriendFromChat(),
  });
  /** The list's copy of the shown messages with their time labels. */
  readonly listSnapshot: ChatListSnapshot;
  listRefreshTimer: TimerHandle | undefined = undefined;

  // ---- members parts: group context, header and presence, check-in, appearance ----
  readonly members = new ChatMembers({
    isClosed: () => this.isClosed,
    isGroupChat: () => this.isGroupChat,
    captureGuardKey: () => `chat:${this.conversation.conversationID}:${this.pageTag}`,
    secureScreen: () => this.secureScreen,
  });
  readonly memberSync = new ChatMemberSync({
    isClosed: () => this.isClosed,
    isGroupChat: () => this.isGroupChat,
    isSuperGroupRoute: () => this.isSuperGroupRoute,
    groupID: () => (this.conversation.groupID ?? '').trim(),
    largeGroupApi: () => this.largeGroupApi,
    members: this.members,
    scheduleListRefresh: () => this.messageController.scheduleListRefresh(),
  });
  readonly appearance = new ChatAppearance({
    // The notification chat has neither a peer nor a group, so no background of its own.
    backgroundKey: () => (this.isSingleChat || this.isGroupChat ? this.peerOrGroupID : ''),
  });
  readonly checkin = new ChatCheckin({
    isClosed: () => this.isClosed,
    groupID: () => (this.isGroupChat ? (this.conversation.groupID ?? '').trim() : ''),
    isJoinedGroup: () => this.members.isJoinedGroup,
  });
  readonly presence = new ChatPeerPresence({
    isClosed: () => this.isClosed,
    isSingleChat: () => this.isSingleChat,
    isNotificationChat: () => this.isNotificationChat,
    peerID: () => (this.conversation.userID ?? '').trim(),
    configBool: (key, fallback) => this.appController.getConfigBool(key, fallback),
    userRecord: (userID) => this.members.userInfos.get(userID),
    statusStream: { listen: (listener) => this.imController.userStatusSubject.listen(listener) },
    checkFriendship: () => void this.checkFriendshipForOnlineStatus(),
  });
  readonly header = new ChatHeaderState({
    isClosed: () => this.isClosed,
    isSingleChat: () => this.isSingleChat,
    isGroupChat: () => this.isGroupChat,
    peerID: () => this.conversation.userID ?? '',
    configBool: (key, fallback) => this.appController.getConfigBool(key, fallback),
    userRecord: (userID) => this.members.userInfos.get(userID),
    rememberUserRecord: (record) => this.members.userInfos.set(record.userID ?? '', record),
    groupMembers: () => [...this.members.groupMembers.values()],
    presence: this.presence,
    conversationList: () => this.conversationLogic,
    runAfterFrame: (callback, delayMs) => this.runAfterFrame(callback, delayMs),
  });

  private readonly options: ChatLogicOptions;
  private readonly frames: FrameScheduler;
  /** Cancels of the after-frame callbacks still waiting, so a close drops them at once. */
  private readonly pendingAfterFrame = new Set<() => void>();

  constructor(services: ChatLogicServices, routeArguments: unknown, options: ChatLogicOptions) {
    this.imController = services.imController;
    this.appController = services.appController;
    this.conversationLogic = services.conversationLogic;
    this.localCache = services.localCache;
    this.voicePlayer = services.voicePlayer;
    this.secureScreen = services.secureScreen;
    this.routeArguments = ChatRouteArguments.read(routeArguments);
    this.options = options;
    this.frames = options.frames ?? clockFrameScheduler;
    // realtime: the connection, the app's lifecycle, the page on top and the read counts switch
    this.signals = new ChatSignals({
      isClosed: () => this.isClosed,
      connectionStatuses: this.imController.connectionStatusSubject,
      lifecycle: () => (options.lifecycle ?? appLifecycle)(),
      config: this.appController,
      list: () => this.messageController,
      runAfterFrame: (callback) => this.runAfterFrame(callback),
      scheduleVisibleRead: () => this.readMarking.scheduleVisibleRead(),
      syncGroupPermissions: () => this.syncGroupPermissions(),
      scheduleMembershipRefresh: (refresh) => this.scheduleMembershipRefresh(refresh),
    });
    // realtime: the group, member, friend, blacklist, call room and conversation streams
    this.events = new ChatImEvents({
      streams: this.imController,
      groupDismissed: (group) => this.onGroupDismissed(group),
      target: {
        isClosed: () => this.isClosed,
        conversation: () => this.conversation,
        isGroupChat: () => this.isGroupChat,
        isSingleChat: () => this.isSingleChat,
        list: () => this.messageController,
        members: () => this.members,
        header: () => this.header,
        membership: () => this.members,
        setJoinedState: (joined) => setJoinedState(this, joined),
        syncGroupPermissions: () => syncGroupPermissions(this),
        requestPermissionResync: (resync) => requestPermissionResync(this, resync),
        applyGroupInfo: (group, apply) => applyGroupInfo(this, group, apply),
        refreshGroupPermissionReady: () => refreshGroupPermissionReady(this.members),
        updateMemberCaches: (members) => updateMemberCaches(this, members),
        scheduleMemberListRefresh: () => scheduleMemberListRefresh(this),
        refreshHeaderTitle: () => this.header.refreshTitle(),
        clearComposerText: () => clearComposerText(this),
        clearComposerWhenMuted: () => clearComposerWhenMuted(this),
        reloadLatestWhenIdle: () => void reloadLatestWhenIdle(this.messageController),
        stopAudioPlayer: () => this.stopAudioPlayer(),
        scheduleMembershipRefresh: (refresh) => this.scheduleMembershipRefresh(refresh),
      },
    });
    // timeline: the messages held back away from the newest end, and the list's snapshot with its time labels
    this.incoming = new ChatIncomingBuffer({
      conversationID: () => this.conversation.conversationID,
      isClosed: () => this.isClosed,
    });
    this.listSnapshot = new ChatListSnapshot({ messages: () => this.messageController.messages });
    // The read-marking and locator parts.
    this.locator = new MessageLocator({
      isClosed: () => this.isClosed,
      conversation: () => this.conversation,
      isGroupChat: () => this.isGroupChat,
      messageController: () => this.messageController,
      locateSources: () => this.locateSources,
      findBufferedIncoming: (clientMsgID) => this.incoming.find(clientMsgID),
      flushBufferedIncoming: () => this.messageController.flushBufferedIncoming(),
      mountedItemCount: () => this.messageController.itemKeys.size,
      scheduleVisibleRead: () => this.readMarking.scheduleVisibleRead(),
      userJumped: () => this.jumpsSlot?.stopAutoJump(),
      jumpEnded: () => this.jumpsSlot?.clearBusy(),
    });
    this.readMarking = new ChatReadMarking({
      isClosed: () => this.isClosed,
      conversation: () => this.conversation,
      isSingleChat: () => this.isSingleChat,
      isGroupChat: () => this.isGroupChat,
      isSuperGroupRoute: () => this.isSuperGroupRoute,
      memberCount: () => this.members.memberCount,
      groupInfoMemberCount: () => this.members.groupInfo?.memberCount,
      isSelfOwnerOrAdmin: () => isSelfOwnerOrAdmin(this.members),
      configBool: (key, defaultValue) => this.appController.getConfigBool(key, defaultValue),
      configInt: (key, defaultValue) => this.appController.getConfigInt(key, defaultValue),
      conversationRow: (conversationID) => this.conversationLogic.findLoaded(conversationID),
      messageController: () => this.messageController,
      largeGroupPeerReads: this.imController.largeGroupPeerReadSubject,
      newMessages: this.imController.newMessageSubject,
      runAfterFrame: (callback, delayMs) => this.runAfterFrame(callback, delayMs),
      isLocateRunning: () => this.locator.isLocateRunning,
      isChatForeground: () => this.signals.isForeground,
      itemKeys: () => this.messageController.itemKeys,
      noteVisible: (ids) => this.jumps.noteVisible(ids),
    });
    makeObservable<ChatLogic, 'conversationSlot'>(this, {
      conversationSlot: observableRef,
      expiredPrivateMessages: observableRef,
    });
    // ---- sending parts: the composer, the sends and the media sends ----
    this.composer = new ChatComposer({
      isClosed: () => this.isClosed,
      conversation: () => this.conversation,
      isSingleChat: () => this.isSingleChat,
      isGroupChat: () => this.isGroupChat,
      groupInfo: () => this.members.groupInfo,
      canSendInChat: () => this.canSendInChat,
      editingMessage: () => this.edit.editingMessage,
      putDraftText: (conversationID, draft) => this.conversationLogic.putDraftText(conversationID, draft),
      keepNewestInSight: () => this.messageController.newestEnd.scheduleScrollToNewest({ forced: false }),
      atUserNamesOf: (message) => this.atUserNamesOf(message),
      senderDisplayName: (message) => this.senderDisplayName(message),
      cacheAtUser: (name, userID, options) => this.cacheAtUser(name, userID, options),
      revokedMessageJson: (clientMsgID) => this.revoke.revokedForReEdit.get(clientMsgID),
      routeDraft: () => this.routeArguments.draftText,
      navigator: () => this.pageNavigator,
      runAfterFrame: (run) => this.runAfterFrame(run),
      isAtNewestEnd: () => this.messageController.newestEnd.isAtNewestEnd(),
      flushBufferedIncoming: () => this.messageController.flushBufferedIncoming(),
      pageActive: () => this.signals.pageActive,
      sendMultiPicture: (caption, paths) => this.media.sendMultiPicture(caption, paths),
    });
    this.send = new ChatSend({
      isClosed: () => this.isClosed,
      composer: this.composer,
      list: () => this.messageController,
      editingMessage: () => this.edit.editingMessage,
      submitTextEdit: (message, text) => this.edit.submitTextEdit(message, text),
      canSendInChat: () => this.canSendInChat,
      isSingleChat: () => this.isSingleChat,
      peerBlocked: () => this.header.peerBlocked,
      groupSendBlockReason: () => this.groupSendBlockReason(),
    });
    const media = new ChatMediaSend({
      isClosed: () => this.isClosed,
      pageActive: () => this.signals.pageActive,
      composer: this.composer,
      conversation: () => this.conversation,
      isGroupChat: () => this.isGroupChat,
      conversationRoute: () => this.conversationRoute,
      selfInfo: () => this.imController.selfInfo,
      editingMessage: () => this.edit.editingMessage,
      list: () => this.messageController.sends,
      replaceEditingMessage: (factory) => this.edit.replaceEditingMessage(factory),
    });
    this.media = media;
    this.send.failedMediaResender = new FailedMediaSends({
      isClosed: () => this.isClosed,
      sendPicture: (caption, path, options) => media.sendPicture(caption, path, options),
      sendVideo: (caption, duration, mimeType, thumbnailPath, videoPath, options) =>
        media.sendVideo(caption, duration, mimeType, thumbnailPath, videoPath, options),
      sendFile: (fileName, filePath, options) => media.sendFile(fileName, filePath, options),
      sendMultiPicture: (caption, paths, options) => media.sendMultiPicture(caption, paths, options),
      redispatchFailedMessage: (message) => this.send.redispatchFailedMessage(message),
    });
  }

  // ---- state set by the start ----

  get conversation(): ConversationInfo {
    return startValue(this.conversationSlot, 'conversation');
  }

  get messageController(): ChatMessageController {
    return startValue(this.messageControllerSlot, 'messageController');
  }

  get pageTag(): string {
    return startValue(this.pageTagSlot, 'pageTag');
  }

  get jumps(): ChatJumps {
    return startValue(this.jumpsSlot, 'jumps');
  }

  // ---- lifecycle ----

  /** Reads the route arguments into the chat's state and creates its message list controller. */
  onInit(): void {
    if (this.started) throw new ChatStartStateError('ChatLogic started twice');
    const args = this.routeArguments;
    const conversation = args.conversationInfo;
    if (conversation === undefined) {
      throw new ChatRouteArgumentError('the chat route needs a "conversationInfo" conversation record');
    }
    this.started = true;
    registerMentionNameResolver(this, (userID) => this.resolveMemberName(userID));
    this.pageTagSlot = this.options.pageTag;
    runInAction(() => (this.conversationSlot = conversation));
    // The jumps part: unread, mention and reply jumps and badges, from the route's values.
    this.jumpsSlot = new ChatJumps(
      {
        conversation,
        searchMessage: args.searchMessage,
        initialUnreadCount: args.initialUnreadCount,
        initialUnreadAnchorSeq: args.initialUnreadAnchorSeq,
      },
      {
        isClosed: () => this.isClosed,
        conversation: () => this.conversation,
        isGroupChat: () => this.isGroupChat,
        isNotificationChat: () => this.isNotificationChat,
        messageController: () => this.messageController,
        locator: this.locator,
        locateSources: () => this.locateSources,
        bufferedIncoming: () => this.incoming.messages,
        flushBufferedIncoming: (options) => this.messageController.flushBufferedIncoming(options),
        farFromNewest: () => this.messageController.newestEnd.farFromNewest,
        runAfterFrame: (callback) => this.runAfterFrame(callback),
      },
    );
    this.applyInitialMembership();
    this.composer.startInput();
    const { history, outbox } = this.options;
    const controller = new ChatMessageController(chatMessageNeedsOf(this), {
      ...(history === undefined ? {} : { history }),
      ...(outbox === undefined ? {} : { outbox }),
    });
    this.messageControllerSlot = controller;
    controller.start();
    this.applyInitialHeader();
    this.presence.applyCached();
    this.presence.refresh();
    const routeCount = args.groupMemberCount;
    if (this.isGroupChat && routeCount !== undefined && routeCount > 0) {
      runInAction(
        () =>
          (this.members.memberCount = mergeMemberCount(this.members.memberCount, {
            route: routeCount,
            list: knownMemberCount(this),
            superGroup: this.isSuperGroupRoute,
          })),
      );
      this.refreshShownMemberCount();
    }
    this.applyInitialGroupArgs();
    enterActiveLargeGroup(this);
    this.appearance.load();
    startInitialHistory(this);
    this.signals.followConnection();
    this.signals.followLifecycle();
    this.events.subscribe();
    this.members.muteEndWorker = watchMuteEnd(this.members);
    this.header.scheduleSync();
  }

  /** True while the shown list holds 1 to 6 messages (drawn unreversed, see newest-end-keeper). */
  get hasShortList(): boolean {
    return isShortList(this.messageController.messages.length);
  }

  /** Membership, group state and header as the route arguments give them (see chat-start-state). */
  applyInitialMembership(): void {
    applyInitialMembership(this);
  }

  applyInitialGroupArgs(): void {
    applyInitialGroupArgs(this);
  }

  applyInitialHeader(): void {
    applyInitialHeader(this);
  }

  /** The count the header shows: the group's override, else its record's count, else the merged count. */
  refreshShownMemberCount(): void {
    refreshEffectiveMemberCount(this);
  }

  /** Ends what the chat opened: its controller, timers, watchers, subscriptions and its name resolver. */
  onClose(): void {
    if (this.isClosed) return;
    if (this.started) finishOpenChat(this);
    this.isClosed = true;
    unregisterMentionNameResolver(this);
    for (const cancel of [...this.pendingAfterFrame]) cancel();
    this.pendingAfterFrame.clear();
    this.locator.dispose();
    this.composer.dispose();
    this.messageControllerSlot?.close();
    this.members.memberCountRefresher?.dispose();
    if (this.members.captureProtected) void this.secureScreen.release(this.members.captureGuardKey);
    if (this.started) leaveActiveLargeGroup(this);
    this.revoke.dispose();
    this.taps.dispose();
    this.jumpsSlot?.dispose();
    for (const dispose of this.disposers()) dispose?.();
    this.events.dispose();
    this.signals.dispose();
    for (const timer of this.timers()) cancelTimer(timer);
    this.readMarking.dispose();
    this.checkin.dispose();
    this.presence.dispose();
    this.memberSync.dispose();
    this.incoming.clear();
  }

  private disposers(): Array<Disposer | undefined> {
    return [this.members.muteEndWorker];
  }

  private timers(): Array<TimerHandle | undefined> {
    return [
      this.members.permissionRetryTimer,
      this.members.muteEndTimer,
      this.members.permissionResyncTimer,
      this.members.membershipRefreshTimer,
      this.listRefreshTimer,
    ];
  }

  // ---- conversation kind and route ----

  get isSingleChat(): boolean {
    return isSingleChatConversation(this.conversation);
  }

  get isGroupChat(): boolean {
    return isGroupChatConversation(this.conversation);
  }

  get isNotificationChat(): boolean {
    return isNotificationChatConversation(this.conversation);
  }

  get peerOrGroupID(): string {
    return peerOrGroupIdOf(this.conversation);
  }

  get conversationRoute(): HistoryConversationRef {
    return conversationRouteOf(this.conversation);
  }

  get isSuperGroupRoute(): boolean {
    return isSuperGroupRouteOf(this.conversation);
  }

  get locateSources(): LocateSources {
    return this.options.locate ?? appLocateSources();
  }

  loadMoreHistory(): Promise<boolean> {
    return this.messageController.loadMoreHistory();
  }

  /** Asks the message controller for the next newer page; true while newer history may exist. */
  loadNewerHistory(): Promise<boolean> {
    return this.messageController.loadNewerHistory();
  }

  /** The window reaches the newest message again: what arrived meanwhile joins the list, read. */
  onReachedNewestEnd(): void {
    if (this.isClosed || this.messageController.detachedFromNewest) return;
    this.messageController.flushBufferedIncoming({ markRead: true });
  }

  /** Queues the messages' senders for the member sync of a group chat (see member-sync). */
  loadMissingSenders(messages: readonly Message[]): void {
    this.memberSync.loadMissingSenders(messages);
  }

  /** Loads the records of the messages' senders in a group chat, waiting at most timeLimitMs when given. */
  syncMessageSenders(messages: readonly Message[], options: { timeLimitMs?: number } = {}): Promise<void> {
    return this.memberSync.syncMessageSenders(messages, options);
  }

  syncMissingMembers(userIDs: readonly string[]): Promise<void> {
    return this.memberSync.syncMissingMembers(userIDs);
  }

  drainPendingMemberSync(): Promise<void> {
    return this.memberSync.drainPending();
  }

  /** One message held back while the list is away from its newest end. */
  bufferIncoming(message: Message): void {
    this.incoming.add([message]);
  }

  // ---- sending ----

  /** Why a group member may not send now (see group-send-blocks); none when sending is allowed. */
  groupSendBlockReason(): string | undefined {
    return groupSendBlockReason(this.members);
  }

  /** Whether the composer may send; a speak-whitelist hint does not block. */
  get canSendInChat(): boolean {
    return canSendInChat(this.members);
  }

  get isRemovedFromGroup(): boolean {
    return isRemovedFromGroup(this.members);
  }

  get isGroupPermissionPending(): boolean {
    return isGroupPermissionPending(this.members);
  }

  get isSendMuted(): boolean {
    return isSendMuted(this.members);
  }

  get isSelfMuteActive(): boolean {
    return isSelfMuteActive(this.members);
  }

  get showsSpeakWhitelistHint(): boolean {
    return showsSpeakWhitelistHint(this.members);
  }

  /** The chat page's add-friend action for the single chat's peer. */
  addFriendFromChat(): Promise<void> {
    return openSendVerificationApplication({ userID: this.conversation.userID });
  }

  // ---- deferred work ----

  /**
   * Runs the callback after the next frame (and the delay, when one is given), unless the chat has closed or
   * the session it was asked in has ended by then.
   */
  runAfterFrame(callback: () => void, delayMs = 0): void {
    if (this.isClosed) return;
    const epoch = SessionRuntimeGuard.currentEpoch;
    const stillWanted = () => !this.isClosed && SessionRuntimeGuard.isSessionEpochActive(epoch);
    let timer: TimerHandle | undefined;
    const cancelFrame = this.frames(() => {
      if (!stillWanted()) {
        this.pendingAfterFrame.delete(cancel);
        return;
      }
      if (delayMs <= 0) {
        this.pendingAfterFrame.delete(cancel);
        callback();
        return;
      }
      timer = startTimer(delayMs, () => {
        this.pendingAfterFrame.delete(cancel);
        if (stillWanted()) callback();
      });
    });
    const cancel = () => {
      cancelFrame();
      cancelTimer(timer);
    };
    this.pendingAfterFrame.add(cancel);
  }

  // ---- connection, conversation and page signals ----

  /** The IM controller's call-record hook: a call record inserted into this single chat. */
  onCallMessage(event: CallMessageEvent): void {
    this.toolbox.onCallMessage(event);
  }

  // ---- ready tasks, drafts, header and clearing ----

  /** Runs once after the page's first frame: the deferred start tasks. */
  onReady(): void {
    onChatReady(this);
  }

  checkFriendshipForOnlineStatus(): Promise<void> {
    return checkFriendshipForOnlineStatus(this);
  }

  /** The menu's reply (with the message) and the quote banner's close (with none). */
  setQuote(message: Message | undefined): void {
    setQuote(this, message);
  }

  // ---- page actions and quick actions (see page-actions, quick-actions) ----

  get pageNavigator(): PageNavigator {
    return this.options.navigator ?? appNavigator;
  }

  /** The page's pop handler: true when the page closed (with the draft as its result). */
  handleBack(): Promise<boolean> {
    return handleBack(this);
  }

  openGroupAnnouncement(): Promise<void> {
    return openGroupAnnouncement(this);
  }

  confirmDeleteGroupAnnouncement(): Promise<void> {
    return confirmDeleteGroupAnnouncement(this);
  }

  deleteGroupAnnouncement(): Promise<void> {
    return deleteGroupAnnouncement(this);
  }

  openChatSettings(): Promise<void> {
    return openChatSettings(this);
  }

  // ---- pinned messages and favourites (see pinned-messages, message-pin, message-favorite) ----

  /** The announcement's close button: the owner (known from the group record before the role) or an admin. */
  get canManageAnnouncement(): boolean {
    return this.isGroupChat && isSelfOwnerOrAdmin(this.members);
  }

  loadGroupMembersPreview(): Promise<readonly GroupMembersInfo[]> {
    return loadGroupMembersPreview(this);
  }

  ensureGroupMembersLoaded(): Promise<void> {
    return ensureGroupMembersLoaded(this);
  }

  /** After the IM core cleared the conversation: the shown list, its buffers and labels go too. */
  clearChatHistory(): Promise<void> {
    return clearChatHistory(this.messageController, this.listSnapshot);
  }

  onGroupDismissed(group: GroupInfo): Promise<void> {
    return onGroupDismissed(this, group);
  }

  atUserNamesOf(message: Message): Map<string, string> {
    return atUserNamesOf(
      {
        groupMembers: this.members.groupMembers,
        userInfos: this.members.userInfos,
        ownNickname: () => this.ownNickname(),
      },
      message,
    );
  }

  private ownNickname(): string | undefined {
    try {
      return this.imController.selfInfo.nickname;
    } catch {
      // No profile loaded yet: the member record's name serves.
      return undefined;
    }
  }

  // ---- group context (see group-state, group-permissions, own-member-record, group-members) ----

  applyGroupInfo(groupInfo: GroupInfo, options: { forceRefresh?: boolean } = {}): void {
    applyGroupInfo(this, groupInfo, options);
  }

  applyMemberCount(count: number): void {
    applyMemberCount(this, count);
  }

  resolveMemberCount(current: number, candidate: number | undefined): number {
    return resolveMemberCount(this, current, candidate);
  }

  refreshEffectiveMemberCount(): void {
    refreshEffectiveMemberCount(this);
  }

  requestMemberCountRefresh(): void {
    requestMemberCountRefresh(this);
  }

  get isSelfMuted(): boolean {
    return isSelfMuted(this.members);
  }

  get isGroupMutedForMe(): boolean {
    return isGroupMutedForMe(this.members);
  }

  isSelfOwnerOrAdmin(): boolean {
    return isSelfOwnerOrAdmin(this.members);
  }

  syncGroupPermissions(): Promise<void> {
    return syncGroupPermissions(this);
  }

  fetchAuthoritativeGroupInfo(groupID: string): Promise<GroupInfo | undefined> {
    return fetchAuthoritativeGroupInfo(this, groupID);
  }

  refreshSelfMemberInfo(): Promise<void> {
    return refreshSelfMemberInfo(this);
  }

  queryGroupCallingInfo(): Promise<void> {
    return queryGroupCallingInfo(this);
  }

  requestPermissionResync(options: { deferred?: boolean; force?: boolean } = {}): void {
    requestPermissionResync(this, options);
  }

  checkGroupMembership(): Promise<void> {
    return checkGroupMembership(this);
  }

  runMembershipCheck(force: boolean): Promise<void> {
    return runMembershipCheck(this, force);
  }

  scheduleMembershipRefresh(options: { force?: boolean; delayMs?: number } = {}): void {
    scheduleMembershipRefresh(this, options);
  }

  /** A received message of this chat; group notices about the user's standing apply at once. */
  applyGroupNotice(message: Message): void {
    applyGroupNotice(this, message);
  }

  updateMemberCaches(members: readonly GroupMembersInfo[]): void {
    updateMemberCaches(this, members);
  }

  cacheAtUser(name: string, userID: string, options: { faceURL?: string } = {}): void {
    cacheAtUser(this, name, userID, options);
  }

  scheduleMemberListRefresh(): void {
    scheduleMemberListRefresh(this);
  }

  applyLoadedUserRecords(records: readonly FullUserInfo[], requested: readonly string[]): void {
    applyLoadedUserRecords(this, records, requested);
  }

  // ---- names, voice and navigation ----

  /** A member's name for mentions: the group member or friend name when usable for the user, else none. */
  resolveMemberName(userID: string): string | undefined {
    const name = groupMemberDisplayName(this.members.groupMembers.get(userID), {
      userInfo: this.members.userInfos.get(userID),
    }).trim();
    return usableMentionName(name, userID) ?? undefined;
  }

  stopAudioPlayer(): void {
    void this.voicePlayer.player.pause();
  }

  backToHome(): void {
    backToHome(this.options.navigator ?? appNavigator);
  }

  // ---- message rows: flags, taps and copy (see message-sending/actions) ----

  senderDisplayName(message: Message): string | undefined {
    return senderDisplayName(this, message);
  }

  senderAvatarUrl(message: Message): string {
    return senderAvatarUrl(this, message);
  }

  senderBadgeUrl(message: Message): string | undefined {
    return senderBadgeUrl(this, message);
  }

  sendStateOf(message: Message): MessageSendState | undefined {
    return sendStateOf(appTextOutboxView(), message);
  }

  isMultiPictureItem(message: Message): boolean {
    return isMultiPictureItem(message);
  }

  isMediaBundleItem(message: Message): boolean {
    return isMediaBundleItem(message);
  }

  onListScrollEnd(): void {
    onListScrollEnd(this.messageController);
  }

  playVoiceMessage(message: Message): Promise<void> {
    return playVoiceMessage(this, message);
  }

  playAudioFile(message: Message): Promise<void> {
    return playAudioFile(this, message);
  }

  /** A tap on another sender's avatar: the member sheet for the group's owner and admins, else the profile. */
  onSenderAvatarTap(message: Message): Promise<void> {
    return onSenderAvatarTap(this, message);
  }
}
