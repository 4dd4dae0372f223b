import type { SearchResult } from '../../../im/ops/message-search-records';
import type { Message } from '../../../im/records/message';

// What a jump looks for, and the rules that tell which conversation and which message it names.

const sgPrefix = 'sg_';

function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}

function positiveOrZero(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The group of an "sg_" conversation ID, else the empty text. */
export function groupIdFromSgId(conversationID: string | null | undefined): string {
  const id = conversationID ?? '';
  return id.startsWith(sgPrefix) ? id.slice(sgPrefix.length) : '';
}

export interface MessageLocateTargetFields {
  readonly conversationID?: string | undefined;
  readonly groupID?: string | undefined;
  readonly clientMsgID?: string | undefined;
  readonly serverMsgID?: string | undefined;
  readonly seq?: number | undefined;
  readonly sendTime?: number | undefined;
  readonly createTime?: number | undefined;
  readonly sendID?: string | undefined;
  readonly contentType?: number | undefined;
}

/** One message a jump should bring on screen; every field may be missing. */
export class MessageLocateTarget implements MessageLocateTargetFields {
  readonly conversationID?: string | undefined;
  readonly groupID?: string | undefined;
  readonly clientMsgID?: string | undefined;
  readonly serverMsgID?: string | undefined;
  readonly seq?: number | undefined;
  readonly sendTime?: number | undefined;
  readonly createTime?: number | undefined;
  readonly sendID?: string | undefined;
  readonly contentType?: number | undefined;

  constructor(fields: MessageLocateTargetFields = {}) {
    Object.assign(this, fields);
  }

  /** The message's identity; its own non-blank group wins over the one given. */
  static fromMessage(
    message: Message,
    { conversationID, groupID }: { conversationID?: string | undefined; groupID?: string | undefined } = {},
  ): MessageLocateTarget {
    const ownGroup = trimmed(message.groupID);
    return new MessageLocateTarget({
      conversationID,
      groupID: ownGroup !== '' ? ownGroup : groupID,
      clientMsgID: message.clientMsgID,
      serverMsgID: message.serverMsgID,
      seq: message.seq,
      sendTime: message.sendTime,
      createTime: message.createTime,
      sendID: message.sendID,
      contentType: message.contentType,
    });
  }

  static ofSeq(seq: number): MessageLocateTarget {
    return new MessageLocateTarget({ seq });
  }

  /** The send time, else the create time, else 0. */
  get time(): number {
    const send = positiveOrZero(this.sendTime);
    return send > 0 ? send : positiveOrZero(this.createTime);
  }

  get seqOrZero(): number {
    return positiveOrZero(this.seq);
  }

  isEmpty(): boolean {
    return trimmed(this.clientMsgID) === '' && trimmed(this.serverMsgID) === '' && this.seqOrZero < 1 && this.time < 1;
  }

  /** Whether the target may belong to the chat of this conversation and group. */
  matches(conversationID: string, groupID: string | null | undefined): boolean {
    const own = trimmed(this.conversationID);
    if (own !== '' && own !== conversationID) return false;
    const given = trimmed(groupID);
    const chatGroup = given !== '' ? given : groupIdFromSgId(conversationID);
    const targetGroup = trimmed(this.groupID);
    return targetGroup === '' || targetGroup === chatGroup;
  }

  /** Whether the message is the target: by its IDs or seq when the target has one, else by time and sender. */
  matchesMessage(message: Message): boolean {
    const targetGroup = trimmed(this.groupID);
    const messageGroup = trimmed(message.groupID);
    if (targetGroup !== '' && messageGroup !== '' && targetGroup !== messageGroup) return false;
    const clientID = trimmed(this.clientMsgID);
    const serverID = trimmed(this.serverMsgID);
    const seq = this.seqOrZero;
    if (clientID !== '' && clientID === trimmed(message.clientMsgID)) return true;
    if (serverID !== '' && serverID === trimmed(message.serverMsgID)) return true;
    if (seq > 0 && seq === message.seq) return true;
    if (clientID !== '' || serverID !== '' || seq > 0) return false;
    const time = this.time;
    if (time < 1) return false;
    const sender = trimmed(this.sendID);
    if (sender !== '' && sender !== trimmed(message.sendID)) return false;
    if (this.contentType !== undefined && this.contentType !== message.contentType) return false;
    return message.sendTime === time || message.createTime === time;
  }
}

/** Seqs low to high, both inclusive. */
export interface LocateSeqRange {
  readonly low: number;
  readonly high: number;
}

/** Up to 21 seqs around the target's, none for a seq below 1. */
export function seqWindowAround(seq: number | null | undefined): LocateSeqRange | undefined {
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 1) return undefined;
  return { low: Math.max(seq - 10, 1), high: seq + 10 };
}

/**
 * The large-group conversation IDs a target's window may be kept under, tried in this order: the target's
 * own "sg_" ID, the chat's, then "sg_" + the group. Empty when the chat has no group or the target names
 * another one.
 */
export function candidateLocateConversationIds(
  chatConversationID: string,
  chatGroupID: string | null | undefined,
  targetConversationID: string | null | undefined,
  targetGroupID: string | null | undefined,
): string[] {
  const chatGroup = trimmed(chatGroupID) !== '' ? trimmed(chatGroupID) : groupIdFromSgId(chatConversationID);
  if (chatGroup === '') return [];
  const targetGroup =
    trimmed(targetGroupID) !== '' ? trimmed(targetGroupID) : groupIdFromSgId(targetConversationID ?? '');
  if (targetGroup !== '' && targetGroup !== chatGroup) return [];
  const ids: string[] = [];
  const add = (id: string) => {
    if (!ids.includes(id)) ids.push(id);
  };
  const targetID = targetConversationID ?? '';
  if (targetID.startsWith(sgPrefix) && groupIdFromSgId(targetID) === chatGroup) add(targetID);
  if (chatConversationID.startsWith(sgPrefix) && groupIdFromSgId(chatConversationID) === chatGroup) {
    add(chatConversationID);
  }
  add(sgPrefix + chatGroup);
  return ids;
}

/** The first message of a lookup's find items, then of its search items, that is the target. */
export function findTargetInSearchResult(
  result: SearchResult | null | undefined,
  target: MessageLocateTarget,
): Message | undefined {
  for (const items of [result?.findResultItems, result?.searchResultItems]) {
    for (const item of items ?? []) {
      const found = item.messageList?.find((message) => target.matchesMessage(message));
      if (found !== undefined) return found;
    }
  }
  return undefined;
}
