import type { Message } from '../../../im/records/message';
import { isReplyToUser, mentionsUser } from './jump-seen';

/** Mentions still to find for a conversation's groupAtType: 1 (@ me) and 2 (@ all) one, 3 (both) two. */
function mentionsToFind(groupAtType: number | undefined): number {
  if (groupAtType === 1 || groupAtType === 2) return 1;
  return groupAtType === 3 ? 2 : 0;
}

function clientIdOf(message: Message): string {
  return (message.clientMsgID ?? '').trim();
}

/** A missing or negative seq counts as 0. */
function seqOf(message: Message): number {
  return Math.max(message.seq ?? 0, 0);
}

function bySeq(a: Message, b: Message): number {
  return seqOf(a) - seqOf(b);
}

/** Tracks the messages of others that mention the user and were not jumped to, for the mention button. */
export class MentionJumpTracker {
  readonly handled = new Set<string>();
  readonly pending = new Map<string, Message>();

  private constructor(
    /** Mentions the conversation announced and not yet jumped to. */
    public expected: number,
    /** Messages below this seq do not count. */
    public floorSeq: number,
    /** The newest seq known at the start. */
    public ceilingSeq: number,
    /** Every seq from the floor to the ceiling has been seen. */
    public done: boolean,
  ) {}

  /** groupAtType is none when the chat was opened on a searched message. */
  static create(firstUnreadSeq: number, groupAtType: number | undefined, newestSeq: number): MentionJumpTracker {
    const expected = mentionsToFind(groupAtType);
    const floor = expected === 0 || firstUnreadSeq < 0 ? 0 : firstUnreadSeq;
    return new MentionJumpTracker(expected, floor, Math.max(newestSeq, 0), expected === 0);
  }

  private counts(message: Message, me: string): boolean {
    const id = clientIdOf(message);
    return id !== '' && !this.handled.has(id) && mentionsUser(message, me);
  }

  /** Puts a mention of the user among the pending ones, and drops one that no longer mentions the user. */
  consider(message: Message, me: string): void {
    const id = clientIdOf(message);
    if (id === '' || this.handled.has(id)) return;
    if (mentionsUser(message, me)) this.pending.set(id, message);
    else this.pending.delete(id);
  }

  /** The pending mentions among the shown (from the floor on) and the buffered messages, by seq. */
  pendingMentions(buffered: readonly Message[], shown: readonly Message[], me: string): Message[] {
    if (me === '') return [];
    if (this.floorSeq > 0) for (const message of shown) if (seqOf(message) >= this.floorSeq) this.consider(message, me);
    for (const message of buffered) this.consider(message, me);
    const found = new Map<string, Message>();
    for (const [id, message] of this.pending) {
      if (!found.has(id) && seqOf(message) >= this.floorSeq && this.counts(message, me)) found.set(id, message);
    }
    return [...found.values()].sort(bySeq);
  }

  /** The range search's filter: a mention of the user not jumped to yet. */
  mentionCandidateFilter(message: Message, me: string): boolean {
    return mentionsUser(message, me) && !this.handled.has(clientIdOf(message));
  }

  /**
   * A completed jump to a mention: the floor moves down to it, the ceiling up to it, it stops being pending
   * and one announced mention less remains.
   */
  markJumped(message: Message): void {
    const id = clientIdOf(message);
    if (this.handled.has(id)) return;
    const seq = seqOf(message);
    if (seq > 0) {
      if (this.floorSeq < 1 || seq < this.floorSeq) this.floorSeq = seq;
      if (this.ceilingSeq > 0 && this.ceilingSeq < seq) this.ceilingSeq = seq;
    }
    if (id !== '') {
      this.handled.add(id);
      this.pending.delete(id);
    }
    if (this.expected > 0) this.expected -= 1;
  }

  /** The searched mention to jump to: the first from the floor on, else the one the announced count points at. */
  pickTarget(candidates: readonly Message[], me: string): Message | undefined {
    const kept = candidates.filter((message) => this.counts(message, me)).sort(bySeq);
    if (kept.length === 0) return undefined;
    if (this.floorSeq > 0) return kept.find((message) => seqOf(message) >= this.floorSeq);
    return kept[Math.max(kept.length - Math.max(this.expected, 1), 0)];
  }

