import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { LoginUser } from '../../core/session/login-user';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import type { AppController } from '../../shell/app-controller';
import { cancelTimer, startTimer, type TimerHandle } from '../../platform/time/clock';
import type { FullUserInfo } from '../../core/users/user-records';
import type { IMController } from '../../im/controller/im-controller';
import type { Disposer } from '../../im/events/event-subject';
import { ConnectionStatus } from '../../im/events/connection-status';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { GroupInfo } from '../../im/records/group-info';
import { conversationKeyOf, groupIdOfConversationId, isGroupRow, isListedKind } from '../../im/records/conversation-kind';
import { ArrowPopupMenuController } from '../../widgets/arrow-popup-menu/arrow-popup-menu-controller';
import { registerMentionNameResolver, unregisterMentionNameResolver } from '../message-texts';
import type { QrScannerOpener } from './conversation-add-menu';
import type { ConversationActions } from './conversation-actions';
import type { ConversationChatOpener } from './conversation-chat-opener';
import { ConversationDrafts } from './conversation-drafts';
import type { ConversationGroupEvents } from './conversation-events';
import { ConversationListPaging } from './conversation-list-paging';
import { ConversationListScroll } from './conversation-list-scroll';
import { ConversationMemberCounts } from './conversation-member-counts';
import { compareConversations, oneRowPerKey } from './conversation-order';
import { ConversationReadSeqs } from './conversation-read-seqs';
import type { ConversationRealtimeQueue } from './conversation-realtime-queue';
import { ConversationRowPresentation } from './conversation-row-presentation';
import { ConversationUnreadTotals } from './conversation-unread-totals';
import { DeletedConversationWatermarks } from './deleted-watermarks';
import { clockFrameScheduler, type FrameScheduler } from './frame-scheduler';
import type { ConversationRemoval } from './group-purge';
import { IMGateway } from './im-gateway';
import { LargeGroupConversations } from './large-group/large-group-conversations';
import { LargeGroupServices } from './large-group/large-group-services';
import type { ConversationLogicOptions, ConversationTabHost, LaterPartsCode } from './conversation-logic-options';
import { PeerUserCache } from './peer-user-cache';
import { computeScrollAnchor } from './scroll-anchor';
import type { ToChatParams } from './open-chat';
import { whenIdle } from '../../platform/time/idle';
import { reportChatOpenFailure } from './chat-open-failure';
import type { ConversationLaterParts } from './conversation-later-parts';
import { LaterPartsWiring } from './later-parts-wiring';
import { ConversationRowIndex } from './conversation-row-index';

export { conversationPageSize } from './conversation-list-paging';

const firstReloadDelayMs = 2_500;
/** Row height of the 375 x 812 design, for keeping rows in place. */
export const conversationRowHeight = 76;

const resetFloorsName = 'ConversationLogic.pendingReadSeqFloor';
const resetWatermarksName = 'ConversationLogic.deletedConversationWatermarks';

/**
 * The conversation list controller: the visible list and the parts that keep what rows draw from (unread counts,
 * read positions, member counts, peers, large groups, pages, realtime, drafts, chats); each checks `isClosed` first.
 */
export class ConversationLogic {
  readonly imGateway: IMGateway;
  readonly addMenuController = new ArrowPopupMenuController();
  scrollController: ConversationListScroll | undefined = undefined;

  conversations: ConversationInfo[] = [];
  connectionStatus: ConnectionStatus = ConnectionStatus.connectionSucceeded;

  /** The shown rows' lookups, dropped with each new list. */
  readonly rowIndex = new ConversationRowIndex(
    () => this.conversations,
    (c) => this.keyOf(c),
  );
  nextUnreadIndex = -1;
  readonly unreadExemptIdentityKeys = new Set<string>();
  readonly removedGroupKeys = new Set<string>();
  readonly deletedConversationWatermarks = new DeletedConversationWatermarks(() =>
    this.appController.loginUser.userID(),
  );
  firstReloadTimer: TimerHandle | undefined = undefined;
  private readonly subscriptions: Disposer[] = [];
  isClosed = false;

  /** Full applies run so far; the benchmark and the burst test read it. */
  appliesRun = 0;
  readonly frames: FrameScheduler;
  private readonly heightFactor: () => number;
  readonly openQrScanner: QrScannerOpener;
  readonly firstScreen: ConversationLogicOptions['firstScreen'];
  readonly largeGroupServices: LargeGroupServices;

