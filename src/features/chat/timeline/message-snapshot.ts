import { formatChatTime } from '../../../core/text/time-labels';
import type { Message } from '../../../im/records/message';
import type { ChatLogic } from '../page/chat-logic';

// The list's fixed copy of the shown messages and their time labels: rebuilt only when the messages' content
// signature changes, and the signature worked out at most once per turn of the event loop.

const labelGapMinutes = 5;
const noticeTypeAbove = 999;

const identities = new WeakMap<Message, number>();
let nextIdentity = 1;

function identityOf(message: Message): number {
  let id = identities.get(message);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(message, id);
  }
  return id;
}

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

/** The content signature of the shown messages, once per turn of the event loop. */
export function contentSignature(chat: ChatLogic, messages: readonly Message[]): number {
  if (chat.signatureCache !== undefined) return chat.signatureCache;
  let hash = 0x811c9dc5;
  for (const message of messages) {
    hash = mix(hash, identityOf(message));
    hash = mixText(hash, message.clientMsgID);
    hash = mixNumber(hash, message.seq);
    hash = mixNumber(hash, message.sendTime);
    hash = mixNumber(hash, message.createTime);
    hash = mixNumber(hash, message.contentType);
    hash = mixNumber(hash, message.status);
  }
  chat.signatureCache = hash;
  queueMicrotask(() => (chat.signatureCache = undefined));
  return hash;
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

// The same labels by client message ID: a merge may put a new record of a message in the list within the turn.
const labelsById = new WeakMap<ChatLogic, Map<string, string>>();

export function rebuildTimeLabels(chat: ChatLogic): void {
  chat.timeLabels.clear();
  const byId = new Map<string, string>();
  for (const [message, label] of timeLabelsOf(chat.messageController.messages)) {
    chat.timeLabels.set(message, label);
    const id = message.clientMsgID ?? '';
    if (id !== '') byId.set(id, label);
  }
  labelsById.set(chat, byId);
  chat.timeLabelRebuilds += 1;
}

/** The shown messages newest first, the same copy while nothing about them changed. */
export function messageSnapshot(chat: ChatLogic): readonly Message[] {
  const messages = chat.messageController.messages;
  const count = messages.length;
  const first = count >= 1 ? (messages[0]!.clientMsgID ?? '') : '';
  const last = count >= 1 ? (messages[count - 1]!.clientMsgID ?? '') : '';
  const signature = contentSignature(chat, messages);
  if (
    count === chat.snapshotCount &&
    first === chat.snapshotFirstId &&
    last === chat.snapshotLastId &&
    signature === chat.snapshotSignature
  ) {
    return chat.snapshotList;
  }
  rebuildTimeLabels(chat);
  const inOrder = Object.freeze(messages.slice());
  chat.snapshotInOrder = inOrder;
  chat.snapshotList = Object.freeze(inOrder.slice().reverse());
  chat.snapshotCount = count;
  chat.snapshotFirstId = first;
  chat.snapshotLastId = last;
  chat.snapshotSignature = signature;
  return chat.snapshotList;
}

/** The same snapshot oldest first, for the list view, which keeps the newest at the bottom. */
export function messageSnapshotInOrder(chat: ChatLogic): readonly Message[] {
  messageSnapshot(chat);
  return chat.snapshotInOrder;
}

/** The time chip above a message, from the labels of the current snapshot. */
export function timeLabelOf(chat: ChatLogic, message: Message): string | undefined {
  messageSnapshot(chat);
  if (chat.timeLabels.size === 0) return undefined;
  const id = message.clientMsgID ?? '';
  return chat.timeLabels.get(message) ?? (id === '' ? undefined : labelsById.get(chat)?.get(id));
}
