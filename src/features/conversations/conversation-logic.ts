import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { sanitizeText } from '../../core/storage/login-certificate';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { logWarning } from '../../platform/log/logger';
import type { AppController } from '../../shell/app-controller';
import { cancelTimer, nowMs, startTimer, type TimerHandle } from '../../platform/time/clock';
import type { FriendInfo, FullUserInfo } from '../../core/users/user-records';
import type { IMController } from '../../im/controller/im-controller';
import { GroupInfoCache } from '../../im/cache/group-info-cache';
import type { Disposer } from '../../im/events/event-subject';
import { ConnectionStatus } from '../../im/events/connection-status';
import { ConversationInfo } from '../../im/records/conversation-info';
import { groupIdOfConversationId } from '../../im/records/conversation-ids';
import type { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import type { LargeGroupReadSeqUpdate } from '../../im/events/stream-records';
import type { RevokeNotificationDetail } from '../../im/records/receipt-records';
import type { Message } from '../../im/records/message';
import { ArrowPopupMenuController } from '../../widgets/arrow-popup-menu/arrow-popup-menu-controller';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import { LoadingOverlay } from '../../widgets/overlays/loading-overlay';
import { registerMentionNameResolver, unregisterMentionNameResolver } from '../message-texts/mention-text';
import type { QrScannerOpener } from './conversation-add-menu';
import { ConversationListScroll } from './conversation-list-scroll';
import {
  canonicalGroupConversationId,
  conversationIdentityKey,
  currentUserID,
  groupIdOf,
  groupIdOfMessage,
  isSystemNotificationConversation,
  keyOf,
  messageConversationKey,
  type MessageConversationKey,
} from './conversation-keys';
import { compareConversations, preferCandidate } from './conversation-order';
import { DeletedConversationWatermarks, latestTimeOf } from './deleted-watermarks';
import { clockFrameScheduler, type FrameScheduler } from './frame-scheduler';
import { isBenchSwitchOn } from '../../platform/bench/bench-switches';
import {
  applyMemberCountChange,
  applyMemberCountOverride,
  groupMemberCountOf,
  knownGroupMemberCount,
  refreshGroupMemberCounts,
  scheduleLocalMemberCountRefresh,
  setGroupMemberCount,
} from './group-member-counts';
import { purgeGroupConversations, removeConversation } from './group-purge';
import {
  refreshMemberCountAfterRevoke,
  scheduleMemberSync,
  syncAuthoritativeMemberCounts,
  type RevokeTaskProgress,
} from './member-sync';
import * as events from './conversation-events';
import { cacheUserInfo, prewarmFriendCache, queueUserInfoFetch } from './peer-info-batch';
import {
  applyJoinedGroupPresentation,
  ensureGroupConversation,
  reconcileAfterRevoke,
  reconcileRevokedConversation,
  refreshJoinedGroupPresentation,
  type JoinedGroupPresentation,
} from './joined-group-presentation';
import { confirmDeleteConversation, deleteConversation, togglePin } from './conversation-actions';
import { confirmMarkAllRead, markAllRead } from './mark-all-read';
import { TextSendOutbox } from '../chat/outbox/text-send-outbox';
import { joinedSuperGroupIds, readJoinedSuperGroupIds, type JoinedSuperGroupIdRead } from './joined-super-groups';
import { IMGateway } from './im-gateway';
import { LargeGroupApi } from './large-group/large-group-api';
import { LargeGroupConversationDeltaService } from './large-group/large-group-conversation-delta-service';
import type { GroupConversationPage, GroupConversationRow, GroupPageCursor } from './large-group/group-conversation-row';
import { ensureLargeGroupAdmission } from './large-group/large-group-admission';
import { bootstrapLargeGroups, reconcileJoinedGroups } from './large-group/large-group-bootstrap';
import {
  applyGroupConversationPage,
  loadConversationPage,
  mergeGroupConversation,
  type LoadedConversationPage,
} from './conversation-pages';
import { LargeGroupActiveConversationService } from './large-group/large-group-active-conversation-service';
import { LargeGroupReadSeqService } from './large-group/large-group-read-seq-service';
import { LruCache } from './lru-cache';
import { ConversationUnreadCoordinator } from './conversation-unread-coordinator';
import { countVisibleUnread, unreadBaselineOverride } from './visible-unread-count';
import {
  checkLatestVisibility,
  ensureVisibleLatestMessage,
  isDisplayableLatest,
  isRowRelevant,
  isSuppressedForUnread,
  rowPreviewText,
  visibleLatestMessage,
  type VisibleLatestHost,
} from './visible-latest-message';
import { shouldShowGroupNotification } from '../message-texts/notice-switches';
import { GroupHistoryMessageService } from '../chat/timeline/group-history-message-service';
import {
  applyMessageToConversation,
  countsForList,
  messageKeyOf,
  messageTime,
  synthesizeConversation,
  type NewMessageContext,
} from './new-message-rows';
import {
  applyReadSeqFloor,
  applyReadSeqNotice,
  isLargeGroupConversation,
  reportLargeGroupReadSeq,
} from './read-seq-floor';
import { computeScrollAnchor } from './scroll-anchor';
import { keepDisplayableLatest, UnreadRollbackGuard } from './unread-rollback-guard';
import { latestIdentity, mergePendingChanges } from './realtime-merge';
import { isStaleUnread } from './read-mark-hold';
import { defaultPrefetchServices, prefetchChat, type ChatPrefetch } from './chat-prefetch';
import { firstVisibleRowEstimate, jumpToNextUnread } from './next-unread-jump';
import { defaultOpenChatServices, toChat, type OpenChatServices, type ToChatParams } from './open-chat';

export { DeletedConversationWatermark } from './deleted-watermarks';

/** The page size bounds of a reload: max(40, rows loaded), at most 200. */
export const conversationPageSize = 40;
const markReadIntervalMs = 1_000;
const maxPageSize = 200;
const mergeDelayMs = 80;
const firstReloadDelayMs = 2_500;
const syncingHoldMs = 4_200;
const unreadRecountDelayMs = 180;
const unreadSnapshotDelayMs = 800;
const seenMessageLimit = 500;
/** Row height of the 375 x 812 design, for keeping rows in place. */
export const conversationRowHeight = 76;

const resetFloorsName = 'ConversationLogic.pendingReadSeqFloor';
const resetWatermarksName = 'ConversationLogic.deletedConversationWatermarks';

/** The home page's hook for the conversation tab's double tap; the list sets it at start. */
export interface ConversationTabHost {
  conversationDoubleTap: (() => void) | undefined;
}

/** What the logic reaches besides its three controllers; tests hand in their own. */
export interface ConversationLogicOptions {
  readonly frames?: FrameScheduler;
  /** The screen adapter's height factor of the design's row height. */
  readonly heightFactor?: () => number;
  /** The add menu's scan entry; without one the entry does nothing. */
  readonly openQrScanner?: QrScannerOpener;
}

/**
 * The conversation list controller: the visible list, its realtime merges and the bookkeeping rows draw from.
 * Every continuation checks `isClosed` first, so a closed logic never touches its state again.
 */
export class ConversationLogic {
  readonly imGateway: IMGateway = IMGateway.instance;
  /** Where rows look for an earlier displayable message; tests hand in their own. */
  historyService: VisibleLatestHost['historyService'] = new GroupHistoryMessageService();
  readonly addMenuController = new ArrowPopupMenuController();
  readonly refreshController = new RefreshListController();
  readonly largeGroupApi = new LargeGroupApi();
  readonly deltaService = LargeGroupConversationDeltaService.instance;
  /** Holds a deleted conversation's queued texts; tests hand in their own. */
  textOutbox: Pick<TextSendOutbox, 'holdConversation'> = TextSendOutbox.instance;
  scrollController: ConversationListScroll | undefined = undefined;

  conversations: ConversationInfo[] = [];
  isSyncing = true;
  pageSourceFailed = false;
  isRefreshing = false;
  connectionStatus: ConnectionStatus = ConnectionStatus.connectionSucceeded;
  totalUnread = 0;

  readonly pendingChanges = new Map<string, ConversationInfo>();
  mergeTimer: TimerHandle | undefined = undefined;
  holdListUpdates = false;
  parkedList: ConversationInfo[] | undefined = undefined;
  indexById: Map<string, ConversationInfo> | undefined = undefined;
  indexByKey: Map<string, ConversationInfo> | undefined = undefined;
  nextUnreadIndex = -1;
  reloadInFlight: Promise<ConversationInfo[]> | undefined = undefined;
  reloadAgain = false;
  refreshInFlight: Promise<void> | undefined = undefined;
  readonly seenMessageKeys = new Set<string>();
  readonly resolvingKeys = new Set<string>();
  readonly unreadExemptIdentityKeys = new Set<string>();
  readonly removedGroupKeys = new Set<string>();
  readonly deletedConversationWatermarks = new DeletedConversationWatermarks();
  readonly draftTexts = new Map<string, string>();

  readonly pendingReadSeqFloor = new Map<string, number>();
  /** Reports and remembers the large-group read positions; tests hand in their own. */
  readSeqService: LargeGroupReadSeqService = LargeGroupReadSeqService.instance;
  lastMarkReadAt: Map<string, number> | undefined = undefined;
  readonly joinedSuperGroupIdCache = new Set<string>();
  joinedSuperGroupFetch: Promise<JoinedSuperGroupIdRead> | undefined = undefined;
  joinedSuperGroupFetchedAt = 0;
  groupPageCursor: GroupPageCursor | undefined = undefined;
  groupPageHasMore = true;
  admissionVerdict: boolean | undefined = undefined;
  admissionInFlight: Promise<boolean> | undefined = undefined;
  admissionToastShown = false;

  readonly rowContentCache = new LruCache<string, string>(500);
  readonly draftMentionCache = new LruCache<string, ReadonlyMap<string, string>>(500);
  readonly draftPreviewCache = new LruCache<string, string>(500);
  readonly visibleLatestCache = new LruCache<string, Message>(200);
  readonly visibilityVerdicts = new LruCache<string, boolean>(200);
  readonly latestEnsuresInFlight = new Set<string>();
  readonly groupInfoLoadsInFlight = new Set<string>();
  readonly latestRetryNotBefore = new Map<string, number>();
  readonly groupNames = new Map<string, string>();

  readonly localMemberCounts = new Map<string, number>();
  readonly memberCountOverrides = new Map<string, number>();
  readonly authoritativeMemberCounts = new Map<string, number>();
  memberCountRefreshTimer: TimerHandle | undefined = undefined;
  memberCountRefreshForce = false;
  memberSyncTimer: TimerHandle | undefined = undefined;
  memberSyncPending = false;
  readonly lastMemberSyncAt = new Map<string, number>();
  readonly memberSyncInFlight = new Set<string>();
  localMemberCountRefresh: Promise<void> | undefined = undefined;
  localMemberCountRefreshedAt = 0;
  /** The server member-count refresh: its end time and the one in flight. */
  memberCountRefreshEndedAt = 0;
  memberCountRefreshInFlight: Promise<void> | undefined = undefined;
  /** At most 500, oldest dropped. */
  readonly userInfoCache = new Map<string, FullUserInfo>();
  readonly missingUserIds = new Set<string>();
  readonly userIdsInFlight = new Set<string>();
  readonly pendingUserIds = new Set<string>();
  userFetchTimer: TimerHandle | undefined = undefined;
  userBatchRunning = false;
  joinedGroupPresentationLoad: Promise<JoinedGroupPresentation> | undefined = undefined;
  joinedGroupPresentationLoadedAt = 0;
  markAllReadRunning = false;

  coreTotalUnread = 0;
  unreadRecountTimer: TimerHandle | undefined = undefined;
  unreadSnapshotTimer: TimerHandle | undefined = undefined;
  unreadSnapshotRunning = false;
  unreadSnapshotAgain = false;
  firstReloadTimer: TimerHandle | undefined = undefined;
  syncingHoldTimer: TimerHandle | undefined = undefined;
  readonly rollbackGuard: UnreadRollbackGuard;
  private readonly subscriptions: Disposer[] = [];
  isClosed = false;

  /** Full applies run so far; the benchmark and the burst test read it. */
  appliesRun = 0;
  private frameMergeCancel: (() => void) | undefined = undefined;
  private readonly frameMergeWaiters: Array<() => void> = [];
  private readonly frames: FrameScheduler;
  private readonly heightFactor: () => number;
  readonly openQrScanner: QrScannerOpener;

  constructor(
    readonly imController: IMController,
    readonly homeLogic: ConversationTabHost,
    readonly appController: AppController,
    options: ConversationLogicOptions = {},
  ) {
    this.frames = options.frames ?? clockFrameScheduler;
    this.heightFactor = options.heightFactor ?? (() => 1);
    this.openQrScanner = options.openQrScanner ?? (() => Promise.resolve());
    this.rollbackGuard = new UnreadRollbackGuard(
      () => this.connectionStatus,
      (id) => LargeGroupReadSeqService.instance.reportedSeqOf(id),
    );
    makeObservable(this, {
      conversations: observableRef,
      isSyncing: observable,
      pageSourceFailed: observable,
      isRefreshing: observable,
      connectionStatus: observable,
      totalUnread: observable,
    });
  }

  // ---- lifecycle ----

  onInit(): void {
    registerMentionNameResolver(this, (userID) => this.resolveMentionNameFor(userID));
    this.scrollController = new ConversationListScroll();
    this.deletedConversationWatermarks.load();
    const im = this.imController;
    const listen = (dispose: Disposer): void => void this.subscriptions.push(dispose);
    listen(im.newConversationSubject.listen((list) => this.upsertConversations(list)));
    listen(im.conversationChangedSubject.listen((list) => this.upsertConversations(list)));
    listen(im.newMessageSubject.listen((message) => this.onNewMessage(message)));
    this.homeLogic.conversationDoubleTap = () => this.jumpToNextUnread();
    listen(im.connectionStatusSubject.listen((status) => this.onConnectionStatus(status)));
    listen(
      im.joinedGroupAddedSubject.listen((group) => {
        if (group.groupID !== '' && group.status !== 2) void this.ensureGroupConversation(group.groupID);
      }),
    );
    listen(im.groupDismissedSubject.listen((group) => this.onGroupDismissed(group)));
    listen(im.groupInfoChangedSubject.listen((group) => this.onGroupInfoChanged(group)));
    listen(im.friendInfoChangedSubject.listen((friend) => this.onFriendInfoChanged(friend)));
    listen(im.memberInfoChangedSubject.listen((member) => this.onMemberInfoChanged(member)));
    listen(im.memberAddedSubject.listen((member) => this.onMemberAdded(member)));
    listen(im.memberDeletedSubject.listen((member) => this.onMemberDeleted(member)));
    listen(
      im.joinedGroupDeletedSubject.listen((group) => {
        if (group.groupID !== '') this.purgeGroupConversations(group.groupID);
      }),
    );
    listen(im.messageRevokedSubject.listen((notice) => this.onMessageRevoked(notice)));
    listen(im.largeGroupReadSeqSubject.listen((update) => this.onLargeGroupReadSeqUpdate(update)));
    SessionRuntimeGuard.registerResetHandler(resetFloorsName, () => this.pendingReadSeqFloor.clear());
    SessionRuntimeGuard.registerResetHandler(resetWatermarksName, () => this.deletedConversationWatermarks.clear());
    listen(im.totalUnreadSubject.listen((count) => this.onTotalUnread(count, false)));
    void this.imGateway.getTotalUnreadMsgCount().then(
      (count) => {
        if (!this.isClosed) this.onTotalUnread(typeof count === 'number' && Number.isInteger(count) ? count : 0, true);
      },
      () => undefined,
    );
    this.firstReloadTimer = startTimer(firstReloadDelayMs, () => {
      this.firstReloadTimer = undefined;
      if (!this.isClosed) void this.reload().catch(() => undefined);
    });
  }

  onReady(): void {
    void this.refresh().catch(() => undefined);
    this.appController.consumePendingNotificationPayload();
  }

  onClose(): void {
    this.isClosed = true;
    this.coordinatorSlot?.close();
    unregisterMentionNameResolver(this);
    for (const dispose of this.subscriptions.splice(0)) dispose();
    SessionRuntimeGuard.unregisterResetHandler(resetFloorsName);
    SessionRuntimeGuard.unregisterResetHandler(resetWatermarksName);
    for (const timer of [
      this.unreadSnapshotTimer,
      this.firstReloadTimer,
      this.syncingHoldTimer,
      this.unreadRecountTimer,
      this.mergeTimer,
      this.userFetchTimer,
      this.memberCountRefreshTimer,
      this.memberSyncTimer,
    ]) {
      cancelTimer(timer);
    }
    this.frameMergeCancel?.();
    this.frameMergeCancel = undefined;
    for (const wake of this.frameMergeWaiters.splice(0)) wake();
    this.deltaService.reset();
  }

  private onTotalUnread(count: number, fromQuery: boolean): void {
    // While mark-all-read runs, the core's totals lag behind the rows already read; it asks for the total at its end.
    if (this.markAllReadRunning && !fromQuery) return;
    this.coreTotalUnread = Math.max(count, 0);
    if (fromQuery) this.recomputeTotalUnread();
    else this.scheduleTotalUnreadRecount();
    if (this.unreadSnapshotTimer === undefined) {
      this.unreadSnapshotTimer = startTimer(unreadSnapshotDelayMs, () => {
        this.unreadSnapshotTimer = undefined;
        if (!this.isClosed) void this.refreshUnreadSnapshot();
      });
    }
  }

  private onConnectionStatus(status: ConnectionStatus): void {
    runInAction(() => (this.connectionStatus = status));
    if (status !== ConnectionStatus.syncEnded) return;
    this.prewarmPeerUserInfo();
    if (this.conversations.length === 0) void this.reload().catch(() => undefined);
    void this.syncLargeGroupConversations();
  }

  /** Reloads the first page and upserts it, one run at a time; a request during a run asks for one more. */
  async refreshUnreadSnapshot(): Promise<void> {
    if (this.unreadSnapshotRunning) {
      this.unreadSnapshotAgain = true;
      return;
    }
    this.unreadSnapshotRunning = true;
    try {
      const page = await this.loadConversationPage(0, this.pageCount(), true);
      if (this.isClosed) return;
      if (page.length === 0) {
        this.recomputeTotalUnread();
      } else {
        this.upsertConversations(page);
        await this.syncLargeGroupConversations();
      }
    } catch {
      // The next total-unread event schedules another snapshot.
    } finally {
      this.unreadSnapshotRunning = false;
      if (this.unreadSnapshotAgain && !this.isClosed) {
        this.unreadSnapshotAgain = false;
        this.unreadSnapshotTimer ??= startTimer(unreadSnapshotDelayMs, () => {
          this.unreadSnapshotTimer = undefined;
          if (!this.isClosed) void this.refreshUnreadSnapshot();
        });
      }
    }
  }

  resolveMentionNameFor(userID: string): string | undefined {
    const info = this.userInfoCache.get(userID);
    const remark = info?.remark?.trim() ?? '';
    if (remark !== '') return remark;
    const nickname = info?.nickname?.trim() ?? '';
    return nickname !== '' ? nickname : undefined;
  }

  // ---- identity ----

  keyOf(conversation: ConversationInfo): string {
    return keyOf(conversation);
  }

  /** Answers the given conversation, a loaded one, the IM core's, or fetches it under the loading overlay. */
  async resolveConversation(
    conversation: ConversationInfo | undefined,
    groupID: string | undefined,
    _sessionTypeHint: number | undefined,
    userID: string | undefined,
  ): Promise<ConversationInfo> {
    if (conversation !== undefined) return conversation;
    const user = userID === '' ? undefined : userID;
    const loaded =
      user !== undefined
        ? this.conversations.find((c) => c.conversationType === 1 && c.userID === user)
        : groupID !== undefined && groupID !== ''
          ? this.conversations.find(
              (c) => (c.conversationType === 2 || c.conversationType === 3) && c.groupID === groupID,
            )
          : undefined;
    if (loaded !== undefined) return loaded;
    const local = await this.findLocalConversation(groupID, user);
    if (local !== undefined) return local;
    const source = user ?? groupID;
    if (source === undefined || source === '') throw new Error('userID or groupID is required');
    const sessionType = user !== undefined ? 1 : await this.resolveGroupSessionType(source);
    return this.fetchConversationWithOverlay(sessionType, source);
  }

  fetchConversationWithOverlay(sessionType: number, sourceID: string): Promise<ConversationInfo> {
    return LoadingOverlay.run(async () => {
      const fetched = await this.imGateway.getOneConversation(sourceID, sessionType);
      if (fetched === null) throw new Error(`failed to resolve conversation: ${sourceID}`);
      return fetched;
    });
  }

  async findLocalConversation(
    groupID: string | undefined,
    userID: string | undefined,
  ): Promise<ConversationInfo | undefined> {
    try {
      let found: ConversationInfo | null | undefined;
      if (userID !== undefined && userID !== '') found = await this.imGateway.getOneConversation(userID, 1);
      else if (groupID !== undefined && groupID !== '') found = await this.findGroupConversation(groupID);
      if (found === null || found === undefined || this.isClosed) return undefined;
      this.applyConversationList(this.dedupeConversations([...this.conversations, found]));
      return found;
    } catch {
      return undefined;
    }
  }

  /** Every group conversation is a super-group conversation here, so no lookup is needed. */
  resolveGroupSessionType(_groupID: string, _hint?: number): Promise<number> {
    return Promise.resolve(3);
  }

  async findGroupConversation(groupID: string): Promise<ConversationInfo | null> {
    return this.imGateway.getOneConversation(groupID, await this.resolveGroupSessionType(groupID));
  }

  /** The joined super groups, reused for 15 s; concurrent callers share one fetch. */
  joinedSuperGroupIds(force = false, userID?: string): Promise<Set<string>> {
    return joinedSuperGroupIds(this, force, userID);
  }

  // ---- assembly ----

  isGroupDismissed(c: ConversationInfo): boolean {
    if (c.conversationType !== 2 && c.conversationType !== 3) return false;
    if (this.removedGroupKeys.has(keyOf(c))) return true;
    const groupID = c.groupID ?? c.latestMsg?.groupID ?? groupIdOfConversationId(c.conversationID);
    return GroupInfoCache.isDismissed(groupID);
  }

  /** A dismissed group, or a wallet update as latest message while no displayable replacement is known. */
  isSuppressedForUnread(c: ConversationInfo): boolean {
    return isSuppressedForUnread(this, c, (row) => this.isGroupDismissed(row));
  }

  // ---- visible latest message ----

  /** The message the row shows; none while a fetch for a displayable one runs. */
  visibleLatestMessage(c: ConversationInfo): Message | undefined {
    return visibleLatestMessage(this, c);
  }

  isDisplayableLatest(c: ConversationInfo, message: Message): boolean {
    return isDisplayableLatest(c, message);
  }

  isRowRelevant(c: ConversationInfo, message: Message): boolean {
    return isRowRelevant(c, message);
  }

  rowPreviewText(c: ConversationInfo, message: Message): string | undefined {
    return rowPreviewText(c, message);
  }

  shouldShowGroupNotification(message: Message): boolean {
    return shouldShowGroupNotification(message, currentUserID());
  }

  checkLatestVisibility(c: ConversationInfo): boolean {
    return checkLatestVisibility(this, c);
  }

  ensureVisibleLatestMessage(c: ConversationInfo): Promise<void> {
    return ensureVisibleLatestMessage(this, c);
  }

  /**
   * The list filter. Of the unread suppression only the dismissed-group test applies: its wallet clause would
   * hide a row whose latest message is a wallet update while its visible message is fetched.
   */
  isShownInList(c: ConversationInfo): boolean {
    const type = c.conversationType;
    const kind =
      type === 1 || ((type === 2 || type === 3) && c.isNotInGroup !== true) || isSystemNotificationConversation(c);
    return kind && !this.isGroupDismissed(c);
  }

  isSuppressedByWatermark(c: ConversationInfo): boolean {
    const key = keyOf(c);
    return key !== '' && this.deletedConversationWatermarks.suppresses(key, c);
  }

  recordDeletionWatermark(c: ConversationInfo): void {
    const key = keyOf(c);
    if (key === '') return;
    this.pendingChanges.delete(key);
    this.deletedConversationWatermarks.record(key, c);
  }

  applyReadSeqFloor(c: ConversationInfo): ConversationInfo {
    return applyReadSeqFloor(this, c);
  }

  isLargeGroupConversation(c: ConversationInfo): boolean {
    return isLargeGroupConversation(this.readSeqService, c);
  }

  dedupeConversations(list: readonly ConversationInfo[]): ConversationInfo[] {
    const byKey = new Map<string, ConversationInfo>();
    for (const c of list) {
      if (this.isGroupDismissed(c) || this.isSuppressedByWatermark(c)) continue;
      const floored = this.applyReadSeqFloor(c);
      const key = keyOf(floored);
      const existing = byKey.get(key);
      if (
        existing !== undefined &&
        existing.conversationID !== floored.conversationID &&
        !preferCandidate(existing, floored)
      ) {
        continue;
      }
      byKey.set(key, floored);
    }
    return [...byKey.values()];
  }

  sortList(): void {
    const sorted = [...this.conversations].sort(compareConversations);
    runInAction(() => (this.conversations = sorted));
  }

  /** Shows a filtered, sorted list; with keepAnchor the first visible row keeps its place on screen. */
  applyConversationList(list: readonly ConversationInfo[], keepAnchor = false, evenWhileScrolling = false): void {
    this.parkedList = undefined;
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
    if (shown.length > 0) this.updateSyncingIndicator();
    this.dropIndexes();
    this.scheduleLocalMemberCountRefresh();
    this.scheduleMemberSync();
    if (!anchorWanted) return;
    const target = anchor === undefined ? pixels : pixels + (anchor.newIndex - anchor.displayedIndex) * rowHeight;
    this.frames(() => {
      const current = this.scrollController?.position;
      if (this.isClosed || current === undefined) return;
      const clamped = Math.min(Math.max(target, current.minScrollExtent), current.maxScrollExtent);
      if (Math.abs(current.pixels - clamped) > 0.5) current.jumpTo(clamped);
    });
  }

  upsertConversations(list: readonly ConversationInfo[]): void {
    if (list.length === 0) return;
    for (const c of list) {
      if (this.isSuppressedByWatermark(c)) continue;
      const key = keyOf(c);
      if (key !== '') this.pendingChanges.set(key, c);
    }
    this.scheduleMerge();
  }

  /**
   * Queues one conversation. With mergeNow the merge runs before the next frame rather than at once, so a
   * burst of such puts costs one merge per frame; `afterFrameMerge` waits for it.
   */
  putRealtimeConversation(conversation: ConversationInfo, mergeNow = false): void {
    if (this.isSuppressedByWatermark(conversation)) return;
    const key = keyOf(conversation);
    if (key === '') return;
    this.pendingChanges.set(key, conversation);
    if (!mergeNow) return;
    if (isBenchSwitchOn('eachChangeMerged')) return this.mergePendingChanges();
    cancelTimer(this.mergeTimer);
    this.mergeTimer = undefined;
    this.frameMergeCancel ??= this.frames(() => {
      this.frameMergeCancel = undefined;
      this.mergePendingChanges();
      for (const wake of this.frameMergeWaiters.splice(0)) wake();
    });
  }

  /** Resolves once the merge a mergeNow put asked for has run (at once when none is due). */
  afterFrameMerge(): Promise<void> {
    if (this.frameMergeCancel === undefined) return Promise.resolve();
    return new Promise((resolve) => this.frameMergeWaiters.push(resolve));
  }

  private scheduleMerge(): void {
    if (this.pendingChanges.size === 0 || this.mergeTimer !== undefined || this.frameMergeCancel !== undefined) return;
    if (isBenchSwitchOn('eachChangeMerged')) return this.mergePendingChanges();
    this.mergeTimer = startTimer(mergeDelayMs, () => this.mergePendingChanges());
  }

  // ---- realtime merge ----

  guardUnreadRollback(existing: ConversationInfo, incoming: ConversationInfo): number {
    const markedAt = this.lastMarkReadAt?.get(existing.conversationID);
    if (isStaleUnread(existing, incoming, markedAt, nowMs())) return 0;
    return this.rollbackGuard.unreadFor(existing, incoming);
  }

  guardFetchedList(list: ConversationInfo[]): ConversationInfo[] {
    if (this.conversations.length === 0 || list.length === 0) return list;
    const rows = new Map<string, ConversationInfo>();
    for (const row of this.conversations) rows.set(keyOf(row), row);
    for (const c of list) {
      const existing = rows.get(keyOf(c));
      if (existing === undefined) continue;
      c.unreadCount = this.guardUnreadRollback(existing, c);
      keepDisplayableLatest(existing, c);
    }
    return list;
  }

  invalidateRowCaches(c: ConversationInfo, keepLatestCaches = false): void {
    const signature = this.rowSignature(c);
    if (!keepLatestCaches) {
      const id = latestIdentity(c);
      this.visibilityVerdicts.remove(id);
      this.groupInfoLoadsInFlight.delete(id);
      this.visibleLatestCache.remove(id);
      this.latestEnsuresInFlight.delete(id);
      this.latestRetryNotBefore.delete(id);
    }
    this.rowContentCache.remove(`${signature}_content`);
    this.draftMentionCache.remove(signature);
    this.draftPreviewCache.remove(signature);
  }

  /** What a row's texts depend on; the row texts key their caches by it. */
  rowSignature(c: ConversationInfo): string {
    return [c.conversationID, latestIdentity(c), c.draftText ?? '', c.draftTextTime ?? 0, c.showName ?? ''].join('|');
  }

  /** Merges the queued changes: rows updated in place when they keep their place, else a re-sorted list. */
  mergePendingChanges(): void {
    mergePendingChanges(this);
  }

  /** The page applies the list parked while the user scrolled once scrolling ends. */
  setHoldListUpdates(hold: boolean): void {
    this.holdListUpdates = hold;
    if (hold || this.parkedList === undefined) return;
    this.applyConversationList(this.parkedList, true, true);
  }

  // ---- new messages ----

  private get messageContext(): NewMessageContext {
    return {
      me: currentUserID(),
      unreadExempt: (c) => this.unreadExemptIdentityKeys.has(conversationIdentityKey(c)),
      cachedUser: (userID) => this.userInfoCache.get(userID),
      groupName: (groupID) => this.groupNames.get(groupID),
      queueUserInfoFetch: (userID) => this.queueUserInfoFetch(userID),
      applyReadSeqFloor: (c) => this.applyReadSeqFloor(c),
    };
  }

  countsForList(message: Message): boolean {
    return countsForList(message);
  }

  findByKey(key: string): ConversationInfo | undefined {
    if (key === '') return undefined;
    if (this.indexByKey === undefined) {
      const index = new Map<string, ConversationInfo>();
      for (const row of this.conversations) {
        const rowKey = keyOf(row);
        if (rowKey !== '') index.set(rowKey, row);
      }
      this.indexByKey = index;
    }
    return this.indexByKey.get(key);
  }

  findRowForMessage(message: Message, key: MessageConversationKey | undefined): ConversationInfo | undefined {
    if (key !== undefined) {
      const row = this.findByKey(key.key);
      if (row !== undefined) return row;
    }
    const sender = (message.sendID ?? '').trim();
    const recipient = (message.recvID ?? '').trim();
    const groupID = groupIdOfMessage(message);
    return this.conversations.find((row) => {
      if (row.conversationType === 1) {
        const user = (row.userID ?? '').trim();
        return user !== '' && (user === sender || user === recipient);
      }
      if (row.conversationType === 2 || row.conversationType === 3) {
        return groupID !== '' && (groupIdOf(row)?.trim() ?? '') === groupID;
      }
      return false;
    });
  }

  applyMessageToConversation(c: ConversationInfo, m: Message): ConversationInfo | undefined {
    return applyMessageToConversation(c, m, this.messageContext);
  }

  onNewMessage(message: Message): void {
    if (this.isClosed || !countsForList(message)) return;
    const key = messageConversationKey(message);
    const row = this.findRowForMessage(message, key);
    if (key === undefined && row === undefined) return;
    const conversationKey = key?.key ?? (row === undefined ? '' : keyOf(row));
    const messageKey = messageKeyOf(message, conversationKey);
    if (conversationKey === '' || this.seenMessageKeys.has(messageKey)) return;
    this.seenMessageKeys.add(messageKey);
    if (this.seenMessageKeys.size > seenMessageLimit) {
      const oldest = this.seenMessageKeys.values().next();
      if (oldest.done !== true) this.seenMessageKeys.delete(oldest.value);
    }
    if (row !== undefined) {
      const base = this.pendingChanges.get(conversationKey) ?? row;
      const updated = this.applyMessageToConversation(base, message);
      if (updated !== undefined) {
        this.putRealtimeConversation(updated);
        this.scheduleMerge();
      }
      return;
    }
    if (key === undefined) return;
    // A provisional row still waiting for its frame takes the next message as a loaded row would.
    const waiting = this.pendingChanges.get(conversationKey);
    const provisional =
      waiting !== undefined
        ? this.applyMessageToConversation(waiting, message)
        : synthesizeConversation(key, message, this.messageContext);
    if (provisional !== undefined) this.putRealtimeConversation(provisional, true);
    if (this.resolvingKeys.has(conversationKey)) return;
    this.resolvingKeys.add(conversationKey);
    void this.imGateway
      .getOneConversation(key.targetID, key.sessionType)
      .then(
        (found) => {
          if (found === null || this.isClosed) return;
          // The core stores a message before reporting it, so its record normally counts the message already.
          const counted = latestTimeOf(found) >= messageTime(message);
          this.putRealtimeConversation(
            counted ? found : (this.applyMessageToConversation(found, message) ?? found),
            true,
          );
        },
        () => undefined,
      )
      .finally(() => this.resolvingKeys.delete(conversationKey));
  }

  // ---- reload and refresh ----

  private pageCount(): number {
    return Math.min(Math.max(this.conversations.length, conversationPageSize), maxPageSize);
  }

  reload(): Promise<ConversationInfo[]> {
    if (this.reloadInFlight !== undefined) {
      this.reloadAgain = true;
      return this.reloadInFlight;
    }
    const running = this.runReloadLoop().finally(() => {
      if (this.reloadInFlight === running) this.reloadInFlight = undefined;
    });
    this.reloadInFlight = running;
    return running;
  }

  async runReloadLoop(): Promise<ConversationInfo[]> {
    try {
      for (;;) {
        this.reloadAgain = false;
        const { list: page, coreRows } = await this.loadConversationPageCounted(0, this.pageCount());
        this.resetCoreRowsConsumed(coreRows);
        if (this.isClosed) {
          this.updateSyncingIndicator();
          return page;
        }
        let list = this.dedupeConversations(page);
        list = await this.applyJoinedGroupPresentation(list, this.conversations.length === 0);
        if (this.isClosed) {
          this.updateSyncingIndicator();
          return list;
        }
        this.applyConversationList(this.guardFetchedList(list));
        // A reload starts the paging over: an end found while the core was still syncing no longer holds.
        this.refreshController.resetNoData();
        this.recomputeTotalUnread();
        void this.syncLargeGroupConversations();
        if (!this.reloadAgain) {
          this.updateSyncingIndicator();
          return list;
        }
      }
    } catch (error) {
      this.updateSyncingIndicator();
      throw error;
    }
  }

  /**
   * The IM core's offset of the next page: the core rows taken so far, not the shown rows, which merge realtime
   * and server-only rows and drop filtered ones.
   */
  coreRowsConsumed = 0;
  /** Bumped by each reset, so a page that was loading across a reload does not count. */
  coreRowsGeneration = 0;

  resetCoreRowsConsumed(count: number): void {
    this.coreRowsConsumed = count;
    this.coreRowsGeneration += 1;
  }

  /** The list's pull-up: the next page after the core rows taken so far. */
  async loadMore(): Promise<void> {
    let coreRows = 0;
    try {
      const generation = this.coreRowsGeneration;
      const loaded = await this.loadConversationPageCounted(this.coreRowsConsumed, conversationPageSize);
      coreRows = loaded.coreRows;
      if (generation === this.coreRowsGeneration) this.coreRowsConsumed += coreRows;
      const page = await this.applyJoinedGroupPresentation(loaded.list, false);
      if (!this.isClosed) {
        const merged = this.guardFetchedList(this.dedupeConversations([...this.conversations, ...page]));
        this.applyConversationList(merged, true, true);
        this.recomputeTotalUnread();
      }
    } finally {
      // The end is where the core's rows end and the server has no more large-group rows.
      if (coreRows < conversationPageSize && !this.groupPageHasMore) this.refreshController.loadNoData();
      else this.refreshController.loadComplete();
    }
  }

  refresh(): Promise<void> {
    if (this.refreshInFlight !== undefined) return this.refreshInFlight;
    const running = this.refreshBody().finally(() => {
      if (this.refreshInFlight === running) this.refreshInFlight = undefined;
    });
    this.refreshInFlight = running;
    return running;
  }

  async refreshBody(): Promise<void> {
    runInAction(() => (this.isRefreshing = true));
    try {
      const list = await this.reload();
      if (list.length < conversationPageSize) this.refreshController.loadNoData();
      else this.refreshController.loadComplete();
    } finally {
      runInAction(() => (this.isRefreshing = false));
    }
  }

  /** One page of the IM core's conversations and, for an admitted client, the server's large-group page. */
  async loadConversationPage(
    offset: number,
    pageSize = conversationPageSize,
    keepCursor = false,
  ): Promise<ConversationInfo[]> {
    return (await this.loadConversationPageCounted(offset, pageSize, keepCursor)).list;
  }

  /** As `loadConversationPage`, with the number of the core's rows in it, which the next core offset counts. */
  loadConversationPageCounted(
    offset: number,
    pageSize = conversationPageSize,
    keepCursor = false,
  ): Promise<LoadedConversationPage> {
    return loadConversationPage(this, offset, pageSize, keepCursor);
  }

  setPageSourceFailed(failed: boolean): void {
    runInAction(() => (this.pageSourceFailed = failed));
  }

  /** The server's read positions of a page's rows count as reported. */
  recordPageReadSeqs(rows: readonly GroupConversationRow[]): void {
    for (const row of rows) if (row.readSeq > 0) this.readSeqService.rememberReportedSeq(row.conversationID, row.readSeq);
  }

  applyGroupConversationPage(
    coreList: readonly ConversationInfo[],
    page: GroupConversationPage | undefined,
  ): ConversationInfo[] {
    return applyGroupConversationPage(this, coreList, page);
  }

  mergeGroupConversation(loaded: ConversationInfo, incoming: ConversationInfo): ConversationInfo {
    return mergeGroupConversation(loaded, incoming, (l, i) => this.guardUnreadRollback(l, i));
  }

  /** True when the large-group sources may be used; asked of the server once per logic. */
  ensureLargeGroupAdmission(): Promise<boolean> {
    return ensureLargeGroupAdmission(this);
  }

  updateSyncingIndicator(): void {
    if (!this.isSyncing) return;
    cancelTimer(this.syncingHoldTimer);
    this.syncingHoldTimer = undefined;
    if (this.conversations.length === 0 && !this.pageSourceFailed) {
      this.syncingHoldTimer = startTimer(syncingHoldMs, () => {
        this.syncingHoldTimer = undefined;
        if (this.isClosed || !this.isSyncing) return;
        if (this.reloadInFlight === undefined && this.mergeTimer === undefined && this.pendingChanges.size === 0) {
          runInAction(() => (this.isSyncing = false));
          return;
        }
        this.updateSyncingIndicator();
      });
      return;
    }
    runInAction(() => (this.isSyncing = false));
  }

  dropIndexes(): void {
    this.indexById = undefined;
    this.indexByKey = undefined;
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

  /** The home page's double tap on the conversation tab: the next row with unread messages. */
  jumpToNextUnread(): void {
    jumpToNextUnread(this);
  }

  firstVisibleRowEstimate(): number {
    return firstVisibleRowEstimate(this.scrollController?.position, this.conversations.length);
  }

  // ---- opening a chat ----

  /** How chats open from here; tests hand in their own navigator and prefetch. */
  openChatServices: OpenChatServices | undefined = undefined;

  private get chatOpening(): OpenChatServices {
    this.openChatServices ??= defaultOpenChatServices(defaultPrefetchServices((c) => c.latestMsg));
    return this.openChatServices;
  }

  /** The one way into a chat; settles once the chat has closed and its draft is handed on. Never throws. */
  toChat(params: ToChatParams): Promise<void> {
    return toChat(this, this.chatOpening, params);
  }

  prefetchChat(conversation: ConversationInfo): Promise<ChatPrefetch | undefined> {
    return prefetchChat(this.chatOpening.prefetch, conversation);
  }

  // ---- drafts and read marking ----

  /** The text being typed in a chat, kept until the chat closes and saves it. */
  putDraftText(conversationID: string, text: string): void {
    this.draftTexts.set(conversationID, text);
  }

  /** Sends the draft unless it was and stays empty. */
  async saveDraft(conversationID: string, text: string, previousText: string): Promise<void> {
    if (text === '' && previousText === '') return;
    await this.imGateway.setConversationDraft(conversationID, text);
  }

  /** At most one report per conversation a second; the row shows 0 at once, the core hears it unawaited. */
  markConversationRead(conversationID: string, latestSeq?: number, unreadCount?: number): void {
    if (conversationID === '') return;
    const loaded = this.findLoaded(conversationID);
    this.reportLargeGroupReadSeq(loaded, conversationID, latestSeq);
    const unread = unreadCount ?? loaded?.unreadCount ?? 0;
    if (unread <= 0) return;
    const now = nowMs();
    const marks = (this.lastMarkReadAt ??= new Map<string, number>());
    if (now - (marks.get(conversationID) ?? 0) < markReadIntervalMs) return;
    marks.set(conversationID, now);
    this.markReadLocally(conversationID, latestSeq);
    this.imGateway.markConversationMessageAsRead(conversationID).catch((error: unknown) => {
      logWarning(`mark conversation read failed: ${conversationID} ${String(error)}`, 'ConversationLogic');
    });
  }

  markReadLocally(conversationID: string, latestSeq?: number): void {
    const loaded = this.findLoaded(conversationID);
    if (loaded === undefined || !this.clearLoadedUnread(loaded, latestSeq)) return;
    this.recomputeTotalUnread();
    this.refreshConversationRows([loaded]);
  }

  /** A loaded row read up to the seq, without the recount; true when its count changed. */
  clearLoadedUnread(loaded: ConversationInfo, latestSeq?: number): boolean {
    const conversationID = loaded.conversationID;
    if (latestSeq !== undefined && latestSeq > 0) {
      const key = canonicalGroupConversationId(conversationID) ?? conversationID;
      if ((this.pendingReadSeqFloor.get(key) ?? 0) < latestSeq) this.pendingReadSeqFloor.set(key, latestSeq);
    }
    const coordinator = this.unreadCoordinator;
    if (loaded.unreadCount < 1 && !coordinator.hasUnread(loaded)) {
      coordinator.markRead(conversationID);
      return false;
    }
    loaded.unreadCount = 0;
    coordinator.markRead(conversationID);
    return true;
  }

  /** The row action that marks a conversation read. */
  markRowRead(c: ConversationInfo): void {
    this.markConversationRead(c.conversationID, c.latestMsg?.seq, c.unreadCount);
  }

  /** A group's read position is reported whatever the row's unread count says. */
  reportLargeGroupReadSeq(loaded: ConversationInfo | undefined, conversationID: string, readSeq?: number): void {
    reportLargeGroupReadSeq(this, loaded, conversationID, readSeq);
  }

  // ---- totals ----

  /**
   * The core's total, corrected by each normally received loaded row's difference between the count it shows
   * and the core's count for it; conversations not loaded keep their core counts.
   */
  recomputeTotalUnread(): void {
    cancelTimer(this.unreadRecountTimer);
    this.unreadRecountTimer = undefined;
    const coordinator = this.unreadCoordinator;
    let total = this.coreTotalUnread;
    for (const row of this.conversations) {
      if ((row.recvMsgOpt ?? 0) !== 0) continue;
      if ((row.conversationType === 2 || row.conversationType === 3) && row.unreadCount > 0) coordinator.observe(row);
      total += coordinator.unreadOf(row) - row.unreadCount;
    }
    runInAction(() => (this.totalUnread = Math.max(total, 0)));
  }

  private coordinatorSlot: ConversationUnreadCoordinator | undefined = undefined;

  get unreadCoordinator(): ConversationUnreadCoordinator {
    this.coordinatorSlot ??= new ConversationUnreadCoordinator({
      isSuppressed: (c) => this.isSuppressedForUnread(c),
      unreadBaseline: (c) => unreadBaselineOverride(c),
      countVisibleUnread: (c) => this.countVisibleUnread(c),
      findLoaded: (id) => this.findLoaded(id),
      onAdjusted: (rows) => {
        this.scheduleTotalUnreadRecount();
        this.refreshConversationRows(rows);
      },
    });
    return this.coordinatorSlot;
  }

  /** The unread count a row shows and a chat opens with. */
  coordinatedUnread(c: ConversationInfo): number {
    return this.unreadCoordinator.unreadOf(c);
  }

  unreadBaselineOverride(c: ConversationInfo): number | undefined {
    return unreadBaselineOverride(c);
  }

  countVisibleUnread(c: ConversationInfo): Promise<number | undefined> {
    return countVisibleUnread(this, c);
  }

  findLoaded(conversationID: string | undefined): ConversationInfo | undefined {
    if (conversationID === undefined || conversationID === '') return undefined;
    if (this.indexById === undefined) {
      const index = new Map<string, ConversationInfo>();
      for (const row of this.conversations) if (row.conversationID !== '') index.set(row.conversationID, row);
      this.indexById = index;
    }
    return this.indexById.get(conversationID);
  }

  scheduleTotalUnreadRecount(): void {
    cancelTimer(this.unreadRecountTimer);
    this.unreadRecountTimer = startTimer(unreadRecountDelayMs, () => {
      this.unreadRecountTimer = undefined;
      if (!this.isClosed) this.recomputeTotalUnread();
    });
  }

  // ---- member counts ----

  /** Updates the group's member-count override from its extension; true when it changed. */
  applyMemberCountOverride(group: GroupInfo): boolean {
    return applyMemberCountOverride(this, group);
  }

  /** Reloads the joined groups from the server at most every 15 s unless forced; callers share a running one. */
  refreshGroupMemberCounts(force: boolean): Promise<void> {
    return refreshGroupMemberCounts(this, force);
  }

  /** The 120 ms deferred refresh of the joined groups' member counts. */
  scheduleLocalMemberCountRefresh(force = false): void {
    scheduleLocalMemberCountRefresh(this, force);
  }

  /** The member totals of the visible groups from the server, after a per-user delay of 2 to 10 s. */
  scheduleMemberSync(): void {
    scheduleMemberSync(this.memberSyncHost);
  }

  syncAuthoritativeMemberCounts(): Promise<void> {
    return syncAuthoritativeMemberCounts(this.memberSyncHost);
  }

  private get memberSyncHost(): Parameters<typeof scheduleMemberSync>[0] {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the sync host reads the logic's live state
    const logic = this;
    return {
      get isClosed() {
        return logic.isClosed;
      },
      get conversations() {
        return logic.conversations;
      },
      largeGroupApi: this.largeGroupApi,
      get memberSyncTimer() {
        return logic.memberSyncTimer;
      },
      set memberSyncTimer(timer) {
        logic.memberSyncTimer = timer;
      },
      lastMemberSyncAt: this.lastMemberSyncAt,
      memberSyncInFlight: this.memberSyncInFlight,
      readJoinedSuperGroupIds: (force) => readJoinedSuperGroupIds(logic, force, undefined),
      setGroupMemberCount: (groupID, count, conversationID) => logic.setGroupMemberCount(groupID, count, conversationID),
      purgeGroupConversations: (groupID) => logic.purgeGroupConversations(groupID),
    };
  }

  /** The count a group row shows: the override, else the server's total, else the local count. */
  groupMemberCountOf(c: ConversationInfo): number | undefined {
    return groupMemberCountOf(this, c);
  }

  knownGroupMemberCount(c: ConversationInfo): number | undefined {
    return knownGroupMemberCount(this, c);
  }

  setGroupMemberCount(groupID: string, count: number, conversationID?: string): void {
    setGroupMemberCount(this, groupID, count, conversationID);
  }

  /** The handler of the revoke-task events, once the revoke-task service publishes them. */
  refreshMemberCountAfterRevoke(task: RevokeTaskProgress): Promise<void> {
    return refreshMemberCountAfterRevoke(this, task);
  }

  applyMemberCountChange(groupID: string, delta: 1 | -1): void {
    applyMemberCountChange(this, groupID, delta);
  }

  // ---- seams the group events, presentation and large groups complete ----

  /** Group names, faces and member counts of the joined groups written into the list's group rows. */
  applyJoinedGroupPresentation(list: ConversationInfo[], force = false): Promise<ConversationInfo[]> {
    return applyJoinedGroupPresentation(this, list, force);
  }

  refreshJoinedGroupPresentation(): Promise<void> {
    return refreshJoinedGroupPresentation(this);
  }

  applyGroupInfoToRow(row: ConversationInfo, group: GroupInfo): boolean {
    return events.applyGroupInfoToRow(this, row, group);
  }

  invalidateGroupRows(groupID: string): void {
    events.invalidateGroupRows(this, groupID);
  }

  reconcileAfterRevoke(c: ConversationInfo): Promise<void> {
    return reconcileAfterRevoke(this, c);
  }

  reconcileRevokedConversation(conversationID: string): Promise<void> {
    return reconcileRevokedConversation(this, conversationID);
  }

  /** Pulls the large-group conversations changed since the delta cursor and merges them. */
  async syncLargeGroupConversations(): Promise<void> {
    if (!(await this.ensureLargeGroupAdmission())) return;
    const changed = await this.deltaService.sync();
    if (!this.isClosed && changed.length > 0) this.mergeLargeGroupConversations(changed);
  }

  /** Server conversations completed from the loaded rows of their key, then queued like realtime changes. */
  mergeLargeGroupConversations(list: readonly ConversationInfo[]): void {
    const loaded = new Map<string, ConversationInfo>();
    for (const row of this.conversations) loaded.set(keyOf(row), row);
    for (const incoming of list) {
      const key = keyOf(incoming);
      if (key === '' || this.isSuppressedByWatermark(incoming)) continue;
      const row = loaded.get(key);
      if (row !== undefined) this.mergeGroupConversation(row, incoming);
    }
    this.upsertConversations(list);
  }

  /** After each login: the core holds every joined super group's conversation, and left groups are dropped. */
  bootstrapLargeGroups(userID: string): Promise<void> {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the bootstrap host reads the logic's live state
    const logic = this;
    return bootstrapLargeGroups(
      {
        imGateway: this.imGateway,
        deltaService: this.deltaService,
        get isClosed() {
          return logic.isClosed;
        },
        get conversations() {
          return logic.conversations;
        },
        readJoinedSuperGroupIds: (force, user) => readJoinedSuperGroupIds(logic, force, user),
        loadFirstPage: async (pageSize) => {
          const { list, coreRows } = await logic.loadConversationPageCounted(0, pageSize);
          if (!logic.isClosed) logic.resetCoreRowsConsumed(coreRows);
          return list;
        },
        dedupeConversations: (list) => logic.dedupeConversations(list),
        reconcileJoinedGroups: (list, joined) => logic.reconcileJoinedGroups(list, joined),
        applyConversationList: (list) => logic.applyConversationList(list),
        recomputeTotalUnread: () => logic.recomputeTotalUnread(),
        syncLargeGroupConversations: () => logic.syncLargeGroupConversations(),
      },
      userID,
    );
  }

  /** Drops the super-group conversations of groups not joined and purges them; hand in a whole read only. */
  reconcileJoinedGroups(list: ConversationInfo[], joined: ReadonlySet<string>): Promise<ConversationInfo[]> {
    if (list.length === 0) return Promise.resolve(list);
    const { kept, leftGroupIDs } = reconcileJoinedGroups(list, joined);
    for (const groupID of leftGroupIDs) this.purgeGroupConversations(groupID);
    return Promise.resolve(kept);
  }

  onFriendInfoChanged(friend: FriendInfo): void {
    if (!this.isClosed) events.onFriendInfoChanged(this, friend);
  }

  onMemberInfoChanged(member: GroupMembersInfo): void {
    if (!this.isClosed) events.onMemberInfoChanged(this, member);
  }

  onMemberAdded(member: GroupMembersInfo): void {
    if (!this.isClosed) events.onMemberAdded(this, member);
  }

  onMemberDeleted(member: GroupMembersInfo): void {
    if (!this.isClosed) events.onMemberDeleted(this, member);
  }

  onMessageRevoked(notice: RevokeNotificationDetail): void {
    if (!this.isClosed) events.onMessageRevoked(this, notice);
  }

  onLargeGroupReadSeqUpdate(update: LargeGroupReadSeqUpdate): void {
    if (this.isClosed) return;
    applyReadSeqNotice(this, update);
  }

  topConversationKey(): string | undefined {
    return LargeGroupActiveConversationService.instance.topConversationKey();
  }

  /** The peers' user information, fetched ahead once a sync ends. */
  prewarmPeerUserInfo(): void {
    void prewarmFriendCache(this);
  }

  onGroupDismissed(group: GroupInfo): void {
    if (!this.isClosed) events.onGroupDismissed(this, group);
  }

  onGroupInfoChanged(group: GroupInfo): void {
    if (!this.isClosed) events.onGroupInfoChanged(this, group);
  }

  ensureGroupConversation(groupID: string): Promise<void> {
    return ensureGroupConversation(this, groupID);
  }

  /** Removes the group's conversations from the list at once and deletes them in the IM core. */
  purgeGroupConversations(groupID: string): void {
    purgeGroupConversations(this, groupID);
  }

  removeConversation(conversationID: string): void {
    removeConversation(this, conversationID);
  }

  setConversations(list: ConversationInfo[]): void {
    runInAction(() => (this.conversations = list));
  }

  queueUserInfoFetch(userID: string): void {
    queueUserInfoFetch(this, userID);
  }

  cacheUserInfo(userID: string, info: FullUserInfo): void {
    cacheUserInfo(this, userID, info);
  }

  // ---- conversation actions ----

  togglePin(c: ConversationInfo): void {
    togglePin(this, c);
  }

  confirmDeleteConversation(c: ConversationInfo): Promise<void> {
    return confirmDeleteConversation(this, c);
  }

  deleteConversation(c: ConversationInfo): Promise<void> {
    return deleteConversation(this, c);
  }

  confirmMarkAllRead(): Promise<void> {
    return confirmMarkAllRead(this);
  }

  markAllRead(): Promise<void> {
    return markAllRead(this);
  }

  // ---- other pages ----

  /** Shows the one-to-one conversation with the user as soon as the IM core has it. */
  async ensureSingleConversationVisible(userID: string): Promise<void> {
    const id = sanitizeText(userID);
    if (id === '' || id === currentUserID()) return;
    try {
      const conversation = await this.imGateway.getOneConversation(id, 1);
      if (this.isClosed || conversation === null) return;
      this.putRealtimeConversation(conversation, true);
      await this.afterFrameMerge();
      this.recomputeTotalUnread();
    } catch (error) {
      logWarning(`ensure single conversation visible failed: userID=${id} error=${String(error)}`, 'ConversationLogic');
    }
  }
}