  // ---- parts ----
  readonly unread: ConversationUnreadTotals;
  readonly readSeqs: ConversationReadSeqs;
  readonly memberCounts: ConversationMemberCounts;
  /** The peers' records the rows draw from; the fetch that fills them comes with the later parts. */
  readonly peerCache = new PeerUserCache();
  readonly largeGroups: LargeGroupConversations;
  readonly paging: ConversationListPaging;
  readonly presentation: ConversationRowPresentation;
  readonly drafts: ConversationDrafts;
  /** The parts whose code comes after the first frame; what reaches them before waits for them. */
  readonly later: LaterPartsWiring<LaterPartsCode, ConversationLaterParts>;

  constructor(
    readonly imController: IMController,
    readonly homeLogic: ConversationTabHost,
    readonly appController: AppController,
    options: ConversationLogicOptions,
  ) {
    this.later = new LaterPartsWiring(
      options.laterParts ?? (() => import('./conversation-later-parts')),
      (code) => code.buildLaterParts(this, options),
      'ConversationLogic',
    );
    this.frames = options.frames ?? clockFrameScheduler;
    this.heightFactor = options.heightFactor ?? (() => 1);
    this.openQrScanner = options.openQrScanner ?? (() => Promise.resolve());
    this.imGateway = options.imGateway;
    this.firstScreen = options.firstScreen;
    const largeGroup = (this.largeGroupServices = options.largeGroup);
    const gateway = this.imGateway;
    const isClosed = (): boolean => this.isClosed;
    const rows = (): ConversationInfo[] => this.conversations;
    const refreshRows = (list: readonly ConversationInfo[]): void => this.refreshConversationRows(list);
    const sync = (): Promise<void> => this.largeGroups.syncLargeGroupConversations();
    const report = (loaded: ConversationInfo | undefined, id: string, seq?: number): void =>
      this.readSeqs.reportLargeGroupReadSeq(loaded, id, seq);
    this.unread = new ConversationUnreadTotals(
      {
        imGateway: gateway,
        isClosed,
        conversations: rows,
        connectionStatus: () => this.connectionStatus,
        findLoaded: (id) => this.findLoaded(id),
        refreshConversationRows: refreshRows,
        isSuppressedForUnread: (c) => this.presentation.isSuppressedForUnread(c),
        noticeSwitches: appController,
        historyService: () => this.presentation.historyService,
        raiseReadSeqFloor: (id, seq) => this.readSeqs.raiseFloor(id, seq),
        reportLargeGroupReadSeq: report,
        loadSnapshotPage: (groups) => this.paging.loadConversationPage(0, this.paging.pageCount(), true, groups),
        upsertConversations: (list) => this.afterWiring((parts) => parts.realtime.upsertConversations(list)),
        syncLargeGroupConversations: sync,
        loginUser: appController.loginUser,
      },
      largeGroup.readSeq,
    );
    this.readSeqs = new ConversationReadSeqs(
      {
        imGateway: gateway,
        conversations: rows,
        unreadCoordinator: () => this.unread.unreadCoordinator,
        invalidateRowCaches: (c) => this.presentation.invalidateRowCaches(c),
        topConversationKey: () => this.largeGroups.topConversationKey(),
        syncLargeGroupConversations: sync,
        recomputeTotalUnread: () => this.unread.recomputeTotalUnread(),
        refreshConversationRows: refreshRows,
        markReadLocally: (id, seq) => this.unread.markReadLocally(id, seq),
      },
      largeGroup.readSeq,
    );
    this.largeGroups = new LargeGroupConversations(
      {
        imGateway: gateway,
        isClosed,
        conversations: rows,
        groupPageHasMore: () => this.paging.groupPageHasMore,
        endGroupPaging: () => (this.paging.groupPageHasMore = false),
        isSuppressedByWatermark: (c) => this.isSuppressedByWatermark(c),
        mergeGroupConversation: (loaded, incoming) => this.paging.mergeGroupConversation(loaded, incoming),
        upsertConversations: (list) => this.afterWiring((parts) => parts.realtime.upsertConversations(list)),
        loadFirstPage: (pageSize) => this.paging.loadFirstPage(pageSize),
        dedupeConversations: (list) => this.dedupeConversations(list),
        applyConversationList: (list) => this.applyConversationList(list),
        recomputeTotalUnread: () => this.unread.recomputeTotalUnread(),
        purgeGroupConversations: (groupID) => this.purgeGroupConversations(groupID),
        loginUser: appController.loginUser,
      },
      largeGroup,
    );
    this.memberCounts = new ConversationMemberCounts({
      imGateway: gateway,
      largeGroupApi: this.largeGroups.largeGroupApi,
      isClosed,
      conversations: rows,
      refreshConversationRows: refreshRows,
      readJoinedSuperGroupIds: (force) => this.largeGroups.readJoinedSuperGroupIds(force, undefined),
      purgeGroupConversations: (groupID) => this.purgeGroupConversations(groupID),
      reconcileAfterRevoke: (c) => this.presentation.reconcileAfterRevoke(c),
      revokeTaskUpdates: options.revokeTaskUpdates,
      withMemberSync: (use) => this.afterWiring((parts) => use(parts.memberSync)),
      loginUser: appController.loginUser,
    });
    this.presentation = new ConversationRowPresentation(
      {
        imGateway: gateway,
        noticeSwitches: appController,
        isClosed,
        conversations: rows,
        refreshConversationRows: refreshRows,
        sortList: () => this.sortList(),
        isGroupDismissed: (c) => this.isGroupDismissed(c),
        noteGroupMemberCount: (group) => this.memberCounts.noteGroupInfo(group, true),
        loginUser: appController.loginUser,
      },
      largeGroup.history,
    );
    this.paging = new ConversationListPaging({
      imGateway: gateway,
      largeGroupApi: this.largeGroups.largeGroupApi,
      isClosed,
      conversations: rows,
      ensureLargeGroupAdmission: () => this.largeGroups.ensureLargeGroupAdmission(),
      recordPageReadSeqs: (list) => this.readSeqs.recordPageReadSeqs(list),
      isSuppressedByWatermark: (c) => this.isSuppressedByWatermark(c),
      guardUnreadRollback: (existing, incoming) => this.unread.guardUnreadRollback(existing, incoming),
      noticeSwitches: appController,
      guardFetchedList: (list) => this.unread.guardFetchedList(list),
      dedupeConversations: (list) => this.dedupeConversations(list),
      applyJoinedGroupPresentation: (...args) => this.presentation.applyJoinedGroupPresentation(...args),
      applyConversationList: (list, keepAnchor, evenWhileScrolling) =>
        this.applyConversationList(list, keepAnchor, evenWhileScrolling),
      recomputeTotalUnread: () => this.unread.recomputeTotalUnread(),
      syncLargeGroupConversations: sync,
      mergePending: () => this.later.parts?.realtime.mergePending ?? this.later.holding,
      loginUser: appController.loginUser,
    });
    this.drafts = new ConversationDrafts(gateway);
    makeObservable(this, { conversations: observableRef, connectionStatus: observable });
    this.later.loadIfHere();
  }

