import type { LoginUser } from '../../core/session/login-user';
import type { FullUserInfo } from '../../core/users/user-records';
import { type ConversationInfo, SessionType } from '../../im/records/conversation-info';
import type { Message } from '../../im/records/message';
import { isBenchSwitchOn } from '../../platform/bench/bench-switches';
import { cancelTimer, nowMs, startTimer, type TimerHandle } from '../../platform/time/clock';
import {
  conversationKeyOf,
  groupIdOfMessage,
  type MessageConversationKey,
  messageConversationKey,
  openingConversationKey,
} from '../../im/records/conversation-kind';
import type { RowTarget } from './conversation-row-index';
import { AwaitedConversationRecords, type AwaitedRecord } from './awaited-conversation-records';
import { latestTimeOf } from './deleted-watermarks';
import { frameMs, type FrameScheduler } from './frame-scheduler';
import type { NoticeSwitches } from '../message-texts';
import type { IMGateway } from './im-gateway';
import {
  applyMessageToConversation,
  countsForList,
  messageKeyOf,
  messageTime,
  synthesizeConversation,
  type NewMessageContext,
} from './new-message-rows';
import { mergePendingChanges } from './realtime-merge';

const mergeDelayMs = 80;
const seenMessageLimit = 500;
/**
 * A frame merge that comes while changes still stream in (one queued within the last frame) waits a frame more,
 * up to this long after it was asked for: a burst is merged and drawn a few times, not after every frame of it.
 */
export const burstMergeHoldMs = 250;
/**
 * The hold while the page falls behind the stream (a look at it came more than a frame late): on a phone's CPU a
 * merge and the frame that lays it out cost as much as reading a fifth of a burst, and each pushes the last merge
 * later. At full speed the looks come on time and the shorter hold keeps the last merge small.
 */
export const behindMergeHoldMs = 500;

/** What the realtime queue reads and changes of the list and its other parts. */
export interface RealtimeQueueNeeds {
  readonly imGateway: Pick<IMGateway, 'getOneConversation'>;
  readonly frames: FrameScheduler;
  readonly unreadExemptIdentityKeys: ReadonlySet<string>;
  readonly groupNames: ReadonlyMap<string, string>;
  /** The client configuration's group notice switches. */
  readonly noticeSwitches: NoticeSwitches;
  isClosed(): boolean;
  conversations(): readonly ConversationInfo[];
  findByKey(key: string): ConversationInfo | undefined;
  findByTarget(target: RowTarget): ConversationInfo | undefined;
  isSuppressedByWatermark(c: ConversationInfo): boolean;
  isGroupDismissed(c: ConversationInfo): boolean;
  isShownInList(c: ConversationInfo): boolean;
  applyReadSeqFloor(c: ConversationInfo): ConversationInfo;
  invalidateRowCaches(c: ConversationInfo, keepLatestCaches?: boolean): void;
  guardUnreadRollback(existing: ConversationInfo, incoming: ConversationInfo): number;
  refreshConversationRows(conversations: readonly ConversationInfo[]): void;
  applyConversationList(list: readonly ConversationInfo[], keepAnchor?: boolean, evenWhileScrolling?: boolean): void;
  applyJoinedGroupPresentation(list: ConversationInfo[], force: boolean): Promise<ConversationInfo[]>;
  scheduleTotalUnreadRecount(): void;
  cachedUser(userID: string): FullUserInfo | undefined;
  queueUserInfoFetch(userID: string): void;
  readonly loginUser: LoginUser;
}

/**
 * The list's realtime changes: queued by conversation key and merged after a short delay or before the next
 * frame; the new messages that update or create rows; the list parked while the user scrolls.
 */
export class ConversationRealtimeQueue {
  readonly pendingChanges = new Map<string, ConversationInfo>();
  mergeTimer: TimerHandle | undefined = undefined;
  holdListUpdates = false;
  parkedList: ConversationInfo[] | undefined = undefined;
  readonly seenMessageKeys = new Set<string>();
  readonly resolvingKeys = new Set<string>();
  private frameMergeCancel: (() => void) | undefined = undefined;
  /** When the first change since the last merge was queued, and when the latest was. */
  private mergeAskedAt = 0;
  private lastQueuedAt = 0;
  /** When the next look at the stream is due, and whether one came late since the merge was asked for. */
  private lookDueAt = 0;
  private behind = false;
  /** Rows whose shown message changed in place, drawn again before the next frame. */
  private readonly changedRows = new Set<ConversationInfo>();
  private changedRowsCancel: (() => void) | undefined = undefined;
  private readonly frameMergeWaiters: Array<() => void> = [];
  private readonly awaitedRecords = new AwaitedConversationRecords((record) => this.fetchRecord(record));
  /** The records the core reported, as queued: told apart from rows built here from a message. */
  private readonly reportedRecords = new WeakSet<ConversationInfo>();

