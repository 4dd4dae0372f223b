/*
 * Builds chat messages from defaults and supplies an in-memory host for the merge, display filter
 * and revoke marker code. Messages enter the list through `put`, which also files them in `byKey`;
 * lookups and the duplicate check read that same map. Filtering and revoking run the real
 * functions with this object as their context, while refreshes, media reindexing and read states
 * are merely recorded. Adding does not sort, so the order changes only when `sortAndPublish` is
 * called.
 */
import type { RevokeNotificationDetail } from '../../im/records/receipt-records';
import { Message } from '../../im/records/message';
import { messageIdentityKeys } from './deleted-markers';
import { isHiddenMessage, type DisplayFilterContext } from './display-filter';
import type { MessageOrder, NewerMessagesHost } from './message-merge';
import { applyRevokeMarker, type RevokeMarkerHost } from './revoke-marker';

// A shown list kept the way the chat's message controller keeps it (a list and its identity maps), small
// enough to read in a test; it records what the merge asked of it.

/** The chat order: seq when both have one and they differ, else send (or create) time, else client message ID. */
export const testChatOrder: MessageOrder = (a, b) => {
  // A missing seq counts as 0 and leaves the decision to time: a message with only sendTime 3000
  // sorts after one with seq 2 and sendTime 2000.
  const seqA = a.seq ?? 0;
  const seqB = b.seq ?? 0;
  if (seqA > 0 && seqB > 0 && seqA !== seqB) return seqA - seqB;
  const timeA = a.sendTime ?? a.createTime ?? 0;
  const timeB = b.sendTime ?? b.createTime ?? 0;
  if (timeA !== timeB) return timeA - timeB;
  const idA = a.clientMsgID ?? '';
  const idB = b.clientMsgID ?? '';
  return idA < idB ? -1 : idA > idB ? 1 : 0;
};

/**
 * The given fields are applied last, so they override the defaults, even with an explicit
 * undefined.
 */
export function testMessage(fields: Partial<Message>): Message {
  return Object.assign(new Message(), { sendID: 'u_peer', contentType: 101, sessionType: 1, ...fields });
}

/** A text message i of a chat: client ID "m<i>", seq i, one second apart. */
export function numberedMessage(i: number, fields: Partial<Message> = {}): Message {
  return testMessage({ clientMsgID: `m${i}`, serverMsgID: `s${i}`, seq: i, sendTime: 1_000 * i, status: 2, ...fields });
}

export class TestMessageList implements NewerMessagesHost, RevokeMarkerHost, DisplayFilterContext {
  list: Message[] = [];
  readonly byKey = new Map<string, Message>();
  readonly deletedMarkers = new Set<string>();
  readonly revokeRecords = new Map<string, RevokeNotificationDetail>();
  readonly mediaMessages: Message[] = [];
  mediaListBuilt = false;
  readonly isGroupChat = false;
  readonly currentUserID = 'u_self';
  refreshes = 0;
  sorts = 0;
  mediaReindexes = 0;
  readonly reindexed: Message[] = [];
  readonly readStateApplied: Message[][] = [];

  constructor(
    readonly conversationID: string,
    shown: readonly Message[] = [],
  ) {
    for (const message of shown) this.put(message);
  }

  /**
   * Does not look for duplicates: a second message with the same key takes over the map entry
   * while both stay in the list.
   */
  private put(message: Message): void {
    this.list.push(message);
    for (const key of messageIdentityKeys(message)) this.byKey.set(key, message);
  }

  currentGroupInfo(): undefined {
    return undefined;
  }

  selfMemberInfo(): undefined {
    return undefined;
  }

  isHiddenMessage(message: Message): boolean {
    return isHiddenMessage(this, message);
  }

  applyRevokeMarker(message: Message): void {
    applyRevokeMarker(this, message);
  }

  /**
   * Keys are tried in the order client ID, server ID, seq, and the first hit wins.
   */
  findShownOrBuffered(message: Message): Message | undefined {
    for (const key of messageIdentityKeys(message)) {
      const found = this.byKey.get(key);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  /**
   * Files a message again after it gained an identity, such as a seq; keys filed earlier stay, and
   * the list is untouched.
   */
  reindexMessage(message: Message): void {
    this.reindexed.push(message);
    for (const key of messageIdentityKeys(message)) this.byKey.set(key, message);
  }

  applyReadState(messages: readonly Message[]): void {
    this.readStateApplied.push([...messages]);
  }

  /**
   * Each message is filed before the next is looked up, so a repeat within the same batch is
   * skipped too.
   */
  addNewMessages(messages: Message[]): void {
    for (const message of messages) if (this.findShownOrBuffered(message) === undefined) this.put(message);
  }

  sortAndPublish(compare: MessageOrder): void {
    this.sorts += 1;
    this.list.sort(compare);
  }

  collectMediaMessages(messages: Message[]): void {
    for (const message of messages) {
      if (message.contentType === 102 || message.contentType === 104) this.mediaMessages.push(message);
    }
  }

  reindexMediaMessages(): void {
    this.mediaReindexes += 1;
  }

  scheduleListRefresh(): void {
    this.refreshes += 1;
  }
}
