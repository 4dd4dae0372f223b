import type { JsonObject } from '../../../core/storage/preference-store';
import { ArgumentError, StateError } from '../../../im/ops/channel-errors';
import type { Message } from '../../../im/records/message';
import { Message as MessageRecord } from '../../../im/records/message';
import { PlatformException } from '../../../platform/channel/method-channel';
import { logError, logWarning } from '../../../platform/log/logger';
import { stackOf } from '../../../platform/log/error-stack';
import { cancelTimer, nowMs, startRepeatingTimer, type TimerHandle } from '../../../platform/time/clock';
import {
  QueuedTextSend,
  TextSendCancelled,
  TextSendState,
  type TextSendOutboxEntry,
  decodeRecord,
  encodeEntry,
  isOutboxText,
  isTransientSendError,
  statusOfState,
} from './text-send-entry';
import {
  OutboxWriteChain,
  TextOutboxJournal,
  legacyOutboxKey,
  positionAfterTakeOver,
  readStoredOutbox,
  type OutboxStorage,
  type StoredRecords,
} from './text-outbox-journal';
import { isBenchSwitchOn } from '../../../platform/bench/bench-switches';
import { TextOutboxTabLink, type OutboxTabOwner } from './text-outbox-tab-link';
import type { TabCoordination } from '../../../platform/tabs/tab-coordination';

export { QueuedTextSend, TextSendCancelled, TextSendState, isTransientSendError } from './text-send-entry';
export type { TextSendOutboxEntry } from './text-send-entry';

const tag = 'TextSendOutbox';
const retryDelaysMs = [2_000, 5_000];
const waitLimitMs = 120_000;
const maxInFlight = 4;
const maxAttempts = 3;
const pumpPeriodMs = 1_000;
const retryableOfflineCodes = new Set(['10003', '10004', '10101']);

/** The queued text sends of one conversation, held so that none of them starts while the hold lasts. */
export interface OutboxHold {
  /** Cancels the held entries and fails their waiters; the storage is updated when it resolves. */
  cancel(): Promise<void>;
  /** Lets the held entries send again. */
  release(): void;
}

/** What ties the outbox to the preferences, the session and the send request. */
export interface TextSendOutboxCallbacks extends OutboxStorage {
  isUserCurrent(userID: string): boolean;
  send(entry: QueuedTextSend): Promise<Message>;
  /** The current time in milliseconds; the system clock when absent. */
  now?(): number;
}

export type TextSendListener = (entry: TextSendOutboxEntry) => void;

/** A synchronous stream: listeners run inside the publish that reports the change. */
export class TextSendUpdates {
  private readonly listeners = new Set<TextSendListener>();

  listen(listener: TextSendListener): () => void {
    const own: TextSendListener = (entry) => listener(entry);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  add(entry: TextSendOutboxEntry): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(entry);
      } catch (error) {
        logError('text outbox listener failed', error, stackOf(error), tag);
      }
    }
  }
}

/** A text that waited 120 s without being sent. */
export class TextSendTimeout extends Error {
  constructor() {
    super('message waiting for connection timed out');
    this.name = 'TimeoutError';
  }
}

/** The name the outbox's tabs coordinate under: the earlier stored key's, so tabs of both versions agree. */
function textOutboxTabName(userID: string): string {
  return legacyOutboxKey(userID);
}

/** The naive variant a benchmark compares with: the whole outbox stored around every attempt, on its path. */
const storesOnSendPath = (): boolean => isBenchSwitchOn('saveEachChange');

/**
 * Makes text sends reliable: each text is stored per user before it is shown or sent, sent one at a time per
 * conversation and four at a time in all while connected, retried after 2 s and 5 s, looked up before a retry so
 * that a lost acknowledgement never sends twice, and given up after three attempts or 120 s. The bookkeeping of
 * an attempt (its count, its outcome) is stored beside the sends, never in their way: a slot is free once its
 * send is answered, and a restored entry is looked up before it is sent again.
 */
export class TextSendOutbox {
  readonly updates = new TextSendUpdates();
  private readonly entries = new Map<string, QueuedTextSend>();
  private readonly inFlight = new Map<string, QueuedTextSend>();
  private readonly held = new Map<string, number>();
  private readonly chain = new OutboxWriteChain();
  private journal: TextOutboxJournal | undefined;
  private restoring: Promise<void> | undefined;
  private user: string | undefined;
  private generation = 0;
  private connectedFlag = false;
  private restored = false;
  private pumpTimer: TimerHandle | undefined;

  private link: TextOutboxTabLink | undefined;

  /** With `tabs`, one tab of a user owns the outbox and the others hand their texts to it. */
  constructor(
    private readonly callbacks: TextSendOutboxCallbacks,
    private readonly tabs?: TabCoordination,
  ) {}

