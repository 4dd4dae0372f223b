import type { JsonObject } from '../../../core/storage/preference-store';
import { isBenchSwitchOn } from '../../../platform/bench/bench-switches';
import { secureRandomBytes } from '../../../platform/device/secure-random';
import { logError } from '../../../platform/log/logger';
import { stackOf } from '../../../platform/log/error-stack';
import { encodeEntry, type QueuedTextSend } from './text-send-entry';

// The stored outbox is a base record naming a log, plus that log's change records, one key each:
//   <user>_text_send_outbox_v2          {"items": [entry, ...], "log": id}
//   <user>_text_send_outbox_v2_<id>_<n> {"items": [changed entry, ...], "removed": [clientMsgID, ...]}
// A write stores only what changed since the last one; once the log outweighs the outbox, the whole outbox
// goes into a new base under a new log and the old keys are removed. The whole-outbox record of earlier
// versions (<user>_text_send_outbox_v1, {"items": [...]}) loads as a base and is moved into the new form.

const tag = 'TextSendOutbox';
const legacySuffix = '_text_send_outbox_v1';
const baseSuffix = '_text_send_outbox_v2';
/** Change records read at load before the log is folded into a base. */
const maxLogRecords = 100;
/** Entries written to the log beyond twice the outbox itself (plus this) are folded into a base. */
const logSlack = 50;

/** The storage the journal writes through; the app's is the preferences. */
export interface OutboxStorage {
  read(key: string): Promise<JsonObject | undefined>;
  /** Fails when the value was not stored. */
  write(key: string, value: JsonObject): Promise<void>;
  /** Fails when the key was not removed. */
  remove(key: string): Promise<void>;
  /** The stored keys that start with the prefix. */
  keys(prefix: string): Promise<string[]>;
}

/** What one write stored, for a tab that mirrors the stored outbox: a whole outbox or changes to apply. */
export interface StoredChange {
  readonly whole: boolean;
  readonly items: JsonObject[];
  readonly removed: string[];
}

/** Stored entry records by clientMsgID, in queue order. */
export type StoredRecords = Map<string, JsonObject>;

export function legacyOutboxKey(userID: string): string {
  return userID + legacySuffix;
}

export function outboxBaseKey(userID: string): string {
  return userID + baseSuffix;
}

