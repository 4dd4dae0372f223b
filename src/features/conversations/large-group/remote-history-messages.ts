import { isJsonMap, toIntLenient, type JsonInput } from '../../../core/text/json-fields';
import type { Message } from '../../../im/records/message';
import { messageFromServerMap } from '../../../im/records/message-model';
import { canonicalGroupConversationId } from '../../../im/records/conversation-kind';
import { SessionType } from '../../../im/records/conversation-info';

/** Status values above "failed" (4 deleted) never show in history. */
const highestShownStatus = 3;

/** The first of the keys whose value is present (not none). */
function firstPresent(map: JsonInput, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The list kept for the conversation in a by-conversation block ({"<conversationID>": {"msgs": [...]}}). */
function conversationBlockList(block: unknown, remoteConversationID: string): unknown {
  if (!isJsonMap(block)) return undefined;
  const canonical = canonicalGroupConversationId(remoteConversationID);
  let entry = block[remoteConversationID];
  if ((entry === undefined || entry === null) && canonical !== undefined) entry = block[canonical];
  return isJsonMap(entry) ? firstPresent(entry, ['msgs', 'Msgs']) : entry;
}

function parseList(list: unknown, remoteConversationID: string, sessionType: number, into: Message[]): void {
  if (!Array.isArray(list)) return;
  for (const element of list) {
    if (!isJsonMap(element)) continue;
    if (toIntLenient(element['status'], 0) > highestShownStatus) continue;
    const message = messageFromServerMap(element, { conversationID: remoteConversationID, sessionType });
    // Whatever the sender's copy said, a message the server hands out was sent.
    message.status = 2;
    into.push(message);
  }
}

/** The messages of a "msg/get_by_seq_range" reply: by conversation, notifications, then any flat list. */
export function parseRemoteHistoryMessages(data: JsonInput, remoteConversationID: string): Message[] {
  const sessionType = remoteConversationID.startsWith('si_') ? SessionType.single : SessionType.superGroup;
  const messages: Message[] = [];
  parseList(
    conversationBlockList(firstPresent(data, ['msgs', 'Msgs']), remoteConversationID),
    remoteConversationID,
    sessionType,
    messages,
  );
  parseList(
    conversationBlockList(firstPresent(data, ['notificationMsgs', 'NotificationMsgs']), remoteConversationID),
    remoteConversationID,
    sessionType,
    messages,
  );
  parseList(firstPresent(data, ['messageList', 'messages', 'Msgs']), remoteConversationID, sessionType, messages);
  return messages;
}

/** "c:" + client ID, else "s:" + server ID, else "q:" + seq; "" when the message carries none of them. */
export function messageIdentityKey(message: Message): string {
  const clientMsgID = (message.clientMsgID ?? '').trim();
  if (clientMsgID !== '') return `c:${clientMsgID}`;
  const serverMsgID = (message.serverMsgID ?? '').trim();
  if (serverMsgID !== '') return `s:${serverMsgID}`;
  const seq = message.seq ?? 0;
  return seq >= 1 ? `q:${seq}` : '';
}

/**
 * One message per identity key, at its first position with its latest copy (or, asked so, its first copy);
 * keyless messages follow, all kept.
 */
export function dedupeMessages(
  messages: readonly Message[],
  { keep = 'latest' }: { keep?: 'first' | 'latest' } = {},
): Message[] {
  const keyed = new Map<string, Message>();
  const keyless: Message[] = [];
  for (const message of messages) {
    const key = messageIdentityKey(message);
    if (key === '') keyless.push(message);
    else if (keep === 'latest' || !keyed.has(key)) keyed.set(key, message);
  }
  return [...keyed.values(), ...keyless];
}

function historyTime(message: Message): number {
  const sendTime = message.sendTime ?? 0;
  if (sendTime > 0) return sendTime;
  const createTime = message.createTime ?? 0;
  return createTime > 0 ? createTime : 0;
}

/** Oldest first: by seq when both have one, else by time, else by client message ID. */
export function compareHistoryOrder(a: Message, b: Message): number {
  const seqA = a.seq ?? 0;
  const seqB = b.seq ?? 0;
  if (seqA > 0 && seqB > 0 && seqA !== seqB) return seqA - seqB;
  const timeA = historyTime(a);
  const timeB = historyTime(b);
  if (timeA !== timeB) return timeA - timeB;
  const idA = a.clientMsgID ?? '';
  const idB = b.clientMsgID ?? '';
  return idA < idB ? -1 : idA > idB ? 1 : 0;
}
