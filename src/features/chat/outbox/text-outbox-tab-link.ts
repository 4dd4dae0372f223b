/*
 * Lets the tabs of one user share a single outbox through a lock and a message channel. A tab
 * passes through up to three roles, held in two fields: following (not owning), owning without an
 * owner object while it restores, and serving once that object is set. A follower posts requests
 * under an ID and keeps them until a reply comes, while the serving tab runs them and broadcasts
 * its entry updates and stored changes. Claim must come first, and serve follows once the lock is
 * held and the outbox is restored.
 */
import type { JsonObject } from '../../../core/storage/preference-store';
import { Message } from '../../../im/records/message';
import { PlatformException, type JsonValue } from '../../../platform/channel/method-channel';
import { secureRandomBytes } from '../../../platform/device/secure-random';
import type { TabChannel, TabCoordination, TabLock } from '../../../platform/tabs/tab-coordination';
import { QueuedTextSend, TextSendCancelled, TextSendState, decodeRecord, encodeEntry } from './text-send-entry';
import { applyStoredChange, type StoredChange, type StoredRecords } from './text-outbox-journal';

/** What the owning tab's outbox does for the others. */
export interface OutboxTabOwner {
  enqueue(message: Message, conversationID: string, groupID?: string, userID?: string): Promise<Message>;
  cancelConversation(conversationID: string): Promise<void>;
  cancelMessage(clientMsgID: string): Promise<void>;
  storedItems(): JsonObject[];
}

/**
 * Requests travel as JSON, so the message is in its JSON form and a missing group or user is null,
 * which run turns back into undefined.
 */
type Request =
  | { op: 'enqueue'; message: JsonObject; conversationID: string; groupID: string | null; userID: string | null }
  | { op: 'cancelConversation'; conversationID: string }
  | { op: 'cancelMessage'; clientMsgID: string };

/**
 * The whole request is kept, not just its callbacks, so that serve can run it here if no reply
 * ever came.
 */
interface Pending {
  readonly request: Request;
  resolve(value: JsonValue): void;
  reject(error: unknown): void;
}

/**
 * An error is posted as plain data in one of three shapes, which errorFromTab tells apart by their
 * keys. A TypeError saying "x" becomes text "x" and name "TypeError", and arrives as a plain Error
 * with that name, so instanceof TypeError no longer holds.
 */
function errorForTab(error: unknown): JsonValue {
  if (error instanceof TextSendCancelled) return { cancelled: true };
  if (error instanceof PlatformException) return { code: error.code, message: error.message };
  return {
    text: error instanceof Error ? error.message : String(error),
    name: error instanceof Error ? error.name : '',
  };
}

function errorFromTab(value: JsonValue | undefined): Error {
  const record = (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}) as Record<
    string,
    JsonValue
  >;
  if (record['cancelled'] === true) return new TextSendCancelled();
  if (typeof record['code'] === 'string') return new PlatformException(record['code'], String(record['message']));
  const error = new Error(String(record['text'] ?? 'text outbox tab failed'));
  if (typeof record['name'] === 'string' && record['name'] !== '') error.name = record['name'];
  return error;
}

function asRecord(value: JsonValue): Record<string, JsonValue> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
}

function isRecordItem(value: JsonValue): value is Record<string, JsonValue> {
  return asRecord(value) !== undefined;
}

/** A posted stored record as the follower shows it: the state exactly as the owner has it. */
function mirroredEntry(item: JsonValue | undefined): QueuedTextSend | undefined {
  const record = item === undefined ? undefined : asRecord(item);
  if (record === undefined) return undefined;
  try {
    // Decoding sees the state as waiting and the posted state is put back afterwards, so nothing
    // the decoder does with a state can change what the owner reported.
    const decoded = decodeRecord({ ...record, state: TextSendState.waiting });
    if (decoded.kind !== 'entry') return undefined;
    decoded.entry.state = (record['state'] as TextSendState | undefined) ?? TextSendState.waiting;
    return decoded.entry;
  } catch {
    // A record that cannot be decoded drops out alone; the rest of a snapshot is still mirrored.
    return undefined;
  }
}

/**
 * One tab of a user owns the outbox and its stored key; the others hand their texts to it and mirror its
 * entries. When the owner goes, a waiting tab takes the lock, restores the stored outbox and hands itself the
 * requests that were never answered, so a text is neither lost nor queued twice.
 */
