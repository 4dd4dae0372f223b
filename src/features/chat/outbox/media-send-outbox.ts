import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { DataSp, scopedKeyUserId, userScopedKey } from '../../../core/storage/data-sp';
import { isJsonMap } from '../../../core/text/json-fields';
import { StateError } from '../../../im/ops/channel-errors';
import { stackOf } from '../../../platform/log/error-stack';
import { logError, logWarning } from '../../../platform/log/logger';
import { nowMs } from '../../../platform/time/clock';
import { MediaSendOutboxEntry } from './media-send-outbox-entry';

export { MediaSendOutboxEntry, MediaSendOutboxKind, localFileExists } from './media-send-outbox-entry';
export type { MediaSendOutboxFields } from './media-send-outbox-entry';

const tag = 'MediaSendOutbox';
const keyTemplate = '%s_media_send_outbox';
const retentionMs = 604_800_000;
const resetKey = 'mediaSendOutbox.inFlight';
// The user ID a per-user key falls back to when nobody is signed in.
const noUser = 'anonymous';

/** A media send could not be remembered, so it would not survive the app's end. */
export class MediaSendOutboxWriteError extends Error {
  constructor(readonly clientMsgID: string) {
    super(`media send outbox write failed clientMsgID=${clientMsgID}`);
    this.name = 'MediaSendOutboxWriteError';
  }
}

// Client message IDs registered during this run of the app: their sends may still be running.
const inFlight = new Set<string>();
let resetRegistered = false;

function storeKey(loginUserID: string | undefined): string {
  return userScopedKey(loginUserID, keyTemplate);
}

/** True when the store took the value; a store not open yet writes nothing and answers no future. */
async function store(key: string, entries: readonly MediaSendOutboxEntry[]): Promise<boolean> {
  const written =
    entries.length === 0 ? DataSp.remove(key) : DataSp.putJson(key, { items: entries.map((entry) => entry.toJson()) });
  return (await written) === true;
}

function storeInBackground(key: string, entries: readonly MediaSendOutboxEntry[], what: string): void {
  store(key, entries).then(
    (ok) => {
      if (!ok) logError(`${what} write failed`, undefined, undefined, tag);
    },
    (error: unknown) => logError(`${what} write failed`, error, stackOf(error), tag),
  );
}

/**
 * Remembers, per user, every picture, multi-picture, video or file message from the start of its send until it
 * is done, so that a send cut off by the app's end shows again as a failed message when its chat opens. It
 * sends nothing itself.
 */
export class MediaSendOutbox {
  private constructor() {}

  /** The stored entries, newer than the retention; expired ones are dropped from the store as well. */
  static load(loginUserID: string | undefined): MediaSendOutboxEntry[] {
    return MediaSendOutbox.loadFrom(storeKey(loginUserID));
  }

  private static loadFrom(key: string): MediaSendOutboxEntry[] {
    let value: unknown;
    try {
      value = DataSp.getJsonMap(key);
    } catch (error) {
      logWarning(`unreadable media send outbox dropped: ${String(error)}`, tag);
      return [];
    }
    const items = isJsonMap(value) ? value['items'] : undefined;
    if (!Array.isArray(items)) return [];
    const kept = new Map<string, MediaSendOutboxEntry>();
    const now = nowMs();
    let dropped = 0;
    let undecodable = 0;
    for (const item of items) {
      const entry = isJsonMap(item) ? MediaSendOutboxEntry.fromJson(item) : undefined;
      if (entry === undefined) {
        undecodable += 1;
      } else if (now - entry.createTime > retentionMs) {
        dropped += 1;
      } else {
        // A later record of the same message replaces the earlier one in its place.
        kept.set(entry.clientMsgID, entry);
      }
    }
    if (undecodable > 0) logWarning(`skipped undecodable media send outbox records count=${undecodable}`, tag);
    const entries = [...kept.values()];
    if (dropped > 0) storeInBackground(key, entries, 'drop expired entries');
    return entries;
  }

  /** Stores the whole list; an empty one removes the key. Answers whether the store took it. */
  static save(loginUserID: string | undefined, entries: readonly MediaSendOutboxEntry[]): Promise<boolean> {
    return store(storeKey(loginUserID), entries);
  }

  /**
   * Remembers a send as it starts. Completes once the entry is stored: the upload must not start before, or
   * the app's end could lose the message unseen. A failed write is logged and fails the returned future.
   */
  static async register(loginUserID: string | undefined, entry: MediaSendOutboxEntry): Promise<void> {
    if (entry.clientMsgID === '' || entry.conversationID === '') return;
    if (scopedKeyUserId(loginUserID) === noUser) throw new StateError('media send outbox needs a signed-in user');
    MediaSendOutbox.ensureResetHandler();
    inFlight.add(entry.clientMsgID);
    const key = storeKey(loginUserID);
    const entries = MediaSendOutbox.loadFrom(key).filter((held) => held.clientMsgID !== entry.clientMsgID);
    entries.push(entry);
    let ok = false;
    let failure: unknown;
    try {
      ok = await store(key, entries);
    } catch (error) {
      failure = error;
    }
    if (!ok) {
      logError(`register write failed clientMsgID=${entry.clientMsgID}`, failure, stackOf(failure), tag);
      throw new MediaSendOutboxWriteError(entry.clientMsgID);
    }
  }

  /** Forgets the message's entry; true when it is gone (false when the store did not take the change). */
  static async markDone(loginUserID: string | undefined, clientMsgID: string | undefined): Promise<boolean> {
    if (clientMsgID === undefined || clientMsgID === '') return true;
    const key = storeKey(loginUserID);
    const entries = MediaSendOutbox.loadFrom(key);
    const rest = entries.filter((entry) => entry.clientMsgID !== clientMsgID);
    if (rest.length !== entries.length) {
      let ok = false;
      try {
        ok = await store(key, rest);
      } catch (error) {
        logError(`markDone write failed clientMsgID=${clientMsgID}`, error, stackOf(error), tag);
      }
      if (!ok) return false;
    }
    inFlight.delete(clientMsgID);
    return true;
  }

  /** Forgets every entry of the conversation (the chat was cleared). */
  static markConversationDone(loginUserID: string | undefined, conversationID: string): void {
    if (conversationID === '') return;
    const key = storeKey(loginUserID);
    const entries = MediaSendOutbox.loadFrom(key);
    const rest: MediaSendOutboxEntry[] = [];
    for (const entry of entries) {
      if (entry.conversationID === conversationID) inFlight.delete(entry.clientMsgID);
      else rest.push(entry);
    }
    if (rest.length === entries.length) return;
    storeInBackground(key, rest, `markConversationDone conversationID=${conversationID}`);
  }

  /** The stored entries of the conversation whose sends are not running in this run of the app. */
  static entriesForConversation(loginUserID: string | undefined, conversationID: string): MediaSendOutboxEntry[] {
    if (conversationID === '') return [];
    return MediaSendOutbox.load(loginUserID).filter(
      (entry) => entry.conversationID === conversationID && !inFlight.has(entry.clientMsgID),
    );
  }

  /** The send ended without being done (it failed): its entry may be restored again. */
  static releaseInFlight(clientMsgID: string): void {
    inFlight.delete(clientMsgID);
  }

  private static ensureResetHandler(): void {
    if (resetRegistered) return;
    resetRegistered = true;
    // Sends of the signed-out user no longer run; their entries stay stored for that user's next session.
    SessionRuntimeGuard.registerResetHandler(resetKey, () => inFlight.clear());
  }
}