  get connected(): boolean {
    return this.connectedFlag;
  }

  private now(): number {
    return this.callbacks.now?.() ?? nowMs();
  }

  private isSessionCurrent(generation: number): boolean {
    return generation === this.generation && this.user !== undefined && this.callbacks.isUserCurrent(this.user);
  }

  start(userID: string): Promise<void> {
    if (userID !== this.user || (!this.restored && this.restoring === undefined)) {
      this.reset();
      this.user = userID;
      const generation = this.generation;
      const restoring = this.restore(userID, generation);
      this.restoring = restoring;
      const clear = (): void => {
        if (this.generation === generation) this.restoring = undefined;
      };
      restoring.then(clear, clear);
      return restoring;
    }
    return this.restoring ?? Promise.resolve();
  }

  private async restore(userID: string, generation: number): Promise<void> {
    if (this.tabs !== undefined) {
      const link = new TextOutboxTabLink(this.tabs, (entry) => this.updates.add(entry));
      this.link = link;
      const owns = await link.claim(textOutboxTabName(userID), () => void this.takeOver(link, userID, generation));
      if (generation !== this.generation) return;
      // Another tab owns the outbox: this one only forwards and mirrors, and never writes the key.
      if (!owns) return;
    }
    try {
      await this.load(userID, generation, undefined);
    } catch (error) {
      // Without its entries this tab cannot serve the others; they keep waiting for the lock.
      if (generation === this.generation) {
        this.link?.close();
        this.link = undefined;
      }
      throw error;
    }
  }

  private async takeOver(link: TextOutboxTabLink, userID: string, generation: number): Promise<void> {
    if (generation !== this.generation || this.link !== link) return;
    try {
      await this.load(userID, generation, link.latestStored);
    } catch (error) {
      logError('load text outbox failed', error, stackOf(error), tag);
    }
  }

  /** With `known`, the records that the owner tab last stored, this tab's copy of the storage being older. */
  private async load(userID: string, generation: number, known: StoredRecords | undefined): Promise<void> {
    await this.chain.settled();
    const stored =
      known !== undefined
        ? { records: known, position: positionAfterTakeOver() }
        : await readStoredOutbox(this.callbacks, userID);
    if (!this.isSessionCurrent(generation)) return;
    const now = this.now();
    for (const item of stored.records.values()) {
      try {
        const decoded = decodeRecord(item);
        if (decoded.kind === 'skipped') continue;
        const entry = decoded.entry;
        if (now - entry.createdAt >= waitLimitMs || entry.attempts >= maxAttempts) entry.state = TextSendState.failed;
        entry.message.status = statusOfState(entry.state);
        entry.restored = true;
        this.entries.set(entry.clientMsgID, entry);
      } catch (error) {
        logWarning(`invalid text outbox record: ${String(error)}`, tag);
      }
    }
    const link = this.link;
    this.journal = new TextOutboxJournal(this.callbacks, userID, this.entries, this.chain, stored.position, (change) =>
      link?.stored(change),
    );
    this.restored = true;
    // The pump waits for no restore; this one has ended.
    this.restoring = undefined;
    this.link?.serve(this.tabOwner());
    this.pumpTimer = startRepeatingTimer(pumpPeriodMs, () => this.pump());
    this.pump();
  }

  private tabOwner(): OutboxTabOwner {
    return {
      enqueue: (message, conversationID, groupID, userID) => this.enqueue(message, conversationID, groupID, userID),
      cancelConversation: (conversationID) => this.cancelConversation(conversationID),
      cancelMessage: (clientMsgID) => this.cancelMessage(clientMsgID),
      storedItems: () => [...this.entries.values()].map(encodeEntry) as JsonObject[],
    };
  }

  reset(): void {
    this.generation += 1;
    cancelTimer(this.pumpTimer);
    this.pumpTimer = undefined;
    this.connectedFlag = false;
    for (const entry of this.entries.values()) {
      if (entry.isPending) {
        entry.state = TextSendState.failed;
        this.journal?.touch(entry.clientMsgID);
      }
      entry.message.status = statusOfState(entry.state);
      entry.completion.fail(new TextSendCancelled());
    }
    if (this.user !== undefined && this.restored) void this.persist();
    // Saves still waiting for their turn keep the state they were asked for.
    this.journal?.freeze();
    this.journal = undefined;
    this.restored = false;
    this.entries.clear();
    this.inFlight.clear();
    this.held.clear();
    this.user = undefined;
    this.restoring = undefined;
    this.link?.close();
    this.link = undefined;
  }

  setConnected(connected: boolean): void {
    const changed = connected !== this.connectedFlag;
    this.connectedFlag = connected;
    if (changed) {
      for (const entry of [...this.entries.values()]) if (entry.isPending) this.updates.add(entry);
    }
    if (connected) this.pump();
  }

