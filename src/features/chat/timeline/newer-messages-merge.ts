import { recordOrNull } from '../../../core/text/json-fields';
import type { Message } from '../../../im/records/message';
import { encodeJsonText } from '../../../im/records/message-model';
import { hasRevokeMarker } from '../deletion/deleted-markers';
import { clientIdOf } from '../../../im/messages/message-merge';
import type { MessageStore } from '../../../im/messages/message-store';

/** A comparison of two messages, such as the chat order. */
export type MessageOrder = (a: Message, b: Message) => number;

/** What merging newer messages reads and changes of the open chat's message list. */
export interface NewerMessagesHost {
  readonly conversationID: string;
  /** The shown messages in chat order. */
  readonly messages: readonly Message[];
  readonly deletedMarkers: ReadonlySet<string>;
  readonly mediaListBuilt: boolean;
  /** Readies each copy once (completed from the shown one) and merges it into the shown object. */
  readonly storedMessages: Pick<MessageStore, 'ready' | 'merge'>;
  isHiddenMessage(message: Message): boolean;
  applyRevokeMarker(message: Message): void;
  findShownOrBuffered(message: Message, options: { includeBuffered: boolean }): Message | undefined;
  reindexMessage(message: Message): void;
  applyReadState(messages: readonly Message[], options: { mark: boolean }): void;
  addNewMessages(messages: Message[]): void;
  sortAndPublish(compare: MessageOrder): void;
  collectMediaMessages(messages: Message[]): void;
  reindexMediaMessages(): void;
  scheduleListRefresh(): void;
}

// What a row shows of a message; runtime caches (exMap) are left out, they change without the content changing.
function contentSignature(message: Message): string {
  return encodeJsonText([
    message.serverMsgID ?? null,
    message.createTime ?? null,
    message.sendTime ?? null,
    message.sendID ?? null,
    message.recvID ?? null,
    message.msgFrom ?? null,
    message.contentType ?? null,
    message.senderPlatformID ?? null,
    message.senderNickname ?? null,
    message.senderFaceUrl ?? null,
    message.groupID ?? null,
    message.seq ?? null,
    message.status ?? null,
    message.isRead ?? null,
    message.hasReadTime ?? null,
    message.attachedInfo ?? null,
    message.ex ?? null,
    message.sessionType ?? null,
    recordOrNull(message.offlinePush),
    recordOrNull(message.pictureElem),
    recordOrNull(message.soundElem),
    recordOrNull(message.videoElem),
    recordOrNull(message.fileElem),
    recordOrNull(message.atTextElem),
    recordOrNull(message.locationElem),
    recordOrNull(message.customElem),
    recordOrNull(message.quoteElem),
    recordOrNull(message.mergeElem),
    recordOrNull(message.notificationElem),
    recordOrNull(message.faceElem),
    recordOrNull(message.attachedInfoElem),
    recordOrNull(message.textElem),
    recordOrNull(message.cardElem),
    recordOrNull(message.advancedTextElem),
    recordOrNull(message.typingElem),
  ]);
}

/** Whether the messages, in their order, all follow the newest shown one in chat order. */
function extendsInOrder(newestShown: Message | undefined, messages: readonly Message[], order: MessageOrder): boolean {
  let previous = newestShown;
  for (const message of messages) {
    if (previous !== undefined && order(previous, message) > 0) return false;
    previous = message;
  }
  return true;
}

/**
 * Merges messages newer than the list's start: known ones refresh their shown copy, the others join the list in
 * chat order. Every lookup goes through the index, and the list is sorted at most once per call (not at all when
 * the new messages extend it in order), so a page costs its own length plus at most one sort. A batch that
 * changes nothing publishes nothing.
 */
export function mergeNewerMessages(
  host: NewerMessagesHost,
  messages: Iterable<Message>,
  chatOrder: MessageOrder,
): void {
  const fresh: Message[] = [];
  const freshByClientId = new Map<string, Message>();
  const touched: Message[] = [];
  let updated = false;
  const stored = host.storedMessages;
  for (const incoming of messages) {
    const shown = host.findShownOrBuffered(incoming, { includeBuffered: false });
    const message = shown === incoming ? incoming : stored.ready(host.conversationID, incoming, shown);
    if (host.isHiddenMessage(message)) continue;
    if (hasRevokeMarker(host.deletedMarkers, message)) host.applyRevokeMarker(message);
    if (shown === undefined) {
      // A batch may carry one new message twice: the later copy refreshes the first.
      const id = clientIdOf(message);
      const earlier = id === '' ? undefined : freshByClientId.get(id);
      if (earlier !== undefined) {
        stored.merge(earlier, message);
        continue;
      }
      if (id !== '') freshByClientId.set(id, message);
      fresh.push(message);
      touched.push(message);
      continue;
    }
    touched.push(shown);
    if (message === shown) continue;
    const before = contentSignature(shown);
    stored.merge(shown, message);
    if (contentSignature(shown) === before) continue;
    host.reindexMessage(shown);
    updated = true;
  }
  if (touched.length === 0) return;
  host.applyReadState(touched, { mark: true });
  if (fresh.length > 0) {
    const shown = host.messages;
    const newestShown = shown.length === 0 ? undefined : shown[shown.length - 1];
    host.addNewMessages(fresh);
    // Newer messages usually extend the list in order; sorting then would only rebuild the index's maps.
    if (!extendsInOrder(newestShown, fresh, chatOrder)) host.sortAndPublish(chatOrder);
    host.collectMediaMessages(fresh);
    if (host.mediaListBuilt) host.reindexMediaMessages();
  }
  if (fresh.length > 0 || updated) host.scheduleListRefresh();
}