  // ---- lifecycle ----

  onInit(): void {
    registerMentionNameResolver(this, (userID) => this.peerCache.resolveMentionNameFor(userID), this.loginUser);
    this.scrollController = new ConversationListScroll();
    this.deletedConversationWatermarks.load();
    const im = this.imController;
    this.memberCounts.followRevokeTasks();
    const listen = (dispose: Disposer): void => void this.subscriptions.push(dispose);
    // What reaches the later parts waits for them, in the order it came; the rest runs at once.
    const later =
      <T>(handle: (event: T, parts: ConversationLaterParts) => void) =>
      (event: T): void =>
        this.afterWiring((parts) => handle(event, parts));
    const coreChanged = (list: ConversationInfo[]): void => {
      this.unread.noteChangedConversations(list);
      this.afterWiring((parts) => parts.realtime.upsertConversations(list));
    };
    listen(im.newConversationSubject.listen(coreChanged));
    listen(im.conversationChangedSubject.listen(coreChanged));
    listen(im.messageStore.listen(later((message, parts) => parts.realtime.onNewMessage(message))));
    listen(im.messageStore.listenChanged(later((message, parts) => parts.realtime.onMessageChanged(message))));
    this.homeLogic.conversationDoubleTap = () => this.jumpToNextUnread();
    listen(im.connectionStatusSubject.listen((status) => this.onConnectionStatus(status)));
    const joinedGroup = (group: GroupInfo, { groupEvents }: ConversationLaterParts): void => {
      if (group.groupID !== '' && group.status !== 2) void groupEvents.ensureGroupConversation(group.groupID);
    };
    listen(im.joinedGroupAddedSubject.listen(later(joinedGroup)));
    listen(im.groupDismissedSubject.listen(later((group, parts) => parts.groupEvents.onGroupDismissed(group))));
    listen(im.groupInfoChangedSubject.listen(later((group, parts) => parts.groupEvents.onGroupInfoChanged(group))));
    listen(im.friendInfoChangedSubject.listen(later((friend, parts) => parts.groupEvents.onFriendInfoChanged(friend))));
    listen(im.memberInfoChangedSubject.listen(later((member, parts) => parts.groupEvents.onMemberInfoChanged(member))));
    listen(im.memberAddedSubject.listen(later((member, parts) => parts.groupEvents.onMemberAdded(member))));
    listen(im.memberDeletedSubject.listen(later((member, parts) => parts.groupEvents.onMemberDeleted(member))));
    listen(
      im.joinedGroupDeletedSubject.listen((group) => {
        if (group.groupID !== '') this.purgeGroupConversations(group.groupID);
      }),
    );
    listen(im.messageRevokedSubject.listen(later((notice, parts) => parts.groupEvents.onMessageRevoked(notice))));
    listen(
      im.largeGroupReadSeqSubject.listen((update) => {
        if (!this.isClosed) this.readSeqs.onLargeGroupReadSeqUpdate(update);
      }),
    );
    const floors = this.readSeqs.pendingReadSeqFloor;
    SessionRuntimeGuard.registerResetHandler(resetFloorsName, () => floors.clear());
    SessionRuntimeGuard.registerResetHandler(resetWatermarksName, () => this.deletedConversationWatermarks.clear());
    listen(im.totalUnreadSubject.listen((count) => this.unread.onTotalUnread(count, false)));
    this.unread.start();
    this.firstReloadTimer = startTimer(firstReloadDelayMs, () => {
      this.firstReloadTimer = undefined;
      if (this.isClosed) return;
      // A list that never drew rows wires its later parts here.
      void this.wireLaterParts().catch(() => undefined);
      void this.paging.reload().catch(() => undefined);
    });
  }

