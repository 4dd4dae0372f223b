import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { sanitizeText } from '../../core/storage/login-certificate';
import { imLoginUserID } from '../../core/session/login-user-id';
import { logWarning } from '../../platform/log/logger';
import type { AppController } from '../../shell/app-controller';
import type { HomeLogic } from '../home/home-logic';
import type { TimerHandle } from '../../platform/time/clock';
import type { FullUserInfo } from '../../core/users/user-records';
import type { IMController } from '../../im/controller/im-controller';
import { ConnectionStatus } from '../../im/events/connection-status';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { Message } from '../../im/records/message';
import { ArrowPopupMenuController } from '../../widgets/arrow-popup-menu/arrow-popup-menu-controller';
import { RefreshListController } from '../../widgets/refresh-list/refresh-list-controller';
import { IMGateway } from './im-gateway';
import { LargeGroupApi } from './large-group-api';
import {
  LargeGroupConversationDeltaService,
  type LargeGroupDeltaCursor,
} from './large-group-conversation-delta-service';
import { LruCache } from './lru-cache';

/** How far a deleted conversation's history had reached when it was deleted. */
export interface DeletedConversationWatermark {
  readonly latestSeq: number;
  readonly latestTime: number;
  readonly recordedAt: number;
}

/** The page size of the conversation list: a full reload asks for max(40, rows loaded), at most 200. */
export const conversationPageSize = 40;

/**
 * The conversation list controller. Its constructor only sets the state the rest of the app reads before
 * the first load; loading, unread coordination and the realtime updates attach to it in the start hook.
 */
export class ConversationLogic {
  readonly imGateway: IMGateway = IMGateway.instance;
  /** The conversation tab's add menu. */
  readonly popMenuController = new ArrowPopupMenuController();
  list: ConversationInfo[] = [];
  /** The list shows its loading state, not the empty state, until the first load has settled. */
  firstLoadPending = true;
  firstPageEmpty = false;
  refreshing = false;
  readonly refreshController = new RefreshListController();
  readonly drafts = new Map<string, string>();
  readonly pageSize = conversationPageSize;
  /** Keyed by conversation ID, "_" and the latest message's client message ID. */
  readonly rowMessageCache = new LruCache<string, Message>(200);
  readonly rowIdentities = new Set<string>();
  readonly rowIdentityCounters = new Map<string, number>();
  readonly rowFlagCache = new LruCache<string, boolean>(200);
  readonly secondRowIdentities = new Set<string>();
  /** At most 500 entries, oldest dropped. */
  readonly userInfoCache = new Map<string, FullUserInfo>();
  readonly groupNameCache = new Map<string, string>();
  /** "g:" + group ID. */
  readonly removedGroupKeys = new Set<string>();
  /** Filled in the start hook. */
  readonly deletedWatermarks = new Map<string, DeletedConversationWatermark>();
  readonly userInfoFetching = new Set<string>();
  readonly userInfoFetchFailed = new Set<string>();
  readonly userInfoQueued = new Set<string>();
  userInfoBatchTimer: TimerHandle | undefined = undefined;
  readonly largeGroupApi = new LargeGroupApi();
  readonly largeGroupDelta = LargeGroupConversationDeltaService.instance;
  largeGroupCursor: LargeGroupDeltaCursor | undefined = undefined;
  largeGroupHasMore = true;
  largeGroupAdmission: boolean | undefined = undefined;
  largeGroupAdmissionCheck: Promise<boolean> | undefined = undefined;
  largeGroupIncompatibilityShown = false;
  connectionStatus: ConnectionStatus = ConnectionStatus.connectionSucceeded;
  /** What the tab shows; never below 0. */
  totalUnread = 0;
  reportedTotalUnread = 0;
  /** -1 until the viewport has been measured. */
  rowsInViewport = -1;
  touchedByUser = false;
  windowRefreshRunning = false;
  windowRefreshWanted = false;
  fullReload: Promise<void> | undefined = undefined;
  reloadWanted = false;
  requestGeneration = 0;
  requestTask: Promise<void> | undefined = undefined;
  firstDebouncePending = false;
  secondDebouncePending = false;
  readonly pendingMerges = new Map<string, ConversationInfo>();
  /** At most 500, oldest dropped. */
  readonly handledEventIDs = new Set<string>();
  readonly singleFetchesRunning = new Set<string>();
  readonly pendingReadSeqFloors = new Map<string, number>();
  readonly conversationsOpening = new Set<string>();
  lastAuthoritativeMemberSyncMs = 0;
  readonly joinedSuperGroupIDs = new Set<string>();
  joinedSuperGroupsFetchedAtMs = 0;
  joinedSuperGroupsFetch: Promise<void> | undefined = undefined;
  markAllReadRunning = false;
  /** Keyed by row signature + "_content". */
  readonly rowContentCache = new LruCache<string, string>(500);
  readonly rowTextMapCache = new LruCache<string, Readonly<Record<string, string>>>(500);
  readonly secondRowTextCache = new LruCache<string, string>(500);
  readonly authoritativeMemberCounts = new Map<string, number>();
  readonly memberCountOverrides = new Map<string, number>();
  readonly talliedMemberCounts = new Map<string, number>();
  readonly authoritativeSyncThrottle = new Map<string, number>();
  readonly authoritativeSyncRunning = new Set<string>();
  closed = false;

  constructor(
    readonly imController: IMController,
    readonly homeLogic: HomeLogic,
    readonly appController: AppController,
  ) {
    makeObservable(this, {
      list: observableRef,
      firstLoadPending: observable,
      firstPageEmpty: observable,
      refreshing: observable,
      connectionStatus: observable,
      totalUnread: observable,
    });
  }

  onClose(): void {
    this.closed = true;
  }

  /** Queues a conversation the IM core answered; a row deleted with no newer message stays deleted. */
  putRealtimeConversation(conversation: ConversationInfo, mergeNow = false): void {
    const key = conversation.conversationID;
    if (key === '') return;
    const watermark = this.deletedWatermarks.get(key);
    if (watermark !== undefined && (conversation.latestMsgSendTime ?? 0) <= watermark.latestTime) return;
    this.pendingMerges.set(key, conversation);
    if (mergeNow) this.mergePendingChanges();
  }

  /** Puts every queued conversation into the list, replacing its row or adding it on top. */
  mergePendingChanges(): void {
    if (this.pendingMerges.size === 0) return;
    const next = [...this.list];
    for (const [key, conversation] of this.pendingMerges) {
      const index = next.findIndex((row) => row.conversationID === key);
      if (index >= 0) next[index] = conversation;
      else next.unshift(conversation);
    }
    this.pendingMerges.clear();
    runInAction(() => (this.list = next));
  }

  /** The summed unread count of the loaded conversations whose messages are received normally. */
  recomputeTotalUnread(): void {
    const total = this.list
      .filter((row) => (row.recvMsgOpt ?? 0) === 0)
      .reduce((sum, row) => sum + Math.max(0, row.unreadCount), 0);
    runInAction(() => (this.totalUnread = total));
  }

  /** Shows the one-to-one conversation with the user as soon as the IM core has it. */
  async ensureSingleConversationVisible(userID: string): Promise<void> {
    const id = sanitizeText(userID);
    if (id === '' || id === imLoginUserID()) return;
    try {
      const conversation = await this.imGateway.getOneConversation(id, 1);
      if (this.closed || conversation === null) return;
      this.putRealtimeConversation(conversation, true);
      this.recomputeTotalUnread();
    } catch (error) {
      logWarning(`ensure single conversation visible failed: userID=${id} error=${String(error)}`, 'ConversationLogic');
    }
  }
}