  async enqueue(message: Message, conversationID: string, groupID?: string, userID?: string): Promise<Message> {
    const generation = this.generation;
    if (this.restoring !== undefined) await this.restoring.catch(() => undefined);
    if (!this.isSessionCurrent(generation)) throw new TextSendCancelled();
    const link = this.link;
    if (!this.restored && link === undefined) throw new StateError('message outbox unavailable');
    if (!isOutboxText(message)) throw new ArgumentError('text message and clientMsgID required');
    if (!this.restored && link !== undefined && !link.isServing) {
      const sent = await link.forward({
        op: 'enqueue',
        message: message.toJson() as JsonObject,
        conversationID,
        groupID: groupID ?? null,
        userID: userID ?? null,
      });
      return MessageRecord.fromJson(sent as Parameters<typeof MessageRecord.fromJson>[0]);
    }
    const clientMsgID = message.clientMsgID ?? '';
    const existing = this.entries.get(clientMsgID);
    if (existing?.isPending === true) return existing.completion.future;
    const copy = MessageRecord.fromJson(message.toJson());
    copy.sendID = this.user;
    const entry = new QueuedTextSend(copy, conversationID, userID, groupID, this.now());
    copy.status = statusOfState(entry.state);
    // Replacing keeps the held ID's place in the queue order.
    this.entries.set(clientMsgID, entry);
    this.journal?.touch(clientMsgID);
    try {
      await this.save();
    } catch (error) {
      if (this.isSessionCurrent(generation) && this.entries.get(clientMsgID) === entry) this.markFailed(entry, error);
      throw error;
    }
    if (!this.isSessionCurrent(generation)) throw new TextSendCancelled();
    this.publish(entry);
    this.pump();
    return entry.completion.future;
  }

  pump(): void {
    const generation = this.generation;
    if (!this.isSessionCurrent(generation) || !this.restored || this.restoring !== undefined) return;
    const seen = new Set<string>();
    const now = this.now();
    for (const entry of [...this.entries.values()]) {
      if (entry.state !== TextSendState.waiting) continue;
      if (now - entry.createdAt >= waitLimitMs) {
        this.markFailed(entry, new TextSendTimeout());
        void this.persist();
        continue;
      }
      if (seen.has(entry.conversationID)) continue;
      seen.add(entry.conversationID);
      if (!this.connectedFlag || this.inFlight.has(entry.conversationID) || this.inFlight.size >= maxInFlight) continue;
      if (this.held.has(entry.conversationID)) continue;
      if (entry.nextAttemptAt !== undefined && now < entry.nextAttemptAt) continue;
      this.inFlight.set(entry.conversationID, entry);
      entry.state = TextSendState.sending;
      entry.attempts += 1;
      this.journal?.touch(entry.clientMsgID);
      void this.sendEntry(entry, generation);
    }
  }

  private isLive(entry: QueuedTextSend, generation: number): boolean {
    return this.isSessionCurrent(generation) && this.entries.get(entry.clientMsgID) === entry && entry.isPending;
  }

  /** The count and the sending state are stored beside the attempt: after a restart the entry is looked up first. */
  private async sendEntry(entry: QueuedTextSend, generation: number): Promise<void> {
    try {
      const counted = this.persist();
      if (storesOnSendPath()) {
        await counted;
        if (!this.isLive(entry, generation)) return;
      }
      if (!this.connectedFlag) {
        entry.attempts -= 1;
        entry.state = TextSendState.waiting;
        this.journal?.touch(entry.clientMsgID);
        // The uncounted attempt must not count after a restart either.
        void this.persist();
        return;
      }
      this.publish(entry);
      const acknowledged = await this.callbacks.send(entry);
      if (!this.isLive(entry, generation)) return;
      if (acknowledged.clientMsgID !== entry.clientMsgID) {
        throw new PlatformException('10202', 'message acknowledgement ID mismatch');
      }
      const stored = this.markSucceeded(entry, acknowledged);
      if (storesOnSendPath()) await stored;
    } catch (error) {
      this.onAttemptFailed(entry, generation, error);
    } finally {
      if (this.inFlight.get(entry.conversationID) === entry) this.inFlight.delete(entry.conversationID);
      if (this.isSessionCurrent(generation)) this.pump();
    }
  }

  private onAttemptFailed(entry: QueuedTextSend, generation: number, error: unknown): void {
    if (!this.isLive(entry, generation)) return;
    const retryable =
      error instanceof PlatformException && retryableOfflineCodes.has(error.code) && !this.connectedFlag;
    if ((!isTransientSendError(error) && !retryable) || entry.attempts >= maxAttempts) {
      this.markFailed(entry, error);
    } else if (this.now() - entry.createdAt >= waitLimitMs) {
      this.markFailed(entry, error);
    } else {
      entry.state = TextSendState.waiting;
      entry.error = error;
      entry.nextAttemptAt = this.now() + (retryDelaysMs[Math.min(entry.attempts, retryDelaysMs.length) - 1] ?? 0);
      this.journal?.touch(entry.clientMsgID);
      this.publish(entry);
    }
    void this.persist();
  }