  onReady(): void {
    void this.paging.refresh().catch(() => undefined);
    this.appController.consumePendingNotificationPayload();
  }

  onClose(): void {
    this.isClosed = true;
    unregisterMentionNameResolver(this);
    for (const dispose of this.subscriptions.splice(0)) dispose();
    SessionRuntimeGuard.unregisterResetHandler(resetFloorsName);
    SessionRuntimeGuard.unregisterResetHandler(resetWatermarksName);
    cancelTimer(this.firstReloadTimer);
    this.later.close();
    for (const part of [this.unread, this.paging, this.memberCounts]) part.dispose();
    this.later.parts?.peers.dispose();
    this.later.parts?.realtime.dispose();
    this.largeGroups.dispose();
  }

  get realtime(): ConversationRealtimeQueue {
    return this.wiredParts().realtime;
  }

  get groupEvents(): ConversationGroupEvents {
    return this.wiredParts().groupEvents;
  }

  get chats(): ConversationChatOpener {
    return this.wiredParts().chats;
  }

  get removal(): ConversationRemoval {
    return this.wiredParts().removal;
  }

  get actions(): ConversationActions {
    return this.wiredParts().actions;
  }

  /** A row's peer or sender whose record is not cached yet, fetched in the next batch. */
  queueUserInfoFetch(userID: string): void {
    this.afterWiring((parts) => parts.peers.queueUserInfoFetch(userID));
  }

  private wiredParts(): ConversationLaterParts {
    const parts = this.later.parts;
    if (parts === undefined) throw new Error('the conversation list is not wired yet');
    return parts;
  }

  /** Runs now when the later parts are there, else once they are, after what came before it. */
  afterWiring(run: (parts: ConversationLaterParts) => void): void {
    this.later.run(run);
  }

  /** Fetches and wires the later parts once; a failed fetch is logged and tried again by the next call. */
  wireLaterParts(): Promise<ConversationLaterParts> {
    return this.later.load();
  }

  /** The first rows are drawn: the later parts, then the chat code, come ahead of the start's other work (or at idle). */
  afterFirstFrame(): void {
    const turn = () => this.firstScreen.afterFirstScreen?.(3) ?? whenIdle();
    void turn().then(() => {
      if (this.isClosed) return;
      void this.wireLaterParts().then(
        (parts) => parts.chats.preloadAtIdle(turn),
        () => undefined,
      );
    });
  }

  /** True while the list is moved and its realtime changes wait. */
  get holdListUpdates(): boolean {
    return this.later.parts?.realtime.holdListUpdates ?? false;
  }

  setHoldListUpdates(hold: boolean): void {
    this.later.parts?.realtime.setHoldListUpdates(hold);
  }