  constructor(readonly needs: RealtimeQueueNeeds) {}

  /** The login user's ID, read at each use: a later login changes it. */
  me(): string {
    return this.needs.loginUser.userID() ?? '';
  }

  /** True while changes wait for their merge. */
  get mergePending(): boolean {
    return this.mergeTimer !== undefined || this.pendingChanges.size > 0;
  }

  dispose(): void {
    this.awaitedRecords.dispose();
    cancelTimer(this.mergeTimer);
    this.frameMergeCancel?.();
    this.frameMergeCancel = undefined;
    this.changedRowsCancel?.();
    this.changedRowsCancel = undefined;
    this.changedRows.clear();
    for (const wake of this.frameMergeWaiters.splice(0)) wake();
  }

  upsertConversations(list: readonly ConversationInfo[]): void {
    if (list.length === 0) return;
    for (const c of list) {
      const key = conversationKeyOf(c, this.me());
      if (key !== '') this.awaitedRecords.reported(key, c);
      if (key === '' || this.needs.isSuppressedByWatermark(c)) continue;
      this.reportedRecords.add(c);
      this.pendingChanges.set(key, c);
    }
    this.scheduleMerge();
  }

  /**
   * Queues one conversation. With mergeNow the merge runs before the next frame rather than at once, so a
   * burst of such puts costs one merge per frame; `afterFrameMerge` waits for it.
   */
  putRealtimeConversation(conversation: ConversationInfo, mergeNow = false): void {
    if (this.needs.isSuppressedByWatermark(conversation)) return;
    const key = conversationKeyOf(conversation, this.me());
    if (key === '') return;
    this.pendingChanges.set(key, conversation);
    if (!mergeNow) return;
    if (isBenchSwitchOn('eachChangeMerged')) return this.mergePendingChanges();
    this.noteQueued();
    cancelTimer(this.mergeTimer);
    this.mergeTimer = undefined;
    if (this.frameMergeCancel === undefined) this.armFrameMerge();
  }

  /** A change was queued: the first since the last merge starts the hold. */
  private noteQueued(): void {
    const now = nowMs();
    if (this.mergeTimer === undefined && this.frameMergeCancel === undefined) {
      this.mergeAskedAt = now;
      this.behind = false;
    }
    this.lastQueuedAt = now;
  }

  /** True while changes still stream in and the first of them has waited less than the hold. */
  private stillStreaming(): boolean {
    const now = nowMs();
    if (now - this.lookDueAt > frameMs) this.behind = true;
    const hold = this.behind ? behindMergeHoldMs : burstMergeHoldMs;
    return now - this.lastQueuedAt < frameMs && now - this.mergeAskedAt < hold && !this.needs.isClosed();
  }

  private armFrameMerge(): void {
    this.lookDueAt = nowMs() + frameMs;
    this.frameMergeCancel = this.needs.frames(() => {
      this.frameMergeCancel = undefined;
      if (this.stillStreaming()) return this.armFrameMerge();
      this.mergePendingChanges();
      for (const wake of this.frameMergeWaiters.splice(0)) wake();
    });
  }

  /** The short delay's merge, a frame later while the stream goes on. */
  private mergeAfterDelay(delayMs: number): void {
    this.lookDueAt = nowMs() + delayMs;
    this.mergeTimer = startTimer(delayMs, () => {
      if (this.stillStreaming()) return this.mergeAfterDelay(frameMs);
      this.mergePendingChanges();
    });
  }

  /** Resolves once the merge a mergeNow put asked for has run (at once when none is due). */
  afterFrameMerge(): Promise<void> {
    if (this.frameMergeCancel === undefined) return Promise.resolve();
    return new Promise((resolve) => this.frameMergeWaiters.push(resolve));
  }

  private scheduleMerge(): void {
    if (this.pendingChanges.size === 0) return;
    this.noteQueued();
    if (this.mergeTimer !== undefined || this.frameMergeCancel !== undefined) return;
    if (isBenchSwitchOn('eachChangeMerged')) return this.mergePendingChanges();
    this.mergeAfterDelay(mergeDelayMs);
  }

  /** Merges the queued changes: rows updated in place when they keep their place, else a re-sorted list. */
  mergePendingChanges(): void {
    mergePendingChanges(this);
  }

  /** The page applies the list parked while the user scrolled once scrolling ends. */
  setHoldListUpdates(hold: boolean): void {
    this.holdListUpdates = hold;
    if (hold || this.parkedList === undefined) return;
    this.needs.applyConversationList(this.parkedList, true, true);
  }

