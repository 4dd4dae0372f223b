import { formatChatTime } from '../../../core/text/time-labels';
import type { Message } from '../../../im/records/message';

// The list's fixed copy of the shown messages and their time labels: rebuilt only when the messages' content
// signature changes, and the signature worked out at most once per turn of the event loop.

const labelGapMinutes = 5;
const noticeTypeAbove = 999;

function mix(hash: number, value: number): number {
  return Math.imul(hash ^ (value | 0), 0x01000193) >>> 0;
}

function mixNumber(hash: number, value: number | null | undefined): number {
  if (value === undefined || value === null || !Number.isFinite(value)) return mix(hash, -1);
  // Times pass 32 bits: both halves count.
  return mix(mix(hash, value % 0x100000000), Math.floor(value / 0x100000000));
}

function mixText(hash: number, text: string | null | undefined): number {
  let next = mix(hash, (text ?? '').length);
  for (let i = 0; i < (text ?? '').length; i += 1) next = mix(next, text!.charCodeAt(i));
  return next;
}

/**
 * The time labels of a list, oldest first: the first timed message gets one, and every later one more than
 * five whole minutes after the last labelled message. Notices get none and do not move the mark.
 */
export function timeLabelsOf(messages: readonly Message[]): Map<Message, string> {
  const labels = new Map<Message, string>();
  let last: number | undefined;
  for (const message of messages) {
    const type = message.contentType;
    if (type === undefined || type === null || type > noticeTypeAbove) continue;
    const time = message.sendTime ?? message.createTime;
    if (time === undefined || time === null || time < 1) continue;
    if (last !== undefined && Math.trunc((time - last) / 60_000) <= labelGapMinutes) continue;
    labels.set(message, formatChatTime(time));
    last = time;
  }
  return labels;
}

/** The shown messages the snapshot is taken of. */
export interface ChatListSnapshotNeeds {
  readonly messages: () => readonly Message[];
}

/** The list's copy of the shown messages, newest first and oldest first, with the time labels of that copy. */
export class ChatListSnapshot {
  private list: readonly Message[] = [];
  private inOrder: readonly Message[] = [];
  readonly timeLabels = new Map<Message, string>();
  // The same labels by client message ID: a merge may put a new record of a message in the list within the turn.
  private labelsById = new Map<string, string>();
  private count: number | undefined = undefined;
  private firstId = '';
  private lastId = '';
  private signature = 0;
  private signatureCache: number | undefined = undefined;
  /** How often the labels were worked out; the tests read it. */
  timeLabelRebuilds = 0;

  constructor(private readonly needs: ChatListSnapshotNeeds) {}

  /** The content signature of the shown messages, once per turn of the event loop. */
  contentSignature(messages: readonly Message[]): number {
    if (this.signatureCache !== undefined) return this.signatureCache;
    let hash = 0x811c9dc5;
    for (const message of messages) {
      hash = mixText(hash, message.clientMsgID);
      hash = mixNumber(hash, message.seq);
      hash = mixNumber(hash, message.sendTime);
      hash = mixNumber(hash, message.createTime);
      hash = mixNumber(hash, message.contentType);
      hash = mixNumber(hash, message.status);
    }
    this.signatureCache = hash;
    queueMicrotask(() => (this.signatureCache = undefined));
    return hash;
  }

  rebuildTimeLabels(): void {
    this.timeLabels.clear();
    const byId = new Map<string, string>();
    for (const [message, label] of timeLabelsOf(this.needs.messages())) {
      this.timeLabels.set(message, label);
      const id = message.clientMsgID ?? '';
      if (id !== '') byId.set(id, label);
    }
    this.labelsById = byId;
    this.timeLabelRebuilds += 1;
  }

  /** The shown messages newest first, the same copy while nothing about them changed. */
  get messages(): readonly Message[] {
    const messages = this.needs.messages();
    const count = messages.length;
    const first = count >= 1 ? (messages[0]!.clientMsgID ?? '') : '';
    const last = count >= 1 ? (messages[count - 1]!.clientMsgID ?? '') : '';
    const signature = this.contentSignature(messages);
    if (
      count === this.count &&
      first === this.firstId &&
      last === this.lastId &&
      signature === this.signature &&
      this.sameRecords(messages)
    ) {
      return this.list;
    }
    this.rebuildTimeLabels();
    const inOrder = Object.freeze(messages.slice());
    this.inOrder = inOrder;
    this.list = Object.freeze(inOrder.slice().reverse());
    this.count = count;
    this.firstId = first;
    this.lastId = last;
    this.signature = signature;
    return this.list;
  }

  // A new record of a message with the same fields also makes a new copy. Compared with the copy itself, not by
  // a number kept per message: a window of hundreds then holds no table of them.
  private sameRecords(messages: readonly Message[]): boolean {
    const copy = this.inOrder;
    for (let i = 0; i < messages.length; i += 1) if (messages[i] !== copy[i]) return false;
    return true;
  }

  /** The same snapshot oldest first, for the list view, which keeps the newest at the bottom. */
  get messagesInOrder(): readonly Message[] {
    void this.messages;
    return this.inOrder;
  }

  /** The time chip above a message, from the labels of the current snapshot. */
  timeLabelOf(message: Message): string | undefined {
    void this.messages;
    if (this.timeLabels.size === 0) return undefined;
    const id = message.clientMsgID ?? '';
    return this.timeLabels.get(message) ?? (id === '' ? undefined : this.labelsById.get(id));
  }

  /** The history was cleared: the labels go with it. */
  clearTimeLabels(): void {
    this.timeLabels.clear();
  }
}