  /** Drops a left or dismissed group's rows, in order with the events before it. */
  purgeGroupConversations(groupID: string): void {
    this.afterWiring((parts) => parts.removal.purgeGroupConversations(groupID));
  }

  /** Shows the list as given, its indexes dropped. */
  setConversations(list: ConversationInfo[]): void {
    runInAction(() => (this.conversations = list));
    this.dropIndexes();
  }

  private onConnectionStatus(status: ConnectionStatus): void {
    runInAction(() => (this.connectionStatus = status));
    if (status !== ConnectionStatus.syncEnded) return;
    this.afterWiring((parts) => parts.peers.prewarmPeerUserInfo());
    if (this.conversations.length === 0) void this.paging.reload().catch(() => undefined);
    void this.largeGroups.syncLargeGroupConversations();
  }

  // ---- what other pages and features call ----

  /** The total the conversation tab shows. */
  get totalUnread(): number {
    return this.unread.totalUnread;
  }

  /** The one way into a chat; settles once the chat has closed and its draft is handed on. Never throws. */
  toChat(params: ToChatParams): Promise<void> {
    return this.withChats((chats) => chats.toChat(params));
  }

  /** A finger down on a row: the chat's first page is asked for, or, unwired, the opener's code beside the parts. */
  pressRow(conversation: ConversationInfo): void {
    if (this.later.parts === undefined) void import('./chat-opening-code').catch(() => undefined);
    this.later.parts?.chats.pressRow(conversation);
  }

  /** The press on a row became a scroll or was cancelled. */
  cancelRowPress(): void {
    this.later.parts?.chats.cancelRowPress();
  }

  /** Opens the chat of a message found out of its chat, at that message; failures end in a toast. */
  openChatAtMessage(...args: Parameters<ConversationChatOpener['openChatAtMessage']>): Promise<void> {
    return this.withChats((chats) => chats.openChatAtMessage(...args));
  }

  reload(): Promise<ConversationInfo[]> {
    return this.paging.reload();
  }

  /** After each login: the core holds every joined super group's conversation, and left groups are dropped. */
  bootstrapLargeGroups(userID: string): Promise<void> {
    return this.largeGroups.bootstrapLargeGroups(userID);
  }

  /** Shows the one-to-one conversation with the user as soon as the IM core has it. */
  ensureSingleConversationVisible(userID: string): Promise<void> {
    return this.withChats((chats) => chats.ensureSingleConversationVisible(userID));
  }

  /** A tap before the later parts waits for them; a failed fetch is told as a chat that could not open. */
  private async withChats(open: (chats: ConversationChatOpener) => Promise<void>): Promise<void> {
    let parts: ConversationLaterParts;
    try {
      parts = await this.wireLaterParts();
    } catch (error) {
      // A list closed meanwhile (the session ended) opens nothing and tells nothing.
      if (!this.isClosed) reportChatOpenFailure(this.appController.http.feedback, error);
      return;
    }
    await open(parts.chats);
  }

  get draftTexts(): ReadonlyMap<string, string> {
    return this.drafts.draftTexts;
  }

  /** The text being typed in a chat, kept until the chat closes and saves it. */
  putDraftText(conversationID: string, text: string): void {
    this.drafts.putDraftText(conversationID, text);
  }

  get userInfoCache(): Map<string, FullUserInfo> {
    return this.peerCache.userInfoCache;
  }

  get groupNames(): ReadonlyMap<string, string> {
    return this.presentation.groupNames;
  }

  /** The count a group row shows: the override, else the server's total, else the local count. */
  groupMemberCountOf(c: ConversationInfo): number | undefined {
    return this.memberCounts.groupMemberCountOf(c);
  }

  knownGroupMemberCount(c: ConversationInfo): number | undefined {
    return this.memberCounts.knownGroupMemberCount(c);
  }

  setGroupMemberCount(groupID: string, count: number, conversationID?: string): void {
    this.memberCounts.setGroupMemberCount(groupID, count, conversationID);
  }

  // ---- the list ----

  /** Who the list is shown to: the app controller's login user, read at each use. */
  get loginUser(): LoginUser {
    return this.appController.loginUser;
  }

  keyOf(conversation: ConversationInfo): string {
    return conversationKeyOf(conversation, this.appController.loginUser.userID() ?? '');
  }

  isGroupDismissed(c: ConversationInfo): boolean {
    if (!isGroupRow(c)) return false;
    if (this.removedGroupKeys.has(this.keyOf(c))) return true;
    const groupID = c.groupID ?? c.latestMsg?.groupID ?? groupIdOfConversationId(c.conversationID);
    return this.imGateway.groupStates().isDismissed(groupID);
  }