  /** A queued change of the key is dropped: its row went for good. */
  dropPendingChange(key: string): void {
    this.pendingChanges.delete(key);
  }

  private get messageContext(): NewMessageContext {
    const needs = this.needs;
    return {
      me: this.me(),
      unreadExempt: (c) => needs.unreadExemptIdentityKeys.has(openingConversationKey(c, this.me())),
      cachedUser: (userID) => needs.cachedUser(userID),
      groupName: (groupID) => needs.groupNames.get(groupID),
      queueUserInfoFetch: (userID) => needs.queueUserInfoFetch(userID),
      applyReadSeqFloor: (c) => needs.applyReadSeqFloor(c),
    };
  }

  /**
   * The loaded row a new message belongs to: by its conversation's key, else the chat of its kind with its peer or
   * group (a group's message never lands on its sender's one-to-one row); a message of no known kind, either.
   */
  findRowForMessage(message: Message, key: MessageConversationKey | undefined): ConversationInfo | undefined {
    if (key !== undefined) {
      const row = this.needs.findByKey(key.key);
      if (row !== undefined) return row;
    }
    const sender = (message.sendID ?? '').trim();
    // The other side of a one-to-one message; a message of mine to myself belongs to the chat with myself.
    const peer = sender === this.me() ? (message.recvID ?? '').trim() : sender;
    const groupID = groupIdOfMessage(message);
    if (key !== undefined) {
      return key.sessionType === SessionType.single
        ? this.needs.findByTarget({ peer })
        : this.needs.findByTarget({ groupID });
    }
    const single = this.needs.findByTarget({ peer });
    const group = this.needs.findByTarget({ groupID });
    if (single === undefined || group === undefined) return single ?? group;
    // Both kinds hold a row: the one higher in the list, as a scan from the top finds it.
    const rows = this.needs.conversations();
    return rows.indexOf(single) <= rows.indexOf(group) ? single : group;
  }

  applyMessageToConversation(c: ConversationInfo, m: Message): ConversationInfo | undefined {
    return applyMessageToConversation(c, m, this.messageContext);
  }

  onNewMessage(message: Message): void {
    if (this.needs.isClosed() || !countsForList(message)) return;
    const key = messageConversationKey(message, this.me());
    const row = this.findRowForMessage(message, key);
    if (key === undefined && row === undefined) return;
    const conversationKey = key?.key ?? (row === undefined ? '' : conversationKeyOf(row, this.me()));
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
    const waiting = this.pendingChanges.get(conversationKey);
    // The core's record, reported before the message and still waiting for its merge, counts it already.
    if (waiting !== undefined && this.reportedRecords.has(waiting) && latestTimeOf(waiting) >= messageTime(message)) {
      return;
    }
    // A provisional row still waiting for its frame takes the next message as a loaded row would.
    const provisional =
      waiting !== undefined
        ? this.applyMessageToConversation(waiting, message)
        : synthesizeConversation(key, message, this.messageContext);
    if (provisional !== undefined) this.putRealtimeConversation(provisional, true);
    if (!this.resolvingKeys.has(conversationKey)) this.awaitedRecords.await(key, message);
  }

  /** A kept message changed in place (sent, failed, edited, a later copy): the row showing it draws it again. */
  onMessageChanged(message: Message): void {
    const id = (message.clientMsgID ?? '').trim();
    if (this.needs.isClosed() || id === '') return;
    const key = messageConversationKey(message, this.me());
    const row = key === undefined ? undefined : this.needs.findByKey(key.key);
    if (row === undefined || (row.latestMsg?.clientMsgID ?? '').trim() !== id) return;
    // The row shows the kept object, also where it held a copy of its own (the core's record, a revoke notice).
    row.latestMsg = message;
    this.changedRows.add(row);
    this.changedRowsCancel ??= this.needs.frames(() => {
      this.changedRowsCancel = undefined;
      const rows = [...this.changedRows];
      this.changedRows.clear();
      if (this.needs.isClosed()) return;
      for (const changed of rows) this.needs.invalidateRowCaches(changed);
      this.needs.refreshConversationRows(rows);
    });
  }

  /** The record the core did not report in time, fetched; the message is applied when it does not count it. */
  private fetchRecord({ target, message }: AwaitedRecord): void {
    const conversationKey = target.key;
    if (this.needs.isClosed() || this.resolvingKeys.has(conversationKey)) return;
    this.resolvingKeys.add(conversationKey);
    void this.needs.imGateway
      .getOneConversation(target.targetID, target.sessionType)
      .then(
        (found) => {
          if (found === null || this.needs.isClosed()) return;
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
}
