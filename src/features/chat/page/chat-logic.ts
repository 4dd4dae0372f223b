import { makeObservable, observableRef, runInAction } from 'mobx';
import { ConversationInfo } from '../../../im/records/conversation-info';
import type { GroupMembersInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { FullUserInfo } from '../../../core/users/user-records';
import { recommendUserCardInChat } from '../share/chat-card-recommendation';
import {
  clockFrameScheduler,
  type HistoryConversationRef,
  type LargeGroupApi,
  backToHome,
  largeGroupChatParts,
} from '../../conversations';
import { playAudioFile, playVoiceMessage } from '../../media';
import { registerMentionNameResolver, unregisterMentionNameResolver } from '../../message-texts';
import {
  conversationRouteOf,
  isSuperGroupRouteOf,
  peerOrGroupIdOf,
} from '../shared/chat-conversation-kind';
import { ChatComposer } from '../composer/chat-composer';
import { atUserNamesOf } from '../composer/composer-state';
import { clearChatHistory } from '../timeline/chat-clearing';
import { ChatEdit } from '../edit/message-edit';
import { ChatForward } from '../forward/message-forward';
import { ChatHeaderState } from '../header/chat-header';
import { ChatPeerPresence } from '../header/peer-presence';
import { ChatJumps } from '../jump/chat-jumps';
import { appLocateSources, type LocateSources } from '../jump/locate-sources';
import { MessageLocator } from '../jump/message-locator';
import { ChatMediaSend } from '../media-send/chat-media-send';
import { FailedMediaSends } from '../media-send/failed-media-resend';
import { enterActiveLargeGroup, leaveActiveLargeGroup } from '../members/active-large-group';
import { ChatCheckin } from '../members/checkin-state';
import { ChatMembers } from '../members/chat-members';
import { ChatMemberSync } from '../members/sender-record-sync';
import { ChatFavorites } from '../menu/chat-favorites';
import { ChatMessageMenu } from '../menu/chat-message-menu';
import { MessageRows } from '../menu/message-item-config';
import { ChatSelection } from '../menu/message-selection';
import { chatContentContextOf } from '../messages/chat-content-context';
import type { ChatContentContext } from '../messages/custom-content-view';
import { ChatSend } from '../outbox/chat-send';
import { ChatPins } from '../pins/chat-pins';
import { ChatReadMarking } from '../read-receipts/chat-read-marking';
import { ChatImEvents } from '../realtime/chat-im-events';
import { ChatSignals } from '../realtime/chat-signals';
import { ChatRevoke } from '../revoke/message-revoke';
import { ChatAppearance } from '../settings/chat-appearance-state';
import { ChatTaps } from '../taps/message-taps';
import { ChatMessageController } from '../timeline/chat-message-controller';
import { ChatIncomingBuffer } from '../timeline/incoming-buffer';
import { onListScrollEnd } from '../timeline/list-scroll-end';
import { ChatListSnapshot } from '../timeline/message-snapshot';
import { isShortList } from '../timeline/newest-end-keeper';
import { ChatToolboxActions } from '../toolbox/toolbox-actions';
import { AfterFrameRunner } from './after-frame-runner';
import { finishOpenChat } from './chat-close';
import { startInitialHistory } from './chat-initial-history';
import {
  contentSources,
  editNeeds,
  favoritesNeeds,
  forwardNeeds,
  menuNeeds,
  pinsNeeds,
  revokeNeeds,
  rowsNeeds,
  selectionNeeds,
  tapsNeeds,
  toolboxNeeds,
} from './chat-action-parts';
import {
  checkinNeeds,
  composerNeeds,
  eventsNeeds,
  failedMediaNeeds,
  headerNeeds,
  incomingNeeds,
  jumpsNeeds,
  locatorNeeds,
  mediaSendNeeds,
  memberSyncNeeds,
  membersNeeds,
  messageListNeeds,
  presenceNeeds,
  readMarkingNeeds,
  sendNeeds,
  signalsNeeds,
} from './chat-parts';
import {
  checkFriendshipForOnlineStatus,
  ensureGroupMembersLoaded,
  loadGroupMembersPreview,
  onChatReady,
} from './chat-ready-tasks';
import { ChatRouteArguments } from './chat-route-arguments';
import {
  applyInitialGroupArgs,
  applyInitialHeader,
  applyInitialMembership,
  applyRouteMemberCount,
} from './chat-start-state';
import { ChatPageActions, setQuote } from './page-actions';
import { ChatServiceFields, type ChatLogicServices, type ChatLogicOptions } from './chat-logic-services';
import { isGroupChat, isSingleChat, isSystemNotificationConversation } from '../../../im/records/conversation-kind';
export type { ChatLogicServices, ChatLogicOptions } from './chat-logic-services';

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
 * The logic of one open chat page: the conversation and the parts that show and change it (see chat-parts for
 * what each part reads of the others). Every continuation after a wait or a timer checks `isClosed` first.
 */
export class ChatLogic extends ChatServiceFields {
  isClosed = false;
  private started = false;
  readonly routeArguments: ChatRouteArguments;
  readonly options: ChatLogicOptions;

  readonly largeGroupApi: LargeGroupApi;
  private readonly afterFrame: AfterFrameRunner;
  private messageControllerSlot: ChatMessageController | undefined = undefined;
  private conversationSlot: ConversationInfo | undefined = undefined;
  private jumpsSlot: ChatJumps | undefined = undefined;
  expiredPrivateMessages: Message[] = [];

  // ---- the message actions' parts ----
  readonly revoke: ChatRevoke = new ChatRevoke(revokeNeeds(this));
  readonly pins: ChatPins = new ChatPins(pinsNeeds(this));
  readonly edit: ChatEdit = new ChatEdit(editNeeds(this));
  readonly selection: ChatSelection = new ChatSelection(selectionNeeds(this));
  readonly forward: ChatForward = new ChatForward(forwardNeeds(this));
  readonly menu: ChatMessageMenu = new ChatMessageMenu(menuNeeds(this));
  readonly favorites: ChatFavorites = new ChatFavorites(favoritesNeeds(this));
  readonly taps: ChatTaps = new ChatTaps(tapsNeeds(this));
  readonly toolbox: ChatToolboxActions = new ChatToolboxActions(toolboxNeeds(this));
  readonly rows: MessageRows = new MessageRows(rowsNeeds(this));
  /** The chat as the message content views read it. */
  readonly contentContext: ChatContentContext = chatContentContextOf(contentSources(this));

  // ---- the people, the header and presence, check-in and appearance ----
  readonly members: ChatMembers = new ChatMembers(membersNeeds(this));
  readonly memberSync: ChatMemberSync = new ChatMemberSync(memberSyncNeeds(this));
  readonly appearance: ChatAppearance = new ChatAppearance({
    // The notification chat has neither a peer nor a group, so no background of its own.
    backgroundKey: () => (this.isSingleChat || this.isGroupChat ? this.peerOrGroupID : ''),
    files: () => this.mediaPlatform.files(),
    loginUserID: () => this.loginUser.userID(),
  });
  readonly checkin: ChatCheckin = new ChatCheckin(checkinNeeds(this));
  readonly presence: ChatPeerPresence = new ChatPeerPresence(presenceNeeds(this));
  readonly header: ChatHeaderState = new ChatHeaderState(headerNeeds(this));
  /** The announcement banner's and the header's actions. */
  readonly actions: ChatPageActions = new ChatPageActions(() => this);

  // ---- realtime, the list's helpers and sending: built once the services are in ----
  readonly signals: ChatSignals;
  readonly events: ChatImEvents;
  /** The messages held back while the list is away from the newest end. */
  readonly incoming: ChatIncomingBuffer;
  /** The list's copy of the shown messages with their time labels. */
  readonly listSnapshot: ChatListSnapshot;
  readonly locator: MessageLocator;
  readonly readMarking: ChatReadMarking;
  readonly composer: ChatComposer;
  readonly send: ChatSend;
  readonly media: ChatMediaSend;

  constructor(services: ChatLogicServices, routeArguments: unknown, options: ChatLogicOptions) {
    super(services);
    largeGroupChatParts(services.largeGroup);
    this.largeGroupApi = services.largeGroup.newClient();
    this.routeArguments = ChatRouteArguments.read(routeArguments);
    this.options = options;
    this.afterFrame = new AfterFrameRunner(options.frames ?? clockFrameScheduler, () => this.isClosed);
    this.signals = new ChatSignals(signalsNeeds(this));
    this.events = new ChatImEvents(eventsNeeds(this));
    this.incoming = new ChatIncomingBuffer(incomingNeeds(this));
    this.listSnapshot = new ChatListSnapshot({ messages: () => this.messageController.messages });
    this.locator = new MessageLocator(locatorNeeds(this, () => this.jumpsSlot));
    this.readMarking = new ChatReadMarking(readMarkingNeeds(this), services.largeGroup);
    makeObservable<ChatLogic, 'conversationSlot'>(this, {
      conversationSlot: observableRef,
      expiredPrivateMessages: observableRef,
    });
    this.composer = new ChatComposer(composerNeeds(this));
    this.send = new ChatSend(sendNeeds(this));
    this.media = new ChatMediaSend(mediaSendNeeds(this));
    this.send.failedMediaResender = new FailedMediaSends(failedMediaNeeds(this));
  }

  // ---- state set by the start ----

  get conversation(): ConversationInfo {
    return startValue(this.conversationSlot, 'conversation');
  }

  get messageController(): ChatMessageController {
    return startValue(this.messageControllerSlot, 'messageController');
  }

  get pageTag(): string {
    if (!this.started) throw new ChatStartStateError('ChatLogic.pageTag is read before the chat started');
    return this.options.pageTag;
  }

  get jumps(): ChatJumps {
    return startValue(this.jumpsSlot, 'jumps');
  }

  // ---- start, ready and close ----

  /** Reads the route arguments into the chat's state and creates its message list controller. */
  onInit(): void {
    if (this.started) throw new ChatStartStateError('ChatLogic started twice');
    const args = this.routeArguments;
    const given = args.conversationInfo;
    if (given === undefined) {
      throw new ChatRouteArgumentError('the chat route needs a "conversationInfo" conversation record');
    }
    // A record of the chat's own: the one it is opened with is often the list's row, which only the list may
    // change (a row changed behind its back keeps its old place).
    const conversation = ConversationInfo.fromJson(given.toJson());
    this.started = true;
    registerMentionNameResolver(this, (userID) => this.members.resolveMemberName(userID), this.loginUser);
    runInAction(() => (this.conversationSlot = conversation));
    // The jumps part: unread, mention and reply jumps and badges, from the route's values.
    const { searchMessage, initialUnreadCount, initialUnreadAnchorSeq } = args;
    this.jumpsSlot = new ChatJumps(
      { conversation, searchMessage, initialUnreadCount, initialUnreadAnchorSeq },
      jumpsNeeds(this),
    );
    applyInitialMembership(this);
    this.composer.startInput();
    const { history, outbox } = this.options;
    const controller = new ChatMessageController(messageListNeeds(this), {
      ...(history === undefined ? {} : { history }),
      ...(outbox === undefined ? {} : { outbox }),
      historyService: this.largeGroup.history,
      pendingDeletes: this.pendingDeletes,
      appTextOutbox: this.textOutbox,
      messageSend: this.messageSend,
      mediaPlatform: this.mediaPlatform,
    });
    this.messageControllerSlot = controller;
    controller.start();
    applyInitialHeader(this);
    this.presence.applyCached();
    this.presence.refresh();
    applyRouteMemberCount(this);
    applyInitialGroupArgs(this);
    enterActiveLargeGroup(this);
    this.appearance.load();
    startInitialHistory(this);
    this.signals.followConnection();
    this.signals.followLifecycle();
    this.events.subscribe();
    this.members.watchMuteEnd();
    this.header.scheduleSync();
    this.revoke.followRevokeTasks(this.revokeTasks.taskUpdates, () => this.members.requestMemberCountRefresh());
  }

  /** Runs once after the page's first frame: the deferred start tasks. */
  onReady(): void {
    onChatReady(this);
  }

  /** Ends what the chat opened: its controller, timers, watchers, subscriptions and its name resolver. */
  onClose(): void {
    if (this.isClosed) return;
    if (this.started) finishOpenChat(this);
    this.isClosed = true;
    unregisterMentionNameResolver(this);
    this.afterFrame.cancelAll();
    this.locator.dispose();
    this.composer.dispose();
    this.messageControllerSlot?.close();
    this.members.dispose();
    if (this.started) leaveActiveLargeGroup(this);
    this.revoke.dispose();
    this.taps.dispose();
    this.jumpsSlot?.dispose();
    this.events.dispose();
    this.signals.dispose();
    this.readMarking.dispose();
    this.checkin.dispose();
    this.presence.dispose();
    this.memberSync.dispose();
    this.incoming.clear();
  }

  /**
   * Runs the callback after the next frame (and the delay, when one is given), unless the chat has closed or
   * the session it was asked in has ended by then.
   */
  runAfterFrame(callback: () => void, delayMs = 0): void {
    this.afterFrame.run(callback, delayMs);
  }

  // ---- conversation kind and route ----

  get isSingleChat(): boolean {
    return isSingleChat(this.conversation);
  }

  get isGroupChat(): boolean {
    return isGroupChat(this.conversation);
  }

  get isNotificationChat(): boolean {
    return isSystemNotificationConversation(this.conversation);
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
    return this.options.locate ?? appLocateSources(this.largeGroup.history, this.im, this.groupCache, this.loginUser);
  }

  get pageNavigator(): PageNavigator {
    return this.options.navigator;
  }

  // ---- the message list ----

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

  onListScrollEnd(): void {
    onListScrollEnd(this.messageController);
  }

  /** True while the shown list holds 1 to 6 messages (drawn unreversed, see newest-end-keeper). */
  get hasShortList(): boolean {
    return isShortList(this.messageController.messages.length);
  }

  /** After the IM core cleared the conversation: the shown list, its buffers and labels go too. */
  clearChatHistory(): Promise<void> {
    return clearChatHistory(this.messageController, this.listSnapshot);
  }

  // ---- ready tasks: the group's owners and admins, the peer's friendship (see chat-ready-tasks) ----

  loadGroupMembersPreview(): Promise<readonly GroupMembersInfo[]> {
    return loadGroupMembersPreview(this);
  }

  ensureGroupMembersLoaded(): Promise<void> {
    return ensureGroupMembersLoaded(this);
  }

  checkFriendshipForOnlineStatus(): Promise<void> {
    return checkFriendshipForOnlineStatus(this, this.im.friendshipManager);
  }

  /** The menu's reply (with the message) and the quote banner's close (with none). */
  setQuote(message: Message | undefined): void {
    setQuote(this, message);
  }

  // ---- names, voice and navigation ----

  atUserNamesOf(message: Message): Map<string, string> {
    return atUserNamesOf(
      {
        groupMembers: this.members.groupMembers,
        userInfos: this.members.userInfos,
        ownNickname: () => this.ownNickname(),
        loginUserID: () => this.loginUser.userID(),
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

  stopAudioPlayer(): void {
    void this.voicePlayer.player.pause();
  }

  playVoiceMessage(message: Message): Promise<void> {
    return playVoiceMessage(this, message);
  }

  playAudioFile(message: Message): Promise<void> {
    return playAudioFile(this, message);
  }

  backToHome(): void {
    backToHome(this.pageNavigator);
  }

  /** A card recommended from a profile opened in this chat goes out through this chat. */
  recommendUserCard(user: FullUserInfo): Promise<void> {
    return recommendUserCardInChat(this, user);
  }
}