  /** The list filter. Of the unread suppression only the dismissed-group test applies: its wallet clause would
   * hide a row whose latest message is a wallet update while its visible message is fetched. */
  isShownInList(c: ConversationInfo): boolean {
    return isListedKind(c) && !this.isGroupDismissed(c);
  }

  isSuppressedByWatermark(c: ConversationInfo): boolean {
    const key = this.keyOf(c);
    return key !== '' && this.deletedConversationWatermarks.suppresses(key, c);
  }

  recordDeletionWatermark(c: ConversationInfo): void {
    const key = this.keyOf(c);
    if (key === '') return;
    this.later.parts?.realtime.dropPendingChange(key);
    this.deletedConversationWatermarks.record(key, c);
  }

  dedupeConversations(list: readonly ConversationInfo[]): ConversationInfo[] {
    const kept = list.filter((c) => !this.isGroupDismissed(c) && !this.isSuppressedByWatermark(c));
    return oneRowPerKey(
      kept.map((c) => this.readSeqs.applyReadSeqFloor(c)),
      (c) => this.keyOf(c),
    );
  }

  sortList(): void {
    const sorted = [...this.conversations].sort(compareConversations);
    runInAction(() => (this.conversations = sorted));
  }

  /** Shows a filtered, sorted list; with keepAnchor the first visible row keeps its place on screen. */
  applyConversationList(list: readonly ConversationInfo[], keepAnchor = false, evenWhileScrolling = false): void {
    const parked = this.later.parts?.realtime;
    if (parked !== undefined) parked.parkedList = undefined;
    const position = this.scrollController?.position;
    const anchorWanted = keepAnchor && (evenWhileScrolling || !this.holdListUpdates) && position !== undefined;
    const pixels = position?.pixels ?? 0;
    const shown = list.filter((c) => this.isShownInList(c)).sort(compareConversations);
    const rowHeight = conversationRowHeight * this.heightFactor();
    const anchor = anchorWanted
      ? computeScrollAnchor(
          shown.map((c) => c.conversationID),
          this.conversations.map((c) => c.conversationID),
          rowHeight,
          pixels,
          position.viewportExtent,
        )
      : undefined;
    this.appliesRun += 1;
    runInAction(() => (this.conversations = shown));
    if (shown.length > 0) this.paging.updateSyncingIndicator();
    this.dropIndexes();
    this.memberCounts.scheduleLocalMemberCountRefresh();
    this.memberCounts.scheduleMemberSync();
    if (!anchorWanted) return;
    const target = anchor === undefined ? pixels : pixels + (anchor.newIndex - anchor.displayedIndex) * rowHeight;
    this.frames(() => {
      const current = this.scrollController?.position;
      if (this.isClosed || current === undefined) return;
      const clamped = Math.min(Math.max(target, current.minScrollExtent), current.maxScrollExtent);
      if (Math.abs(current.pixels - clamped) > 0.5) current.jumpTo(clamped);
    });
  }

  findLoaded(conversationID: string | undefined): ConversationInfo | undefined {
    return this.rowIndex.findById(conversationID);
  }

  findByKey(key: string): ConversationInfo | undefined {
    return this.rowIndex.findByKey(key);
  }

  dropIndexes(): void {
    this.rowIndex.drop();
  }

  /** Rows observe their key; the page repaints only the rows named here. */
  readonly rowRefreshes = observable.map<string, number>({}, { deep: false });

  refreshConversationRows(conversations: readonly ConversationInfo[]): void {
    const keys = new Set(
      conversations.filter((c) => c.conversationID !== '').map((c) => `conversation-row-${c.conversationID}`),
    );
    if (keys.size === 0) return;
    runInAction(() => {
      for (const key of keys) this.rowRefreshes.set(key, (this.rowRefreshes.get(key) ?? 0) + 1);
    });
  }

  /** Scrolls the row to the list's top, through the indexed rows' own viewport-top correction. */
  scrollToRow(index: number): Promise<void> {
    this.scrollController?.indexed.scrollToIndex(index);
    return Promise.resolve();
  }

  /** The home page's double tap on the conversation tab: the next row with unread messages, once its code is here. */
  jumpToNextUnread(): void {
    void this.wireLaterParts().then(
      (parts) => parts.jumpToNextUnread(),
      () => undefined,
    );
  }
}