  private async markSucceeded(entry: QueuedTextSend, acknowledged: Message): Promise<void> {
    acknowledged.status = 2;
    entry.message = acknowledged;
    entry.state = TextSendState.succeeded;
    this.publish(entry);
    entry.completion.complete(acknowledged);
    this.remove(entry);
    await this.persist();
  }

  private markFailed(entry: QueuedTextSend, error: unknown): void {
    entry.state = TextSendState.failed;
    entry.error = error;
    this.journal?.touch(entry.clientMsgID);
    this.publish(entry);
    entry.completion.fail(error);
  }

  private publish(entry: QueuedTextSend): void {
    entry.message.status = statusOfState(entry.state);
    this.updates.add(entry);
    this.link?.published(entry);
  }

  private remove(entry: QueuedTextSend): void {
    if (this.entries.get(entry.clientMsgID) !== entry) return;
    this.entries.delete(entry.clientMsgID);
    this.journal?.drop(entry.clientMsgID);
  }

  /** Stores the changes marked so far; a save asked for before a write starts joins it. */
  private save(): Promise<void> {
    // Before the restore has read the stored entries there is no journal, and nothing to overwrite.
    return this.journal?.save() ?? Promise.resolve();
  }

  private async persist(): Promise<void> {
    try {
      await this.save();
    } catch (error) {
      logError('persist text outbox failed', error, stackOf(error), tag);
    }
  }

  reconcileWithMessage(message: Message): void {
    // Every incoming message comes here: the session check reads the stored login, so it waits for an entry.
    const entry = this.entries.get(message.clientMsgID ?? '');
    if (entry === undefined || entry.state === TextSendState.cancelled) return;
    if (!this.isSessionCurrent(this.generation)) return;
    if (message.sendID !== this.user || message.status !== 2) return;
    void this.markSucceeded(entry, message);
  }

  cancelConversation(conversationID: string): Promise<void> {
    if (this.link !== undefined && !this.link.isServing) {
      return this.link.forward({ op: 'cancelConversation', conversationID }).then(() => undefined);
    }
    return this.cancelEntries([...this.entries.values()].filter((entry) => entry.conversationID === conversationID));
  }

  cancelMessage(clientMsgID: string): Promise<void> {
    if (this.link !== undefined && !this.link.isServing) {
      return this.link.forward({ op: 'cancelMessage', clientMsgID }).then(() => undefined);
    }
    const entry = this.entries.get(clientMsgID);
    return this.cancelEntries(entry === undefined ? [] : [entry]);
  }

  private async cancelEntries(entries: QueuedTextSend[]): Promise<void> {
    for (const entry of entries) {
      entry.state = TextSendState.cancelled;
      entry.completion.fail(new TextSendCancelled());
      this.journal?.touch(entry.clientMsgID);
    }
    // Stored as cancelled first, so a restart in between skips them.
    await this.save();
    for (const entry of entries) this.remove(entry);
    await this.save();
  }

  /** Keeps the conversation's waiting texts from starting until the hold is cancelled or released. */
  holdConversation(conversationID: string): OutboxHold {
    this.held.set(conversationID, (this.held.get(conversationID) ?? 0) + 1);
    const generation = this.generation;
    let open = true;
    const end = (): void => {
      if (!open) return;
      open = false;
      if (generation !== this.generation) return;
      const count = (this.held.get(conversationID) ?? 1) - 1;
      if (count > 0) this.held.set(conversationID, count);
      else this.held.delete(conversationID);
    };
    return {
      cancel: () => {
        end();
        return this.cancelConversation(conversationID);
      },
      release: () => {
        end();
        this.pump();
      },
    };
  }

  entriesForConversation(conversationID: string): TextSendOutboxEntry[] {
    return [...this.shownEntries().values()].filter((entry) => entry.conversationID === conversationID);
  }

  /** The entries of one conversation in outbox order. */
  entriesFor(conversationID: string): TextSendOutboxEntry[] {
    return this.entriesForConversation(conversationID);
  }

  textOutboxEntryOf(clientMsgID: string): TextSendOutboxEntry | undefined {
    return this.shownEntries().get(clientMsgID);
  }

  /** A following tab shows the owner's entries. */
  private shownEntries(): Map<string, QueuedTextSend> {
    return this.link !== undefined && !this.link.isServing ? this.link.mirror : this.entries;
  }
}