export class TextOutboxTabLink {
  private channel: TabChannel | undefined;
  private lock: TabLock | undefined;
  private owner: OutboxTabOwner | undefined;
  /**
   * True from the moment the lock is held, which is before owner is set. In between, incoming
   * messages collect in early and forward records requests without posting them.
   */
  private owning = false;
  /** Messages that reached the owning tab before its restore ended. */
  private readonly early: JsonValue[] = [];
  private readonly pending = new Map<string, Pending>();
  private nextID = 0;
  /**
   * The random part keeps request IDs of different tabs apart, since each tab counts from 1.
   */
  private readonly tabID = [...secureRandomBytes(8)].map((b) => b.toString(16).padStart(2, '0')).join('');
  /** The owner's latest stored outbox: this tab's preferences copy may predate it. */
  latestStored: StoredRecords | undefined;
  readonly mirror = new Map<string, QueuedTextSend>();

  constructor(
    private readonly tabs: TabCoordination,
    private readonly onMirrorUpdate: (entry: QueuedTextSend) => void,
  ) {}

  /** True once this tab's restored outbox answers the requests. */
  get isServing(): boolean {
    return this.owner !== undefined;
  }

  /** True when this tab owns the outbox; otherwise it follows, and `onOwnerGone` runs once the lock is its own. */
  async claim(name: string, onOwnerGone: () => void): Promise<boolean> {
    const held = await this.tabs.tryLock(name);
    this.channel = this.tabs.openChannel(name);
    this.channel.listen((message) => this.onMessage(message));
    if (held !== undefined) {
      this.lock = held;
      this.owning = true;
      return true;
    }
    // Kept in the lock field before it is granted, so close also releases a claim that is still
    // waiting.
    const waiting = this.tabs.lock(name);
    this.lock = waiting;
    void waiting.granted.then(() => {
      // From now on requests wait here for the restore instead of going to a tab that is gone.
      this.owning = true;
      onOwnerGone();
    });
    // Asks for a snapshot, and only now that the listener is attached, so the answer is not
    // missed. An owner still restoring keeps the hello in early and answers it from serve.
    this.channel.post({ kind: 'hello' });
    return false;
  }

  /** This tab now serves the others; the requests it forwarded in vain are its own to run. */
  serve(owner: OutboxTabOwner): void {
    // Must be set before the replay below: without an owner, onMessage would put each message back
    // into early and run would reject with a cancellation.
    this.owner = owner;
    this.owning = true;
    this.mirror.clear();
    for (const message of this.early.splice(0)) this.onMessage(message);
    // Map order is insertion order, so requests start in the order they were forwarded. Each
    // leaves pending first, so a later close does not reject it and its outcome comes from this
    // tab's own outbox.
    for (const [id, pending] of [...this.pending]) {
      this.pending.delete(id);
      this.run(pending.request).then(pending.resolve, pending.reject);
    }
  }

  /**
   * For use while isServing is false: after serve nothing would pick the request up. It is
   * recorded before it is posted, so a reply always finds it, and while this tab is restoring it
   * is only recorded, for serve to run.
   */
  forward(request: Request): Promise<JsonValue> {
    const id = `${this.tabID}:${(this.nextID += 1)}`;
    return new Promise<JsonValue>((resolve, reject) => {
      this.pending.set(id, { request, resolve, reject });
      if (!this.owning) this.channel?.post({ kind: 'request', id, request: request as unknown as JsonValue });
    });
  }

  published(entry: QueuedTextSend): void {
    if (this.owner !== undefined) this.channel?.post({ kind: 'update', item: encodeEntry(entry) });
  }

  /**
   * Feeds the followers' latestStored, whereas published feeds their mirror; the two are updated
   * independently.
   */
  stored(change: StoredChange): void {
    if (this.owner === undefined) return;
    this.channel?.post({
      kind: 'stored',
      whole: change.whole,
      items: change.items as JsonValue[],
      removed: change.removed,
    });
  }

