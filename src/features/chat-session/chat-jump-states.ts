import type { Message } from '../../im/records/message';

/** Mentions still to find for a conversation's groupAtType: 1 (@ me) and 2 (@ all) one, 3 (both) two. */
function mentionsToFind(groupAtType: number | undefined): number {
  if (groupAtType === 1 || groupAtType === 2) return 1;
  return groupAtType === 3 ? 2 : 0;
}

/** Tracks the messages that mention the user, for the jump-to-mention badge. */
export class MentionJumpState {
  readonly seenIds = new Set<string>();
  readonly pending = new Map<string, Message>();

  private constructor(
    public remaining: number,
    public anchorSeq: number,
    public baselineSeq: number,
    public complete: boolean,
  ) {}

  /**
   * A mention the jump brought on screen: counted and no longer pending; the anchor moves down to it, the latest
   * seq up to it, and one mention less remains.
   */
  markCounted(message: Message): void {
    const id = (message.clientMsgID ?? '').trim();
    if (id !== '') {
      this.seenIds.add(id);
      this.pending.delete(id);
    }
    const seq = Math.max(message.seq ?? 0, 0);
    if (seq > 0) {
      if (this.anchorSeq < 1 || seq < this.anchorSeq) this.anchorSeq = seq;
      if (this.baselineSeq > 0 && seq > this.baselineSeq) this.baselineSeq = seq;
    }
    if (this.remaining > 0) {
      this.remaining -= 1;
      if (this.remaining === 0) this.complete = true;
    }
  }

  /** groupAtType is none when the chat was opened on a searched message. */
  static create(anchorSeq: number, groupAtType: number | undefined, newestSeq: number): MentionJumpState {
    const remaining = mentionsToFind(groupAtType);
    const anchor = remaining === 0 || anchorSeq < 0 ? 0 : anchorSeq;
    return new MentionJumpState(remaining, anchor, Math.max(newestSeq, 0), remaining === 0);
  }
}

/** Tracks the messages of others that quote one of the user's messages, for the jump-to-reply badge. */
export class ReplyJumpState {
  readonly seenIds = new Set<string>();
  readonly pending = new Map<string, Message>();

  private constructor(
    public anchorSeq: number,
    public active: boolean,
  ) {}

  /** Counts the replies; true when one was not counted before. */
  markCounted(messages: readonly Message[]): boolean {
    let changed = false;
    for (const message of messages) {
      const id = (message.clientMsgID ?? '').trim();
      if (id === '' || this.seenIds.has(id)) continue;
      this.seenIds.add(id);
      this.pending.delete(id);
      changed = true;
    }
    return changed;
  }

  static create(anchorSeq: number): ReplyJumpState {
    return new ReplyJumpState(Math.max(anchorSeq, 0), anchorSeq >= 1);
  }
}

/**
 * The seqs of messages that mention the user, from a conversation's ex ({"atLocateSeqs": [...]}): each
 * number truncated, values below 1 and repeats dropped, ascending. Unreadable ex gives none.
 */
export function atLocateSeqsOf(ex: string | null | undefined): number[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(ex === null || ex === undefined || ex.trim() === '' ? '{}' : ex);
  } catch {
    return [];
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return [];
  const list = (parsed as Record<string, unknown>)['atLocateSeqs'];
  if (!Array.isArray(list)) return [];
  const seqs = new Set<number>();
  for (const value of list as unknown[]) {
    if (typeof value !== 'number' || !Number.isFinite(value)) continue;
    const seq = Math.trunc(value);
    if (seq >= 1 && Number.isSafeInteger(seq)) seqs.add(seq);
  }
  return [...seqs].sort((a, b) => a - b);
}