function logPrefix(userID: string, log: string): string {
  return `${outboxBaseKey(userID)}_${log}_`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function recordID(record: JsonObject): string | undefined {
  const message = record['message'];
  const id = isObject(message) ? message['clientMsgID'] : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Applies one stored change; a replaced entry keeps its place, a new one goes last. */
export function applyStoredChange(records: StoredRecords, change: StoredChange): void {
  if (change.whole) records.clear();
  for (const id of change.removed) records.delete(id);
  for (const item of change.items) {
    // A record without an ID still reaches the decoder, which reports it.
    records.set(recordID(item) ?? `\u0000${records.size}`, item);
  }
}

function itemsOf(value: JsonObject | undefined): JsonObject[] | undefined {
  const items = value?.['items'];
  return Array.isArray(items) ? items.filter(isObject) : undefined;
}

function changeOf(value: JsonObject): StoredChange | undefined {
  const items = itemsOf(value);
  const removed = value['removed'];
  if (items === undefined || !Array.isArray(removed)) return undefined;
  return { whole: false, items, removed: removed.filter((id): id is string => typeof id === 'string') };
}

/** Where the stored log stands, for the journal that goes on writing it. */
export interface LogPosition {
  /** The log the base names; absent when the next write must be a new base. */
  readonly log: string | undefined;
  /** The number of the next change record. */
  readonly next: number;
  /** Entries written to the log so far. */
  readonly written: number;
  /** The whole-outbox key of earlier versions is still stored. */
  readonly legacy: boolean;
}

export interface StoredOutbox {
  readonly records: StoredRecords;
  readonly position: LogPosition;
}

/** The stored outbox of a user, its base and log applied in order. */
export async function readStoredOutbox(storage: OutboxStorage, userID: string): Promise<StoredOutbox> {
  const records: StoredRecords = new Map();
  const base = await storage.read(outboxBaseKey(userID));
  const legacy = await storage.read(legacyOutboxKey(userID));
  const baseItems = itemsOf(base);
  const log = typeof base?.['log'] === 'string' && baseItems !== undefined ? base['log'] : undefined;
  applyStoredChange(records, {
    whole: true,
    items: (log !== undefined ? baseItems : itemsOf(legacy)) ?? [],
    removed: [],
  });
  if (log === undefined)
    return { records, position: { log: undefined, next: 0, written: 0, legacy: legacy !== undefined } };
  let next = 0;
  let written = 0;
  for (;;) {
    const value = await storage.read(logPrefix(userID, log) + String(next));
    const change = value === undefined ? undefined : changeOf(value);
    if (change === undefined) break;
    applyStoredChange(records, change);
    next += 1;
    written += change.items.length + change.removed.length;
  }
  // A record past the first gap (one that failed to decode, say) would come back after the next write there.
  const prefix = logPrefix(userID, log);
  const beyond = (await storage.keys(prefix)).some((key) => {
    const rest = key.slice(prefix.length);
    return /^\d+$/.test(rest) && Number(rest) >= next;
  });
  return {
    records,
    position: { log: beyond ? undefined : log, next, written, legacy: legacy !== undefined },
  };
}

/** A journal to go on from a mirrored copy of the stored outbox: its first write is a new base. */
export function positionAfterTakeOver(): LogPosition {
  return { log: undefined, next: 0, written: 0, legacy: true };
}

interface Taken {
  readonly whole: boolean;
  readonly items: JsonObject[];
  readonly removed: string[];
  /** The IDs whose change this write carries, marked again when it fails. */
  readonly changed: string[];
}

interface PendingWrite {
  started: boolean;
  frozen: Taken | undefined;
  readonly done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function pendingWrite(): PendingWrite {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const done = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  done.catch(() => undefined);
  return { started: false, frozen: undefined, done, resolve, reject };
}

/** Runs storage steps one after another across the journals of one outbox, a failure never blocking the next. */
export class OutboxWriteChain {
  private tail: Promise<void> = Promise.resolve();

  run(step: () => Promise<void>): void {
    this.tail = this.tail.then(step).catch(() => undefined);
  }

  /** Settles once every step started so far has ended. */
  settled(): Promise<void> {
    return this.tail;
  }
}

function newLogID(): string {
  return [...secureRandomBytes(6)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The writes of one user's outbox. Callers mark the entries they changed and ask for a save; saves asked for
 * before a write starts join it, and a write takes the changes as they are when it starts. A failed write
 * fails only its own callers, and its changes go into the next write.
 */
export class TextOutboxJournal {
  private readonly changed = new Set<string>();
  private readonly removed = new Set<string>();
  private readonly queue: PendingWrite[] = [];
  private position: LogPosition;

  constructor(
    private readonly storage: OutboxStorage,
    private readonly userID: string,
    private readonly entries: ReadonlyMap<string, QueuedTextSend>,
    private readonly chain: OutboxWriteChain,
    position: LogPosition,
    private readonly onStored: (change: StoredChange) => void = () => undefined,
  ) {
    this.position = position;
  }

  /** The entry of this ID changed or was added. */
  touch(id: string): void {
    this.changed.add(id);
  }

  /** The entry of this ID left the outbox. */
  drop(id: string): void {
    this.changed.delete(id);
    this.removed.add(id);
  }

  save(): Promise<void> {
    const last = this.queue.at(-1);
    if (last !== undefined && !last.started && last.frozen === undefined && !isBenchSwitchOn('saveEachChange')) {
      return last.done;
    }
    const pending = pendingWrite();
    this.queue.push(pending);
    this.chain.run(() => this.run(pending));
    return pending.done;
  }

  /** Takes the changes of every waiting write now: the outbox is about to forget its entries. */
  freeze(): void {
    for (const pending of this.queue)
      if (!pending.started && pending.frozen === undefined) pending.frozen = this.take();
  }

  private take(): Taken {
    const live = this.entries.size;
    const whole =
      this.position.log === undefined ||
      this.position.next >= maxLogRecords ||
      this.position.written > 2 * live + logSlack ||
      isBenchSwitchOn('saveEachChange');
    const items: JsonObject[] = [];
    for (const [id, entry] of this.entries) {
      if (whole || this.changed.has(id)) items.push(encodeEntry(entry) as JsonObject);
    }
    const removed = [...this.removed, ...[...this.changed].filter((id) => !this.entries.has(id))];
    const changed = [...this.changed];
    this.changed.clear();
    this.removed.clear();
    return { whole, items, removed: whole ? [] : removed, changed };
  }

  private async run(pending: PendingWrite): Promise<void> {
    pending.started = true;
    this.queue.splice(this.queue.indexOf(pending), 1);
    const frozen = pending.frozen !== undefined;
    const taken = pending.frozen ?? this.take();
    try {
      if (taken.whole) await this.writeBase(taken);
      else if (taken.items.length > 0 || taken.removed.length > 0) await this.writeChange(taken);
      pending.resolve();
    } catch (error) {
      if (!frozen) {
        for (const id of taken.changed) this.changed.add(id);
        for (const id of taken.removed) this.removed.add(id);
      }
      pending.reject(error);
    }
  }

  private async writeChange(taken: Taken): Promise<void> {
    const { log, next, written } = this.position;
    if (log === undefined) throw new Error('text outbox log missing');
    await this.storage.write(logPrefix(this.userID, log) + String(next), {
      items: taken.items,
      removed: taken.removed,
    });
    this.position = { ...this.position, next: next + 1, written: written + taken.items.length + taken.removed.length };
    this.onStored({ whole: false, items: taken.items, removed: taken.removed });
  }

  private async writeBase(taken: Taken): Promise<void> {
    const log = newLogID();
    try {
      await this.storage.write(outboxBaseKey(this.userID), { items: taken.items, log });
    } catch (error) {
      // The next write tries a base again, with everything in it.
      this.position = { ...this.position, log: undefined };
      throw error;
    }
    const legacy = this.position.legacy;
    this.position = { log, next: 0, written: 0, legacy: false };
    this.onStored({ whole: true, items: taken.items, removed: [] });
    await this.removeOldKeys(log, legacy);
  }

  /** Best effort and not awaited: a key left behind is never read again and goes with the next base. */
  private async removeOldKeys(log: string, legacy: boolean): Promise<void> {
    const failed = (error: unknown): void =>
      logError('remove old text outbox records failed', error, stackOf(error), tag);
    try {
      const current = logPrefix(this.userID, log);
      const old = (await this.storage.keys(`${outboxBaseKey(this.userID)}_`)).filter(
        (key) => !key.startsWith(current) && !key.includes('_corrupt_'),
      );
      if (legacy) old.push(legacyOutboxKey(this.userID));
      for (const key of old) this.storage.remove(key).catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
