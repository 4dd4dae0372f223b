/*
 * Supplies message builders and an in-memory host on which newer messages can be merged without a
 * chat page. The host runs the real message index, hidden-message filter and revoke marker, while
 * refreshes, media reindexes and read-state calls are only counted or recorded. A test first sets
 * markers, revoke records or the media flag, then runs the merge, and finally reads both the list
 * and the records.
 */
import { defaultNoticeSwitches, mergeLargeGroupLatestMessage, type NoticeSwitches } from '../../message-texts';
import { EventSubject } from '../../../im/events/event-subject';
import { MessageStore } from '../../../im/messages/message-store';
import type { RevokeNotificationDetail } from '../../../im/records/receipt-records';
import { Message } from '../../../im/records/message';
import { ChatMessageIndex } from './chat-message-index';
import { isHiddenMessage, type DisplayFilterContext } from './display-filter';
import type { MessageOrder, NewerMessagesHost } from './newer-messages-merge';
import { applyRevokeMarker, type RevokeMarkerHost } from '../revoke/revoke-marker';

// A shown list kept in the chat's message index, small enough to read in a test; it records what the merge
// asked of it.

export function testMessage(fields: Partial<Message>): Message {
  return Object.assign(new Message(), { sendID: 'u_peer', contentType: 101, sessionType: 1, ...fields });
}

/** A text message i of a chat: client ID "m<i>", seq i, one second apart. */
export function numberedMessage(i: number, fields: Partial<Message> = {}): Message {
  // The overrides come last, and a key given as undefined still replaces its default: with
  // clientMsgID undefined the message has no client ID but keeps its server ID and seq.
  return testMessage({ clientMsgID: `m${i}`, serverMsgID: `s${i}`, seq: i, sendTime: 1_000 * i, status: 2, ...fields });
}

export class TestMessageList implements NewerMessagesHost, RevokeMarkerHost, DisplayFilterContext {
  readonly index = new ChatMessageIndex();
  readonly deletedMarkers = new Set<string>();
  readonly revokeRecords = new Map<string, RevokeNotificationDetail>();
  /** A store of its own, readying large-group copies as the app's does. */
  readonly storedMessages = new MessageStore(
    { newMessages: new EventSubject<Message>() },
    { prepare: mergeLargeGroupLatestMessage },
  );
  /** The media viewer's list; a reindex is only counted. */
  readonly media = {
    messages: [] as Message[],
    reindex: () => {
      this.mediaReindexes += 1;
    },
  };
  /**
   * Off at first; a test turns it on to see the merge reindex the media list, which shows in
   * mediaReindexes.
   */
  mediaListBuilt = false;
  readonly isGroupChat = false;
  readonly currentUserID = 'u_self';
  readonly noticeSwitches: NoticeSwitches = defaultNoticeSwitches;
  refreshes = 0;
  sorts = 0;
  mediaReindexes = 0;
  readonly reindexed: Message[] = [];
  readonly readStateApplied: Message[][] = [];

  constructor(
    readonly conversationID: string,
    shown: readonly Message[] = [],
  ) {
    // Fills the index directly, past the counting methods, so the counters start at 0.
    this.index.resetTo(shown);
  }

  get messages(): readonly Message[] {
    return this.index.list;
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

  findShownOrBuffered(message: Message): Message | undefined {
    return this.index.findByIdentity(message);
  }

  reindexMessage(message: Message): void {
    this.reindexed.push(message);
    this.index.reindexMessage(message);
  }

  applyReadState(messages: readonly Message[]): void {
    // The array is copied, so the record holds if the caller changes its own; the messages stay
    // the same objects, so tests can compare them with shown ones.
    this.readStateApplied.push([...messages]);
  }

  addNewMessages(messages: Message[]): void {
    this.index.addNew(messages);
  }

  sortAndPublish(compare: MessageOrder): void {
    this.sorts += 1;
    this.index.sort(compare);
  }

  collectMediaMessages(messages: Message[]): void {
    for (const message of messages) {
      // Unlike ChatMediaList, this neither skips held copies nor trims to 120, so a message handed
      // over twice would show up twice.
      if (message.contentType === 102 || message.contentType === 104) this.media.messages.push(message);
    }
  }

  reindexMediaMessages(): void {
    this.media.reindex();
  }

  scheduleListRefresh(): void {
    this.refreshes += 1;
  }
}