  close(): void {
    this.lock?.release();
    this.channel?.close();
    this.lock = undefined;
    this.channel = undefined;
    this.owner = undefined;
    this.owning = false;
    this.early.length = 0;
    this.mirror.clear();
    this.latestStored = undefined;
    // Callers still waiting get a cancellation instead of hanging. The ID counter is not reset, so
    // a reply to an old request cannot match one made after another claim.
    for (const pending of this.pending.values()) pending.reject(new TextSendCancelled());
    this.pending.clear();
  }

  private async run(request: Request): Promise<JsonValue> {
    const owner = this.owner;
    // Since the method is async, this reaches callers as a rejection, for posted and local
    // requests alike.
    if (owner === undefined) throw new TextSendCancelled();
    switch (request.op) {
      case 'enqueue': {
        const message = Message.fromJson(request.message as Parameters<typeof Message.fromJson>[0]);
        const sent = await owner.enqueue(
          message,
          request.conversationID,
          request.groupID ?? undefined,
          request.userID ?? undefined,
        );
        return sent.toJson() as JsonValue;
      }
      case 'cancelConversation':
        await owner.cancelConversation(request.conversationID);
        return null;
      case 'cancelMessage':
        await owner.cancelMessage(request.clientMsgID);
        return null;
    }
  }

  private onMessage(raw: JsonValue): void {
    const message = asRecord(raw);
    if (message === undefined) return;
    const channel = this.channel;
    // Checked before the roles below, because a restoring tab can neither answer yet nor go on
    // following.
    if (this.owning && this.owner === undefined) {
      this.early.push(raw);
      return;
    }
    if (this.owner !== undefined) {
      if (message['kind'] === 'hello')
        channel?.post({ kind: 'snapshot', items: this.owner.storedItems() as JsonValue });
      if (message['kind'] === 'request' && typeof message['id'] === 'string') {
        const id = message['id'];
        // The channel is looked up again when the request ends, so a tab closed meanwhile posts no
        // reply.
        this.run(message['request'] as unknown as Request).then(
          (value) => this.channel?.post({ kind: 'reply', id, ok: true, value }),
          (error: unknown) => this.channel?.post({ kind: 'reply', id, ok: false, error: errorForTab(error) }),
        );
      }
      // A serving tab ignores every other kind, so replies and updates cannot touch its state.
      return;
    }
    switch (message['kind']) {
      case 'reply': {
        const pending = this.pending.get(String(message['id']));
        // An unknown ID belongs to another tab or was already settled.
        if (pending === undefined) return;
        this.pending.delete(String(message['id']));
        if (message['ok'] === true) pending.resolve(message['value'] ?? null);
        else pending.reject(errorFromTab(message['error']));
        return;
      }
      case 'snapshot': {
        const items = Array.isArray(message['items']) ? message['items'] : [];
        this.mirror.clear();
        for (const item of items) this.mirrorItem(item);
        // A snapshot only seeds the stored copy; one already built from stored changes is kept,
        // though the mirror is always rebuilt.
        if (this.latestStored === undefined) {
          this.latestStored = new Map();
          applyStoredChange(this.latestStored, { whole: true, items: items.filter(isRecordItem), removed: [] });
        }
        return;
      }
      case 'update':
        this.mirrorItem(message['item']);
        return;
      case 'stored': {
        const whole = message['whole'] === true;
        // Changes only mean something on top of an outbox this tab already knows.
        if (!whole && this.latestStored === undefined) return;
        this.latestStored ??= new Map();
        const items = Array.isArray(message['items']) ? message['items'].filter(isRecordItem) : [];
        const removed = Array.isArray(message['removed']) ? message['removed'] : [];
        const ids = removed.filter((id): id is string => typeof id === 'string');
        // With m1 and m2 known, a change holding a new m1 and removing m2 leaves just the new m1,
        // in its old place; a whole change clears everything first.
        applyStoredChange(this.latestStored, { whole, items, removed: ids });
        return;
      }
    }
  }

  private mirrorItem(item: JsonValue | undefined): void {
    const entry = mirroredEntry(item);
    if (entry === undefined) return;
    // Finished entries leave the mirror, yet the callback below still receives them, so the
    // listener learns how they ended.
    if (entry.state === TextSendState.succeeded || entry.state === TextSendState.cancelled) {
      this.mirror.delete(entry.clientMsgID);
    } else {
      this.mirror.set(entry.clientMsgID, entry);
    }
    this.onMirrorUpdate(entry);
  }
}