  /**
   * Fixes the ceiling and the floor from the shown messages and notes when they cover every seq between the
   * two. True when anything changed.
   */
  observe(shown: readonly Message[], me: string): boolean {
    if (shown.length === 0) return false;
    const seqs = new Set<number>();
    for (const message of shown) if (seqOf(message) >= 1) seqs.add(seqOf(message));
    const min = seqs.size === 0 ? 0 : Math.min(...seqs);
    const max = seqs.size === 0 ? 0 : Math.max(...seqs);
    let changed = false;
    if (this.ceilingSeq <= 0 && max >= 1) {
      this.ceilingSeq = max;
      changed = true;
    }
    if (this.floorSeq < 1) {
      if (this.expected > 0) {
        const mentions = shown.filter((message) => mentionsUser(message, me));
        const anchor = mentions[Math.max(mentions.length - this.expected, 0)];
        if (anchor !== undefined && seqOf(anchor) > 0) {
          this.floorSeq = seqOf(anchor);
          changed = true;
        }
      } else if (max > 0) {
        this.floorSeq = max + 1;
        changed = true;
      }
    }
    if (this.done || this.floorSeq < 1 || seqs.size === 0 || this.floorSeq < min) return changed;
    if (this.ceilingSeq < this.floorSeq) return changed;
    let covered = 0;
    for (const seq of seqs) if (seq >= this.floorSeq && seq <= this.ceilingSeq) covered += 1;
    if (covered !== this.ceilingSeq - this.floorSeq + 1) return changed;
    this.done = true;
    return true;
  }
}

/** Tracks the messages of others that quote one of the user's messages, for the reply button. */
export class ReplyJumpTracker {
  readonly handled = new Set<string>();
  readonly pending = new Map<string, Message>();

  private constructor(
    /** Shown messages below this seq do not count. */
    public floorSeq: number,
    /** The floor is fixed. */
    public armed: boolean,
  ) {}

  static create(firstUnreadSeq: number): ReplyJumpTracker {
    return new ReplyJumpTracker(Math.max(firstUnreadSeq, 0), firstUnreadSeq >= 1);
  }

  consider(message: Message, me: string): void {
    const id = clientIdOf(message);
    if (id === '' || this.handled.has(id)) return;
    if (isReplyToUser(message, me)) this.pending.set(id, message);
    else this.pending.delete(id);
  }

  /** A chat opened without unread messages offers only replies newer than what the first count saw. */
  ensureFloor(shown: readonly Message[]): void {
    if (this.armed || shown.length === 0) return;
    const highest = Math.max(0, ...shown.map(seqOf));
    this.floorSeq = highest >= 1 ? highest + 1 : 1;
    this.armed = true;
  }

  pendingReplies(buffered: readonly Message[], shown: readonly Message[], me: string): Message[] {
    if (me === '') return [];
    if (this.armed) {
      for (const message of shown) {
        if (seqOf(message) > 0 && seqOf(message) >= this.floorSeq) this.consider(message, me);
      }
    }
    for (const message of buffered) this.consider(message, me);
    return [...this.pending.entries()]
      .filter(([id, message]) => !this.handled.has(id) && isReplyToUser(message, me))
      .map(([, message]) => message)
      .sort(bySeq);
  }

  /** Records reached replies; true when at least one was added. */
  markHandled(messages: readonly Message[], me: string): boolean {
    let added = false;
    for (const message of messages) {
      const id = clientIdOf(message);
      if (id === '' || this.handled.has(id) || !isReplyToUser(message, me)) continue;
      this.handled.add(id);
      this.pending.delete(id);
      added = true;
    }
    return added;
  }
}

/** The messages of one local search result, none when it carries no list. */
export function searchResultMessages(result: { readonly messageList?: readonly Message[] | null }): Message[] {
  return Array.isArray(result.messageList) ? [...result.messageList] : [];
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
