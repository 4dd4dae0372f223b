import { DataSp, userScopedKey } from '../../core/storage/data-sp';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { nowMs } from '../../platform/time/clock';
import { currentConversationKey } from '../../im/records/conversation-kind';

/** A watermark older than 30 days no longer hides its conversation. */
export const watermarkLifetimeMs = 2_592_000_000;
export const maxWatermarks = 500;
export const watermarksKey = '%s_deletedConversationWatermarks';

/** How far a deleted conversation's history had reached when it was deleted. */
export class DeletedConversationWatermark {
  constructor(
    readonly latestSeq: number,
    readonly latestTime: number,
    readonly recordedAt: number,
  ) {}

  isExpired(now: number = nowMs()): boolean {
    return now - this.recordedAt > watermarkLifetimeMs;
  }
}

/** The chat's list of deleted-message markers of one conversation, per login user (empty before a login). */
export function deletedMessageMarkersKey(loginUserID: string, conversationID: string): string {
  return `deleted_message_markers_${loginUserID}_${conversationID}`;
}

export const latestTimeOf = (c: ConversationInfo): number =>
  Math.max(c.latestMsg?.sendTime ?? 0, c.latestMsgSendTime ?? 0);

// Stored numbers may come back as fractions or numeric text; anything else is 0.
function storedInt(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? Math.trunc(parsed) : 0;
  }
  return 0;
}

/** The per-user watermarks: kept in insertion order (oldest first), persisted after every change. */
export class DeletedConversationWatermarks {
  readonly entries = new Map<string, DeletedConversationWatermark>();

  /** `loginUserID`: whose watermarks, read at each load and write. */
  constructor(private readonly loginUserID: () => string | undefined) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): DeletedConversationWatermark | undefined {
    return this.entries.get(key);
  }

  clear(): void {
    this.entries.clear();
  }

  record(key: string, conversation: ConversationInfo): void {
    const watermark = new DeletedConversationWatermark(
      conversation.latestMsg?.seq ?? 0,
      latestTimeOf(conversation),
      nowMs(),
    );
    this.entries.set(key, watermark);
    if (this.entries.size > maxWatermarks) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.persist();
  }

  /** True while a live watermark reaches at least as far as the conversation; an outrun one is dropped. */
  suppresses(key: string, conversation: ConversationInfo): boolean {
    const watermark = this.entries.get(key);
    if (watermark === undefined) return false;
    if (!watermark.isExpired()) {
      const seq = conversation.latestMsg?.seq ?? 0;
      const time = latestTimeOf(conversation);
      if ((seq < 1 || watermark.latestSeq >= seq) && (time < 1 || watermark.latestTime >= time)) return true;
    }
    this.entries.delete(key);
    this.persist();
    return false;
  }

  load(): void {
    const stored = DataSp.getJsonMap(userScopedKey(this.loginUserID(), watermarksKey));
    if (stored === undefined || Object.keys(stored).length === 0) return;
    this.entries.clear();
    const now = nowMs();
    let dirty = false;
    const me = this.loginUserID() ?? '';
    for (const [storedKey, value] of Object.entries(stored)) {
      if (storedKey === '' || value === null || typeof value !== 'object' || Array.isArray(value)) continue;
      // Keys of the list's older "g:"/"s:" form are kept under today's key and written back so.
      const key = currentConversationKey(storedKey, me);
      if (key !== storedKey) dirty = true;
      if (key !== storedKey && this.entries.has(key)) continue;
      const member = value as Record<string, unknown>;
      if (!('recordedAt' in member)) dirty = true;
      let recordedAt = storedInt(member['recordedAt']);
      if (recordedAt < 1) recordedAt = now;
      if (now - recordedAt <= watermarkLifetimeMs) {
        this.entries.set(
          key,
          new DeletedConversationWatermark(storedInt(member['latestSeq']), storedInt(member['latestTime']), recordedAt),
        );
      } else {
        dirty = true;
      }
    }
    while (this.entries.size > maxWatermarks) {
      dirty = true;
      const oldest = this.entries.keys().next();
      if (oldest.done === true) break;
      this.entries.delete(oldest.value);
    }
    if (dirty) this.persist();
  }

  persist(): void {
    const key = userScopedKey(this.loginUserID(), watermarksKey);
    if (this.entries.size === 0) {
      void DataSp.remove(key)?.catch(() => undefined);
      return;
    }
    const json: Record<string, { latestSeq: number; latestTime: number; recordedAt: number }> = {};
    for (const [name, w] of this.entries) {
      json[name] = { latestSeq: w.latestSeq, latestTime: w.latestTime, recordedAt: w.recordedAt };
    }
    void DataSp.putJson(key, json).catch(() => undefined);
  }
}
